/*
 * Checks the user record, profile editing and the messaging sign-in record through the HTTP
 * routes. Each test gets a new kit and a signed-in account, so edits made by one test cannot reach
 * the next. Where a reply deliberately leaves something out, the test goes to the database
 * directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { hashSecret } from '../lib/users'
import { kit, type Kit } from '../testing/kit'
import { uploadFile } from '../testing/uploadKit'

let k: Kit
let token: string
// Signing in by SMS creates the account if the number has none, which is why the first test can
// expect untouched default values.
beforeEach(async () => {
  k = await kit()
  token = await k.smsLogin('13812340000')
})

const RECORD_FIELDS = [
  'avatar', 'birthday', 'cost_money', 'createtime', 'expires_in', 'expiretime', 'gender', 'group_id', 'id', 'is_bind_wechat', 'level', 'mobile',
  'money', 'nickname', 'score', 'svip', 'svip_name', 'token', 'user_id', 'username', 'verification', 'vip_name', 'isAuth', 'is_activate', 'paypwd',
]

describe('the user record', () => {
  it('carries every field of the record, typed as the app reads them', async () => {
    const { data } = await k.post('user/index', {}, token)
    // Checks presence only; the field name is passed along so that a failure says which one is
    // missing.
    for (const f of RECORD_FIELDS) expect(data, f).toHaveProperty(f)
    expect(data).toMatchObject({
      mobile: '13812340000',
      gender: 0,
      birthday: '',
      cost_money: '0.00',
      svip_name: '无级别',
      vip_name: '无级别',
      token,
      isAuth: '0',
      is_activate: 0,
      paypwd: '',
      is_bind_wechat: 0,
      verification: { email: 0, mobile: 1 },
    })
    expect(data.money).toMatch(/^\d+\.\d{2}$/)
    expect(data.user_id).toBe(data.id)
    expect(data.expiretime).toBeGreaterThan(data.createtime)
    // The database holds only the relative img/avatar-N.png written at first sign-in; the record
    // must return it as a full address.
    expect(data.avatar).toMatch(/^http:\/\/.+\/oss\/img\/avatar-\d+\.png$/)
  })

  it('says a payment password exists without ever showing it', async () => {
    const { data } = await k.post('user/index', {}, token)
    const stored = hashSecret('123456')
    // Written straight to the table so the test knows the exact hash to search for in the reply.
    k.s.db.prepare('UPDATE users SET paypwd_hash = ? WHERE id = ?').run(stored, data.id)
    const r = await k.post('user/index', {}, token)
    expect(r.data.paypwd).toBe('1')
    const text = JSON.stringify(r)
    // Searching the serialised reply covers nested fields and the message as well, not just the
    // top level of data.
    expect(text).not.toContain(stored)
    expect(text).not.toContain('paypwd_hash')
    expect(text).not.toContain('wx_openid')
  })
})

describe('profile editing', () => {
  it('saves nickname, gender, birthday and avatar, and only what was sent', async () => {
    const avatar = await uploadFile(k, token)
    const r = await k.post('user/profile', { nickname: '小白', gender: 1, birthday: '2001-02-03', avatar }, token)
    expect(r).toEqual({ code: 1, msg: '保存成功', data: null })
    expect((await k.post('user/index', {}, token)).data).toMatchObject({ nickname: '小白', gender: 1, birthday: '2001-02-03', avatar })
    // The record fetch's follow-up sends only the registration id and must not touch the rest.
    const reported = await k.s.app.inject({ method: 'POST', url: '/api/user/profile', payload: { registrationID: '1a0018970af4c5e' }, headers: { token, 'push-secret': 'device-secret-0123456789' } })
    expect(reported.json().code).toBe(1)
    // No push secret is sent this time: an empty id releases the device, and proof is demanded
    // only for a non-empty one.
    expect((await k.post('user/profile', { registrationID: '' }, token)).code).toBe(1)
    const after = (await k.post('user/index', {}, token)).data
    expect(after).toMatchObject({ nickname: '小白', gender: 1, birthday: '2001-02-03' })
    // Read from the table because the user record does not report the registration id.
    expect((k.s.db.prepare('SELECT registration_id FROM users WHERE id = ?').get(after.id) as { registration_id: string }).registration_id).toBe('')
  })

  it('clears the birthday when it is sent empty', async () => {
    await k.post('user/profile', { birthday: '2001-02-03' }, token)
    // An empty string counts as sent, unlike an absent field, so it overwrites the stored date.
    await k.post('user/profile', { birthday: '' }, token)
    expect((await k.post('user/index', {}, token)).data.birthday).toBe('')
  })

  it('edits only the signed-in user', async () => {
    // A second account in the same database, so an update missing its WHERE clause would show up
    // here.
    const other = await k.smsLogin('13812349999')
    await k.post('user/profile', { nickname: '只改我' }, token)
    expect((await k.post('user/index', {}, other)).data.nickname).not.toBe('只改我')
  })
})

describe('the messaging sign-in record', () => {
  it('is a newToken record that is not the login token', async () => {
    const r = await k.get('user/uniCoundInfo', {}, token)
    expect(r.code).toBe(1)
    expect(r.data.newToken).toMatchObject({ uid: expect.any(String), token: expect.any(String), tokenExpired: expect.any(Number) })
    expect(r.data.newToken.token).not.toBe(token)
  })
})
