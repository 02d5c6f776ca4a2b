import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { DB } from '../lib/db'
import { BadInput, fail, now, ok, unauthorized } from '../lib/envelope'
import type { Ctx } from '../lib/http'
import type { SandboxModule } from '../lib/module'
import { P } from '../lib/params'
import { ossUrl } from '../lib/urls'

/**
 * The messaging module's side of the sandbox: identity tokens handed out with the
 * user record's "newToken", and one-to-one text messages kept between two users.
 * Its calls carry the identity token in the header "im-token", not the login token.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS im_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expiretime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS im_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  from_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS im_messages_pair ON im_messages(from_id, to_id);
`

export const IM_TOKEN_SECONDS = 7 * 24 * 3600
export const MESSAGE_MAX = 500

/** A fresh messaging identity for the user, as "user/uniCoundInfo" hands it out. */
export function issueImToken(db: DB, userId: number) {
  const token = crypto.randomBytes(20).toString('hex')
  const expiretime = now() + IM_TOKEN_SECONDS
  db.prepare('INSERT INTO im_tokens (token, user_id, expiretime) VALUES (@token, @u, @e)').run({ token, u: userId, e: expiretime })
  return { uid: String(userId), token, tokenExpired: expiretime * 1000 }
}

function imUser(db: DB, req: FastifyRequest): number | null {
  const t = req.headers['im-token']
  if (typeof t !== 'string' || !t || t.length > 100) return null
  // The identity lives only as long as a sign-in of its user: signing out everywhere or deleting the account ends it.
  const r = db
    .prepare(
      `SELECT i.user_id FROM im_tokens i WHERE i.token = @t AND i.expiretime > @now
       AND EXISTS (SELECT 1 FROM tokens l WHERE l.user_id = i.user_id AND l.expiretime > @now)`,
    )
    .get({ t, now: now() }) as { user_id: number } | undefined
  return r?.user_id ?? null
}

interface MessageRow {
  id: number
  from_id: number
  to_id: number
  content: string
  createtime: number
}

export const imChatModule: SandboxModule = {
  name: 'imChat',
  schema: SCHEMA,
  register(app, ctx: Ctx) {
    const { db } = ctx

    const peerOf = (id: number) => {
      const u = db.prepare('SELECT id, nickname, avatar FROM users WHERE id = @id').get({ id }) as { id: number; nickname: string; avatar: string } | undefined
      return u ? { uid: String(u.id), nickname: u.nickname, avatar: ossUrl(ctx, u.avatar) } : null
    }
    const message = (me: number, m: MessageRow) => ({ id: m.id, from: String(m.from_id), to: String(m.to_id), content: m.content, createtime: m.createtime, mine: m.from_id === me })

    /** One messaging call: identity checked, input read, BadInput answered as code 0. */
    const route = (method: 'GET' | 'POST', path: string, fn: (me: number, p: P) => unknown) =>
      app.route({
        method,
        url: '/api/im/' + path,
        handler: async (req) => {
          const me = imUser(db, req)
          if (me === null) return unauthorized()
          try {
            return fn(me, P.of(method === 'GET' ? req.query : req.body))
          } catch (e) {
            if (e instanceof BadInput) return fail(e.message)
            throw e
          }
        },
      })

    const peerId = (p: P) => {
      const id = p.int('user_id', '用户id', { min: 1 })
      if (!peerOf(id)) throw new BadInput('用户不存在')
      return id
    }

    // The conversation with one user: messages after `after` (0 for all), oldest first.
    route('GET', 'messages', (me, p) => {
      const peer = peerId(p)
      const after = p.optInt('after', 0, { min: 0 })
      const rows = db
        .prepare(
          `SELECT * FROM im_messages WHERE id > @after AND ((from_id = @me AND to_id = @peer) OR (from_id = @peer AND to_id = @me))
           ORDER BY id LIMIT 200`,
        )
        .all({ after, me, peer }) as MessageRow[]
      return ok({ peer: peerOf(peer), list: rows.map((m) => message(me, m)) })
    })

    route('POST', 'send', (me, p) => {
      const to = peerId(p)
      if (to === me) throw new BadInput('不能给自己发消息')
      const content = p.str('content', '消息', { max: MESSAGE_MAX * 4 }).trim()
      if (!content) throw new BadInput('请输入消息内容')
      if ([...content].length > MESSAGE_MAX) throw new BadInput(`消息不能超过${MESSAGE_MAX}个字`)
      const r = db.prepare('INSERT INTO im_messages (from_id, to_id, content, createtime) VALUES (@me, @to, @content, @t)').run({ me, to, content, t: now() })
      return ok(message(me, db.prepare('SELECT * FROM im_messages WHERE id = @id').get({ id: r.lastInsertRowid }) as MessageRow))
    })

    // Every conversation of the user with its latest message, newest first.
    route('GET', 'conversations', (me) => {
      const rows = db
        .prepare(
          `SELECT m.* FROM im_messages m JOIN (
             SELECT MAX(id) AS id FROM im_messages WHERE from_id = @me OR to_id = @me
             GROUP BY CASE WHEN from_id = @me THEN to_id ELSE from_id END
           ) last ON last.id = m.id ORDER BY m.id DESC`,
        )
        .all({ me }) as MessageRow[]
      return ok(rows.map((m) => ({ peer: peerOf(m.from_id === me ? m.to_id : m.from_id), last: message(me, m) })))
    })
  },
}
