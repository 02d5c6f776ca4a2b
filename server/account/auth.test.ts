/*
 * Tests how users sign in and out of existence: SMS codes, the carrier's one-click token, WeChat
 * grants, binding, unbinding and account deletion, plus the reply envelope and the 401 rule they
 * share. Requests go through a kit built anew for each test, while the /__sandbox helper plays the
 * phone, the carrier and WeChat and reveals the codes sent. Lifetimes are tested by faking the
 * clock, which is put back after each test. Codes, carrier tokens and WeChat grants are single
 * use, so the order of calls inside a test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SMS_LIFETIME, SMS_MAX_FAILS } from '../lib/sms'
import { TOKEN_LIFETIME } from '../lib/users'
import { kit, type Kit } from '../testing/kit'
import { LIN_MOBILE } from './identities'

let k: Kit
beforeEach(async () => {
  k = await kit()
})
// Some tests freeze the clock; without this, the frozen date would carry over into the tests that
// follow.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Reads the code sent to a number from the sandbox, since no phone receives it. A code must have
 * been requested first, or the helper answers 404.
 */
const codeOf = async (mobile: string) => (await k.helper('GET', `/__sandbox/sms?mobile=${mobile}`)).body.sms_code as string
/**
 * Gives a six-digit code sure to differ from the right one: '000041' becomes '000042', and
 * '999999' wraps round to '000000'. The padding keeps the leading zeros that Number() drops.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1000000).padStart(6, '0')
/**
 * Tests compare this with a count taken earlier instead of a fixed number, because the database
 * starts with seeded accounts.
 */
