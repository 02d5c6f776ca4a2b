/**
 * Push messages. The sandbox plays the push provider: the app listens on `/push/stream`
 * with its registration id and the device secret that goes with it (header "push-secret"),
 * `POST /__sandbox/push` sends a message to a registration id, and `index/jgPushDetail` shows a
 * message to its addressee only.
 *
 * A registration id belongs to the device that first presented it with its secret, and to one
 * account at a time: the account whose record fetch last reported it from that device (the
 * secret proves the device). A message goes to that account; while none holds the id it is kept
 * for the device and goes to the next account that signs in there.
 */
import crypto from 'node:crypto'
import type { ServerResponse } from 'node:http'
import type { DB } from '../lib/db'
import { BadInput, now } from '../lib/envelope'
import { api } from '../lib/http'
import type { SandboxModule } from '../lib/module'
import { richHtml } from '../lib/urls'
import { tokenDigest } from '../lib/users'

const SCHEMA = `
CREATE TABLE IF NOT EXISTS push_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  registration_id TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_messages_device ON push_messages(registration_id) WHERE user_id IS NULL;
CREATE TABLE IF NOT EXISTS push_devices (
  registration_id TEXT PRIMARY KEY,
  secret_digest TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
`

const RID = /^[A-Za-z0-9_-]{6,128}$/
export const PUSH_TITLE_MAX = 100
export const PUSH_CONTENT_MAX = 20000
const KEEPALIVE_MS = 25000

/** What the stream tells the app of a message: enough for the notification, not the content. */
export interface PushNotice {
  id: number
  title: string
  body: string
}

/** The header that carries the device secret, on the stream and on the call that reports the id. */
export const PUSH_SECRET_HEADER = 'push-secret'
/** The app's event source cannot send a header: it carries the secret in this cookie, set for the stream's path only. */
export const PUSH_SECRET_COOKIE = 'push_secret'

function cookieOf(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim()
  }
  return undefined
}
const SECRET = /^[A-Za-z0-9_-]{16,128}$/

/**
 * Whether `secret` is the device's: the first secret presented with an unknown id registers the
 * device (the ids are random per device, so nobody else knows one before it is used); a known
 * id must come with the same secret again.
 */
export function deviceProven(db: DB, rid: string, secret: unknown): boolean {
  if (!RID.test(rid) || typeof secret !== 'string' || !SECRET.test(secret)) return false
  const digest = tokenDigest(secret)
  db.prepare('INSERT OR IGNORE INTO push_devices (registration_id, secret_digest, createtime) VALUES (@rid, @digest, @t)').run({ rid, digest, t: now() })
  const row = db.prepare('SELECT secret_digest FROM push_devices WHERE registration_id = @rid').get({ rid }) as { secret_digest: string }
  return crypto.timingSafeEqual(Buffer.from(row.secret_digest), Buffer.from(digest))
}

/**
 * Binds the device's registration id to this account alone (any other account loses it) and hands
 * the account what was kept for the device while nobody was signed in; '' unbinds the account.
 */
export function bindDevice(db: DB, userId: number, rid: string): void {
  db.transaction(() => {
    if (rid) {
      db.prepare('UPDATE users SET registration_id = \'\' WHERE registration_id = @rid AND id <> @userId').run({ rid, userId })
      db.prepare('UPDATE push_messages SET user_id = @userId WHERE registration_id = @rid AND user_id IS NULL').run({ rid, userId })
    }
    db.prepare('UPDATE users SET registration_id = @rid WHERE id = @userId').run({ rid, userId })
  })()
}

function plain(html: string, max = 60): string {
  const t = html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim()
  return t.length > max ? t.slice(0, max) + '…' : t
}

