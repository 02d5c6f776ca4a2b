/*
 * Checks that validity turns each end of a coupon window into date text, and blanks an end that is
 * neither a number nor numeric text.
 */
import { describe, expect, it } from 'vitest'
import { validity } from './couponLogic'
import { timestampToTime } from '@/tools/dates'

describe("a coupon's validity line", () => {
  const t = 1767139200
  // Taken from the same formatter, so no case hard-codes a date format.
  const day = timestampToTime(t).trim()
  it.each([
    ['both ends', { start: t, end: t }, { start: day, end: day }],
    ['ends as digit text', { start: String(t), end: ` ${t}` }, { start: day, end: day }],
    ['no window', undefined, { start: '', end: '' }],
    ['an empty window', {}, { start: '', end: '' }],
    ['a window of text', '2025-12-31', { start: '', end: '' }],
    ['ends of the wrong type', { start: { v: t }, end: 'soon' }, { start: '', end: '' }],
    ['empty ends', { start: '', end: null }, { start: '', end: '' }],
  ])('%s', (_, usetime, want) => {
    expect(validity(usetime)).toEqual(want)
  })
})
