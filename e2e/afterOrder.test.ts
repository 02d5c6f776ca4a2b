/*
 * Drives the screens a buyer uses once an order is paid: review, refund, parcel tracking and
 * pick-up codes. Most of the setup goes through the API: a test signs in with a phone number of
 * its own, picks orderable goods, pays, and moves the order on through sandbox endpoints, before a
 * browser page opens with the same token. The page then has to pass the advert before a detail
 * screen is opened by its hash route. Results are read from the screen and, where it matters,
 * again from the backend. The last test needs no order and answers the item request itself.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import jsQR from 'jsqr'
import { countRequests, signIn, useHarness, visibleRoute, apiClient, postJson, type ApiClient } from './support/harness'

const h = useHarness()

const DETAIL = '/pageA/orderDetails/orderDetails'
// A tiny valid PNG: what a camera picture is to the upload.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==', 'base64')

type Client = ApiClient

interface Line {
  goods_id: number
  sku_price_id: number
  goods_num: number
  goods_price: string
  dispatch_type?: string
  dispatch_phone?: string
  dispatch_date?: string
  store_id?: number
}

/** Goods of the feed's first page with a price row in stock; with `pickup`, ones that have a pick-up store. */
async function goodsLines(c: Client, n: number, pickup = false): Promise<Line[]> {
  const feed = await h.fetchJson('/api/goods/lists?page=1&is_recommend=1')
  const out: Line[] = []
  for (const card of feed.data.data as { id: number }[]) {
    const d = (await h.fetchJson(`/api/goods/detail?id=${card.id}`)).data as { sku_price: { id: number; price: string; stock: number }[] }
    // Five in stock leaves room for the quantity ordered here, which is one, or two for pick-up.
    // Goods without such a row are passed over.
    const row = d.sku_price.find((r) => r.stock >= 5)
    if (!row) continue
    const l: Line = { goods_id: card.id, sku_price_id: row.id, goods_num: 1, goods_price: row.price }
    if (pickup) {
      // An answer without data counts as no stores, so the goods are skipped instead of failing
      // the search.
      const stores = (await c.get('goods/store', { id: card.id })).data?.data ?? []
      if (!stores.length) continue
      // The quantity of two matters to the pick-up test, which expects two codes from this single
      // line.
      Object.assign(l, { dispatch_type: 'selfetch', dispatch_phone: '13800138000', dispatch_date: '2030-01-01 10:00', store_id: stores[0].id, goods_num: 2 })
    } else {
      // The preview order tells which dispatch types the goods allow. The line goes in without a
      // type and gets 'express' only after the answer lists it; a refused or empty preview moves
      // on to the next card.
      const pre = await c.post('order/pre', { from: 'goods', address_id: 0, coupons_id: 0, goods_list: [l] })
      if (!pre.data?.new_goods_list?.[0]?.detail?.dispatch_type_arr?.includes('express')) continue
      l.dispatch_type = 'express'
    }
    out.push(l)
    // The length is compared right after a push, so `n` has to be at least 1. A caller gets
    // exactly `n` lines or the error below, not a shorter list.
    if (out.length === n) return out
  }
  throw new Error('not enough fitting goods in the sandbox feed')
}

/** An order of the given lines, paid through the sandbox payment provider. */
async function paidOrder(c: Client, lines: Line[]) {
  // The order needs an address id, so an address is saved first and its id taken from the answer.
  const addr = await c.post('address/edit', {
    id: 0, consignee: '李四', phone: '13800138000', area_text: '上海市-上海市-静安区', address: '南京西路100号', is_default: 1, latitude: '31.2290', longitude: '121.4500',
  })
  const created = await c.post('order/createOrder', { address_id: addr.data.id, coupons_id: 0, from: 'goods', goods_list: lines, remark: '' })
  // The server's own message is attached to the assertion, so a refused order shows its reason in
  // the test output.
  expect(created.code, created.msg).toBe(1)
  // Payment takes two steps: prepay hands out the `pay_sn`, and the sandbox confirms the payment
  // under that number. The order counts as paid for the later steps only after both.
  const pre = await c.post('pay/prepay', { order_sn: created.data.order_sn, payment: 'alipay' })
  expect((await postJson(h, '/__sandbox/pay/confirm', { pay_sn: pre.data.pay_data.pay_sn })).ok).toBe(true)
  // The item ids are kept because confirming, shipping, refunds and pick-up codes address single
  // lines of the order.
  return { id: created.data.id as number, items: created.data.item as { id: number; goods_title: string }[] }
}

