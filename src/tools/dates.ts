/** Date and countdown formats; local time throughout. */

const pad = (n: number) => String(n).padStart(2, '0')

/** Date texts with hyphens are read as local time, like every other date here. */
export function toDate(v: string | number | Date): Date {
  // A copy, so a caller that changes the result leaves its own Date untouched.
  if (v instanceof Date) return new Date(v.getTime())
  if (typeof v === 'number') return new Date(v)
  const s = String(v).trim()
  // Digits alone count as epoch milliseconds, so "20240301" is a moment on 1 January 1970 UTC, not
  // 1 March 2024.
  if (/^\d+$/.test(s)) return new Date(Number(s))
  // The Date constructor reads "2024-03-01" as midnight UTC but "2024/03/01" as local midnight,
  // hence the slashes.
  return new Date(/^\d{4}-\d{1,2}-\d{1,2}/.test(s) ? s.replace(/-/g, '/').replace('T', ' ') : s)
}

export function data(): string {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function time(): string {
  const d = new Date()
  return `${data()}-${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Drops the milliseconds but keeps the unit: 1700000000999 gives 1700000000000, not a count of
 * seconds.
 */
export function timeTotimeStamp(v: string | number | Date): number {
  const ms = toDate(v).getTime()
  return Math.floor(ms / 1000) * 1000
}

export interface Span {
  day: number
  hour: number
  minute: number
  second: number
  timeText: string
}

/**
 * Splits signed seconds, cutting toward zero: 90061 gives 1 day, 1 hour, 1 minute and 1 second,
 * and -90 gives minute -1 and second -30. NaN ends as zeros through `|| 0`.
 */
function span(seconds: number): Span {
  const s = Math.trunc(seconds)
  // `|| 0` folds the -0 of a short negative span into 0.
  const day = Math.trunc(s / 86400) || 0
  const hour = Math.trunc(s / 3600) % 24 || 0
  const minute = Math.trunc(s / 60) % 60 || 0
  const second = s % 60 || 0
  return { day, hour, minute, second, timeText: `${day}天${hour}时${minute}分${second}秒` }
}

export function timeDifference(start: string | number | Date, end: string | number | Date): Span {
  return span((toDate(end).getTime() - toDate(start).getTime()) / 1000)
}

/**
 * Takes seconds, whereas a number given to timeDifference is in milliseconds.
 */
export function timestampDifference(start: number, end: number): Span {
  return span(Number(end) - Number(start))
}

export function timestampToTime(seconds: number): string {
  const d = new Date(Number(seconds) * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} `
}

export type Part = string | number
export interface Countdown {
  d: Part
  h: Part
  m: Part
  s: Part
}

export function format(secondsLeft: number): Countdown {
  const v = Number(secondsLeft)
  // Written as a negation so that NaN also lands on the zeros.
  if (!(v > 0)) return { d: '00', h: '00', m: '00', s: '00' }
  // Only values below ten become text, so one Countdown can hold '05' beside 12.
  const two = (n: number): Part => (n < 10 ? `0${n}` : n)
  return {
    d: two(Math.floor(v / 86400)),
    h: two(Math.floor(v / 3600) % 24),
    m: two(Math.floor(v / 60) % 60),
    s: two(Math.floor(v) % 60),
  }
}

export function isForNumber(value: unknown): string {
  const n = Number(value)
  // Zero and 1 to 9999 stay as they are; from 10000 on the unit is 万, so 12345 gives "1.23万".
  if (n === 0 || (n >= 1 && n < 10000)) return String(n)
  return `${(n / 10000).toFixed(2)}万`
}
