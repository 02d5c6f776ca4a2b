import type { FastifyReply } from 'fastify'

/** The backend's JSON envelope: code 1 success, 401 sign in, anything else failure. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = 'ok'): Envelope<T> {
  return { code: 1, msg, data }
}

export function fail(msg: string, data: unknown = null, code = 0): Envelope {
  return { code, msg, data }
}

export function unauthorized(): Envelope {
  return { code: 401, msg: '请先登录', data: null }
}

/** Thrown from a handler to answer a code-0 envelope with a clear message. */
export class BadInput extends Error {
  constructor(msg: string) {
    super(msg)
  }
}

export function send(reply: FastifyReply, env: Envelope) {
  return reply.code(200).send(env)
}

/** Money as the backend speaks it: a decimal text with two places. */
export function money(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Parses a money text ("12.50", "12") into cents; null when malformed. */
export function toCents(text: unknown): number | null {
  const s = String(text ?? '').trim()
  if (!/^-?\d+(\.\d{1,2})?$/.test(s)) return null
  const [i, f = ''] = s.replace('-', '').split('.')
  const v = Number(i) * 100 + Number(f.padEnd(2, '0'))
  return s.startsWith('-') ? -v : v
}

export const now = () => Math.floor(Date.now() / 1000)
