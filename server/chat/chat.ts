/**
 * The customer-service chat: `chat.index/init` tells the app where the gateway is, and the
 * gateway (a web socket on the sandbox's own port, at "/" and "/websocket/") keeps every
 * session and message in the database, with an agent that answers.
 */
import crypto from 'node:crypto'
import { WebSocketServer, type WebSocket } from 'ws'
import type { DB } from '../lib/db'
import { now } from '../lib/envelope'
import { api, type Ctx, type UserRow } from '../lib/http'
import type { SandboxModule } from '../lib/module'
import { ownUpload, uploadUrl } from '../lib/ownUploads'
import { onUpgrade } from '../lib/upgrade'
import { CHAT_PAGE_SIZE, type ChatEntry, type ChatReceive, type ChatSend } from '../../src/api/wire/chat'
import { ACK, AGENT_NAME, FrameBudget, NOTICE, POLICY_CLOSE, QUESTIONS, RATE_LIMITED, WELCOME, agentReply, parseFrame, sendCapped, textToHtml } from './chatRules'
import { goodsCard, liveGoods } from '../catalogue'
import { orderRecord, ownOrder } from '../orders'

/** Heartbeat interval the app is told to keep, ms. */
export const CHAT_PING_MS = 30000
/** Largest frame the gateway reads; a larger one closes only that connection. */
export const CHAT_MAX_FRAME = 64 * 1024

/**
 * Message ids only grow and are not reused, so the id serves both as the order of a conversation
 * and as its paging cursor; the index on (session_id, id) fits that query. Deleting a user is
 * declared to take the sessions along, and a session its messages.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_sessions_user ON chat_sessions(user_id);
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  session_id TEXT NOT NULL REFERENCES chat_sessions(id) ON DELETE CASCADE,
  identify TEXT NOT NULL,
  type TEXT NOT NULL,
  msg TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_messages_session ON chat_messages(session_id, id);
`

/**
 * A row as stored: msg is JSON text, even where the content is a plain string.
 */
interface MessageRow {
  id: number
  identify: string
  type: ChatEntry['type']
  msg: string
  createtime: number
}

/**
 * The one place where a stored row becomes what the app receives. msg is parsed back into a
 * string, a card object or a list of questions, depending on type.
 */
function entryOf(r: MessageRow): ChatEntry {
  return { id: r.id, identify: r.identify, date: r.createtime, server_avatar: '', type: r.type, msg: JSON.parse(r.msg) } as ChatEntry
}

/**
 * Stores one entry and returns it in the form the history will give later, since both go through
 * entryOf. A live message and the same one after a reconnect therefore look alike, with the same
 * id and time.
 */
function addEntry(db: DB, sessionId: string, identify: string, type: ChatEntry['type'], msg: unknown): ChatEntry {
  const t = now()
  const r = db
    .prepare('INSERT INTO chat_messages (session_id, identify, type, msg, createtime) VALUES (@sessionId, @identify, @type, @msg, @t)')
    .run({ sessionId, identify, type, msg: JSON.stringify(msg), t })
  return entryOf({ id: Number(r.lastInsertRowid), identify, type, msg: JSON.stringify(msg), createtime: t })
}

/** A page of the conversation, oldest first: the latest one, or the one before `beforeId`. */
export function historyPage(db: DB, sessionId: string, beforeId = Number.MAX_SAFE_INTEGER): { list: ChatEntry[]; has_more: boolean } {
  // Reads newest first, so that the limit keeps the entries nearest the cursor, and asks for one
  // row more than a page. That extra row only shows that older ones exist: it is cut off before
  // the page is turned oldest first, and comes again as the newest entry of the next page.
  const rows = db
    .prepare('SELECT id, identify, type, msg, createtime FROM chat_messages WHERE session_id = @sessionId AND id < @beforeId ORDER BY id DESC LIMIT @limit')
    .all({ sessionId, beforeId, limit: CHAT_PAGE_SIZE + 1 }) as MessageRow[]
  const has_more = rows.length > CHAT_PAGE_SIZE
  return { list: rows.slice(0, CHAT_PAGE_SIZE).reverse().map(entryOf), has_more }
}

/**
 * The user's session of that id, else the user's latest one: a user has one conversation however
 * often the app connects without the id. Only the first connect opens one, with the greeting.
 */
