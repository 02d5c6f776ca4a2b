import type { DB } from '../lib/db'
import { BadInput, now } from '../lib/envelope'

/**
 * What one buyer may hold and what an order line may carry. Unpaid orders hold their stock,
 * so one account must not be able to take a goods off the shelf for everybody else.
 */
export const MAX_OPEN_UNPAID_ORDERS = 5
/** Pieces of one price row one user may hold in unpaid orders at a time. */
export const MAX_UNPAID_PIECES_PER_SKU = 20

/** Refuses an order that would take the user beyond what may be held unpaid. Run inside the order's transaction. */
export function checkUnpaidHold(db: DB, userId: number, lines: readonly { sku_price_id: number; goods_num: number }[]) {
  const t = now()
  const open = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 0 AND expired_time > ? AND deletetime IS NULL').get(userId, t) as { n: number }
  if (open.n >= MAX_OPEN_UNPAID_ORDERS) throw new BadInput(`待支付订单已有${MAX_OPEN_UNPAID_ORDERS}笔，请先支付或取消后再下单`)
  const wanted = new Map<number, number>()
  for (const l of lines) wanted.set(l.sku_price_id, (wanted.get(l.sku_price_id) ?? 0) + l.goods_num)
  const held = db.prepare(
    `SELECT COALESCE(SUM(i.goods_num), 0) AS n FROM order_item i JOIN orders o ON o.id = i.order_id
     WHERE o.user_id = ? AND o.status = 0 AND o.expired_time > ? AND i.sku_price_id = ?`,
  )
  for (const [sku, n] of wanted) {
    const already = (held.get(userId, t, sku) as { n: number }).n
    if (already + n > MAX_UNPAID_PIECES_PER_SKU) {
      throw new BadInput(`同一规格待支付的商品最多${MAX_UNPAID_PIECES_PER_SKU}件，请先支付或取消未支付的订单`)
    }
  }
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/
/** Time a person may take between picking "now" and submitting. */
export const DISPATCH_DATE_GRACE_SECONDS = 10 * 60

/**
 * A pick-up or delivery time as the date picker writes it ("YYYY-MM-DD HH:mm", the server's
 * local time) that is a real calendar time and not already past, by the clock `nowSeconds` reads.
 */
export function checkDispatchDate(text: string, nowSeconds: number = now()): string {
  const m = DATE_TIME.exec(text.trim())
  if (!m) throw new BadInput('预约时间格式不正确')
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  const at = new Date(y, mo - 1, d, h, mi)
  if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== d || at.getHours() !== h || at.getMinutes() !== mi) {
    throw new BadInput('预约时间格式不正确')
  }
  if (at.getTime() / 1000 < nowSeconds - DISPATCH_DATE_GRACE_SECONDS) throw new BadInput('预约时间不能早于当前时间')
  return m[0]
}

const MOBILE = /^(?:\+?86)?1[3-9]\d{9}$/
const LANDLINE = /^0\d{2,3}\d{7,8}$/
const SERVICE = /^[48]00\d{7}$/

/** A mainland mobile, landline (area code first) or 400/800 number; separators are blanks and hyphens. */
export function isPhoneNumber(text: string): boolean {
  const s = text.trim()
  if (!/^\+?[0-9][0-9 -]*[0-9]$/.test(s) || /[ -]{2}/.test(s)) return false
  const digits = s.replace(/[ -]/g, '')
  return MOBILE.test(digits) || LANDLINE.test(digits) || SERVICE.test(digits)
}
