/** What an order costs, in whole cents: delivery fees by method and the coupon's discount. No database. */

/** Courier delivery costs this much unless the courier goods reach the free-delivery amount. */
export const EXPRESS_FEE_CENTS = 800
export const FREE_EXPRESS_FROM_CENTS = 9900
/** Service at the door is charged once per order. */
export const STORE_SERVICE_FEE_CENTS = 500

export interface PriceLine {
  dispatch_type: string
  priceCents: number
  goods_num: number
}

export interface CouponTerms {
  amount_cents: number
  enough_cents: number
}

export const lineCents = (l: PriceLine) => l.priceCents * l.goods_num

export function goodsCents(lines: readonly PriceLine[]): number {
  return lines.reduce((s, l) => s + lineCents(l), 0)
}

/** Courier fee when the courier lines stay under the free amount, plus one door-service fee; pick-up is free. */
export function dispatchCents(lines: readonly PriceLine[]): number {
  const express = lines.filter((l) => l.dispatch_type === 'express')
  const courier = express.length > 0 && goodsCents(express) < FREE_EXPRESS_FROM_CENTS ? EXPRESS_FEE_CENTS : 0
  const door = lines.some((l) => l.dispatch_type === 'store') ? STORE_SERVICE_FEE_CENTS : 0
  return courier + door
}

/** A coupon applies from its threshold on, and never takes off more than the goods cost. */
export function couponApplies(c: CouponTerms, goods: number): boolean {
  return c.enough_cents <= goods
}

export function couponCents(c: CouponTerms | null, goods: number): number {
  if (!c || !couponApplies(c, goods)) return 0
  return Math.min(c.amount_cents, goods)
}

export function orderTotals(lines: readonly PriceLine[], coupon: CouponTerms | null) {
  const goods = goodsCents(lines)
  const dispatch = dispatchCents(lines)
  const coupon_ = couponCents(coupon, goods)
  return { goodsCents: goods, dispatchCents: dispatch, couponCents: coupon_, totalCents: goods + dispatch - coupon_ }
}
