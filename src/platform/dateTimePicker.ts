/** Date-and-time picker in a bottom sheet: resolves with "YYYY-MM-DD HH:mm", rejects when dismissed. */
import { lazyPart } from '@/composables/lazyPart'
// Loaded on first use, so the first screen does not carry it.
const DateTimeSheet = lazyPart('DateTimeSheet', () => import('./views/DateTimeSheet.vue'))
import { mountOverlay } from './views/mountOverlay'

export interface DateTimeOptions {
  title?: string
  /** Starting value, "YYYY-MM-DD HH:mm"; now when absent or unreadable. */
  value?: string
  minDate?: Date
  maxDate?: Date
}

const pad = (n: number) => String(n).padStart(2, '0')

export function formatDateTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** Reads "YYYY-MM-DD HH:mm" (seconds ignored); null when it is not that shape. */
export function parseDateTime(text: unknown): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})/.exec(String(text ?? '').trim())
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]))
  return isNaN(d.getTime()) ? null : d
}

export function pickDateTime(o: DateTimeOptions = {}): Promise<string> {
  const now = new Date()
  const minDate = o.minDate ?? new Date(now.getFullYear(), now.getMonth(), now.getDate())
  const maxDate = o.maxDate ?? new Date(now.getFullYear() + 1, now.getMonth(), now.getDate())
  let start = parseDateTime(o.value) ?? now
  if (start < minDate) start = minDate
  if (start > maxDate) start = maxDate
  return new Promise((resolve, reject) => {
    let settled = false
    const unmount = mountOverlay(DateTimeSheet, {
      title: o.title ?? '选择时间',
      start,
      minDate,
      maxDate,
      onDone: (value: string | null) => {
        if (settled) return
        settled = true
        if (value === null) reject(new Error('pickDateTime:fail cancel'))
        else resolve(value)
      },
      onClosed: () => unmount(),
    })
  })
}