const userCount = () => (k.s.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n

describe('the envelope and the token rule', () => {
  // A signed-in user and a token that has run out, for the table below.
  async function tokens() {
    // Only Date is faked. Real timers keep running, so the server's asynchronous work still
    // finishes while the tests move the clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-01-01T00:00:00Z'))
    const expired = await k.smsLogin('13600000001')
    // The lifetime is in seconds, hence the factor 1000. One second past it the first token has
    // run out, and the second user signs in at this later time, so that token is valid.
    vi.setSystemTime(new Date(Date.UTC(2026, 0, 1) + (TOKEN_LIFETIME + 1) * 1000))
    const valid = await k.smsLogin('13600000002')
    return { valid, expired }
  }

  // Operations that need a signed-in user, as pairs of method and path. A new guarded operation
  // gets all the token checks below by adding a row.
  const guarded: [method: 'GET' | 'POST', path: string][] = [
    ['POST', 'user/index'],
    ['POST', 'user/profile'],
    ['GET', 'user/uniCoundInfo'],
    ['POST', 'user/bindMobile'],
    ['POST', 'user/unbindThirdOauth'],
    ['POST', 'user/delete'],
    ['POST', 'goods/favorite'],
    ['GET', 'goods/favoriteList'],
    ['POST', 'index/upload'],
  ]

  it.each(guarded)('%s %s answers 401 without a token, with an unknown one and with an expired one', async (method, path) => {
    const { valid, expired } = await tokens()
    const call = (token?: string) => (method === 'GET' ? k.get(path, {}, token) : k.post(path, {}, token))
    for (const token of [undefined, 'not-a-token', expired]) {
      // Sent with inject instead of the kit's shortcuts in order to see the HTTP status: it stays
      // 200, and the 401 is in the body. Without a token the header is left out altogether.
      const r = await k.s.app.inject({ method, url: '/api/' + path, headers: token ? { token } : {}, ...(method === 'POST' ? { payload: {} } : {}) })
      expect(r.statusCode).toBe(200)
      expect(r.json()).toEqual({ code: 401, msg: '请先登录', data: null })
    }
    // The valid token gets past the gate (whatever the operation then says about the empty input).
    expect((await call(valid)).code).not.toBe(401)
  })

  it('answers the hot words to a guest, and 401 to a token that is sent but not valid', async () => {
    const { valid, expired } = await tokens()
    const guest = await k.get('goods/hotWords')
    expect(guest.code).toBe(1)
    expect(guest.data.length).toBeGreaterThan(0)
    expect((await k.get('goods/hotWords', {}, valid)).data).toEqual(guest.data)
    // A bad token is not treated as a guest, even on an operation guests may use, so a client
    // learns that its session has ended.
    for (const token of ['not-a-token', expired]) expect((await k.get('goods/hotWords', {}, token)).code).toBe(401)
  })

  it('answers every reply with code, msg and data, failures as code 0 with a message', async () => {
    const okReply = await k.get('banner/index', { type: 10 })
    // Compares the full sorted key list, so an extra or missing field in the envelope fails too.
    expect(Object.keys(okReply).sort()).toEqual(['code', 'data', 'msg'])
    expect(okReply.code).toBe(1)
    const bad = await k.post('sms/sendSms', { mobile: '12' })
    expect(bad).toEqual({ code: 0, msg: '手机号格式不正确', data: null })
    const unknown = await k.get('no/such/operation')
    expect(unknown).toMatchObject({ code: 0, msg: '接口不存在' })
  })
})

describe('sign-in by SMS code', () => {
  it('creates the user on the first sign-in and finds it on the next', async () => {
    const before = userCount()
    const t1 = await k.smsLogin('13712345678')
    expect(userCount()).toBe(before + 1)
    const t2 = await k.smsLogin('13712345678')
    expect(userCount()).toBe(before + 1)
    // Each sign-in opens its own session. Both tokens are used below and lead to the same account,
    // so the second sign-in does not end the first.
    expect(t2).not.toBe(t1)
    const a = await k.post('user/index', {}, t1)
    const b = await k.post('user/index', {}, t2)
    expect(a.data.id).toBe(b.data.id)
    expect(a.data.mobile).toBe('13712345678')
  })

  it('refuses a wrong code, and a code used once', async () => {
    await k.post('sms/sendSms', { mobile: '13712345678', event: 'default' })
    const code = await codeOf('13712345678')
    // One wrong try does not use the code up: the right one is still accepted on the next call.
    const wrong = await k.post('user/smsLogin', { mobile: '13712345678', code: otherCode(code) })
    expect(wrong).toEqual({ code: 0, msg: '验证码不正确', data: null })
    expect((await k.post('user/smsLogin', { mobile: '13712345678', code })).code).toBe(1)
    const again = await k.post('user/smsLogin', { mobile: '13712345678', code })
    expect(again.code).toBe(0)
    // A used code gets the same message as a number that never asked for one.
    expect(again.msg).toBe('请先获取验证码')
  })

  it('refuses a code after five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'))
    await k.post('sms/sendSms', { mobile: '13712345678', event: 'default' })
    const code = await codeOf('13712345678')
    // Exactly at the end of the lifetime the code is already expired; the next test tries one
    // second earlier and is let in. Together they fix the boundary.
    vi.setSystemTime(new Date(Date.parse('2026-03-01T08:00:00Z') + SMS_LIFETIME * 1000))
    const r = await k.post('user/smsLogin', { mobile: '13712345678', code })
    expect(r).toEqual({ code: 0, msg: '验证码已过期，请重新获取', data: null })
    // A refused sign-in must not leave a new user behind.
    expect(k.s.db.prepare('SELECT 1 FROM users WHERE mobile = ?').get('13712345678')).toBeUndefined()
  })

  it('is valid until just before five minutes are up', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'))
    await k.post('sms/sendSms', { mobile: '13712345678', event: 'default' })
    const code = await codeOf('13712345678')
    // Takes 1000 ms off the lifetime, the last whole second in which the code still works.
    vi.setSystemTime(new Date(Date.parse('2026-03-01T08:00:00Z') + SMS_LIFETIME * 1000 - 1000))
    expect((await k.post('user/smsLogin', { mobile: '13712345678', code })).code).toBe(1)
  })

  it('voids a code after too many wrong tries, even the right one', async () => {
    await k.post('sms/sendSms', { mobile: '13712345678', event: 'default' })
    const code = await codeOf('13712345678')
    // Uses up the allowed wrong tries. The right code sent afterwards must fail as well, otherwise
    // guessing could go on without limit.
    for (let i = 0; i < SMS_MAX_FAILS; i++) await k.post('user/smsLogin', { mobile: '13712345678', code: otherCode(code) })
    const r = await k.post('user/smsLogin', { mobile: '13712345678', code })
    expect(r.code).toBe(0)
    expect(r.msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('prints the code with the number masked and sends a six-digit code', async () => {
    // The spy silences the console and records what is printed, so that the log text can be
    // searched.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await k.post('sms/sendSms', { mobile: '13800001234', event: 'default' })
    const code = await codeOf('13800001234')
    expect(code).toMatch(/^\d{6}$/)
    const line = log.mock.calls.map((c) => c.join(' ')).join('\n')
    expect(line).toContain('138****1234')
    // Joining all the recorded calls above makes this cover everything printed, not just the line
    // with the masked number.
    expect(line).not.toContain('13800001234')
    // Restored by hand, since afterEach resets the timers only.
    log.mockRestore()
  })

  it('reports 404 from the sandbox when no code was sent to a number', async () => {
    expect((await k.helper('GET', '/__sandbox/sms?mobile=13900009999')).status).toBe(404)
  })
})

describe('one-click sign-in with the carrier token', () => {
  it('signs in the number the carrier reports, once per token', async () => {
    // The helper stands in for the carrier: it issues a token and tells which number it belongs
    // to.
    const { body } = await k.helper('POST', '/__sandbox/pns/token')
    expect(body.mobile).toBe('13800000000')
    const r = await k.post('user/mobileLogin', { token: body.token })
    expect(r.code).toBe(1)
    expect((await k.post('user/index', {}, r.data.token)).data.mobile).toBe('13800000000')
    // The token was spent by the first sign-in, so the same one is refused.
    const again = await k.post('user/mobileLogin', { token: body.token })
    expect(again.code).toBe(0)
    expect(again.msg).toBe('本机号码认证失败，请重试或使用验证码登录')
  })

  it('refuses an expired token and a made-up one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'))
    const { body } = await k.helper('POST', '/__sandbox/pns/token')
    // Ten minutes after issue the token no longer works. The second request shows that a text that
    // was never issued as a token is refused too.
    vi.setSystemTime(new Date('2026-03-01T08:10:00Z'))
    expect((await k.post('user/mobileLogin', { token: body.token })).code).toBe(0)
    expect((await k.post('user/mobileLogin', { token: 'abc' })).code).toBe(0)
  })

  it('has no token to give when the phone has no number, like the real plug-in', async () => {
    // An empty number stands for a phone without one. The helper then gives no token, and its
    // state reads as unavailable.
    await k.helper('POST', '/__sandbox/pns/number', { mobile: '' })
    const r = await k.helper('POST', '/__sandbox/pns/token')
    expect(r.status).toBe(404)
    expect((await k.helper('GET', '/__sandbox/pns')).body).toEqual({ mobile: '', masked: '', available: false })
    await k.helper('POST', '/__sandbox/pns/number', { mobile: '13511112222' })
    // The mask keeps the first three and the last four digits: 13511112222 becomes 135****2222.
    expect((await k.helper('GET', '/__sandbox/pns')).body.masked).toBe('135****2222')
  })
})