export function openSession(db: DB, userId: number, wanted: string): { id: string; resumed: boolean } {
  // Only the form that ids are created in is looked up. The query also asks for the owner, so an
  // id of another user finds nothing and falls through to the caller's own latest session.
  if (/^[0-9a-f]{24}$/.test(wanted)) {
    const s = db.prepare('SELECT id FROM chat_sessions WHERE id = @id AND user_id = @userId').get({ id: wanted, userId }) as { id: string } | undefined
    if (s) return { id: s.id, resumed: true }
  }
  // Two sessions can carry the same createtime; rowid then decides for the one inserted last.
  const latest = db.prepare('SELECT id FROM chat_sessions WHERE user_id = @userId ORDER BY createtime DESC, rowid DESC LIMIT 1').get({ userId }) as { id: string } | undefined
  if (latest) return { id: latest.id, resumed: true }
  const id = crypto.randomBytes(12).toString('hex')
  // One transaction, so a session cannot be left without its opening entries: the next connect
  // would resume it and never add them.
  db.transaction(() => {
    db.prepare('INSERT INTO chat_sessions (id, user_id, createtime) VALUES (@id, @userId, @t)').run({ id, userId, t: now() })
    addEntry(db, id, 'server', 'text', textToHtml(WELCOME, ''))
    // Sends only id and title. The app returns the id as question_id, and the answer is looked up
    // then.
    addEntry(db, id, 'server', 'template', QUESTIONS.map(({ id: qid, title }) => ({ id: qid, title })))
    addEntry(db, id, 'server', 'system', '客服已接入，请描述您的问题')
  })()
  return { id, resumed: false }
}

/**
 * Built at each call and not once at start, because baseUrl may be set after the modules are
 * registered. textToHtml appends the path of the single emoji.
 */
function emojiBase(ctx: Ctx): string {
  return `${ctx.settings.baseUrl}/oss/emoji/`
}

/** What the user's frame adds to the conversation, in order; or the refusal text. */
export function handleSend(ctx: Ctx, user: UserRow, sessionId: string, m: ChatSend): ChatEntry[] | string {
  const { db } = ctx
  const add = (identify: string, type: ChatEntry['type'], msg: unknown) => addEntry(db, sessionId, identify, type, msg)
  // Each accepted frame becomes two entries, the user's and the agent's, written in one
  // transaction so that neither is stored without the other. A refusal is returned as a string
  // before anything is written.
  switch (m.type) {
    case 'text':
      // The agent looks for keywords in the text as typed, not in its HTML form, where escapes and
      // emoji tags would be mixed in.
      return db.transaction(() => [add('user', 'text', textToHtml(m.msg, emojiBase(ctx))), add('server', 'text', textToHtml(agentReply(m.msg), ''))])()
    case 'question': {
      // The assertion holds because parseFrame has already refused question ids that are not in
      // the list.
      const q = QUESTIONS.find((x) => x.id === m.question_id)!
      return db.transaction(() => [add('user', 'text', textToHtml(q.title, '')), add('server', 'text', textToHtml(q.answer, ''))])()
    }
    case 'image': {
      // Only a picture the sender uploaded: the path is then one of ours, safe to write into markup.
      const path = ownUpload(ctx, user.id, m.msg, 'image')
      if (!path) return '只能发送本人上传的图片'
      // The address is built again from the path that was found; the text of the frame does not go
      // into the markup.
      return db.transaction(() => [add('user', 'text', `<img src="${uploadUrl(ctx, path)}" alt="图片" width="160" height="160">`), add('server', 'text', textToHtml(ACK.image, ''))])()
    }
    case 'goods': {
      const g = liveGoods(db, m.goods_id)
      if (!g) return '商品不存在'
      const c = goodsCard(ctx, g)
      // The card is stored as a copy of these four fields, so a later change of title or price
      // leaves the conversation as it was.
      return db.transaction(() => [add('user', 'goods', { id: c.id, image: c.image, title: c.title, price: c.price }), add('server', 'text', textToHtml(ACK.goods, ''))])()
    }
    case 'order': {
      const o = ownOrder(db, user.id, m.order_id)
      if (!o) return '订单不存在'
      const r = orderRecord(ctx, o)
      // The card shows the first item's picture and title but the total of the whole order. An
      // order without items gets empty strings there.
      const first = r.item[0]
      const card = { id: r.id, order_sn: r.order_sn, image: first?.goods_image ?? '', title: first?.goods_title ?? '', price: r.total_fee, status_name: r.status_name }
      return db.transaction(() => [add('user', 'order', card), add('server', 'text', textToHtml(ACK.order, ''))])()
    }
    // The gateway answers history requests itself before it calls this function, so there is
    // nothing to add.
    case 'history':
      return []
  }
}

