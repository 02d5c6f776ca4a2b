/*
 * Checks credit-tier and shop verification at two levels: first the refusal rules, called with
 * hand-built states, then the same rules through requests injected into a sandbox app. The request
 * tests share `s`, `u` and `call`, which are replaced before each test, so no test sees another's
 * rows. Facts the flows depend on, such as the real-name state, are written straight into the user
 * row, while payments and shop reviews go through the `/__sandbox` routes. Refusal tests also
 * compare table snapshots, to prove that a refused call wrote nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { SandboxApp } from '../app'
import { caller, newUser, sandbox, snapshot, type Caller, type TestUser } from '../testing/orderKit'
import { APPLY, tierRefusal, applyRefusal, shopDepositRefusal, shopRefundRefusal, cancelTierRefusal, type VerifyState } from './verifyRules'

describe('verification moves, by rule', () => {
  // The default state has no tier, no application, no shop deposit and all seven tasks met, so a
  // row's overrides are what cause its refusal. Tasks are addressed by position, counting from 0.
  const st = (o: Partial<VerifyState>): VerifyState => ({ level: 0, apply: null, shopDeposit: false, tasks: [true, true, true, true, true, true, true], ...o })
  const first3 = [true, true, true, false, false, false, false]
  // The rule calls run while this table is built, before any test body, so each row already holds
  // its result. `null` means the move is allowed; a string is the exact message the user would
  // get.
  it.each([
    ['tier 1 with tasks 0-2 met', tierRefusal(st({ tasks: first3 }), 1, false), null],
    ['tier 1 with task 2 unmet', tierRefusal(st({ tasks: [true, true, false] }), 1, false), '任务未完成'],
    ['tier 1 while the shop is under review', tierRefusal(st({ apply: APPLY.REVIEW }), 1, false), '请先注销商家'],
    ['tier 1 after a rejected shop application', tierRefusal(st({ apply: APPLY.REJECTED }), 1, false), null],
    ['tier 1 twice', tierRefusal(st({ level: 1 }), 1, false), '已认证该等级'],
    ['tier 1 by deposit', tierRefusal(st({}), 1, true), '该等级无需缴纳保证金'],
    ['tier 2 without a deposit', tierRefusal(st({ level: 1 }), 2, false), '该等级需缴纳保证金'],
    ['tier 2 without tier 1', tierRefusal(st({}), 2, true), '请先完成上一等级认证'],
    ['tier 2 with task 3 unmet', tierRefusal(st({ level: 1, tasks: first3 }), 2, true), '任务未完成'],
    ['tier 2 with task 4 unmet (shown, not required)', tierRefusal(st({ level: 1, tasks: [true, true, true, true, false, false, false] }), 2, true), null],
    ['tier 3 from tier 2 with task 6 unmet', tierRefusal(st({ level: 2, tasks: [true, true, true, true, true, true, false] }), 3, true), null],
    ['tier 3 from tier 1', tierRefusal(st({ level: 1 }), 3, true), '请先完成上一等级认证'],
    ['tier 4', tierRefusal(st({ level: 3 }), 4, true), '认证等级不正确'],
    ['cancelling without a tier', cancelTierRefusal(st({})), '尚未进行信用用户认证'],
    ['applying as a credit user', applyRefusal(st({ level: 1 })), '请先注销信用用户'],
    ['applying twice', applyRefusal(st({ apply: APPLY.REVIEW })), '申请审核中，请勿重复提交'],
    ['applying after a rejection', applyRefusal(st({ apply: APPLY.REJECTED })), null],
    ['applying after the deposit came back', applyRefusal(st({ apply: APPLY.ENDED })), null],
    ['a second shop deposit', shopDepositRefusal(st({ shopDeposit: true })), '保证金已缴纳'],
    ['a refund without a deposit', shopRefundRefusal(st({})), '未缴纳保证金'],
  ])('%s', (_name, got, want) => {
    expect(got).toBe(want)
  })
})

let s: SandboxApp
let u: TestUser
let call: Caller
const ID = '110101199003074514'

/**
 * Plays the payment callback for one payment number. The status is returned as well as the body
 * because the tests tell a settled payment (200) from a refused one (409) by it.
 */
async function confirm(paySn: string) {
  const r = await s.app.inject({ method: 'POST', url: '/__sandbox/pay/confirm', payload: { pay_sn: paySn } })
  return { status: r.statusCode, body: r.json() }
}

/**
 * Builds the multipart body by hand, since `inject` sends raw bytes. The boundary in the header
 * must match the one in the body, and the CRLF pairs are part of the format. The returned URL
 * counts as uploaded by `user`, which the application route checks later.
 */
async function upload(user: TestUser): Promise<string> {
  const boundary = 'x' + Date.now()
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==', 'base64')
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const r = await s.app.inject({ method: 'POST', url: '/api/index/upload', payload, headers: { token: user.token, 'content-type': `multipart/form-data; boundary=${boundary}` } })
  return r.json().data.fullurl
}

