import { beforeAll, describe, expect, it } from 'vitest'
import type { SandboxApp } from '../app'
import { caller, newUser, sandbox } from '../testing/orderKit'
import { MAX_PAYPWD_FAILS } from './account'

let s: SandboxApp
beforeAll(async () => {
  s = await sandbox()
})

const failsOf = (id: number) => (s.db.prepare('SELECT fails FROM paypwd_failures WHERE user_id = ?').get(id) as { fails: number } | undefined)?.fails ?? 0

describe('payment password checks under load', () => {
  it('leave the server answering other requests while they hash', async () => {
    const users = Array.from({ length: 16 }, () => newUser(s.db, { payPwd: '135790' }))
    const finished: string[] = []
    const checks = users.map((u, i) => caller(s, u)('user/checkPayPwd', { paypwd: '135790' }).then((r) => (finished.push(`check${i}`), r)))
    // Another user's request with a body, asked for last, goes through the same stages as the checks.
    const other = caller(s, newUser(s.db))('order/coupons', { from: 'goods', goods_list: [] }).then((r) => (finished.push('other'), r))
    const [answers, reply] = await Promise.all([Promise.all(checks), other])
    expect(reply.msg).toBe('请选择商品')
    expect(answers.every((a) => a.code === 1)).toBe(true)
    // With the hashing off the event loop it is not queued behind the checks.
    expect(finished.indexOf('other')).toBeLessThan(users.length)
    // Sixteen deliberate slow hashes: on a busy machine they take longer than the default time-out.
  }, 30_000)

  it('take one try of a user at a time, so parallel tries cannot outrun the failure count', async () => {
    const u = newUser(s.db, { payPwd: '135790' })
    const call = caller(s, u)
    const answers = await Promise.all(Array.from({ length: 12 }, () => call('user/checkPayPwd', { paypwd: '000000' })))
    const msgs = answers.map((a) => a.msg)
    expect(msgs.filter((m) => m === '支付密码错误')).toHaveLength(1)
    expect(msgs.filter((m) => m === '操作过于频繁，请稍后再试')).toHaveLength(11)
    expect(failsOf(u.id)).toBe(1)
    // One after another they count, and pause the check at the limit as before.
    for (let i = 1; i < MAX_PAYPWD_FAILS; i++) expect((await call('user/checkPayPwd', { paypwd: '000000' })).msg).toBe('支付密码错误')
    expect((await call('user/checkPayPwd', { paypwd: '135790' })).msg).toBe('支付密码错误次数过多，请稍后再试')
    // Another user is not held back by this one.
    expect((await caller(s, newUser(s.db, { payPwd: '135790' }))('user/checkPayPwd', { paypwd: '135790' })).code).toBe(1)
  })
})
