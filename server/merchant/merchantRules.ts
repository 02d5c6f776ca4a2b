/** The merchant centre's rules without HTTP: periods as time ranges, state filters, write-off code lists. */

export const PERIODS = ['today', 'yesterday', 'week', 'month', 'custom'] as const
export type Period = (typeof PERIODS)[number]
export const ORDER_STATES = ['all', 'nosend', 'noget', 'finish'] as const
export type OrderState = (typeof ORDER_STATES)[number]

/** Most codes one write-off may carry. */
export const MAX_CODES = 50
const CODE_RE = /^\d{6,20}$/
const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate())
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)
const unix = (d: Date) => Math.floor(d.getTime() / 1000)

function day(text: unknown): Date | null {
  const m = typeof text === 'string' ? DAY_RE.exec(text) : null
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  // 2024-02-31 rolls over into March: not a day.
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : null
}

/**
 * The half-open range [from, to) in Unix seconds of a period, in server time; weeks start on
 * Monday. A custom period covers its first to its last day. Null when the period is malformed.
 */
export function periodRange(type: string, custom: unknown, at: Date): { from: number; to: number } | null {
  const today = startOfDay(at)
  switch (type) {
    case 'today':
      return { from: unix(today), to: unix(addDays(today, 1)) }
    case 'yesterday':
      return { from: unix(addDays(today, -1)), to: unix(today) }
    case 'week': {
      const monday = addDays(today, -((today.getDay() + 6) % 7))
      return { from: unix(monday), to: unix(addDays(monday, 7)) }
    }
    case 'month': {
      const first = new Date(today.getFullYear(), today.getMonth(), 1)
      return { from: unix(first), to: unix(new Date(today.getFullYear(), today.getMonth() + 1, 1)) }
    }
    case 'custom': {
      if (!Array.isArray(custom) || custom.length !== 2) return null
      const a = day(custom[0])
      const b = day(custom[1])
      if (!a || !b || a > b) return null
      return { from: unix(a), to: unix(addDays(b, 1)) }
    }
    default:
      return null
  }
}

/** `date` as it travels in a query: a JSON list, a "a,b" text, or a real list. */
export function customDays(raw: unknown): unknown {
  if (Array.isArray(raw)) return raw
  if (typeof raw !== 'string' || raw === '') return []
  if (raw.startsWith('[')) {
    try {
      return JSON.parse(raw)
    } catch {
      return null
    }
  }
  return raw.split(',')
}

/** The codes of one write-off, or the refusal's message. Every entry must be a code; repeats count once. */
export function writeOffCodes(raw: unknown): { codes: string[] } | { refusal: string } {
  const list = Array.isArray(raw) ? raw : typeof raw === 'string' && raw !== '' ? raw.split(',') : []
  if (list.length === 0) return { refusal: '请输入核销码' }
  if (list.length > MAX_CODES) return { refusal: `一次最多核销${MAX_CODES}个核销码` }
  const codes: string[] = []
  for (const c of list) {
    const s = typeof c === 'string' ? c.trim() : typeof c === 'number' ? String(c) : ''
    if (!CODE_RE.test(s)) return { refusal: '核销码格式不正确' }
    if (!codes.includes(s)) codes.push(s)
  }
  return { codes }
}

/** A store line's progress, as the merchant reads it. */
export function lineState(l: { dispatch_status: number; refund_status: number; aftersale_status: number; dispatch_type: string }): string {
  if (l.refund_status !== 0) return '已退款'
  if (l.aftersale_status === 1) return '售后中'
  if (l.dispatch_status === 2) return l.dispatch_type === 'selfetch' ? '已核销' : '已送达'
  return ''
}

/** An order's state at the store, from its lines there: the same words as the state filter. */
export function storeOrderState(lines: { dispatch_status: number; refund_status: number }[]): Exclude<OrderState, 'all'> {
  const open = lines.filter((l) => l.refund_status === 0)
  if (open.some((l) => l.dispatch_status === 0)) return 'nosend'
  if (open.some((l) => l.dispatch_status === 1)) return 'noget'
  return 'finish'
}

export const STATE_NAMES: Record<Exclude<OrderState, 'all'>, string> = { nosend: '待发货', noget: '待完成', finish: '已完成' }
