/*
 * Drives the app in a real browser and checks which screens its stack holds after a launch, a tab
 * switch, a back step and a bad address. Screens are read from the document as `.pw-page`
 * elements, whose `data-route` carries the route without its query. Tests about passing screens
 * install a recorder before opening the app, while the others wait for a state and then read it
 * once. The server and browser are shared, so each test keeps its storage apart in a context of
 * its own.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { useHarness, visibleRoute } from './support/harness'

const h = useHarness()

/** Records every set of screens in the document, in the order they appeared. */
async function watchScreens(context: BrowserContext): Promise<(page: Page) => Promise<string[][]>> {
  // Init scripts run before the page's own scripts, and only in documents loaded afterwards, so
  // this must be called before `h.open`. Each full load starts an empty list.
  await context.addInitScript(() => {
    const seen: string[][] = []
    ;(window as unknown as { __seen: typeof seen }).__seen = seen
    new MutationObserver(() => {
      const now = [...document.querySelectorAll<HTMLElement>('.pw-page')].map((e) => e.dataset.route ?? '')
      // Skips moments with no screen and repeats of the last set: [shop], [shop], [shop, start],
      // [start] is kept as three entries.
      if (now.length && now.join() !== seen[seen.length - 1]?.join()) seen.push(now)
    }).observe(document, { childList: true, subtree: true })
  })
  return (page) => page.evaluate(() => (window as unknown as { __seen: string[][] }).__seen)
}

describe('app spine in the browser', () => {
  it('a fresh launch shows the entry page, then the start page, which is left alone on the stack', async () => {
    const { context, page } = await h.newPage()
    // (the 50 ms itself is a unit test's)
    const screens = await watchScreens(context)
    await h.open(page)
    await page.waitForSelector('.pw-page[data-route="/pages/startPage/startPage"]', { state: 'attached' })
    // The entry page may still be in the document when the start page attaches, so the record is
    // read only once one screen is left.
    await expect.poll(() => page.locator('.pw-page').count()).toBe(1)
    const seen = await screens(page)
    expect(seen[0]).toEqual(['/pages/tabbar/shop/shop'])
    expect(seen[seen.length - 1]).toEqual(['/pages/startPage/startPage'])
    // Index 0 would mean the start page came first, and -1 that it never came.
    expect(seen.flat().indexOf('/pages/startPage/startPage')).toBeGreaterThan(0)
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
    // The marker lives on the element itself, so a screen rebuilt on return would lack it.
    await page.evaluate(() => document.querySelector('.pw-page[data-route="/pages/tabbar/shop/shop"]')!.setAttribute('data-marker', 'kept'))
    await page.evaluate(() => (location.hash = '#/pageB/goods/goods?id=2'))
    // The route alone cannot tell goods 2 from goods 1 of the launch address; the hash can.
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
    const screens = await watchScreens(context)
    const logs: string[] = []
    // Attached before opening, so messages logged during launch are caught too.
    page.on('console', (m) => logs.push(m.text()))
    await h.open(page, '/nowhere/x/x')
    // the entry page, the mall tab, and from it the start page, as at any launch
    await expect.poll(async () => (await screens(page)).at(-1)).toEqual(['/pages/startPage/startPage'])
    const seen = await screens(page)
    expect(seen[0]).toEqual(['/pages/tabbar/shop/shop'])
    // Flattening checks every recorded set, so even a brief appearance would fail.
    expect(seen.flat()).not.toContain('/nowhere/x/x')
    expect(logs.some((l) => l.includes('"/nowhere/x/x" is not a screen'))).toBe(true)
    await context.close()
  })
})
