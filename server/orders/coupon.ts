import type { DB } from '../lib/db'
import { BadInput, money, now } from '../lib/envelope'
import { api } from '../lib/http'
import type { SandboxModule } from '../lib/module'
import type { Coupon } from '../../src/api/wire/order'
import { writeWalletLog } from '../wallet'

/**
 * Coupons: the templates (table coupons), the user's own coupons (user_coupons) and the welcome
 * grants. Templates that cost points (`score` > 0) are exchanged in the coupon shop; an order
 * holds one of the user's coupons while it is open and gives it back when it closes.
 */

// List types: 0 the points mall, 1 usable, 2 not usable yet, 3 used or expired.
export const COUPON_LIST_TYPES = [0, 1, 2, 3] as const
/** user_coupons.status. */
export const USER_COUPON_STATUS = { UNUSED: 0, USED: 1 } as const
const UNUSED = USER_COUPON_STATUS.UNUSED
const USED = USER_COUPON_STATUS.USED

export const COUPON_SCHEMA = `
CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  enough_cents INTEGER NOT NULL,
  use_start INTEGER NOT NULL,
  use_end INTEGER NOT NULL,
  score INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0,
  welcome INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS user_coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coupons_id INTEGER NOT NULL REFERENCES coupons(id),
  status INTEGER NOT NULL DEFAULT 0,
  order_id INTEGER,
  createtime INTEGER NOT NULL,
  usetime INTEGER
);
CREATE INDEX IF NOT EXISTS user_coupons_user ON user_coupons(user_id);
CREATE TABLE IF NOT EXISTS coupon_grants (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE
);
`

// Fixed validity so the seed stays the same from run to run: 2024-01-01 to 2099-12-31.
const COUPON_START = 1704038400
const COUPON_END = 4102415999
const COUPON_SEED = [
  { name: '新人无门槛5元券', amount_cents: 500, enough_cents: 0, score: 0, stock: 0, welcome: 1 },
  { name: '满99减15元券', amount_cents: 1500, enough_cents: 9900, score: 0, stock: 0, welcome: 1 },
  { name: '满199减30元券', amount_cents: 3000, enough_cents: 19900, score: 0, stock: 0, welcome: 1 },
  { name: '满299减50元券', amount_cents: 5000, enough_cents: 29900, score: 500, stock: 100, welcome: 0 },
  { name: '满59减8元券', amount_cents: 800, enough_cents: 5900, score: 100, stock: 200, welcome: 0 },
]

/**
 * The coupon templates of the seed. The order area runs it (with the tables) at its place in
 * the modules' order, so the templates keep the first ids and the membership's gift coupons
 * come after them.
 */
export function seedCoupons(db: DB): void {
  const ins = db.prepare(
    'INSERT INTO coupons (name, amount_cents, enough_cents, use_start, use_end, score, stock, welcome) VALUES (@name, @amount_cents, @enough_cents, @use_start, @use_end, @score, @stock, @welcome)',
  )
  for (const c of COUPON_SEED) ins.run({ ...c, use_start: COUPON_START, use_end: COUPON_END })
}

/** Every user gets the welcome coupons once, the first time coupons matter to them. */
export function ensureWelcomeCoupons(db: DB, userId: number) {
  db.transaction(() => {
    if (db.prepare('INSERT OR IGNORE INTO coupon_grants (user_id) VALUES (@user_id)').run({ user_id: userId }).changes !== 1) return
    const t = now()
    const ins = db.prepare('INSERT INTO user_coupons (user_id, coupons_id, status, createtime) VALUES (@user_id, @coupons_id, 0, @createtime)')
    for (const c of db.prepare('SELECT id FROM coupons WHERE welcome = 1 ORDER BY id').all() as { id: number }[]) ins.run({ user_id: userId, coupons_id: c.id, createtime: t })
  })()
}

/** One of the user's coupons that an order could use. */
export interface UsableCoupon {
  user_coupons_id: number
  coupons_id: number
  name: string
  amount_cents: number
  enough_cents: number
  use_start: number
  use_end: number
}

/** The user's unused coupons valid now whose minimum the goods reach, largest first. */
export function usableCoupons(db: DB, userId: number, goodsCents: number): UsableCoupon[] {
  const t = now()
  return db
    .prepare(
      `SELECT uc.id AS user_coupons_id, c.id AS coupons_id, c.name, c.amount_cents, c.enough_cents, c.use_start, c.use_end
       FROM user_coupons uc JOIN coupons c ON c.id = uc.coupons_id
       WHERE uc.user_id = @user_id AND uc.status = @unused AND c.use_start <= @t AND c.use_end > @t AND c.enough_cents <= @goods_cents
       ORDER BY c.amount_cents DESC, uc.id`,
    )
    .all({ user_id: userId, unused: UNUSED, t, goods_cents: goodsCents }) as UsableCoupon[]
}

export function couponRecord(c: UsableCoupon): Coupon {
  return {
    id: c.coupons_id,
    user_coupons_id: c.user_coupons_id,
    name: c.name,
    amount: money(c.amount_cents),
    enough: money(c.enough_cents),
    usetime: { start: c.use_start, end: c.use_end },
  }
}

