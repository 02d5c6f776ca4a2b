import { BadInput, money, now } from '../lib/envelope'
import { api } from '../lib/http'
import type { SandboxModule } from '../lib/module'
import { ensureWelcomeCoupons } from './order'
import { writeWalletLog } from './wallet'

/**
 * The coupon shop: coupon templates of the order area (table coupons) that cost points
 * (`score` > 0) are exchanged here; the user's own coupons (user_coupons) listed by state.
 */

// List types: 0 the points mall, 1 usable, 2 not usable yet, 3 used or expired.
export const COUPON_LIST_TYPES = [0, 1, 2, 3] as const
// user_coupons.status: 0 unused, 1 used on an order.
const UNUSED = 0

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
