/*
 * Checks the wallet's pure rules on tables of inputs, then drives the same rules through the HTTP
 * routes of an app that runs in the process. That app is built once and keeps its rows from test
 * to test, so balances and counts are read per user, and a test that moves money should work with
 * its own user. Refusals are proved by comparing snapshots of the wallet tables taken before and
 * after the call. The longest test walks one seller through top-up, payment, sale and withdrawal,
 * and the last one reopens a database file whose schema was set back.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type SandboxApp } from '../app'
import { addAddress, caller, line, moneyOf, newUser, pickGoods, sandbox, snapshot } from '../testing/orderKit'
import { hashSecret, issueToken } from '../lib/users'
import { pointsToTakeBack, readAmount, repeatsLast, validCardNo, withdrawVerdict } from './walletRules'

const WALLET_TABLES = ['users', 'user_wallet_log', 'user_wallet_apply', 'user_bank']
// A number that passes the Luhn check, and the same with its last digit changed.
const CARD = '6222021234567890128'
/**
 * The Luhn sum of the good number is 80, a multiple of 10. Ending in 3 instead of 8 makes it 75,
 * so only the check digit is wrong and the length still fits.
 */
const BAD_CARD = '6222021234567890123'

let s: SandboxApp
beforeAll(async () => {
  s = await sandbox()
})

/**
 * Sets is_auth to '1' straight in the database, because withdrawVerdict refuses a user without it.
 * The default balance is 100000 cents, or 1000.00 yuan, and the returned caller sends its requests
 * as this user.
 */
function verified(moneyCents = 100000) {
  const u = newUser(s.db, { moneyCents })
  s.db.prepare("UPDATE users SET is_auth = '1' WHERE id = ?").run(u.id)
  return { u, call: caller(s, u) }
}

/**
 * Sends no user token and keeps the HTTP status beside the body, since the tests tell success,
 * conflict, missing and bad input apart by 200, 409, 404 and 400.
 */
async function settle(body: unknown) {
  const r = await s.app.inject({ method: 'POST', url: '/__sandbox/withdrawals/settle', payload: body as object })
  return { status: r.statusCode, body: r.json() }
}