/**
 * Reads the wallet in whole cents so that balances can be compared exactly. Rounding is needed
 * because 0.29 * 100 gives 28.999999999999996 in floating point, which becomes 29.
 */
async function balanceCents(c: Client): Promise<number> {
  return Math.round(Number((await c.post('user/index')).data.money) * 100)
}

/** Counts the app's requests to one backend path. */
/** Reads a drawn QR image back: padded with a quiet zone in the page, decoded here. */
async function decodeQr(page: Page, selector: string): Promise<string | null> {
  const img = await page.locator(selector).evaluate(async (el: HTMLImageElement) => {
    // Waits until the picture is decoded; before that its natural size and pixels may not be there
    // to draw.
    await el.decode()
    const pad = 20
    const c = document.createElement('canvas')
    // With 20 pixels on each side, a 100 by 100 image lands on a 140 by 140 canvas. The white fill
    // comes before the drawing, since a new canvas is transparent and its border would not read as
    // white.
    c.width = el.naturalWidth + 2 * pad
    c.height = el.naturalHeight + 2 * pad
    const g = c.getContext('2d')!
    g.fillStyle = '#fff'
    g.fillRect(0, 0, c.width, c.height)
    g.drawImage(el, pad, pad)
    const d = g.getImageData(0, 0, c.width, c.height)
    // The pixels leave the page as a plain array because the result of `evaluate` is serialized.
    // The first 22 characters of the source are just the length of the data URL prefix compared
    // below.
    return { w: d.width, h: d.height, data: Array.from(d.data), natural: [el.naturalWidth, el.naturalHeight], src: el.src.slice(0, 22) }
  })
  expect(img.natural).toEqual([100, 100])
  expect(img.src).toBe('data:image/png;base64,')
  // The reader wants a clamped byte array, so it is rebuilt here. The result is null when no code
  // is found, which fails the callers' comparison with the expected text.
  return jsQR(Uint8ClampedArray.from(img.data), img.w, img.h)?.data ?? null
}

/** The screen on top; a route may be in the stack twice, only one is shown. */
const screen = (page: Page, route: string) => page.locator(`.pw-page[data-route="${route}"]:visible`)

/** Launches the app, waits for the mall tab and goes to a route as a link would. */
async function launch(page: Page) {
  await h.open(page)
  // past the advert: its end switches to the mall tab and would close a screen opened meanwhile
  await page.getByRole('button', { name: /^跳过/ }).click()
  await expect.poll(() => visibleRoute(page), { timeout: 20000 }).toBe('/pages/tabbar/shop/shop')
}
/**
 * Changing the hash navigates inside the running app without a reload. The query is cut off before
 * comparing, so `/a/b?id=5` waits for `/a/b`. If that route is already on top, the wait passes at
 * once and says nothing about new content.
 */
async function go(page: Page, url: string) {
  await page.evaluate((u) => (location.hash = '#' + u), url)
  await expect.poll(() => visibleRoute(page)).toBe(url.split('?')[0])
}
/**
 * Waits for the order number label as well, because the route being on top does not yet mean that
 * the order is drawn.
 */
async function openDetail(page: Page, orderId: number) {
  await go(page, `${DETAIL}?id=${orderId}`)
  await screen(page, DETAIL).getByText('订单编号').waitFor()
}

