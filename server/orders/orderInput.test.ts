/*
 * Tests the shape checks of an order request without a database: one table of bodies that must be
 * refused with an exact message, one of bodies that must be read with given results, and a last
 * case for the remark and the line limit. Bodies go through P.of as plain objects.
 */
import { describe, expect, it } from 'vitest'
import { refusal } from '../testing/refusal'
import { P } from '../lib/params'
import { MAX_ORDER_LINES, readOrderInput } from './orderInput'

/**
 * A line that passes every check; extra replaces or adds fields, and setting a field to undefined
 * makes it count as missing.
 */
const line = (extra: Record<string, unknown> = {}) => ({ goods_id: 1, goods_num: 1, sku_price_id: 2, ...extra })
const read = (body: Record<string, unknown>, withRemark = false) => readOrderInput(P.of(body), withRemark)

const refused = (body: Record<string, unknown>) => refusal(() => read(body))

describe('reading an order request', () => {
  // Each row breaks one rule, so the message shows which check fired. Some sit just past a limit:
  // one line too many, 1000 pieces where 999 are allowed, 21 characters where 20 fit. An empty
  // list or empty text means nothing was chosen, while any other value that is not a list is
  // malformed.
  it.each([
    ['no goods list', {}, '请选择商品'],
    ['an empty goods list', { goods_list: [] }, '请选择商品'],
    ['an empty text for the list', { goods_list: '' }, '请选择商品'],
    ['a comma text for the list', { goods_list: '1,2' }, '参数goods_list格式不正确'],
    ['one line not in a list', { goods_list: line() }, '参数goods_list格式不正确'],
    ['a line that is null', { goods_list: [null] }, '参数goods_list格式不正确'],
    ['a line that is a list', { goods_list: [[1, 1, 2]] }, '参数goods_list格式不正确'],
    ['a line more than allowed', { goods_list: Array.from({ length: MAX_ORDER_LINES + 1 }, () => line()) }, '参数goods_list过长'],
    ['a line without goods', { goods_list: [{ goods_num: 1, sku_price_id: 2 }] }, '缺少参数商品'],
    ['a line without its option', { goods_list: [line({ sku_price_id: undefined })] }, '缺少参数商品规格'],
    ['no pieces', { goods_list: [line({ goods_num: 0 })] }, '参数商品数量超出范围'],
    ['more pieces than a line holds', { goods_list: [line({ goods_num: 1000 })] }, '参数商品数量超出范围'],
    ['half a piece', { goods_list: [line({ goods_num: 1.5 })] }, '参数商品数量格式不正确'],
    ['a date that is an object', { goods_list: [line({ dispatch_date: { d: 1 } })] }, '参数dispatch_date格式不正确'],
    ['a delivery method too long to be one', { goods_list: [line({ dispatch_type: 'x'.repeat(21) })] }, '参数dispatch_type过长'],
    ['a negative pick-up store', { goods_list: [line({ store_id: -1 })] }, '参数自提点超出范围'],
    ['an address that is no number', { goods_list: [line()], address_id: 'x' }, '参数收货地址格式不正确'],
    ['a coupon that is no number', { goods_list: [line()], coupons_id: '1a' }, '参数优惠券格式不正确'],
    ['an unknown origin', { goods_list: [line()], from: 'market' }, '参数from格式不正确'],
  ])('refuses %s', (_name, body, message) => {
    expect(refused(body)).toBe(message)
  })

  // Expected values are partial, so a row names only the fields it is about. Note the date: one of
  // 50 characters is cut to 40, whereas an overlong delivery method is refused.
  it.each([
    ['a bare line: no address, coupon or store, from the goods page', { goods_list: [line()] }, { address_id: 0, coupons_id: 0, from: 'goods', remark: '' }, line({ dispatch_type: '', dispatch_phone: '', dispatch_date: '', store_id: 0 })],
    ['numbers sent as text', { goods_list: [line({ goods_num: '3', store_id: '4' })], address_id: '5', from: 'cart' }, { address_id: 5, from: 'cart' }, { goods_num: 3, store_id: 4 }],
    ['as many pieces as a line holds', { goods_list: [line({ goods_num: 999 })] }, {}, { goods_num: 999 }],
    ['a phone with spaces around it', { goods_list: [line({ dispatch_phone: ' 13800001111 ' })] }, {}, { dispatch_phone: '13800001111' }],
    ['a date sent as a number', { goods_list: [line({ dispatch_date: 20240101 })] }, {}, { dispatch_date: '20240101' }],
    ['a date longer than any date', { goods_list: [line({ dispatch_date: '2'.repeat(50) })] }, {}, { dispatch_date: '2'.repeat(40) }],
    ['a remark, which only a submitted order keeps', { goods_list: [line()], remark: '  请放门口  ' }, { remark: '' }, {}],
  ])('reads %s', (_name, body, order, first) => {
    const got = read(body)
    expect(got).toMatchObject(order)
    expect(got.lines[0]).toMatchObject(first)
  })

  it('keeps the trimmed remark of a submitted order, and every line up to the limit', () => {
    // Numbering the goods from 1 to the limit makes a dropped or reordered line visible in the
    // comparison below.
    const got = read({ goods_list: Array.from({ length: MAX_ORDER_LINES }, (_, i) => line({ goods_id: i + 1 })), remark: '  请放门口  ' }, true)
    expect(got.remark).toBe('请放门口')
    expect(got.lines.map((l) => l.goods_id)).toEqual(Array.from({ length: MAX_ORDER_LINES }, (_, i) => i + 1))
  })
})
