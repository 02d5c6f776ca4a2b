/*
 * Drives a browser through the first half of a purchase: a goods with option groups, the cart, the
 * handover to order confirmation from the cart or by direct buying, and then the user's own tab.
 * Each test signs in with its own mobile number and puts the token into the page's storage before
 * the app opens. The purchase tests look their goods up through the API first, and the names and
 * prices found there become the texts the screens are searched for. The tests share one harness,
 * and each closes its own browser context at the end.
 */
import { describe, expect, it } from 'vitest'
import { pastAdvert, signIn, useHarness, visibleRoute, screen, type GoodsDetail } from './support/harness'

const h = useHarness()

/** A recommended goods of the feed's first page with option groups and a combination in stock. */
async function goodsWithSpecs(): Promise<{ d: GoodsDetail; row: GoodsDetail['sku_price'][number] }> {
  // Details are fetched one by one in feed order, so the first fitting goods wins and later cards
  // are not requested. If none fits, the function throws rather than letting a test run on with
  // nothing.
  const feed = await h.fetchJson('/api/goods/lists?page=1&is_recommend=1')
  for (const card of feed.data.data as { id: number }[]) {
    const d = (await h.fetchJson(`/api/goods/detail?id=${card.id}`)).data as GoodsDetail
    // At least two option groups are required, since choosing in reverse order proves nothing with
    // a single group. The stock of 5 leaves room for raising the count to 2.
    const row = d.sku.length > 1 ? d.sku_price.find((r) => r.stock >= 5) : undefined
    if (row) return { d, row }
  }
  throw new Error('the sandbox feed has no goods with options')
}

/**
 * Prices are decimal strings, and rounding to whole cents removes the floating-point error: '0.29'
 * times 100 is 28.999999999999996, which becomes 29.
 */
const cents = (p: string) => Math.round(Number(p) * 100)
/**
 * The padding keeps the leading zero of small cents: 1205 gives '12.05', not '12.5'.
 */
