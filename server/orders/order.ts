/*
 * Serves the buyer's order routes, from the price preview to confirming receipt. Creating an order
 * takes stock, holds the coupon and writes the order with its lines in one transaction; cancelling
 * and expiry give stock and coupon back through releaseOrder. Routes whose answer depends on
 * whether an unpaid order is still alive call closeExpired before reading or changing it. Cancel
 * and delete put the allowed status into the update's WHERE clause and treat the number of changed
 * rows as the verdict, so the check and the change cannot drift apart.
 */
import crypto from 'node:crypto'
import type { DB } from '../lib/db'
import { BadInput, fail, now } from '../lib/envelope'
import { api } from '../lib/http'
import { ownEntry } from '../lib/lookup'
import { checkUnpaidHold } from './orderLimits'
import type { SandboxModule } from '../lib/module'
import { removeBought } from './cart'
import { takeStock } from '../catalogue'
import { pageArgs, pageOf } from '../lib/paging'
import { dateText } from '../lib/fields'
import { dispatchRecord } from './pickup'
import { preRecord, priceOrder } from './orderPricing'
import { ORDER_SCHEMA, type ItemRow, type OrderRow } from './orderRows'
import { itemRecord, orderRecord, ownOrder, TAB_WHERE } from './orderRecords'
import { closeExpired, releaseOrder } from './orderHold'
import { readOrderInput, type OrderIn } from './orderInput'
import { COUPON_SCHEMA, couponRecord, ensureWelcomeCoupons, holdCoupon, seedCoupons, usableCoupons } from './coupon'
import { DISPATCH_STATUS, ORDER_STATUS, REFUND_STATUS } from './orderState'

/** An unpaid order is held (stock and coupon reserved) this long, then closed. */
export const ORDER_EXPIRE_SECONDS = 15 * 60
/** A second identical submission within this window returns the first order instead of a copy. */
export const DUPLICATE_WINDOW_SECONDS = 10

const S = ORDER_STATUS
const D = DISPATCH_STATUS

/**
 * The draw excludes its upper bound, so six digits cover 0 to 999999, and a draw of 42 comes back
 * as 000042.
 */
function newCode(digits: number) {
  return String(crypto.randomInt(0, 10 ** digits)).padStart(digits, '0')
}

function newOrderSn(db: DB): string {
  // A date text such as 2024-01-02 03:04:05 shrinks to 20240102030405 and gets six random digits.
  // The lookup also sees deleted orders, so their numbers are not given out again; a clash simply
  // draws once more.
  for (;;) {
    const sn = dateText(now()).replace(/\D/g, '') + newCode(6)
    if (!db.prepare('SELECT 1 FROM orders WHERE order_sn = ?').get(sn)) return sn
  }
}

/**
 * Submissions count as identical when user, address, coupon, origin, remark and lines all agree,
 * with the lines in the same order. readOrderInput builds its objects with fixed keys, so the key
 * order the client sent does not alter the hash.
 */
function fingerprint(userId: number, input: OrderIn): string {
  return crypto.createHash('sha256').update(JSON.stringify([userId, input.address_id, input.coupons_id, input.from, input.remark, input.lines])).digest('hex')
}

// ---- the module ----