export const pushModule: SandboxModule = {
  name: 'push',
  schema: SCHEMA,
  tables: ['push_messages', 'push_devices'],
  register(app, ctx) {
    const { db } = ctx
    const listeners = new Map<string, Set<ServerResponse>>()

    function deliver(rid: string, n: PushNotice): number {
      const set = listeners.get(rid)
      if (!set) return 0
      for (const res of set) res.write(`event: push\ndata: ${JSON.stringify(n)}\n\n`)
      return set.size
    }

    function send(rid: string, title: string, content: string) {
      // at most one account holds the id (bindDevice); none means the device is signed out
      const u = db.prepare("SELECT id FROM users WHERE registration_id = @rid AND registration_id <> ''").get({ rid }) as { id: number } | undefined
      const r = db
        .prepare('INSERT INTO push_messages (registration_id, user_id, title, content, createtime) VALUES (@rid, @userId, @title, @content, @t)')
        .run({ rid, userId: u?.id ?? null, title, content, t: now() })
      const id = Number(r.lastInsertRowid)
      return { id, user_id: u?.id ?? null, delivered: deliver(rid, { id, title, body: plain(content) }) }
    }

    app.get<{ Querystring: { registration_id?: string } }>('/push/stream', (req, reply) => {
      const rid = String(req.query.registration_id ?? '')
      if (!RID.test(rid)) return reply.code(400).send({ error: 'registration_id required' })
      // the id alone is no proof: it is sent to the backend and may be seen
      if (!deviceProven(db, rid, req.headers[PUSH_SECRET_HEADER] ?? cookieOf(req.headers.cookie, PUSH_SECRET_COOKIE))) return reply.code(401).send({ error: 'device secret required' })
      reply.hijack()
      const res = reply.raw
      res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache', connection: 'keep-alive', 'x-content-type-options': 'nosniff' })
      res.write(': listening\n\n')
      let set = listeners.get(rid)
      if (!set) listeners.set(rid, (set = new Set()))
      set.add(res)
      const keep = setInterval(() => res.write(': keep-alive\n\n'), KEEPALIVE_MS)
      req.raw.on('close', () => {
        clearInterval(keep)
        set!.delete(res)
        if (set!.size === 0) listeners.delete(rid)
      })
    })
    // Before the server waits for its connections: open streams would keep it waiting.
    app.addHook('preClose', async () => {
      for (const set of listeners.values()) for (const res of set) res.end()
      listeners.clear()
    })

    app.post('/__sandbox/push', async (req, reply) => {
      const b = (req.body ?? {}) as Record<string, unknown>
      const rid = typeof b.registration_id === 'string' ? b.registration_id : ''
      const title = typeof b.title === 'string' ? b.title.trim() : ''
      const content = typeof b.content === 'string' ? b.content : ''
      if (!RID.test(rid)) return reply.code(400).send({ ok: false, error: 'registration_id required' })
      if (!title || title.length > PUSH_TITLE_MAX) return reply.code(400).send({ ok: false, error: `title required, at most ${PUSH_TITLE_MAX} characters` })
      if (content.length > PUSH_CONTENT_MAX) return reply.code(400).send({ ok: false, error: `content at most ${PUSH_CONTENT_MAX} characters` })
      return { ok: true, ...send(rid, title, content) }
    })

    api(app, ctx, 'GET', 'index/jgPushDetail', { auth: true }, ({ p, user }) => {
      const id = p.int('id', 'id', { min: 1 })
      const m = db.prepare('SELECT content FROM push_messages WHERE id = @id AND user_id = @userId').get({ id, userId: user.id }) as { content: string } | undefined
      if (!m) throw new BadInput('消息不存在')
      return richHtml(ctx, m.content)
    })

    // A push to the signed-in user's own device.
    api(app, ctx, 'POST', 'index/jgPush', { auth: true }, ({ p, user }) => {
      const title = p.str('title', '标题', { max: PUSH_TITLE_MAX })
      const content = p.optStr('content', '', { max: PUSH_CONTENT_MAX })
      const rid = String(user.registration_id ?? '')
      if (!RID.test(rid)) throw new BadInput('设备未注册推送')
      const r = send(rid, title, content)
      return { id: r.id }
    })
  },
}
