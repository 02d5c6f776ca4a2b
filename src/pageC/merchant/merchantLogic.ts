/** The merchant centre's rules: the two filters, the custom period, the totals and the scanned codes. */
import type { PeriodType, StoreOrderPage, StoreOrderState } from '@/api/wire/merchant'

export const PERIOD_ROWS: { label: string; value: PeriodType }[] = [
  { label: '今日', value: 'today' },
  { label: '昨日', value: 'yesterday' },
  { label: '本周', value: 'week' },
  { label: '本月', value: 'month' },
  { label: '自定义', value: 'custom' },
]
export const CUSTOM_POSITION = 4

export const STATE_ROWS: { label: string; value: StoreOrderState }[] = [
  { label: '全部', value: 'all' },
  { label: '待发货', value: 'nosend' },
  { label: '待完成', value: 'noget' },
  { label: '已完成', value: 'finish' },
]

export interface Filters {
  filter1: PeriodType
  filter1Label: string
  filter2: StoreOrderState
  filter2Label: string
  custom: string[]
}

export function initialFilters(): Filters {
  return { filter1: 'today', filter1Label: '今日', filter2: 'all', filter2Label: '全部', custom: [] }
}

/** A picked period row; null for "自定义", which opens the calendar instead. */
export function pickPeriod(f: Filters, position: number): Filters | null {
  const row = PERIOD_ROWS[position]
  if (!row || position === CUSTOM_POSITION) return null
  return { ...f, filter1: row.value, filter1Label: row.label }
}

export function pickState(f: Filters, position: number): Filters {
  const row = STATE_ROWS[position] ?? STATE_ROWS[0]
  return { ...f, filter2: row.value, filter2Label: row.label }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A calendar day as "yyyy-mm-dd", in local time. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The calendar's range: the first and last day sent, the label "yyyy:mm:dd-yyyy:mm:dd". */
export function pickRange(f: Filters, days: Date[]): Filters {
  const texts = days.map(dayText)
  const first = texts[0]
  const last = texts[texts.length - 1]
  return { ...f, filter1: 'custom', custom: [first, last], filter1Label: `${first.replace(/-/g, ':')}-${last.replace(/-/g, ':')}` }
}

/** The earliest day the calendar offers: the same day one year before. */
export function minDate(today: Date): Date {
  return new Date(today.getFullYear() - 1, today.getMonth(), today.getDate())
}

export function totals(info: Partial<StoreOrderPage> | null): { num: number | string; money: number | string } {
  return { num: info?.total_num ?? 0, money: info?.total_money ?? 0 }
}

/** A scanned text is the list of codes it holds, split at every ",". */
export function splitScan(text: string): string[] {
  return text.split(',')
}

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export function loadStatus(loading: boolean, currentPage: number, lastPage: number): LoadStatus {
  if (loading) return 'loading'
  return currentPage < lastPage ? 'loadmore' : 'nomore'
}

export const LOAD_TEXT: Record<LoadStatus, string> = { loadmore: '上拉加载更多', loading: '正在加载...', nomore: '没有更多了' }

/** The store list's "确认": where it leads, with the id to store. */
/** A store id worth asking for: not absent, empty or 0. */
export const hasStore = (id: unknown): id is string | number => id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0'

export function confirmStore(chosen: unknown): { store: string | number; go: boolean } {
  const set = hasStore(chosen)
  return { store: set ? chosen : '', go: set }
}
