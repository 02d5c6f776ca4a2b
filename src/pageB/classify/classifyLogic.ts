/** The category page's left column: "热门", "全部品牌", then each top goods category. */
import type { CategoryNode } from '@/api/wire/catalogue'
import type { RouteUrl } from '@/router/routes'

export type Section = 'hot' | 'brands' | 'category'

export interface ColumnEntry {
  name: string
  /** The top category's children, for its tiles. */
  children: CategoryNode[]
}

const FIXED: ColumnEntry[] = [
  { name: '热门', children: [] },
  { name: '全部品牌', children: [] },
]

export function columnOf(tops: readonly CategoryNode[] | undefined): ColumnEntry[] {
  const list = Array.isArray(tops) ? tops : []
  return [...FIXED, ...list.map((t) => ({ name: t.name, children: Array.isArray(t.children) ? t.children : [] }))]
}

export function sectionOf(k: number): Section {
  return k === 0 ? 'hot' : k === 1 ? 'brands' : 'category'
}

/** A child tile of column entry k opens the goods list on that child, with the tabs of its siblings. */
export function tileRoute(k: number, child: { id: number | string }, position: number): RouteUrl {
  return `/pageB/goodsList/goodsList?category_ids=${child.id}&showType=${k}&index=${position}`
}

export const brandRoute = (b: { id: number | string }): RouteUrl => `/pageB/brand/brand?brand=${b.id}`
