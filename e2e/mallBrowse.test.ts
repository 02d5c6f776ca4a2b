/*
 * Walks the mall as a shopper would, through categories, sorting, filters, search, zones, brands
 * and services. Expected cards are mostly not written down: serverList asks the sandbox with the
 * parameters the screen should be using, and the drawn titles or prices are compared with its
 * answer. openShop starts each test in a fresh context at the loaded shop tab, and scrollUntil
 * brings in further pages.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pastAdvert, screen, signIn, useHarness, visibleRoute } from './support/harness'

const h = useHarness()

const SHOP = '/pages/tabbar/shop/shop'
const LIST = '/pageB/goodsList/goodsList'
const SEARCH = '/pageB/search/search'

type Card = { id: number; title: string; price: string }
/**
 * Fills in the sorts that aren't named with 0. In these tests priceOrder 1 means cheapest first
 * and 2 dearest first.
 */
const order = (o: Record<string, number>) => JSON.stringify({ defaultOrder: 0, priceOrder: 0, salesOrder: 0, newProdcutOrder: 0, ...o })

/** What the sandbox answers for these goods-list parameters, page after page. */
async function serverList(params: Record<string, string | number>, pages = 1): Promise<Card[]> {
  const out: Card[] = []
  for (let page = 1; page <= pages; page++) {
    // The loop's page is spread in last, so it wins over a page given in `params`. Values are
    // turned into strings, as URLSearchParams expects.
    const q = new URLSearchParams(Object.entries({ ...params, page: String(page) }).map(([k, v]) => [k, String(v)]))
    const r = await h.fetchJson(`/api/goods/lists?${q}`)
    // Pages are joined in request order, so the result can be compared with a list that has been
    // scrolled through.
    out.push(...r.data.data)
  }
  return out
}

async function openShop(o: { token?: string } = {}) {
  // The token key is left out altogether when there is no token, so the shop opens signed out.
  const { context, page } = await h.newPage({ storage: { policy: '1', ...(o.token ? { token: o.token } : {}) } })
  await h.open(page)
  await pastAdvert(page)
  // The category entry serves as the sign that the shop tab has loaded, before a test starts to
  // tap.
  await screen(page, SHOP).getByText('全部分类').waitFor({ timeout: 20000 })
  return { context, page }
}

const cardTitles = (page: Page, route: string) => screen(page, route).locator('.goods-card__title').allTextContents()
/**
 * Drops the currency sign so the text equals the server's bare price string, '￥9.90' becoming
 * '9.90'.
 */
const cardPrices = async (page: Page) => (await screen(page, LIST).locator('.goods-card__price').allTextContents()).map((t) => t.replace('￥', ''))

/** Scrolls the top screen down the way a thumb would, until `done` holds. */
async function scrollUntil(page: Page, done: () => Promise<boolean>) {
  // Wheel events go to whatever lies under the pointer, so it is first placed over the screen.
  await page.mouse.move(187, 500)
  await expect
    .poll(
      async () => {
        // Tested before scrolling, so nothing moves once the condition holds.
        if (await done()) return true
        // a little up and down again, as a thumb does when the end does not come
        await page.mouse.wheel(0, -200)
        await page.mouse.wheel(0, 3000)
        return false
      },
      { timeout: 20000, interval: 200 },
    )
    .toBe(true)
}