describe('WeChat sign-in and binding', () => {
  // Plays the user's consent in WeChat and returns the grant, an access token with its openid. A
  // grant works once, so tests ask for a new one for each attempt.
  const authorize = async (identity: string) => (await k.helper('POST', '/__sandbox/wechat/authorize', { identity })).body as { access_token: string; openid: string }

  it('lists identities with and without a number', async () => {
    const { body } = await k.helper('GET', '/__sandbox/wechat/identities')
    // Splits on whether mobile is empty. The tests below need both kinds: one that leads to an
    // account with a number and one that does not.
    const withNumber = body.filter((i: { mobile: string }) => i.mobile)
    const without = body.filter((i: { mobile: string }) => !i.mobile)
    expect(withNumber.length).toBeGreaterThanOrEqual(1)
    expect(without.length).toBeGreaterThanOrEqual(1)
  })

  it('signs in the seeded account of an identity with a number', async () => {
    const r = await k.post('user/wxOpenPlatformOauth', { ...(await authorize('lin')), event: 'login' })
    expect(r.code).toBe(1)
    const me = await k.post('user/index', {}, r.data.token)
    // The number shows that the seeded account was opened, not a new one created for the identity.
    expect(me.data).toMatchObject({ mobile: LIN_MOBILE, is_bind_wechat: 1 })
  })

  it('creates an account without a number, which then binds one by SMS code', async () => {
    const before = userCount()
    const r = await k.post('user/wxOpenPlatformOauth', { ...(await authorize('mao')) }) // event defaults to login
    expect(r.code).toBe(1)
    expect(userCount()).toBe(before + 1)
    const token = r.data.token
    expect((await k.post('user/index', {}, token)).data).toMatchObject({ mobile: '', is_bind_wechat: 1, nickname: '猫猫不吃鱼' })

    await k.post('sms/sendSms', { mobile: '13655556666', event: 'default' })
    // The wrong code is refused without voiding the right one, which binds the number two lines
    // further down.
    const bad = await k.post('user/bindMobile', { mobile: '13655556666', code: otherCode(await codeOf('13655556666')), bind_type: 1 }, token)
    expect(bad.code).toBe(0)
    const ok = await k.post('user/bindMobile', { mobile: '13655556666', code: await codeOf('13655556666'), bind_type: 1 }, token)
    expect(ok.code).toBe(1)
    expect((await k.post('user/index', {}, token)).data.mobile).toBe('13655556666')

    // The next WeChat sign-in finds the same account, now with its number.
    const again = await k.post('user/wxOpenPlatformOauth', { ...(await authorize('mao')), event: 'login' })
    expect((await k.post('user/index', {}, again.data.token)).data.mobile).toBe('13655556666')
    expect(userCount()).toBe(before + 1)
  })

  it('refuses to bind a number that belongs to another account, and keeps the code usable', async () => {
    const wx = await k.post('user/wxOpenPlatformOauth', { ...(await authorize('afu')), event: 'login' })
    await k.post('sms/sendSms', { mobile: LIN_MOBILE, event: 'default' })
    const code = await codeOf(LIN_MOBILE)
    // The code is the right one here, so the refusal comes from the number having an owner
    // already.
    const r = await k.post('user/bindMobile', { mobile: LIN_MOBILE, code, bind_type: 1 }, wx.data.token)
    expect(r).toEqual({ code: 0, msg: '该手机号已被其他账号绑定', data: null })
    expect((await k.post('user/index', {}, wx.data.token)).data.mobile).toBe('')
    // Signing in with the same code proves that the refused binding did not spend it.
    expect((await k.post('user/smsLogin', { mobile: LIN_MOBILE, code })).code).toBe(1)
  })

  it('binds WeChat to the signed-in account and hands back the token in use', async () => {
    const token = await k.smsLogin('13577778888')
    const r = await k.post('user/wxOpenPlatformOauth', { ...(await authorize('afu')), event: 'bind' }, token)
    expect(r.code).toBe(1)
    // Binding returns the caller's own token, so the client's session goes on unchanged.
    expect(r.data.token).toBe(token)
    expect((await k.post('user/index', {}, token)).data.is_bind_wechat).toBe(1)
    // Signing in with that WeChat now opens this account.
    const login = await k.post('user/wxOpenPlatformOauth', { ...(await authorize('afu')), event: 'login' })
    expect((await k.post('user/index', {}, login.data.token)).data.mobile).toBe('13577778888')
  })

  it('refuses binding without a token, with a reused or mismatched grant, or a WeChat owned by another account', async () => {
    // Event 'bind' needs an account to attach to, so without a token it answers 401 even with a
    // valid grant.
    expect((await k.post('user/wxOpenPlatformOauth', { ...(await authorize('afu')), event: 'bind' })).code).toBe(401)
    const token = await k.smsLogin('13577778888')
    const grant = await authorize('afu')
    const lin = await authorize('lin')
    // Pairs afu's access token with lin's openid. The mismatch is refused, and the try still
    // spends afu's grant, as the next line shows.
    expect((await k.post('user/wxOpenPlatformOauth', { access_token: grant.access_token, openid: lin.openid, event: 'bind' }, token)).code).toBe(0)
    expect((await k.post('user/wxOpenPlatformOauth', { ...grant, event: 'bind' }, token)).code).toBe(0) // used by the try above
    // lin's access token has not been sent yet, so this grant is still good; it is refused because
    // the seeded account owns that WeChat.
    const owned = await k.post('user/wxOpenPlatformOauth', { ...lin, event: 'bind' }, token)
    expect(owned).toEqual({ code: 0, msg: '该微信已绑定其他账号', data: null })
    // After all the refusals the account must still have no WeChat bound.
    expect((await k.post('user/index', {}, token)).data.is_bind_wechat).toBe(0)
  })

  it('unbinds WeChat only while a number keeps the account reachable', async () => {
    // mao's new account has no number, so WeChat is its one way in; unbinding would lock the user
    // out and is refused. lin's account has a number and may unbind.
    const wx = await k.post('user/wxOpenPlatformOauth', { ...(await authorize('mao')), event: 'login' })
    const noNumber = await k.post('user/unbindThirdOauth', { platform: 'App', provider: 'Wechat' }, wx.data.token)
    expect(noNumber).toEqual({ code: 0, msg: '请先绑定手机号再解绑微信', data: null })
    const lin = await k.post('user/wxOpenPlatformOauth', { ...(await authorize('lin')), event: 'login' })
    expect((await k.post('user/unbindThirdOauth', { platform: 'App', provider: 'Wechat' }, lin.data.token)).code).toBe(1)
    expect((await k.post('user/index', {}, lin.data.token)).data.is_bind_wechat).toBe(0)
  })
})

describe('account deletion', () => {
  it('ends every session and frees the number for a new account', async () => {
    // Two sign-ins give the same account two sessions; the deletion below uses the first, and the
    // second must end with it.
    const t1 = await k.smsLogin('13566667777')
    const t2 = await k.smsLogin('13566667777')
    // Read before the deletion, as neither token can fetch it afterwards.
    const id = (await k.post('user/index', {}, t1)).data.id
    expect((await k.post('user/delete', {}, t1)).code).toBe(1)
    expect((await k.post('user/index', {}, t2)).code).toBe(401)
    const t3 = await k.smsLogin('13566667777')
    // The same number now leads to a different id, so the deleted account is not brought back.
    expect((await k.post('user/index', {}, t3)).data.id).not.toBe(id)
  })
})
