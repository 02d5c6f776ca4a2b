/*
 * Tests the coupon shop against one sandbox shared by the tests, checking both the answers and the
 * database rows behind them. `pointsUser` makes a fresh user with a chosen score for each
 * scenario, so points and held coupons do not carry over, whereas coupon stock is shared and does.
 * `scoreOf` and `stockOf` read the tables directly, so an exchange is judged by what was stored
 * and not just by its reply.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { SandboxApp } from '../app'
import { caller, newUser, sandbox, snapshot } from '../testing/orderKit'
import { ownState } from './coupon'

let s: SandboxApp
beforeAll(async () => {
  s = await sandbox()
})

function pointsUser(score: number) {
  const u = newUser(s.db)
  // Sets the score directly, which writes no wallet log; the first log row a test sees comes from
  // the exchange.
  s.db.prepare('UPDATE users SET score = ? WHERE id = ?').run(score, u.id)
  return { u, call: caller(s, u) }
}
const scoreOf = (id: number) => (s.db.prepare('SELECT score FROM users WHERE id = ?').get(id) as { score: number }).score
const stockOf = (id: number) => (s.db.prepare('SELECT stock FROM coupons WHERE id = ?').get(id) as { stock: number }).stock

describe('coupon shop', () => {
  it.each([
    [{ status: 0, use_start: 0, use_end: 200 }, 100, 'can_use'],
    [{ status: 0, use_start: 150, use_end: 200 }, 100, 'cannot_use'],
    [{ status: 0, use_start: 0, use_end: 100 }, 100, 'expired'],
    [{ status: 1, use_start: 0, use_end: 200 }, 100, 'used'],
  ])('a coupon %j at %i is %s', (c, t, want) => {
    // The third case pins the boundary: with `use_end` 100 at time 100 the coupon is already
    // expired, since the end is exclusive. The fourth shows that a used status wins although the
    // dates still fit.
    expect(ownState(c, t)).toBe(want)
  })

  it('exchanges for points: points fall, stock falls, the coupon moves to my usable coupons', async () => {
    const { u, call } = pointsUser(1000)
    const shop = (await call('coupons', { type: 0 }, 'GET')).data as { id: number; score: number; stock: number; status_code: string }[]
    // The shop is sorted by score, then id, so this is the cheapest coupon.
    const c = shop[0]
    expect(c.status_code).toBe('can_get')
    // A new user may already hold welcome coupons, so the exchange is measured against this count
    // instead of against zero.
    const usable0 = (await call('coupons', { type: 1 }, 'GET')).data.length
    expect(await call('coupons/exchange', { id: c.id })).toMatchObject({ code: 1 })
    expect(scoreOf(u.id)).toBe(1000 - c.score)
    expect(stockOf(c.id)).toBe(c.stock - 1)
    const after = (await call('coupons', { type: 0 }, 'GET')).data.find((x: { id: number }) => x.id === c.id)
    // Holding the coupon is enough to block it, even with stock left.
    expect(after.status_code).toBe('cannot_get')
    expect((await call('coupons', { type: 1 }, 'GET')).data).toHaveLength(usable0 + 1)
    const log = (await call('user_wallet_log', { wallet_type: 'score', status: 'reduce', page: 1 }, 'GET')).data
    expect(log.wallet_logs.data[0]).toMatchObject({ wallet: -c.score, after: 1000 - c.score })
    expect((await call('coupons/exchange', { id: c.id })).msg).toBe('您已兑换过该优惠券')
  })

  it('refuses without enough points, out of stock, or for a coupon that is not sold, changing nothing', async () => {
    const { call } = pointsUser(50)
    const shop = (await call('coupons', { type: 0 }, 'GET')).data as { id: number }[]
    // Taken after the list call, because listing runs `ensureWelcomeCoupons` first and may add
    // rows that would look like a change.
    const before = snapshot(s.db, ['users', 'coupons', 'user_coupons', 'user_wallet_log'])
    expect((await call('coupons/exchange', { id: shop[0].id })).msg).toBe('积分不足')
    const welcome = s.db.prepare('SELECT id FROM coupons WHERE welcome = 1 LIMIT 1').get() as { id: number }
    // The exchange only finds templates with a score above 0, so an existing welcome coupon is
    // answered as if it did not exist.
    expect((await call('coupons/exchange', { id: welcome.id })).msg).toBe('优惠券不存在')
    expect((await call('coupons/exchange', { id: 'x' })).code).toBe(0)
    expect(snapshot(s.db, ['users', 'coupons', 'user_coupons', 'user_wallet_log'])).toEqual(before)
  })

  it('parallel exchanges of the last coupon in stock: one wins, stock stays at 0', async () => {
    const id = (s.db.prepare('SELECT id FROM coupons WHERE score > 0 ORDER BY id DESC LIMIT 1').get() as { id: number }).id
    s.db.prepare('UPDATE coupons SET stock = 1 WHERE id = ?').run(id)
    // Separate users with 10000 points each, so neither the points check nor the already-held
    // check can be what stops the losers.
    const users = Array.from({ length: 5 }, () => pointsUser(10000))
    const rs = await Promise.all(users.map((x) => x.call('coupons/exchange', { id })))
    expect(rs.filter((r) => r.code === 1)).toHaveLength(1)
    expect(rs.filter((r) => r.code === 0).every((r) => r.msg === '优惠券已兑完')).toBe(true)
    expect(stockOf(id)).toBe(0)
    // Losers must keep their points: the stock update fails before points are taken, and the throw
    // rolls the transaction back.
    expect(users.filter((x) => scoreOf(x.u.id) < 10000)).toHaveLength(1)
    const card = (await users[0].call('coupons', { type: 0 }, 'GET')).data.find((x: { id: number }) => x.id === id)
    // Holds whether or not this user won: the winner already has the coupon, and the others see
    // stock 0.
    expect(card.status_code).toBe('cannot_get')
  })
})
