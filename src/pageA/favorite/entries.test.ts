/*
 * Checks the list rules shared by favourites and history as plain functions: selecting rows,
 * removing a trade, bounding the pages and grouping by day. Ids may be numbers or texts and are
 * compared as text throughout. Only the page bound keeps state between calls, so its test depends
 * on the order of its loads.
 */
import { describe, expect, it, vi } from 'vitest'
import { allSelected, boundedPages, dateText, groupByDay, selectAll, toggleId, withoutTrade, type TradeFavorite } from './entries'

const rows = (...ids: number[]) => ids.map((goods_id) => ({ goods_id }))

describe('selection', () => {
  it.each([
    ['adds an id', [1], 2, [1, 2]],
    ['takes a selected id out', [1, 2], 1, [2]],
    ['matches a text id to a number', [1, 2], '2', [1]],
  ] as const)('%s', (_l, ids, id, want) => {
    // The table is declared as const, so its readonly ids are spread into a fresh array first.
    expect(toggleId([...ids], id)).toEqual(want)
  })

  // The third column is the selection before the tap. A full selection counts as full in any
  // order: [3, 1, 2] covers rows 1, 2 and 3, so it is cleared.
  it.each([
    ['one row already selected: every row, each once', [1, 2, 3], [2], [1, 2, 3]],
    ['every row selected: cleared', [1, 2, 3], [3, 1, 2], []],
    ['nothing selected: every row', [1, 2], [], [1, 2]],
    ['a row listed twice is selected once', [1, 1, 2], [], [1, 2]],
    ['an empty list selects nothing', [], [], []],
  ])('全选 with %s', (_l, list, ids, want) => {
    expect(selectAll(rows(...list), ids)).toEqual(want)
  })

  it('marks 全选 only for a non-empty list that is wholly selected', () => {
    // every() is true for an empty list, so the length has to be checked separately.
    expect(allSelected([], [])).toBe(false)
    expect(allSelected(rows(1, 2), [1])).toBe(false)
    expect(allSelected(rows(1, 2), ['2', 1])).toBe(true)
  })

  it('after 全选, tapping a row deselects just that row', () => {
    const all = selectAll(rows(1, 2, 3), [2])
    expect(toggleId(all, 2)).toEqual([1, 3])
  })
})

describe('trade favourite removal', () => {
  it('takes out only the row of that trade', () => {
    const list: TradeFavorite[] = [
      { id: 10, trade: { id: 1, title: 'a' } },
      { id: 11, trade: { id: 2, title: 'b' } },
      { id: 12, trade: null },
    ]
    // The text '2' matches trade id 2, not the row id 11. The row whose trade is null matches
    // nothing and stays.
    expect(withoutTrade(list, '2').map((f) => f.id)).toEqual([10, 12])
  })
})

describe('paging bound', () => {
  it('asks for pages up to the last one reported, answers later ones empty, and starts over at page 1', async () => {
    const fetch = vi.fn(async (page: number) => ({ data: { data: [page], last_page: 2 } }))
    const b = boundedPages(fetch)
    // Each load is awaited because the bound is learned from the answer. After page 1 reports
    // last_page 2, page 2 is still fetched and page 3 is not.
    await b.load(1)
    await b.load(2)
    expect(await b.load(3)).toEqual({ data: { data: [] } })
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2])
    // Page 1 lifts the bound and is fetched again, which makes the third call.
    await b.load(1)
    expect(fetch).toHaveBeenCalledTimes(3)
  })
})

describe('history by day', () => {
  // Takes a month counted from 1 and gives seconds, the unit of createtime. It builds local time,
  // as dateText reads it, so the results hold in any time zone.
  const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime() / 1000
  const now = new Date(2026, 11, 24, 9, 0)

  // Rows at 00:00 on the 24th and 23:00 on the 23rd lie one hour apart but fall under different
  // headings: the calendar day decides, not the elapsed time.
  it('groups rows under one heading per day in list order, today and yesterday by name', () => {
    const list = [
      { goods_id: 1, createtime: at(2026, 12, 24, 8) },
      { goods_id: 2, createtime: at(2026, 12, 24, 0) },
      { goods_id: 3, createtime: at(2026, 12, 23, 23) },
      { goods_id: 4, createtime: at(2026, 11, 30) },
    ]
    expect(groupByDay(list, now).map((g) => [g.label, g.rows.map((r) => r.goods_id)])).toEqual([
      ['今天', [1, 2]],
      ['昨天', [3]],
      ['2026-11-30', [4]],
    ])
  })

  it('puts the last day of the month before the first as yesterday', () => {
    // Yesterday is computed as day 1 - 1 = 0 of January 2027, which Date turns into 31 December
    // 2026.
    const newYear = new Date(2027, 0, 1, 10)
    expect(groupByDay([{ createtime: at(2026, 12, 31, 22) }], newYear)[0].label).toBe('昨天')
  })

  it('writes seconds as a local date and nothing for a missing time', () => {
    expect(dateText(at(2026, 3, 5))).toBe('2026-03-05')
    expect(dateText(null)).toBe('')
    // A time of 0 counts as missing and does not become a date in 1970.
    expect(dateText(0)).toBe('')
  })
})
