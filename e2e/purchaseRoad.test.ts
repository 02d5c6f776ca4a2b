/*
 * Drives two purchases through the app's screens in a browser and checks the results against what
 * the server reports over its API. The first test is one long chain: the goods found through the
 * API, the order the server made and the balance read beforehand are carried from screen to
 * screen, so its steps depend on their order. The second saves an address over the API and jumps
 * to the goods page by hash, which leaves only the direct purchase to the screens. Each test signs
 * in with a mobile of its own, so neither meets the other's order when it expects exactly one.
 */
import { describe, expect, it } from 'vitest'
import { pastAdvert, countRequests, signIn, typeOnKeyboard, useHarness, type Harness, visibleRoute, screen, type GoodsDetail } from './support/harness'

const h = useHarness()

/** A goods of the feed's first page that matches `want`, with a price row in stock. */
async function findGoods(want: (d: GoodsDetail) => boolean): Promise<{ d: GoodsDetail; row: GoodsDetail['sku_price'][number] }> {
  // The list is used for its ids alone; options and price rows are read from each detail. Details
  // are fetched one after another in feed order, and the first fit ends the search, so later cards
  // cost no request.
  const feed = await h.fetchJson('/api/goods/lists?page=1&is_recommend=1')
  for (const card of feed.data.data as { id: number }[]) {
    const d = (await h.fetchJson(`/api/goods/detail?id=${card.id}`)).data as GoodsDetail
    // The purchase takes one piece, so a row of 5 still has 4 afterwards. A detail without
    // `sku_price` gives no row and is passed over.
    const row = d.sku_price?.find((r) => r.stock >= 5)
    if (row && want(d)) return { d, row }
  }
  throw new Error('no fitting goods in the sandbox feed')
}

const authed = (token: string) => ({ headers: { token, platform: 'App' } })
/**
 * Returns the first page of the account's orders. The outer `data` is the answer's payload and the
 * inner one is the list inside it.
 */
async function orders(token: string) {
  return (await h.fetchJson('/api/order/index?type=all&page=1', authed(token))).data.data as { id: number; total_fee: string; status: number; item: { goods_num: number }[] }[]
}
async function balance(token: string): Promise<number> {
  // The second `headers` key replaces the one spread from `authed(token)` as a whole, so the token
  // and platform have to be spread into it again beside the content type.
  const r = await h.fetchJson('/api/user/index', { method: 'POST', ...authed(token), headers: { ...authed(token).headers, 'content-type': 'application/json' }, body: '{}' })
  // Cents as an integer, so that balances can be subtracted and compared exactly: 19.99 * 100 is
  // 1998.9999999999998 in floating point and rounds to 1999.
  return Math.round(Number(r.data.money) * 100)
}

/**
 * Reads the code the sandbox holds for this mobile, so call it only after the screen has asked for
 * one.
 */
async function smsCode(hh: Harness, mobile: string): Promise<string> {
  return (await hh.fetchJson(`/__sandbox/sms?mobile=${mobile}`)).sms_code
}

