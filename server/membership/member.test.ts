/*
 * Walks the memberships through the sandbox's own routes: ladders, purchase, top-up, gifts, points
 * and refunds. A payment takes two steps here, `vip/add` to open it and confirm to settle it, and
 * the tests look at the user's row between and after them. One sandbox serves all tests, so each
 * test that changes data makes its own user and reads that user's rows. Some starting positions,
 * such as a level or an amount spent, are written straight into the database to avoid a long run
 * of orders.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { SandboxApp } from '../app'
import { addAddress, caller, line, moneyOf, newUser, pickGoods, sandbox, snapshot, type Caller } from '../testing/orderKit'

let s: SandboxApp
beforeAll(async () => {
  s = await sandbox()
})

/**
 * The tables a membership payment could touch. Refused requests are checked by comparing a
 * snapshot of them from before and after.
 */
const MEMBER_TABLES = ['users', 'vip_payments', 'orders', 'order_item', 'user_coupons', 'user_wallet_log']

/**
 * Plays the payment sheet. The HTTP status is returned as well as the body because a refused
 * settlement is told by 409.
 */
async function confirm(paySn: string) {
  const r = await s.app.inject({ method: 'POST', url: '/__sandbox/pay/confirm', payload: { pay_sn: paySn } })
  return { status: r.statusCode, body: r.json() }
}
const userRow = (id: number) => s.db.prepare('SELECT level, vip_name, svip, svip_name, money_cents FROM users WHERE id = ?').get(id) as Record<string, unknown>

/**
 * Both lists are sorted by level and start at level 0, so vip[1] is VIP1 and svip[2] is SVIP2. The
 * tests take ids and prices from here instead of fixing them, as an id is not the level number.
 */
async function ladders(call: Caller) {
  const vip = (await call('vip/index', {}, 'GET')).data as { id: number; level: number; name: string; cost_money: string }[]
  const svip = (await call('svip/index', {}, 'GET')).data as { id: number; level: number; name: string; recharge_money: string }[]
  return { vip, svip }
}

describe('membership ladders', () => {
  it('lists both ladders from the no-level entry up, and the gifts of an SVIP level', async () => {
    const call = caller(s, null)
    const { vip, svip } = await ladders(call)
    expect(vip[0]).toMatchObject({ level: 0, name: '无级别' })
    expect(vip.map((l) => l.level)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8])
    expect(svip[0].name).toBe('无级别')
    const detail = (await call('svip/detail', { id: svip[2].id }, 'GET')).data
    expect(detail.give_goods.length).toBeGreaterThan(0)
    expect(detail.give_goods[0]).toHaveProperty('dispatch_type_arr')
    expect(detail.give_coupon[0]).toMatchObject({ amount: expect.stringMatching(/^\d+\.\d\d$/) })
    // The top SVIP level has no entry among the gift goods or gift coupons, so both lists must
    // come back empty and not be missing.
    const last = (await call('svip/detail', { id: svip[svip.length - 1].id }, 'GET')).data
    expect(last).toMatchObject({ give_goods: [], give_coupon: [] })
    expect((await call('svip/detail', { id: 9999 }, 'GET')).code).toBe(0)
  })
})

