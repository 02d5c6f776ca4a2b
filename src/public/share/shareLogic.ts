/** The shared goods page's preselection: the first value of each of two option groups. */
import { initParams, type SkuPriceRow } from '@/pageB/goods/goodsLogic'
import type { GoodsDetail } from '@/api/types'

export interface Preselection {
  showOne: number | string
  showTwo: number | string
  goods_sku_id_arr: (number | string)[]
  /** The price entry of the preselected combination, or null when none matched. */
  guiged: SkuPriceRow | null
}

export const DEFAULT_PRESELECTION: Preselection = { showOne: 0, showTwo: 0, goods_sku_id_arr: [9, 12], guiged: null }

/**
 * With at least one group, preselects the first values of the first two groups and finds
 * the price entry whose combination joined by "," is the same (the last match wins). Only
 * two groups make a combination, so one group or more than two find nothing.
 */
export function preselect(detail: GoodsDetail): Preselection | null {
  const groups = initParams(detail.sku)
  if (groups.length === 0) return null
  const showOne = groups[0]?.content?.[0]?.id ?? 0
  const showTwo = groups[1]?.content?.[0]?.id ?? 0
  const arr = [showOne, showTwo]
  const key = arr.join(',')
  const rows = Array.isArray(detail.sku_price) ? (detail.sku_price as SkuPriceRow[]) : []
  let guiged: SkuPriceRow | null = null
  if (groups.length === 2) for (const r of rows) if (Array.isArray(r?.goods_sku_id_arr) && r.goods_sku_id_arr.join(',') === key) guiged = r
  return { showOne, showTwo, goods_sku_id_arr: arr, guiged }
}

/** The line of the chosen options: shown only with option groups; empty when no entry matched. */
export function optionLine(detail: GoodsDetail, p: Preselection | null): string | null {
  if (!p || initParams(detail.sku).length === 0) return null
  return p.guiged?.goods_sku_text ?? ''
}
