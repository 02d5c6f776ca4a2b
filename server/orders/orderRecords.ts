/*
 * Reads orders and their lines from the database and converts the rows into the records the client
 * receives. orderRecord loads an order's lines, passes them to orderState for the order's name and
 * buttons, and has itemRecord build each line with itemState. The SQL conditions for the tabs
 * restate the same status rules, so a change in orderState's choice of code has to be matched
 * here, or a tab would list orders under another name than they show.
 */
import type { DB } from '../lib/db'
import { money } from '../lib/envelope'
import type { Ctx } from '../lib/http'
import { ossUrl } from '../lib/urls'
import { COMMENT_STATUS, DISPATCH_STATUS, ORDER_STATUS, REFUND_STATUS, itemState, orderState } from './orderState'
import type { ItemRow, OrderRow } from './orderRows'
import type { Order, OrderItem } from '../../src/api/wire/order'

/** Reading orders: the caller's own, the list's tabs, and the records the client is sent. */

// The statuses are our own constants, never input: they may be written into the SQL text.
const S = ORDER_STATUS
const D = DISPATCH_STATUS
/**
 * Refers to an outer `o`, so a query using these conditions must alias orders as o. Refunded lines
 * are left out, as orderState does.
 */
const ACTIVE_LINE = `i.order_id = o.id AND i.refund_status = ${REFUND_STATUS.NONE}`
const UNSENT = `EXISTS (SELECT 1 FROM order_item i WHERE ${ACTIVE_LINE} AND i.dispatch_status = ${D.UNSENT})`
/**
 * The noget tab also demands that nothing is unsent. An order with one sent and one unsent line is
 * therefore under nosend, and moves to noget once the unsent line is sent or refunded.
 */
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

/**
 * Another user's order, a deleted one and an unknown id all give null, so a caller cannot tell
 * them apart.
 */
export function ownOrder(db: DB, userId: number, id: number): OrderRow | null {
  return (db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ? AND deletetime IS NULL').get(id, userId) as OrderRow | undefined) ?? null
}

/**
 * Does not check the owner; the caller must already have established whose order it is.
 */
export function orderItems(db: DB, orderId: number): ItemRow[] {
  return db.prepare('SELECT * FROM order_item WHERE order_id = ? ORDER BY id').all(orderId) as ItemRow[]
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

/**
 * Runs one query for lines per order. goods_num adds up refunded lines too, unlike the state
 * derivation, which skips them.
 */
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
