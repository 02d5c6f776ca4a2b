/*
 * Feeds long lists of synthetic cards to real screens by answering their requests inside the
 * browser, then scrolls them. The first test runs once per entry of FEEDS and checks that the
 * number of drawn cards stays small while order is kept. The second opens a card deep in the mall
 * feed and comes back to the same scroll offset. Both rely on the number in each title to tell
 * which card is which.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness, visibleRoute, screen } from './support/harness'

const h = useHarness()
const PAGES = 100
const PER_PAGE = 20
const SHOP = '/pages/tabbar/shop/shop'

interface Feed {
  name: string
  route: string
  /** the feed's request, answered here page by page */
  api: string
  /** one card of the screen */
  card: string
  /** a page of synthetic records; their titles name their place */
  reply: (list: number[], p: number) => unknown
  /** from the mall tab to the feed */
  reach: (page: Page) => Promise<void>
}

const goodsCard = (n: number) => ({ id: 100000 + n, image: '', title: `长列表${n}号`, subtitle: [], price: '9.90', sales: n })
/**
 * Every reply carries the full totals, 2,000 records over 100 pages, whatever page was asked for.
 */
const goodsPage = (ns: number[], p: number) => ({ code: 1, msg: 'ok', data: { data: ns.map(goodsCard), total: PAGES * PER_PAGE, per_page: PER_PAGE, current_page: p, last_page: PAGES } })
/**
 * Moves by changing the location hash, so the app's router opens the screen without a reload.
 */
const byHash = (route: string) => async (page: Page) => {
  await page.evaluate((r) => (location.hash = '#' + r), route)
}

const FEEDS: Feed[] = [
  { name: 'the goods list', route: '/pageB/goodsList/goodsList', api: '**/api/goods/lists?*', card: '.goods-card', reply: goodsPage, reach: byHash('/pageB/goodsList/goodsList') },
  { name: "the mall tab's recommended goods", route: SHOP, api: '**/api/goods/lists?*', card: '.goods-card', reply: goodsPage, reach: async () => {} },
  {
    name: 'the trade tab',
    route: '/pages/tabbar/deal/deal',
    api: '**/api/trade/index?*',
    card: '.trade-card',
    reply: (ns) => ({ code: 1, msg: 'ok', data: ns.map((n) => ({ id: 200000 + n, title: `长列表${n}号`, status: 'normal', price: '100.00', views: n, images: [], video: '', distance_text: '' })) }),
    reach: (page) => page.getByRole('navigation', { name: '主导航' }).getByText('交易', { exact: true }).click(),
  },
]

