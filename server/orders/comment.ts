/*
 * Lets a user review a line of their own order once it has been received. The handler reads and
 * checks the input first, then loads the order and the line, asks notReviewable for a reason to
 * refuse, and last marks the line and stores the review in one transaction. The comment_status of
 * the order line records that a review exists, and the UNIQUE order_item_id in the review table
 * backs it up.
 */
import { BadInput, fail, now } from '../lib/envelope'
import { api } from '../lib/http'
import type { SandboxModule } from '../lib/module'
import { ownImages } from '../lib/ownUploads'
import type { P } from '../lib/params'
import { ownOrder } from './orderRecords'
import type { ItemRow, OrderRow } from './orderRows'

/** Reviews of received order lines: one per line, from one to five stars, a text and up to three photos. */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS order_comment (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  order_item_id INTEGER NOT NULL UNIQUE REFERENCES order_item(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 5),
  content TEXT NOT NULL,
  images TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_comment_goods ON order_comment(goods_id, id);
`

export const MAX_COMMENT = 500
export const MAX_COMMENT_PHOTOS = 3

/** The rating as sent: a whole number of stars from 1 to 5. */
export function readLevel(v: unknown): number {
  // A string counts only if it is digits with optional spaces around them; other values become NaN
  // and fail the integer test. So ' 4 ' gives 4, while '4.5', null and true are refused.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN
  if (!Number.isInteger(n) || n < 1 || n > 5) throw new BadInput('评分须为1到5星')
  return n
}

export function readComment(p: P): string {
  return p.text('content', '评价内容', MAX_COMMENT)
}

/** Why a line cannot be reviewed now, or null. */
export function notReviewable(o: OrderRow, it: ItemRow): string | null {
  // The first match decides the message: a line both reviewed and refunded is reported as
  // reviewed.
  if (it.comment_status !== 0) return '该商品已评价'
  if (o.status < 1 || it.dispatch_status !== 2) return '确认收货后才能评价'
  if (it.refund_status !== 0) return '该商品已退款'
  // Only the value 1 blocks a review; a line with another aftersale_status passes.
  if (it.aftersale_status === 1) return '该商品售后处理中'
  return null
}

export const commentModule: SandboxModule = {
  name: 'comment',
  schema: SCHEMA,
  register(app, ctx) {
    const { db } = ctx

    api(app, ctx, 'POST', 'order/comment', { auth: true }, ({ p, user }) => {
      const orderId = p.int('id', '订单', { min: 1 })
      const itemId = p.int('order_item_id', '订单商品', { min: 1 })
      const level = readLevel(p.raw('level'))
      const content = readComment(p)
      const images = ownImages(ctx, p, 'images', user.id, MAX_COMMENT_PHOTOS)
      const o = ownOrder(db, user.id, orderId)
      if (!o) return fail('订单不存在')
      // The order_id condition ties the line to the order just checked. Without it a user could
      // name their own order together with a line of someone else's.
      const it = db.prepare('SELECT * FROM order_item WHERE id = ? AND order_id = ?').get(itemId, o.id) as ItemRow | undefined
      if (!it) return fail('订单商品不存在')
      const why = notReviewable(o, it)
      if (why) return fail(why)
      const t = now()
      const done = db.transaction(() => {
        // The guard on comment_status makes a second tap (or a race) a refusal, not a second review.
        const r = db.prepare('UPDATE order_item SET comment_status = 1, updatetime = ? WHERE id = ? AND comment_status = 0 AND dispatch_status = 2 AND refund_status = 0').run(t, it.id)
        if (r.changes !== 1) return false
        // If this insert throws, the transaction rolls back and the line is unmarked again, so it
        // can still be reviewed.
        db.prepare('INSERT INTO order_comment (user_id, order_id, order_item_id, goods_id, level, content, images, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
          user.id,
          o.id,
          it.id,
          it.goods_id,
          level,
          content,
          JSON.stringify(images),
          t,
        )
        return true
      })()
      if (!done) return fail('该商品已评价')
      return { code: 1, msg: '评价成功', data: null }
    })
  },
}
