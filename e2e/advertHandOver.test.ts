/*
 * Checks how the start page's advert gives way to the mall tab. With a policy in storage, the tab
 * is built hidden during the countdown, and the end of the advert must reveal that very element
 * without a further request. With empty storage nothing of the tab may exist, and the consent page
 * follows. The first test drives a paused page clock, the second runs in real time.
 */
import { describe, expect, it } from 'vitest'
import { countRequests, screen, useHarness, visibleRoute } from './support/harness'

const h = useHarness()
const SHOP = '/pages/tabbar/shop/shop'
const START = '/pages/startPage/startPage'
/** The mall tab's host while it is being built beneath the advert: no screen of the stack yet. */
const unseenMall = `.pw-page-unseen[data-route="${SHOP}"]`

describe('the advert hands over to a mall tab already built', () => {
  it('builds the tab unseen while the advert counts down, and its end only shows that same tab, asking nothing again', async () => {
    const { context, page } = await h.newPage({ storage: { policy: '1' } })
    const asked = countRequests(page)
    // the advert's seconds pass only as the test lets them, however slow the machine
    const t0 = Date.UTC(2027, 0, 2, 9)
    await page.clock.install({ time: t0 })
    await page.clock.pauseAt(t0 + 1000)
    // A round first asks the condition and, while it is unmet, runs the page's timers 50 ms
    // further and yields false. The countdown thus moves in small steps and stops once the
    // condition holds.
    const ticking = async (until: () => Promise<boolean>) =>
      expect
        .poll(async () => (await until()) || (await page.clock.runFor(50), false), { timeout: 15000 })
        .toBe(true)
    await h.open(page)
    await ticking(async () => (await visibleRoute(page)) === START)
    // the feed is drawn beneath the advert, where nobody sees or reaches it
    const card = page.locator(`${unseenMall} .goods-card`).first()
    await ticking(async () => (await card.count()) > 0)
    expect(await page.getByRole('button', { name: /^跳过 [123]$/ }).isVisible()).toBe(true)
    expect(await card.isVisible()).toBe(false)
    // The class selector does not match `pw-page-unseen`, so the one screen counted is the start
    // page.
    expect(await page.locator('.pw-page').count()).toBe(1)
    // A property set on the node is lost if the tab is rebuilt, so finding it later on the visible
    // screen proves that this element was kept.
    await page.locator(unseenMall).evaluate((e) => ((e as HTMLElement & { __built?: boolean }).__built = true))
    const before = { goods: asked('goods/lists'), banner: asked('banner/index'), category: asked('category/index') }
    expect(before).toEqual({ goods: 1, banner: 1, category: 2 })
    await page.clock.resume()
    await expect.poll(() => visibleRoute(page), { timeout: 15000 }).toBe(SHOP)
    const mall = screen(page, SHOP)
    await expect.poll(() => mall.evaluate((e) => (e as HTMLElement & { __built?: boolean }).__built === true)).toBe(true)
    await expect.poll(() => mall.locator('.goods-card').first().isVisible()).toBe(true)
    expect({ goods: asked('goods/lists'), banner: asked('banner/index'), category: asked('category/index') }).toEqual(before)
    await context.close()
  })

  it('builds nothing beneath the advert of a first launch, which ends at the consent', async () => {
    const { context, page } = await h.newPage()
    await h.open(page)
    await expect.poll(() => visibleRoute(page), { timeout: 15000 }).toBe(START)
    await page.getByRole('button', { name: /^跳过 [123]$/ }).waitFor()
    await expect.poll(() => visibleRoute(page), { timeout: 15000 }).toBe('/pageA/policy/policy')
    // The selector names no class, so it would find a hidden host as well.
    expect(await page.locator(`[data-route="${SHOP}"]`).count()).toBe(0)
    await context.close()
  })
})