describe('a long feed', () => {
  it.each(FEEDS)('$name keeps the document bounded after 2,000 cards and shows the same cards in the same order on the way back', async (f) => {
    const { context, page } = await h.newPage({ storage: { policy: '1' } })
    let answered = 0
    // the sandbox seed is small: the feed's pages are drawn here, 20 cards each, then empty
    await page.route(f.api, async (route) => {
      // A request with no page parameter counts as page 1.
      const p = Number(new URL(route.request().url()).searchParams.get('page') ?? '1')
      // Numbers run on across pages: page 3 gives 41 to 60, page 100 ends at 2000, and page 101
      // gives an empty list.
      const ns = p <= PAGES ? Array.from({ length: PER_PAGE }, (_, i) => (p - 1) * PER_PAGE + i + 1) : []
      // Counts replies about to be sent, not cards drawn, which is why the last card is waited for
      // separately below.
      answered++
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(f.reply(ns, p)) })
    })
    await h.open(page)
    await page.getByRole('button', { name: /^跳过/ }).click()
    await expect.poll(() => visibleRoute(page), { timeout: 15000 }).toBe(SHOP)
    await f.reach(page)
    await expect.poll(() => visibleRoute(page), { timeout: 15000 }).toBe(f.route)
    const feed = screen(page, f.route)
    await feed.getByText('长列表1号', { exact: true }).waitFor()
    // what came before the scrolling (the mall tab opens twice at a launch)
    const before = answered

    // as a finger does: up a little, then down to the end, so the page sees the bottom reached anew
    const scrollToEnd = async () => {
      // The two scroll steps are separate evaluate calls, so the first has finished before the
      // second starts. Stopping 300 pixels short first makes the final jump a real move even when
      // the screen already rests at its end.
      await page.evaluate((r) => {
        const el = document.querySelector<HTMLElement>(`.pw-page[data-route="${r}"]`)!
        el.scrollTop = el.scrollHeight - el.clientHeight - 300
      }, f.route)
      await page.evaluate((r) => {
        const el = document.querySelector<HTMLElement>(`.pw-page[data-route="${r}"]`)!
        el.scrollTop = el.scrollHeight
      }, f.route)
    }
    // scroll down until every page has come in
    await expect
      .poll(
        async () => {
          await scrollToEnd()
          return answered - before
        },
        { timeout: 60000, interval: 50 },
      )
      .toBeGreaterThanOrEqual(PAGES)
    // the last card is drawn where the user is: at the end
    await expect
      .poll(async () => {
        await scrollToEnd()
        return feed.getByText(`长列表${PAGES * PER_PAGE}号`, { exact: true }).isVisible()
      })
      .toBe(true)
    const drawn = await feed.locator(f.card).count()
    expect(drawn).toBeGreaterThan(0)
    // With 2,000 records delivered, a count under 200 can hold only if far-off cards are left out
    // of the document.
    expect(drawn).toBeLessThan(200)

    await page.evaluate((r) => {
      document.querySelector<HTMLElement>(`.pw-page[data-route="${r}"]`)!.scrollTop = 0
    }, f.route)
    await feed.getByText('长列表1号', { exact: true }).waitFor()
    // Cards beyond the first page may be drawn too, so just the first 20 are compared.
    const titles = (await feed.locator(f.card).allTextContents()).slice(0, PER_PAGE)
    // The captured digits are strings, so the expected numbers '1' to '20' are strings as well.
    expect(titles.map((t) => /长列表(\d+)号/.exec(t)?.[1])).toEqual(Array.from({ length: PER_PAGE }, (_, i) => String(i + 1)))
    await context.close()
  })

  it('coming back from a card deep in the feed finds the same place and the same cards', async () => {
    const { context, page } = await h.newPage({ storage: { policy: '1' } })
    const pages = 10
    await page.route('**/api/goods/lists?*', async (route) => {
      const p = Number(new URL(route.request().url()).searchParams.get('page') ?? '1')
      const ns = p <= pages ? Array.from({ length: PER_PAGE }, (_, i) => (p - 1) * PER_PAGE + i + 1) : []
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(goodsPage(ns, p)) })
    })
    await h.open(page)
    await page.getByRole('button', { name: /^跳过/ }).click()
    await expect.poll(() => visibleRoute(page), { timeout: 15000 }).toBe(SHOP)
    const feed = screen(page, SHOP)
    await feed.getByText('长列表1号', { exact: true }).waitFor()
    // Sets the offset when one is given and returns where the element really is. The browser
    // clamps scrollTop, so passing 1e7 lands on the end and returns the largest possible offset.
    const scroller = (top?: number) =>
      page.evaluate(
        ([r, t]) => {
          const el = document.querySelector<HTMLElement>(`.pw-page[data-route="${r}"]`)!
          if (typeof t === 'number') el.scrollTop = t
          return el.scrollTop
        },
        [SHOP, top] as const,
      )
    // down until the last page is in, then to the middle of the feed
    await expect
      .poll(
        async () => {
          // up a little, then to the end, so the page sees the bottom reached anew
          await scroller((await scroller(1e7)) - 300)
          await scroller(1e7)
          return feed.getByText(`长列表${pages * PER_PAGE}号`, { exact: true }).count()
        },
        { timeout: 20000, interval: 50 },
      )
      .toBe(1)
    // Half of the largest offset, rounded so it can be compared exactly later: an end at 24001
    // gives 12001.
    const place = Math.round((await scroller(1e7)) / 2)
    await scroller(place)
    // the first card on screen there
    const title = async () =>
      page.evaluate((r) => {
        const root = document.querySelector<HTMLElement>(`.pw-page[data-route="${r}"]`)!
        const box = root.getBoundingClientRect()
        const cards = [...root.querySelectorAll<HTMLElement>('.goods-card')]
        // A card counts only if it lies wholly inside the scroller, so one cut by the top edge is
        // passed over.
        const on = cards.find((c) => {
          const b = c.getBoundingClientRect()
          return b.top >= box.top && b.bottom <= box.bottom
        })
        // Gives an empty string while no whole card is in view, which keeps the poll below
        // waiting.
        return on ? (/长列表\d+号/.exec(on.textContent ?? '')?.[0] ?? '') : ''
      }, SHOP)
    await expect.poll(title).toMatch(/长列表\d+号/)
    const name = await title()
    // Above 60 means past the third page of 20, so returning to the right card can't be explained
    // by the first pages alone.
    expect(Number(/\d+/.exec(name)![0])).toBeGreaterThan(60)
    const card = feed.getByText(name, { exact: true })
    // Taken before leaving, so the set of drawn cards can be compared as well as the offset.
    const shown = await feed.locator('.goods-card').allTextContents()

    await card.tap()
    await expect.poll(() => visibleRoute(page)).toBe('/pageB/goods/goods')
    await screen(page, '/pageB/goods/goods').getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => visibleRoute(page)).toBe(SHOP)

    // Read once without polling: the offset must already be back when the shop route is visible.
    expect(await scroller()).toBe(place)
    expect(await title()).toBe(name)
    await expect.poll(() => card.isVisible()).toBe(true)
    expect(await feed.locator('.goods-card').allTextContents()).toEqual(shown)
    await context.close()
  })
})