const yuan = (c: number) => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`

describe('purchase road, first half', () => {
  it('feed → goods with options → add to cart → cart → change the count → 结算', async () => {
    const { d, row } = await goodsWithSpecs()
    // The row's option ids match the groups by position: the id at index g is looked up in
    // `d.sku[g].content`. Names are needed because the sheet's buttons are found by their label.
    const names = row.goods_sku_id_arr.map((id, g) => d.sku[g].content.find((v) => v.id === id)!.name)
    const token = await signIn(h, '13800138111')
    const { context, page } = await h.newPage({ storage: { token, policy: '1' } })
    await h.open(page)

    const shop = screen(page, '/pages/tabbar/shop/shop')
    await shop.getByText('热门').waitFor({ timeout: 20000 })
    await shop.getByText(d.title, { exact: true }).first().click()

    const goods = screen(page, '/pageB/goods/goods')
    await goods.getByRole('button', { name: '加入购物车' }).click()
    const sheet = page.locator('.goods-sheet')
    await sheet.getByText('请选择').waitFor()
    // the groups chosen last to first must find the same row
    for (const n of [...names].reverse()) await sheet.getByRole('button', { name: n, exact: true }).click()
    // The price of exactly this row has to show before confirming, which proves that the chosen
    // options were resolved to it.
    await sheet.getByText(`￥${row.price}`).waitFor()
    await sheet.getByRole('button', { name: '确认' }).click()
    await page.getByText('添加成功').waitFor()
    // `isVisible` answers at once without waiting, so it is polled until the sheet has closed.
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await goods.getByText(row.goods_sku_text).waitFor()

    await goods.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => visibleRoute(page)).toBe('/pages/tabbar/shop/shop')
    await shop.getByRole('button', { name: '购物车' }).click()

    const cart = screen(page, '/pageB/shoppingCart/shoppingCart')
    const line = cart.locator('.cart__line').filter({ hasText: d.title })
    await line.waitFor()
    await line.getByText(`规格：${row.goods_sku_text}`).waitFor()
    await line.getByText(`¥${row.price}`).waitFor()
    await cart.getByText(`已选1件，合计：¥${row.price}`).waitFor()

    await line.getByRole('button', { name: '增加' }).click()
    await expect.poll(() => line.getByRole('spinbutton', { name: '数量' }).inputValue()).toBe('2')
    // The first number counts chosen lines, not pieces, so it stays at 1 while the total doubles.
    // A price of '19.90' is 1990 cents, doubled 3980, shown as ¥39.80.
    await cart.getByText(`已选1件，合计：¥${yuan(2 * cents(row.price))}`).waitFor()
    // the backend took the new count: the cart still says 2 after reloading it
    const back = await h.fetchJson('/api/cart/index', { headers: { token, platform: 'App' } })
    // Comparing the whole list also proves that the cart holds a single line, not two lines of one
    // piece.
    expect(back.data.map((l: { goods_num: number }) => l.goods_num)).toEqual([2])

    // The line starts out ticked, as the total above has shown, so this click clears it and the
    // same click further down ticks it again.
    await line.getByRole('checkbox', { name: '选择' }).click()
    await cart.getByText('已选0件，合计：¥0.00').waitFor()
    await cart.getByRole('button', { name: '结算' }).click()
    await page.getByText('请选择需要购买的商品').waitFor()
    await line.getByRole('checkbox', { name: '选择' }).click()
    await cart.getByRole('button', { name: '结算' }).click()
    // The hash is compared in full because it carries `from=cart`, which the route check below
    // does not cover.
    await page.waitForFunction(() => location.hash === '#/pageB/orederConfirm/orederConfirm?from=cart')
    await expect.poll(() => visibleRoute(page)).toBe('/pageB/orederConfirm/orederConfirm')
    await context.close()
  })
})

describe('buy now', () => {
  it('hands one line to order confirmation; the sheet waits on the goods page, not over the next screen', async () => {
    const { d, row } = await goodsWithSpecs()
    const names = row.goods_sku_id_arr.map((id, g) => d.sku[g].content.find((v) => v.id === id)!.name)
    const token = await signIn(h, '13800138112')
    const { context, page } = await h.newPage({ storage: { token, policy: '1' } })
    await h.open(page)
    await pastAdvert(page)
    await screen(page, '/pages/tabbar/shop/shop').getByText('热门').waitFor({ timeout: 20000 })
    // The id is passed as an argument because the function runs in the browser, where the test's
    // variables do not exist.
    await page.evaluate((id) => (location.hash = `#/pageB/goods/goods?id=${id}`), d.id)

    const goods = screen(page, '/pageB/goods/goods')
    await goods.getByRole('button', { name: '立即购买' }).click()
    const sheet = page.locator('.goods-sheet')
    for (const n of names) await sheet.getByRole('button', { name: n, exact: true }).click()
    await sheet.getByRole('button', { name: '确认' }).click()
    await page.waitForFunction(() => location.hash === '#/pageB/orederConfirm/orederConfirm?from=goods')
    await expect.poll(() => visibleRoute(page)).toBe('/pageB/orederConfirm/orederConfirm')
    // One read is enough here, as the confirmation screen is already showing. The sheet is out of
    // sight but not closed: going back finds it open again.
    expect(await sheet.isVisible()).toBe(false)

    await page.goBack()
    await expect.poll(() => visibleRoute(page)).toBe('/pageB/goods/goods')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await context.close()
  })
})

describe('my tab', () => {
  it('shows the user, reaches the cart, and opens the little shop once', async () => {
    const token = await signIn(h, '13800138113')
    const { context, page } = await h.newPage({ storage: { token, policy: '1' } })
    await h.open(page)
    await pastAdvert(page)
    await screen(page, '/pages/tabbar/shop/shop').getByText('热门').waitFor({ timeout: 20000 })
    await page.getByRole('button', { name: '我的' }).click()
    const my = screen(page, '/pages/tabbar/my/my')
    // The mask keeps the first three and the last four digits, so 13800138113 reads 138****8113.
    await my.getByText('138****8113').waitFor()
    await my.getByRole('button', { name: '我的订单' }).waitFor()

    await my.getByRole('button', { name: '我的小店' }).click()
    await my.getByRole('button', { name: '我已阅读并同意开通' }).click()
    const toast = page.getByText('开通成功')
    await toast.waitFor()
    // the record says so once the toast is over
    await toast.waitFor({ state: 'hidden' })
    // The same entry now has to lead to the opened state instead of the agreement.
    await my.getByRole('button', { name: '我的小店' }).click()
    await my.getByRole('heading', { name: '小店已开通' }).waitFor()
    // `count` does not wait, so it is read only after the heading has appeared; earlier, a zero
    // could merely mean that the sheet had not been drawn.
    expect(await my.getByRole('button', { name: '我已阅读并同意开通' }).count()).toBe(0)
    await my.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => my.locator('.my-store').isVisible()).toBe(false)

    await my.locator('.my__entry').filter({ hasText: '购物车' }).click()
    await expect.poll(() => visibleRoute(page)).toBe('/pageB/shoppingCart/shoppingCart')
    await screen(page, '/pageB/shoppingCart/shoppingCart').getByText('还没有添加任何商品哦~').waitFor()
    await context.close()
  })
})
