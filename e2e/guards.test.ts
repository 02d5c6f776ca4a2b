/*
 * Drives the app in a browser page against the sandbox backend, checking that its controls hold up
 * under hasty taps, mouse and keyboard input, and failed requests. Each case signs in with its own
 * mobile number, so carts and sessions don't mix. The page first reaches the mall tab and then
 * moves by a hash change, which keeps the document, its listeners and its routes alive. Requests
 * made through the harness don't pass through the page, so they still get answers while the page's
 * own calls are aborted.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pastAdvert, signIn, useHarness, visibleRoute, screen, type GoodsDetail, settledScreens } from './support/harness'

const h = useHarness()

/** A goods of the feed without option groups, so that "确认" needs no choice. */
async function plainGoods(): Promise<GoodsDetail> {
  const feed = await h.fetchJson('/api/goods/lists?page=1&is_recommend=1')
  for (const card of feed.data.data as { id: number }[]) {
    const d = (await h.fetchJson(`/api/goods/detail?id=${card.id}`)).data as GoodsDetail
    // Stock of 2 or more leaves room for a second piece, so low stock can't be what keeps the cart
    // at one.
    if (d.sku.length === 0 && d.sku_price.some((r) => r.stock >= 2)) return d
  }
  throw new Error('the sandbox feed has no goods without options')
}

/** Signed in, on the mall tab, then at `hash` the way a link takes the user there. */
async function openAt(mobile: string, hash: string, prepare?: (page: Page) => Promise<void>) {
  const token = await signIn(h, mobile)
  const { context, page } = await h.newPage({ storage: { token, policy: '1' } })
  // Runs before the page loads, so a route set here is in force from the app's first request.
  await prepare?.(page)
  await h.open(page)
  await pastAdvert(page)
  await screen(page, '/pages/tabbar/shop/shop').getByText('热门').waitFor({ timeout: 20000 })
  await page.evaluate((to) => (location.hash = to), '#' + hash)
  return { context, page, token }
}

describe('guarded actions', () => {
  it('two quick taps on "确认" in the sheet send one add-to-cart request', async () => {
    const d = await plainGoods()
    const { context, page, token } = await openAt('13800139001', `/pageB/goods/goods?id=${d.id}`)
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/cart/add')) sent.push(r.url())
    })
    const goods = screen(page, '/pageB/goods/goods')
    await goods.getByRole('button', { name: '加入购物车' }).click()
    const ok = page.locator('.goods-sheet').getByRole('button', { name: '确认' })
    await ok.waitFor()
    // Both clicks happen inside one evaluate call, with no round trip between them, so the second
    // lands before any answer can arrive.
    await ok.evaluate((b: HTMLButtonElement) => {
      b.click()
      b.click()
    })
    await page.getByText('添加成功').waitFor()
    expect(sent).toHaveLength(1)
    const cart = await h.fetchJson('/api/cart/index', { headers: { token, platform: 'App' } })
    // One line with quantity 1; a doubled add would give [2] or [1, 1].
    expect(cart.data.map((l: { goods_num: number }) => l.goods_num)).toEqual([1])
    await context.close()
  })

  it('the six-cell payment password is opened by a mouse click and typed on the keyboard', async () => {
    const { context, page } = await openAt('13800139002', '/pageA/payPass/payPass')
    await expect.poll(() => visibleRoute(page)).toBe('/pageA/payPass/payPass')
    const pass = screen(page, '/pageA/payPass/payPass')
    // Without exact, the name would also match the second box, whose label contains this one.
    const first = pass.getByRole('textbox', { name: '支付密码', exact: true })
    // a mouse, not a touch: Vant's cells alone would not open; a raw click waits for the screen change to end
    await settledScreens(page)
    const box = (await first.boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await page.keyboard.type('135790')
    await expect.poll(() => first.getAttribute('data-filled')).toBe('6')
    // and the second one by the keyboard alone
    const second = pass.getByRole('textbox', { name: '再次输入支付密码' })
    await second.focus()
    await page.keyboard.type('1357')
    await expect.poll(() => second.getAttribute('data-filled')).toBe('4')
    // Still 6 after four more digits: they went to the focused box alone.
    await expect.poll(() => first.getAttribute('data-filled')).toBe('6')
    await context.close()
  })
})

describe('with the server down', () => {
  const down = (path: string) => async (page: Page) => {
    // The trailing * lets the pattern match with a query string too, as in goods/detail?id=5.
    await page.route(`**/api/${path}*`, (r) => r.abort())
  }

  it('the goods detail shows no price or sales and keeps its buttons shut', async () => {
    const d = await plainGoods()
    const { context, page } = await openAt('13800139003', `/pageB/goods/goods?id=${d.id}`, down('goods/detail'))
    // The failure message comes first; counting earlier could find 0 merely because nothing was
    // drawn yet.
    await page.getByText('请求失败').first().waitFor()
    const goods = screen(page, '/pageB/goods/goods')
    for (const name of ['加入购物车', '立即购买']) await expect.poll(() => goods.getByRole('button', { name }).isDisabled()).toBe(true)
    expect(await goods.getByText(/已售/).count()).toBe(0)
    await context.close()
  })

  it('the order list does not say there are no orders', async () => {
    const { context, page } = await openAt('13800139004', '/pageA/orderList/orderList', down('order/index'))
    await page.getByText('请求失败').first().waitFor()
    const list = screen(page, '/pageA/orderList/orderList')
    await list.getByRole('tab', { name: '全部' }).waitFor()
    expect(await list.getByText('还没有任何商品哦~').count()).toBe(0)
    await context.close()
  })
})
