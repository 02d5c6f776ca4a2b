/*
 * Drives orders through the running app's routes, as a client would, and compares replies with
 * what the database holds. The first test follows one order from cart to deletion; the others take
 * one risk each, such as too little money, double payment, repeated submission, expiry, wrong
 * states, other users' orders and pick-up lines. Stock and balances are compared with values read
 * earlier in the same test, because the tests share one database. Refusals are often checked by
 * comparing a snapshot of the order tables before and after.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { SandboxApp } from '../app'
import { hashSecret } from '../lib/users'
import { dateText } from '../lib/fields'
import { addAddress, caller, line, moneyOf, newUser, ORDER_TABLES, pickGoods, sandbox, snapshot, stockOf, type Caller, type TestUser } from '../testing/orderKit'

/**
 * One app and database serve all tests in this file. A test makes its own users, but the goods are
 * shared, so absolute stock numbers would depend on the tests that ran before.
 */
let s: SandboxApp
beforeAll(async () => {
  s = await sandbox()
})

/**
 * Shipping is no buyer action and goes through a separate route that answers with HTTP status
 * codes, while the buyer's calls report success or refusal in the body's code.
 */
async function ship(orderId: number) {
  const r = await s.app.inject({ method: 'POST', url: `/__sandbox/orders/${orderId}/ship` })
  return { status: r.statusCode, body: r.json() }
}

/** A user with a wallet password, an address with coordinates and one fresh unpaid order. */
async function buyer(opts: { moneyCents?: number; num?: number } = {}) {
  const u = newUser(s.db, { payPwd: '246810', moneyCents: opts.moneyCents })
  const call = caller(s, u)
  const addr = await addAddress(call)
  const g = pickGoods(s.db, { types: 'express' })
  const created = await call('order/createOrder', { address_id: addr.id, coupons_id: 0, from: 'goods', goods_list: [line(g, opts.num ?? 1)], remark: '' })
  // Stops a broken setup here, before it shows up as a puzzling failure in the test that asked for
  // the order.
  expect(created.code).toBe(1)
  return { u, call, addr, g, order: created.data as { id: number; order_sn: string; total_fee: string } }
}

/**
 * Wallet payment takes two calls, the password check and then the payment. A failed check is
 * returned as it is, so the result may carry the refusal of either step.
 */
async function payWallet(call: Caller, sn: string, pwd = '246810') {
  const chk = await call('user/checkPayPwd', { paypwd: pwd })
  if (chk.code !== 1) return chk
  return call('pay/prepay', { order_sn: sn, payment: 'wallet' })
}

