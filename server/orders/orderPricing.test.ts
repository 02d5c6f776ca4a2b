/*
 * Tests order pricing mostly through the API, from preview, coupons and pick-up stores to
 * malformed requests, and finally by calling priceOrder directly. The sandbox and the picked goods
 * are prepared once, and expected amounts are worked out from the picked prices instead of being
 * written down. Tests that expect a refusal without side effects compare a snapshot of the order
 * tables before and after. The block on malformed requests shares one user and one well-formed
 * body, which its cases alter a field at a time.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { SandboxApp } from '../app'
import { addAddress, caller, line, newUser, ORDER_TABLES, pickGoods, sandbox, snapshot, type Pick } from '../testing/orderKit'
import { refusal as refused } from '../testing/refusal'
import type { LineIn } from './orderInput'
import { priceOrder } from './orderPricing'

let s: SandboxApp
let express: Pick
let pickup: Pick
let pickupNoStore: Pick
let allThree: Pick
beforeAll(async () => {
  s = await sandbox()
  // The price ceiling keeps a single piece below the 9900 cents from which courier delivery is
  // free, so one line of it is expected to pay the fee.
  express = pickGoods(s.db, { types: 'express', maxCents: 3000 })
  pickup = pickGoods(s.db, { types: 'express,selfetch', stores: true })
  pickupNoStore = pickGoods(s.db, { types: 'express,selfetch', stores: false })
  allThree = pickGoods(s.db, { types: 'express,selfetch,store' })
})

describe('order/pre', () => {
  it('charges delivery by method: courier under the free amount, door service once, pick-up free', async () => {
    const call = caller(s, newUser(s.db))
    const addr = await addAddress(call)
    // Returns just the data, which is null when the preview is refused.
    const price = async (lines: unknown[]) => (await call('order/pre', { address_id: addr.id, coupons_id: 0, from: 'goods', goods_list: lines })).data
    const e = express.priceCents
    const a = allThree.priceCents
    // Each row holds a name, the lines and the expected fee in cents. The quantity is rounded up
    // to reach the free amount: at 2500 cents a piece, ceil(9900 / 2500) = 4 pieces make 10000.
    // Landing on 9900 exactly would be free as well.
    const rows: [string, unknown[], number][] = [
      ['one courier line', [line(express, 1)], 800],
      ['courier reaching the free amount', [line(express, Math.ceil(9900 / e))], 0],
      ['pick-up only', [line(allThree, 1, { dispatch_type: 'selfetch' })], 0],
      ['door service only', [line(allThree, 1, { dispatch_type: 'store' })], 500],
      ['two door-service lines', [line(allThree, 1, { dispatch_type: 'store' }), line(allThree, 2, { dispatch_type: 'store' })], 500],
      ['courier and door service', [line(express, 1), line(allThree, 1, { dispatch_type: 'store' })], 800 + 500],
    ]
    for (const [name, lines, fee] of rows) {
      const d = await price(lines)
      // The optional access lets a refused preview fail here under the row's name instead of with
      // a type error.
      expect(d?.dispatch_amount, name).toBe((fee / 100).toFixed(2))
      // The rows use just two goods, so a line that is not the courier goods is priced as
      // allThree.
      const goods = (lines as { goods_num: number; sku_price_id: number }[]).reduce((sum, l) => sum + l.goods_num * (l.sku_price_id === express.sku_price_id ? e : a), 0)
      expect(d.total_fee, name).toBe(((goods + fee) / 100).toFixed(2))
    }
    // Only the edited line changes its method; the others keep theirs.
    const two = await price([line(allThree, 1), line(allThree, 1, { dispatch_type: 'store' })])
    // The chosen methods come back per line in the order sent, while dispatch_type_arr lists what
    // the goods offers whatever was chosen.
    expect(two.new_goods_list.map((l: { dispatch_type: string }) => l.dispatch_type)).toEqual(['express', 'store'])
    expect(two.new_goods_list[0].detail.dispatch_type_arr).toEqual(['express', 'selfetch', 'store'])
  })

  it('prices from the catalogue, not from the price the client sends', async () => {
    const call = caller(s, newUser(s.db))
    // The false price is put after the spread so that it overrides one that line() may set. The
    // empty address is accepted because this is only a preview.
    const d = (await call('order/pre', { address_id: '', coupons_id: 0, from: 'goods', goods_list: [{ ...line(express, 1), goods_price: '0.01' }] })).data
    expect(d.goods_amount).toBe((express.priceCents / 100).toFixed(2))
  })

  it('asks for coordinates when pick-up or door service is priced for an address without them', async () => {
    const call = caller(s, newUser(s.db))
    // Passing false gives an address without coordinates, which the refusals below depend on.
    const bare = await addAddress(call, false)
    const body = (l: unknown) => ({ address_id: bare.id, coupons_id: 0, from: 'goods', goods_list: [l] })
    for (const t of ['selfetch', 'store']) {
      const r = await call('order/pre', body(line(allThree, 1, { dispatch_type: t })))
      expect(r, t).toEqual({ code: 0, msg: '请编辑收货地址选择坐标', data: null })
    }
    // Courier delivery goes through with the same address, so the missing coordinates matter only
    // for the other two methods.
    expect((await call('order/pre', body(line(allThree, 1, { dispatch_type: 'express' })))).code).toBe(1)
    // Phone and time are filled in, so neither can be the reason when the submitted order is
    // refused.
    const sel = { dispatch_type: 'selfetch', dispatch_phone: '13800138000', dispatch_date: '2030-01-01 10:00', store_id: 1 }
    const submit = await call('order/createOrder', { ...body(line(pickup, 1, sel)), remark: '' })
    expect(submit.msg).toBe('请编辑收货地址选择坐标')

    // Setting the coordinates clears it.
    expect((await call('address/edit2', { id: bare.id, latitude: '31.23', longitude: '121.47' })).code).toBe(1)
    expect((await call('order/pre', body(line(allThree, 1, { dispatch_type: 'store' })))).code).toBe(1)
  })

  it('refuses a method the goods does not offer', async () => {
    const call = caller(s, newUser(s.db))
    // No address is given, so missing coordinates cannot be the reason for the refusal.
    const r = await call('order/pre', { address_id: '', coupons_id: 0, from: 'goods', goods_list: [line(express, 1, { dispatch_type: 'selfetch' })] })
    expect(r).toMatchObject({ code: 0, msg: '该商品不支持所选配送方式' })
  })
})

describe('coupons', () => {
  it('offers what the goods amount reaches and takes it off the total', async () => {
    const call = caller(s, newUser(s.db))
    const addr = await addAddress(call)
    // One cheap piece stays far below 199.00, so only coupons with a low threshold or none can be
    // offered. The body leaves out coupons_id, which the previews below add.
    const cheap = { address_id: addr.id, from: 'goods', goods_list: [line(express, 1)] }
    const names = (await call('order/coupons', cheap)).data.map((c: { name: string }) => c.name)
    expect(names).toContain('新人无门槛5元券')
    expect(names).not.toContain('满199减30元券')
    // Rounds up so that the goods amount reaches the threshold: at 2500 cents a piece, ceil(19900
    // / 2500) = 8 pieces make 20000.
    const big = { address_id: addr.id, from: 'goods', goods_list: [line(express, Math.ceil(19900 / express.priceCents))] }
    const list = (await call('order/coupons', big)).data
    const c30 = list.find((c: { name: string }) => c.name === '满199减30元券')
    expect(c30).toMatchObject({ amount: '30.00', enough: '199.00' })
    // The preview takes user_coupons_id, which stands for the coupon as held by this user; the
    // same id is refused for another user below.
    const pre = (await call('order/pre', { ...big, coupons_id: c30.user_coupons_id })).data
    expect(pre.coupon_fee).toBe('30.00')
    // The amounts are decimal texts turned into floating point numbers, so they are compared to
    // two places and not for exact equality.
    expect(Number(pre.total_fee)).toBeCloseTo(Number(pre.goods_amount) + Number(pre.dispatch_amount) - 30, 2)
    // A coupon the amount does not reach, or another user's, is refused.
    expect((await call('order/pre', { ...cheap, coupons_id: c30.user_coupons_id })).msg).toBe('优惠券不可用')
    // The address is emptied because it belongs to the first user and would itself be a reason to
    // refuse; what remains is the coupon.
    const other = caller(s, newUser(s.db))
    expect((await other('order/pre', { ...big, address_id: '', coupons_id: c30.user_coupons_id })).msg).toBe('优惠券不可用')
    // "No coupon" comes as the empty text.
    expect((await call('order/pre', { ...big, coupons_id: '' })).data.coupon_fee).toBe('0.00')
  })
})

describe('pick-up stores', () => {
  it('lists the stores of a goods, and none for a goods without', async () => {
    const call = caller(s, newUser(s.db))
    // Empty coordinates are accepted, and distance_text then stays empty as there is nothing to
    // measure from.
    const withStores = (await call('goods/store', { id: pickup.goods_id, latitude: '', longitude: '' })).data.data
    expect(withStores.length).toBeGreaterThan(0)
    expect(withStores[0]).toMatchObject({ name: expect.any(String), openhours: expect.any(String), distance_text: '' })
    expect(Array.isArray(withStores[0].openweeks_arr)).toBe(true)
    // A goods without stores gets an empty list and not a refusal, whether it offers pick-up or is
    // courier only. The coordinates may also be left out entirely.
    expect((await call('goods/store', { id: pickupNoStore.goods_id })).data.data).toEqual([])
    expect((await call('goods/store', { id: express.goods_id })).data.data).toEqual([])
  })

  it('needs a store of that goods, a phone and a time to submit a pick-up line', async () => {
    const call = caller(s, newUser(s.db))
    const addr = await addAddress(call)
    const store = (await call('goods/store', { id: pickup.goods_id })).data.data[0]
    // Finds a store not linked to this goods. There may be none if the goods is linked to every
    // store, and the row that needs it is then left out.
    const foreign = s.db.prepare('SELECT id FROM stores WHERE id NOT IN (SELECT store_id FROM goods_store WHERE goods_id = ?) LIMIT 1').get(pickup.goods_id) as
      | { id: number }
      | undefined
    // A complete pick-up line. Each row below spoils one field of it, so the message expected
    // belongs to that field alone.
    const ok = { dispatch_type: 'selfetch', dispatch_phone: '13800138000', dispatch_date: '2030-01-01 10:00', store_id: store.id }
    const rows: [Record<string, unknown>, string][] = [
      [{ ...ok, store_id: 0 }, '请选择自提点'],
      [{ ...ok, dispatch_phone: '' }, '请填写预留电话'],
      [{ ...ok, dispatch_date: '' }, '请选择到店时间'],
    ]
    if (foreign) rows.push([{ ...ok, store_id: foreign.id }, '自提点不存在'])
    // One snapshot spans the whole loop, so a write by any of the refused orders would show in the
    // comparison at the end.
    const snap = snapshot(s.db, ORDER_TABLES)
    for (const [extra, msg] of rows) {
      const r = await call('order/createOrder', { address_id: addr.id, coupons_id: 0, from: 'goods', goods_list: [line(pickup, 1, extra)], remark: '' })
      expect(r.msg, JSON.stringify(extra)).toBe(msg)
    }
    expect(snapshot(s.db, ORDER_TABLES)).toEqual(snap)
  })
})

describe('malformed order requests', () => {
  let call: ReturnType<typeof caller>
  let good: Record<string, unknown>
  let foreignAddrId: number
  let otherSku: Pick
  let lowStock: Pick
  let lowStockTitle: string
  // Runs before the cases but after their table has been built, so whatever is assigned here can
  // be read only from inside functions.
  beforeAll(async () => {
    call = caller(s, newUser(s.db))
    const addr = await addAddress(call)
    await call('user/userData')
    good = { address_id: addr.id, coupons_id: 0, from: 'goods', goods_list: [line(express, 1)], remark: '' }
    foreignAddrId = (await addAddress(caller(s, newUser(s.db)))).id
    // Skipping the courier goods guarantees that this price row belongs to a different goods, as
    // the mismatch case needs.
    otherSku = pickGoods(s.db, { types: 'express', skip: [express.goods_id] })
    // three left, well under the cap on what one price row may have awaiting payment
    lowStock = pickGoods(s.db, { types: 'express', skip: [express.goods_id, otherSku.goods_id] })
    // The case below asks for 4 of these 3. That is over the stock yet within the 20 pieces that
    // may be unpaid, so only the stock can be the reason.
    s.db.prepare('UPDATE goods_sku_price SET stock = 3 WHERE id = ?').run(lowStock.sku_price_id)
    lowStockTitle = (s.db.prepare('SELECT title FROM goods WHERE id = ?').get(lowStock.goods_id) as { title: string }).title
  })

  // Returns a function because the table is built while tests are being collected, when good is
  // still undefined; the body is put together once the test runs.
  const lines = (list: unknown) => () => ({ ...good, goods_list: list })
  // Bodies are functions, and a message may be one, since both can depend on values set in
  // beforeAll. The courier case asks for 21 pieces, one above the cap with nothing held. As the
  // cases are refused without leaving an order, they do not use up the shared user's allowance.
  const cases: [string, () => Record<string, unknown>, string | (() => string)][] = [
    ['no lines', lines([]), '请选择商品'],
    ['lines not a list', lines('abc'), '参数goods_list格式不正确'],
    ['a line not a record', lines([42]), '参数goods_list格式不正确'],
    ['quantity zero', () => ({ ...good, goods_list: [line(express, 0)] }), '参数商品数量超出范围'],
    ['quantity negative', () => ({ ...good, goods_list: [line(express, -3)] }), '参数商品数量超出范围'],
    ['quantity a fraction', () => ({ ...good, goods_list: [{ ...line(express, 1), goods_num: 1.5 }] }), '参数商品数量格式不正确'],
    ['quantity text', () => ({ ...good, goods_list: [{ ...line(express, 1), goods_num: '2; DROP TABLE orders' }] }), '参数商品数量格式不正确'],
    ['quantity above stock', () => ({ ...good, goods_list: [line(lowStock, 4)] }), () => `${lowStockTitle}库存不足`],
    ['more of one price row than may await payment', () => ({ ...good, goods_list: [line(express, 21)] }), '同一规格待支付的商品最多20件，请先支付或取消未支付的订单'],
    ['unknown goods', () => ({ ...good, goods_list: [{ ...line(express, 1), goods_id: 999999 }] }), '商品不存在或已下架'],
    ['price row of another goods', () => ({ ...good, goods_list: [{ ...line(express, 1), sku_price_id: otherSku.sku_price_id }] }), '商品规格不存在'],
    ['unknown method', () => ({ ...good, goods_list: [line(express, 1, { dispatch_type: 'drone' })] }), '该商品不支持所选配送方式'],
    ['address of another user', () => ({ ...good, address_id: foreignAddrId }), '收货地址不存在'],
    ['no address', () => ({ ...good, address_id: '' }), '请选择收货地址'],
    ['address id text', () => ({ ...good, address_id: 'abc' }), '参数收货地址格式不正确'],
    ['coupon id text', () => ({ ...good, coupons_id: { $gt: 0 } }), '参数优惠券格式不正确'],
    ['unknown coupon', () => ({ ...good, coupons_id: 987654 }), '优惠券不可用'],
    ['unknown from', () => ({ ...good, from: 'elsewhere' }), '参数from格式不正确'],
    ['remark not text', () => ({ ...good, remark: ['x'] }), '参数remark格式不正确'],
    ['remark too long', () => ({ ...good, remark: 'x'.repeat(201) }), '参数remark过长'],
    ['too many lines', () => ({ ...good, goods_list: Array.from({ length: 51 }, () => line(express, 1)) }), '参数goods_list过长'],
  ]
  it.each(cases)('an order with %s is refused for that reason and changes nothing', async (_name, body, msg) => {
    const snap = snapshot(s.db, ORDER_TABLES)
    const r = await call('order/createOrder', body())
    expect(r.code).toBe(0)
    // The stock message starts with the goods title, which is known only at this point, so a
    // message given as a function is called here.
    expect(r.msg).toBe(typeof msg === 'function' ? msg() : msg)
    expect(snapshot(s.db, ORDER_TABLES)).toEqual(snap)
  })

  // Preview and coupon list must reject the quantity themselves, as a buyer reaches them without
  // submitting an order.
  it.each(['order/pre', 'order/coupons'])('%s refuses a line of quantity zero for that reason', async (path) => {
    const r = await call(path, { ...good, goods_list: [line(express, 0)] })
    expect([r.code, r.msg]).toEqual([0, '参数商品数量超出范围'])
  })

  // A missing parameter and a malformed one have different messages. Both payment rows name an
  // order that does not exist, yet the unsupported method is reported first, so the method has to
  // be checked before the order is looked up.
  it.each([
    ['order/index', { type: 'weird' }, '参数type格式不正确'],
    ['order/index', { page: 0 }, '参数page超出范围'],
    ['order/detail', { id: 'x' }, '参数订单格式不正确'],
    ['order/cancel', {}, '缺少参数订单'],
    ['order/confirm', { id: 1 }, '缺少参数订单商品'],
    ['pay/prepay', { order_sn: 'nope', payment: 'wallet' }, '订单不存在'],
    ['pay/prepay', { order_sn: 'nope', payment: 'bitcoin' }, '不支持的支付方式'],
    ['order_express/detail', { id: 1 }, '缺少参数订单'],
  ])('%s %j is refused with "%s" and changes nothing', async (path, params, msg) => {
    const snap = snapshot(s.db, ORDER_TABLES)
    const r = await call(path, params)
    expect([r.code, r.msg]).toEqual([0, msg])
    expect(snapshot(s.db, ORDER_TABLES)).toEqual(snap)
  })

  it('answer 401 without a token', async () => {
    // A caller without a user sends no token. The parameters are empty as well, so a 401 here
    // shows that the login is checked before the parameters.
    const anon = caller(s, null)
    for (const path of ['order/pre', 'order/createOrder', 'order/index', 'pay/prepay', 'cart/index', 'address', 'user/userData', 'user/checkPayPwd', 'goods/store']) {
      expect((await anon(path, {})).code, path).toBe(401)
    }
  })
})

describe('pricing refusals, without HTTP', () => {
  // A null refusal means the order must be priced. The submit flag separates a preview from an
  // order: the same missing address passes with false and is refused with true. Phone and time are
  // likewise tested with submit set.
  it.each<[string, { address?: 'none' | 'missing'; line?: Partial<LineIn>; coupons_id?: number; submit: boolean }, string | null]>([
    ['a preview needs no address', { address: 'none', submit: false }, null],
    ['an order needs one', { address: 'none', submit: true }, '请选择收货地址'],
    ['an address of nobody', { address: 'missing', submit: false }, '收货地址不存在'],
    ['a goods that does not exist', { line: { goods_id: 999_999 }, submit: false }, '商品不存在或已下架'],
    ['a sku of another goods', { line: { sku_price_id: 999_999 }, submit: false }, '商品规格不存在'],
    ['more than the stock', { line: { goods_num: 1_000_000 }, submit: false }, '库存不足'],
    ['a coupon the user does not hold', { coupons_id: 999_999, submit: false }, '优惠券不可用'],
    ['door service with a malformed phone', { line: { dispatch_type: 'store', dispatch_phone: '12ab', dispatch_date: '2030-01-01 10:00' }, submit: true }, '预留电话格式不正确'],
    ['door service without a time', { line: { dispatch_type: 'store', dispatch_phone: '13800138000', dispatch_date: ' ' }, submit: true }, '请选择配送时间'],
    ['door service with phone and time', { line: { dispatch_type: 'store', dispatch_phone: '13800138000', dispatch_date: '2030-01-01 10:00' }, submit: true }, null],
  ])('%s', async (_name, c, refusal) => {
    const user = newUser(s.db)
    const addr = await addAddress(caller(s, user))
    // 0 stands for no address chosen, while 999999 is an id that no address is expected to have;
    // the two lead to different messages.
    const address_id = c.address === 'none' ? 0 : c.address === 'missing' ? 999_999 : addr.id
    // The defaults describe one piece with no method chosen, which the preview accepts. The case's
    // own fields come last and override them; a case without any spreads undefined, which adds
    // nothing.
    const l: LineIn = { goods_id: allThree.goods_id, sku_price_id: allThree.sku_price_id, goods_num: 1, dispatch_type: '', dispatch_phone: '', dispatch_date: '', store_id: 0, ...c.line }
    // Wrapped in a function so that nothing is priced until the test decides whether to expect a
    // result or a thrown refusal.
    const run = () => priceOrder(s.db, user.id, { address_id, coupons_id: c.coupons_id ?? 0, from: 'goods', lines: [l], remark: '' }, c.submit)
    if (refusal === null) {
      // The price depends on the goods picked, so it is enough that a positive total comes back.
      expect(run().totalCents).toBeGreaterThan(0)
      return
    }
    // Matches part of the message because the stock refusal carries the goods title in front.
    expect(refused(run)).toContain(refusal)
  })
})
