/*
 * Pins down the merchant centre's rules as pure functions: a filter change takes a Filters value
 * and returns a new one, and the remaining helpers turn answers, dates, scanned text or a chosen
 * id into what is shown or sent. Nothing is mocked, since even the current day is passed in as an
 * argument.
 */
import { describe, expect, it } from 'vitest'
import { confirmStore, initialFilters, loadStatus, minDate, pickPeriod, pickRange, pickState, splitScan, totals } from './merchantLogic'

describe('the merchant centre', () => {
  it.each([
    [0, 'today', '今日'],
    [1, 'yesterday', '昨日'],
    [2, 'week', '本周'],
    [3, 'month', '本月'],
  ])('period row %i sends %s', (pos, value, label) => {
    expect(pickPeriod(initialFilters(), pos)).toMatchObject({ filter1: value, filter1Label: label, custom: [] })
  })

  it('"自定义" opens the calendar instead of choosing', () => {
    expect(pickPeriod(initialFilters(), 4)).toBeNull()
  })

  it('a calendar range sends its first and last day and labels them yyyy:mm:dd-yyyy:mm:dd', () => {
    // Date months count from 0, so month 0 becomes "01" and month 1 "02". The middle day, 29
    // January, is dropped because only the ends are sent.
    const f = pickRange(initialFilters(), [new Date(2026, 0, 28), new Date(2026, 0, 29), new Date(2026, 1, 3)])
    expect(f).toMatchObject({ filter1: 'custom', custom: ['2026-01-28', '2026-02-03'], filter1Label: '2026:01:28-2026:02:03' })
  })

  it('a one-day range names the day twice', () => {
    expect(pickRange(initialFilters(), [new Date(2026, 4, 5)]).filter1Label).toBe('2026:05:05-2026:05:05')
  })

  it.each([
    [0, 'all', '全部'],
    [1, 'nosend', '待发货'],
    [2, 'noget', '待完成'],
    [3, 'finish', '已完成'],
  ])('state row %i sends %s', (pos, value, label) => {
    expect(pickState(initialFilters(), pos)).toMatchObject({ filter2: value, filter2Label: label })
  })

  it('offers the calendar back to the same day one year before', () => {
    // The time of day is discarded: 10:00 on 24 December 2026 gives midnight on 24 December 2025.
    expect(minDate(new Date(2026, 11, 24, 10, 0))).toEqual(new Date(2025, 11, 24))
  })

  it.each([
    ['a,b', ['a', 'b']],
    ['0123456789', ['0123456789']],
    ['', ['']],
    [',,,', ['', '', '', '']],
  ])('the scanned text %j is the codes %j', (text, want) => {
    // Empty pieces are kept, not filtered out: three commas give four empty codes, and an empty
    // text gives one.
    expect(splitScan(text)).toEqual(want)
  })

  it('shows 0 totals for an answer without them', () => {
    expect(totals({ result: { data: [], last_page: 1 } })).toEqual({ num: 0, money: 0 })
    expect(totals(null)).toEqual({ num: 0, money: 0 })
    expect(totals({ total_num: 3, total_money: '12.00', result: { data: [], last_page: 1 } })).toEqual({ num: 3, money: '12.00' })
  })

  it.each([
    [true, 1, 3, 'loading'],
    [false, 1, 3, 'loadmore'],
    [false, 3, 3, 'nomore'],
  ])('loading %s on page %i of %i reads %s', (loading, cur, last, want) => {
    expect(loadStatus(loading, cur, last)).toBe(want)
  })

  it.each([
    [7, { store: 7, go: true }],
    ['7', { store: '7', go: true }],
    ['', { store: '', go: false }],
    [undefined, { store: '', go: false }],
    [null, { store: '', go: false }],
    [0, { store: '', go: false }],
    ['0', { store: '', go: false }],
  ])('the store list confirms %j as %j', (chosen, want) => {
    // The id keeps its type, 7 or '7', while both forms of zero count as no store.
    expect(confirmStore(chosen)).toEqual(want)
  })
})