describe('the life of an order', () => {
  it('goes from pricing to receipt, with state, buttons, money, stock and counts following', async () => {
    // Made without a payment password, unlike the users of buyer(), because the refusal for a
    // missing one is tested further down.
    const u = newUser(s.db, { moneyCents: 100000 })
    const call = caller(s, u)
    const g = pickGoods(s.db, { types: 'express', maxCents: 4000 })
    const stock0 = stockOf(s.db, g.sku_price_id)
    const addr = await addAddress(call)

    // Buy from the cart: the bought line leaves the cart, another one stays.
    const other = pickGoods(s.db, { types: 'express', skip: [g.goods_id] })
    expect((await call('cart/add', { from: 'goods', goods_list: [line(g, 2)] })).code).toBe(1)
    expect((await call('cart/add', { from: 'goods', goods_list: [line(other, 1)] })).code).toBe(1)

    const body = { address_id: addr.id, coupons_id: 0, from: 'cart', goods_list: [line(g, 2)] }
    const pre = await call('order/pre', body)
    expect(pre.code).toBe(1)
    // Goods below 9900 cents pay 800 cents for delivery. Two pieces at 4000 cents make 8000, so
    // the fee applies and the total reads 88.00.
    const fee = 2 * g.priceCents < 9900 ? 800 : 0
    expect(pre.data).toMatchObject({
      goods_amount: (2 * g.priceCents / 100).toFixed(2),
      dispatch_amount: (fee / 100).toFixed(2),
      coupon_fee: '0.00',
      total_fee: ((2 * g.priceCents + fee) / 100).toFixed(2),
      activity_type: '',
    })
    expect(pre.data.new_goods_list[0]).toMatchObject({ goods_id: g.goods_id, goods_num: 2, dispatch_type: 'express', detail: { dispatch_type_arr: ['express'] } })

    // Whole seconds, like the order's own timestamps, and read before the call so that it is a
    // lower bound for them.
    const before = Math.floor(Date.now() / 1000)
    const created = await call('order/createOrder', { ...body, remark: '请尽快发货' })
    expect(created.code).toBe(1)
    const id = created.data.id
    // Stock goes down when the order is made, not when it is paid.
    expect(stockOf(s.db, g.sku_price_id)).toBe(stock0 - 2)
    const cart = await call('cart/index')
    // Only the bought line was removed, since the order was submitted with cart as its origin.
    expect(cart.data.map((l: { goods_id: number }) => l.goods_id)).toEqual([other.goods_id])

    let d = (await call('order/detail', { id })).data
    expect(d).toMatchObject({ status: 0, status_name: '待付款', btns: ['cancel', 'pay'], total_fee: pre.data.total_fee, remark: '请尽快发货', consignee: '张三' })
    expect(d.ext_arr.expired_time - before).toBeGreaterThanOrEqual(15 * 60)
    // A few seconds may pass between reading the clock and creating the order, hence the slack
    // above 900 seconds and none below.
    expect(d.ext_arr.expired_time - before).toBeLessThanOrEqual(15 * 60 + 5)
    expect(d.item[0]).toMatchObject({ status_name: '', btns: [] })
    expect((await call('user/userData')).data.order_num).toMatchObject({ nopay: 1, nosend: 0 })
    expect((await call('order/index', { type: 'nopay', page: 1 })).data.data.map((o: { id: number }) => o.id)).toEqual([id])

    // Wallet payment needs a payment password, then a check of it.
    expect((await call('pay/prepay', { order_sn: d.order_sn, payment: 'wallet' })).msg).toBe('请先设置支付密码')
    // Writing the hash straight into the table moves the user from the first refusal to the
    // second: a password exists now but has not been checked.
    s.db.prepare('UPDATE users SET paypwd_hash = ? WHERE id = ?').run(hashSecret('135790'), u.id)
    expect((await call('pay/prepay', { order_sn: d.order_sn, payment: 'wallet' })).msg).toBe('请先验证支付密码')
    const paid = await payWallet(call, d.order_sn, '135790')
    expect(paid).toMatchObject({ code: 1, msg: '支付成功' })
    // At 4000 cents apiece this is 100000 - 8800 = 91200.
    expect(moneyOf(s.db, u.id)).toBe(100000 - (2 * g.priceCents + fee))

    d = (await call('order/detail', { id })).data
    expect(d).toMatchObject({ status: 1, status_name: '待发货', pay_type: 'wallet', btns: [] })
    expect(d.paytime).toBeGreaterThanOrEqual(before)
    expect(d.item[0]).toMatchObject({ status_name: '待发货', btns: ['aftersale'] })
    expect((await call('order/index', { type: 'nosend' })).data.data.map((o: { id: number }) => o.id)).toEqual([id])
    // A paid order that has not been shipped has no parcels, which is an empty list and not a
    // refusal.
    expect((await call('order_express/index', { order_id: id })).data).toEqual([])

    // Receipt before shipping is refused.
    expect((await call('order/confirm', { id, order_item_id: d.item[0].id })).msg).toBe('商品尚未发货')

    const shipped = await ship(id)
    expect(shipped.status).toBe(200)
    d = (await call('order/detail', { id })).data
    // shipOrder leaves the order's own status at 1 and changes just its lines and the parcel
    // tables, so the new name and button have to follow from those.
    expect(d).toMatchObject({ status_name: '待收货', btns: ['express'] })
    expect(d.item[0]).toMatchObject({ status_name: '待收货', btns: ['get', 'aftersale'] })
    const parcels = (await call('order_express/index', { order_id: id })).data
    expect(parcels).toHaveLength(1)
    expect(parcels[0].express_no).toBe(shipped.body.express_no)
    expect(parcels[0].item.map((i: { id: number }) => i.id)).toEqual([d.item[0].id])
    const parcel = (await call('order_express/detail', { id: parcels[0].id, order_id: id })).data
    expect(parcel.log.length).toBeGreaterThan(0)
    expect(parcel.log[0].changedate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // newest first, and the parcel was not collected before the order existed
    const dates = parcel.log.map((e: { changedate: string }) => e.changedate)
    // Dates written as year, month, day and time sort as text in time order, so the reversed sort
    // is newest first.
    expect(dates).toEqual([...dates].sort().reverse())
    // Payment and shipping lie moments apart here, so the events may share a second; the second
    // sort key in parcelRecord, the id, then still puts the latest one first.
    expect(parcel.log.map((e: { status_name: string }) => e.status_name)).toEqual(['派送中', '运输中', '已揽收'])
    // The last entry is the oldest event, the collection.
    expect(dates.at(-1) >= dateText((await call('order/detail', { id })).data.createtime)).toBe(true)
    expect((await call('user/userData')).data.order_num).toMatchObject({ nopay: 0, nosend: 0, noget: 1 })
    // The only line has gone out, so a second shipping finds nothing to send and answers with a
    // conflict.
    expect((await ship(id)).status).toBe(409)

    const got = await call('order/confirm', { id, order_item_id: d.item[0].id })
    expect(got.code).toBe(1)
    d = (await call('order/detail', { id })).data
    // Confirming the only line leaves none open, which moves the order itself to status 2.
    expect(d).toMatchObject({ status: 2, status_name: '待评价', btns: ['express', 'delete'] })
    expect(d.item[0]).toMatchObject({ status_name: '待评价', btns: ['comment', 'buy_again', 'aftersale'] })
    // The line is already received, so a second confirmation is refused and does not run the
    // updates again.
    expect((await call('order/confirm', { id, order_item_id: d.item[0].id })).code).toBe(0)
    expect((await call('user/userData')).data.order_num).toMatchObject({ noget: 0, nocomment: 1 })

    expect((await call('order/delete', { id })).code).toBe(1)
    // After deletion the order is gone for its owner too: the detail is refused and the list
    // counts none.
    expect((await call('order/detail', { id })).code).toBe(0)
    expect((await call('order/index', { type: 'all' })).data.total).toBe(0)
  })

  it('refuses "余额不足" without touching balance, order, stock or the password check', async () => {
    // One hundred cents cannot cover an order here, because goods below 9900 cents already add a
    // delivery fee of 800.
    const { u, call, order, g } = await buyer({ moneyCents: 100 })
    const stock = stockOf(s.db, g.sku_price_id)
    expect((await call('user/checkPayPwd', { paypwd: '246810' })).code).toBe(1)
    // Taken after the password check, so whatever that call stores does not count as a change made
    // by the refused payment.
    const snap = snapshot(s.db, ORDER_TABLES)
    const r = await call('pay/prepay', { order_sn: order.order_sn, payment: 'wallet' })
    expect(r).toMatchObject({ code: 0, msg: '余额不足' })
    expect(snapshot(s.db, ORDER_TABLES)).toEqual(snap)
    expect(moneyOf(s.db, u.id)).toBe(100)
    expect(stockOf(s.db, g.sku_price_id)).toBe(stock)
    expect((await call('order/detail', { id: order.id })).data.status).toBe(0)

    // Topped up, the same password check still stands for this payment.
    s.db.prepare('UPDATE users SET money_cents = 1000000 WHERE id = ?').run(u.id)
    expect((await call('pay/prepay', { order_sn: order.order_sn, payment: 'wallet' })).code).toBe(1)
  })

  it('refuses to pay an order twice, one after the other or both at once', async () => {
    const a = await buyer()
    expect((await payWallet(a.call, a.order.order_sn)).code).toBe(1)
    const after = moneyOf(s.db, a.u.id)
    // payWallet checks the password anew, so this refusal is about the order's state and not about
    // a missing check.
    const again = await payWallet(a.call, a.order.order_sn)
    expect(again).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })
    expect(moneyOf(s.db, a.u.id)).toBe(after)

    const b = await buyer()
    const start = moneyOf(s.db, b.u.id)
    expect((await b.call('user/checkPayPwd', { paypwd: '246810' })).code).toBe(1)
    // One password check precedes two payments sent together. Either may win, so the codes are
    // sorted before comparing.
    const both = await Promise.all([1, 2].map(() => b.call('pay/prepay', { order_sn: b.order.order_sn, payment: 'wallet' })))
    expect(both.map((r) => r.code).sort()).toEqual([0, 1])
    // The fee is text in whole units with two decimals. Rounding removes the floating-point
    // remainder, as 19.99 * 100 falls just short of 1999.
    expect(moneyOf(s.db, b.u.id)).toBe(start - Math.round(Number(b.order.total_fee) * 100))
    // The balance shows that money left once; this count shows that just one payment was recorded
    // for it.
    const pays = s.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE order_id = ? AND status = 'paid'").get(b.order.id) as { n: number }
    expect(pays.n).toBe(1)
  })

  it('makes one order of two quick identical submissions', async () => {
    const u = newUser(s.db)
    const call = caller(s, u)
    const addr = await addAddress(call)
    const g = pickGoods(s.db, { types: 'express' })
    const stock = stockOf(s.db, g.sku_price_id)
    const body = { address_id: addr.id, coupons_id: 0, from: 'goods', goods_list: [line(g, 1)], remark: '' }
    // Both requests are sent before either reply is in, so the second cannot know the first
    // order's id and must be matched by its fingerprint.
    const [r1, r2] = await Promise.all([call('order/createOrder', body), call('order/createOrder', body)])
    expect(r1.code).toBe(1)
    expect(r2.code).toBe(1)
    expect(r2.data.id).toBe(r1.data.id)
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(u.id) as { n: number }).n).toBe(1)
    // One piece fewer, not two: the repeated submission returned the existing order before any
    // stock was taken.
    expect(stockOf(s.db, g.sku_price_id)).toBe(stock - 1)
  })

  it('pays online through the sandbox sheet, leaving the order unpaid until confirmed', async () => {
    const { u, call, order } = await buyer()
    const start = moneyOf(s.db, u.id)
    const r = await call('pay/prepay', { order_sn: order.order_sn, payment: 'alipay' })
    expect(r.code).toBe(1)
    expect(r.data.pay_data).toMatchObject({ order_sn: order.order_sn, total_fee: order.total_fee, provider: 'alipay' })
    // Asking for an online payment only opens a request; the order stays unpaid until the
    // confirmation below.
    expect((await call('order/detail', { id: order.id })).data.status).toBe(0)

    const c = await s.app.inject({ method: 'POST', url: '/__sandbox/pay/confirm', payload: { pay_sn: r.data.pay_data.pay_sn } })
    expect(c.statusCode).toBe(200)
    expect((await call('order/detail', { id: order.id })).data).toMatchObject({ status: 1, pay_type: 'alipay' })
    // The wallet is not charged for an order paid online.
    expect(moneyOf(s.db, u.id)).toBe(start)
    // Confirming the same request again must be a conflict, or one order could be counted as paid
    // twice.
    const twice = await s.app.inject({ method: 'POST', url: '/__sandbox/pay/confirm', payload: { pay_sn: r.data.pay_data.pay_sn } })
    expect(twice.statusCode).toBe(409)
    // Once paid, the order also refuses a new request through another provider.
    expect((await call('pay/prepay', { order_sn: order.order_sn, payment: 'wechat' })).code).toBe(0)
  })

  it('closes an unpaid order when its time is up, giving back stock and coupon', async () => {
    const u = newUser(s.db, { payPwd: '246810' })
    const call = caller(s, u)
    const addr = await addAddress(call)
    const g = pickGoods(s.db, { types: 'express', minCents: 1000 })
    const body = { address_id: addr.id, from: 'goods', goods_list: [line(g, 1)] }
    const coupon = (await call('order/coupons', body)).data.find((c: { enough: string }) => c.enough === '0.00')
    const stock = stockOf(s.db, g.sku_price_id)
    const created = await call('order/createOrder', { ...body, coupons_id: coupon.user_coupons_id })
    expect(created.data.coupon_fee).toBe('5.00')
    expect(stockOf(s.db, g.sku_price_id)).toBe(stock - 1)
    // While the unpaid order holds the coupon, it is missing from the list the buyer can choose
    // from.
    expect((await call('order/coupons', body)).data.map((c: { user_coupons_id: number }) => c.user_coupons_id)).not.toContain(coupon.user_coupons_id)
    // Opened while the order is still payable, to be confirmed at the end when the order has
    // closed.
    const pay = await call('pay/prepay', { order_sn: created.data.order_sn, payment: 'wechat' })

    // Moves the deadline one second into the past so the test need not wait fifteen minutes;
    // closeExpired takes orders whose deadline is now or earlier.
    s.db.prepare('UPDATE orders SET expired_time = ? WHERE id = ?').run(Math.floor(Date.now() / 1000) - 1, created.data.id)
    expect((await payWallet(call, created.data.order_sn)).msg).toBe('订单已过期')
    // The detail route runs closeExpired before it reads, so the order is closed by this point at
    // the latest.
    const d = (await call('order/detail', { id: created.data.id })).data
    expect(d).toMatchObject({ status: -2, status_name: '已关闭', btns: ['delete'] })
    // Back to the value read before the order: closing returned the one piece, and returned it
    // once.
    expect(stockOf(s.db, g.sku_price_id)).toBe(stock)
    expect((await call('order/coupons', body)).data.map((c: { user_coupons_id: number }) => c.user_coupons_id)).toContain(coupon.user_coupons_id)
    const late = await s.app.inject({ method: 'POST', url: '/__sandbox/pay/confirm', payload: { pay_sn: pay.data.pay_data.pay_sn } })
    // Closing the order also closed its open payment request, so a late confirmation cannot revive
    // it.
    expect(late.statusCode).toBe(409)
    // A closed order is no longer unpaid, so cancelling is refused and cannot give the stock back
    // a second time.
    expect((await call('order/cancel', { id: created.data.id })).code).toBe(0)
  })
})

