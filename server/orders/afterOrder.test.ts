/*
 * Follows orders through what comes after payment: reviews, after-sale cases, pick-up codes and
 * parcels. The buyer's moves go through a caller bound to a user and the store's through the
 * /__sandbox endpoints; results are read back from the API and from the tables. Two builders,
 * bought and caseIn, bring an order or a case to the state a test starts from and fail early if a
 * step on the way is refused. The tests share one app and database, so they make their own buyers
 * and look up rows by their own ids.
 */
import crypto from 'node:crypto'
import { beforeAll, describe, expect, it } from 'vitest'
import type { SandboxApp } from '../app'
import { HOSTILE_TEXT } from '../testing/hostileText'
import { addAddress, caller, line, moneyOf, newUser, pickGoods, sandbox, snapshot, type Caller, type TestUser } from '../testing/orderKit'

let s: SandboxApp
beforeAll(async () => {
  s = await sandbox()
  // Many small orders below: keep the stock of every goods plentiful.
  s.db.prepare('UPDATE goods_sku_price SET stock = 100000').run()
})

/**
 * What a refused move must leave as it was. A table missing from this list is not compared, so one
 * that a handler starts writing to has to be added here.
 */
const TABLES = ['orders', 'order_item', 'users', 'user_wallet_log', 'order_comment', 'order_aftersale', 'order_aftersale_log', 'pickup_code']

/**
 * Acts for the store. The HTTP status is kept beside the body because these endpoints refuse with
 * 400, 404 or 409, whereas the buyer's calls are judged by the code in their answer.
 */
async function helper(url: string, body: unknown = {}) {
  const r = await s.app.inject({ method: 'POST', url, payload: body as object })
  return { status: r.statusCode, body: r.json() }
}

/** A picture the user uploaded, as "index/upload" answers its address. */
function uploaded(u: TestUser): string {
  // A random name keeps the paths distinct when one user gets several pictures in a row.
  const path = `/uploads/20260101/${crypto.randomBytes(16).toString('hex')}.png`
  // Only a row is inserted and no file is written. The row ties the path to its owner, which is
  // what the refusals about other people's pictures turn on.
  s.db.prepare("INSERT INTO uploads (user_id, path, kind, size, createtime) VALUES (?, ?, 'image', 10, 0)").run(u.id, path)
  return 'http://127.0.0.1:8080' + path
}

/**
 * What a test needs to go on with the order. totalCents is the order's total in cents; tests that
 * build this object by hand put 0 there and do not read it.
 */
interface Bought {
  u: TestUser
  call: Caller
  orderId: number
  itemId: number
  totalCents: number
}

/** A buyer with one paid order of one line; `received` also ships it and confirms receipt. */
async function bought(o: { received?: boolean; num?: number; coupon?: boolean; u?: TestUser } = {}): Promise<Bought> {
  // A user passed in must already have the payment password 246810 and enough money, or the
  // payment steps below fail. The default buyer starts with 1,000,000 cents, which is ¥10000.00.
  const u = o.u ?? newUser(s.db, { payPwd: '246810', moneyCents: 1_000_000 })
  const call = caller(s, u)
  const addr = await addAddress(call)
  // With a coupon the goods are asked to cost at least ¥30.00, so a clear amount is still paid
  // after ¥5.00 comes off.
  const g = pickGoods(s.db, { types: 'express', minCents: o.coupon ? 3000 : 0 })
  let coupons_id = 0
  if (o.coupon) {
    const list = (await call('order/coupons', { from: 'goods', goods_list: [line(g, o.num ?? 1)] })).data as { user_coupons_id: number; name: string }[]
    // Chosen by name because the refund test counts on exactly 500 cents off. If the coupon is not
    // offered, reading its id throws here instead of ordering without it.
    coupons_id = list.find((c) => c.name === '新人无门槛5元券')!.user_coupons_id
  }
  const created = await call('order/createOrder', { address_id: addr.id, coupons_id, from: 'goods', goods_list: [line(g, o.num ?? 1)], remark: '' })
  expect(created.code, created.msg).toBe(1)
  // Must come before the payment, since paying from the wallet uses up the permission this check
  // grants. Every further wallet payment needs a check of its own.
  expect((await call('user/checkPayPwd', { paypwd: '246810' })).code).toBe(1)
  expect((await call('pay/prepay', { order_sn: created.data.order_sn, payment: 'wallet' })).code).toBe(1)
  const orderId = created.data.id as number
  const itemId = created.data.item[0].id as number
  // Two moves by two sides lead to a received line: the store ships the order, then the buyer
  // confirms this line.
  if (o.received) {
    expect((await helper(`/__sandbox/orders/${orderId}/ship`)).status).toBe(200)
    expect((await call('order/confirm', { id: orderId, order_item_id: itemId })).code).toBe(1)
  }
  // Rounded because the fee is a decimal amount in yuan: 19.99 * 100 gives 1998.9999999999998 in
  // floating point, and the tests need 1999.
  return { u, call, orderId, itemId, totalCents: Math.round(Number(created.data.total_fee) * 100) }
}

