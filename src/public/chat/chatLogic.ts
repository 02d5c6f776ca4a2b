/** The conversation's rules as the screen draws it: what shows, when a time line shows, the emoji. */
import type { ChatEntry } from '@/api/wire/chat'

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