/**
 * Draws a face from its number alone, so no image files are needed. Steps of 47 degrees keep
 * neighbours apart in colour: 1 gives hue 47, 2 gives 94, and 8 gives 376 - 360 = 16. Multiples of
 * 3 get a mouth curved down, the others a smile.
 */
function emojiSvg(n: number): string {
  const hue = (n * 47) % 360
  const mouth = n % 3 === 0 ? 'M8 15q4 -3 8 0' : 'M8 14q4 4 8 0'
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="48" height="48"><circle cx="12" cy="12" r="11" fill="hsl(${hue},90%,70%)"/><circle cx="8.5" cy="9.5" r="1.5" fill="#333"/><circle cx="15.5" cy="9.5" r="1.5" fill="#333"/><path d="${mouth}" stroke="#333" stroke-width="1.6" fill="none" stroke-linecap="round"/></svg>`
}

/**
 * Inner markup only, drawn on a 64 by 64 grid; the route below adds the svg element around it.
 */
const CHAT_ICONS: Record<string, string> = {
  'imgs_icon.png': '<rect x="10" y="14" width="44" height="36" rx="6" fill="none" stroke="#333" stroke-width="4"/><circle cx="24" cy="27" r="4" fill="#333"/><path d="M14 46l14-12 8 7 6-5 10 10" fill="none" stroke="#333" stroke-width="4"/>',
  'goods_icon.png': '<path d="M14 22h36l-4 28H18z" fill="none" stroke="#333" stroke-width="4"/><path d="M24 22a8 8 0 0 1 16 0" fill="none" stroke="#333" stroke-width="4"/>',
  'order_icon.png': '<rect x="16" y="10" width="32" height="44" rx="4" fill="none" stroke="#333" stroke-width="4"/><path d="M24 24h16M24 32h16M24 40h10" stroke="#333" stroke-width="4"/>',
  'default-chat-avatar.png': '<circle cx="32" cy="32" r="32" fill="#ffdd40"/><circle cx="32" cy="26" r="10" fill="#fff"/><path d="M14 54a18 14 0 0 1 36 0" fill="#fff"/>',
}

export const chatModule: SandboxModule = {
  name: 'chat',
  schema: SCHEMA,
  tables: ['chat_messages', 'chat_sessions'],
  register(app, ctx) {
    const { db } = ctx

    api(app, ctx, 'GET', 'chat.index/init', { auth: true }, () => {
      // URL.port is an empty string when the address names no port or the default one of its
      // scheme, hence the fallback to 443 or 80.
      const port = Number(new URL(ctx.settings.baseUrl).port || (ctx.settings.baseUrl.startsWith('https') ? 443 : 80))
      return { ping: CHAT_PING_MS, is_ssl: ctx.settings.baseUrl.startsWith('https:'), gateway_port: port, ssl_type: '' }
    })

    app.get<{ Params: { file: string } }>('/oss/emoji/default/:file', async (req, reply) => {
      const m = /^(\d{1,2})\.svg$/.exec(req.params.file)
      // 0 stands for a name that does not match and fails the range check below, so one 404 covers
      // both cases. Faces exist for 1 to 16.
      const n = m ? Number(m[1]) : 0
      if (n < 1 || n > 16) return reply.code(404).send({ error: 'not found' })
      return reply.header('content-type', 'image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(emojiSvg(n))
    })

    app.get<{ Params: { file: string } }>('/oss/img/imgs/chat/:file', async (req, reply) => {
      const body = CHAT_ICONS[req.params.file]
      if (!body) return reply.code(404).send({ error: 'not found' })
      // The names end in .png but the body is SVG; the content type header tells the browser how
      // to read it.
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">${body}</svg>`
      return reply.header('content-type', 'image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(svg)
    })

    // Every open socket of a session, so that two devices of one user both see the conversation.
    const bySession = new Map<string, Set<WebSocket>>()
    // noServer leaves the listening to the app's own server, which hands over upgrade requests
    // below. A frame above maxPayload ends that connection with code 1009.
    const wss = new WebSocketServer({ noServer: true, maxPayload: CHAT_MAX_FRAME })
    // Before the server waits for its connections: open streams would keep it waiting.
    app.addHook('preClose', async () => {
      // terminate drops the connection without waiting for the client's closing handshake. Closing
      // the socket server alone would leave these clients connected.
      for (const c of wss.clients) c.terminate()
      wss.close()
    })

    // Everything the gateway sends goes through here, so the cap on unsent data holds for each
    // kind of message.
    const out = (ws: WebSocket, m: ChatReceive) => sendCapped(ws, JSON.stringify(m))

    onUpgrade(
      app,
      (p) => p === '/' || p === '/websocket/',
      (req, socket, head, url) => {
        // The upgrade is completed before the token is checked, so that a refusal can reach the
        // app as a readable message and a close code.
        wss.handleUpgrade(req, socket, head, (ws) => {
          const token = url.searchParams.get('token') ?? ''
          const user = token ? ctx.userByToken(token) : null
          if (!user) {
            // The message has to go out before the close, since nothing can be sent afterwards.
            out(ws, { code: 0, type: 'error', msg: '请先登录' })
            ws.close(4401, 'invalid token')
            return
          }
          const session = openSession(db, user.id, url.searchParams.get('session_id') ?? '')
          let peers = bySession.get(session.id)
          // The handlers below keep this set for as long as the socket lives. The map entry goes
          // when the last socket leaves, so the map does not grow with past sessions.
          if (!peers) bySession.set(session.id, (peers = new Set()))
          peers.add(ws)
          ws.on('close', () => {
            peers!.delete(ws)
            if (peers!.size === 0) bySession.delete(session.id)
          })
          // An 'error' event without a listener would be thrown and could bring down the whole
          // process.
          ws.on('error', () => ws.terminate())
          // The socket is already among the peers when the history is read, and nothing here
          // awaits. An entry is therefore either in this first page or delivered live, with no gap
          // between the two.
          out(ws, { code: 1, type: 'init', data: { session_id: session.id, nav_title: `${AGENT_NAME},在线`, notice: NOTICE, ...historyPage(db, session.id) } })

          // One budget per connection: a second device of the same user has its own.
          const budget = new FrameBudget()
          ws.on('message', (raw, isBinary) => {
            // Frames can still arrive between our close and the end of the connection; they are
            // neither counted nor answered.
            if (ws.readyState !== ws.OPEN) return
            // Counted before anything is read: a flood costs a counter per frame.
            const verdict = budget.take()
            if (verdict === 'answer') return out(ws, { code: 0, type: 'error', msg: RATE_LIMITED })
            if (verdict === 'drop') return
            if (verdict === 'close') return ws.close(POLICY_CLOSE, 'rate limit')
            if (isBinary) return out(ws, { code: 0, type: 'error', msg: '消息格式不正确' })
            const parsed = parseFrame(raw.toString())
            // A ping gets no reply, but it has already used up one frame of the budget.
            if (parsed.ok === 'ping') return
            if (parsed.ok === false) return out(ws, { code: 0, type: 'error', msg: parsed.error })
            const m = parsed.msg
            // A history page goes only to the socket that asked, as the other devices scroll on
            // their own.
            if (m.type === 'history') return out(ws, { code: 1, type: 'history', data: historyPage(db, session.id, m.before_id) })
            // the user may have been signed out meanwhile (account deleted, token ended)
            const still = ctx.userByToken(token)
            if (!still) {
              out(ws, { code: 0, type: 'error', msg: '请先登录' })
              return ws.close(4401, 'invalid token')
            }
            // Uses the user row just read, not the one from the time of the connect.
            const added = handleSend(ctx, still, session.id, m)
            // A refusal changed nothing in the conversation, so only the sender hears of it.
            if (typeof added === 'string') return out(ws, { code: 0, type: 'error', msg: added })
            // Goes to every open socket of the session, the sender's included, which is how the
            // app learns the id of its own message. The outer loop runs over the entries, so each
            // device gets the user's entry before the agent's answer.
            for (const e of added) for (const peer of peers!) out(peer, { code: 1, type: 'message', data: e })
          })
        })
      },
    )
  },
}