describe('state guards', () => {
  it('cancels only unpaid orders and deletes only closed or completed ones', async () => {
    const unpaid = await buyer()
    expect((await unpaid.call('order/delete', { id: unpaid.order.id })).msg).toBe('当前订单状态不能删除')
    // Read while the order still holds its piece, so a successful cancellation must show one more.
    const stockBefore = stockOf(s.db, unpaid.g.sku_price_id)
    expect((await unpaid.call('order/cancel', { id: unpaid.order.id })).code).toBe(1)
    expect(stockOf(s.db, unpaid.g.sku_price_id)).toBe(stockBefore + 1)
    const d = (await unpaid.call('order/detail', { id: unpaid.order.id })).data
    expect(d).toMatchObject({ status: -1, status_name: '已取消', btns: ['delete'] })
    expect((await unpaid.call('order/cancel', { id: unpaid.order.id })).msg).toBe('订单已取消')
    expect((await payWallet(unpaid.call, unpaid.order.order_sn)).msg).toBe('订单已取消')
    // The order that refused deletion while unpaid accepts it now that cancelling has released
    // what it held.
    expect((await unpaid.call('order/delete', { id: unpaid.order.id })).code).toBe(1)

    const paid = await buyer()
    expect((await payWallet(paid.call, paid.order.order_sn)).code).toBe(1)
    // The two refusals that follow must leave the paid order, its lines and its payment as they
    // are.
    const snap = snapshot(s.db, ORDER_TABLES)
    expect((await paid.call('order/cancel', { id: paid.order.id })).msg).toBe('订单已支付，无法取消')
    expect((await paid.call('order/delete', { id: paid.order.id })).msg).toBe('当前订单状态不能删除')
    expect(snapshot(s.db, ORDER_TABLES)).toEqual(snap)
  })

  it('keeps every user to their own orders', async () => {
    const owner = await buyer()
    // The stranger has a payment password of their own, so the payment attempt below gets past the
    // password check and fails on the order.
    const stranger = newUser(s.db, { payPwd: '246810' })
    const call = caller(s, stranger)
    // The owner fetches a real line id, so the stranger's calls fail because of whose order it is
    // and not because the ids are wrong.
    const item = (await owner.call('order/detail', { id: owner.order.id })).data.item[0]
    const snap = snapshot(s.db, ORDER_TABLES)
    const tries: [string, Record<string, unknown>][] = [
      ['order/detail', { id: owner.order.id }],
      ['order/itemDetail', { id: owner.order.id, order_item_id: item.id }],
      ['order/cancel', { id: owner.order.id }],
      ['order/delete', { id: owner.order.id }],
      ['order/confirm', { id: owner.order.id, order_item_id: item.id }],
      ['order_express/index', { order_id: owner.order.id }],
    ]
    // The reply is the same as for an order that does not exist, so a stranger cannot tell the two
    // apart. The path is passed along to name the route in a failure.
    for (const [path, params] of tries) expect((await call(path, params)).msg, path).toBe('订单不存在')
    expect((await payWallet(call, owner.order.order_sn)).msg).toBe('订单不存在')
    expect((await call('order/index', { type: 'all' })).data.total).toBe(0)
    expect(snapshot(s.db, ORDER_TABLES)).toEqual(snap)
  })
})

