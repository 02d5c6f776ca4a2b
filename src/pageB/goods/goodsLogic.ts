/** Option choice, order-line building and record reading for the goods detail screen. */
import type { OrderLine } from '@/store/modules/cart'
import type { GoodsDetail } from '@/api/types'

export type { GoodsDetail }

export interface SkuValue {
  id: number | string
  name: string
  isSel?: '0' | '1'
  [k: string]: unknown
}
export interface SkuGroup {
  name: string
  content: SkuValue[]
  [k: string]: unknown
}
export interface SkuPriceRow {
  id: number | string
  goods_id: number | string
  price: string
  goods_sku_id_arr?: (number | string)[]
  goods_sku_text?: string
  stock?: number | string
  [k: string]: unknown
}

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** The groups with every value unselected; groups without a value list get an empty one. */
export function initParams(sku: unknown): SkuGroup[] {
  return list<SkuGroup>(sku)
    .filter((g) => g && typeof g === 'object')
    .map((g) => ({ ...g, name: String(g.name ?? ''), content: list<SkuValue>(g.content).map((v) => ({ ...v, isSel: '0' as const })) }))
}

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

/** The favourite arrives absent, null, as an empty list or record, or as the favourite's record. */
export function isFavorite(v: unknown): boolean {
  if (v === null || v === undefined || v === '' || v === false || v === 0) return false
  if (Array.isArray(v)) return v.length > 0
  if (typeof v === 'object') return Object.keys(v as object).length > 0
  return true
}

/** The carousel: with a video one slide (its poster); otherwise one slide per image. */
export function slides(detail: GoodsDetail): { video: boolean; images: string[] } {
  const images = list<unknown>(detail.images).filter((i): i is string => typeof i === 'string' && i !== '')
  const fallback = typeof detail.image === 'string' && detail.image ? [detail.image] : []
  if (typeof detail.video === 'string' && detail.video !== '') return { video: true, images: (images.length ? images : fallback).slice(0, 1) }
  return { video: false, images: images.length ? images : fallback }
}

export function tagsOf(v: unknown): string[] {
  return list<unknown>(v)
    .filter((t) => t !== '' && t !== null && t !== undefined)
    .map(String)
}
