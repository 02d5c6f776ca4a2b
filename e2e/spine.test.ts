import { describe, expect, it } from 'vitest'
import { useHarness, visibleRoute } from './support/harness'

const h = useHarness()

describe('app spine in the browser', () => {
  it('a fresh launch shows the entry page and lands on the start page 50 ms later', async () => {
    const { context, page } = await h.newPage()
    await context.addInitScript(() => {
      const seen: Record<string, number> = {}
      ;(window as unknown as { __seen: typeof seen }).__seen = seen
      new MutationObserver(() => {
        for (const el of document.querySelectorAll<HTMLElement>('.pw-page')) {
          const r = el.dataset.route
          if (r && !(r in seen)) seen[r] = performance.now()
        }
      }).observe(document, { childList: true, subtree: true })
    })
    await h.open(page)
    await page.waitForSelector('.pw-page[data-route="/pages/startPage/startPage"]', { state: 'attached' })
    const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen)
    const gap = seen['/pages/startPage/startPage'] - seen['/pages/tabbar/shop/shop']
    expect(gap).toBeGreaterThanOrEqual(45)
    expect(gap).toBeLessThan(150)
    // The relaunch closed the entry page.
    expect(await page.locator('.pw-page').count()).toBe(1)
    await context.close()
  })

  it('without a token, switching to the 我的 tab opens the login screen', async () => {
    const { context, page } = await h.newPage({ storage: { policy: '1' } })
    await h.open(page)
    await page.waitForFunction(() => document.querySelector('.pw-page[data-route="/pages/tabbar/shop/shop"]'), null, { timeout: 15000 })
    await page.getByRole('button', { name: '我的' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'))
    expect(await visibleRoute(page)).toBe('/pages/login/login')
    await context.close()
  })

  it('the browser back button goes back one page and the page below kept its state', async () => {
    const { context, page } = await h.newPage({ storage: { policy: '1' } })
    await h.open(page, '/pageB/goods/goods?id=1')
    // Launching on a route still relaunches to the start page, which leads to the mall tab.
    await page.waitForSelector('.pw-page[data-route="/pages/tabbar/shop/shop"]', { timeout: 15000 })
    await page.evaluate(() => document.querySelector('.pw-page[data-route="/pages/tabbar/shop/shop"]')!.setAttribute('data-marker', 'kept'))
    await page.evaluate(() => (location.hash = '#/pageB/goods/goods?id=2'))
    await page.waitForFunction(() => location.hash === '#/pageB/goods/goods?id=2' && document.querySelector('.pw-page[data-route="/pageB/goods/goods"]'))
    expect(await visibleRoute(page)).toBe('/pageB/goods/goods')
    await page.goBack()
    await page.waitForFunction(() => !document.querySelector('.pw-page[data-route="/pageB/goods/goods"]'))
    expect(await visibleRoute(page)).toBe('/pages/tabbar/shop/shop')
    expect(await page.locator('.pw-page[data-marker="kept"]').count()).toBe(1)
    await context.close()
  })

  it('an unknown address opens the entry page instead of a blank screen', async () => {
    const { context, page } = await h.newPage({ storage: { policy: '1' } })
    const logs: string[] = []
    page.on('console', (m) => logs.push(m.text()))
    await h.open(page, '/nowhere/x/x')
    await page.waitForSelector('.pw-page')
    expect(logs.some((l) => l.includes('is not a screen'))).toBe(true)
    await context.close()
  })
})
