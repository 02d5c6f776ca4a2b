/**
 * What an order and its lines are called and which keys (`btns`) they offer, derived from the
 * stored statuses alone: no database, so the rules are tested by a table.
 */

/** orders.status */
export const ORDER_STATUS = {
  /** Not paid in time; stock and coupon went back. */
  CLOSED: -2,
  CANCELLED: -1,
  UNPAID: 0,
  PAID: 1,
  /** Every line received. */
  RECEIVED: 2,
} as const

/** order_item.dispatch_status */
export const DISPATCH_STATUS = { UNSENT: 0, SENT: 1, RECEIVED: 2 } as const

/** order_item.aftersale_status; an ended one may be applied for again. */
export const AFTERSALE_STATUS = { ENDED: -1, NONE: 0, OPEN: 1, FINISHED: 2 } as const

/** order_item.refund_status */
export const REFUND_STATUS = { NONE: 0, REFUNDED: 1 } as const

/** order_item.comment_status */
export const COMMENT_STATUS = { NONE: 0, DONE: 1 } as const

/** The stored fields the derivation reads. */
export interface OrderStatusFields {
  status: number
}
export interface ItemStatusFields {
  dispatch_status: number
  comment_status: number
  aftersale_status: number
  aftersale_id: number
  refund_status: number
  express_id: number | null
  /** "express", "selfetch", "store" or "autosend"; absent reads as courier delivery. */
  dispatch_type?: string
}

export const ORDER_STATE: Record<string, { name: string; desc: string }> = {
  invalid: { name: '已关闭', desc: '订单超时未支付，已关闭' },
  cancel: { name: '已取消', desc: '订单已取消' },
  unpaid: { name: '待付款', desc: '等待买家付款' },
  nosend: { name: '待发货', desc: '等待卖家发货' },
  noget: { name: '待收货', desc: '卖家已发货，请注意查收' },
  nocomment: { name: '待评价', desc: '交易完成，快去评价吧' },
  finish: { name: '已完成', desc: '交易已完成' },
  paid: { name: '已支付', desc: '订单已支付' },
}

/** A paid order whose unsent lines are all picked up at a store waits for the buyer, not for a shipment. */
const PICKUP_WAIT = { name: '待提货', desc: '请到门店出示核销码提货' }
const isPickup = (i: ItemStatusFields) => i.dispatch_type === 'selfetch'

export const ITEM_STATE: Record<string, string> = {
  nosend: '待发货',
  noget: '待收货',
  nocomment: '待评价',
  commented: '已评价',
  aftersale: '售后中',
  refund_finish: '已退款',
}

export function orderState(o: OrderStatusFields, items: readonly ItemStatusFields[]) {
  const active = items.filter((i) => i.refund_status === REFUND_STATUS.NONE)
  const anyActive = (d: number) => active.some((i) => i.dispatch_status === d)
  let code: string
  if (o.status === ORDER_STATUS.CLOSED) code = 'invalid'
  else if (o.status === ORDER_STATUS.CANCELLED) code = 'cancel'
  else if (o.status === ORDER_STATUS.UNPAID) code = 'unpaid'
  else if (o.status === ORDER_STATUS.PAID) code = anyActive(DISPATCH_STATUS.UNSENT) ? 'nosend' : anyActive(DISPATCH_STATUS.SENT) ? 'noget' : 'paid'
  else code = active.some((i) => i.dispatch_status === DISPATCH_STATUS.RECEIVED && i.comment_status === COMMENT_STATUS.NONE) ? 'nocomment' : 'finish'
  const btns: string[] = []
  if (code === 'unpaid') btns.push('cancel', 'pay')
  if (o.status >= ORDER_STATUS.PAID && items.some((i) => i.express_id)) btns.push('express')
  if (o.status < ORDER_STATUS.UNPAID || o.status === ORDER_STATUS.RECEIVED) btns.push('delete')
  const unsent = active.filter((i) => i.dispatch_status === DISPATCH_STATUS.UNSENT)
  const words = code === 'nosend' && unsent.every(isPickup) ? PICKUP_WAIT : ORDER_STATE[code]
  return { status_code: code, status_name: words.name, status_desc: words.desc, btns }
}

export function itemState(o: OrderStatusFields, i: ItemStatusFields) {
  if (o.status < ORDER_STATUS.PAID) return { status_code: '', status_name: '', btns: [] as string[] }
  let code: string
  if (i.refund_status === REFUND_STATUS.REFUNDED) code = 'refund_finish'
  else if (i.aftersale_status === AFTERSALE_STATUS.OPEN) code = 'aftersale'
  else if (i.dispatch_status === DISPATCH_STATUS.UNSENT) code = 'nosend'
  else if (i.dispatch_status === DISPATCH_STATUS.SENT) code = 'noget'
  else code = i.comment_status === COMMENT_STATUS.NONE ? 'nocomment' : 'commented'
  const btns: string[] = []
  if (code === 'noget') btns.push('get')
  if (code === 'nocomment') btns.push('comment')
  if (i.dispatch_status === DISPATCH_STATUS.RECEIVED || code === 'refund_finish') btns.push('buy_again')
  if (i.refund_status === REFUND_STATUS.NONE) {
    if (i.aftersale_status === AFTERSALE_STATUS.NONE) btns.push('aftersale')
    else if (i.aftersale_status === AFTERSALE_STATUS.ENDED) btns.push('re_aftersale', 'aftersale_info')
    else btns.push('aftersale_info')
  } else if (i.aftersale_id) {
    btns.push('aftersale_info')
  }
  return { status_code: code, status_name: code === 'nosend' && isPickup(i) ? PICKUP_WAIT.name : ITEM_STATE[code], btns }
}
