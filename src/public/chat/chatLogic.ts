/** The conversation's rules: what shows, when a time line shows, how entries merge. */
import type { ChatEntry, ChatInit, ChatReceive, GoodsCard, OrderCard, Question } from '@/api/wire/chat'

/** A gap this long (seconds) between two entries puts a time line above the later one. */
export const TIME_GAP_S = 5 * 60
export const INPUT_LIMIT = 300
export const DEFAULT_AVATAR = 'imgs/chat/default-chat-avatar.png'
export const EMOJI_FOLDER = 'default/'
export const EMOJI_PER_PAGE = 8

export const EMOJI = ['微笑', '大笑', '眨眼', '爱心', '点赞', '鼓掌', '害羞', '惊讶', '难过', '生气', '疑问', '再见', '汪汪', '喵喵', '玫瑰', '礼物'].map((name, i) => ({ name, file: `${i + 1}.svg` }))
export type Emoji = (typeof EMOJI)[number]

/** Emoji in pages for the swiper. */
export function emojiPages(list: Emoji[] = EMOJI, per = EMOJI_PER_PAGE): Emoji[][] {
  const pages: Emoji[][] = []
  for (let i = 0; i < list.length; i += per) pages.push(list.slice(i, i + per))
  return pages
}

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

/** A "system" entry shows only while it is the last of the whole conversation. */
export function visibleEntries(list: ChatEntry[]): ChatEntry[] {
  return list.filter((e, i) => e.type !== 'system' || i === list.length - 1)
}

/** Whether a time line stands above entry i of the visible list. */
export function showsTime(list: ChatEntry[], i: number): boolean {
  const e = list[i]
  if (!e || e.type === 'system' || e.type === 'template') return false
  for (let j = i - 1; j >= 0; j--) {
    const p = list[j]
    if (p.type === 'system' || p.type === 'template') continue
    return e.date - p.date >= TIME_GAP_S
  }
  return true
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

/** Adds an emoji name to the text being typed, unless it would pass the limit. */
export function insertEmoji(text: string, e: Emoji, limit = INPUT_LIMIT): string {
  const next = `${text}[${e.name}]`
  return [...next].length > limit ? text : next
}

/** "mm-dd hh:MM" of Unix seconds, as the order picker shows it. */
export function pickerTime(seconds: unknown): string {
  const n = Number(seconds)
  if (!Number.isFinite(n) || n <= 0) return ''
  const d = new Date(n * 1000)
  const p = (x: number) => String(x).padStart(2, '0')
  return `${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

/** An address under a base, without a doubled or missing slash. */
export function under(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}
