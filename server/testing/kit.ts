import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll } from 'vitest'
import { buildApp, type SandboxApp } from '../app'
import type { Envelope } from '../lib/envelope'

/** Helpers for the sandbox's own tests: a fresh in-memory app, calls as the app makes them. */

export interface Kit {
  s: SandboxApp
  get(path: string, query?: Record<string, unknown>, token?: string): Promise<Envelope<any>>
  post(path: string, body?: unknown, token?: string): Promise<Envelope<any>>
  /** A /__sandbox/ helper; returns status and parsed body. */
  helper(method: 'GET' | 'POST', url: string, body?: unknown): Promise<{ status: number; body: any }>
  /** Signs in by SMS code like a person would: send, read the code, log in. */
  smsLogin(mobile: string): Promise<string>
  /** A digest of every row of every table, to prove a refused call changed nothing. */
  digest(): string
}

// One upload folder per test file (this module is loaded once per file), removed after it.
const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pawlyn-test-up-'))
afterAll(() => fs.rmSync(uploadDir, { recursive: true, force: true }))

/** `smsLimits` true keeps the SMS gateway's limits, which are lifted by default so tests can sign in freely. */
export async function kit(o: { smsLimits?: boolean } = {}): Promise<Kit> {
  const s = await buildApp({ uploadDir, smsLimits: o.smsLimits ?? false })
  const headers = (token?: string) => (token === undefined ? {} : { token })
  const k: Kit = {
    s,
    async get(url, query = {}, token) {
      const r = await s.app.inject({ method: 'GET', url: '/api/' + url, query: query as Record<string, string>, headers: headers(token) })
      return r.json()
    },
    async post(url, body = {}, token) {
      const r = await s.app.inject({ method: 'POST', url: '/api/' + url, payload: body as object, headers: headers(token) })
      return r.json()
    },
    async helper(method, url, body) {
      const r =
        method === 'GET'
          ? await s.app.inject({ method, url })
          : await s.app.inject({ method, url, payload: (body ?? {}) as object })
      return { status: r.statusCode, body: r.json() }
    },
    async smsLogin(mobile) {
      const sent = await k.post('sms/sendSms', { mobile, event: 'default' })
      if (sent.code !== 1) throw new Error('sendSms failed: ' + sent.msg)
      const code = (await k.helper('GET', `/__sandbox/sms?mobile=${mobile}`)).body.sms_code
      const r = await k.post('user/smsLogin', { mobile, code, event: 'default' })
      if (r.code !== 1) throw new Error('smsLogin failed: ' + r.msg)
      return r.data.token as string
    },
    digest() {
      const tables = s.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]
      const h = crypto.createHash('sha256')
      for (const t of tables) h.update(t.name + JSON.stringify(s.db.prepare(`SELECT * FROM "${t.name}" ORDER BY rowid`).all()))
      return h.digest('hex')
    },
  }
  return k
}
