/*
 * Checks the pure cart arithmetic and selection helpers, with no store or mock involved. The money
 * cases cover the way from price text to whole cents and back, then the totals built on both
 * steps, and the last group covers the check marks.
 */
import { describe, expect, it } from 'vitest'
import { allChecked, formatCents, selectedIds, toCents, totalCount, type CartLine } from './cartMath'

const line = (id: number, num: number, price: string | null, checked = true): CartLine => ({
  id,
  goods_id: id * 10,
  goods_num: num,
  sku_price: price === null ? null : { id: id * 100, price, goods_sku_text: '' },
  checked,
})

describe('money in cents', () => {
  // "1.005" has the decimals 005: no extra cents from the first two, then the third digit rounds
  // 100 up to 101. Multiplying the float by 100 would fall just short of 100.5 and round to 100.
  // Only number input, such as 19.9, takes the multiplying path.
  it.each([
    ['12.50', 1250],
    ['12.5', 1250],
    ['0.10', 10],
    ['0.29', 29],
    ['7', 700],
    ['.5', 50],
    ['1.005', 101],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [19.9, 1990],
  ])('toCents(%j) = %i', (input, cents) => {
    expect(toCents(input)).toBe(cents)
  })

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [100000, '1000.00'],
  ])('formatCents(%i) = %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text)
  })
})

describe('totalCount', () => {
  it('counts selected lines, not pieces, and sums quantity × price', () => {
    const t = totalCount([line(1, 2, '19.90'), line(2, 3, '19.90'), line(3, 5, '100.00', false)])
    // 2 × 1990 + 3 × 1990 = 9950 cents over two selected lines; the unselected third adds nothing.
    expect(t).toEqual({ totalNum: 2, totalPrice: '99.50' })
  })

  it('sums exactly where floating point would drift', () => {
    // 0.1 + 0.2 and 3 × 0.1 are the classic drift cases
    expect(totalCount([line(1, 1, '0.10'), line(2, 1, '0.20')]).totalPrice).toBe('0.30')
    expect(totalCount([line(1, 3, '0.10')]).totalPrice).toBe('0.30')
    // 7 × 115 + 1 = 806 cents.
    expect(totalCount([line(1, 7, '1.15'), line(2, 1, '0.01')]).totalPrice).toBe('8.06')
  })

  it('prices a line without a price row at 0 but still counts it', () => {
    // A null price row makes the price undefined, which toCents reads as 0, while the line is
    // counted before its price is looked at.
    expect(totalCount([line(1, 2, null), line(2, 1, '5.00')])).toEqual({ totalNum: 2, totalPrice: '5.00' })
  })

  it('is zero for nothing selected', () => {
    expect(totalCount([line(1, 2, '9.99', false)])).toEqual({ totalNum: 0, totalPrice: '0.00' })
    expect(totalCount([])).toEqual({ totalNum: 0, totalPrice: '0.00' })
  })
})

describe('selection', () => {
  it('all selected only when every line is, and for an empty cart', () => {
    expect(allChecked([])).toBe(true)
    expect(allChecked([line(1, 1, '1'), line(2, 1, '1')])).toBe(true)
    expect(allChecked([line(1, 1, '1'), line(2, 1, '1', false)])).toBe(false)
  })

  it('collects the ids of the selected lines in cart order', () => {
    expect(selectedIds([line(3, 1, '1'), line(1, 1, '1', false), line(2, 1, '1')])).toEqual([3, 2])
  })
})
