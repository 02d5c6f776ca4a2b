/*
 * Tests the coupon shop through its endpoints, and the order side of coupons by calling
 * usableCoupons, holdCoupon and releaseCoupon directly. One sandbox database serves the whole
 * file, so changes to stock and templates outlast the test that made them; new users keep the
 * balances and owned coupons apart. The order tests also freeze the clock at T and make their own
 * templates around it, which lets them check the validity limits to the second.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { SandboxApp } from '../app'
import { caller, newUser, sandbox, snapshot } from '../testing/orderKit'
import { holdCoupon, ownState, releaseCoupon, usableCoupons, USER_COUPON_STATUS } from './coupon'

let s: SandboxApp
beforeAll(async () => {
  s = await sandbox()
})

/**
 * Sets the balance straight in the users row, without going through the wallet log.
 */
function pointsUser(score: number) {
  const u = newUser(s.db)
  s.db.prepare('UPDATE users SET score = ? WHERE id = ?').run(score, u.id)
  return { u, call: caller(s, u) }
}
const scoreOf = (id: number) => (s.db.prepare('SELECT score FROM users WHERE id = ?').get(id) as { score: number }).score
const stockOf = (id: number) => (s.db.prepare('SELECT stock FROM coupons WHERE id = ?').get(id) as { stock: number }).stock

describe('coupon shop', () => {
  // The end of validity is exclusive: at 100 a coupon with use_end 100 is already expired. Status
  // is looked at before the dates, so a used coupon reads as used even while it is valid.
  it.each([
    [{ status: 0, use_start: 0, use_end: 200 }, 100, 'can_use'],
    [{ status: 0, use_start: 150, use_end: 200 }, 100, 'cannot_use'],
    [{ status: 0, use_start: 0, use_end: 100 }, 100, 'expired'],
    [{ status: 1, use_start: 0, use_end: 200 }, 100, 'used'],
  ])('a coupon %j at %i is %s', (c, t, want) => {
    expect(ownState(c, t)).toBe(want)
  })

  it('exchanges for points: points fall, stock falls, the coupon moves to my usable coupons', async () => {
    const { u, call } = pointsUser(1000)
    // Type 0 lists the templates sold for points, cheapest first, so the first entry is the
    // easiest to afford.
    const shop = (await call('coupons', { type: 0 }, 'GET')).data as { id: number; score: number; stock: number; status_code: string }[]
    const c = shop[0]
    expect(c.status_code).toBe('can_get')
    // The shop request above has already granted the welcome coupons, so they are in this count
    // and the extra one later can only be the exchanged coupon.
    const usable0 = (await call('coupons', { type: 1 }, 'GET')).data.length
    expect(await call('coupons/exchange', { id: c.id })).toMatchObject({ code: 1 })
    expect(scoreOf(u.id)).toBe(1000 - c.score)
    expect(stockOf(c.id)).toBe(c.stock - 1)
    const after = (await call('coupons', { type: 0 }, 'GET')).data.find((x: { id: number }) => x.id === c.id)
    // The card changes because the user now holds the template, whatever stock is left.
    expect(after.status_code).toBe('cannot_get')
    expect((await call('coupons', { type: 1 }, 'GET')).data).toHaveLength(usable0 + 1)
    const log = (await call('user_wallet_log', { wallet_type: 'score', status: 'reduce', page: 1 }, 'GET')).data
    // For a price of 100 points the log row must read -100, with 900 left.
    expect(log.wallet_logs.data[0]).toMatchObject({ wallet: -c.score, after: 1000 - c.score })
    expect((await call('coupons/exchange', { id: c.id })).msg).toBe('您已兑换过该优惠券')
  })

  it('refuses without enough points, out of stock, or for a coupon that is not sold, changing nothing', async () => {
    // The seed's shop prices are 100 and 500 points, so 50 buys neither.
    const { call } = pointsUser(50)
    const shop = (await call('coupons', { type: 0 }, 'GET')).data as { id: number }[]
    // Must come after the shop request, which writes the welcome coupons for a new user; an
    // earlier snapshot would differ for that reason alone.
    const before = snapshot(s.db, ['users', 'coupons', 'user_coupons', 'user_wallet_log'])
    expect((await call('coupons/exchange', { id: shop[0].id })).msg).toBe('积分不足')
    // The seeded welcome templates have a score of 0, and the exchange looks only among those
    // above 0, so an existing row is still reported as not found.
    const welcome = s.db.prepare('SELECT id FROM coupons WHERE welcome = 1 LIMIT 1').get() as { id: number }
    expect((await call('coupons/exchange', { id: welcome.id })).msg).toBe('优惠券不存在')
    expect((await call('coupons/exchange', { id: 'x' })).code).toBe(0)
    expect(snapshot(s.db, ['users', 'coupons', 'user_coupons', 'user_wallet_log'])).toEqual(before)
  })

  it('parallel exchanges of the last coupon in stock: one wins, stock stays at 0', async () => {
    const id = (s.db.prepare('SELECT id FROM coupons WHERE score > 0 ORDER BY id DESC LIMIT 1').get() as { id: number }).id
    s.db.prepare('UPDATE coupons SET stock = 1 WHERE id = ?').run(id)
    // New users with plenty of points cannot be refused for their balance or for an earlier
    // exchange, which leaves stock as the only reason.
    const users = Array.from({ length: 5 }, () => pointsUser(10000))
    const rs = await Promise.all(users.map((x) => x.call('coupons/exchange', { id })))
    expect(rs.filter((r) => r.code === 1)).toHaveLength(1)
    expect(rs.filter((r) => r.code === 0).every((r) => r.msg === '优惠券已兑完')).toBe(true)
    expect(stockOf(id)).toBe(0)
    // A loser's transaction throws at the stock update, before points are taken, so just the
    // winner's balance falls.
    expect(users.filter((x) => scoreOf(x.u.id) < 10000)).toHaveLength(1)
    // The result is the same whether this user won or lost: the winner holds the template and the
    // others see a stock of 0.
    const card = (await users[0].call('coupons', { type: 0 }, 'GET')).data.find((x: { id: number }) => x.id === id)
    expect(card.status_code).toBe('cannot_get')
  })
})

