/*
 * Checks that an event's date and time are joined without the space, and that a missing time or
 * goods list gives an empty text or 0.
 */
import { describe, expect, it } from 'vitest'
import { eventWhen, goodsCount } from './tracking'

describe('a tracking event', () => {
  it.each([
    ['2026-12-24 09:30:00', '2026-12-2409:30:00'],
    ['2026-12-24', '2026-12-24'],
    ['', ''],
    [undefined, ''],
  ])('from %j reads %j', (at, text) => {
    expect(eventWhen(at)).toBe(text)
  })

  it('counts the goods of a parcel, none when it sends no list', () => {
    expect(goodsCount({ id: 1, item: [{}, {}] })).toBe(2)
    expect(goodsCount({ id: 1 })).toBe(0)
    expect(goodsCount(null)).toBe(0)
  })
})
