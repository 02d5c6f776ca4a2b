import crypto from 'node:crypto'
import type { DB } from '../lib/db'
import { BadInput, fail, money, now } from '../lib/envelope'
import { api, type Ctx } from '../lib/http'
import { ownEntry } from '../lib/lookup'
import { checkUnpaidHold } from './orderLimits'
import type { SandboxModule } from '../lib/module'
import { removeBought } from './cart'
import { addSales, returnStock, takeStock } from '../catalogue'
import { pageArgs, pageOf } from '../lib/paging'
import { ossUrl } from '../lib/urls'
import { dateText } from '../lib/fields'
import { dispatchRecord, issuePickupCodes } from './pickup'
import { preRecord, priceOrder } from './orderPricing'
import { ORDER_SCHEMA, type ItemRow, type OrderRow } from './orderRows'
import { readOrderInput, type OrderIn } from './orderInput'
import { COUPON_SCHEMA, couponRecord, ensureWelcomeCoupons, holdCoupon, releaseCoupon, seedCoupons, usableCoupons } from './coupon'
import type { Order, OrderItem } from '../../src/api/wire/order'
import { DISPATCH_STATUS, ORDER_STATUS, REFUND_STATUS, COMMENT_STATUS, itemState, orderState } from './orderState'

export { EXPRESS_FEE_CENTS, FREE_EXPRESS_FROM_CENTS, STORE_SERVICE_FEE_CENTS } from './orderPrice'
export { ORDER_STATUS, DISPATCH_STATUS, AFTERSALE_STATUS, REFUND_STATUS } from './orderState'
export { ensureWelcomeCoupons } from './coupon'
export { MAX_ORDER_LINES } from './orderInput'

/** An unpaid order is held (stock and coupon reserved) this long, then closed. */
export const ORDER_EXPIRE_SECONDS = 15 * 60
/** A second identical submission within this window returns the first order instead of a copy. */
export const DUPLICATE_WINDOW_SECONDS = 10

export { COORDS_MISSING } from './orderPricing'
export type { ItemRow, OrderRow } from './orderRows'

// The statuses are our own constants, never input: they may be written into the SQL text.
const S = ORDER_STATUS
const D = DISPATCH_STATUS
const ACTIVE_LINE = `i.order_id = o.id AND i.refund_status = ${REFUND_STATUS.NONE}`
const UNSENT = `EXISTS (SELECT 1 FROM order_item i WHERE ${ACTIVE_LINE} AND i.dispatch_status = ${D.UNSENT})`
const SENT = `EXISTS (SELECT 1 FROM order_item i WHERE ${ACTIVE_LINE} AND i.dispatch_status = ${D.SENT})`
const UNCOMMENTED = `EXISTS (SELECT 1 FROM order_item i WHERE ${ACTIVE_LINE} AND i.dispatch_status = ${D.RECEIVED} AND i.comment_status = ${COMMENT_STATUS.NONE})`

/** The order list's tabs; the my tab's counts use the same conditions. */
export const TAB_WHERE: Record<string, string> = {
  all: '1 = 1',
  nopay: `o.status = ${S.UNPAID}`,
  nosend: `o.status = ${S.PAID} AND ${UNSENT}`,
  noget: `o.status = ${S.PAID} AND NOT ${UNSENT} AND ${SENT}`,
  nocomment: `o.status = ${S.RECEIVED} AND ${UNCOMMENTED}`,
}

// ---- state ----