describe('goods list from the shop tab', () => {
  it('opens a category from the grid, sorts by price both ways, filters by a brand and a parameter and pages to the end', async () => {
    const { context, page } = await openShop()
    await screen(page, SHOP).getByRole('button', { name: '宠物零食' }).click()
    const list = screen(page, LIST)
    await expect.poll(() => visibleRoute(page)).toBe(LIST)
    await expect.poll(() => list.getByRole('tab', { selected: true }).textContent()).toBe('宠物零食')

    const cheapFirst = (await serverList({ category_id: 5, order: order({ priceOrder: 1 }) })).map((c) => c.price)
    const dearFirst = (await serverList({ category_id: 5, order: order({ priceOrder: 2 }) })).map((c) => c.price)
    // Checks that the sandbox really sorts, otherwise the screen could match an unsorted answer.
    // Prices are compared as numbers, because as text '100.00' would come before '9.90'; the copy
    // keeps sort from reordering the array it is compared with.
    expect(cheapFirst.map(Number)).toEqual([...cheapFirst.map(Number)].sort((a, b) => a - b))
    await list.getByRole('button', { name: '价格' }).click()
    await expect.poll(() => cardPrices(page)).toEqual(cheapFirst)
    // The second tap on the same button turns the order round, from priceOrder 1 to 2.
    await list.getByRole('button', { name: '价格' }).click()
    await expect.poll(() => cardPrices(page)).toEqual(dearFirst)
    expect(dearFirst.map(Number)).toEqual([...dearFirst.map(Number)].sort((a, b) => b - a))

    await list.getByRole('button', { name: '筛选' }).click()
    const sheet = page.locator('.gl-sheet')
    await sheet.getByRole('button', { name: '鲜肉工坊' }).click()
    await sheet.getByRole('group', { name: '产地' }).getByRole('button', { name: '国产' }).click()
    await sheet.getByRole('button', { name: '确定' }).click()
    // The sheet has to be gone before the list behind it is read and scrolled.
    await expect.poll(() => sheet.isVisible()).toBe(false)
    // the tab's category stays in the request: the list shows the highlighted tab's goods
    const matching = await serverList({ brand: 6, goods_params: 301, category_id: 5, order: order({ priceOrder: 2 }) }, 3)
    // More than ten matches are needed, or the filtered list would fit its first page and the
    // scroll below would prove nothing.
    expect(matching.length).toBeGreaterThan(10)
    // Before any scrolling just the first ten are expected, in the dearest-first order chosen
    // before the filter was opened.
    await expect.poll(() => cardTitles(page, LIST)).toEqual(matching.slice(0, 10).map((c) => c.title))
    expect((await cardTitles(page, LIST)).every((t) => t.startsWith('鲜肉工坊'))).toBe(true)

    const footer = list.getByText('已经到最底部了哦')
    await scrollUntil(page, () => footer.isVisible())
    // Compares the whole list in order, so a page that was skipped, repeated or fetched without
    // the filters would show.
    expect(await cardTitles(page, LIST)).toEqual(matching.map((c) => c.title))
    await context.close()
  })

  it('never appends a page of the earlier sort after a price tap made while it was loading', async () => {
    const { context, page } = await openShop()
    await screen(page, SHOP).getByRole('button', { name: '宠物零食' }).click()
    const list = screen(page, LIST)
    await list.locator('.goods-card').first().waitFor()

    // hold the second page of the comprehensive order until the price order has answered
    let release!: () => void
    // A promise runs its executor at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((r) => (release = r))
    let heldSeen = false
    await page.route(/\/api\/goods\/lists\?/, async (route) => {
      const url = new URL(route.request().url())
      // Picks out just the second page of the order without a price sort; other requests go
      // straight through, including those for the price order.
      if (url.searchParams.get('page') === '2' && url.searchParams.get('priceOrder') === '0') {
        heldSeen = true
        await held
      }
      await route.continue()
    })
    // Scrolls until the second page has been asked for. Its reply can't arrive yet, so the price
    // tap below surely falls while it is loading.
    await scrollUntil(page, async () => heldSeen)
    await list.getByRole('button', { name: '价格' }).click()
    const cheapFirst = await serverList({ category_id: 5, order: order({ priceOrder: 1 }) })
    // The new order must be on screen before the old reply is let go, or the test wouldn't cover a
    // late arrival.
    await expect.poll(() => cardTitles(page, LIST)).toEqual(cheapFirst.map((c) => c.title))
    // the held reply arrives and must be dropped: wait until the page has all of it, let the
    // app take it in over two frames, then look again
    const finished = page.waitForEvent('requestfinished', (r) => r.url().includes('priceOrder=0') && r.url().includes('page=2'))
    release()
    await finished
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    // Read once without polling: a poll could pass on an early look and miss cards appended just
    // after.
    expect(await cardTitles(page, LIST)).toEqual(cheapFirst.map((c) => c.title))
    await context.close()
  })
})

