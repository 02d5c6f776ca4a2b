/*
 * Checks the trade rules as pure functions, with no database or server to set up. Tables of cases
 * cover price reading and the moves between statuses, and single tests cover positions, sorting
 * and delivery codes. The expected refusals are the exact texts shown to users, so rewording a
 * rule means changing its row here.
 */
import { describe, expect, it } from 'vitest'
import { byDistance, checkMove, dispatchOf, positionOf, priceCents } from './tradeRules'

describe('trade rules', () => {
  // '123456789' fails because at most eight digits may stand before the point. ['1'] would turn
  // into the text "1", so it proves the type check runs first.
  it.each([
    ['100', 10000],
    ['0.01', 1],
    ['12.5', 1250],
    [' 8.00 ', 800],
    [99, 9900],
    ['0', null],
    ['-1', null],
    ['1.005', null],
    ['1e3', null],
    ['', null],
    ['abc', null],
    ['123456789', null],
    [null, null],
    [['1'], null],
  ])('price %o reads as %o cents', (v, want) => {
    expect(priceCents(v)).toBe(want)
  })

  it('treats 0,0, blanks and out-of-range numbers as no position', () => {
    expect(positionOf(0, 0)).toBeNull()
    expect(positionOf('', '')).toBeNull()
    expect(positionOf('91', '10')).toBeNull()
    expect(positionOf('31.2', '121.4')).toEqual({ lat: 31.2, lng: 121.4 })
  })

  it('puts listings without a position after every measured one', () => {
    // The measured rows come first as 20 then 500, ids 4 and 2; the two without a distance follow
    // by falling id, 3 then 1.
    const rows = [
      { id: 1, d: null },
      { id: 2, d: 500 },
      { id: 3, d: null },
      { id: 4, d: 20 },
    ]
    expect(byDistance(rows).map((r) => r.id)).toEqual([4, 2, 3, 1])
  })

  it('reads the form\'s delivery codes and the methods\' names', () => {
    expect([dispatchOf(1), dispatchOf('0'), dispatchOf('store'), dispatchOf('2')]).toEqual(['selfetch', 'express', 'store', null])
  })

  // Columns are action, party, status, delivery method and expected refusal, null meaning allowed.
  // The 'finish' rows show that a buyer may confirm straight from 'delivery' for selfetch and
  // store, but an express trade must reach 'receive' first.
  it.each([
    ['pay', 'seller', 'normal', 'express', '不能购买自己发布的宠物'],
    ['pay', 'other', 'hidden', 'express', '该宠物已售出或已下架'],
    ['pay', 'other', 'normal', 'selfetch', null],
    ['add_express', 'seller', 'delivery', 'selfetch', '该交易不是邮寄发货'],
    ['handover', 'sandbox', 'delivery', 'express', '邮寄的交易请由卖家填写物流'],
    ['handover', 'seller', 'delivery', 'selfetch', '只有沙盒可以交接'],
    ['handover', 'sandbox', 'delivery', 'store', null],
    ['finish', 'buyer', 'receive', 'express', null],
    ['finish', 'buyer', 'delivery', 'express', '当前状态不能确认收货'],
    ['finish', 'buyer', 'delivery', 'selfetch', null],
    ['finish', 'buyer', 'delivery', 'store', null],
    ['finish', 'seller', 'delivery', 'selfetch', '只有买家可以确认收货'],
    ['finish', 'buyer', 'normal', 'selfetch', '当前状态不能确认收货'],
    ['finish', 'buyer', 'finish', 'selfetch', '当前状态不能确认收货'],
  ] as const)('%s by %s from %s (%s): %o', (action, party, status, dispatch, refusal) => {
    expect(checkMove(action, party, status, dispatch).refusal).toBe(refusal)
  })
})