describe('wallet rules', () => {
  // Amounts are in yuan whether they come as text or as a number, so the number 500 is 50000
  // cents, not 500. Surrounding blanks are dropped, and a single decimal counts as tenths: 12.5
  // gives 1250.
  it.each([
    ['12.5', 1250],
    ['0.30', 30],
    [' 8 ', 800],
    [500, 50000],
  ])('reads the amount %j as %i cents', (v, cents) => {
    expect(readAmount(v, '金额')).toEqual({ ok: true, cents })
  })

  // Too many decimals are refused, not rounded, and exponent notation is a format error even
  // though Number would read 1e3 as 1000. Null asks for input while an object is a format error,
  // which keeps a missing amount apart from a wrong one.
  it.each([
    ['1.234', '最多保留两位小数'],
    ['-5', '必须大于0'],
    ['0', '必须大于0'],
    ['0.00', '必须大于0'],
    ['99999999999', '超出上限'],
    ['abc', '格式不正确'],
    ['1e3', '格式不正确'],
    ['', '请输入'],
    [null, '请输入'],
    [{}, '格式不正确'],
  ])('refuses the amount %j', (v, msg) => {
    const r = readAmount(v, '金额')
    expect(r.ok).toBe(false)
    expect(!r.ok && r.msg).toContain(msg)
  })

  // Made at second 1000 and still under review. The window is 10 seconds inclusive: 1010 still
  // counts as a repeat, 1011 does not. Amounts compare in cents, so 100 and 100.00 are the same
  // application, and an amount that cannot be read matches nothing.
  const last = { channel: 'bank', cents: 10000, createtime: 1000, underReview: true }
  it.each([
    ['the same channel and amount at once', last, 'bank', '100', 1005, true],
    ['the amount written otherwise', last, 'bank', '100.00', 1010, true],
    ['after the window', last, 'bank', '100', 1011, false],
    ['another amount', last, 'bank', '99.99', 1001, false],
    ['another channel', last, 'alipay', '100', 1001, false],
    ['a settled last one', { ...last, underReview: false }, 'bank', '100', 1001, false],
    ['no last one', undefined, 'bank', '100', 1001, false],
    ['an unreadable amount', last, 'bank', 'abc', 1001, false],
  ])('an application repeats the last one: %s', (_, prev, channel, amount, at, want) => {
    expect(repeatsLast(prev, channel, amount, at)).toBe(want)
  })

  it('checks bank card numbers by length and Luhn digit', () => {
    expect(validCardNo(CARD)).toBe(true)
    expect(validCardNo('4111111111111111')).toBe(true)
    expect(validCardNo(BAD_CARD)).toBe(false)
    expect(validCardNo('12345678')).toBe(false)
    // Ten pairs of 42 each add 10 to the Luhn sum (4 doubled is 8, plus 2), so the sum is 100 and
    // passes. Its 20 digits are what gets it refused.
    expect(validCardNo('42424242424242424242')).toBe(false)
  })

  // Each row changes one or two fields of a request for 10 yuan to a bank card with 100.00
  // withdrawable. The WeChat row exceeds both the channel limit and the withdrawable money, which
  // fixes the order of the checks: the channel limit is reported first.
  it.each([
    [{ channel: 'paypal' }, '请选择提现方式'],
    [{ amount: '0.29' }, '单笔最小提现金额0.3元'],
    [{ channel: 'wechat', amount: '500.01' }, '微信单笔最大提现金额500元'],
    [{ amount: '100.01' }, '可提现余额不足'],
    [{ hasAccount: false }, '请先添加银行卡提现账户'],
    [{ isAuth: '0' }, '请先完成实名认证'],
    [{ isAuth: '3' }, '请先完成实名认证'],
    [{ amount: '1.001' }, '提现金额最多保留两位小数'],
  ])('refuses a withdrawal %j', (change, msg) => {
    const v = withdrawVerdict({ channel: 'bank', amount: '10', withdrawableCents: 10000, isAuth: '1', hasAccount: true, ...change })
    expect(v).toEqual({ ok: false, msg })
  })

  // an order of 648.80 paid at VIP1 gave 648 points
  const order = { earned: 648, payFeeCents: 64880, takenBack: 0, score: 1000 }
  // Points go back in proportion to the total refunded so far, less what was taken before. Half is
  // 648 × 32440 / 64880 = 324; with everything refunded and 324 already taken, 648 − 324 leaves
  // 324. One cent is worth about 0.01 point and gives 0. The result is capped by the points the
  // order gave and by the score the user still has.
  it.each([
    ['all of it refunded at once', { refundedCents: 64880 }, 648],
    ['half of it', { refundedCents: 32440 }, 324],
    ['the second half after the first', { refundedCents: 64880, takenBack: 324 }, 324],
    ['a cent', { refundedCents: 1 }, 0],
    ['more than was paid (never more than it gave)', { refundedCents: 99999 }, 648],
    ['all of it, with only 100 points left', { refundedCents: 64880, score: 100 }, 100],
    ['an order that gave none', { refundedCents: 64880, earned: 0 }, 0],
    ['a free order', { refundedCents: 0, payFeeCents: 0 }, 0],
  ])('a refund takes back points: %s', (_, change, want) => {
    expect(pointsToTakeBack({ ...order, ...change })).toBe(want)
  })

  it('lets the whole balance go to WeChat up to 500 yuan and to a bank card beyond', () => {
    expect(withdrawVerdict({ channel: 'wechat', amount: '500', withdrawableCents: 60000, isAuth: '1', hasAccount: true })).toMatchObject({ ok: true, cents: 50000 })
    expect(withdrawVerdict({ channel: 'bank', amount: '600', withdrawableCents: 60000, isAuth: '1', hasAccount: true })).toMatchObject({ ok: true, cents: 60000 })
  })
})