/** Gives a closed order's stock and coupon back and closes its open payment requests. */
function releaseOrder(db: DB, orderId: number) {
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

export function ownOrder(db: DB, userId: number, id: number): OrderRow | null {
  return (db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ? AND deletetime IS NULL').get(id, userId) as OrderRow | undefined) ?? null
}

export function orderItems(db: DB, orderId: number): ItemRow[] {
  return db.prepare('SELECT * FROM order_item WHERE order_id = ? ORDER BY id').all(orderId) as ItemRow[]
}

function newCode(digits: number) {
  return String(crypto.randomInt(0, 10 ** digits)).padStart(digits, '0')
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

export function itemRecord(ctx: Ctx, o: OrderRow, i: ItemRow) {
  const rec = {
    id: i.id,
    order_id: i.order_id,
    goods_id: i.goods_id,
    goods_sku_price_id: i.sku_price_id,
    goods_title: i.goods_title,
    goods_image: ossUrl(ctx, i.goods_image),
    goods_sku_text: i.goods_sku_text,
    goods_price: money(i.goods_price_cents),
    goods_num: i.goods_num,
    dispatch_type: i.dispatch_type,
    dispatch_phone: i.dispatch_phone,
    dispatch_date: i.dispatch_date,
    store_id: i.store_id ?? 0,
    dispatch_status: i.dispatch_status,
    comment_status: i.comment_status,
    aftersale_status: i.aftersale_status,
    refund_status: i.refund_status,
    refund_msg: i.refund_msg,
    ...itemState(o, i),
    ext_arr: { aftersale_id: i.aftersale_id, dispatch_date: i.dispatch_date },
  }
  return rec satisfies OrderItem
}

export function orderRecord(ctx: Ctx, o: OrderRow) {
  const items = orderItems(ctx.db, o.id)
  const rec = {
    id: o.id,
    order_sn: o.order_sn,
    user_id: o.user_id,
    type: 'goods',
    status: o.status,
    ...orderState(o, items),
    activity_type: o.activity_type,
    goods_amount: money(o.goods_amount_cents),
    dispatch_amount: money(o.dispatch_amount_cents),
    coupon_fee: money(o.coupon_fee_cents),
    discount_fee: money(o.coupon_fee_cents),
    total_fee: money(o.total_fee_cents),
    pay_fee: money(o.pay_fee_cents),
    goods_num: items.reduce((s, i) => s + i.goods_num, 0),
    consignee: o.consignee,
    phone: o.phone,
    province_name: o.province_name,
    city_name: o.city_name,
    area_name: o.area_name,
    address: o.address,
    remark: o.remark,
    pay_type: o.pay_type,
    createtime: o.createtime,
    paytime: o.paytime,
    expired_time: o.expired_time,
    ext_arr: { expired_time: o.expired_time },
    item: items.map((i) => itemRecord(ctx, o, i)),
  }
  return rec satisfies Order
}

function newOrderSn(db: DB): string {
  for (;;) {
    const sn = dateText(now()).replace(/\D/g, '') + newCode(6)
    if (!db.prepare('SELECT 1 FROM orders WHERE order_sn = ?').get(sn)) return sn
  }
}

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
      const pr = priceOrder(db, user.id, { ...input, coupons_id: 0 }, false)
      ensureWelcomeCoupons(db, user.id)
      return usableCoupons(db, user.id, pr.goodsCents).map(couponRecord)
    })

    api(app, ctx, 'POST', 'order/createOrder', { auth: true }, ({ p, user }) => {
      const input = readOrderInput(p, true)
      closeExpired(db)
      const fp = fingerprint(user.id, input)
      const t = now()
      const order = db.transaction(() => {
        // A repeated tap sends the same order again: hand back the one just made.
        const same = db
          .prepare('SELECT * FROM orders WHERE user_id = @user_id AND fingerprint = @fp AND status = @unpaid AND createtime >= @since AND deletetime IS NULL ORDER BY id DESC LIMIT 1')
          .get({ user_id: user.id, fp, unpaid: S.UNPAID, since: t - DUPLICATE_WINDOW_SECONDS }) as OrderRow | undefined
        if (same) return same
        checkUnpaidHold(db, user.id, input.lines)
        const pr = priceOrder(db, user.id, input, true)
        for (const l of pr.lines) if (!takeStock(db, l.sku.id, l.in.goods_num)) throw new BadInput(`${l.goods.title}库存不足`)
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
        if (pr.userCouponId && !holdCoupon(db, { userCouponId: pr.userCouponId, userId: user.id, orderId, t })) throw new BadInput('优惠券不可用')
        const addItem = db.prepare(
          `INSERT INTO order_item (order_id, user_id, goods_id, sku_price_id, goods_title, goods_image, goods_sku_text, goods_price_cents, goods_num,
            dispatch_type, dispatch_phone, dispatch_date, store_id, createtime, updatetime)
           VALUES (@order_id, @user_id, @goods_id, @sku_price_id, @goods_title, @goods_image, @goods_sku_text, @goods_price_cents, @goods_num,
            @dispatch_type, @dispatch_phone, @dispatch_date, @store_id, @t, @t)`,
        )
        for (const l of pr.lines) {
          const keepsPickup = l.dispatch_type === 'selfetch' || l.dispatch_type === 'store'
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
        if (input.from === 'cart') removeBought(db, user.id, pr.lines.map((l) => l.sku.id))
        return db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow
      })()
      return { code: 1, msg: '下单成功', data: orderRecord(ctx, order) }
    })

    api(app, ctx, 'GET', 'order/index', { auth: true }, ({ p, user }) => {
      const type = p.optStr('type', 'all', { max: 20 })
      const where = ownEntry(TAB_WHERE, type)
      if (!where) throw new BadInput('参数type格式不正确')
      const pg = pageArgs(p)
      closeExpired(db)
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
      return type === 'dispatch' ? { ...rec, ...dispatchRecord(db, o, it) } : rec
    })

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
      if (o.status < S.PAID) return fail('订单未支付')
      if (it.refund_status !== REFUND_STATUS.NONE) return fail('该商品已退款')
      if (it.dispatch_status === D.UNSENT) return fail('商品尚未发货')
      if (it.dispatch_status === D.RECEIVED) return fail('已确认收货')
      const t = now()
      db.transaction(() => {
        db.prepare('UPDATE order_item SET dispatch_status = @received, updatetime = @t WHERE id = @id AND dispatch_status = @sent').run({ received: D.RECEIVED, sent: D.SENT, t, id: it.id })
        const open = db
          .prepare('SELECT 1 FROM order_item WHERE order_id = @order_id AND dispatch_status < @received AND refund_status = @none')
          .get({ order_id: o.id, received: D.RECEIVED, none: REFUND_STATUS.NONE })
        if (!open) db.prepare('UPDATE orders SET status = @received, updatetime = @t WHERE id = @id AND status = @paid').run({ received: S.RECEIVED, paid: S.PAID, t, id: o.id })
      })()
      return { code: 1, msg: '确认收货成功', data: null }
    })
  },
}
