/*
 * Drives the cart and address endpoints through one sandbox app and checks both the replies and
 * the stored rows. A caller is bound to one user, sends a body to a path and gets back an envelope
 * with code, msg and data. The app is shared by the whole file, so the tests are kept apart by
 * making new users, not by clearing tables. The refusal tests take a snapshot of the order tables
 * after their setup and compare it at the end, so a refused request that still wrote something
 * fails.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { SandboxApp } from '../app'
import { addAddress, caller, line, newUser, ORDER_TABLES, pickGoods, sandbox, snapshot } from '../testing/orderKit'

let s: SandboxApp
beforeAll(async () => {
  s = await sandbox()
})

describe('cart', () => {
  it('adds, merges the same price row, changes, deletes', async () => {
    const call = caller(s, newUser(s.db))
    const a = pickGoods(s.db, { types: 'express' })
    // Skipping the first goods makes the second pick a different one; the same goods could merge
    // into one line and the list would not have two.
    const b = pickGoods(s.db, { types: 'express', skip: [a.goods_id] })
    expect((await call('cart/add', { from: 'goods', goods_list: [line(a, 1)] })).code).toBe(1)
    expect((await call('cart/add', { from: 'goods', goods_list: [line(a, 2)] })).code).toBe(1)
    expect((await call('cart/add', { from: 'goods', goods_list: [line(b, 1)] })).code).toBe(1)
    let list = (await call('cart/index')).data
    expect(list).toHaveLength(2)
    const la = list.find((l: { goods_id: number }) => l.goods_id === a.goods_id)
    // Adds of 1 and 2 merge into one line of 3. The price is a string in whole units with two
    // decimals, so 1250 cents must come back as 12.50.
    expect(la).toMatchObject({ goods_num: 3, sku_price: { id: a.sku_price_id, price: (a.priceCents / 100).toFixed(2) }, goods: { title: expect.any(String) } })
    expect(la.goods.image).toMatch(/^https?:\/\//)

    // A change sets the quantity and does not add to it: the line goes from 3 to 5, not to 8.
    expect((await call('cart/edit', { cart_list: [la.id], value: 5, act: 'change' })).code).toBe(1)
    list = (await call('cart/index')).data
    expect(list.find((l: { id: number }) => l.id === la.id).goods_num).toBe(5)

    // Nothing selected: an empty delete is fine and removes nothing.
    expect((await call('cart/edit', { cart_list: [], value: null, act: 'delete' })).code).toBe(1)
    expect((await call('cart/index')).data).toHaveLength(2)
    expect((await call('cart/edit', { cart_list: list.map((l: { id: number }) => l.id), value: null, act: 'delete' })).code).toBe(1)
    expect((await call('cart/index')).data).toEqual([])
  })

  it('refuses bad quantities and another user\'s lines, changing nothing', async () => {
    const owner = caller(s, newUser(s.db))
    const g = pickGoods(s.db, { types: 'express' })
    await owner('cart/add', { from: 'goods', goods_list: [line(g, 1)] })
    const id = (await owner('cart/index')).data[0].id
    const stranger = caller(s, newUser(s.db))
    // Taken after the owner's line is in the cart, so only the refused calls below could make a
    // difference.
    const snap = snapshot(s.db, ORDER_TABLES)
    // Each case names who sends, what is sent and the message expected. The stranger's bodies are
    // well formed, so their refusals come from ownership alone.
    const cases: [ReturnType<typeof caller>, Record<string, unknown>, string][] = [
      [stranger, { cart_list: [id], value: 3, act: 'change' }, '购物车商品不存在'],
      [stranger, { cart_list: [id], value: null, act: 'delete' }, '购物车商品不存在'],
      [owner, { cart_list: [id], value: 0, act: 'change' }, '参数商品数量超出范围'],
      [owner, { cart_list: [id], value: g.stock + 1, act: 'change' }, ''],
      [owner, { cart_list: [id], value: 'many', act: 'change' }, '参数商品数量格式不正确'],
      [owner, { cart_list: ['1 OR 1=1'], value: null, act: 'delete' }, '参数购物车商品格式不正确'],
      [owner, { cart_list: [id], value: 2, act: 'empty' }, '操作类型不正确'],
    ]
    for (const [who, body, msg] of cases) {
      const r = await who('cart/edit', body)
      // The second argument is shown when the check fails and tells which body was accepted.
      expect(r.code, JSON.stringify(body)).toBe(0)
      // The text is compared only where the case gives one; the code must be 0 for each of them.
      if (msg) expect(r.msg).toBe(msg)
    }
    // In turn: no lines, a quantity of 0, a good line with its price row id swapped, and a string
    // where a list belongs.
    for (const bad of [[], [line(g, 0)], [{ ...line(g, 1), sku_price_id: 99999999 }], 'x']) {
      expect((await owner('cart/add', { from: 'goods', goods_list: bad })).code).toBe(0)
    }
    expect(snapshot(s.db, ORDER_TABLES)).toEqual(snap)
  })
})

describe('addresses', () => {
  it('saves the region from its text, keeps one default, and hands out the default', async () => {
    const call = caller(s, newUser(s.db))
    expect((await call('address/defaults')).data).toBeNull()
    const first = await addAddress(call, true, { is_default: 0 })
    // An only address is the default whatever the switch says.
    expect(first.is_default).toBe('1')
    // An id of 0 creates an address; an existing id edits that one, as the later edit does.
    const second = await call('address/edit', {
      id: 0,
      consignee: '李四',
      phone: '13900139000',
      area_text: '北京市-北京市-朝阳区',
      address: '建国路1号',
      is_default: '1',
      latitude: '',
      longitude: '',
    })
    // The region text is split at its hyphens into province, city and district.
    expect(second.data).toMatchObject({ province_name: '北京市', city_name: '北京市', area_name: '朝阳区', address: '建国路1号', is_default: '1', latitude: '', longitude: '' })
    const list = (await call('address')).data
    // Filtering the whole list also proves that the first address lost the default when the second
    // took it.
    expect(list.filter((a: { is_default: string }) => a.is_default === '1').map((a: { id: number }) => a.id)).toEqual([second.data.id])
    expect((await call('address/defaults')).data.id).toBe(second.data.id)

    // Editing keeps the id; a one-piece region leaves the district empty.
    const edited = await call('address/edit', { id: first.id, consignee: '张三丰', phone: '13800138000', area_text: '香港-香港-', address: '中环1号', is_default: 0, latitude: '22.28', longitude: '114.16' })
    // The switch can stay off here because the second address holds the default; for an only
    // address it was overruled.
    expect(edited.data).toMatchObject({ id: first.id, consignee: '张三丰', province_name: '香港', area_name: '', is_default: '0', latitude: '22.28' })
    expect((await call('address/info', { id: first.id })).data.consignee).toBe('张三丰')
    // This path takes just the id and the coordinates, without the other fields of the address.
    expect((await call('address/edit2', { id: second.data.id, latitude: '39.9', longitude: '116.47' })).data).toMatchObject({ latitude: '39.9', longitude: '116.47' })
  })

  it('refuses bad fields and other users\' addresses, changing nothing', async () => {
    const owner = caller(s, newUser(s.db))
    const mine = await addAddress(owner)
    const stranger = caller(s, newUser(s.db))
    // A body that is valid as it stands. The cases below spoil one field or the coordinate pair,
    // so each message can be traced to that change.
    const ok = { id: 0, consignee: '王五', phone: '13700137000', area_text: '上海市-上海市-徐汇区', address: '漕溪北路1号', is_default: 0, latitude: '', longitude: '' }
    const snap = snapshot(s.db, ORDER_TABLES)
    const edits: [Record<string, unknown>, string][] = [
      [{ ...ok, consignee: '' }, '请填写收货人'],
      [{ ...ok, phone: 'abc' }, '请填写正确的联系方式'],
      [{ ...ok, area_text: '' }, '请选择省市区'],
      [{ ...ok, area_text: '上海市' }, '请选择省市区'],
      [{ ...ok, address: ' ' }, '请填写详细地址'],
      [{ ...ok, latitude: '91', longitude: '10' }, '坐标格式不正确'],
      [{ ...ok, latitude: '31.2', longitude: 'east' }, '坐标格式不正确'],
      [{ ...ok, is_default: 'yes' }, '参数is_default格式不正确'],
      [{ ...ok, id: 'x' }, '参数地址格式不正确'],
    ]
    for (const [body, msg] of edits) expect((await owner('address/edit', body)).msg, JSON.stringify(body)).toBe(msg)
    // The real id of the owner's address replaces 0 in a valid body, so ownership is the only
    // ground for refusal.
    expect((await stranger('address/edit', { ...ok, id: mine.id })).msg).toBe('地址不存在')
    expect((await stranger('address/info', { id: mine.id })).msg).toBe('地址不存在')
    expect((await stranger('address/edit2', { id: mine.id, latitude: '1', longitude: '1' })).msg).toBe('地址不存在')
    expect((await stranger('address')).data).toEqual([])
    // Sent by the owner, so this refusal comes from the coordinates and not from ownership.
    expect((await owner('address/edit2', { id: mine.id, latitude: '', longitude: '' })).code).toBe(0)
    expect(snapshot(s.db, ORDER_TABLES)).toEqual(snap)
  })
})
