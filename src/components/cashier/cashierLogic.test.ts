/*
 * Pins how cashier amounts become text: two decimals for a plain non-negative amount, an empty
 * string for anything else.
 */
import { describe, expect, it } from 'vitest'
import { balanceLine, priceText } from './cashierLogic'

describe('cashier amounts', () => {
  // '1e3' is a number to JavaScript but fails the AMOUNT pattern, so it gives no text.
  it.each([
    ['50', '50.00'],
    ['5000', '5000.00'],
    ['500.5', '500.50'],
    ['36.00', '36.00'],
    [' 12.345 ', '12.35'],
    ['0', '0.00'],
    [99, '99.00'],
    [401.5, '401.50'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['abc', ''],
    ['-5', ''],
    ['1e3', ''],
    [{}, ''],
    [Number.NaN, ''],
  ])('%j shows as %j', (v, want) => {
    expect(priceText(v)).toBe(want)
  })

  it('the balance beside "余额支付", or nothing without one', () => {
    expect(balanceLine('1000')).toBe('可用余额￥1000.00')
    expect(balanceLine(undefined)).toBe('')
  })
})
