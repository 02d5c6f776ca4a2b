/** How a parcel's tracking events read. */
import type { ParcelRecord } from '@/api/wire/afterOrder'

/** The date part followed by the time part, shown one right after the other. */
export function eventWhen(changedate: unknown): string {
  const s = typeof changedate === 'string' ? changedate : ''
  const i = s.indexOf(' ')
  return i < 0 ? s : s.slice(0, i) + s.slice(i + 1)
}

export function goodsCount(p: ParcelRecord | null | undefined): number {
  return Array.isArray(p?.item) ? p.item.length : 0
}
