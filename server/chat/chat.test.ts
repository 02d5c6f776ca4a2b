/*
 * Runs the chat gateway on a real port and talks to it as the app would, then checks the pure chat
 * rules without a server. One kit with one database serves the whole gateway suite, so each test
 * logs in with phone numbers of its own to start from an empty conversation. A test opens a
 * socket, sends frames and waits until the messages collected so far satisfy a condition; nothing
 * sleeps for a fixed time. The rule tests feed in a fake clock or a fake socket, which makes their
 * counts exact.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { kit, type Kit } from '../testing/kit'
import { CHAT_MAX_FRAME } from './chat'
import { agentReply, parseFrame, textToHtml, CHAT_FLOOD_DROPS, CHAT_RATE, FrameBudget, POLICY_CLOSE, QUESTIONS, RATE_LIMITED, sendCapped } from './chatRules'
import { uploadFile } from '../testing/uploadKit'
import { CHAT_PAGE_SIZE, CHAT_TEXT_LIMIT, type ChatEntry } from '../../src/api/wire/chat'

let k: Kit
let base = ''

// Port 0 lets the system pick a free port, so the address is known only once listen returns.
// baseUrl must be set after that, because picture and emoji addresses are built from it.
beforeAll(async () => {
  k = await kit()
  const addr = await k.s.app.listen({ port: 0, host: '127.0.0.1' })
  base = addr.replace(/^http/, 'ws')
  k.s.ctx.settings.baseUrl = addr
})
// Closing the app runs the gateway's preClose hook, which ends sockets a test has left open;
// otherwise they could hold up the close.
afterAll(async () => {
  await k.s.app.close()
})

/** A socket as the app opens it, with every message it receives kept in order. */
async function open(token: string, sessionId = '') {
  const ws = new WebSocket(`${base}/?identify=user&token=${token}&session_id=${sessionId}`)
  const got: any[] = []
  const waiters: (() => void)[] = []
  // The listener is attached before the wait for 'open', since the gateway sends its first message
  // as soon as the connection stands and it could otherwise be missed.
  ws.on('message', (d) => {
    got.push(JSON.parse(d.toString()))
    // splice(0) empties the list before anyone is woken, so a waiter whose condition still fails
    // registers again for the next message and not for this one.
    waiters.splice(0).forEach((w) => w())
  })
  // Registered at once, so a close that comes before the test looks at it is still recorded.
  const closed = new Promise<{ code: number; reason: string }>((r) => ws.on('close', (code, reason) => r({ code, reason: reason.toString() })))
  await new Promise<void>((r, j) => {
    ws.once('open', () => r())
    ws.once('error', j)
  })
  // Checks the condition against everything received so far and again after each message. It has
  // no time limit of its own: a condition that is never met ends with the test's timeout.
  const until = async (pred: (all: any[]) => boolean) => {
    while (!pred(got)) await new Promise<void>((r) => waiters.push(r))
    return got
  }
  // Strings go out unchanged, which lets a test send broken JSON; other values are serialised.
  return { ws, got, until, closed, send: (m: unknown) => ws.send(typeof m === 'string' ? m : JSON.stringify(m)) }
}

/**
 * Counts live messages only. The opening entries arrive inside the init message's list and are not
 * among them.
 */
const entries = (got: any[]) => got.filter((m) => m.type === 'message').map((m) => m.data as ChatEntry)

