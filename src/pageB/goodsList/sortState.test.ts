/*
 * Replays taps through the pure functions of the sort bar and compares the resulting state, the
 * sort text and the request parameters. Each table row gives a start state, the taps, the three
 * expected orders and the exact text; the remaining tests cover the start value from the query and
 * the arrow.
 */
import { describe, expect, it } from 'vitest'
import { arrowTurned, initialSort, orderText, sortParams, tapSort, unsorted, type SortEntry, type SortState } from './sortState'

/**
 * reduce also passes the index and the array, which tapSort ignores; a third parameter added to it
 * would receive the index. With no taps the start state comes back.
 */
const run = (start: SortState, taps: SortEntry[]) => taps.reduce(tapSort, start)
/**
 * Listed in SortEntry order, so position n holds the order of entry n.
 */
const triple = (s: SortState) => [s.defaultOrder, s.priceOrder, s.salesOrder]

describe('the sort bar', () => {
  // The start state decides the first tap: the goods list begins at 1 and flips to 2, the brand
  // page begins at 0 and goes to 1. For taps 1, 1, 2, 1 the price runs 1, 2, 0, 1, since "销量"
  // wipes its direction.
  it.each<[string, SortState, SortEntry[], number[], string]>([
    ['goods list, first tap on 综合 gives 2', initialSort(undefined), [0], [2, 0, 0], '{"defaultOrder":2,"priceOrder":0,"salesOrder":0,"newProdcutOrder":0}'],
    ['goods list, 综合 twice comes back to 1', initialSort(undefined), [0, 0], [1, 0, 0], '{"defaultOrder":1,"priceOrder":0,"salesOrder":0,"newProdcutOrder":0}'],
    ['two taps on 价格: 1 then 2', initialSort(undefined), [1, 1], [0, 2, 0], '{"defaultOrder":0,"priceOrder":2,"salesOrder":0,"newProdcutOrder":0}'],
    ['three taps on 价格 alternate back to 1', initialSort(undefined), [1, 1, 1], [0, 1, 0], '{"defaultOrder":0,"priceOrder":1,"salesOrder":0,"newProdcutOrder":0}'],
    ['价格 then 销量 turns price off', initialSort(undefined), [1, 2], [0, 0, 1], '{"defaultOrder":0,"priceOrder":0,"salesOrder":1,"newProdcutOrder":0}'],
    ['价格 2, 销量, back to 价格 starts at 1 again', initialSort(undefined), [1, 1, 2, 1], [0, 1, 0], '{"defaultOrder":0,"priceOrder":1,"salesOrder":0,"newProdcutOrder":0}'],
    ['销量 twice', initialSort(undefined), [2, 2], [0, 0, 2], '{"defaultOrder":0,"priceOrder":0,"salesOrder":2,"newProdcutOrder":0}'],
    ['opened with defaultOrder 2, 综合 gives 1', initialSort('2'), [0], [1, 0, 0], '{"defaultOrder":1,"priceOrder":0,"salesOrder":0,"newProdcutOrder":0}'],
    ['brand page, first tap on 综合 gives 1', unsorted(), [0], [1, 0, 0], '{"defaultOrder":1,"priceOrder":0,"salesOrder":0,"newProdcutOrder":0}'],
    ['brand page before any tap', unsorted(), [], [0, 0, 0], '{"defaultOrder":0,"priceOrder":0,"salesOrder":0,"newProdcutOrder":0}'],
    ['销量 then 综合 on the brand page', unsorted(), [2, 0], [1, 0, 0], '{"defaultOrder":1,"priceOrder":0,"salesOrder":0,"newProdcutOrder":0}'],
  ])('%s', (_label, start, taps, want, text) => {
    const s = run(start, taps)
    expect(triple(s)).toEqual(want)
    expect(orderText(s)).toBe(text)
    expect(sortParams(s)).toEqual({ defaultOrder: want[0], priceOrder: want[1], salesOrder: want[2], order: text })
  })

  // Number gives NaN for undefined and 'abc' and 0 for the empty text; none is a direction, so
  // they start at 1, as does 3.
  it.each([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    ['2', 2],
    [2, 2],
    ['3', 1],
    ['abc', 1],
  ])('starts the goods list from defaultOrder %j as %i', (q, want) => {
    expect(initialSort(q)).toEqual({ defaultOrder: want, priceOrder: 0, salesOrder: 0 })
  })

  it('turns an arrow only for its own highlighted entry in direction 1', () => {
    const price1 = tapSort(initialSort(), 1)
    expect(arrowTurned(price1, 1, 1)).toBe(true)
    // The order is still 1 here, but another entry is highlighted, and both conditions must hold.
    expect(arrowTurned(price1, 1, 3)).toBe(false)
    expect(arrowTurned(tapSort(price1, 1), 1, 1)).toBe(false)
    expect(arrowTurned(price1, 2, 1)).toBe(false)
  })
})