describe("an order's coupons", () => {
  // In seconds, like the times in the tables.
  const T = 1_800_000_000
  // Runs after a failed test too, so a frozen clock never leaks into the next one.
  afterEach(() => vi.useRealTimers())

  /** A template of its own and one coupon of it for the user; times relative to T. */
  function ownCoupon(userId: number, c: { start?: number; end?: number; enough?: number; amount?: number; status?: number }) {
    // Score and welcome are left at their default of 0, which keeps these templates out of the
    // shop and out of the welcome grant.
    const tpl = s.db
      .prepare("INSERT INTO coupons (name, amount_cents, enough_cents, use_start, use_end) VALUES ('测试券', @amount, @enough, @start, @end)")
      .run({ amount: c.amount ?? 500, enough: c.enough ?? 0, start: T + (c.start ?? -100), end: T + (c.end ?? 100) })
    const uc = s.db
      .prepare('INSERT INTO user_coupons (user_id, coupons_id, status, createtime) VALUES (@user_id, @coupons_id, @status, @t)')
      .run({ user_id: userId, coupons_id: Number(tpl.lastInsertRowid), status: c.status ?? USER_COUPON_STATUS.UNUSED, t: T })
    return Number(uc.lastInsertRowid)
  }

  // Goods are 10000 cents. A minimum of 10000 still passes and 10001 does not; a start equal to T
  // passes, an end equal to T does not.
  it.each([
    ['valid, minimum below the goods', true, {}],
    ['minimum equal to the goods', true, { enough: 10000 }],
    ['minimum a cent above the goods', false, { enough: 10001 }],
    ['starting now', true, { start: 0 }],
    ['not started yet', false, { start: 1 }],
    ['ending this second', false, { end: 0 }],
    ['ending the next second', true, { end: 1 }],
    ['used already', false, { status: USER_COUPON_STATUS.USED }],
  ])('for goods of 100.00, a coupon %s is offered: %s', (_name, offered, c) => {
    // Only Date is replaced, so real timers keep running; it counts in milliseconds, hence the
    // factor of 1000.
    vi.useFakeTimers({ toFake: ['Date'], now: T * 1000 })
    const u = newUser(s.db)
    const id = ownCoupon(u.id, c)
    // usableCoupons grants no welcome coupons itself, so the list can be compared with just the
    // coupon made here.
    expect(usableCoupons(s.db, u.id, 10000).map((x) => x.user_coupons_id)).toEqual(offered ? [id] : [])
  })

  it("offers the largest first and never another user's", () => {
    vi.useFakeTimers({ toFake: ['Date'], now: T * 1000 })
    const [u, other] = [newUser(s.db), newUser(s.db)]
    const small = ownCoupon(u.id, { amount: 300 })
    const large = ownCoupon(u.id, { amount: 900 })
    // Larger than both others, so it would come first if the query did not filter by user.
    ownCoupon(other.id, { amount: 5000 })
    expect(usableCoupons(s.db, u.id, 10000).map((x) => x.user_coupons_id)).toEqual([large, small])
  })

  it('an order holds a coupon once, only its owner\'s, and gives it back when it closes', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: T * 1000 })
    const [u, other] = [newUser(s.db), newUser(s.db)]
    const id = ownCoupon(u.id, {})
    // The refused attempt must leave the coupon unused, or the owner's hold on the next line would
    // fail.
    expect(holdCoupon(s.db, { userCouponId: id, userId: other.id, orderId: 7, t: T })).toBe(false)
    expect(holdCoupon(s.db, { userCouponId: id, userId: u.id, orderId: 7, t: T })).toBe(true)
    expect(holdCoupon(s.db, { userCouponId: id, userId: u.id, orderId: 8, t: T })).toBe(false)
    expect(s.db.prepare('SELECT status, order_id, usetime FROM user_coupons WHERE id = ?').get(id)).toEqual({ status: USER_COUPON_STATUS.USED, order_id: 7, usetime: T })
    expect(usableCoupons(s.db, u.id, 10000)).toEqual([])
    // Order 8 never got the coupon, so releasing it must not free the one that order 7 holds.
    releaseCoupon(s.db, 8)
    expect(usableCoupons(s.db, u.id, 10000)).toEqual([])
    releaseCoupon(s.db, 7)
    expect(s.db.prepare('SELECT status, order_id, usetime FROM user_coupons WHERE id = ?').get(id)).toEqual({ status: USER_COUPON_STATUS.UNUSED, order_id: null, usetime: null })
    expect(usableCoupons(s.db, u.id, 10000).map((x) => x.user_coupons_id)).toEqual([id])
  })

  it('the seeded templates keep the first ids, ahead of the membership gifts', () => {
    // Ids only grow, so templates inserted by the tests above cannot push the seeded ones from the
    // front.
    const first = s.db.prepare('SELECT name, welcome FROM coupons ORDER BY id LIMIT 3').all()
    expect(first).toEqual([
      { name: '新人无门槛5元券', welcome: 1 },
      { name: '满99减15元券', welcome: 1 },
      { name: '满199减30元券', welcome: 1 },
    ])
  })
})