/** Marks the user's coupon used by the order; false when it is not the user's or no longer unused. */
export function holdCoupon(db: DB, o: { userCouponId: number; userId: number; orderId: number; t: number }): boolean {
  return (
    db
      .prepare('UPDATE user_coupons SET status = @used, order_id = @order_id, usetime = @t WHERE id = @id AND user_id = @user_id AND status = @unused')
      .run({ used: USED, unused: UNUSED, order_id: o.orderId, t: o.t, id: o.userCouponId, user_id: o.userId }).changes === 1
  )
}

/** Gives back the coupon a closed order held. */
export function releaseCoupon(db: DB, orderId: number): void {
  db.prepare('UPDATE user_coupons SET status = @unused, order_id = NULL, usetime = NULL WHERE order_id = @order_id AND status = @used').run({ unused: UNUSED, used: USED, order_id: orderId })
}

interface TemplateRow {
  id: number
  name: string
  amount_cents: number
  enough_cents: number
  use_start: number
  use_end: number
  score: number
  stock: number
}
interface OwnRow extends TemplateRow {
  user_coupons_id: number
  status: number
}

function card(c: TemplateRow, status_code: string, user_coupons_id?: number) {
  return {
    id: c.id,
    user_coupons_id: user_coupons_id ?? 0,
    status_code,
    name: c.name,
    amount: money(c.amount_cents),
    enough: money(c.enough_cents),
    usetime: { start: c.use_start, end: c.use_end },
    score: c.score,
    stock: c.stock,
  }
}

/** The state of one of the user's coupons at time t. */
export function ownState(c: { status: number; use_start: number; use_end: number }, t: number): 'can_use' | 'cannot_use' | 'used' | 'expired' {
  if (c.status !== UNUSED) return 'used'
  if (c.use_end <= t) return 'expired'
  if (c.use_start > t) return 'cannot_use'
  return 'can_use'
}

const LIST_OF_STATE: Record<string, number> = { can_use: 1, cannot_use: 2, used: 3, expired: 3 }

export const couponModule: SandboxModule = {
  name: 'coupon',
  register(app, ctx) {
    const { db } = ctx

    api(app, ctx, 'GET', 'coupons', { auth: true }, ({ p, user }) => {
      const type = p.optInt('type', 0, { min: 0, max: 3 })
      ensureWelcomeCoupons(db, user.id)
      const t = now()
      if (type === 0) {
        const rows = db.prepare('SELECT * FROM coupons WHERE score > 0 AND use_end > ? ORDER BY score, id').all(t) as TemplateRow[]
        const held = new Set((db.prepare('SELECT DISTINCT coupons_id AS id FROM user_coupons WHERE user_id = ?').all(user.id) as { id: number }[]).map((r) => r.id))
        return rows.map((c) => card(c, !held.has(c.id) && c.stock > 0 ? 'can_get' : 'cannot_get'))
      }
      const own = db
        .prepare('SELECT c.*, uc.id AS user_coupons_id, uc.status FROM user_coupons uc JOIN coupons c ON c.id = uc.coupons_id WHERE uc.user_id = ? ORDER BY uc.id DESC')
        .all(user.id) as OwnRow[]
      return own
        .map((c) => ({ c, state: ownState(c, t) }))
        .filter((x) => LIST_OF_STATE[x.state] === type)
        .map((x) => card(x.c, x.state, x.c.user_coupons_id))
    })

    // Points down, stock down and the coupon given in one transaction; each guarded so that
    // neither points nor stock can go below 0 however many exchanges arrive at once.
    api(app, ctx, 'POST', 'coupons/exchange', { auth: true }, ({ p, user }) => {
      const id = p.int('id', '优惠券', { min: 1 })
      const t = now()
      db.transaction(() => {
        const c = db.prepare('SELECT * FROM coupons WHERE id = ? AND score > 0').get(id) as TemplateRow | undefined
        if (!c) throw new BadInput('优惠券不存在')
        if (c.use_end <= t) throw new BadInput('优惠券已过期')
        if (db.prepare('SELECT 1 FROM user_coupons WHERE user_id = ? AND coupons_id = ?').get(user.id, id)) throw new BadInput('您已兑换过该优惠券')
        const before = (db.prepare('SELECT score FROM users WHERE id = ?').get(user.id) as { score: number }).score
        if (before < c.score) throw new BadInput('积分不足')
        if (db.prepare('UPDATE coupons SET stock = stock - 1 WHERE id = ? AND stock > 0').run(id).changes !== 1) throw new BadInput('优惠券已兑完')
        if (db.prepare('UPDATE users SET score = score - ? WHERE id = ? AND score >= ?').run(c.score, user.id, c.score).changes !== 1) throw new BadInput('积分不足')
        const uc = db.prepare('INSERT INTO user_coupons (user_id, coupons_id, status, createtime) VALUES (?, ?, 0, ?)').run(user.id, id, t)
        writeWalletLog(db, { userId: user.id, walletType: 'score', type: 'coupon_exchange', delta: -c.score, before, itemId: Number(uc.lastInsertRowid), memo: `兑换${c.name}` })
      })()
      return { code: 1, msg: '兑换成功', data: null }
    })
  },
}
