/*
 * Places orders through the sandbox app's API, and calls the date and phone checks directly, to
 * pin what a buyer may hold unpaid and what a pick-up line may carry. The sandbox and the two
 * picked goods are set up once and shared, so orders of earlier tests stay in the database. The
 * hold limits count per user id, which is why these tests start from a fresh buyer. Several
 * refusals are also compared against a snapshot of the order tables taken just before.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { SandboxApp } from '../app'
import { addAddress, caller, line, newUser, ORDER_TABLES, pickGoods, sandbox, snapshot, stockOf, type Pick } from '../testing/orderKit'
import { closeExpired } from './orderHold'
import { checkDispatchDate, isPhoneNumber, MAX_OPEN_UNPAID_ORDERS, MAX_UNPAID_PIECES_PER_SKU } from './orderLimits'

let s: SandboxApp
let express: Pick
let pickup: Pick
beforeAll(async () => {
  s = await sandbox()
  express = pickGoods(s.db, { types: 'express' })
  pickup = pickGoods(s.db, { types: 'express,selfetch', stores: true })
})
// Runs after a failed test too, so a faked date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

/** A buyer with an address, and a way to submit one express line of a given goods. */
async function buyer() {
  const u = newUser(s.db)
  const call = caller(s, u)
  const addr = await addAddress(call)
  // A repeat of an order already made returns that order's id, so tests that need separate orders
  // must vary the remark.
  const order = (p: Pick, num: number, remark = '') =>
    call('order/createOrder', { address_id: addr.id, coupons_id: 0, from: 'goods', goods_list: [line(p, num)], remark })
  return { u, call, addr, order }
}

describe('what one buyer may hold unpaid', () => {
  it(`refuses a ${MAX_OPEN_UNPAID_ORDERS + 1}th open unpaid order, and takes orders again once one is cancelled`, async () => {
    const b = await buyer()
    const ids: number[] = []
    for (let i = 0; i < MAX_OPEN_UNPAID_ORDERS; i++) {
      const r = await b.order(express, 1, `第${i}单`)
      expect(r.code, r.msg).toBe(1)
      ids.push(r.data.id)
    }
    // Read after the five accepted orders, so the comparison covers the refused attempt alone.
    const stock = stockOf(s.db, express.sku_price_id)
    const snap = snapshot(s.db, ORDER_TABLES)
    const refused = await b.order(express, 1, '再来一单')
    expect(refused).toEqual({ code: 0, msg: `待支付订单已有${MAX_OPEN_UNPAID_ORDERS}笔，请先支付或取消后再下单`, data: null })
    expect(snapshot(s.db, ORDER_TABLES)).toEqual(snap)
    expect(stockOf(s.db, express.sku_price_id)).toBe(stock)
    // A repeated tap of an order already made is not a new hold.
    expect((await b.order(express, 1, '第4单')).data.id).toBe(ids[4])
    // Cancelling brings the open count from 5 to 4, below the limit, so the order refused above
    // now goes through.
    expect((await b.call('order/cancel', { id: ids[0] })).code).toBe(1)
    expect((await b.order(express, 1, '再来一单')).code).toBe(1)
    // Another buyer is not affected by this one's orders.
    expect((await (await buyer()).order(express, 1)).code).toBe(1)
  })

  it(`holds at most ${MAX_UNPAID_PIECES_PER_SKU} pieces of one price row unpaid, across orders`, async () => {
    const b = await buyer()
    const all = await b.order(express, MAX_UNPAID_PIECES_PER_SKU + 1)
    expect(all).toEqual({ code: 0, msg: `同一规格待支付的商品最多${MAX_UNPAID_PIECES_PER_SKU}件，请先支付或取消未支付的订单`, data: null })
    // 19 held plus 1 makes 20, which still passes; the next piece would make 21 and is refused.
    // Only two orders are open by then, so the limit on the number of orders plays no part.
    expect((await b.order(express, MAX_UNPAID_PIECES_PER_SKU - 1)).code).toBe(1)
    expect((await b.order(express, 1, 'b')).code).toBe(1)
    expect((await b.order(express, 1, 'c')).msg).toContain(`最多${MAX_UNPAID_PIECES_PER_SKU}件`)
    // Two lines of the same row in one order count together.
    const other = pickGoods(s.db, { types: 'express', skip: [express.goods_id] })
    // Either line alone would pass with nothing held; the check adds them up per price row first,
    // 20 + 1 = 21.
    const two = await b.call('order/createOrder', {
      address_id: b.addr.id,
      coupons_id: 0,
      from: 'goods',
      goods_list: [line(other, MAX_UNPAID_PIECES_PER_SKU), line(other, 1)],
      remark: '',
    })
    expect(two.code).toBe(0)
  })

  it('counts no order once it has closed by itself', async () => {
    // Only Date is faked; timers stay real, so awaited calls still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-06-01T08:00:00Z'))
    const b = await buyer()
    for (let i = 0; i < MAX_OPEN_UNPAID_ORDERS; i++) expect((await b.order(express, 1, `x${i}`)).code).toBe(1)
    // The hold check counts orders whose expired_time is still ahead, so a sixth order passes only
    // if the earlier ones have run out within these sixteen minutes.
    vi.setSystemTime(new Date('2026-06-01T08:16:00Z'))
    expect((await b.order(express, 1, 'y')).code).toBe(1)
  })
})

