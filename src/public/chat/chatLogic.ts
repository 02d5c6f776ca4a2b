/** The conversation's rules: what shows, when a time line shows, how entries merge. */
import type { ChatEntry, ChatReceive } from '@/api/wire/chat'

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

/** The gateway's frame, or null for anything else. */
export function readFrame(text: string): ChatReceive | null {
  try {
    const m = JSON.parse(text) as ChatReceive
    return m && typeof m === 'object' && typeof m.type === 'string' ? m : null
  } catch {
    return null
  }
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