describe('payout accounts', () => {
  // The real name is trimmed before the check, so a single blank counts as missing, and the
  // message for a missing name depends on the channel: card holder for a bank, real name for
  // WeChat. The last row is a valid account sent under another user's id.
  it.each([
    [{ type: 'bank', real_name: '张三', bank_name: '工商银行', card_no: BAD_CARD }, '银行卡号不正确'],
    [{ type: 'bank', real_name: '张三', bank_name: '工商银行', card_no: '6222' }, '银行卡号不正确'],
    [{ type: 'bank', real_name: '', bank_name: '工商银行', card_no: CARD }, '请输入持卡人'],
    [{ type: 'bank', real_name: '张三', bank_name: '', card_no: CARD }, '请输入开户行'],
    [{ type: 'alipay', real_name: '张三', card_no: '' }, '请输入支付宝账号'],
    [{ type: 'wechat', real_name: ' ' }, '请输入真实姓名'],
    [{ type: 'bank', real_name: '张三', bank_name: '工商银行', card_no: CARD, user_id: 999999 }, '只能编辑自己的账户'],
  ])('refuses %j and stores nothing', async (body, msg) => {
    const { call } = verified()
    const before = snapshot(s.db, WALLET_TABLES)
    const r = await call('user_bank/edit', body)
    expect(r).toMatchObject({ code: 0, msg })
    expect(snapshot(s.db, WALLET_TABLES)).toEqual(before)
  })

  it('keeps one account per channel and hands back only the caller\'s own', async () => {
    const { u, call } = verified()
    expect((await call('user_bank/info', { type: 'bank' }, 'GET')).data).toEqual({})
    expect((await call('user_bank/edit', { type: 'bank', real_name: '张三', bank_name: '工商银行', card_no: '6222 0212 3456 7890 128', id: '', user_id: u.id })).code).toBe(1)
    const first = (await call('user_bank/info', { type: 'bank' }, 'GET')).data
    expect(first).toMatchObject({ real_name: '张三', bank_name: '工商银行', card_no: CARD })
    expect((await call('user_bank/edit', { type: 'bank', real_name: '李四', bank_name: '建设银行', card_no: CARD, id: first.id })).code).toBe(1)
    expect((await call('user_bank/info', { type: 'bank' }, 'GET')).data).toMatchObject({ id: first.id, real_name: '李四' })
    const other = verified().call
    expect((await other('user_bank/info', { type: 'bank' }, 'GET')).data).toEqual({})
    // An id is compared with the caller's own account for that channel. This user has none, so
    // another user's id gets the same answer as an id that does not exist.
    expect((await other('user_bank/edit', { type: 'bank', real_name: '王五', bank_name: '农业银行', card_no: CARD, id: first.id })).msg).toBe('账户不存在')
  })
})