describe('goods search and its history', () => {
  it('records searches once each, shows the empty state, keeps the history across a reload and clears it', async () => {
    const token = await signIn(h, '13800140001')
    const { context, page } = await openShop({ token })
    await screen(page, SHOP).getByRole('button', { name: '搜索' }).click()
    const search = screen(page, SEARCH)
    await search.getByText('热门搜索').waitFor()
    const field = search.getByPlaceholder('请输入你要搜索的内容')

    const run = async (word: string) => {
      await field.fill(word)
      await field.press('Enter')
    }
    const catFood = await serverList({ keywords: '猫粮' })
    await run('猫粮')
    await expect.poll(() => cardTitles(page, SEARCH)).toEqual(catFood.map((c) => c.title))
    await run('猫砂')
    await expect.poll(async () => (await cardTitles(page, SEARCH)).every((t) => t.includes('猫砂'))).toBe(true)
    await run('猫粮')
    await expect.poll(() => cardTitles(page, SEARCH)).toEqual(catFood.map((c) => c.title))
    // Tags in the search word show that history chips print it literally. Were it parsed as
    // markup, the chip's text would lose its <b> and the comparison would fail.
    const nothing = '<b>没有这种商品</b>'
    await run(nothing)
    await search.getByText('抱歉，暂无相关数据').waitFor()

    // The history is looked for with the field emptied, after the results of the last search.
    await field.fill('')
    const history = () => search.locator('.se__block').filter({ hasText: '历史记录' }).locator('.se__chip').allTextContents()
    // Four searches leave three chips, oldest first. The repeated 猫粮 neither adds a chip nor moves
    // its old one; moving it would give 猫砂, 猫粮 and then the tagged word.
    await expect.poll(history).toEqual(['猫粮', '猫砂', nothing])

    await page.reload()
    // A reload launches the app anew, so the advert has to be passed again.
    await pastAdvert(page)
  await screen(page, SHOP).getByText('全部分类').waitFor({ timeout: 20000 })
    await screen(page, SHOP).getByRole('button', { name: '搜索' }).click()
    await screen(page, SEARCH).getByText('历史记录').waitFor()
    await expect.poll(history).toEqual(['猫粮', '猫砂', nothing])

    await search.getByRole('button', { name: '清空历史记录' }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByText('温馨提示').waitFor()
    // Clearing asks for confirmation first; the history goes only after 确定 is tapped in the
    // dialog.
    await dialog.getByText('确定清空历史记录？').waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => search.getByText('历史记录').count()).toBe(0)
    // The stored key itself must be gone, not merely hold an empty list.
    expect(await page.evaluate(() => localStorage.getItem('pawlyn:historyList'))).toBeNull()
    await context.close()
  })
})