export const orderModule: SandboxModule = {
  name: 'order',
  // The coupon tables and templates come first, in this module's place: see seedCoupons.
  schema: COUPON_SCHEMA + ORDER_SCHEMA,
  seed: seedCoupons,
  register(app, ctx) {
    const { db } = ctx

    api(app, ctx, 'POST', 'order/pre', { auth: true }, ({ p, user }) => {
      const input = readOrderInput(p, false)
      return preRecord(ctx, input, priceOrder(db, user.id, input, false))
    })

    api(app, ctx, 'POST', 'order/coupons', { auth: true }, ({ p, user }) => {
      const input = readOrderInput(p, false)
      // The coupon is set to zero to price the goods without the buyer's current choice; only the
      // goods total is needed to find the coupons that fit.
      const pr = priceOrder(db, user.id, { ...input, coupons_id: 0 }, false)
      ensureWelcomeCoupons(db, user.id)
      return usableCoupons(db, user.id, pr.goodsCents).map(couponRecord)
    })

    api(app, ctx, 'POST', 'order/createOrder', { auth: true }, ({ p, user }) => {
      const input = readOrderInput(p, true)
      // Closing overdue orders first puts the stock and coupons they held back within reach of
      // this one.
      closeExpired(db)
      const fp = fingerprint(user.id, input)
      const t = now()
      // The callback never awaits, so no other request of this process runs between the duplicate
      // lookup and the insert. Each BadInput thrown inside undoes everything written so far.
      const order = db.transaction(() => {
        // A repeated tap sends the same order again: hand back the one just made.
        const same = db
          .prepare('SELECT * FROM orders WHERE user_id = @user_id AND fingerprint = @fp AND status = @unpaid AND createtime >= @since AND deletetime IS NULL ORDER BY id DESC LIMIT 1')
          .get({ user_id: user.id, fp, unpaid: S.UNPAID, since: t - DUPLICATE_WINDOW_SECONDS }) as OrderRow | undefined
        if (same) return same
        // Comes after the duplicate lookup, so a repeated tap gets its order back without facing
        // this check.
        checkUnpaidHold(db, user.id, input.lines)
        const pr = priceOrder(db, user.id, input, true)
        // When a later line is short, the throw also returns the stock taken for the lines before
        // it.
        for (const l of pr.lines) if (!takeStock(db, l.sku.id, l.in.goods_num)) throw new BadInput(`${l.goods.title}库存不足`)
        // The assertion relies on pricing with a last argument of true to yield an address; a null
        // would throw just below and undo the transaction.
        const a = pr.address!
        const r = db
          .prepare(
            `INSERT INTO orders (order_sn, user_id, status, from_type, goods_amount_cents, dispatch_amount_cents, coupon_fee_cents, total_fee_cents,
              user_coupons_id, address_id, consignee, phone, province_name, city_name, area_name, address, latitude, longitude, remark,
              expired_time, fingerprint, createtime, updatetime)
             VALUES (@order_sn, @user_id, @status, @from_type, @goods_amount_cents, @dispatch_amount_cents, @coupon_fee_cents, @total_fee_cents,
              @user_coupons_id, @address_id, @consignee, @phone, @province_name, @city_name, @area_name, @address, @latitude, @longitude, @remark,
              @expired_time, @fingerprint, @t, @t)`,
          )
          .run({
            order_sn: newOrderSn(db),
            user_id: user.id,
            status: S.UNPAID,
            from_type: input.from,
            goods_amount_cents: pr.goodsCents,
            dispatch_amount_cents: pr.dispatchCents,
            coupon_fee_cents: pr.couponCents,
            total_fee_cents: pr.totalCents,
            user_coupons_id: pr.userCouponId || null,
            address_id: a.id,
            consignee: a.consignee,
            phone: a.phone,
            province_name: a.province_name,
            city_name: a.city_name,
            area_name: a.area_name,
            address: a.address,
            latitude: a.latitude,
            longitude: a.longitude,
            remark: input.remark,
            expired_time: t + ORDER_EXPIRE_SECONDS,
            fingerprint: fp,
            t,
          })
        const orderId = Number(r.lastInsertRowid)
        // The hold needs the new order's id, so it can only follow the insert. If the coupon can
        // no longer be held, the order and the stock taken for it are undone together.
        if (pr.userCouponId && !holdCoupon(db, { userCouponId: pr.userCouponId, userId: user.id, orderId, t })) throw new BadInput('优惠券不可用')
        const addItem = db.prepare(
          `INSERT INTO order_item (order_id, user_id, goods_id, sku_price_id, goods_title, goods_image, goods_sku_text, goods_price_cents, goods_num,
            dispatch_type, dispatch_phone, dispatch_date, store_id, createtime, updatetime)
           VALUES (@order_id, @user_id, @goods_id, @sku_price_id, @goods_title, @goods_image, @goods_sku_text, @goods_price_cents, @goods_num,
            @dispatch_type, @dispatch_phone, @dispatch_date, @store_id, @t, @t)`,
        )
        for (const l of pr.lines) {
          // For other delivery methods a phone or date sent by the client is dropped and stored as
          // empty text.
          const keepsPickup = l.dispatch_type === 'selfetch' || l.dispatch_type === 'store'
          // Title, image, option text and price are copied into the line, so the order keeps what
          // was bought when the catalogue changes later.
          addItem.run({
            order_id: orderId,
            user_id: user.id,
            goods_id: l.goods.id,
            sku_price_id: l.sku.id,
            goods_title: l.goods.title,
            goods_image: l.goods.image,
            goods_sku_text: l.sku.goods_sku_text,
            goods_price_cents: l.sku.priceCents,
            goods_num: l.in.goods_num,
            dispatch_type: l.dispatch_type,
            dispatch_phone: keepsPickup ? l.in.dispatch_phone : '',
            dispatch_date: keepsPickup ? l.in.dispatch_date : '',
            store_id: l.store ? l.store.id : null,
            t,
          })
        }
        // Buying straight from the goods page leaves the cart alone, even if it holds the same
        // option.
        if (input.from === 'cart') removeBought(db, user.id, pr.lines.map((l) => l.sku.id))
        // Reading the row back gives a new order the same shape as the one returned for a repeated
        // tap.
        return db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow
      })()
      return { code: 1, msg: '下单成功', data: orderRecord(ctx, order) }
    })

    api(app, ctx, 'GET', 'order/index', { auth: true }, ({ p, user }) => {
      const type = p.optStr('type', 'all', { max: 20 })
      // The condition found here goes into the SQL text as it is, so the client's type must serve
      // only as a key and never reach the query itself.
      const where = ownEntry(TAB_WHERE, type)
      if (!where) throw new BadInput('参数type格式不正确')
      const pg = pageArgs(p)
      closeExpired(db)
      // The count and the page are built from the same text, so the total always belongs to the
      // filter that chose the rows.
      const base = `FROM orders o WHERE o.user_id = ? AND o.deletetime IS NULL AND ${where}`
      const total = (db.prepare(`SELECT COUNT(*) AS n ${base}`).get(user.id) as { n: number }).n
      const rows = db.prepare(`SELECT o.* ${base} ORDER BY o.id DESC LIMIT ? OFFSET ?`).all(user.id, pg.size, pg.offset) as OrderRow[]
      return pageOf(
        rows.map((o) => orderRecord(ctx, o)),
        total,
        pg,
      )
    })

    api(app, ctx, 'GET', 'order/detail', { auth: true }, ({ p, user }) => {
      const id = p.int('id', '订单', { min: 1 })
      closeExpired(db)
      const o = ownOrder(db, user.id, id)
      if (!o) return fail('订单不存在')
      return orderRecord(ctx, o)
    })

    api(app, ctx, 'GET', 'order/itemDetail', { auth: true }, ({ p, user }) => {
      const id = p.int('id', '订单', { min: 1 })
      const itemId = p.int('order_item_id', '订单商品', { min: 1 })
      const type = p.optStr('type', '', { max: 20 })
      if (type && type !== 'dispatch') throw new BadInput('参数type格式不正确')
      closeExpired(db)
      const o = ownOrder(db, user.id, id)
      if (!o) return fail('订单不存在')
      const it = db.prepare('SELECT * FROM order_item WHERE id = ? AND order_id = ?').get(itemId, o.id) as ItemRow | undefined
      if (!it) return fail('订单商品不存在')
      const rec: Record<string, unknown> = itemRecord(ctx, o, it)
      // The delivery fields are spread last, so where both records have a field of the same name
      // the delivery one wins.
      return type === 'dispatch' ? { ...rec, ...dispatchRecord(db, o, it) } : rec
    })

    // Called after an update that changed no row, to word the refusal from the state found
    // afterwards. In the cancel case the last message covers whatever is neither cancelled nor
    // closed.
    const refuseState = (o: OrderRow | null, what: 'cancel' | 'delete'): string => {
      if (!o) return '订单不存在'
      if (what === 'cancel') return o.status === S.CANCELLED ? '订单已取消' : o.status === S.CLOSED ? '订单已超时关闭' : '订单已支付，无法取消'
      return '当前订单状态不能删除'
    }

    api(app, ctx, 'POST', 'order/cancel', { auth: true }, ({ p, user }) => {
      const id = p.int('id', '订单', { min: 1 })
      closeExpired(db)
      const t = now()
      const done = db.transaction(() => {
        const r = db
          .prepare('UPDATE orders SET status = @cancelled, updatetime = @t WHERE id = @id AND user_id = @user_id AND deletetime IS NULL AND status = @unpaid')
          .run({ cancelled: S.CANCELLED, unpaid: S.UNPAID, t, id, user_id: user.id })
        // A second cancel finds the status already changed and stops here, so stock and coupon are
        // released once.
        if (r.changes !== 1) return false
        releaseOrder(db, id)
        return true
      })()
      if (!done) return fail(refuseState(ownOrder(db, user.id, id), 'cancel'))
      return { code: 1, msg: '订单已取消', data: null }
    })

    api(app, ctx, 'POST', 'order/delete', { auth: true }, ({ p, user }) => {
      const id = p.int('id', '订单', { min: 1 })
      closeExpired(db)
      // The row stays in the table and deletetime hides it from the list. An unpaid order is not
      // deletable because it still holds stock and perhaps a coupon; it has to be cancelled first.
      const r = db
        .prepare('UPDATE orders SET deletetime = @t, updatetime = @t WHERE id = @id AND user_id = @user_id AND deletetime IS NULL AND status IN (@closed, @cancelled, @received)')
        .run({ t: now(), id, user_id: user.id, closed: S.CLOSED, cancelled: S.CANCELLED, received: S.RECEIVED })
      if (r.changes !== 1) return fail(refuseState(ownOrder(db, user.id, id), 'delete'))
      return { code: 1, msg: '删除成功', data: null }
    })

    api(app, ctx, 'POST', 'order/confirm', { auth: true }, ({ p, user }) => {
      const id = p.int('id', '订单', { min: 1 })
      const itemId = p.int('order_item_id', '订单商品', { min: 1 })
      const o = ownOrder(db, user.id, id)
      if (!o) return fail('订单不存在')
      const it = db.prepare('SELECT * FROM order_item WHERE id = ? AND order_id = ?').get(itemId, o.id) as ItemRow | undefined
      if (!it) return fail('订单商品不存在')
      // Unpaid, cancelled and closed orders all have a status below paid, so one comparison
      // refuses them all. That is also why this route can do without closeExpired.
      if (o.status < S.PAID) return fail('订单未支付')
      if (it.refund_status !== REFUND_STATUS.NONE) return fail('该商品已退款')
      if (it.dispatch_status === D.UNSENT) return fail('商品尚未发货')
      if (it.dispatch_status === D.RECEIVED) return fail('已确认收货')
      const t = now()
      db.transaction(() => {
        db.prepare('UPDATE order_item SET dispatch_status = @received, updatetime = @t WHERE id = @id AND dispatch_status = @sent').run({ received: D.RECEIVED, sent: D.SENT, t, id: it.id })
        // Refunded lines do not keep the order open. With two sent lines, confirming the first
        // leaves the order paid, and confirming the second completes it; if the second was
        // refunded, the first confirmation is enough.
        const open = db
          .prepare('SELECT 1 FROM order_item WHERE order_id = @order_id AND dispatch_status < @received AND refund_status = @none')
          .get({ order_id: o.id, received: D.RECEIVED, none: REFUND_STATUS.NONE })
        if (!open) db.prepare('UPDATE orders SET status = @received, updatetime = @t WHERE id = @id AND status = @paid').run({ received: S.RECEIVED, paid: S.PAID, t, id: o.id })
      })()
      return { code: 1, msg: '确认收货成功', data: null }
    })
  },
}
