/**
 * The sort bar of the goods list and the brand page: three orders, each 0 (not used) or one
 * of its two directions, 1 and 2. A tap on an entry turns the other two off and flips its own.
 */

export interface SortState {
  /** "综合": the comprehensive order. */
  defaultOrder: number
  /** "价格" */
  priceOrder: number
  /** "销量" */
  salesOrder: number
}

/** 0 comprehensive, 1 price, 2 sales. */
export type SortEntry = 0 | 1 | 2

const KEYS = ['defaultOrder', 'priceOrder', 'salesOrder'] as const

/** The goods list starts in the query's comprehensive direction, 1 when absent (or not a direction). */
export function initialSort(defaultOrder?: unknown): SortState {
  const d = Number(defaultOrder)
  return { defaultOrder: d === 1 || d === 2 ? d : 1, priceOrder: 0, salesOrder: 0 }
}

/** The brand page starts with all three off. */
export const unsorted = (): SortState => ({ defaultOrder: 0, priceOrder: 0, salesOrder: 0 })

export function tapSort(s: SortState, n: SortEntry): SortState {
  const key = KEYS[n]
  const next = unsorted()
  next[key] = s[key] === 1 ? 2 : 1
  return next
}

/** The sort text every goods request carries: one line, these four keys in this order, no spaces. */
export function orderText(s: SortState): string {
  return JSON.stringify({ defaultOrder: s.defaultOrder, priceOrder: s.priceOrder, salesOrder: s.salesOrder, newProdcutOrder: 0 })
}

/** What a goods request sends of the sort: the three values and the sort text. */
export function sortParams(s: SortState) {
  return { defaultOrder: s.defaultOrder, priceOrder: s.priceOrder, salesOrder: s.salesOrder, order: orderText(s) }
}

/** The price or sales arrow is drawn turned while its order is 1 and its entry is the highlighted one. */
export function arrowTurned(s: SortState, n: 1 | 2, highlighted: number | null): boolean {
  return highlighted === n && s[KEYS[n]] === 1
}