/**
 * A complete application that passes every input check. Both pictures are uploaded by the same
 * user, because pictures of another uploader are refused, and the 18-character tax number fits the
 * accepted length of 15 to 20.
 */
async function application(user: TestUser) {
  const pic = await upload(user)
  return { name: '喵喵宠物店', realname: '王五', idcard: ID, business_license: pic, business_license_no: '91310000MA1FL8XQ3K', images: [await upload(user)] }
}

const setAuth = (user: TestUser, v: string) => s.db.prepare('UPDATE users SET is_auth = ? WHERE id = ?').run(v, user.id)
/**
 * The payment-password task only asks for a non-empty hash, so any text meets it.
 */
const setPayPwd = (user: TestUser) => s.db.prepare("UPDATE users SET paypwd_hash = 'x' WHERE id = ?").run(user.id)
/**
 * The tables a refused request must leave untouched.
 */
const TABLES = ['credit_cert', 'deposits', 'store_apply', 'stores']

// The order matters: the user is created in the new sandbox's database, and the caller is then
// bound to both.
beforeEach(async () => {
  s = await sandbox()
  u = newUser(s.db)
  call = caller(s, u)
})

describe('credit-user verification', () => {
  it('follows the user record: tier 1 once real name, number and payment password are there', async () => {
    const tasks = await call('user/userTask', {}, 'GET')
    expect(tasks.data.trade_level).toBe(0)
    expect(tasks.data.list).toHaveLength(7)
    // A new user has a mobile number but no verified real name and no payment password, so only
    // the middle one of the first three tasks is finished.
    expect(tasks.data.list.slice(0, 3).map((t: { finish: number }) => t.finish)).toEqual([0, 1, 0])
    expect(await call('user/completeTask', { trade_level: 1 })).toMatchObject({ code: 0, msg: '任务未完成' })
    setAuth(u, '1')
    setPayPwd(u)
    expect(await call('user/completeTask', { trade_level: 1 })).toMatchObject({ code: 1, msg: '认证成功' })
    expect((await call('user/creditCert', {}, 'GET')).data.credit_cert).toBe('个人（小铺）')
    // The application itself is valid here, so the refusal comes from the tier the user holds and
    // not from an input check.
    expect(await call('store.apply/apply', await application(u))).toMatchObject({ code: 0, msg: '请先注销信用用户' })
    expect(await call('user/cancelTask')).toMatchObject({ code: 1, msg: '撤销认证成功' })
    expect((await call('user/creditCert', {}, 'GET')).data.credit_cert).toBe('未认证')
  })

  it('grants tier 2 only through its paid deposit, and the deposit only while the tasks are met', async () => {
    setAuth(u, '1')
    setPayPwd(u)
    await call('user/completeTask', { trade_level: 1 })
    // Task 3 (a published trade) is unmet: no deposit order.
    expect(await call('user/promise_money', { payment: 'alipay', type: 2 })).toMatchObject({ code: 0, msg: '任务未完成' })
    // One published trade meets task 3. The finished count is left out and becomes 0, so task 4
    // stays unmet, which tier 2 tolerates.
    await s.app.inject({ method: 'POST', url: '/__sandbox/verify/trades', payload: { mobile: u.mobile, published: 1 } })
    const order = await call('user/promise_money', { payment: 'alipay', type: 2 })
    expect(order.data.pay_data).toMatchObject({ sandbox: true, provider: 'alipay', total_fee: '99.00' })
    expect(order.data.pay_data.pay_sn).toMatch(/^CD/)
    // Unpaid (the sheet was cancelled): nothing changed.
    expect((await call('user/userTask', {}, 'GET')).data.trade_level).toBe(1)
    expect((await confirm(order.data.pay_data.pay_sn)).status).toBe(200)
    expect((await call('user/userTask', {}, 'GET')).data.trade_level).toBe(2)
    // The number was settled above, so confirming it again must be refused and not settle twice.
    expect((await confirm(order.data.pay_data.pay_sn)).status).toBe(409)
    // Cancelling gives the deposit back once.
    await Promise.all([call('user/cancelTask'), call('user/cancelTask')])
    expect(s.db.prepare("SELECT status FROM deposits WHERE pay_sn = ?").get(order.data.pay_data.pay_sn)).toEqual({ status: 'refunded' })
  })
})

