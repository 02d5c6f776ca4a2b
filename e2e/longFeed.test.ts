import { describe, expect, it } from 'vitest'
import { useHarness, visibleRoute, screen } from './support/harness'

const h = useHarness()
const ROUTE = '/pageB/goodsList/goodsList'
const PAGES = 100
const PER_PAGE = 20

/** A synthetic card of the feed: its title names its place. */
const card = (n: number) => ({ id: 100000 + n, image: '', title: `长列表商品${n}号`, subtitle: [], price: '9.90', sales: n })

describe('a long feed', () => {
  it('keeps the document bounded after 2,000 cards and shows the same cards in the same order on the way back', async () => {
    const { context, page } = await h.newPage({ storage: { policy: '1' } })
    let answered = 0
    // the sandbox seed is small: the feed's pages are drawn here, 20 cards each, then empty
    await page.route('**/api/goods/lists?*', async (route) => {
      const p = Number(new URL(route.request().url()).searchParams.get('page') ?? '1')
      const list = p <= PAGES ? Array.from({ length: PER_PAGE }, (_, i) => card((p - 1) * PER_PAGE + i + 1)) : []
      answered++
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: 'ok', data: { data: list, total: PAGES * PER_PAGE, per_page: PER_PAGE, current_page: p, last_page: PAGES } }) })
    })
    await h.open(page, ROUTE)
    await page.getByRole('button', { name: /^跳过/ }).click()
    await expect.poll(() => visibleRoute(page), { timeout: 15000 }).toBe('/pages/tabbar/shop/shop')
    await page.evaluate(() => {
      location.hash = '#/pageB/goodsList/goodsList'
    })
    await expect.poll(() => visibleRoute(page)).toBe(ROUTE)
    const feed = screen(page, ROUTE)
    await feed.getByText('长列表商品1号').waitFor()

    // as a finger does: up a little, then down to the end, so the page sees the bottom reached anew
    const scrollToEnd = async () => {
      await page.evaluate((r) => {
        const el = document.querySelector<HTMLElement>(`.pw-page[data-route="${r}"]`)!
        el.scrollTop = el.scrollHeight - el.clientHeight - 300
      }, ROUTE)
      await page.evaluate((r) => {
        const el = document.querySelector<HTMLElement>(`.pw-page[data-route="${r}"]`)!
        el.scrollTop = el.scrollHeight
      }, ROUTE)
    }
    // scroll down until every page has come in
    await expect
      .poll(
        async () => {
          await scrollToEnd()
          return answered
        },
        { timeout: 60000, interval: 50 },
      )
      .toBeGreaterThan(PAGES)
    // the last card is drawn where the user is: at the end
    await expect
      .poll(async () => {
        await scrollToEnd()
        return feed.getByText(`长列表商品${PAGES * PER_PAGE}号`).isVisible()
      })
      .toBe(true)
    const drawn = await feed.locator('.goods-card').count()
    expect(drawn).toBeLessThan(200)

    await page.evaluate((r) => {
      document.querySelector<HTMLElement>(`.pw-page[data-route="${r}"]`)!.scrollTop = 0
    }, ROUTE)
    await feed.getByText('长列表商品1号').waitFor()
    const titles = (await feed.locator('.goods-card').allTextContents()).slice(0, PER_PAGE)
    expect(titles.map((t) => /长列表商品(\d+)号/.exec(t)?.[1])).toEqual(Array.from({ length: PER_PAGE }, (_, i) => String(i + 1)))
    await context.close()
  })
})
