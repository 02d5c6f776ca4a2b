/*
 * Exercises the payment password and the my tab figures through API calls against a sandbox app,
 * and looks into the database where the answer alone does not show the effect. One app is started
 * for the file and shared by its tests, so each test makes its own users to keep failures, codes
 * and counts apart.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { SandboxApp } from '../app'
import { sendSmsCode } from '../lib/sms'
import { caller, newUser, sandbox } from '../testing/orderKit'
import { MAX_PAYPWD_FAILS } from './account'

let s: SandboxApp
beforeAll(async () => {
  s = await sandbox()
})

const hashOf = (id: number) => (s.db.prepare('SELECT paypwd_hash FROM users WHERE id = ?').get(id) as { paypwd_hash: string }).paypwd_hash

describe('payment password', () => {
  it('is set with the SMS code of the account\'s own number and kept only as a hash', async () => {
    const u = newUser(s.db)
    const call = caller(s, u)
    const code = sendSmsCode(s.db, u.mobile, 'default')
    // Gives a code certain to differ from the real one, even when that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    const body = { mobile: u.mobile, mobile_code: code, newpassword: '864209', type: 2 }
    // Only the first row reaches the code check, as one wrong try; the others are refused earlier.
    // The real code is therefore still good for the successful call below.
    const refused: [Record<string, unknown>, string][] = [
      [{ ...body, mobile_code: wrong }, '验证码不正确'],
      [{ ...body, mobile: '13012345678' }, '请使用本账号绑定的手机号'],
      [{ ...body, newpassword: '12ab' }, '支付密码须为6位数字'],
      [{ ...body, newpassword: '' }, '缺少参数支付密码'],
    ]
    for (const [b, msg] of refused) expect((await call('user/changePwd', b)).msg, JSON.stringify(b)).toBe(msg)
    expect(hashOf(u.id)).toBe('')

    expect((await call('user/changePwd', body)).code).toBe(1)
    const stored = hashOf(u.id)
    expect(stored).not.toBe('')
    expect(stored).not.toContain('864209')
    // The code is used up.
    expect((await call('user/changePwd', { ...body, newpassword: '111222' })).code).toBe(0)

    expect((await call('user/checkPayPwd', { paypwd: '864209' })).code).toBe(1)
    expect((await call('user/checkPayPwd', { paypwd: '864200' }))).toMatchObject({ code: 0, msg: '支付密码错误' })
  })

  it('answers a user without one, and pauses after repeated wrong tries', async () => {
    const none = caller(s, newUser(s.db))
    expect((await none('user/checkPayPwd', { paypwd: '123456' })).msg).toBe('请先设置支付密码')

    const call = caller(s, newUser(s.db, { payPwd: '135791' }))
    // With a limit of 5, all five wrong tries still answer that the password is wrong; the pause
    // shows from the sixth call.
    for (let i = 0; i < MAX_PAYPWD_FAILS; i++) expect((await call('user/checkPayPwd', { paypwd: '000000' })).msg).toBe('支付密码错误')
    // Even the right password waits out the pause.
    expect((await call('user/checkPayPwd', { paypwd: '135791' })).msg).toBe('支付密码错误次数过多，请稍后再试')
  })
})

describe('my tab counts', () => {
  it('reports order counts, usable coupons and store ownership', async () => {
    const u = newUser(s.db)
    const d = (await caller(s, u)('user/userData')).data
    expect(d).toMatchObject({
      order_num: { nopay: 0, nosend: 0, noget: 0, nocomment: 0, aftersale: 0 },
      trade_buy_num: 0,
      is_store: 0,
      store_id: 0,
    })
    // The handler runs ensureWelcomeCoupons before it counts, so a brand-new user already holds
    // coupons.
    expect(d.coupons_num).toBe(3)
    // Ownership is read from stores on every call, so this change shows in the next answer.
    s.db.prepare('UPDATE stores SET user_id = ? WHERE id = 2').run(u.id)
    expect((await caller(s, u)('user/userData')).data).toMatchObject({ is_store: 1, store_id: 2 })
  })
})
