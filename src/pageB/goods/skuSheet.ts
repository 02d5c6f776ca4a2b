/** The option sheet's rules: a value per group picks the price row, and the row gives the price shown and the line handed on. */
import type { OrderLine } from '@/store/modules/cart'
import { initParams, list, noRow, type GoodsDetail, type SkuGroup, type SkuPriceRow } from './goodsLogic'

/** Marks value v of group g as the group's only selection; returns the selected id per group position. */
export function chooseValue(params: SkuGroup[], selected: (number | string | undefined)[], g: number, v: number): (number | string | undefined)[] {
  const group = params[g]
  const value = group?.content[v]
  if (!value) return selected
  for (const x of group.content) x.isSel = x === value ? '1' : '0'
  const next = selected.slice()
  next[g] = value.id
  return next
}

/**
 * The price row of the chosen values, compared by their joined ids; the last equal row wins.
 * Until every group has a value, nothing matches.
 */
export function matchRow(selected: (number | string | undefined)[], rows: unknown, groupCount: number): SkuPriceRow | null {
  if (groupCount === 0) return null
  for (let i = 0; i < groupCount; i++) if (selected[i] === undefined || selected[i] === null || selected[i] === '') return null
  const key = selected.slice(0, groupCount).join(',')
  let found: SkuPriceRow | null = null
  for (const r of list<SkuPriceRow>(rows)) {
    if (r && list(r.goods_sku_id_arr).join(',') === key) found = r
  }
  return found
}

/** True when every group has a value chosen. */
export function complete(selected: (number | string | undefined)[], groupCount: number): boolean {
  for (let i = 0; i < groupCount; i++) if (selected[i] === undefined) return false
  return true
}

/**
 * The sheet's choice after a tap on value v of group g: the matching row of a whole combination;
 * a whole combination without a row drops the earlier one, so its price and line are not kept.
 */
export function chooseIn(
  params: SkuGroup[],
  selected: (number | string | undefined)[],
  g: number,
  v: number,
  rows: unknown,
  current: SkuPriceRow,
): { selected: (number | string | undefined)[]; row: SkuPriceRow } {
  const next = chooseValue(params, selected, g, v)
  const row = matchRow(next, rows, params.length)
  if (row) return { selected: next, row }
  return { selected: next, row: complete(next, params.length) ? noRow() : current }
}

/** The price the sheet shows: the chosen row's, the goods' own without options, null while a choice is missing. */
export function sheetPrice(detail: GoodsDetail, chosen: SkuPriceRow): string | null {
  if (initParams(detail.sku).length === 0) return String(detail.price ?? '')
  return chosen.price ? chosen.price : null
}

/** A row whose stock the backend reports as zero or less. */
export function soldOut(row: SkuPriceRow | null | undefined): boolean {
  if (!row || row.stock === undefined || row.stock === null || row.stock === '') return false
  const n = Number(row.stock)
  return Number.isFinite(n) && n <= 0
}

/** The order line the sheet hands on, or null when there is no price row to take it from. */
export function buildLine(detail: GoodsDetail, chosen: SkuPriceRow | null, goodsNum: number): OrderLine | null {
  const hasSpecs = initParams(detail.sku).length > 0
  const row = hasSpecs ? chosen : (list<SkuPriceRow>(detail.sku_price)[0] ?? null)
  if (!row || row.price === '' || row.price === undefined) return null
  return { goods_id: row.goods_id ?? detail.id ?? '', goods_num: goodsNum, goods_price: row.price, sku_price_id: row.id }
}