/**
 * Fetches the order again on every call, so status and buttons show the effect of the last move.
 * Gives undefined when the line is not in the order.
 */
const itemOf = async (b: Bought) => (await b.call('order/detail', { id: b.orderId })).data.item.find((i: { id: number }) => i.id === b.itemId)
/**
 * The extra fields are spread last, so a test replaces just the field it is about. The rest stays
 * valid and cannot be the cause of a refusal.
 */
const application = (b: Bought, extra: Record<string, unknown> = {}) => ({
  type: 'refund',
  order_id: b.orderId,
  order_item_id: b.itemId,
  reason: '质量问题',
  content: '包装破损',
  images: [],
  phone: '13800138000',
  ...extra,
})
const detail = (b: Bought, id: number) => b.call('order_aftersale/detail', { id }, 'GET')

describe('reviews', () => {
  it('reviews a received line once; the line and the order follow', async () => {
    const b = await bought({ received: true })
    expect((await itemOf(b)).btns).toContain('comment')
    const photo = uploaded(b.u)
    const r = await b.call('order/comment', { id: b.orderId, order_item_id: b.itemId, level: 4, content: '很好', images: [photo] })
    expect(r).toMatchObject({ code: 1 })
    const it = await itemOf(b)
    expect(it).toMatchObject({ status_name: '已评价' })
    expect(it.btns).not.toContain('comment')
    // The order has a single line, so reviewing it finishes the whole order and takes it off the
    // nocomment tab.
    const o = (await b.call('order/detail', { id: b.orderId })).data
    expect(o.status_name).toBe('已完成')
    expect((await b.call('order/index', { type: 'nocomment', page: 1 })).data.total).toBe(0)
    // The picture is sent with host and port but stored as its path alone, inside a JSON list.
    expect(s.db.prepare('SELECT level, content, images FROM order_comment WHERE order_item_id = ?').get(b.itemId)).toEqual({
      level: 4,
      content: '很好',
      images: JSON.stringify([new URL(photo).pathname]),
    })

    const again = await b.call('order/comment', { id: b.orderId, order_item_id: b.itemId, level: 5, content: '再评', images: [] })
    expect(again).toMatchObject({ code: 0, msg: '该商品已评价' })
    // The refusal message alone would not prove that no second row was added, so the rows are
    // counted as well.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM order_comment WHERE order_item_id = ?').get(b.itemId) as { n: number }).n).toBe(1)
  })

  // Each row gives a label, the text as sent and what must be left of it. The ordinary words in
  // front have to survive, so throwing away the whole text would not pass.
  it.each(HOSTILE_TEXT)('drops %s from a review, which every shopper reads', async (_label, sent, kept) => {
    const b = await bought({ received: true })
    expect((await b.call('order/comment', { id: b.orderId, order_item_id: b.itemId, level: 5, content: `很好${sent}`, images: [] })).code).toBe(1)
    expect((s.db.prepare('SELECT content FROM order_comment WHERE order_item_id = ?').get(b.itemId) as { content: string }).content).toBe(`很好${kept}`)
  })

  it('two reviews sent at once make one', async () => {
    const b = await bought({ received: true })
    // The content is empty on purpose: a rating without words is a valid review.
    const send = () => b.call('order/comment', { id: b.orderId, order_item_id: b.itemId, level: 5, content: '', images: [] })
    // Either request may win, so the codes are sorted before they are compared: one refusal and
    // one success.
    const codes = (await Promise.all([send(), send()])).map((r) => r.code).sort()
    expect(codes).toEqual([0, 1])
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM order_comment WHERE order_item_id = ?').get(b.itemId) as { n: number }).n).toBe(1)
  })

  it('refuses bad ratings, texts, photos and lines not yet received, changing nothing', async () => {
    const b = await bought({ received: true })
    const other = newUser(s.db)
    const base = { id: b.orderId, order_item_id: b.itemId, level: 5, content: '好', images: [] as unknown[] }
    // Each row spoils one field of a review that is otherwise valid, on a line that is received
    // and not yet reviewed, so the message must come from that field. Limits are tried one step
    // outside: 0 and 6 stars, 501 characters, 4 pictures.
    const cases: [Record<string, unknown>, string][] = [
      [{ level: 0 }, '评分须为1到5星'],
      [{ level: 6 }, '评分须为1到5星'],
      [{ level: 2.5 }, '评分须为1到5星'],
      [{ level: 'five' }, '评分须为1到5星'],
      [{ level: undefined }, '评分须为1到5星'],
      [{ content: '字'.repeat(501) }, '评价内容不能超过500个字'],
      [{ content: { a: 1 } }, '评价内容格式不正确'],
      [{ images: [uploaded(other)] }, '只能使用本人上传的图片'],
      [{ images: ['https://elsewhere.example/a.png'] }, '只能使用本人上传的图片'],
      [{ images: ['/uploads/../../etc/passwd'] }, '只能使用本人上传的图片'],
      [{ images: [uploaded(b.u), uploaded(b.u), uploaded(b.u), uploaded(b.u)] }, '最多上传3张图片'],
      [{ images: 'a.png' }, '图片参数格式不正确'],
    ]
    // Taken after the second user is created, because users is among the compared tables. One
    // comparison after the last case covers them all.
    const snap = snapshot(s.db, TABLES)
    for (const [extra, msg] of cases) {
      expect(await b.call('order/comment', { ...base, ...extra }), JSON.stringify(extra).slice(0, 60)).toMatchObject({ code: 0, msg })
    }
    expect(snapshot(s.db, TABLES)).toEqual(snap)

    // Paid but neither shipped nor confirmed. The valid review from above is reused with this
    // order's ids, so the missing receipt is the only reason left to refuse.
    const sent = await bought()
    expect(await sent.call('order/comment', { ...base, id: sent.orderId, order_item_id: sent.itemId })).toMatchObject({ code: 0, msg: '确认收货后才能评价' })
    // Someone else's order is answered as if it did not exist, so the answer does not reveal that
    // the id is in use.
    expect(await caller(s, other)('order/comment', base)).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('after-sale', () => {
  /** Brings a fresh case to a status through the moves a buyer and a store make. */
  async function caseIn(status: number) {
    // The statuses are 0 for filed, 1 accepted, 2 finished, -1 cancelled and -2 rejected. Reaching
    // 2 goes through accept first, because finishing straight from 0 is refused.
    const b = await bought({ received: true })
    const r = await b.call('order_aftersale/aftersale', application(b))
    expect(r.code, r.msg).toBe(1)
    const id = r.data.id as number
    if (status === 1 || status === 2) expect((await helper(`/__sandbox/aftersale/${id}/accept`)).status).toBe(200)
    if (status === 2) expect((await helper(`/__sandbox/aftersale/${id}/finish`)).status).toBe(200)
    if (status === -1) expect((await b.call('order_aftersale/cancel', { id })).code).toBe(1)
    if (status === -2) expect((await helper(`/__sandbox/aftersale/${id}/reject`, { msg: '已超过售后期' })).status).toBe(200)
    // Confirms the starting point, so that a failing table row points to the move under test and
    // not to the way there.
    expect((await detail(b, id)).data.aftersale_status).toBe(status)
    return { b, id }
  }

  type Do = 'cancel' | 'delete' | 'accept' | 'finish' | 'reject'
  async function run(b: Bought, id: number, move: Do): Promise<boolean> {
    // The buyer's moves succeed with code 1 and the store's with status 200. Both are reduced to
    // true or false so that one table can cover them.
    if (move === 'cancel' || move === 'delete') return (await b.call(`order_aftersale/${move}`, { id })).code === 1
    // The body is empty, so finish names no refund_fee and reject gives no msg. Both moves have to
    // work without them.
    return (await helper(`/__sandbox/aftersale/${id}/${move}`)).status === 200
  }

  // From each status, each move: the status after it, or null when refused.
  const TABLE: [number, Do, number | 'gone' | null][] = [
    [0, 'cancel', -1], [0, 'delete', null], [0, 'accept', 1], [0, 'finish', null], [0, 'reject', -2],
    [1, 'cancel', -1], [1, 'delete', null], [1, 'accept', null], [1, 'finish', 2], [1, 'reject', -2],
    [2, 'cancel', null], [2, 'delete', 'gone'], [2, 'accept', null], [2, 'finish', null], [2, 'reject', null],
    [-1, 'cancel', null], [-1, 'delete', 'gone'], [-1, 'accept', null], [-1, 'finish', null], [-1, 'reject', null],
    [-2, 'cancel', null], [-2, 'delete', 'gone'], [-2, 'accept', null], [-2, 'finish', null], [-2, 'reject', null],
  ]
  // The 25 rows cover every pair of status and move. An open case, 0 or 1, can be cancelled or
  // rejected but not deleted; a closed one, 2, -1 or -2, can only be deleted.
  it.each(TABLE)('from status %i, %s gives %s', async (from, move, to) => {
    const { b, id } = await caseIn(from)
    // Taken after caseIn, which writes to these same tables on its way to the status.
    const snap = snapshot(s.db, TABLES)
    const done = await run(b, id, move)
    expect(done).toBe(to !== null)
    // A refused move has no new status to read. Unchanged tables are the whole proof, so the test
    // ends here.
    if (to === null) return expect(snapshot(s.db, TABLES)).toEqual(snap)
    const d = await detail(b, id)
    if (to === 'gone') {
      expect(d).toMatchObject({ code: 0, msg: '售后单不存在' })
      // Deleting must also reach the order line, which may no longer offer to open a case that
      // cannot be found.
      expect((await itemOf(b)).btns).not.toContain('aftersale_info')
    } else {
      expect(d.data.aftersale_status).toBe(to)
    }
  })

  it('files a case on a paid line; the line and the detail follow every move, and a refund reaches the wallet once', async () => {
    const b = await bought({ received: true, num: 2 })
    // Read after the order is paid, so the difference at the end is the refund alone.
    const before = moneyOf(s.db, b.u.id)
    const photo = uploaded(b.u)
    const r = await b.call('order_aftersale/aftersale', application(b, { images: [photo] }))
    expect(r.code).toBe(1)
    const id = r.data.id
    let it = await itemOf(b)
    expect(it).toMatchObject({ status_name: '售后中', btns: ['buy_again', 'aftersale_info'], ext_arr: { aftersale_id: id } })
    let d = (await detail(b, id)).data
    expect(d).toMatchObject({ aftersale_status: 0, type_text: '退款', refund_fee: '0.00', btns: ['cancel'], goods_num: 2, log: [{ reason: '质量问题', content: '包装破损', images: [photo] }] })
    // A second application is refused while the case is open. Only after a rejection does the same
    // call take up the case again.
    expect((await b.call('order_aftersale/aftersale', application(b))).msg).toBe('该商品售后处理中')

    expect((await helper(`/__sandbox/aftersale/${id}/accept`)).status).toBe(200)
    // Two finishes sent together: either may win, so the statuses are sorted. Paying twice would
    // show in the balance and in the wallet log below.
    const [one, two] = await Promise.all([helper(`/__sandbox/aftersale/${id}/finish`), helper(`/__sandbox/aftersale/${id}/finish`)])
    expect([one.status, two.status].sort()).toEqual([200, 409])
    expect((await helper(`/__sandbox/aftersale/${id}/finish`)).status).toBe(409)

    // An upper limit for the refund, not its exact amount. Below a total of 10700 cents, 800 are
    // taken off: 5800 gives 5000, while 12000 stays 12000.
    const paidForLine = b.totalCents - (b.totalCents >= 9900 + 800 ? 0 : 800)
    d = (await detail(b, id)).data
    expect(d).toMatchObject({ aftersale_status: 2, btns: ['delete'] })
    const refunded = Math.round(Number(d.refund_fee) * 100)
    expect(refunded).toBeGreaterThan(0)
    expect(refunded).toBeLessThanOrEqual(paidForLine)
    expect(moneyOf(s.db, b.u.id)).toBe(before + refunded)
    // Expects exactly one refund entry, whose before and after amounts link the balance read at
    // the start to the one at the end.
    const logs = s.db.prepare("SELECT wallet_cents, before_cents, after_cents FROM user_wallet_log WHERE user_id = ? AND type = 'aftersale_refund'").all(b.u.id)
    expect(logs).toEqual([{ wallet_cents: refunded, before_cents: before, after_cents: before + refunded }])
    it = await itemOf(b)
    // The reason given in the application comes back as the line's refund_msg.
    expect(it).toMatchObject({ status_name: '已退款', refund_msg: '质量问题' })
    expect(it.btns).toEqual(['buy_again', 'aftersale_info'])
  })

  it('refuses a refund above what was paid for the line, coupon share included', async () => {
    const b = await bought({ coupon: true })
    const id = (await b.call('order_aftersale/aftersale', application(b))).data.id
    expect((await helper(`/__sandbox/aftersale/${id}/accept`)).status).toBe(200)
    // The price before the coupon. The order has one line of one piece, so the full 500 cents of
    // the coupon fall on it.
    const price = (s.db.prepare('SELECT goods_price_cents AS c FROM order_item WHERE id = ?').get(b.itemId) as { c: number }).c
    const snap = snapshot(s.db, TABLES)
    // The line's price is more than was paid for it: the coupon took ¥5.00 off.
    for (const fee of [(price / 100).toFixed(2), ((price - 499) / 100).toFixed(2), '0', '-1.00']) {
      // For a price of 3000 cents the tries are 30.00, 25.01, 0 and -1.00. All can be read as
      // amounts but may not be refunded, hence 409.
      expect((await helper(`/__sandbox/aftersale/${id}/finish`, { refund_fee: fee })).status, fee).toBe(409)
    }
    // Text that is no amount at all gives 400, which keeps a malformed request apart from an
    // amount out of range.
    expect((await helper(`/__sandbox/aftersale/${id}/finish`, { refund_fee: 'lots' })).status).toBe(400)
    expect(snapshot(s.db, TABLES)).toEqual(snap)
    // Exactly the price less 500 cents is accepted, 25.00 in the example of 3000, which fixes the
    // limit to the cent. It also shows that the refused tries left the case ready to finish.
    const ok = await helper(`/__sandbox/aftersale/${id}/finish`, { refund_fee: ((price - 500) / 100).toFixed(2) })
    expect(ok.status).toBe(200)
  })

  it('refuses an application with a bad type, reason, description, phone or photos, changing nothing', async () => {
    const b = await bought()
    const other = newUser(s.db)
    // The names __proto__ and constructor can be read on every plain object, so looking a type up
    // in a plain map without an own-key test would seem to find them. They must be refused like
    // any unknown type.
    const cases: [Record<string, unknown>, string][] = [
      [{ type: '' }, '请选择售后类型'],
      [{ type: 'exchange' }, '售后类型不正确'],
      [{ type: '__proto__' }, '售后类型不正确'],
      [{ type: 'constructor' }, '售后类型不正确'],
      [{ reason: '' }, '请选择申请原因'],
      [{ reason: '不想要了' }, '申请原因不在可选范围内'],
      [{ content: '述'.repeat(501) }, '相关描述不能超过500字'],
      [{ phone: 'call me' }, '联系电话格式不正确'],
      [{ images: [uploaded(other)] }, '只能使用本人上传的图片'],
      [{ images: ['javascript:alert(1)'] }, '只能使用本人上传的图片'],
    ]
    const snap = snapshot(s.db, TABLES)
    for (const [extra, msg] of cases) expect(await b.call('order_aftersale/aftersale', application(b, extra))).toMatchObject({ code: 0, msg })
    expect(snapshot(s.db, TABLES)).toEqual(snap)
  })

  it.each(HOSTILE_TEXT)('drops %s from an after-sale description, which the store reads', async (_label, sent, kept) => {
    // Paid but not shipped: an application is open from payment on and does not wait for receipt.
    const b = await bought()
    const r = await b.call('order_aftersale/aftersale', application(b, { content: `破损${sent}` }))
    expect(r.code, r.msg).toBe(1)
    // The description is stored twice, on the case and in its log, and both copies have to lose
    // the same characters.
    const row = s.db.prepare('SELECT a.content, l.content AS logged FROM order_aftersale a JOIN order_aftersale_log l ON l.aftersale_id = a.id WHERE a.order_item_id = ?').get(b.itemId)
    expect(row).toEqual({ content: `破损${kept}`, logged: `破损${kept}` })
  })

  it('refuses lines that do not allow one and keeps cases to their owner', async () => {
    const u = newUser(s.db, { payPwd: '246810' })
    const call = caller(s, u)
    const addr = await addAddress(call)
    const g = pickGoods(s.db, { types: 'express' })
    const unpaid = await call('order/createOrder', { address_id: addr.id, coupons_id: 0, from: 'goods', goods_list: [line(g)], remark: '' })
    // Put together by hand because bought always pays, and this order has to stay unpaid.
    const b0: Bought = { u, call, orderId: unpaid.data.id, itemId: unpaid.data.item[0].id, totalCents: 0 }
    expect((await call('order_aftersale/aftersale', application(b0))).msg).toBe('订单未支付，不能申请售后')

    // The case is real and in status 0, where its owner may cancel it, so the refused cancel below
    // turns on who is asking.
    const { b, id } = await caseIn(0)
    const stranger = caller(s, newUser(s.db))
    for (const path of ['order_aftersale/cancel', 'order_aftersale/delete']) expect((await stranger(path, { id })).msg).toBe('售后单不存在')
    expect((await stranger('order_aftersale/detail', { id }, 'GET')).msg).toBe('售后单不存在')
    // Filing starts from the order and not from a case, so here the stranger is told that the
    // order does not exist.
    expect((await stranger('order_aftersale/aftersale', application(b))).msg).toBe('订单不存在')
  })

  it('files again on the same case after a rejection, and anew after deleting it', async () => {
    const { b, id } = await caseIn(-2)
    // The store's words from the rejection in caseIn are shown to the buyer behind the status
    // text.
    expect((await detail(b, id)).data.aftersale_status_desc).toBe('商家已驳回：已超过售后期')
    // While the rejected case stands, the line offers re_aftersale in place of aftersale.
    expect((await itemOf(b)).btns).toEqual(['comment', 'buy_again', 're_aftersale', 'aftersale_info'])
    const again = await b.call('order_aftersale/aftersale', application(b, { reason: '卖家发错货了', content: '第二次' }))
    // The same id comes back: filing after a rejection reopens that case at status 0 instead of
    // making another. Its log keeps both texts, the older first.
    expect(again.data.id).toBe(id)
    const d = (await detail(b, id)).data
    expect(d.aftersale_status).toBe(0)
    expect(d.log.map((l: { content: string }) => l.content)).toEqual(['包装破损', '第二次'])

    // The reopened case is back in status 0, where deleting is refused, so it has to be cancelled
    // first.
    expect((await b.call('order_aftersale/cancel', { id })).code).toBe(1)
    expect((await b.call('order_aftersale/delete', { id })).code).toBe(1)
    expect((await itemOf(b)).btns).toEqual(['comment', 'buy_again', 'aftersale'])
    const fresh = await b.call('order_aftersale/aftersale', application(b))
    // A deleted case is not taken up again, unlike the rejected one above: the next application
    // gets a new id.
    expect(fresh.data.id).not.toBe(id)
  })
})

describe('pick-up codes', () => {
  // Makes a paid order of one line to be fetched at a store. The number of pieces sets the number
  // of codes, so 2 gives two. The returned dispatch function reads the line's delivery view
  // afresh, so the codes show their state after each move.
  async function pickupOrder(num = 2) {
    const u = newUser(s.db, { payPwd: '246810', moneyCents: 1_000_000 })
    const call = caller(s, u)
    const addr = await addAddress(call)
    // The goods must allow fetching and have stores, or there would be no first store to choose
    // below.
    const g = pickGoods(s.db, { types: 'express,selfetch', stores: true })
    const store = (await call('goods/store', { id: g.goods_id })).data.data[0]
    const sel = { dispatch_type: 'selfetch', dispatch_phone: '13800138000', dispatch_date: '2030-01-01 10:00', store_id: store.id }
    const created = await call('order/createOrder', { address_id: addr.id, coupons_id: 0, from: 'goods', goods_list: [line(g, num, sel)], remark: '' })
    expect((await call('user/checkPayPwd', { paypwd: '246810' })).code).toBe(1)
    expect((await call('pay/prepay', { order_sn: created.data.order_sn, payment: 'wallet' })).code).toBe(1)
    const b: Bought = { u, call, orderId: created.data.id, itemId: created.data.item[0].id, totalCents: 0 }
    const dispatch = async () => (await call('order/itemDetail', { id: b.orderId, order_item_id: b.itemId, type: 'dispatch' })).data
    return { b, store, dispatch }
  }

  it('are kept with their store; a write-off reads as used, and the last one completes the line', async () => {
    const { b, store, dispatch } = await pickupOrder(2)
    const codes = (await dispatch()).verify as { code: string; status_code: string }[]
    expect(codes.map((c) => c.status_code)).toEqual(['nouse', 'nouse'])
    // DISTINCT folds equal rows together, so a single row with the chosen store proves that no
    // code names another one.
    expect(s.db.prepare('SELECT DISTINCT store_id FROM pickup_code WHERE order_item_id = ?').all(b.itemId)).toEqual([{ store_id: store.id }])
    const d = await dispatch()
    expect(d.store).toMatchObject({ name: store.name, openhours: store.openhours, latitude: store.latitude, longitude: store.longitude })

    // An id 100 higher is not the store this code was made for. The refusal must not use the code
    // up, as the next call writes off the same one.
    expect((await helper('/__sandbox/pickup/writeoff', { code: codes[0].code, store_id: store.id + 100 })).status).toBe(409)
    expect((await helper('/__sandbox/pickup/writeoff', { code: codes[0].code, store_id: store.id })).status).toBe(200)
    expect((await helper('/__sandbox/pickup/writeoff', { code: codes[0].code })).body).toMatchObject({ ok: false, error: '核销码已使用' })
    // A well-formed code that matches nothing gives 404, while text that cannot be a code is
    // turned away with 400.
    expect((await helper('/__sandbox/pickup/writeoff', { code: '0000000000000' })).status).toBe(404)
    expect((await helper('/__sandbox/pickup/writeoff', { code: "1' OR '1'='1" })).status).toBe(400)
    expect((await dispatch()).verify).toMatchObject([{ status_code: 'used', status_name: '已核销' }, { status_code: 'nouse' }])
    // One of two codes is still unused, so the line does not count as received and offers no
    // review.
    expect((await itemOf(b)).btns).not.toContain('comment')

    // The store_id may be left out, and the write-off then goes by the code alone.
    expect((await helper('/__sandbox/pickup/writeoff', { code: codes[1].code })).status).toBe(200)
    expect((await itemOf(b)).btns).toContain('comment')
    expect((await b.call('order/detail', { id: b.orderId })).data.status).toBe(2)
  })

  it('name the store that brings a door-delivery line: the nearest of its stores, with its phone', async () => {
    const u = newUser(s.db, { payPwd: '246810', moneyCents: 1_000_000 })
    const call = caller(s, u)
    const addr = await addAddress(call)
    const g = pickGoods(s.db, { types: 'express,selfetch,store', stores: true })
    // Asked with a position, goods/store puts the nearest store first. That one is expected to
    // bring the line, although the selection below names no store.
    const near = (await call('goods/store', { id: g.goods_id, latitude: '31.2290', longitude: '121.4500' })).data.data[0]
    const sel = { dispatch_type: 'store', dispatch_phone: '13800138000', dispatch_date: '2030-01-01 10:00' }
    const created = await call('order/createOrder', { address_id: addr.id, coupons_id: 0, from: 'goods', goods_list: [line(g, 1, sel)], remark: '' })
    expect(created.code, created.msg).toBe(1)
    // The order has not been paid at this point: the store is named as soon as the order exists.
    const d = (await call('order/itemDetail', { id: created.data.id, order_item_id: created.data.item[0].id, type: 'dispatch' })).data
    expect(d.store).toMatchObject({ id: near.id, name: near.name, phone: near.phone })
    // Two empty phones would also be equal above, so a number is required separately.
    expect(d.store.phone).not.toBe('')
    expect(d.order).toMatchObject({ consignee: '张三' })
  })

  it('of a refunded line can no longer be written off', async () => {
    const { b, dispatch } = await pickupOrder(1)
    const id = (await b.call('order_aftersale/aftersale', application(b))).data.id
    // Read after the case is filed: the code is still listed, but using it is refused while the
    // case is open.
    const code = (await dispatch()).verify[0].code
    expect((await helper('/__sandbox/pickup/writeoff', { code })).body.error).toBe('该商品售后处理中')
    expect((await helper(`/__sandbox/aftersale/${id}/accept`)).status).toBe(200)
    expect((await helper(`/__sandbox/aftersale/${id}/finish`)).status).toBe(200)
    const d = await dispatch()
    expect(d).toMatchObject({ status_code: 'refund_finish', verify: [{ status_code: 'invalid' }] })
    // The reason has changed with the refund. Before, the open case blocked the write-off; now the
    // code itself is void.
    expect((await helper('/__sandbox/pickup/writeoff', { code })).body.error).toBe('核销码已失效')
  })
})

describe('parcels', () => {
  it('go out one per shipment when the store sends some lines at a time', async () => {
    const u = newUser(s.db, { payPwd: '246810', moneyCents: 1_000_000 })
    const call = caller(s, u)
    const addr = await addAddress(call)
    const a = pickGoods(s.db, { types: 'express' })
    // The first goods are skipped, so the order gets two different lines that can be sent apart.
    const b = pickGoods(s.db, { types: 'express', skip: [a.goods_id] })
    const created = await call('order/createOrder', { address_id: addr.id, coupons_id: 0, from: 'goods', goods_list: [line(a), line(b)], remark: '' })
    expect((await call('user/checkPayPwd', { paypwd: '246810' })).code).toBe(1)
    expect((await call('pay/prepay', { order_sn: created.data.order_sn, payment: 'wallet' })).code).toBe(1)
    const [first, second] = created.data.item.map((i: { id: number }) => i.id)
    // The ids must be a list, and the text 'all' is refused rather than read as every line.
    // Sending the rest is done by leaving the field out.
    expect((await helper(`/__sandbox/orders/${created.data.id}/ship`, { order_item_ids: 'all' })).status).toBe(400)
    expect((await helper(`/__sandbox/orders/${created.data.id}/ship`, { order_item_ids: [first] })).body.shipped_items).toEqual([first])
    // A line that has gone out cannot be shipped again, so repeating the request makes no further
    // parcel.
    expect((await helper(`/__sandbox/orders/${created.data.id}/ship`, { order_item_ids: [first] })).status).toBe(409)
    // With no ids given, the lines still waiting are sent: here the second alone, since the first
    // is already on its way.
    expect((await helper(`/__sandbox/orders/${created.data.id}/ship`)).body.shipped_items).toEqual([second])
    const parcels = (await call('order_express/index', { order_id: created.data.id })).data
    expect(parcels).toHaveLength(2)
    // Each shipment has its own parcel holding just the lines sent with it, listed in the order
    // they went out.
    expect(parcels.map((p: { item: { id: number }[] }) => p.item.map((i) => i.id))).toEqual([[first], [second]])
  })
})
