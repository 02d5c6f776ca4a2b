/*
 * Feeds raw typing to readOtherAmount and field text to amountToPay, as plain functions with no
 * screen mounted; the first table compares both the kept text and the refusal, the second the
 * amount paid.
 */
import { describe, expect, it } from 'vitest'
import { amountToPay, DECIMALS_REFUSED, readOtherAmount } from './otherAmount'

describe('the other amount as typed', () => {
  it.each([
    ['500', '500', null],
    // the fault this guards: a decimal point must not multiply the amount by ten
    ['500.5', '500.5', null],
    ['500.55', '500.55', null],
    ['500.555', '500.55', DECIMALS_REFUSED],
    ['0.019', '0.01', DECIMALS_REFUSED],
    ['1a2b0c0', '1200', null],
    ['1e3', '13', null],
    ['-50', '50', null],
    ['5.0.1', '5.01', null],
    ['5..', '5.', null],
    ['.5', '0.5', null],
    ['500.', '500.', null],
    ['', '', null],
    [null, '', null],
    ['１２', '', null],
  ])('%j keeps %j', (typed, text, refused) => {
    expect(readOtherAmount(typed)).toEqual({ text, refused })
  })

  it.each([
    ['500.', '500'],
    ['500.5', '500.5'],
    ['0.', '0'],
    ['', ''],
  ])('%j pays %j', (text, want) => {
    // A trailing point survives typing so decimals can still follow; it is dropped only on paying.
    expect(amountToPay(text)).toBe(want)
  })
})