describe('pick-up time and phone of an order line', () => {
  // Uses the local getters because checkDispatchDate reads the text as local time; a UTC rendering
  // would shift it by the zone offset.
  const local = (d: Date) => {
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
  }
  const inHours = (h: number) => local(new Date(Date.now() + h * 3600 * 1000))

  // Some texts fail the pattern, others match it but are no calendar time: 2031-02-30 rolls over
  // to 2 March and 24:00 to the next day, so the parts read back differ from those written.
  it.each<[unknown, string]>([
    ['hello', '预约时间格式不正确'],
    ['<img src=x onerror=alert(1)>', '预约时间格式不正确'],
    ['9999-99-99 99:99', '预约时间格式不正确'],
    ['2031-02-30 10:00', '预约时间格式不正确'],
    ['2031-01-01 24:00', '预约时间格式不正确'],
    ['2031-01-01T10:00', '预约时间格式不正确'],
    ['2031-1-1 10:00', '预约时间格式不正确'],
    ['2031-01-01 10:00:00', '预约时间格式不正确'],
    ['2031-01-01 10:00; DROP TABLE orders', '预约时间格式不正确'],
    [1893456000, '预约时间格式不正确'],
    ['2020-01-01 10:00', '预约时间不能早于当前时间'],
    [inHours(-2), '预约时间不能早于当前时间'],
  ])('refuses dispatch_date %j with "%s" and changes nothing', async (date, msg) => {
    const b = await buyer()
    closeExpired(s.db)
    const snap = snapshot(s.db, ORDER_TABLES)
    const r = await b.call('order/createOrder', {
      address_id: b.addr.id,
      coupons_id: 0,
      from: 'goods',
      goods_list: [line(pickup, 1, { dispatch_type: 'selfetch', dispatch_phone: '13800138000', dispatch_date: date, store_id: storeOf(pickup) })],
      remark: '',
    })
    expect(r).toEqual({ code: 0, msg, data: null })
    expect(snapshot(s.db, ORDER_TABLES)).toEqual(snap)
  })

  // Some fail on shape, such as a leading hyphen or letters. Others pass it but leave digits that
  // fit no number kind: 1-2-3-4-5 becomes 12345.
  it.each(['1', '12345', '00000', '+-----', '1-2-3-4-5', '138001380000000', '23800138000', '13800138000<script>', '138 0013 8000 ext', '--13800138000'])(
    'refuses dispatch_phone %j',
    async (phone) => {
      const b = await buyer()
      const r = await b.call('order/createOrder', {
        address_id: b.addr.id,
        coupons_id: 0,
        from: 'goods',
        goods_list: [line(pickup, 1, { dispatch_type: 'selfetch', dispatch_phone: phone, dispatch_date: inHours(3), store_id: storeOf(pickup) })],
        remark: '',
      })
      expect(r).toEqual({ code: 0, msg: '预留电话格式不正确', data: null })
    },
  )

  it('takes what the delivery sheet sends: the picker time and an ordinary number', async () => {
    const b = await buyer()
    // Kept in a variable because a second inHours call could fall in the next minute and no longer
    // equal the stored text.
    const when = inHours(3)
    const r = await b.call('order/createOrder', {
      address_id: b.addr.id,
      coupons_id: 0,
      from: 'goods',
      goods_list: [line(pickup, 1, { dispatch_type: 'selfetch', dispatch_phone: '13800138000', dispatch_date: when, store_id: storeOf(pickup) })],
      remark: '',
    })
    expect(r.code, r.msg).toBe(1)
    const item = s.db.prepare('SELECT dispatch_date, dispatch_phone FROM order_item WHERE order_id = ?').get(r.data.id)
    expect(item).toEqual({ dispatch_date: when, dispatch_phone: '13800138000' })
  })

  // Separators are dropped before matching, so 0755-1234567 is tested as 07551234567: a four-digit
  // area code and seven digits.
  it.each(['13800138000', '+8613800138000', '138-0013-8000', '138 0013 8000', '021-62345678', '0755-1234567', '400-000-0000', '02162345678'])('counts %j as a phone number', (phone) => {
    expect(isPhoneNumber(phone)).toBe(true)
  })

  // the clock at 10:10 on a day, local time, or a second past it; the grace is ten minutes
  const clock = (seconds = 0) => new Date(2031, 0, 1, 10, 10, seconds).getTime() / 1000
  // At 10:10:00 the earliest accepted time is 10:00:00, and equality passes. One second later the
  // bound is 10:00:01, so the same 10:00 is refused.
  it.each<[string, string, number, string | null]>([
    ['a time to come', '2031-01-01 12:00', clock(), null],
    ['the current minute', '2031-01-01 10:10', clock(), null],
    ['a time picked a few minutes before the order is sent', '2031-01-01 10:05', clock(), null],
    ['exactly the grace before now', '2031-01-01 10:00', clock(), null],
    ['a second more than the grace before now', '2031-01-01 10:00', clock(1), '预约时间不能早于当前时间'],
    ['a minute more than the grace before now', '2031-01-01 09:59', clock(), '预约时间不能早于当前时间'],
  ])('takes %s (%s at the clock) only within the grace', (_name, text, at, refusal) => {
    if (refusal) expect(() => checkDispatchDate(text, at)).toThrow(refusal)
    else expect(checkDispatchDate(text, at)).toBe(text)
  })
})

describe('order list tabs', () => {
  // These names exist on every ordinary object, so a plain lookup by type would find an inherited
  // member instead of nothing.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', '__defineGetter__', 'isPrototypeOf'])(
    'refuses type %j as a format error, not a server error',
    async (type) => {
      const call = caller(s, newUser(s.db))
      expect(await call('order/index', { type, page: 1 })).toEqual({ code: 0, msg: '参数type格式不正确', data: null })
    },
  )
})

/**
 * Takes the lowest store id linked to the goods. It needs a goods that has a store: without a row,
 * reading store_id throws.
 */
function storeOf(p: Pick): number {
  return (s.db.prepare('SELECT store_id FROM goods_store WHERE goods_id = ? ORDER BY store_id LIMIT 1').get(p.goods_id) as { store_id: number }).store_id
}