describe('withdrawals', () => {
  async function withCard(moneyCents = 100000) {
    const v = verified(moneyCents)
    expect((await v.call('user_bank/edit', { type: 'bank', real_name: '张三', bank_name: '工商银行', card_no: CARD })).code).toBe(1)
    return v
  }

  // The balance is 1000.00, so 1000.01 is one cent too much. Only a bank account exists, so Alipay
  // is refused for want of an account, while the unknown channel card is refused as a choice of
  // channel.
  it.each([
    [{ money: '0.29', type: 'bank' }, '单笔最小提现金额0.3元'],
    [{ money: '1000.01', type: 'bank' }, '可提现余额不足'],
    [{ money: '-1', type: 'bank' }, '提现金额必须大于0'],
    [{ money: '0', type: 'bank' }, '提现金额必须大于0'],
    [{ money: '1.005', type: 'bank' }, '提现金额最多保留两位小数'],
    [{ money: 'ten', type: 'bank' }, '提现金额格式不正确'],
    [{ money: '100', type: 'alipay' }, '请先添加支付宝提现账户'],
    [{ money: '100', type: 'card' }, '请选择提现方式'],
  ])('refuses %j and changes nothing', async (body, msg) => {
    const { call } = await withCard()
    const before = snapshot(s.db, WALLET_TABLES)
    expect(await call('user_wallet_apply/apply', body)).toMatchObject({ code: 0, msg })
    expect(snapshot(s.db, WALLET_TABLES)).toEqual(before)
  })

  it('refuses above 500 yuan to WeChat and without real-name verification', async () => {
    const { u, call } = await withCard()
    expect((await call('user_bank/edit', { type: 'wechat', real_name: '张三' })).code).toBe(1)
    expect((await call('user_wallet_apply/apply', { money: '500.01', type: 'wechat' })).msg).toBe('微信单笔最大提现金额500元')
    // The apply route reads is_auth from the row again for each application it judges, so the
    // change takes effect on the very next request; '3' counts as not verified.
    s.db.prepare("UPDATE users SET is_auth = '3' WHERE id = ?").run(u.id)
    expect((await call('user_wallet_apply/apply', { money: '10', type: 'bank' })).msg).toBe('请先完成实名认证')
    expect(moneyOf(s.db, u.id)).toBe(100000)
  })

  it('takes the amount, states the fee and lists the application with masked card', async () => {
    const { u, call } = await withCard()
    const r = await call('user_wallet_apply/apply', { money: '100', type: 'bank' })
    // The fee is stated, not taken on top: 0.60 is 0.6% of 100.00, and the balance falls by the
    // 100.00 alone, from 100000 to 90000 cents.
    expect(r).toMatchObject({ code: 1, data: { money: '100.00', charge_money: '0.60', status_text: '审核中' } })
    expect(moneyOf(s.db, u.id)).toBe(90000)
    const list = await call('user_wallet_apply/index', { pre_page: 10, page: 1 }, 'GET')
    expect(list.data.last_page).toBe(1)
    expect(list.data.data[0]).toMatchObject({ apply_type_text: '银行卡', money: '100.00', apply_info: { real_name: '张三', bank_name: '工商银行', card_no: '6222 **** 0128' } })
    const log = await call('user_wallet_log', { wallet_type: 'money', status: 'reduce', page: 1 }, 'GET')
    expect(log.data.wallet_logs.data[0]).toMatchObject({ type_name: '提现', wallet: '-100.00', after: '900.00' })
  })

  // Names every object inherits: a lookup by the sent value must not find them.
  it.each(['__proto__', 'toString', 'valueOf'])('refuses the ledger filter %j with a clear message', async (status) => {
    const { call } = verified()
    expect(await call('user_wallet_log', { wallet_type: 'money', status, page: 1 }, 'GET')).toEqual({ code: 0, msg: '参数status格式不正确', data: null })
  })

  it('parallel withdrawals of the whole balance: one wins and the balance never goes below 0', async () => {
    const { u, call } = await withCard(5000)
    // different amounts, so that none is taken for a retry of another
    const amounts = ['50', '49.5', '49', '48.5', '48', '47.5']
    // Any two of these amounts add up to more than the 50.00 held (the smallest pair is 47.50 +
    // 48.00 = 95.50), so a second success could only come from money counted twice. Which one wins
    // is left open.
    const rs = await Promise.all(amounts.map((money) => call('user_wallet_apply/apply', { money, type: 'bank' })))
    const won = rs.filter((r) => r.code === 1)
    expect(won).toHaveLength(1)
    expect(rs.filter((r) => r.code === 0).every((r) => r.msg === '可提现余额不足')).toBe(true)
    expect(moneyOf(s.db, u.id)).toBe(5000 - Math.round(Number(won[0].data.money) * 100))
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM user_wallet_apply WHERE user_id = ?').get(u.id) as { n: number }).n).toBe(1)
  })

  it('the same application again at once is answered with the first, the money taken once', async () => {
    const { u, call } = await withCard()
    const first = await call('user_wallet_apply/apply', { money: '100', type: 'bank' })
    const again = await call('user_wallet_apply/apply', { money: '100.00', type: 'bank' })
    expect(again).toMatchObject({ code: 1, data: { id: first.data.id, apply_sn: first.data.apply_sn } })
    expect(moneyOf(s.db, u.id)).toBe(90000)
    // another amount, or one after the first was settled, is a new application
    expect((await call('user_wallet_apply/apply', { money: '50', type: 'bank' })).data.id).not.toBe(first.data.id)
    expect(moneyOf(s.db, u.id)).toBe(85000)
    // Same channel and amount as an application made moments ago and still under review, so this
    // returns that one and takes nothing. The later balance, 85000 − 5000 = 80000, shows that only
    // the application after the payment was charged.
    const last = (await call('user_wallet_apply/apply', { money: '50', type: 'bank' })).data
    expect((await settle({ id: last.id, action: 'pay' })).status).toBe(200)
    expect((await call('user_wallet_apply/apply', { money: '50', type: 'bank' })).data.id).not.toBe(last.id)
    expect(moneyOf(s.db, u.id)).toBe(80000)
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM user_wallet_apply WHERE user_id = ?').get(u.id) as { n: number }).n).toBe(3)
  })

  it('a rejected withdrawal returns its amount once; a paid one cannot be rejected', async () => {
    const { u, call } = await withCard()
    const a = (await call('user_wallet_apply/apply', { money: '300', type: 'bank' })).data
    const b = (await call('user_wallet_apply/apply', { money: '200', type: 'bank' })).data
    expect(moneyOf(s.db, u.id)).toBe(50000)
    // The two requests name one application in different ways, by id and by number, yet only one
    // may return the 300.00. The order of the answers is not fixed, hence the sort; the balance
    // goes from 50000 to 80000 once.
    const rejects = await Promise.all([settle({ id: a.id, action: 'reject' }), settle({ apply_sn: a.apply_sn, action: 'reject' })])
    expect(rejects.map((r) => r.status).sort()).toEqual([200, 409])
    expect(moneyOf(s.db, u.id)).toBe(80000)
    expect((await settle({ id: b.id, action: 'pay' })).status).toBe(200)
    expect((await settle({ id: b.id, action: 'reject' })).status).toBe(409)
    expect(moneyOf(s.db, u.id)).toBe(80000)
    const list = (await call('user_wallet_apply/index', { pre_page: 10, page: 1 }, 'GET')).data.data
    expect(list.map((x: { status_text: string }) => x.status_text)).toEqual(['已到账', '已驳回'])
    expect((await settle({ id: 999999, action: 'reject' })).status).toBe(404)
    expect((await settle({ id: a.id, action: 'cancel' })).status).toBe(400)
  })
})

