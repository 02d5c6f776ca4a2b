import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { kit, type Kit } from '../testing/kit'
import { CHAT_MAX_FRAME } from './chat'
import { agentReply, parseFrame, textToHtml, QUESTIONS } from './chatRules'
import { CHAT_PAGE_SIZE, CHAT_TEXT_LIMIT, type ChatEntry } from '../../src/api/wire/chat'

let k: Kit
let base = ''

beforeAll(async () => {
  k = await kit()
  const addr = await k.s.app.listen({ port: 0, host: '127.0.0.1' })
  base = addr.replace(/^http/, 'ws')
  k.s.ctx.settings.baseUrl = addr
})
afterAll(async () => {
  await k.s.app.close()
})

/** A socket as the app opens it, with every message it receives kept in order. */
async function open(token: string, sessionId = '') {
  const ws = new WebSocket(`${base}/?identify=user&token=${token}&session_id=${sessionId}`)
  const got: any[] = []
  const waiters: (() => void)[] = []
  ws.on('message', (d) => {
    got.push(JSON.parse(d.toString()))
    waiters.splice(0).forEach((w) => w())
  })
  const closed = new Promise<{ code: number; reason: string }>((r) => ws.on('close', (code, reason) => r({ code, reason: reason.toString() })))
  await new Promise<void>((r, j) => {
    ws.once('open', () => r())
    ws.once('error', j)
  })
  const until = async (pred: (all: any[]) => boolean) => {
    while (!pred(got)) await new Promise<void>((r) => waiters.push(r))
    return got
  }
  return { ws, got, until, closed, send: (m: unknown) => ws.send(typeof m === 'string' ? m : JSON.stringify(m)) }
}

const entries = (got: any[]) => got.filter((m) => m.type === 'message').map((m) => m.data as ChatEntry)

describe('the chat gateway', () => {
  it('opens a session with greeting, suggestions and a system note, and answers a text', async () => {
    const token = await k.smsLogin('13700000001')
    const c = await open(token)
    const [init] = await c.until((g) => g.length >= 1)
    expect(init).toMatchObject({ code: 1, type: 'init', data: { nav_title: 'Pawlyn客服,在线' } })
    expect(init.data.session_id).toMatch(/^[0-9a-f]{24}$/)
    expect(init.data.list.map((e: ChatEntry) => e.type)).toEqual(['text', 'template', 'system'])
    c.send({ type: 'text', msg: '什么时候发货？<b>急</b>' })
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
    expect(again.data.list.map((e: ChatEntry) => e.msg).slice(-2)).toEqual([textToHtml(QUESTIONS[0].title, ''), textToHtml(QUESTIONS[0].answer, '')])
    b.ws.close()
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
    await c.until((g) => entries(g).length >= 40)
    c.ws.close()
    const r = await open(token, c.got[0].data.session_id)
    const [init] = await r.until((g) => g.length >= 1)
    expect(init.data.list).toHaveLength(CHAT_PAGE_SIZE)
    expect(init.data.has_more).toBe(true)
    const ids: number[] = init.data.list.map((e: ChatEntry) => e.id)
    let before = ids[0]
    let more = true
    while (more) {
      r.send({ type: 'history', before_id: before })
      const n = r.got.length
      const got = await r.until((g) => g.length > n)
      const page = got[got.length - 1]
      expect(page.type).toBe('history')
      ids.unshift(...page.data.list.map((e: ChatEntry) => e.id))
      more = page.data.has_more
      if (page.data.list.length) before = page.data.list[0].id
    }
    // 3 opening entries and 40 of the exchange, each once, in order
    expect(ids).toHaveLength(43)
    expect([...ids].sort((x, y) => x - y)).toEqual(ids)
    r.ws.close()
  })

  it('closes a socket without a valid token with a clear reason', async () => {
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
    bad.send('y'.repeat(CHAT_MAX_FRAME + 10))
    expect((await bad.closed).code).toBe(1009)
    good.send({ type: 'text', msg: '还在吗' })
    await good.until((g) => entries(g).length >= 2)
    good.ws.close()
  })

  it('delivers a burst of 200 messages all in order', async () => {
    const c = await open(await k.smsLogin('13700000007'))
    await c.until((g) => g.length >= 1)
    for (let i = 0; i < 200; i++) c.send({ type: 'text', msg: `m${i}` })
    await c.until((g) => entries(g).length >= 400)
    const mine = entries(c.got).filter((e) => e.identify === 'user').map((e) => e.msg)
    expect(mine).toEqual(Array.from({ length: 200 }, (_, i) => `m${i}`))
    c.ws.close()
  })

  it('sends an order card only for the user\'s own order', async () => {
    const c = await open(await k.smsLogin('13700000008'))
    await c.until((g) => g.length >= 1)
    c.send({ type: 'order', order_id: 1 })
    await c.until((g) => g.some((m) => m.type === 'error'))
    expect(c.got.find((m) => m.type === 'error').msg).toBe('订单不存在')
    c.ws.close()
  })
})

describe('chat rules', () => {
  it.each([
    ['{"type":"ping"}', 'ping'],
    ['{"type":"text","msg":"  "}', '不能发送空消息'],
    ['{"type":"text","msg":"a\\u0000b\\u202e"}', 'ab'],
    ['{"type":"question","question_id":99}', '问题不存在'],
    ['{"type":"voice"}', '不支持的消息类型'],
    ['null', '消息格式不正确'],
  ])('%s reads as %s', (raw, want) => {
    const r = parseFrame(raw)
    if (r.ok === 'ping') expect(want).toBe('ping')
    else if (r.ok === false) expect(r.error).toBe(want)
    else expect(r.msg).toEqual({ type: 'text', msg: want })
  })

  it('draws known emoji names and leaves unknown ones as typed', () => {
    expect(textToHtml('好[微笑][不存在]', '/e/')).toBe('好<img class="emoji" src="/e/default/1.svg" alt="微笑" width="24" height="24">[不存在]')
  })

  it('answers by keyword, with a default', () => {
    expect(agentReply('我要退款')).toBe(QUESTIONS[1].answer)
    expect(agentReply('你好')).toContain('已收到')
  })
})