describe('pick-up lines', () => {
  it('hand out pick-up codes once paid and show the store in the delivery detail', async () => {
    const u: TestUser = newUser(s.db, { payPwd: '246810' })
    const call = caller(s, u)
    const addr = await addAddress(call)
    // Needs goods that offer both courier and pick-up and are tied to stores, since the line below
    // chooses pick-up over the courier.
    const g = pickGoods(s.db, { types: 'express,selfetch', stores: true })
    const stores = (await call('goods/store', { id: g.goods_id, latitude: '31.2290', longitude: '121.4500' })).data.data
    expect(stores.length).toBeGreaterThan(0)
    // Nearest first from the given position.
    const dist = stores.map((x: { distance: number }) => x.distance)
    expect(dist).toEqual([...dist].sort((a: number, b: number) => a - b))
    // These fields belong to the line, not the order. The date is free text to the input reader,
    // which only limits its length.
    const sel = { dispatch_type: 'selfetch', dispatch_phone: '13800138000', dispatch_date: '2030-01-01 10:00', store_id: stores[0].id }
    const created = await call('order/createOrder', { address_id: addr.id, coupons_id: 0, from: 'goods', goods_list: [line(g, 2, sel)], remark: '' })
    expect(created.code).toBe(1)
    expect((await payWallet(call, created.data.order_sn)).code).toBe(1)
    const item = (await call('order/detail', { id: created.data.id })).data.item[0]
    const d = (await call('order/itemDetail', { id: created.data.id, order_item_id: item.id, type: 'dispatch' })).data
    // The line has two pieces and yields two codes, so they can be collected one at a time.
    expect(d.verify).toHaveLength(2)
    expect(d.verify[0]).toMatchObject({ status_code: 'nouse' })
    expect(d.store).toMatchObject({ id: stores[0].id, name: stores[0].name })
    expect(d.ext_arr.dispatch_date).toBe('2030-01-01 10:00')

    // Shipping hands the pick-up line over without a courier parcel.
    expect((await ship(created.data.id)).status).toBe(200)
    // With no courier line, shipOrder writes no parcel row and the list stays empty although
    // shipping succeeded.
    expect((await call('order_express/index', { order_id: created.data.id })).data).toEqual([])
    // The line was still marked as sent, which is what confirming receipt asks for.
    expect((await call('order/confirm', { id: created.data.id, order_item_id: item.id })).code).toBe(1)
  })
})
