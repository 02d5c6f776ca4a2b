/*
 * Checks the price arithmetic on hand-made lines, with no database: delivery fee, coupon discount,
 * then the total built from both. Amounts are whole cents, and the cases sit on either side of
 * each threshold.
 */
import { describe, expect, it } from 'vitest'
import { couponCents, dispatchCents, orderTotals, type PriceLine } from './orderPrice'

const l = (dispatch_type: string, priceCents: number, goods_num = 1): PriceLine => ({ dispatch_type, priceCents, goods_num })

describe('delivery fee', () => {
  // Only courier lines count towards the free amount of 9900: 5000 + 4900 reaches it exactly and
  // pays nothing, while 5000 beside a 9000 pick-up line still pays 800.
  it.each<[string, PriceLine[], number]>([
    ['one courier line under the free amount', [l('express', 3000)], 800],
    ['courier lines reaching the free amount together', [l('express', 5000), l('express', 4900)], 0],
    ['courier one cent short of it', [l('express', 9899)], 800],
    ['pick-up goods do not count towards free courier', [l('express', 5000), l('selfetch', 9000)], 800],
    ['pick-up only', [l('selfetch', 100)], 0],
    ['door service once per order', [l('store', 100), l('store', 200, 3)], 500],
    ['courier and door service', [l('express', 100), l('store', 100)], 1300],
    ['quantity counts towards free courier', [l('express', 3300, 3)], 0],
    ['no lines', [], 0],
  ])('%s', (_name, lines, cents) => {
    expect(dispatchCents(lines)).toBe(cents)
  })
})

describe('coupon discount', () => {
  // The threshold itself qualifies: 9900 gets the discount and 9899 does not.
  it.each<[string, { amount_cents: number; enough_cents: number } | null, number, number]>([
    ['none chosen', null, 5000, 0],
    ['above the threshold takes its amount', { amount_cents: 1500, enough_cents: 9900 }, 9900, 1500],
    ['under the threshold takes nothing', { amount_cents: 1500, enough_cents: 9900 }, 9899, 0],
    ['never more than the goods cost', { amount_cents: 500, enough_cents: 0 }, 300, 300],
  ])('%s', (_name, coupon, goods, cents) => {
    expect(couponCents(coupon, goods)).toBe(cents)
  })

  it('the total is goods plus delivery less the discount, the discount not touching delivery', () => {
    // 300 + 800 - 300 = 800: the 500 coupon is cut to the goods amount and its remainder is lost.
    expect(orderTotals([l('express', 300)], { amount_cents: 500, enough_cents: 0 })).toEqual({ goodsCents: 300, dispatchCents: 800, couponCents: 300, totalCents: 800 })
  })
})