describe('vip/add', () => {
  it('buying the lowest VIP level: settled only by the payment sheet, once', async () => {
    const u = newUser(s.db)
    const call = caller(s, u)
    const { vip } = await ladders(call)
    // The type is sent as text here and as a number further down; both have to be accepted.
    const r = await call('vip/add', { id: vip[1].id, payment: 'alipay', type: '1', pay_money: vip[1].cost_money, platform: 'App', debug: '0' })
    expect(r.code).toBe(1)
    expect(r.data.pay_data).toMatchObject({ sandbox: true, provider: 'alipay', total_fee: vip[1].cost_money })
    expect(r.data.pay_data.pay_sn).toMatch(/^V/)
    // Opening a payment must not grant anything yet.
    expect(userRow(u.id)).toMatchObject({ level: 0, vip_name: '无级别' })
    expect((await confirm(r.data.pay_data.pay_sn)).status).toBe(200)
    // The price is not spent but stored: 9900 cents are added to the starting balance of 100000.
    expect(userRow(u.id)).toMatchObject({ level: 1, vip_name: vip[1].name, money_cents: 100000 + 9900 })
    expect((await confirm(r.data.pay_data.pay_sn)).status).toBe(409)
    // The second confirmation was refused, and the balance shows it: one purchase gives 109900,
    // two would give 119800.
    expect(moneyOf(s.db, u.id)).toBe(109900)
    expect((await call('vip/add', { id: vip[1].id, payment: 'alipay', type: 1, pay_money: vip[1].cost_money })).msg).toBe('您已是该等级会员')
  })

  it('a top-up at an SVIP threshold grants the level, the balance, the gift order and coupons', async () => {
    const u = newUser(s.db)
    const call = caller(s, u)
    const addr = await addAddress(call)
    const { svip } = await ladders(call)
    const level = svip[2]
    const detail = (await call('svip/detail', { id: level.id }, 'GET')).data
    // Counted before paying, so the test measures only what the top-up adds.
    const coupons0 = (s.db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ?').get(u.id) as { n: number }).n
    const r = await call('vip/add', { id: level.id, payment: 'wechat', type: 2, pay_money: level.recharge_money, dispatch_type: 'express', address_id: addr.id })
    // The payment name sent by the client and the provider name in the sheet request differ for
    // WeChat.
    expect(r.data.pay_data.provider).toBe('wxpay')
    const c = await confirm(r.data.pay_data.pay_sn)
    expect(c.status).toBe(200)
    // Math.round removes floating-point remains when yuan become cents; 19.99 * 100, for example,
    // falls just short of 1999.
    expect(userRow(u.id)).toMatchObject({ svip: level.level, svip_name: level.name, money_cents: 100000 + Math.round(Number(level.recharge_money) * 100) })
    const orders = (await call('order/index', { type: 'all', page: 1 }, 'GET')).data.data
    expect(orders).toHaveLength(1)
    expect(orders[0]).toMatchObject({ id: c.body.gift_order_id, total_fee: '0.00', consignee: '张三', status_name: '待发货' })
    // The level's detail and the gift order both take their goods from the same query, sorted by
    // goods id, so the ids are compared in sequence.
    expect(orders[0].item.map((i: { goods_id: number }) => i.goods_id)).toEqual(detail.give_goods.map((g: { id: number }) => g.id))
    expect(orders[0].item.every((i: { dispatch_type: string }) => i.dispatch_type === 'express')).toBe(true)
    const coupons1 = (s.db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ?').get(u.id) as { n: number }).n
    expect(coupons1 - coupons0).toBe(detail.give_coupon.length)
  })

  it('a top-up between thresholds takes the lower level; below the lowest only the balance; a lower one keeps the higher level', async () => {
    const u = newUser(s.db)
    const call = caller(s, u)
    const { svip } = await ladders(call)
    // With thresholds of 500 and 1000 yuan this is 750.00, enough for the first SVIP level and not
    // for the second.
    const between = ((Number(svip[1].recharge_money) + Number(svip[2].recharge_money)) / 2).toFixed(2)
    // The id sent is the same for each amount, which shows that the amount alone decides the level
    // reached.
    const pay = async (amount: string) => {
      const r = await call('vip/add', { id: svip[1].id, payment: 'alipay', type: 2, pay_money: amount })
      expect((await confirm(r.data.pay_data.pay_sn)).status).toBe(200)
    }
    // 12.34 is 1234 cents, so the balance becomes 101234 while the level stays at none.
    await pay('12.34')
    expect(userRow(u.id)).toMatchObject({ svip: 0, svip_name: '无级别', money_cents: 101234 })
    await pay(between)
    expect(userRow(u.id)).toMatchObject({ svip: svip[1].level })
    await pay(svip[3].recharge_money)
    // The last top-up reaches only SVIP1, after SVIP3 was already held, and must not lower it.
    await pay(svip[1].recharge_money)
    expect(userRow(u.id)).toMatchObject({ svip: svip[3].level, svip_name: svip[3].name })
  })

  it.each([
    [{ pay_money: '1.234' }, '支付金额最多保留两位小数'],
    [{ pay_money: '-100' }, '支付金额必须大于0'],
    [{ pay_money: '0' }, '支付金额必须大于0'],
    [{ pay_money: '1000000000' }, '支付金额超出上限'],
    [{ pay_money: 'abc' }, '支付金额格式不正确'],
    [{ pay_money: '' }, '请输入支付金额'],
    [{ payment: 'wallet' }, '不支持的支付方式'],
    [{ type: 3 }, '参数type格式不正确'],
    [{ dispatch_type: 'teleport' }, '配送方式不正确'],
    [{ address_id: 999999 }, '收货地址不存在'],
  ])('refuses a top-up with %j and changes nothing', async (change, msg) => {
    const u = newUser(s.db)
    const call = caller(s, u)
    // Taken after the user is created, otherwise the new row in `users` would count as a change.
    const before = snapshot(s.db, MEMBER_TABLES)
    // The fields before the spread form an acceptable top-up; each row then replaces one of them,
    // so the refusal can only come from that field.
    const r = await call('vip/add', { id: 2, payment: 'alipay', type: 2, pay_money: '500.00', ...change })
    expect(r).toMatchObject({ code: 0, msg })
    expect(snapshot(s.db, MEMBER_TABLES)).toEqual(before)
  })

  it('a VIP purchase must pay the level\'s own price; without a token it asks to sign in', async () => {
    const u = newUser(s.db)
    const call = caller(s, u)
    const { vip } = await ladders(call)
    expect((await call('vip/add', { id: vip[1].id, payment: 'alipay', type: 1, pay_money: '0.01' })).msg).toBe('支付金额与会员等级不符')
    // VIP3 is refused even at its own price, because levels above the first are reached by
    // spending.
    expect((await call('vip/add', { id: vip[3].id, payment: 'alipay', type: 1, pay_money: vip[3].cost_money })).msg).toBe('该等级需累计消费升级')
    expect((await caller(s, null)('vip/add', { id: vip[1].id, payment: 'alipay', type: 1, pay_money: vip[1].cost_money })).code).toBe(401)
  })

  it('an unsettled (cancelled) payment leaves level and balance as they were; an old one expires', async () => {
    const u = newUser(s.db)
    const call = caller(s, u)
    const { vip } = await ladders(call)
    const r = await call('vip/add', { id: vip[1].id, payment: 'alipay', type: 1, pay_money: vip[1].cost_money })
    expect(userRow(u.id)).toMatchObject({ level: 0, money_cents: 100000 })
    // Moves the payment an hour into the past, well beyond the 900 seconds it stays open, so the
    // test need not wait.
    s.db.prepare('UPDATE vip_payments SET createtime = createtime - 3600 WHERE pay_sn = ?').run(r.data.pay_data.pay_sn)
    expect(await confirm(r.data.pay_data.pay_sn)).toMatchObject({ status: 409, body: { error: '支付单已过期' } })
    expect(userRow(u.id)).toMatchObject({ level: 0, money_cents: 100000 })
    // A number that was never issued is refused with the same status.
    expect((await confirm('V000')).status).toBe(409)
  })
})

describe('spending as a member', () => {
  async function payOrder(call: Caller, s: SandboxApp) {
    const addr = await addAddress(call)
    const g = pickGoods(s.db, { types: 'express' })
    const o = await call('order/createOrder', { address_id: addr.id, coupons_id: 0, from: 'goods', goods_list: [line(g, 1)], remark: '' })
    expect((await call('user/checkPayPwd', { paypwd: '135790' })).code).toBe(1)
    expect((await call('pay/prepay', { order_sn: o.data.order_sn, payment: 'wallet' })).code).toBe(1)
    // Returns what was paid in cents, the unit of the points formula.
    return Math.round(Number(o.data.total_fee) * 100)
  }

  it('a VIP member earns points on what is paid and climbs the ladder by spending', async () => {
    const u = newUser(s.db, { payPwd: '135790' })
    // 49999 is one cent below the VIP2 threshold, so whatever is paid next crosses it. Setting
    // 50000 here would already fire the trigger and raise the level before the order.
    s.db.prepare("UPDATE users SET level = 1, vip_name = 'VIP1', svip = 1, svip_name = 'SVIP1', cost_cents = 49999 WHERE id = ?").run(u.id)
    const call = caller(s, u)
    const paid = await payOrder(call, s)
    // VIP1 earns 10 per mille, SVIP1 10 more.
    const want = Math.floor((paid * 20) / 1000)
    const row = s.db.prepare('SELECT level, vip_name, score FROM users WHERE id = ?').get(u.id)
    // The points follow the levels held before the climb, 10 + 10 per mille; at VIP2 the rate
    // would have been 30.
    expect(row).toEqual({ level: 2, vip_name: 'VIP2', score: want })
    const log = (await call('user_wallet_log', { wallet_type: 'score', status: 'add', page: 1 }, 'GET')).data.wallet_logs.data
    expect(log[0]).toMatchObject({ type_name: '消费赠积分', wallet: want, after: want })
  })

  it('a user without a level earns nothing and stays without one', async () => {
    const u = newUser(s.db, { payPwd: '135790' })
    // Far above the VIP8 threshold of 5000000, yet the climbing trigger skips users at level 0:
    // the first level has to be bought.
    s.db.prepare('UPDATE users SET cost_cents = 99999999 WHERE id = ?').run(u.id)
    await payOrder(caller(s, u), s)
    expect(s.db.prepare('SELECT level, vip_name, score FROM users WHERE id = ?').get(u.id)).toEqual({ level: 0, vip_name: '无级别', score: 0 })
  })
})

describe('level gifts, once per level', () => {
  it('repeated top-ups reaching a level give its gifts only the first time', async () => {
    const u = newUser(s.db)
    const call = caller(s, u)
    const { svip } = await ladders(call)
    const giftsOf = async (id: number) => (await call('svip/detail', { id }, 'GET')).data as { give_goods: unknown[]; give_coupon: unknown[] }
    // Takes a query with one placeholder, which is filled with this user's id.
    const count = (sql: string) => (s.db.prepare(sql).get(u.id) as { n: number }).n
    const giftOrders = () => count("SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND from_type = 'svip'")
    const coupons = () => count('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ?')
    const [l1, l3, l4] = [svip[1], svip[3], svip[4]]
    const g1 = await giftsOf(l1.id)
    const g3 = await giftsOf(l3.id)
    // Guards the rounds below: if the level gave no coupons, a first top-up and a repeated one
    // would look the same.
    expect(g3.give_coupon.length).toBeGreaterThan(0)
    // amount topped up (Alipay, settled), then: gift orders and coupons added, SVIP level held
    const rounds: [string, number, number, number][] = [
      [l3.recharge_money, 1, g3.give_coupon.length, l3.level],
      [l3.recharge_money, 0, 0, l3.level],
      [l3.recharge_money, 0, 0, l3.level],
      [l1.recharge_money, 1, g1.give_coupon.length, l3.level],
      [l1.recharge_money, 0, 0, l3.level],
      [l4.recharge_money, 0, 0, l4.level],
      [l3.recharge_money, 0, 0, l4.level],
    ]
    let money = 100000
    // The rounds build on each other and must keep their order. The fourth reaches SVIP1 for the
    // first time while SVIP3 is held: its gifts still come, but the level stays. The sixth raises
    // the level to SVIP4, which has no gifts.
    for (const [amount, orders, added, level] of rounds) {
      const [o0, c0] = [giftOrders(), coupons()]
      const r = await call('vip/add', { id: l1.id, payment: 'alipay', type: 2, pay_money: amount })
      expect((await confirm(r.data.pay_data.pay_sn)).status).toBe(200)
      money += Math.round(Number(amount) * 100)
      expect({ amount, orders: giftOrders() - o0, coupons: coupons() - c0, ...userRow(u.id) }).toMatchObject({ amount, orders, coupons: added, svip: level, money_cents: money })
    }
  })
})

describe('a refund takes back what its order earned', () => {
  it('an order of 648.80 gave points and VIP2; its after-sale refund takes both back', async () => {
    const u = newUser(s.db, { payPwd: '135790', moneyCents: 1_000_000 })
    // bought VIP1 (spending 0), earns 10 points per mille
    s.db.prepare("UPDATE users SET level = 1, vip_name = 'VIP1' WHERE id = ?").run(u.id)
    const call = caller(s, u)
    const addr = await addAddress(call)
    const g = pickGoods(s.db, { types: 'express', minCents: 10000 })
    // Enough pieces to reach the 50000 cents of VIP2. At a price of 162.20, for example, 3.08 is
    // rounded up to 4 pieces, which cost 648.80.
    const num = Math.ceil(50000 / g.priceCents)
    const o = await call('order/createOrder', { address_id: addr.id, coupons_id: 0, from: 'goods', goods_list: [line(g, num)], remark: '' })
    expect((await call('user/checkPayPwd', { paypwd: '135790' })).code).toBe(1)
    expect((await call('pay/prepay', { order_sn: o.data.order_sn, payment: 'wallet' })).code).toBe(1)
    const paid = Math.round(Number(o.data.total_fee) * 100)
    // Rounded down as in the trigger: 64880 cents at 10 per mille give 648 points.
    const earned = Math.floor((paid * 10) / 1000)
    const me = () => s.db.prepare('SELECT level, vip_name, score, cost_cents FROM users WHERE id = ?').get(u.id)
    expect(me()).toEqual({ level: 2, vip_name: 'VIP2', score: earned, cost_cents: paid })

    const helper = async (url: string, body: object = {}) => (await s.app.inject({ method: 'POST', url, payload: body })).statusCode
    const c = await call('order_aftersale/aftersale', { type: 'refund', order_id: o.data.id, order_item_id: o.data.item[0].id, reason: '质量问题', content: '', images: [], phone: '' })
    // The refusal text is passed as the assertion's message, so a failure tells why the request
    // was turned down.
    expect(c.code, c.msg).toBe(1)
    expect(await helper(`/__sandbox/aftersale/${c.data.id}/accept`)).toBe(200)
    expect(await helper(`/__sandbox/aftersale/${c.data.id}/finish`)).toBe(200)
    // The refunded amount is read back and not assumed to equal what was paid; the expected points
    // and spending are worked out from it.
    const refunded = (s.db.prepare('SELECT refund_fee_cents AS c FROM order_aftersale WHERE id = ?').get(c.data.id) as { c: number }).c
    // Spending falls back under 50000 cents, so VIP2 is lost. VIP1 stays although the remaining
    // spending may be under its 9900, as that level was bought.
    expect(me()).toEqual({ level: 1, vip_name: 'VIP1', score: earned - Math.floor((earned * refunded) / paid), cost_cents: paid - refunded })
    const log = (await call('user_wallet_log', { wallet_type: 'score', status: 'reduce', page: 1 }, 'GET')).data.wallet_logs.data
    expect(log[0]).toMatchObject({ type_name: '退款扣回积分', wallet: -Math.floor((earned * refunded) / paid) })
  })

  it('points already spent are not taken below 0', async () => {
    const u = newUser(s.db, { payPwd: '135790', moneyCents: 1_000_000 })
    s.db.prepare("UPDATE users SET level = 1, vip_name = 'VIP1' WHERE id = ?").run(u.id)
    const call = caller(s, u)
    const addr = await addAddress(call)
    const g = pickGoods(s.db, { types: 'express', minCents: 10000 })
    const o = await call('order/createOrder', { address_id: addr.id, coupons_id: 0, from: 'goods', goods_list: [line(g, 1)], remark: '' })
    expect((await call('user/checkPayPwd', { paypwd: '135790' })).code).toBe(1)
    expect((await call('pay/prepay', { order_sn: o.data.order_sn, payment: 'wallet' })).code).toBe(1)
    // Stands for points spent meanwhile. The goods cost at least 10000 cents and so earned at
    // least 100 points, far more than the 3 that are left.
    s.db.prepare('UPDATE users SET score = 3 WHERE id = ?').run(u.id)
    const c = await call('order_aftersale/aftersale', { type: 'refund', order_id: o.data.id, order_item_id: o.data.item[0].id, reason: '质量问题', content: '', images: [], phone: '' })
    await s.app.inject({ method: 'POST', url: `/__sandbox/aftersale/${c.data.id}/accept` })
    expect((await s.app.inject({ method: 'POST', url: `/__sandbox/aftersale/${c.data.id}/finish` })).statusCode).toBe(200)
    expect(s.db.prepare('SELECT level, score FROM users WHERE id = ?').get(u.id)).toEqual({ level: 1, score: 0 })
  })
})