describe('the chat gateway', () => {
  it('opens a session with greeting, suggestions and a system note, and answers a text', async () => {
    const token = await k.smsLogin('13700000001')
    const c = await open(token)
    const [init] = await c.until((g) => g.length >= 1)
    expect(init).toMatchObject({ code: 1, type: 'init', data: { nav_title: 'Pawlyn客服,在线' } })
    // The id is 12 random bytes in hex, hence 24 characters.
    expect(init.data.session_id).toMatch(/^[0-9a-f]{24}$/)
    expect(init.data.list.map((e: ChatEntry) => e.type)).toEqual(['text', 'template', 'system'])
    c.send({ type: 'text', msg: '什么时候发货？<b>急</b>' })
    // A text adds two entries, the user's own and the agent's answer, so two mean the exchange is
    // complete.
    await c.until((g) => entries(g).length >= 2)
    const [mine, answer] = entries(c.got)
    expect(mine).toMatchObject({ identify: 'user', type: 'text', msg: '什么时候发货？&lt;b&gt;急&lt;/b&gt;' })
    expect(answer).toMatchObject({ identify: 'server', type: 'text' })
    expect(answer.msg).toContain('发货')
    c.ws.close()
  })

  it('resumes a session by its id with the history, and never another user\'s session', async () => {
    const token = await k.smsLogin('13700000002')
    const a = await open(token)
    const [init] = await a.until((g) => g.length >= 1)
    a.send({ type: 'question', question_id: 1 })
    await a.until((g) => entries(g).length >= 2)
    a.ws.close()
    const b = await open(token, init.data.session_id)
    const [again] = await b.until((g) => g.length >= 1)
    expect(again.data.session_id).toBe(init.data.session_id)
    // Question 1 is QUESTIONS[0]; its title and answer are the last two entries of the resumed
    // history.
    expect(again.data.list.map((e: ChatEntry) => e.msg).slice(-2)).toEqual([textToHtml(QUESTIONS[0].title, ''), textToHtml(QUESTIONS[0].answer, '')])
    b.ws.close()
    // A valid id that belongs to someone else is not refused: the gateway falls back to the
    // caller's own conversation and opens one here.
    const other = await open(await k.smsLogin('13700000003'), init.data.session_id)
    const [theirs] = await other.until((g) => g.length >= 1)
    expect(theirs.data.session_id).not.toBe(init.data.session_id)
    other.ws.close()
  })

  it('pages the history upward without gaps or repeats', async () => {
    const token = await k.smsLogin('13700000004')
    const c = await open(token)
    await c.until((g) => g.length >= 1)
    for (let i = 0; i < 20; i++) c.send({ type: 'text', msg: `第${i}条` })
    // Twenty texts with an answer each make 40 entries. The frame budget has to let all twenty
    // through, or this wait would not end.
    await c.until((g) => entries(g).length >= 40)
    c.ws.close()
    const r = await open(token, c.got[0].data.session_id)
    const [init] = await r.until((g) => g.length >= 1)
    expect(init.data.list).toHaveLength(CHAT_PAGE_SIZE)
    expect(init.data.has_more).toBe(true)
    const ids: number[] = init.data.list.map((e: ChatEntry) => e.id)
    // The oldest id held is the cursor. The gateway returns ids strictly below it, so the cursor
    // entry itself does not come twice.
    let before = ids[0]
    let more = true
    while (more) {
      r.send({ type: 'history', before_id: before })
      // Reading the length after the send is fine: no reply can be handled until this code yields
      // at the await below.
      const n = r.got.length
      const got = await r.until((g) => g.length > n)
      const page = got[got.length - 1]
      expect(page.type).toBe('history')
      ids.unshift(...page.data.list.map((e: ChatEntry) => e.id))
      more = page.data.has_more
      // An empty page has no first entry to take a cursor from, so the old one stays.
      if (page.data.list.length) before = page.data.list[0].id
    }
    // 3 opening entries and 40 of the exchange, each once, in order
    expect(ids).toHaveLength(43)
    // Sorts a copy, because sorting in place would compare the array with itself. The numeric
    // comparator matters too: the default order would put 10 before 9.
    expect([...ids].sort((x, y) => x - y)).toEqual(ids)
    r.ws.close()
  })

  it('closes a socket without a valid token with a clear reason', async () => {
    // The handshake succeeds even with a bad token, so open resolves here; the refusal follows as
    // an error message and then the close.
    const c = await open('not-a-token')
    const { code, reason } = await c.closed
    expect(code).toBe(4401)
    expect(reason).toBe('invalid token')
    expect(c.got[0]).toMatchObject({ code: 0, type: 'error', msg: '请先登录' })
  })

  it('refuses malformed and oversized frames without disturbing another session', async () => {
    const t1 = await k.smsLogin('13700000005')
    const t2 = await k.smsLogin('13700000006')
    const bad = await open(t1)
    const good = await open(t2)
    await bad.until((g) => g.length >= 1)
    await good.until((g) => g.length >= 1)
    for (const frame of ['{', '[]', '{"type":"text","msg":5}', '{"type":"order","order_id":"1 OR 1=1"}', JSON.stringify({ type: 'text', msg: 'x'.repeat(CHAT_TEXT_LIMIT + 1) })]) bad.send(frame)
    await bad.until((g) => g.filter((m) => m.type === 'error').length >= 5)
    expect(bad.got.filter((m) => m.type === 'error').map((m) => m.msg)).toEqual(['消息格式不正确', '消息格式不正确', '消息格式不正确', '订单不存在', `消息过长，最多${CHAT_TEXT_LIMIT}个字`])
    // Ten characters past the frame limit. The socket library rejects it with 1009, "message too
    // big", before the message handler sees it.
    bad.send('y'.repeat(CHAT_MAX_FRAME + 10))
    expect((await bad.closed).code).toBe(1009)
    good.send({ type: 'text', msg: '还在吗' })
    await good.until((g) => entries(g).length >= 2)
    good.ws.close()
  })

  it('delivers a burst as large as the budget all in order', async () => {
    const c = await open(await k.smsLogin('13700000007'))
    await c.until((g) => g.length >= 1)
    for (let i = 0; i < CHAT_RATE.burst; i++) c.send({ type: 'text', msg: `m${i}` })
    // Two entries for each text sent. Exactly a full budget is used, so no rate limit error may
    // appear.
    await c.until((g) => entries(g).length >= 2 * CHAT_RATE.burst)
    const mine = entries(c.got).filter((e) => e.identify === 'user').map((e) => e.msg)
    expect(mine).toEqual(Array.from({ length: CHAT_RATE.burst }, (_, i) => `m${i}`))
    expect(c.got.some((m) => m.type === 'error')).toBe(false)
    c.ws.close()
  })

  it('answers a flood once, closes it with the policy code and keeps serving others', async () => {
    const token = await k.smsLogin('13700000009')
    const flooder = await open(token)
    const [init] = await flooder.until((g) => g.length >= 1)
    const other = await open(await k.smsLogin('13700000010'))
    await other.until((g) => g.length >= 1)
    // The loop never yields, so all 10000 frames are handed to the socket before any answer from
    // the gateway is handled.
    for (let i = 0; i < 10000; i++) flooder.send({ type: 'text', msg: `f${i}` })
    const { code } = await flooder.closed
    expect(code).toBe(POLICY_CLOSE)
    expect(flooder.got.filter((m) => m.type === 'error').map((m) => m.msg)).toEqual([RATE_LIMITED])
    // only the budget's worth reached the conversation
    const kept = k.s.db.prepare("SELECT COUNT(*) AS n FROM chat_messages WHERE session_id = ? AND identify = 'user'").get(init.data.session_id) as { n: number }
    // At most a full budget plus what one second refills; the dropped frames left no rows.
    expect(kept.n).toBeLessThanOrEqual(CHAT_RATE.burst + CHAT_RATE.perSecond)
    other.send({ type: 'text', msg: '还在吗' })
    await other.until((g) => entries(g).length >= 2)
    expect((await k.get('goods/hotWords')).code).toBe(1)
    other.ws.close()
  })

  it('keeps one session per user however often the app connects without its id', async () => {
    const token = await k.smsLogin('13700000011')
    const ids = new Set<string>()
    for (let i = 0; i < 20; i++) {
      const c = await open(token)
      const [init] = await c.until((g) => g.length >= 1)
      ids.add(init.data.session_id)
      c.ws.close()
      // Waits for the close, so the connections follow one another and each finds the session the
      // first one opened.
      await c.closed
    }
    expect(ids.size).toBe(1)
    const user = k.s.ctx.userByToken(token)!
    expect((k.s.db.prepare('SELECT COUNT(*) AS n FROM chat_sessions WHERE user_id = ?').get(user.id) as { n: number }).n).toBe(1)
  })

  it('sends a picture only from the sender\'s own uploads', async () => {
    const token = await k.smsLogin('13700000012')
    const mine = await uploadFile(k, token)
    const theirs = await uploadFile(k, await k.smsLogin('13700000013'))
    const c = await open(token)
    await c.until((g) => g.length >= 1)
    // Another user's upload, an upload path that was never issued, an address that is no upload,
    // and the sender's own address with markup appended.
    for (const url of [theirs, `${k.s.ctx.settings.baseUrl}/uploads/20250101/${'0'.repeat(32)}.png`, 'javascript:alert(1)', `${mine}" onerror="alert(1)`]) c.send({ type: 'image', msg: url })
    await c.until((g) => g.filter((m) => m.type === 'error').length >= 4)
    // The set folds the four equal refusals into one; a different error among them would make it
    // larger.
    expect(new Set(c.got.filter((m) => m.type === 'error').map((m) => m.msg))).toEqual(new Set(['只能发送本人上传的图片']))
    c.send({ type: 'image', msg: mine })
    await c.until((g) => entries(g).length >= 2)
    expect(entries(c.got)[0].msg).toBe(`<img src="${mine}" alt="图片" width="160" height="160">`)
    c.ws.close()
  })

  it('sends an order card only for the user\'s own order', async () => {
    const c = await open(await k.smsLogin('13700000008'))
    await c.until((g) => g.length >= 1)
    // The reply does not tell an order that does not exist from one that belongs to someone else.
    c.send({ type: 'order', order_id: 1 })
    await c.until((g) => g.some((m) => m.type === 'error'))
    expect(c.got.find((m) => m.type === 'error').msg).toBe('订单不存在')
    c.ws.close()
  })
})

