/*
 * Runs the merchant endpoints against one sandbox app and checks both the replies and the rows
 * left in its database. Setup signs in the seeded merchant once, and the tests share that
 * database, so orders placed by one test are still there for the next. A customer order is first
 * driven through creation and payment to get its pick-up codes, then the merchant's caller lists
 * it or writes the codes off. Tests that expect exact totals therefore depend on which store and
 * period the other orders fall in.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { SandboxApp } from '../app'
import { addAddress, caller, line, newUser, pickGoods, sandbox, snapshot, type Caller, type TestUser } from '../testing/orderKit'
import { issueToken } from '../lib/users'
import { SEED_MERCHANT } from './merchant'

let s: SandboxApp
let merchant: TestUser
let m: Caller
let ownStores: number[]

/**
 * Compared before and after a refused write-off, to show that neither the codes nor the order and
 * its lines moved.
 */
const TABLES = ['pickup_code', 'order_item', 'orders']

beforeAll(async () => {
  s = await sandbox()
  const id = (s.db.prepare('SELECT id FROM users WHERE mobile = ?').get(SEED_MERCHANT.mobile) as { id: number }).id
  // The token is issued straight from the database, so setup needs no SMS sign-in.
  merchant = { id, mobile: SEED_MERCHANT.mobile, token: issueToken(s.db, id).token }
  m = caller(s, merchant)
  // Sorted by id like the store/index query, because the first test compares the two lists in
  // order. The seed gives the merchant two stores, hence indexes 0 and 1 below.
  ownStores = (s.db.prepare('SELECT id FROM stores WHERE user_id = ? ORDER BY id').all(id) as { id: number }[]).map((r) => r.id)
})

/** A customer's paid order of `pieces` pieces picked up at `storeId`; answers its codes. */
async function pickupOrder(storeId: number, pieces = 1) {
  const buyer = newUser(s.db)
  const call = caller(s, buyer)
  const g = pickGoods(s.db, { types: 'express,selfetch', stores: true })
  const addr = await addAddress(call)
  const lines = [line(g, pieces, { dispatch_type: 'selfetch', store_id: storeId, dispatch_phone: '13800138000', dispatch_date: '2030-01-01 10:00' })]
  const created = await call('order/createOrder', { address_id: addr.id, coupons_id: 0, from: 'goods', goods_list: lines, remark: '' })
  expect(created.code, created.msg).toBe(1)
  const pre = await call('pay/prepay', { order_sn: created.data.order_sn, payment: 'alipay' })
  // Payment must be confirmed before the codes are read, and the merchant's list leaves out orders
  // that are unpaid or have no pay time in the period.
  const r = await s.app.inject({ method: 'POST', url: '/__sandbox/pay/confirm', payload: { pay_sn: pre.data.pay_data.pay_sn } })
  expect(r.statusCode).toBe(200)
  const codes = (s.db.prepare('SELECT code FROM pickup_code WHERE order_id = ? ORDER BY id').all(created.data.id) as { code: string }[]).map((c) => c.code)
  return { buyer, call, orderId: created.data.id as number, orderSn: created.data.order_sn as string, itemId: created.data.item[0].id as number, codes }
}

/**
 * `q` is spread last, so a test overrides just the filters it names.
 */
const orders = (q: Record<string, unknown>) => m('store.order/index', { date_type: 'today', type: 'all', page: 1, store_id: ownStores[0], ...q }, 'GET')