describe('shop verification', () => {
  it('goes under review, is approved into a store, pays its deposit once and refunds it once', async () => {
    const app = await application(u)
    expect(await call('store.apply/apply', app)).toMatchObject({ code: 1 })
    expect(await call('store.apply/apply', app)).toMatchObject({ code: 0, msg: '申请审核中，请勿重复提交' })
    // '0' is the wire value for an application under review. `store_promise` is the number 0 while
    // no deposit is paid and a string such as '5000.00' afterwards.
    expect((await call('user/creditCert', {}, 'GET')).data).toMatchObject({ store_valid: '0', credit_cert: '未认证', store_promise: 0 })
    setAuth(u, '1')
    setPayPwd(u)
    // Real name and payment password were set just before, so unmet tasks cannot be the cause: the
    // pending application alone blocks the tier.
    expect(await call('user/completeTask', { trade_level: 1 })).toMatchObject({ code: 0, msg: '请先注销商家' })

    const approved = await s.app.inject({ method: 'POST', url: '/__sandbox/verify/shop/approve', payload: { mobile: u.mobile } })
    expect(approved.statusCode).toBe(200)
    expect((await call('store/index', {}, 'GET')).data).toHaveLength(1)
    expect((await call('user/userData', {}, 'GET')).data).toMatchObject({ is_store: 1 })

    // Both orders open because an unpaid order does not count as a deposit. Settling the first one
    // closes the other.
    const a = await call('store.apply/promise_money', { payment: 'wechat', promise_money: '5000' })
    const b = await call('store.apply/promise_money', { payment: 'alipay', promise_money: '5000' })
    expect(a.data.pay_data).toMatchObject({ provider: 'wxpay', total_fee: '5000.00' })
    expect((await confirm(a.data.pay_data.pay_sn)).status).toBe(200)
    // The second open request cannot pay a second deposit.
    expect((await confirm(b.data.pay_data.pay_sn)).status).toBe(409)
    expect((await call('user/creditCert', {}, 'GET')).data.store_promise).toBe('5000.00')
    expect(await call('store.apply/promise_money', { payment: 'alipay', promise_money: '5000' })).toMatchObject({ code: 0, msg: '保证金已缴纳' })

    const refunds = await Promise.all([call('store.apply/refund_promise'), call('store.apply/refund_promise')])
    // Either call may win, so the codes are sorted before comparing: exactly one succeeds and one
    // is refused.
    expect(refunds.map((r) => r.code).sort()).toEqual([0, 1])
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM deposits WHERE user_id = ? AND status = 'refunded'").get(u.id)).toEqual({ n: 1 })
    expect((await call('user/creditCert', {}, 'GET')).data).toMatchObject({ store_valid: '', store_promise: 0 })
    // The store list is empty because the refund detached the store from the user.
    expect((await call('store/index', {}, 'GET')).data).toEqual([])
  })

  it('shows a rejection with its reason, and lets the user apply again', async () => {
    await call('store.apply/apply', await application(u))
    await s.app.inject({ method: 'POST', url: '/__sandbox/verify/shop/reject', payload: { mobile: u.mobile, reason: '营业执照不清晰' } })
    expect((await call('user/creditCert', {}, 'GET')).data).toMatchObject({ store_valid: '-1', store_valid_reason: '营业执照不清晰' })
    // The second application reuses the user's single row, so this also covers the update path of
    // the insert.
    expect(await call('store.apply/apply', await application(u))).toMatchObject({ code: 1 })
  })

  it.each([
    ['a malformed identity-card number', { idcard: '12345' }, '身份证号格式不正确'],
    ['no premises picture', { images: [] }, '请上传店铺环境照片'],
    ['ten premises pictures', 'ten', '最多上传9张图片'],
    ['a picture uploaded by someone else', 'foreign', '只能使用本人上传的图片'],
    ['no tax number', { business_license_no: '' }, '缺少参数税务登记号'],
  ])('refuses %s and changes nothing', async (_name, change, msg) => {
    const app: Record<string, unknown> = await application(u)
    // The same picture is repeated ten times, which shows that repeats count towards the limit of
    // nine.
    if (change === 'ten') app.images = Array(10).fill(app.images && (app.images as string[])[0])
    else if (change === 'foreign') app.business_license = await upload(newUser(s.db))
    else Object.assign(app, change)
    // Taken after all uploads and the extra user are in place, so the comparison covers the
    // refused call alone.
    const was = snapshot(s.db, TABLES)
    expect(await call('store.apply/apply', app)).toMatchObject({ code: 0, msg })
    expect(snapshot(s.db, TABLES)).toEqual(was)
  })

  // These cases need no preparation: a fresh user has no tier, no application and no deposit.
  it.each([
    ['a deposit of another amount', 'store.apply/promise_money', { payment: 'alipay', promise_money: '1' }, '保证金金额不正确'],
    ['a deposit by wallet', 'store.apply/promise_money', { payment: 'wallet', promise_money: '5000' }, '不支持的支付方式'],
    ['a refund of nothing', 'store.apply/refund_promise', {}, '未缴纳保证金'],
    ['a tier 3 deposit from no tier', 'user/promise_money', { payment: 'alipay', type: 3 }, '请先完成上一等级认证'],
  ])('refuses %s', async (_name, path, body, msg) => {
    const was = snapshot(s.db, TABLES)
    expect(await call(path, body)).toMatchObject({ code: 0, msg })
    expect(snapshot(s.db, TABLES)).toEqual(was)
  })

  it('answers 401 without a token', async () => {
    expect((await caller(s, null)('user/creditCert', {}, 'GET')).code).toBe(401)
  })
})