describe('chat rules', () => {
  it('lets a burst through, then so many frames a second; answers once until the client has calmed down', () => {
    // The budget reads this variable as its clock, so time moves only where the test moves it.
    let t = 0
    const b = new FrameBudget(() => t)
    const take = (n: number) => Array.from({ length: n }, () => b.take())
    expect(take(CHAT_RATE.burst + 3)).toEqual([...Array(CHAT_RATE.burst).fill('take'), 'answer', 'drop', 'drop'])
    t += 1000
    // One second refills perSecond frames. The next one is dropped without an answer, because the
    // budget has not been full again since the last answer.
    expect(take(CHAT_RATE.perSecond + 1)).toEqual([...Array(CHAT_RATE.perSecond).fill('take'), 'drop'])
    // quiet long enough to fill the budget again: a new burst, and a new answer past it
    t += (1000 * CHAT_RATE.burst) / CHAT_RATE.perSecond
    // The budget was empty, and burst / perSecond seconds is just the time it takes to fill from
    // there.
    expect(take(CHAT_RATE.burst + 1)).toEqual([...Array(CHAT_RATE.burst).fill('take'), 'answer'])
  })

  // However the flood is spread, what the budget refills in between never saves it.
  it.each([0, 1, 5, 50])('closes a flood with a frame every %i ms once it passes the allowed drops', (gap) => {
    let t = 0
    // Each reading moves the clock on by the gap; with 0 time stands still and nothing is
    // refilled.
    const b = new FrameBudget(() => (t += gap))
    const verdicts = Array.from({ length: 10000 }, () => b.take())
    const closeAt = verdicts.indexOf('close')
    expect(closeAt).toBeGreaterThan(0)
    // The single answer counts towards the allowed drops. Frames let through in between are left
    // out of the count and do not reset it.
    expect(verdicts.slice(0, closeAt).filter((v) => v === 'drop' || v === 'answer')).toHaveLength(CHAT_FLOOD_DROPS)
    expect(verdicts.filter((v) => v === 'answer')).toHaveLength(1)
  })

  // The client that never reads: nothing it is sent ever leaves the queue.
  it('cuts off a connection whose queue would pass the cap, and queues no more than the cap', () => {
    // send only grows the queue and nothing drains it. terminate sets readyState to 3, closed, so
    // later calls find no open socket.
    const never = { readyState: 1, bufferedAmount: 0, terminated: 0, send(t: string) { this.bufferedAmount += Buffer.byteLength(t) }, terminate() { this.terminated++; this.readyState = 3 } }
    const frame = 'x'.repeat(1000)
    let sent = 0
    for (let i = 0; i < 5000; i++) if (sendCapped(never, frame, 64 * 1000)) sent++
    // 64 frames of 1000 bytes fill the cap of 64000 exactly, which is still allowed; the 65th
    // would pass it and ends the connection.
    expect(sent).toBe(64)
    expect(never.bufferedAmount).toBeLessThanOrEqual(64 * 1000)
    expect(never.terminated).toBe(1)
    // a reader that keeps up is never cut off
    const reader = { ...never, readyState: 1, bufferedAmount: 0, terminated: 0, send() {} }
    for (let i = 0; i < 5000; i++) sendCapped(reader, frame, 64 * 1000)
    expect(reader.terminated).toBe(0)
  })


  it.each([
    ['{"type":"ping"}', 'ping'],
    ['{"type":"text","msg":"  "}', '不能发送空消息'],
    ['{"type":"text","msg":"a\\u0000b\\u202e"}', 'ab'],
    ['{"type":"question","question_id":99}', '问题不存在'],
    ['{"type":"voice"}', '不支持的消息类型'],
    ['null', '消息格式不正确'],
  ])('%s reads as %s', (raw, want) => {
    // The second column is read by outcome: the word ping, the refusal text, or the text that
    // remains after cleaning. In the third row the null character and the direction override are
    // removed, which leaves "ab".
    const r = parseFrame(raw)
    if (r.ok === 'ping') expect(want).toBe('ping')
    else if (r.ok === false) expect(r.error).toBe(want)
    else expect(r.msg).toEqual({ type: 'text', msg: want })
  })

  it('draws known emoji names and leaves unknown ones as typed', () => {
    // The address is the base plus default/ and the emoji's number, the same shape the gateway's
    // emoji route serves.
    expect(textToHtml('好[微笑][不存在]', '/e/')).toBe('好<img class="emoji" src="/e/default/1.svg" alt="微笑" width="24" height="24">[不存在]')
  })

  it('answers by keyword, with a default', () => {
    expect(agentReply('我要退款')).toBe(QUESTIONS[1].answer)
    expect(agentReply('你好')).toContain('已收到')
  })
})
