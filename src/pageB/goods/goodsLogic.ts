/** The goods detail record as its screen reads it: option groups, carousel, tags, favourite, share card. */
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

/** A list the record may send as anything else. */
export const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** The groups with every value unselected; groups without a value list get an empty one. */
export function initParams(sku: unknown): SkuGroup[] {
  return list<SkuGroup>(sku)
    .filter((g) => g && typeof g === 'object')
    .map((g) => ({ ...g, name: String(g.name ?? ''), content: list<SkuValue>(g.content).map((v) => ({ ...v, isSel: '0' as const })) }))
}

/** The price row of no choice yet. */
export const noRow = (): SkuPriceRow => ({ id: '', goods_id: '', price: '', goods_sku_text: '' })

/** What sharing a goods to a WeChat chat sends: the shared goods page of its id, with its main picture. */
export function shareCard(shareUrl: string, id: number | string, image: unknown) {
  return {
    href: shareUrl + '#/public/share/share?id=' + id,
    title: '分享',
    summary: '我正在使用Pawlyn，赶紧跟我一起来体验！',
    imageUrl: String(image ?? ''),
  }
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
