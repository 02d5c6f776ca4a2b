/** How a parcel's tracking events read. */
import type { ParcelRecord, TrackingEvent } from '@/api/wire/afterOrder'

/** The date part and the time part, a space between them. */
export function eventWhen(changedate: unknown): string {
  const s = typeof changedate === 'string' ? changedate.trim() : ''
  const m = /^(\d{4}-\d{2}-\d{2})\s*(\d{2}:\d{2}(?::\d{2})?)$/.exec(s)
  return m ? `${m[1]} ${m[2]}` : s
}

const when = (e: TrackingEvent) => eventWhen(e.changedate)

/**
 * The events newest first, so the highlighted first step is where the parcel is now. Events
 * whose times are equal or unreadable keep the order they came in.
 */
export function timeline(log: unknown): TrackingEvent[] {
  if (!Array.isArray(log)) return []
  const events = log.filter((e): e is TrackingEvent => !!e && typeof e === 'object')
  const dated = events.every((e) => /^\d{4}-\d{2}-\d{2} /.test(when(e)))
  return dated ? events.map((e, i) => ({ e, i })).sort((a, b) => (when(a.e) === when(b.e) ? a.i - b.i : when(a.e) < when(b.e) ? 1 : -1)).map((x) => x.e) : events
}

export function goodsCount(p: ParcelRecord | null | undefined): number {
  return Array.isArray(p?.item) ? p.item.length : 0
}