describe('zones, categories, brands and services', () => {
  it('opens zone 4 as 优惠专区 with at most 14 categories and a feed that ends', async () => {
    const { context, page } = await openShop()
    await screen(page, SHOP).getByRole('button', { name: '优惠专区' }).click()
    const zone = screen(page, '/pageB/special/special')
    await zone.locator('.pw-sysbar__title').getByText('优惠专区').waitFor()
    await zone.locator('.sp__cat').first().waitFor()
    const zoneCats = (await h.fetchJson('/api/category/index?position=4')).data
    // Makes sure the server has more than 14 categories, so that the 14 counted next come from the
    // screen's own limit.
    expect(zoneCats.length).toBeGreaterThan(14)
    expect(await zone.locator('.sp__cat').count()).toBe(14)
    await zone.getByText('今日发现').waitFor()
    expect(await zone.locator('.sp__slide').count()).toBeLessThanOrEqual(5)
    await scrollUntil(page, () => zone.getByText('已经到最底部了哦').isVisible())
    // Collects up to six pages of the zone's feed as the titles to look for.
    const feed = await serverList({ recommend_area: 13 }, 6)
    // the feed draws only the cards near the screen: walk back up and see every one of them once
    const seen = new Set<string>()
    // The xpath selects the zone element itself, the one whose scrollTop is read and set.
    const el = zone.locator('xpath=.')
    // Starts at the bottom, where the scroll ended, and climbs 300 pixels a step. From 650 it
    // visits 650, 350, 50 and then -250, which is clamped to 0; the loop ends after that last look
    // at the top.
    for (let top = await el.evaluate((e) => e.scrollTop); ; top -= 300) {
      await el.evaluate((e, t) => (e.scrollTop = Math.max(0, t)), top)
      await expect.poll(() => zone.locator('.goods-card').count()).toBeGreaterThan(0)
      // Neighbouring steps can draw the same card, and the set keeps such repeats as one entry.
      for (const t of await zone.locator('.goods-card').allTextContents()) seen.add(t)
      if (top <= 0) break
    }
    // A card's text holds more than its title, so the title is searched for within it; the second
    // argument names the missing goods on failure.
    for (const g of feed) expect([...seen].some((t) => t.includes(g.title)), g.title).toBe(true)
    await context.close()
  })

  it('leads from 全部分类 to a brand\'s page, and from a service to its booking', async () => {
    const { context, page } = await openShop()
    const shop = screen(page, SHOP)
    await shop.getByRole('button', { name: '全部分类' }).click()
    const cls = screen(page, '/pageB/classify/classify')
    await cls.getByText('热门单品').waitFor()
    // a top category's tile opens the goods list on its siblings' tabs, the tile's one active
    await cls.locator('.van-sidebar-item').filter({ hasText: '猫咪主粮' }).click()
    await cls.getByRole('button', { name: '成猫粮' }).click()
    const list = screen(page, LIST)
    await expect.poll(() => list.getByRole('tab', { selected: true }).textContent()).toBe('成猫粮')
    // The tabs are the siblings under 猫咪主粮 with 全部 in front, so the tapped tile stands third.
    expect(await list.getByRole('tab').allTextContents()).toEqual(['全部', '幼猫粮', '成猫粮', '全价冻干', '处方猫粮'])
    await expect.poll(() => cardTitles(page, LIST)).toEqual((await serverList({ category_id: 22 })).map((c) => c.title))
    // Uses the browser's own history here, while the brand page further down is left by its 返回
    // button.
    await page.goBack()
    await expect.poll(() => visibleRoute(page)).toBe('/pageB/classify/classify')
    await cls.locator('.van-sidebar-item').filter({ hasText: '全部品牌' }).click()
    await cls.getByText('推荐品牌').waitFor()
    await cls.locator('.cf__tiles--all').getByRole('button', { name: '鲜肉工坊' }).click()
    const brand = screen(page, '/pageB/brand/brand')
    await brand.getByText('27款商品').waitFor()
    await brand.locator('.goods-card').first().waitFor()
    expect((await cardTitles(page, '/pageB/brand/brand')).every((t) => t.startsWith('鲜肉工坊'))).toBe(true)
    await brand.getByRole('button', { name: '返回' }).click()
    // Waits until the brand screen's button has left the document, so the next 返回 is tapped on the
    // category screen with nothing still closing above it.
    await brand.getByRole('button', { name: '返回' }).waitFor({ state: 'detached' })
    await cls.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => visibleRoute(page)).toBe(SHOP)

    await shop.locator('.shop__serve').first().click()
    const svc = screen(page, '/pageB/medicalService/medicalService')
    await svc.locator('.pw-sysbar__title').getByText('宠物医疗').waitFor()
    await svc.getByText('下滑查看更多').waitFor()
    await svc.getByRole('button', { name: '即刻预约' }).click()
    await expect.poll(() => visibleRoute(page)).toBe(LIST)
    // The booking button ends on a goods list, which must show what the server gives for category
    // 12.
    await expect.poll(() => cardTitles(page, LIST)).toEqual((await serverList({ category_id: 12 })).map((c) => c.title))
    await context.close()
  })
})
