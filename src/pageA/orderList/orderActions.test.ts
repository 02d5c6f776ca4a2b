/*
 * Checks what the backend's action keys lead to, without mounting a screen. Order keys run through
 * runOrderAction against mocked API, tools and dialog, with a spy as `gone` to see whether the
 * order was dropped. Line keys, delivery links and the pay label are pure functions, so tables of
 * input and expected result cover them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ cancelOrder: vi.fn(), deleteOrder: vi.fn(), lookExpress: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goNext: vi.fn(() => Promise.resolve()) }))
const ui = vi.hoisted(() => ({ showModal: vi.fn() }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))
vi.mock('@/platform/ui', () => ui)

import { deliveryRoute, itemRoute, payLabel, runOrderAction, type Order } from './orderActions'

const order: Order = { id: 7, status: 0 }
/**
 * The after-sale id is read only for "aftersale_info"; the other routes use the order, line or
 * goods id.
 */
const item = { id: 70, goods_id: 5, ext_arr: { aftersale_id: 3 } }

afterEach(() => vi.clearAllMocks())

describe('order keys', () => {
  it('"pay" opens the cashier of the order', async () => {
    await runOrderAction('pay', order, vi.fn())
    expect(tools.goNext).toHaveBeenCalledWith('/pageB/method/method?id=7')
  })

  it('"cancel" cancels without asking, toasts and drops the order', async () => {
    // The toast shows the backend's own message, so the text expected below is the one given here.
    api.cancelOrder.mockResolvedValue({ code: 1, msg: '订单已取消', data: null })
    const gone = vi.fn()
    await runOrderAction('cancel', order, gone)
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(api.cancelOrder).toHaveBeenCalledWith({ id: 7 })
    expect(tools.showtt).toHaveBeenCalledWith('订单已取消')
    expect(gone).toHaveBeenCalledTimes(1)
  })

  it('a reply other than code 1 changes nothing', async () => {
    // With code 0 the action returns before the toast and before `gone`, although the reply
    // carries data.
    api.cancelOrder.mockResolvedValue({ code: 0, msg: '订单已支付，无法取消', data: { id: 7 } })
    const gone = vi.fn()
    await runOrderAction('cancel', order, gone)
    expect(gone).not.toHaveBeenCalled()
  })

  it('"delete" asks first and deletes only on confirmation', async () => {
    // Stays in force for both runs below, so the missing call in the first run comes from the
    // declined dialog alone.
    api.deleteOrder.mockResolvedValue({ code: 1, msg: '删除成功', data: null })
    const gone = vi.fn()
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await runOrderAction('delete', order, gone)
    expect(api.deleteOrder).not.toHaveBeenCalled()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '删除订单', content: '确定要删除这个订单么？', cancelText: '取消', confirmText: '删除' })
    ui.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await runOrderAction('delete', order, gone)
    expect(api.deleteOrder).toHaveBeenCalledWith({ id: 7 })
    // Counts over both runs: the declined one added nothing.
    expect(gone).toHaveBeenCalledTimes(1)
  })

  // The number of parcels decides: one gives its id as expressId=31, two leave the choice to the
  // list and pass only the order id.
  it.each([
    ['one parcel goes straight to it', [{ id: 31 }], '/pageA/expressDetail/expressDetail?orderId=7&expressId=31'],
    ['several open the parcel list', [{ id: 31 }, { id: 32 }], '/pageA/expressList/expressList?orderId=7'],
  ])('"express": %s', async (_, parcels, route) => {
    api.lookExpress.mockResolvedValue({ code: 1, msg: '', data: parcels })
    await runOrderAction('express', order, vi.fn())
    expect(api.lookExpress).toHaveBeenCalledWith({ order_id: 7 })
    expect(tools.goNext).toHaveBeenCalledWith(route)
  })

  it('"express" without parcels toasts and stays', async () => {
    // An empty list makes expressRoute return null, which leads to the toast instead of a
    // navigation.
    api.lookExpress.mockResolvedValue({ code: 1, msg: '', data: [] })
    await runOrderAction('express', order, vi.fn())
    expect(tools.showtt).toHaveBeenCalledWith('暂无包裹~')
    expect(tools.goNext).not.toHaveBeenCalled()
  })

  it('an unknown key does nothing', async () => {
    // A key without a case resolves at once, so awaiting it is harmless.
    await runOrderAction('refund', order, vi.fn())
    expect(tools.goNext).not.toHaveBeenCalled()
    expect(api.cancelOrder).not.toHaveBeenCalled()
  })
})

describe('line keys', () => {
  // "get" has no route because it is handled in place, so it gives null just like an unknown key.
  // Both after-sale request keys share one route.
  it.each([
    ['comment', '/pageA/comment/comment?orderId=7&orderItemId=70'],
    ['buy_again', '/pageB/goods/goods?id=5'],
    ['aftersale_info', '/pageA/afterSaleDetail/afterSaleDetail?aftersaleId=3'],
    ['aftersale', '/pageA/afterSaleFefund/afterSaleFefund?orderId=7&orderItemId=70'],
    ['re_aftersale', '/pageA/afterSaleFefund/afterSaleFefund?orderId=7&orderItemId=70'],
    ['get', null],
    ['unknown', null],
  ])('%s → %s', (key, route) => {
    expect(itemRoute(key, order, item)).toBe(route)
  })

  it.each([
    ['express', null],
    ['selfetch', '/pageA/distribution-detail/distribution-detail?expressType=selfetch&orderId=7&orderItemId=70'],
    ['store', '/pageA/distribution-detail/distribution-detail?expressType=store&orderId=7&orderItemId=70'],
    ['autosend', '/pageA/distribution-detail/distribution-detail?expressType=autosend&orderId=7&orderItemId=70'],
  ])('a %s line has the delivery link %s', (type, route) => {
    // The spread adds the dispatch type to a copy, leaving the shared item without one for the
    // other tests.
    expect(deliveryRoute(order, { ...item, dispatch_type: type })).toBe(route)
  })
})

// The status is compared as a number, so '0' counts as unpaid like 0, and so does a negative
// status.
it.each([
  [0, '需付款'],
  ['0', '需付款'],
  [-1, '需付款'],
  [1, '实付款'],
  [2, '实付款'],
])('status %j shows %s', (status, label) => {
  expect(payLabel(status)).toBe(label)
})