describe('withdrawable money: trade income only', () => {
  const PAYPWD = '135790'
  const yuan = (cents: number) => (cents / 100).toFixed(2)

  it('a top-up is spendable and never withdrawable; a pet sold and received is', async () => {
    // The loop's subject sells a seeded courier listing; it starts as every new user does.
    const trade = s.db
      .prepare("SELECT id, user_id, price_cents FROM trades WHERE status = 'normal' AND dispatch_type = 'express' AND deletetime IS NULL ORDER BY price_cents LIMIT 1")
      .get() as { id: number; user_id: number; price_cents: number }
    const seller = { id: trade.user_id, token: issueToken(s.db, trade.user_id).token, mobile: '' }
    s.db.prepare("UPDATE users SET is_auth = '1', paypwd_hash = ? WHERE id = ?").run(hashSecret(PAYPWD), seller.id)
    const call = caller(s, seller)
    expect((await call('user_bank/edit', { type: 'bank', real_name: '张三', bank_name: '工商银行', card_no: CARD })).code).toBe(1)
    const buyer = newUser(s.db, { payPwd: PAYPWD, moneyCents: 10_000_000 })
    const buy = caller(s, buyer)
    await addAddress(buy)

    // A top-up takes two calls: the first answers with a pay_sn, and the second confirms that
    // payment through the sandbox.
    const topUp = async (amount: string) => {
      const r = await call('vip/add', { id: 0, payment: 'alipay', type: 2, pay_money: amount, platform: 'App', debug: '0' })
      return s.app.inject({ method: 'POST', url: '/__sandbox/pay/confirm', payload: { pay_sn: r.data.pay_data.pay_sn } })
    }
    const apply = (amount: string) => call('user_wallet_apply/apply', { money: amount, type: 'bank' })
    // Known only after the order is made, so the expected figures below are functions read after
    // each step instead of fixed numbers.
    let spent = 0
    const payOrder = async () => {
      const g = pickGoods(s.db, { types: 'express', minCents: 10000 })
      const addr = await addAddress(call)
      const o = await call('order/createOrder', { address_id: addr.id, coupons_id: 0, from: 'goods', goods_list: [line(g, 1)], remark: '' })
      expect((await call('user/checkPayPwd', { paypwd: PAYPWD })).code).toBe(1)
      expect((await call('pay/prepay', { order_sn: o.data.order_sn, payment: 'wallet' })).code).toBe(1)
      spent = Math.round(Number(o.data.total_fee) * 100)
    }
    const sellAndReceive = async () => {
      expect((await buy('user/checkPayPwd', { paypwd: PAYPWD })).code).toBe(1)
      expect((await buy('trade/pay', { id: trade.id, payment: 'wallet' })).code).toBe(1)
      expect((await call('trade/add_express', { id: trade.id, express_name: '顺丰', express_no: 'SF1' })).code).toBe(1)
      expect((await buy('trade/finish', { id: trade.id })).code).toBe(1)
    }
    const price = yuan(trade.price_cents)
    const rejectLast = async () => {
      const last = (await call('user_wallet_apply/index', { pre_page: 10, page: 1 }, 'GET')).data.data[0]
      expect((await settle({ id: last.id, action: 'reject' })).status).toBe(200)
    }

    // step, what it does, and then: the refusal (nothing moves) or the balance and the withdrawable part
    const steps: [string, () => Promise<unknown>, { refused?: string; money: () => number; withdraw: () => number }][] = [
      ['the starting balance', async () => {}, { money: () => 100000, withdraw: () => 100000 }],
      ['a top-up of 2000 by Alipay', () => topUp('2000'), { money: () => 300000, withdraw: () => 100000 }],
      ['withdrawing the top-up', () => apply('2000'), { refused: '可提现余额不足', money: () => 300000, withdraw: () => 100000 }],
      ['a cent more than the income', () => apply('1000.01'), { refused: '可提现余额不足', money: () => 300000, withdraw: () => 100000 }],
      ['a wallet payment, which spends the top-up first', payOrder, { money: () => 300000 - spent, withdraw: () => 100000 }],
      ['withdrawing the starting balance', () => apply('1000'), { money: () => 200000 - spent, withdraw: () => 0 }],
      ['then the smallest withdrawal', () => apply('0.30'), { refused: '可提现余额不足', money: () => 200000 - spent, withdraw: () => 0 }],
      ['a pet sold and received: trade income', sellAndReceive, { money: () => 200000 - spent + trade.price_cents, withdraw: () => trade.price_cents }],
      ['withdrawing that income', () => apply(price), { money: () => 200000 - spent, withdraw: () => 0 }],
      ['the withdrawal rejected: the income is withdrawable again', rejectLast, { money: () => 200000 - spent + trade.price_cents, withdraw: () => trade.price_cents }],
    ]
    // The steps build on each other and must keep this order. After the top-up 300000 cents are
    // held and 100000 are withdrawable; the order is met from the other 200000; withdrawing
    // 1000.00 then brings the withdrawable part to 0, though 200000 less the order is still in the
    // balance.
    for (const [step, act, want] of steps) {
      const before = snapshot(s.db, WALLET_TABLES)
      const r = (await act()) as { code?: number; msg?: string } | undefined
      if (want.refused) {
        expect(r, step).toMatchObject({ code: 0, msg: want.refused })
        expect(snapshot(s.db, WALLET_TABLES), step).toEqual(before)
      } else if (r && 'code' in r) expect(r.code, `${step}: ${r.msg}`).toBe(1)
      const me = (await call('user/index')).data
      expect({ step, money: me.money, withdraw_money: me.withdraw_money }).toEqual({ step, money: yuan(want.money()), withdraw_money: yuan(want.withdraw()) })
    }
  })

  it('a balance set below the withdrawable part (spent elsewhere) caps it', () => {
    const u = newUser(s.db)
    // A direct write without a ledger line: the cap must hold here too, because it is a trigger on
    // the column and not part of a route.
    s.db.prepare('UPDATE users SET money_cents = 2500 WHERE id = ?').run(u.id)
    expect(s.db.prepare('SELECT withdraw_cents FROM users WHERE id = ?').get(u.id)).toEqual({ withdraw_cents: 2500 })
    // Raising the balance to 9000 does not bring the withdrawable part back up. The trigger only
    // lowers it, so 2500 stays and the other 6500 can be spent but not withdrawn.
    s.db.prepare('UPDATE users SET money_cents = 9000 WHERE id = ?').run(u.id)
    expect(s.db.prepare('SELECT withdraw_cents FROM users WHERE id = ?').get(u.id)).toEqual({ withdraw_cents: 2500 })
  })
})

