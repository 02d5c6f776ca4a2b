/*
 * Pins down the pure after-sale rules with tables of cases, without a database or server. The
 * tables cover the moves each status allows, the state a line takes from its case, the amount paid
 * for a line after the coupon, and the reasons an application is refused.
 */
import { describe, expect, it } from 'vitest'
import { AFTERSALE, canMove, caseBtns, linePaidCents, lineState, mayApply, type Move } from './aftersaleRules'

const { APPLIED, IN_PROGRESS, FINISHED, CANCELLED, REJECTED } = AFTERSALE
/**
 * The order matters: `filter` keeps it and `toEqual` compares it, so each list in `ALLOWED` must
 * follow the same sequence.
 */
const MOVES: Move[] = ['cancel', 'delete', 'accept', 'finish', 'reject']

describe('after-sale moves', () => {
  // status → the moves allowed from it; every other move is refused.
  const ALLOWED: [number, Move[], string[]][] = [
    [APPLIED, ['cancel', 'accept', 'reject'], ['cancel']],
    [IN_PROGRESS, ['cancel', 'finish', 'reject'], ['cancel']],
    [FINISHED, ['delete'], ['delete']],
    [CANCELLED, ['delete'], ['delete']],
    [REJECTED, ['delete'], ['delete']],
  ]
  it.each(ALLOWED)('from status %i allows exactly %j and offers %j', (status, allowed, btns) => {
    expect(MOVES.filter((m) => canMove(status, m))).toEqual(allowed)
    expect(caseBtns(status)).toEqual(btns)
  })

  it.each([
    [APPLIED, 1],
    [IN_PROGRESS, 1],
    [FINISHED, 2],
    [CANCELLED, -1],
    [REJECTED, -1],
  ])('a case in status %i leaves its line in after-sale state %i', (status, line) => {
    expect(lineState(status)).toBe(line)
  })
})

describe('what a line may take back', () => {
  // The third row: 500 × 1000 / 3000 is 166.67, rounded up to 167, which leaves 833. In the last
  // row the coupon exceeds the line and the result stops at 0.
  it.each([
    // line, goods amount, coupon → paid for the line
    [2000, 2000, 0, 2000],
    [2000, 2000, 500, 1500],
    [1000, 3000, 500, 833],
    [2000, 3000, 500, 1666],
    [100, 100, 500, 0],
  ])('a line of %i cents in goods of %i with a coupon of %i was paid %i', (line, goods, coupon, paid) => {
    expect(linePaidCents(line, goods, coupon)).toBe(paid)
  })

  it('never gives back more than the order paid for its lines together', () => {
    // The two lines give 833 and 1666, together 2499, one cent under the 2500 paid.
    const lines = [1000, 2000]
    const paid = lines.map((l) => linePaidCents(l, 3000, 500))
    expect(paid.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(3000 - 500)
  })

  // The second row meets two refusals at once and expects the refund message, which fixes the
  // order of the checks.
  it.each([
    [{ status: 0 }, { refund_status: 0, aftersale_status: 0 }, '订单未支付，不能申请售后'],
    [{ status: 1 }, { refund_status: 1, aftersale_status: 2 }, '该商品已退款'],
    [{ status: 1 }, { refund_status: 0, aftersale_status: 1 }, '该商品售后处理中'],
    [{ status: 2 }, { refund_status: 0, aftersale_status: 2 }, '该商品售后已完成'],
    [{ status: 1 }, { refund_status: 0, aftersale_status: 0 }, null],
    [{ status: 2 }, { refund_status: 0, aftersale_status: -1 }, null],
  ])('order %j, line %j: %s', (o, line, why) => {
    expect(mayApply(o, line)).toBe(why)
  })
})
