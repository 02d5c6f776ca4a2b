/** Rules of the favourites and browsing-history lists: selection, paging bound, day groups. */
import type { Paged } from '@/api/types'
import type { GoodsEntry, Id, TradeFavorite } from '@/api/wire/favorites'

export type { GoodsEntry, TradeFavorite }

const same = (a: Id, b: Id) => String(a) === String(b)

/** Adds the id to the selection, or takes it out when it is there. */
export function toggleId(ids: readonly Id[], id: Id): Id[] {
  return ids.some((x) => same(x, id)) ? ids.filter((x) => !same(x, id)) : [...ids, id]
}

export function isSelected(ids: readonly Id[], id: Id): boolean {
  return ids.some((x) => same(x, id))
}

/** "全选" is marked when the list is not empty and every row is selected. */
export function allSelected(rows: readonly Pick<GoodsEntry, 'goods_id'>[], ids: readonly Id[]): boolean {
  return rows.length > 0 && rows.every((r) => isSelected(ids, r.goods_id))
}

/** "全选": clears a full selection, otherwise selects every listed row exactly once. */
export function selectAll(rows: readonly Pick<GoodsEntry, 'goods_id'>[], ids: readonly Id[]): Id[] {
  if (allSelected(rows, ids)) return []
  const out: Id[] = []
  for (const r of rows) if (!isSelected(out, r.goods_id)) out.push(r.goods_id)
  return out
}

/** The favourite list without the row of that trade; the rest stays as it was. */
export function withoutTrade(list: readonly TradeFavorite[], tradeId: Id): TradeFavorite[] {
  return list.filter((f) => !f.trade || !same(f.trade.id, tradeId))
}

type PageAnswer<T> = { data?: Paged<T> | null }

/**
 * Wraps a page request so that pages past the last one the backend reported are answered
 * empty without being asked for.
 */
export function boundedPages<T>(fetch: (page: number) => Promise<PageAnswer<T>>) {
  let lastPage = Infinity
  return {
    load(page: number): Promise<PageAnswer<T>> {
      if (page === 1) lastPage = Infinity
      if (page > lastPage) return Promise.resolve({ data: { data: [] } })
      return fetch(page).then((r) => {
        const last = Number(r?.data?.last_page)
        if (Number.isFinite(last) && last >= 1) lastPage = last
        return r
      })
    },
  }
}

const pad = (n: number) => String(n).padStart(2, '0')
const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** A time in seconds as yyyy-mm-dd (local time); empty when there is none. */
export function dateText(seconds: unknown): string {
  const n = Number(seconds)
  if (!seconds || !Number.isFinite(n) || n <= 0) return ''
  return dayOf(new Date(n * 1000))
}

export interface DayGroup<T> {
  day: string
  /** "今天", "昨天", or the date. */
  label: string
  rows: T[]
}

/** History rows under one heading per day, in the order the list has them. */
export function groupByDay<T extends { createtime?: number }>(rows: readonly T[], now: Date = new Date()): DayGroup<T>[] {
  const today = dayOf(now)
  const yesterday = dayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))
  const groups: DayGroup<T>[] = []
  for (const r of rows) {
    const day = dateText(r.createtime) || '—'
    let g = groups.find((x) => x.day === day)
    if (!g) {
      g = { day, label: day === today ? '今天' : day === yesterday ? '昨天' : day, rows: [] }
      groups.push(g)
    }
    g.rows.push(r)
  }
  return groups
}
