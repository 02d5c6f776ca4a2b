/*
 * Opens payment requests for a mall order and for a membership, then reads their state through
 * pay/status before and after a confirmation. The tests share one sandbox and its database, so
 * each makes new users and looks only at payment numbers it opened itself. The helpers return just
 * the payment number, which lets the same assertions run on both kinds of payment.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { SandboxApp } from '../app'
import { addAddress, caller, line, newUser, pickGoods, sandbox, type Caller } from '../testing/orderKit'

let s: SandboxApp
beforeAll(async () => {
  s = await sandbox()
})

/**
 * Injected straight into the app instead of going through a caller, because the confirmation comes
 * from the provider and not from a signed-in user. The result is a raw HTTP response, hence
 * statusCode here where the API answers are checked by code.
 */
const confirm = (paySn: string) => s.app.inject({ method: 'POST', url: '/__sandbox/pay/confirm', payload: { pay_sn: paySn } })
const state = (call: Caller, paySn: string) => call('pay/status', { pay_sn: paySn }, 'GET')

/** An online payment request of a mall order. */
async function mallPayment(call: Caller): Promise<string> {
  const addr = await addAddress(call)
  const created = await call('order/createOrder', { address_id: addr.id, coupons_id: 0, from: 'goods', goods_list: [line(pickGoods(s.db, { types: 'express' }), 1)], remark: '' })
  const r = await call('pay/prepay', { order_sn: created.data.order_sn, payment: 'alipay' })
  return r.data.pay_data.pay_sn
}

/** An online payment request of a VIP level. */
async function vipPayment(call: Caller): Promise<string> {
  const vip = (await call('vip/index', {}, 'GET')).data as { id: number; cost_money: string }[]
  // Takes the second level listed, so the seed must hold at least two, and sends its listed price
  // back as pay_money.
  const r = await call('vip/add', { id: vip[1].id, payment: 'wechat', type: '1', pay_money: vip[1].cost_money })
  return r.data.pay_data.pay_sn
}

describe('the state of a payment request', () => {
  it.each([
    ['a mall order', mallPayment],
    ['a membership', vipPayment],
  ])('%s: unpaid until the provider confirms, then paid', async (_n, open) => {
    const call = caller(s, newUser(s.db))
    const sn = await open(call)
    expect((await state(call, sn)).data).toEqual({ pay_sn: sn, status: 'unpaid', paid: false })
    expect((await confirm(sn)).statusCode).toBe(200)
    expect((await state(call, sn)).data).toEqual({ pay_sn: sn, status: 'paid', paid: true })
  })

  it('a second request of the same order, left open when the first was paid, is closed and not paid', async () => {
    const call = caller(s, newUser(s.db))
    const addr = await addAddress(call)
    const created = await call('order/createOrder', { address_id: addr.id, coupons_id: 0, from: 'goods', goods_list: [line(pickGoods(s.db, { types: 'express' }), 1)], remark: '' })
    const first = (await call('pay/prepay', { order_sn: created.data.order_sn, payment: 'alipay' })).data.pay_data.pay_sn
    const second = (await call('pay/prepay', { order_sn: created.data.order_sn, payment: 'wechat' })).data.pay_data.pay_sn
    // Only the later request is confirmed. The first is never touched directly, so its closed
    // state must come from settling its sibling.
    await confirm(second)
    expect((await state(call, first)).data).toMatchObject({ status: 'closed', paid: false })
    expect((await state(call, second)).data).toMatchObject({ status: 'paid', paid: true })
  })

  // Each entry receives the number of a real payment, but only the first uses it; the others ask
  // with their own number or none. All four must get the same code 0 and null data.
  it.each([
    ['another user\'s number', async (sn: string) => state(caller(s, newUser(s.db)), sn)],
    ['a number nobody issued', async () => state(caller(s, newUser(s.db)), 'P20260101000000000000')],
    ['a number of no domain', async () => state(caller(s, newUser(s.db)), 'ZZ1')],
    ['no number', async () => caller(s, newUser(s.db))('pay/status', {}, 'GET')],
  ])('refuses %s without telling whether it exists', async (_n, ask) => {
    const sn = await mallPayment(caller(s, newUser(s.db)))
    const r = await ask(sn)
    expect(r.code).toBe(0)
    expect(r.data).toBeNull()
  })

  it('answers only a signed-in caller', async () => {
    const sn = await mallPayment(caller(s, newUser(s.db)))
    // The number exists, so the 401 can only come from the missing sign-in.
    expect((await caller(s, null)('pay/status', { pay_sn: sn }, 'GET')).code).toBe(401)
  })
})
