import type { DB } from '../lib/db'
import { now } from '../lib/envelope'
import { addSales, returnStock } from '../catalogue'
import { releaseCoupon } from './coupon'
import { issuePickupCodes } from './pickup'
import { ORDER_STATUS } from './orderState'
import { orderItems } from './orderRecords'
import type { OrderRow } from './orderRows'

/**
 * An unpaid order holds its stock and coupon until it is paid, cancelled or its time is up:
 * these end the hold.
 */

const S = ORDER_STATUS

/** Gives a closed order's stock and coupon back and closes its open payment requests. */
export function releaseOrder(db: DB, orderId: number) {
  for (const it of db.prepare('SELECT sku_price_id, goods_num FROM order_item WHERE order_id = ?').all(orderId) as { sku_price_id: number; goods_num: number }[]) {
    returnStock(db, it.sku_price_id, it.goods_num)
  }
  releaseCoupon(db, orderId)
  db.prepare("UPDATE payments SET status = 'closed' WHERE order_id = @order_id AND status = 'unpaid'").run({ order_id: orderId })
}

/** Closes every unpaid order whose time is up; run before anything reads or changes orders. */
export function closeExpired(db: DB) {
  const t = now()
  const due = db.prepare('SELECT id FROM orders WHERE status = @unpaid AND expired_time <= @t').all({ unpaid: S.UNPAID, t }) as { id: number }[]
  const close = db.prepare('UPDATE orders SET status = @closed, updatetime = @t WHERE id = @id AND status = @unpaid')
  for (const { id } of due) {
    db.transaction(() => {
      if (close.run({ closed: S.CLOSED, unpaid: S.UNPAID, t, id }).changes === 1) releaseOrder(db, id)
    })()
  }
}

/**
 * Marks an unpaid, unexpired order paid; false when it is no longer payable.
 * Callers run it inside their payment transaction.
 */
export function markOrderPaid(db: DB, order: OrderRow, payment: string): boolean {
  const t = now()
  const r = db
    .prepare('UPDATE orders SET status = @paid, pay_type = @payment, paytime = @t, pay_fee_cents = total_fee_cents, updatetime = @t WHERE id = @id AND status = @unpaid AND expired_time > @t')
    .run({ paid: S.PAID, unpaid: S.UNPAID, payment, t, id: order.id })
  if (r.changes !== 1) return false
  db.prepare('UPDATE users SET cost_cents = cost_cents + @cents WHERE id = @id').run({ cents: order.total_fee_cents, id: order.user_id })
  for (const it of orderItems(db, order.id)) addSales(db, it.goods_id, it.sku_price_id, it.goods_num)
  issuePickupCodes(db, order)
  return true
}