describe('the road of one purchase', () => {
  it('shop → goods with options → cart → new address → order → pay from the balance → receipt', async () => {
    const mobile = '13800138501'
    const { d, row } = await findGoods((g) => g.sku.length > 0)
    // The ids of a price row run parallel to the option groups: the id at position 0 is looked up
    // in `d.sku[0].content`, the id at position 1 in `d.sku[1].content`. The names found are the
    // buttons that lead to exactly this row in the option sheet.
    const names = row.goods_sku_id_arr.map((id, g) => d.sku[g].content.find((v) => v.id === id)!.name)
    const token = await signIn(h, mobile)
    // Read before anything is bought; the check after the payment subtracts the order's fee from
    // this figure.
    const startBalance = await balance(token)
    const { context, page } = await h.newPage({ storage: { token, policy: '1' } })
    // What the client sends, counted apart from the server's own duplicate checks.
    const sent = countRequests(page)
    // Granted before the app opens, so the place picker further on gets a position without a
    // browser prompt.
    await context.grantPermissions(['geolocation'], { origin: h.url })
    await context.setGeolocation({ latitude: 31.2297, longitude: 121.4525 })
    await h.open(page)

    // Shop tab → goods → add to cart with its options.
    const shop = screen(page, '/pages/tabbar/shop/shop')
    await shop.getByText('热门').waitFor({ timeout: 20000 })
    await shop.getByText(d.title, { exact: true }).first().click()
    const goods = screen(page, '/pageB/goods/goods')
    await goods.getByRole('button', { name: '加入购物车' }).click()
    const sheet = page.locator('.goods-sheet')
    for (const n of names) await sheet.getByRole('button', { name: n, exact: true }).click()
    await sheet.getByRole('button', { name: '确认' }).click()
    await page.getByText('添加成功').waitFor()
    await goods.getByRole('button', { name: '返回' }).click()
    await shop.getByRole('button', { name: '购物车' }).click()

    // Cart → 结算.
    const cart = screen(page, '/pageB/shoppingCart/shoppingCart')
    // The option text comes from the chosen price row, so this shows that the buttons pressed in
    // the sheet led to that row and not to another.
    await cart.getByText(`规格：${row.goods_sku_text}`).waitFor()
    await cart.getByRole('button', { name: '结算' }).click()

    // Order confirmation without an address: add one in the address book and choose it.
    const confirm = screen(page, '/pageB/orederConfirm/orederConfirm')
    await confirm.getByText('请选择收货地址').waitFor()
    await confirm.getByText(d.title).waitFor()
    await confirm.getByText('请选择收货地址').click()
    const book = screen(page, '/pageA/address/address')
    await book.getByRole('button', { name: '添加收货地址' }).click()
    const editor = screen(page, '/pageA/EditAddress/EditAddress')
    // The region picker's choice gives way to the place picked on the map.
    await editor.getByText('请选择省市区').click()
    await editor.getByRole('button', { name: '确定' }).click()
    // Confirming the picker untouched takes its initial region. It has to be on screen first, or
    // the Shanghai address below would not prove that the map's place replaced it.
    await editor.getByText('北京市-东城区').waitFor()
    await editor.getByText('请选择坐标位置').click()
    const chooser = page.getByRole('dialog', { name: '选择位置' })
    await chooser.getByText('附近的地点').waitFor()
    await chooser.getByPlaceholder('搜索地点').fill('恒隆')
    await chooser.getByText('恒隆广场', { exact: true }).click()
    await editor.getByText('上海市静安区南京西路1266号').waitFor()
    await editor.getByPlaceholder('请输入收货人姓名').fill('陈小姐')
    await editor.getByPlaceholder('请输入联系方式').fill('13912345678')
    await editor.getByPlaceholder('请输入详细地址').fill('恒隆广场办公楼1座2001室')
    await editor.getByRole('button', { name: '保存' }).click()
    // The book joins the region from the map with the typed detail: 上海市静安区 and 恒隆广场办公楼1座2001室.
    await book.getByText('上海市静安区恒隆广场办公楼1座2001室').waitFor()
    await book.getByRole('button', { name: /陈小姐/ }).click()
    await confirm.getByText('陈小姐 13912345678').waitFor()
    await expect.poll(() => visibleRoute(page)).toBe('/pageB/orederConfirm/orederConfirm')

    // Two quick taps on 提交订单 make one order, and the on-site notice replaces the page.
    await confirm.getByText('共1件').waitFor()
    const submit = confirm.getByRole('button', { name: '提交订单' })
    // Both clicks run inside one call in the page, with no answer from the server able to come
    // between them. Two Playwright clicks would each wait for the button to be ready and could
    // miss that moment.
    await submit.evaluate((b: HTMLButtonElement) => {
      b.click()
      b.click()
    })
    await screen(page, '/pageB/tishi/tishi').getByText('订单提交成功，请前往如下地址，').waitFor()
    await page.getByText('现场支付费用：').waitFor()
    expect(sent('order/createOrder')).toBe(1)
    const made = await orders(token)
    // The account is new to orders, so a list of one is the order just made, and its id and fee
    // serve the rest of the test.
    expect(made).toHaveLength(1)
    const order = made[0]
    expect(order.status).toBe(0)

    // Back to the shop tab, then 我的 → 我的订单 → 待付款.
    await page.getByRole('button', { name: '返回' }).locator('visible=true').click()
    await expect.poll(() => visibleRoute(page)).toBe('/pageB/shoppingCart/shoppingCart')
    await cart.getByText('还没有添加任何商品哦~').waitFor()
    await page.getByRole('button', { name: '返回' }).locator('visible=true').click()
    await page.getByRole('button', { name: '我的' }).click()
    await screen(page, '/pages/tabbar/my/my').getByRole('button', { name: '我的订单' }).click()
    const list = screen(page, '/pageA/orderList/orderList')
    await list.getByRole('tab', { name: '待付款' }).click()
    const card = list.locator('article').filter({ hasText: d.title })
    await card.getByText('待付款').waitFor()
    await card.getByText(`需付款： ¥${order.total_fee}`).waitFor()
    await card.getByRole('button', { name: '立即支付' }).click()

    // Cashier: the balance without a payment password leads to setting one first.
    const cashier = screen(page, '/pageB/method/method')
    // Accepts 10:00 to 19:59, which leaves the countdown room to run while the test gets here.
    await cashier.getByText(/支付剩余时间 1\d:\d\d/).waitFor()
    await cashier.getByText(`可用余额￥${(startBalance / 100).toFixed(2)}`).waitFor()
    await cashier.getByRole('radio', { name: '余额支付' }).click()
    await cashier.getByRole('button', { name: `确认支付￥${order.total_fee}` }).click()
    const pass = screen(page, '/pageA/payPass/payPass')
    await pass.getByRole('button', { name: '获取验证码' }).click()
    await pass.getByText(/已发送\d+s/).waitFor()
    // The countdown awaited above shows that a code was requested, so the sandbox has one to give.
    await pass.getByPlaceholder('请输入验证码').fill(await smsCode(h, mobile))
    // `exact` is needed because 支付密码 is also part of the second field's name, 再次输入支付密码, and a
    // loose match would find both.
    await pass.getByRole('textbox', { name: '支付密码', exact: true }).locator('.van-password-input__security').tap()
    await typeOnKeyboard(page, '246810')
    await pass.getByRole('textbox', { name: '再次输入支付密码' }).locator('.van-password-input__security').tap()
    await typeOnKeyboard(page, '246810')
    await pass.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => visibleRoute(page)).toBe('/pageB/method/method')

    // The password dialog; two quick taps on its pay button pay once.
    await cashier.getByRole('button', { name: `确认支付￥${order.total_fee}` }).click()
    // The dialog's pay button has the same label as the cashier's own, so it is looked up inside
    // the dialog.
    const dialog = cashier.locator('.cash-dlg')
    await dialog.getByText('请输入支付密码').waitFor()
    await typeOnKeyboard(page, '246810')
    await dialog.getByRole('button', { name: `确认支付￥${order.total_fee}` }).evaluate((b: HTMLButtonElement) => {
      b.click()
      b.click()
    })
    const result = screen(page, '/pageB/paySucceed/paySucceed')
    await result.getByText('支付成功').waitFor()
    expect(sent('pay/prepay')).toBe(1)
    await result.getByText(`￥${order.total_fee}`).waitFor()
    // Exact to the cent: a start of 100000 and a fee of "19.90" must leave 98010.
    expect(await balance(token)).toBe(startBalance - Math.round(Number(order.total_fee) * 100))

    // The warehouse ships it; 查看订单 shows the order with its receipt key.
    const shipped = await h.fetchJson(`/__sandbox/orders/${order.id}/ship`, { method: 'POST' })
    expect(shipped.ok).toBe(true)
    await result.getByRole('button', { name: '查看订单' }).click()
    const detail = screen(page, '/pageA/orderDetails/orderDetails')
    await detail.getByText('支付方式').waitFor()
    await detail.getByText('余额支付').waitFor()
    await detail.getByText('配送：物流快递').waitFor()
    await detail.getByRole('button', { name: '查看物流' }).click()
    await expect.poll(() => visibleRoute(page)).toBe('/pageA/expressDetail/expressDetail')
    // The server assigns the parcel's id, so only its form is checked, while the order's id must
    // match exactly.
    expect(await page.evaluate(() => location.hash)).toMatch(new RegExp(`orderId=${order.id}&expressId=\\d+`))
    await page.goBack()
    await expect.poll(() => visibleRoute(page)).toBe('/pageA/orderDetails/orderDetails')
    await detail.getByRole('button', { name: '确认收货' }).click()
    await detail.getByRole('button', { name: '去评价' }).waitFor()
    // `count()` answers at once without retrying, which is why the wait for 去评价 comes first.
    expect(await detail.getByRole('button', { name: '确认收货' }).count()).toBe(0)
    expect((await orders(token))[0].status).toBe(2)
    await context.close()
  })

  it('buys a goods without options at once', async () => {
    const mobile = '13800138502'
    // Goods without option groups still need a price row, since `findGoods` demands one in stock;
    // its price is compared on the confirmation screen.
    const { d, row } = await findGoods((g) => g.sku.length === 0)
    const token = await signIn(h, mobile)
    // Saved as the default, so the confirmation screen fills it in by itself and the address book
    // is not visited.
    const saved = await h.fetchJson('/api/address/edit', {
      method: 'POST',
      headers: { ...authed(token).headers, 'content-type': 'application/json' },
      body: JSON.stringify({ id: 0, consignee: '周先生', phone: '13700001111', area_text: '广东省-广州市-天河区', address: '天河路208号', is_default: 1 }),
    })
    expect(saved.code).toBe(1)
    const { context, page } = await h.newPage({ storage: { token, policy: '1' } })
    await h.open(page)
    await pastAdvert(page)
    await screen(page, '/pages/tabbar/shop/shop').getByText('热门').waitFor({ timeout: 20000 })
    // Changing only the hash keeps the document loaded: the running app routes to the goods
    // without a new launch.
    await page.evaluate((id) => (location.hash = `#/pageB/goods/goods?id=${id}`), d.id)

    const goods = screen(page, '/pageB/goods/goods')
    await goods.getByText(d.title).first().waitFor()
    await goods.getByRole('button', { name: '立即购买' }).click()
    await page.locator('.goods-sheet').getByRole('button', { name: '确认' }).click()

    const confirm = screen(page, '/pageB/orederConfirm/orederConfirm')
    await confirm.getByText('周先生 13700001111').waitFor()
    await confirm.getByText('默认').first().waitFor()
    await confirm.getByText(`￥${row.price}`).first().waitFor()
    await confirm.getByText('共1件').waitFor()
    // The delivery sheet: courier delivery confirmed for the only line.
    await confirm.getByRole('button', { name: /配送方式/ }).click()
    await confirm.getByRole('tab', { name: '物流快递' }).waitFor()
    await confirm.locator('.oc-sheet').getByRole('button', { name: '确定' }).click()
    // `\s*` allows for whitespace between the label and the chosen method in the button's name.
    await confirm.getByRole('button', { name: /配送方式\s*物流快递/ }).waitFor()
    await confirm.getByPlaceholder('请输入备注').fill('请尽快发货')
    await confirm.getByRole('button', { name: '提交订单' }).click()
    await screen(page, '/pageB/tishi/tishi').getByText('订单提交成功，请前往如下地址，').waitFor()
    const made = await orders(token)
    expect(made).toHaveLength(1)
    expect(made[0].item.map((i) => i.goods_num)).toEqual([1])
    await context.close()
  })
})
