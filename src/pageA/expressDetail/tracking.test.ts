/*
 * Table tests for the pure helpers behind the parcel screens: joining date and time, ordering
 * events, and counting goods. Malformed input is covered beside the normal cases, since these
 * values come straight from a backend reply.
 */
import { describe, expect, it } from 'vitest'
import { eventWhen, goodsCount, timeline } from './tracking'

describe('a tracking event', () => {
  // Any run of blanks, even none, becomes one space: "2026-12-2409:30:00" splits after the
  // ten-character date. A date without a time does not match the pattern and comes back as it is.
  it.each([
    ['2026-12-24 09:30:00', '2026-12-24 09:30:00'],
    ['2026-12-2409:30:00', '2026-12-24 09:30:00'],
    ['2026-12-24   09:30', '2026-12-24 09:30'],
    ['2026-12-24', '2026-12-24'],
    ['', ''],
    [undefined, ''],
  ])('from %j reads %j', (at, text) => {
    expect(eventWhen(at)).toBe(text)
  })

  const ev = (status_name: string, changedate: string) => ({ status_name, content: '', changedate })
  // One unreadable time switches sorting off for the whole list, so "yesterday" stays ahead of the
  // dated event.
  it.each([
    ['newest first already', [ev('派送中', '2027-01-03 10:00:00'), ev('已揽收', '2027-01-03 08:00:00')], ['派送中', '已揽收']],
    ['oldest first', [ev('已揽收', '2027-01-03 08:00:00'), ev('运输中', '2027-01-03 09:00:00'), ev('派送中', '2027-01-03 10:00:00')], ['派送中', '运输中', '已揽收']],
    ['one second apart across a day', [ev('已揽收', '2027-01-02 23:59:59'), ev('运输中', '2027-01-03 00:00:00')], ['运输中', '已揽收']],
    ['equal times keep the order received', [ev('派送中', '2027-01-03 10:00:00'), ev('运输中', '2027-01-03 10:00:00')], ['派送中', '运输中']],
    ['an unreadable time keeps the order received', [ev('已揽收', 'yesterday'), ev('派送中', '2027-01-03 10:00:00')], ['已揽收', '派送中']],
  ])('orders the timeline: %s', (_, log, names) => {
    expect(timeline(log).map((e) => e.status_name)).toEqual(names)
  })

  it('has no timeline without a list of events', () => {
    expect(timeline(undefined)).toEqual([])
    expect(timeline('x')).toEqual([])
    expect(timeline([null, ev('派送中', '2027-01-03 10:00:00')])).toHaveLength(1)
  })

  it('counts the goods of a parcel, none when it sends no list', () => {
    expect(goodsCount({ id: 1, item: [{}, {}] })).toBe(2)
    expect(goodsCount({ id: 1 })).toBe(0)
    expect(goodsCount(null)).toBe(0)
  })
})
