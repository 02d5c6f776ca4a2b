/*
 * Runs the real-name flow end to end: users apply through the API, the sandbox routes decide, and
 * user/index is read back to see that isAuth followed. Each test starts with its own sandbox and
 * user. In the API replies, code 1 means accepted, 0 refused and 401 no token, while the sandbox
 * routes answer with HTTP statuses.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { SandboxApp } from '../app'
import { caller, newUser, sandbox } from '../testing/orderKit'

let s: SandboxApp
beforeEach(async () => {
  s = await sandbox()
})

/**
 * Has the shape the route accepts: six digits, 19900307 as a date, three digits and a last one.
 */
const ID = '110101199003074517'

describe('real-name verification', () => {
  it('goes under review, then the sandbox approves it; isAuth follows', async () => {
    const u = newUser(s.db)
    const c = caller(s, u)
    expect((await c('user/realAuth2', {}, 'GET')).data).toBeNull()
    expect(await c('user/realAuth', { realname: '王五', idcard: ID, idcard_front: '', idcard_back: '', idcard_person: '' })).toMatchObject({ code: 1 })
    expect((await c('user/index', {})).data.isAuth).toBe('3')
    expect((await c('user/realAuth2', {}, 'GET')).data).toEqual({ realname: '王五', idcard: ID })
    // The first application is still under review, so a second is refused.
    expect((await c('user/realAuth', { realname: '王五', idcard: ID })).code).toBe(0)
    const ok = await s.app.inject({ method: 'POST', url: '/__sandbox/realAuth/approve', payload: { mobile: u.mobile } })
    expect(ok.json()).toMatchObject({ ok: true, isAuth: '1' })
    expect((await c('user/index', {})).data.isAuth).toBe('1')
    // The approval above ended the review, so nothing is left to decide and the route answers 409.
    expect((await s.app.inject({ method: 'POST', url: '/__sandbox/realAuth/approve', payload: { mobile: u.mobile } })).statusCode).toBe(409)
  })

  it('a rejected application is not shown again, so the user can apply anew', async () => {
    const u = newUser(s.db)
    const c = caller(s, u)
    await c('user/realAuth', { realname: '王五', idcard: ID })
    const r = await s.app.inject({ method: 'POST', url: '/__sandbox/realAuth/reject', payload: { mobile: u.mobile, reason: '照片模糊' } })
    expect(r.json()).toMatchObject({ ok: true, isAuth: '0' })
    expect((await c('user/index', {})).data.isAuth).toBe('0')
    expect((await c('user/realAuth2', {}, 'GET')).data).toBeNull()
    // The rejected row still exists; this passes because applying again overwrites it.
    expect((await c('user/realAuth', { realname: '王五', idcard: ID })).code).toBe(1)
  })

  // The last name is 31 characters, one over the limit.
  it.each([
    [{ realname: '王五', idcard: '123' }, '身份证号格式不正确'],
    [{ realname: '王五' }, '身份证号格式不正确'],
    [{ realname: '', idcard: ID }, '请输入真实姓名'],
    [{ realname: '王'.repeat(31), idcard: ID }, '姓名不能超过30个字'],
  ])('refuses %o', async (body, msg) => {
    const u = newUser(s.db)
    expect(await caller(s, u)('user/realAuth', body)).toMatchObject({ code: 0, msg })
    // Refused input must leave the user's state untouched, not only return an error.
    expect((await caller(s, u)('user/index', {})).data.isAuth).toBe('0')
  })

  it('asks for a token', async () => {
    expect((await caller(s, null)('user/realAuth', { realname: '王五', idcard: ID })).code).toBe(401)
  })
})
