/*
 * Checks that the app's own stack of screens and the browser's history stay in step, after a
 * relaunch, after the login guard steps in and after a double tap. visibleRoute tells which screen
 * is in front, while routesInDocument lists all that are still mounted. Comparing the two exposes
 * screens left behind or opened twice. settledScreens comes before such a comparison where a
 * transition may still be running.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { settledScreens, useHarness, visibleRoute, screen, postJson } from './support/harness'

const h = useHarness()
/**
 * Lists screens in document order, covered ones included, so a leftover under the visible screen
 * shows up as an extra entry.
 */
const routesInDocument = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.pw-page')].map((e) => e.dataset.route))

/** Launches with the consent given, past the advert, on the mall tab. */
async function openMall(page: Page) {
  await h.open(page)
  await page.getByRole('button', { name: /^跳过/ }).click()
  await expect.poll(() => visibleRoute(page)).toBe('/pages/tabbar/shop/shop')
  await screen(page, '/pages/tabbar/shop/shop').getByText('热门').waitFor({ timeout: 20000 })
  // The tests count screens and measure positions next, which needs the arrival to be over.
  await settledScreens(page)
}

describe('navigation in the browser', () => {
  it('a screen reached by relaunch has a way back to the mall, and the browser back does not replay the advert', async () => {
    // The advert is a setting of the sandbox server, not of the page, so it outlives this test's
    // context and is put back in the finally block.
    await postJson(h, '/__sandbox/advert', { link_type: 3, navigateTo: '/pageB/special/special?id=1' })
    try {
      const { context, page } = await h.newPage({ storage: { policy: '1' } })
      await h.open(page)
      await page.getByRole('button', { name: '查看详情' }).click()
      await expect.poll(() => visibleRoute(page)).toBe('/pageB/special/special')
      // A relaunch replaces everything before it, so there is no screen beneath this one and its
      // back button has to open the mall itself.
      expect(await routesInDocument(page)).toEqual(['/pageB/special/special'])
      await screen(page, '/pageB/special/special').getByRole('button', { name: '返回' }).click()
      await expect.poll(() => visibleRoute(page)).toBe('/pages/tabbar/shop/shop')
      expect(await routesInDocument(page)).toEqual(['/pages/tabbar/shop/shop'])
      // the relaunches left no entry behind the mall: back leaves the app
      await page.goBack()
      await expect.poll(() => page.url()).not.toContain(h.url)
      await context.close()
    } finally {
      // Runs on failure too, so the following tests do not launch with this test's advert.
      await postJson(h, '/__sandbox/advert', { link_type: 1 })
    }
  })

  it('back from the login screen the guard opened for a typed address returns to the page before it', async () => {
    const { context, page } = await h.newPage({ storage: { policy: '1' } })
    await openMall(page)
    await page.evaluate(() => (location.hash = '#/pageA/orderList/orderList'))
    await expect.poll(() => visibleRoute(page)).toBe('/pages/login/login')
    await page.goBack()
    await expect.poll(() => visibleRoute(page)).toBe('/pages/tabbar/shop/shop')
    await settledScreens(page)
    expect(await routesInDocument(page)).toEqual(['/pages/tabbar/shop/shop'])
    // The address is checked as well as the screen, since a wrong hash would send a reload
    // elsewhere.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/tabbar/shop/shop')
    await context.close()
  })

  it('two taps on a goods card open it once, and the second tap does not act on the new screen', async () => {
    const { context, page } = await h.newPage({ storage: { policy: '1' } })
    await openMall(page)
    const card = screen(page, '/pages/tabbar/shop/shop').locator('.goods-card').first()
    await card.scrollIntoViewIfNeeded()
    // Measured once, because both taps must hit the same point even after the card is covered.
    const box = (await card.boundingBox())!
    await page.evaluate(() => {
      const hits: string[] = []
      ;(window as unknown as { __hits: string[] }).__hits = hits
      // Listens in the capture phase, so a click is noted even if a handler further down stops it.
      // It records the screen that was hit, or 'outside'.
      document.addEventListener('click', (e) => hits.push((e.target as HTMLElement).closest<HTMLElement>('.pw-page')?.dataset.route ?? 'outside'), true)
    })
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    // Time stands still from here, so the second tap comes while the new screen is still arriving.
    await page.clock.install()
    await page.touchscreen.tap(x, y)
    await expect.poll(() => visibleRoute(page)).toBe('/pageB/goods/goods')
    await page.touchscreen.tap(x, y)
    // Fires the timers due within the next second, which lets the arrival finish before the
    // screens are listed.
    await page.clock.runFor(1000)
    await settledScreens(page)
    expect(await routesInDocument(page)).toEqual(['/pages/tabbar/shop/shop', '/pageB/goods/goods'])
    const hits = await page.evaluate(() => (window as unknown as { __hits: string[] }).__hits)
    // The first entry proves that the first tap reached the mall. The rest may be empty or name
    // another place, as long as the goods screen is not among them.
    expect(hits[0]).toBe('/pages/tabbar/shop/shop')
    expect(hits.slice(1)).not.toContain('/pageB/goods/goods')
    await context.close()
  })
})
