/**
 * The customer-service gateway's records as the app reads them: its settings, its frames and
 * entries (every field of the type the screen draws), and the conversation title with its state.
 */
import type { ChatEntry, ChatInit, ChatReceive, GoodsCard, OrderCard, Question } from '@/api/wire/chat'

/** The name before the first comma and the state after it ("在线", "离线" or none). */
export function splitNavTitle(navTitle: string): { title: string; state: '在线' | '离线' | '' } {
  const i = navTitle.indexOf(',')
  if (i === -1) return { title: navTitle, state: '' }
  const rest = navTitle.slice(i + 1)
  return { title: navTitle.slice(0, i), state: rest === '在线' || rest === '离线' ? rest : '' }
}

/** The same title with another state. */
export function withState(navTitle: string, state: '在线' | '离线'): string {
  return `${splitNavTitle(navTitle).title},${state}`
}

/** Entries by id, once each, in order: history pages and live messages may overlap. */
export function mergeEntries(a: ChatEntry[], b: ChatEntry[]): ChatEntry[] {
  const byId = new Map<number, ChatEntry>()
  for (const e of [...a, ...b]) byId.set(e.id, e)
  return [...byId.values()].sort((x, y) => x.id - y.id)
}

type Rec = Record<string, unknown>
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
function numberOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** Heartbeat interval when the settings name none usable, ms. */
export const DEFAULT_PING_MS = 30000

/** The gateway settings, or null when they name no address a socket could open. */
export function readGateway(v: unknown): ChatInit | null {
  if (!isRec(v)) return null
  const is_ssl = v.is_ssl === true
  const ssl_type = textOf(v.ssl_type)
  const port = numberOf(v.gateway_port)
  const viaProxy = is_ssl && ssl_type === 'reverse_proxy'
  if (!viaProxy && !(Number.isInteger(port) && port > 0 && port < 65536)) return null
  const ping = numberOf(v.ping)
  return { ping: ping > 0 ? ping : DEFAULT_PING_MS, is_ssl, gateway_port: port, ssl_type }
}

function orderCard(v: Rec): OrderCard {
  return { id: numberOf(v.id), order_sn: textOf(v.order_sn), image: textOf(v.image), title: textOf(v.title), price: textOf(v.price), status_name: textOf(v.status_name) }
}
function goodsCard(v: Rec): GoodsCard {
  return { id: numberOf(v.id), image: textOf(v.image), title: textOf(v.title), price: textOf(v.price) }
}
function questions(v: unknown): Question[] {
  return Array.isArray(v) ? v.filter(isRec).map((q) => ({ id: numberOf(q.id), title: textOf(q.title) })) : []
}

/** One entry as the screen draws it, or null when it is of no kind the screen knows how to draw. */
export function readEntry(v: unknown): ChatEntry | null {
  if (!isRec(v)) return null
  const head = { id: numberOf(v.id), identify: textOf(v.identify), date: numberOf(v.date), server_avatar: textOf(v.server_avatar) }
  switch (v.type) {
    case 'text':
    case 'system':
      return { ...head, type: v.type, msg: textOf(v.msg) }
    case 'order':
      return isRec(v.msg) ? { ...head, type: 'order', msg: orderCard(v.msg) } : null
    case 'goods':
      return isRec(v.msg) ? { ...head, type: 'goods', msg: goodsCard(v.msg) } : null
    case 'template':
      return { ...head, type: 'template', msg: questions(v.msg) }
    default:
      return null
  }
}

const entries = (v: unknown): ChatEntry[] => (Array.isArray(v) ? v.map(readEntry).filter((e): e is ChatEntry => e !== null) : [])

/**
 * The gateway's frame with every field of the type the screen reads, or null for anything
 * else (not JSON, an unknown kind, a single entry the screen cannot draw).
 */
export function readFrame(text: string): ChatReceive | null {
  let m: unknown
  try {
    m = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRec(m)) return null
  const d = isRec(m.data) ? m.data : {}
  if (m.type === 'error') return { code: 0, type: 'error', msg: textOf(m.msg) }
  if (m.code !== 1) return null
  if (m.type === 'init') {
    return { code: 1, type: 'init', data: { session_id: textOf(d.session_id), nav_title: textOf(d.nav_title), notice: textOf(d.notice), list: entries(d.list), has_more: d.has_more === true } }
  }
  if (m.type === 'history') return { code: 1, type: 'history', data: { list: entries(d.list), has_more: d.has_more === true } }
  if (m.type === 'message') {
    const e = readEntry(m.data)
    return e ? { code: 1, type: 'message', data: e } : null
  }
  return null
}
