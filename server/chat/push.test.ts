/*
 * Tests push from both ends: a plain HTTP client holds the event stream open as a device would,
 * while API calls sign accounts in, report device ids and send messages. The server listens on a
 * real port because the stream stays open while other calls run. One sandbox serves the whole run,
 * so registered devices and bound accounts carry over, and tests keep apart by using their own ids
 * and mobile numbers.
 */
import http from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { kit, type Kit } from '../testing/kit'

let k: Kit
let base = ''
beforeAll(async () => {
  k = await kit()
  // Port 0 lets the system pick a free one; the returned address becomes the base of the stream
  // URL.
  base = await k.s.app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => k.s.app.close())

/**
 * Fits the accepted form of 16 to 128 letters, digits, `_` or `-`; anything else is refused before
 * a digest is compared.
 */
const SECRET = 'device-secret-0123456789abcdef'

/** Listens on the push stream like the app does and collects the notices. */
function listen(rid: string, secret: string | null = SECRET, via: 'header' | 'cookie' = 'header') {
  const notices: any[] = []
  let ready!: (status: number) => void
  // Resolves with the HTTP status: at once for a refusal, but for 200 not before the ": listening"
  // comment arrives. The server adds the listener in the same synchronous run that writes this
  // comment, so a push sent after `opened` finds it.
  const opened = new Promise<number>((r) => (ready = r))
  const req = http.get(`${base}/push/stream?registration_id=${rid}`, { headers: secret === null ? {} : via === 'header' ? { 'push-secret': secret } : { cookie: `theme=dark; push_secret=${secret}` } }, (res) => {
    if (res.statusCode !== 200) return ready(res.statusCode ?? 0)
    let buf = ''
    res.on('data', (d) => {
      buf += d.toString()
      if (buf.includes(': listening')) ready(200)
      for (const m of buf.matchAll(/event: push\ndata: (.*)\n\n/g)) notices.push(JSON.parse(m[1]))
      buf = buf.slice(buf.lastIndexOf('\n\n') + 2)
    })
  })
  return { notices, opened, stop: () => req.destroy() }
}

/** The record fetch's follow-up: the device reports its id, with its secret. */
async function report(token: string, rid: string, secret: string | null = SECRET) {
  // A null secret leaves the header out altogether, which differs from sending an empty one.
  const r = await k.s.app.inject({ method: 'POST', url: '/api/user/profile', payload: { registrationID: rid }, headers: { token, ...(secret === null ? {} : { 'push-secret': secret }) } })
  return r.json()
}

/**
 * Returns a list, not one row, so an id wrongly held by two accounts would show up as two mobiles.
 */
const holder = (rid: string) => (k.s.db.prepare("SELECT mobile FROM users WHERE registration_id = ? AND registration_id <> ''").all(rid) as { mobile: string }[]).map((u) => u.mobile)
const push = async (rid: string, title = '您的提货码') => (await k.helper('POST', '/__sandbox/push', { registration_id: rid, title, content: `<p>${title} 8888</p>` })).body

describe('push messages', () => {
  it('delivers to the listening device and shows the detail to its addressee only', async () => {
    const token = await k.smsLogin('13600000001')
    expect((await report(token, 'device-aaa-1')).code).toBe(1)
    const l = listen('device-aaa-1')
    expect(await l.opened).toBe(200)
    const sent = await k.helper('POST', '/__sandbox/push', { registration_id: 'device-aaa-1', title: '订单已发货', content: '<p>您的订单已发货</p>' })
    expect(sent.body).toMatchObject({ ok: true, delivered: 1 })
    // The push answer and the stream notice travel on separate connections, so the notice may come
    // later and is polled for. Its body is the content with the tags stripped.
    await expect.poll(() => l.notices).toEqual([{ id: sent.body.id, title: '订单已发货', body: '您的订单已发货' }])
    l.stop()
    expect(await k.get('index/jgPushDetail', { id: sent.body.id }, token)).toMatchObject({ code: 1, data: '<p>您的订单已发货</p>' })
    const stranger = await k.smsLogin('13600000002')
    // Another account's message gets the same answer as one that does not exist, so ids reveal
    // nothing.
    expect(await k.get('index/jgPushDetail', { id: sent.body.id }, stranger)).toMatchObject({ code: 0, msg: '消息不存在' })
    expect((await k.get('index/jgPushDetail', { id: sent.body.id })).code).toBe(401)
  })

  it.each([
    ['no secret', null, 'header', 401],
    ['a wrong secret', 'another-secret-0123456789', 'header', 401],
    ['a short secret', 'abc', 'header', 401],
    ['a wrong secret in the cookie', 'another-secret-0123456789', 'cookie', 401],
    ['its secret in the cookie, as the app sends it', SECRET, 'cookie', 200],
  ] as const)('answers a known id with %s: %i', async (_label, secret, via, status) => {
    // Registers the id with `SECRET` on the first row and proves it again on later rows; each case
    // below therefore meets a known device.
    const first = listen('device-str-1')
    expect(await first.opened).toBe(200)
    first.stop()
    const again = listen('device-str-1', secret, via)
    expect(await again.opened).toBe(status)
    again.stop()
  })

  // The claim: someone who learned another device's id reports it as theirs.
  it.each([
    ['without a secret', null],
    ['with a secret of their own', 'thief-secret-0123456789ab'],
  ])('refuses a claim of another device\'s id %s; the owner keeps its messages', async (_label, secret) => {
    // Each row takes its own id and mobiles, since the binding made by the first row is still
    // there for the second.
    const rid = `device-own-${secret === null ? 1 : 2}`
    const owner = await k.smsLogin(secret === null ? '13600000011' : '13600000012')
    const thief = await k.smsLogin(secret === null ? '13600000013' : '13600000014')
    // The owner must report first: the first secret presented with an id is the one it is tied to.
    expect((await report(owner, rid)).code).toBe(1)
    expect(await report(thief, rid, secret)).toMatchObject({ code: 0, msg: '推送设备校验失败' })
    expect(holder(rid)).toEqual([secret === null ? '13600000011' : '13600000012'])
    const sent = await push(rid)
    expect((await k.get('index/jgPushDetail', { id: sent.id }, owner)).code).toBe(1)
    expect((await k.get('index/jgPushDetail', { id: sent.id }, thief)).msg).toBe('消息不存在')
  })

  it('belongs to the latest sign-in on the device, and to nobody once it signs out', async () => {
    const rid = 'device-shared-1'
    const [a, b] = [await k.smsLogin('13600000021'), await k.smsLogin('13600000022')]
    await report(a, rid)
    await report(b, rid)
    expect(holder(rid)).toEqual(['13600000022'])
    // The addressee is stored when the message is sent, so this one belongs to b, the latest to
    // report the id.
    const toB = await push(rid, '给B')
    expect((await k.get('index/jgPushDetail', { id: toB.id }, b)).code).toBe(1)
    expect((await k.get('index/jgPushDetail', { id: toB.id }, a)).msg).toBe('消息不存在')
    // signing out reports no id
    expect((await report(b, '', null)).code).toBe(1)
    expect(holder(rid)).toEqual([])
  })

  it('keeps a message that arrives signed out for the device; the next sign-in there reads it', async () => {
    const rid = 'device-out-1'
    const l = listen(rid)
    expect(await l.opened).toBe(200)
    const sent = await push(rid, '离线消息')
    // The stream needs the device secret but no account, so the notice is delivered although
    // `user_id` is null.
    expect(sent).toMatchObject({ user_id: null, delivered: 1 })
    l.stop()
    const before = await k.smsLogin('13600000031')
    // Signing in is not enough; the kept message has no addressee until an account reports this
    // id.
    expect((await k.get('index/jgPushDetail', { id: sent.id }, before)).msg).toBe('消息不存在')
    const next = await k.smsLogin('13600000032')
    // Binding the id also hands over the messages kept for it with a null `user_id`.
    await report(next, rid)
    expect(await k.get('index/jgPushDetail', { id: sent.id }, next)).toMatchObject({ code: 1, data: '<p>离线消息 8888</p>' })
    expect((await k.get('index/jgPushDetail', { id: sent.id }, before)).msg).toBe('消息不存在')
  })

  // Each row breaks one limit: an id of 1 character where 6 are needed, an empty title, and
  // content of 20001 characters against a maximum of 20000.
  it.each([
    [{ registration_id: 'x', title: 't' }, 'registration_id required'],
    [{ registration_id: 'device-bbb-1', title: '' }, 'title required'],
    [{ registration_id: 'device-bbb-1', title: 't', content: 'x'.repeat(20001) }, 'content at most'],
  ])('refuses %o', async (body, error) => {
    const r = await k.helper('POST', '/__sandbox/push', body)
    expect(r.status).toBe(400)
    expect(r.body.error).toContain(error)
  })

  it('jgPush sends to the user\'s own registered device', async () => {
    const token = await k.smsLogin('13600000003')
    expect((await k.post('index/jgPush', { title: 'hi' }, token)).msg).toBe('设备未注册推送')
    await report(token, 'device-ccc-1')
    const r = await k.post('index/jgPush', { title: 'hi', content: '<b>x</b>' }, token)
    expect(r.code).toBe(1)
    // Nobody listens on this id, yet the message can be read, because it is stored before delivery
    // is tried.
    expect((await k.get('index/jgPushDetail', { id: r.data.id }, token)).data).toBe('<b>x</b>')
  })
})