describe('a database made before withdrawals were limited', () => {
  it('counts what each user holds, up to the starting balance, as withdrawable', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pawlyn-old-wallet-'))
    try {
      const file = path.join(dir, 'old.db')
      const first = await buildApp({ dbFile: file, uploadDir: path.join(dir, 'up') })
      const poor = newUser(first.db, { moneyCents: 2500 })
      const rich = newUser(first.db, { moneyCents: 500000 })
      first.db.close()
      const old = new Database(file)
      // The triggers go first because SQLite refuses to drop a column that a trigger still
      // mentions. What is left is a users table without withdraw_cents, which the next start of
      // the app has to add and fill.
      old.exec('DROP TRIGGER withdrawable_within_balance; DROP TRIGGER withdrawable_on_trade_income; ALTER TABLE users DROP COLUMN withdraw_cents;')
      old.close()

      const again = await buildApp({ dbFile: file, uploadDir: path.join(dir, 'up') })
      const withdrawable = (id: number) => (again.db.prepare('SELECT withdraw_cents FROM users WHERE id = ?').get(id) as { withdraw_cents: number }).withdraw_cents
      // The fill is the smaller of the balance and 100000 cents: 2500 stays 2500, 500000 becomes
      // 100000.
      expect([withdrawable(poor.id), withdrawable(rich.id)]).toEqual([2500, 100000])
      again.db.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