describe('after the order', () => {
  it('reviews a received line with four stars, a text and a photo; a failed upload keeps them; "去评价" goes', async () => {
    const token = await signIn(h, '13800131301')
    const c = apiClient(h, token)
    const order = await paidOrder(c, await goodsLines(c, 1))
    // Shipping has to come before the confirmation of receipt, and both before the page opens, so
    // that the detail screen offers the review button.
    await postJson(h, `/__sandbox/orders/${order.id}/ship`)
    await c.post('order/confirm', { id: order.id, order_item_id: order.items[0].id })
    const { page } = await h.newPage({ storage: { token, policy: '1' } })
    const errors: string[] = []
    // Attached before the launch so that errors thrown while the app starts are collected too; the
    // list is checked at the end.
    page.on('pageerror', (e) => errors.push(e.message))
    await launch(page)
    await openDetail(page, order.id)
    await screen(page, DETAIL).getByRole('button', { name: '去评价' }).click()

    const cm = screen(page, '/pageA/comment/comment')
    await cm.getByText(order.items[0].goods_title).waitFor()
    // The rating already reads as good before a star is touched. Positions count from zero:
    // `nth(2)` gives three stars and the middle rating, `nth(3)` gives four and the good one
    // again.
    await cm.getByText('好评').waitFor()
    const stars = cm.locator('.van-rate__item')
    await stars.nth(2).click()
    await cm.getByText('中评').waitFor()
    await stars.nth(3).click()
    await cm.getByText('好评').waitFor()
    await cm.getByPlaceholder('宝贝满足你的期待吗？说说你的使用心得，分享给想买的他们吧~').fill('猫咪很喜欢，包装完好')

    // The first upload fails on the way: the text and the stars stay.
    await page.route('**/api/index/upload', (r) => r.abort())
    // The wait for the file chooser starts before the click and is awaited after it; started
    // later, it could miss the event.
    let chooser = page.waitForEvent('filechooser')
    await cm.getByRole('button', { name: '上传图片' }).click()
    await (await chooser).setFiles({ name: 'cat.png', mimeType: 'image/png', buffer: PNG })
    await page.getByText('上传失败').waitFor()
    // The block is lifted only after the failure has been shown, so the first upload surely met it
    // and the second reaches the server.
    await page.unroute('**/api/index/upload')
    expect(await cm.getByPlaceholder('宝贝满足你的期待吗？说说你的使用心得，分享给想买的他们吧~').inputValue()).toBe('猫咪很喜欢，包装完好')
    expect(await cm.locator('.van-rate__item[aria-checked="true"]').count()).toBe(4)

    chooser = page.waitForEvent('filechooser')
    await cm.getByRole('button', { name: '上传图片' }).click()
    await (await chooser).setFiles({ name: 'cat.png', mimeType: 'image/png', buffer: PNG })
    // The delete button marks the end of the upload. Publishing earlier could send the review
    // without its photo.
    await cm.getByRole('button', { name: '删除第1张图片' }).waitFor()

    const sent = countRequests(page)
    // Both clicks happen in one call inside the page, leaving no pause for a network answer
    // between them. The request count below must still be one.
    await cm.getByRole('button', { name: '发布' }).evaluate((b: HTMLButtonElement) => {
      b.click()
      b.click()
    })
    await page.getByText('评论发表成功').waitFor()
    await expect.poll(() => visibleRoute(page), { timeout: 5000 }).toBe(DETAIL)
    await screen(page, DETAIL).getByText('已评价').waitFor()
    expect(await screen(page, DETAIL).getByRole('button', { name: '去评价' }).count()).toBe(0)
    expect(sent('order/comment')).toBe(1)
    // The screen alone could show a local change, so the backend is asked whether the review was
    // stored.
    const item = (await c.get('order/detail', { id: order.id })).data.item[0]
    expect(item).toMatchObject({ status_name: '已评价', comment_status: 1 })
    expect(errors).toEqual([])
  })

  it('applies for a refund, sees it finished with the wallet raised, and cancels another application', async () => {
    const token = await signIn(h, '13800131302')
    const c = apiClient(h, token)
    const order = await paidOrder(c, await goodsLines(c, 2))
    await postJson(h, `/__sandbox/orders/${order.id}/ship`)
    // Taken after the payment and before any refund, so the later difference is the refund alone.
    const start = await balanceCents(c)
    // The second line's application is made through the API to have one ready for cancelling; the
    // first line goes through the form.
    const other = await c.post('order_aftersale/aftersale', { type: 'return', order_id: order.id, order_item_id: order.items[1].id, reason: '卖家发错货了', content: '', images: [], phone: '' })
    expect(other.code).toBe(1)
    const { page } = await h.newPage({ storage: { token, policy: '1' } })
    await launch(page)
    await openDetail(page, order.id)
    // Locators are looked up anew at each use, so this one and those built on it still work after
    // leaving the detail screen and coming back.
    const od = screen(page, DETAIL)
    const firstLine = od.locator('.od__item').filter({ hasText: order.items[0].goods_title })
    await firstLine.getByRole('button', { name: '申请售后' }).click()

    const form = screen(page, '/pageA/afterSaleFefund/afterSaleFefund')
    await form.getByText(order.items[0].goods_title).waitFor()
    await form.getByRole('radio', { name: '退款' }).click()
    await form.getByText('请选择申请原因~').click()
    const sheet = page.locator('.as-sheet')
    await sheet.getByText('质量问题').click()
    await sheet.getByRole('button', { name: '确定' }).click()
    await form.getByText('质量问题').waitFor()
    await form.getByPlaceholder('请输入您的联系电话').fill('13800131302')
    await form.getByPlaceholder('客官~请描述您遇到的问题，建议上传照片').fill('罐头漏了')
    const sent = countRequests(page)
    await form.getByRole('button', { name: '提交' }).evaluate((b: HTMLButtonElement) => {
      b.click()
      b.click()
    })
    await expect.poll(() => visibleRoute(page)).toBe(DETAIL)
    expect(sent('order_aftersale/aftersale')).toBe(1)

    await firstLine.getByText('售后中').waitFor()
    await firstLine.getByRole('button', { name: '售后详情' }).click()
    const asd = screen(page, '/pageA/afterSaleDetail/afterSaleDetail')
    await expect.poll(() => asd.locator('.van-step--process').textContent()).toContain('提交申请')
    await asd.getByText('未退款').waitFor()
    await asd.getByText('罐头漏了').waitFor()

    // The form gives the test no id for its application, so it is read from the order line.
    const caseId = (await c.get('order/detail', { id: order.id })).data.item[0].ext_arr.aftersale_id
    // The shop's side is played here: accept first, then finish, whose answer carries the refunded
    // amount used in the checks below.
    expect((await postJson(h, `/__sandbox/aftersale/${caseId}/accept`)).ok).toBe(true)
    const finished = await postJson(h, `/__sandbox/aftersale/${caseId}/finish`)
    expect(finished.ok).toBe(true)
    // The open case screen still shows the state from before the refund. Going back and opening it
    // again is how the test gets to the finished one.
    await asd.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => visibleRoute(page)).toBe(DETAIL)
    await firstLine.getByText('已退款').waitFor()
    await firstLine.getByRole('button', { name: '售后详情' }).click()
    await expect.poll(() => asd.locator('.van-step--process').textContent()).toContain('完成')
    await asd.getByText(`￥${finished.refund_fee}`).waitFor()
    // With 100000 cents at the start and a fee of "12.50", the wallet must hold 101250. The second
    // line's open application must not add to it.
    expect(await balanceCents(c)).toBe(start + Math.round(Number(finished.refund_fee) * 100))

    // Another line's application, cancelled from its detail.
    await asd.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => visibleRoute(page)).toBe(DETAIL)
    const secondLine = screen(page, DETAIL).locator('.od__item').filter({ hasText: order.items[1].goods_title })
    await secondLine.getByRole('button', { name: '售后详情' }).click()
    await asd.getByText('退货').waitFor()
    // Names match by substring unless `exact` is set, so a button whose longer name contains this
    // word would match too.
    await asd.getByRole('button', { name: '取消', exact: true }).click()
    await expect.poll(() => visibleRoute(page)).toBe(DETAIL)
    await secondLine.getByRole('button', { name: '重新售后' }).waitFor()
    // The backend is asked under the id kept from the API call at the start, which proves that
    // this application was cancelled.
    expect((await c.get('order_aftersale/detail', { id: other.data.id })).data.aftersale_status).toBe(-1)
  })

  it('shows two parcels as a list and one parcel at once', async () => {
    const token = await signIn(h, '13800131303')
    const c = apiClient(h, token)
    const lines = await goodsLines(c, 2)
    const two = await paidOrder(c, lines)
    // The first call ships one named line, the second names none and takes what is left, which
    // makes two parcels of one order.
    await postJson(h, `/__sandbox/orders/${two.id}/ship`, { order_item_ids: [two.items[0].id] })
    await postJson(h, `/__sandbox/orders/${two.id}/ship`)
    // One line shipped in one go makes a single parcel, for which the same button must skip the
    // list.
    const one = await paidOrder(c, lines.slice(0, 1))
    const shipped = await postJson(h, `/__sandbox/orders/${one.id}/ship`)
    const { page } = await h.newPage({ storage: { token, policy: '1' } })
    await launch(page)

    await openDetail(page, two.id)
    await screen(page, DETAIL).getByRole('button', { name: '查看物流' }).click()
    const list = screen(page, '/pageA/expressList/expressList')
    await list.getByText('2个包裹已发出').waitFor()
    await expect.poll(() => list.getByText('派送中', { exact: true }).count()).toBe(2)
    await list.locator('.el__card').first().click()
    const parcel = screen(page, '/pageA/expressDetail/expressDetail')
    await parcel.getByText('已揽收').waitFor()
    await parcel.getByText('1件商品').waitFor()

    await openDetail(page, one.id)
    await screen(page, DETAIL).getByRole('button', { name: '查看物流' }).click()
    await expect.poll(() => visibleRoute(page)).toBe('/pageA/expressDetail/expressDetail')
    // `parcel` was built for the other order's screen. It picks the visible screen at each use, so
    // it now means the one just opened, and the express number proves that.
    await parcel.getByText(shipped.express_no, { exact: false }).waitFor()
    await expect.poll(() => parcel.locator('.van-step').count()).toBe(3)
  })

  it('shows a pick-up line with its codes as QR images, the store and its place, and a written-off code as used', async () => {
    const token = await signIn(h, '13800131304')
    const c = apiClient(h, token)
    const [line] = await goodsLines(c, 1, true)
    const order = await paidOrder(c, [line])
    // The codes come from the backend in its own order, which the comparison with the total code
    // relies on.
    const codes = ((await c.get('order/itemDetail', { id: order.id, order_item_id: order.items[0].id, type: 'dispatch' })).data.verify as { code: string }[]).map((v) => v.code)
    expect(codes).toHaveLength(2)
    const store = (await c.get('goods/store', { id: line.goods_id })).data.data[0]
    const { page } = await h.newPage({ storage: { token, policy: '1' } })
    await launch(page)
    await openDetail(page, order.id)
    await screen(page, DETAIL).getByRole('button', { name: '详情' }).click()

    const route = '/pageA/distribution-detail/distribution-detail'
    const dd = screen(page, route)
    await dd.getByText('总核销码').waitFor()
    await expect.poll(() => dd.locator('.pw-sysbar__title').textContent()).toBe('到店/自提')
    await dd.getByRole('img', { name: '总核销码' }).waitFor()
    // The total code holds the single ones joined by a comma: for codes `A` and `B` it must read
    // `A,B`.
    expect(await decodeQr(page, `.pw-page[data-route="${route}"] img[alt="总核销码"]`)).toBe(codes.join(','))

    await dd.locator('.dd__code').filter({ hasText: codes[1] }).getByRole('button', { name: '查看' }).click()
    await page.getByText(`核销码：${codes[1]}`).waitFor()
    expect(await decodeQr(page, 'img[alt="核销码图片"]')).toBe(codes[1])
    await page.getByRole('button', { name: '关闭' }).click()

    await dd.getByText(store.name).waitFor()
    await dd.getByText(`营业时间：${store.openhours}`).waitFor()
    await dd.getByRole('button', { name: '到这去' }).click()
    const card = page.locator('.pw-loc')
    // Converting to a number drops trailing zeros, so a stored "31.2290" is expected as 31.229,
    // both on the card and in the link.
    await card.getByText(`纬度 ${Number(store.latitude)}，经度 ${Number(store.longitude)}`).waitFor()
    await card.getByText(store.name).waitFor()
    // The link is read and parsed instead of clicked, so the test does not depend on an outside
    // map page.
    const href = await card.getByRole('link', { name: '在地图中打开' }).getAttribute('href')
    expect(new URL(href!).protocol).toBe('https:')
    expect(new URL(href!).searchParams.get('mlat')).toBe(String(Number(store.latitude)))
    await card.getByRole('button', { name: '关闭' }).click()

    // The store writes off the first code: it reads as used, greyed and without "查看".
    expect((await postJson(h, '/__sandbox/pickup/writeoff', { code: codes[0], store_id: store.id })).ok).toBe(true)
    // Leaving the screen and entering it again lets it show the state after the write-off.
    await dd.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => visibleRoute(page)).toBe(DETAIL)
    await screen(page, DETAIL).getByRole('button', { name: '详情' }).click()
    const used = dd.locator('.dd__code').filter({ hasText: codes[0] })
    await used.getByText('已核销').waitFor()
    // This count does not wait, which is enough here because the used mark has already been seen
    // in the same row.
    expect(await used.getByRole('button', { name: '查看' }).count()).toBe(0)
    await expect.poll(() => used.evaluate((el) => el.classList.contains('dd__code--used'))).toBe(true)
    // Writing off one code must leave the other one usable.
    await dd.locator('.dd__code').filter({ hasText: codes[1] }).getByRole('button', { name: '查看' }).waitFor()
  })

  it('renders a line without option text, photos or store coordinates', async () => {
    const token = await signIn(h, '13800131305')
    const { page } = await h.newPage({ storage: { token, policy: '1' } })
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // Set before the launch so that the first request is caught; the trailing wildcard covers the
    // query string. The answer leaves out option text, images and coordinates and has a null
    // order, and both screens opened below get their item from it, so no real order is needed.
    await page.route('**/api/order/itemDetail**', (r) =>
      r.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 1, msg: 'ok', data: { id: 7, goods_title: '没有图的商品', verify: [], store: { name: '无坐标门店' }, order: null } }),
      }),
    )
    await launch(page)
    await go(page, '/pageA/distribution-detail/distribution-detail?expressType=selfetch&orderId=1&orderItemId=7')
    const dd = screen(page, '/pageA/distribution-detail/distribution-detail')
    await dd.getByText('无坐标门店').waitFor({ timeout: 20000 })
    await dd.getByRole('button', { name: '到这去' }).click()
    await page.getByText('暂无门店位置信息').waitFor()
    // The message has appeared by now, so a count of zero shows that the location card was left
    // out, not merely late.
    expect(await page.locator('.pw-loc').count()).toBe(0)

    await go(page, '/pageA/comment/comment?orderId=1&orderItemId=7')
    await screen(page, '/pageA/comment/comment').getByText('没有图的商品').waitFor()
    expect(errors).toEqual([])
  })
})