describe('the merchant side', () => {
  it('lists only the stores the merchant owns, and refuses another owner’s store with data', async () => {
    const list = await m('store/index', {}, 'GET')
    expect(list.data.map((x: { id: number }) => x.id)).toEqual(ownStores)
    const someone = caller(s, newUser(s.db))
    expect((await someone('store/index', {}, 'GET')).data).toEqual([])
    const refused = await someone('store.store/index', { store_id: ownStores[0] }, 'GET')
    expect(refused).toMatchObject({ code: 0, msg: '当前门店不可用' })
    expect(refused.data).toBeTruthy()
    expect((await m('store.store/index', { store_id: ownStores[0] }, 'GET')).data.name).toContain('Pawlyn')
  })

  it("shows today's pick-up orders with totals, and moves one on when its codes are written off", async () => {
    const o = await pickupOrder(ownStores[0], 2)
    const before = await orders({})
    expect(before.code).toBe(1)
    // Looked up by order number because other tests also order at this store. The list is newest
    // first, so a fresh order falls on page 1.
    const mine = before.data.result.data.find((x: { order_sn: string }) => x.order_sn === o.orderSn)
    expect(mine).toMatchObject({ status_name: '待发货' })
    expect(Number(before.data.total_money)).toBeGreaterThan(0)
    expect((await orders({ type: 'nosend' })).data.result.data.map((x: { order_sn: string }) => x.order_sn)).toContain(o.orderSn)
    // Orders here are paid during the run, so yesterday is empty and its sum of 0 cents reads
    // '0.00'.
    expect((await orders({ date_type: 'yesterday' })).data).toMatchObject({ total_num: 0, total_money: '0.00' })

    const r = await m('store.order/confirm', { codes: o.codes, store_id: ownStores[0] })
    expect(r).toMatchObject({ code: 1, msg: '核销成功' })
    const after = (await orders({ type: 'finish' })).data.result.data.find((x: { order_sn: string }) => x.order_sn === o.orderSn)
    expect(after.status_name).toBe('已完成')
    expect(after.item[0].status_name).toBe('已核销')
    // The customer's line reads received and the order is complete.
    const detail = await o.call('order/detail', { id: o.orderId }, 'GET')
    expect(detail.data.status).toBe(2)
  })

  it('writes a code off once when two write-offs race', async () => {
    const o = await pickupOrder(ownStores[0])
    const body = { codes: o.codes, store_id: ownStores[0] }
    // Three requests go out together: one must win and the other two must find the code used.
    const replies = await Promise.all([m('store.order/confirm', body), m('store.order/confirm', body), m('store.order/confirm', body)])
    expect(replies.filter((x) => x.code === 1)).toHaveLength(1)
    expect(replies.filter((x) => x.code !== 1).map((x) => x.msg)).toEqual(['核销码已使用', '核销码已使用'])
    expect(s.db.prepare('SELECT status FROM pickup_code WHERE code = ?').get(o.codes[0])).toEqual({ status: 1 })
  })

  // Each body is a function because the codes exist only once the order is placed. In the second
  // row the good code comes first, so its write-off must be rolled back when the unknown one is
  // refused. The 400 commas split into 401 empty strings, and the limit of 50 must answer before
  // the format check does.
  it.each([
    ['a code of another store', async (c: string[]) => ({ codes: c, store_id: ownStores[1] }), '该核销码不属于本门店'],
    ['an unknown code beside a good one', async (c: string[]) => ({ codes: [c[0], '0000000001'], store_id: ownStores[0] }), '核销码不存在'],
    ['an empty scan', async () => ({ codes: [''], store_id: ownStores[0] }), '核销码格式不正确'],
    ['a text that is no code', async () => ({ codes: ['https://pawlyn.example/x'], store_id: ownStores[0] }), '核销码格式不正确'],
    ['hundreds of commas', async () => ({ codes: ','.repeat(400).split(','), store_id: ownStores[0] }), '一次最多核销50个核销码'],
    ['no codes at all', async () => ({ store_id: ownStores[0] }), '请输入核销码'],
  ])('refuses %s and changes nothing', async (_name, body, msg) => {
    const o = await pickupOrder(ownStores[0], 2)
    // Taken after the order is placed, so a difference can come only from the write-off call.
    const was = snapshot(s.db, TABLES)
    const r = await m('store.order/confirm', await body(o.codes))
    expect(r).toMatchObject({ code: 0, msg })
    expect(snapshot(s.db, TABLES)).toEqual(was)
  })

  it('refuses a write-off at a store the caller does not own', async () => {
    const o = await pickupOrder(ownStores[0])
    // The buyer holds valid codes but owns no store, so the ownership check refuses before the
    // codes are even parsed.
    const r = await o.call('store.order/confirm', { codes: o.codes, store_id: ownStores[0] })
    expect(r).toMatchObject({ code: 0, msg: '当前门店不可用' })
    expect(s.db.prepare('SELECT status FROM pickup_code WHERE code = ?').get(o.codes[0])).toEqual({ status: 0 })
  })

  it('pages the orders ten at a time and keeps the totals of the whole period', async () => {
    // The second store is used because no other test places orders there; the exact totals of 11
    // rely on that.
    const store = ownStores[1]
    for (let i = 0; i < 11; i++) await pickupOrder(store)
    const p1 = await orders({ store_id: store })
    const p2 = await orders({ store_id: store, page: 2 })
    expect(p1.data.result).toMatchObject({ last_page: 2 })
    expect(p1.data.result.data).toHaveLength(10)
    expect(p2.data.result.data).toHaveLength(1)
    // Totals are counted before the page is cut, so 11 orders split 10 and 1 while both pages
    // report 11.
    expect(p1.data.total_num).toBe(11)
    expect(p2.data.total_num).toBe(11)
  })

  // Each row spoils one filter and leaves the rest at valid defaults, so the message shows which
  // check refused. 'custom' is a known period, so that row gets past the period check and fails on
  // its single-day range.
  it.each([
    [{ date_type: 'custom', date: '["2026-03-05"]' }, '请选择正确的日期范围'],
    [{ date_type: 'forever' }, '时间类型不正确'],
    [{ type: 'lost' }, '订单状态不正确'],
  ])('refuses the filter %j', async (q, msg) => {
    expect(await orders(q)).toMatchObject({ code: 0, msg })
  })
})
