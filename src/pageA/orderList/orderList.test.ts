/*
 * Mounts the order list on a mocked backend and follows it through tab changes, paging,
 * cancelling, failure and slow replies. Replies queued with mockResolvedValueOnce are used up in
 * call order, so their sequence has to match the requests a test triggers. Where timing matters, a
 * test keeps the resolver of a pending promise and calls it at the chosen moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getOrderList: vi.fn(), cancelOrder: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goNext: vi.fn(() => Promise.resolve()) }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))

import OrderList from './orderList.vue'
import { mountScreen } from '@/test/mountScreen'

/**
 * The defaults describe an unpaid order that can be cancelled or paid. Title and order number
 * contain the id, so a card can be recognised in the page text.
 */
const order = (id: number, status = 0, btns = ['cancel', 'pay']) => ({
  id,
  order_sn: 'SN' + id,
  status,
  status_name: status ? '待发货' : '待付款',
  coupon_fee: '0.00',
  dispatch_amount: '8.00',
  total_fee: '20.00',
  btns,
  item: [{ id: id * 10, goods_id: 1, goods_title: '狗粮' + id, goods_price: '12.00', goods_num: 1, status_name: '' }],
})
const pageOf = (list: unknown[]) => ({ code: 1, msg: '', data: { data: list } })
const tab = (text: string) => [...document.querySelectorAll('[role="tab"]')].find((b) => b.textContent?.trim() === text) as HTMLElement
const button = (text: string) => [...document.querySelectorAll('button')].filter((b) => b.textContent?.trim() === text) as HTMLButtonElement[]

afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('order list', () => {
  it('shows the cards of the tab with their keys, and an empty tab says so', async () => {
    // The first reply serves the 全部 tab, the second the 待发货 tab opened later. Order 2 has status
    // 1, so its amount reads 实付款, and its key "unknown" has no label in ORDER_BTN_LABELS.
    api.getOrderList.mockResolvedValueOnce(pageOf([order(1), order(2, 1, ['unknown'])])).mockResolvedValueOnce(pageOf([]))
    const s = await mountScreen(OrderList, '/pageA/orderList/orderList')
    expect(api.getOrderList).toHaveBeenCalledWith({ type: 'all', page: 1 })
    const text = document.body.textContent ?? ''
    expect(text).toContain('订单编号：SN1')
    expect(text).toContain('需付款： ¥20.00')
    expect(text).toContain('实付款： ¥20.00')
    expect(button('立即支付')).toHaveLength(1)
    button('立即支付')[0].click()
    expect(tools.goNext).toHaveBeenCalledWith('/pageB/method/method?id=1')
    // The key's tap does not also open the order.
    expect(tools.goNext).toHaveBeenCalledTimes(1)
    tab('待发货').click()
    await flushPromises()
    expect(api.getOrderList).toHaveBeenLastCalledWith({ type: 'nosend', page: 1 })
    expect(s.wrapper.text()).toContain('还没有任何商品哦~')
  })

  it('a late reply of the tab just left is not mixed into the new one', async () => {
    let late!: (v: unknown) => void
    // The first tab's request stays open while the second tab's is answered, which reverses the
    // usual order of arrival.
    api.getOrderList.mockImplementationOnce(() => new Promise((r) => (late = r))).mockResolvedValueOnce(pageOf([order(5)]))
    await mountScreen(OrderList, '/pageA/orderList/orderList')
    tab('待付款').click()
    await flushPromises()
    // Order 9 arrives after the tab was left, when order 5 is already on screen.
    late(pageOf([order(9, 1)]))
    await flushPromises()
    expect(document.body.textContent).toContain('SN5')
    expect(document.body.textContent).not.toContain('SN9')
  })

  it('cancelling removes the card; reaching the bottom appends the next page; showing again starts over', async () => {
    // Three replies in turn: page 1 on mounting, page 2 at the bottom, and page 1 again when the
    // screen is shown anew.
    api.getOrderList.mockResolvedValueOnce(pageOf([order(1), order(2)])).mockResolvedValueOnce(pageOf([order(3)])).mockResolvedValueOnce(pageOf([order(1)]))
    api.cancelOrder.mockResolvedValue({ code: 1, msg: '订单已取消', data: null })
    const s = await mountScreen(OrderList, '/pageA/orderList/orderList')
    // The first matching button belongs to order 1, the top card.
    button('取消订单')[0].click()
    await flushPromises()
    expect(api.cancelOrder).toHaveBeenCalledWith({ id: 1 })
    expect(document.body.textContent).not.toContain('SN1')
    await s.fire('reachBottom')
    // Removing a card does not shift the paging: the next request is still page 2.
    expect(api.getOrderList).toHaveBeenLastCalledWith({ type: 'all', page: 2 })
    expect(document.body.textContent).toContain('SN2')
    expect(document.body.textContent).toContain('SN3')
    expect(document.body.textContent).toContain('已经到最底部了哦')
    await s.fire('show')
    expect(api.getOrderList).toHaveBeenLastCalledWith({ type: 'all', page: 1 })
    // Order 3 came with page 2, so its absence shows that the old rows were replaced and not added
    // to.
    expect(document.body.textContent).not.toContain('SN3')
  })

  it('with the server down says nothing about having no orders, and leaks no rejection', async () => {
    const unhandled = vi.fn()
    // Listens on the Node process, since a rejection nobody handles would otherwise not reach an
    // assertion here.
    process.on('unhandledRejection', unhandled)
    api.getOrderList.mockRejectedValue('请求失败')
    await mountScreen(OrderList, '/pageA/orderList/orderList')
    // Node reports unhandled rejections after the microtasks have run, so one timer turn must pass
    // before the listener is taken off.
    await new Promise((r) => setTimeout(r, 0))
    process.off('unhandledRejection', unhandled)
    expect(document.body.textContent).not.toContain('还没有任何商品哦~')
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('a second tap on a key while the first is on its way sends nothing', async () => {
    let answer!: (v: unknown) => void
    api.getOrderList.mockResolvedValue(pageOf([order(1)]))
    api.cancelOrder.mockImplementation(() => new Promise((r) => (answer = r)))
    await mountScreen(OrderList, '/pageA/orderList/orderList')
    button('取消订单')[0].click()
    // Nothing is awaited between the two taps, so the second comes before the first has any reply.
    button('取消订单')[0].click()
    expect(api.cancelOrder).toHaveBeenCalledTimes(1)
    answer({ code: 1, msg: '订单已取消', data: null })
    await flushPromises()
    expect(document.body.textContent).not.toContain('SN1')
  })

  it('shows card-shaped placeholders while the first page is on its way, never the empty state', async () => {
    let answer!: (v: unknown) => void
    api.getOrderList.mockImplementation(() => new Promise((r) => (answer = r)))
    await mountScreen(OrderList, '/pageA/orderList/orderList')
    // The reply is still held back, so this is the screen in its loading state.
    expect(document.querySelectorAll('.van-skeleton')).toHaveLength(3)
    expect(document.body.textContent).not.toContain('还没有任何商品哦~')
    answer(pageOf([order(1)]))
    await flushPromises()
    expect(document.querySelectorAll('.van-skeleton')).toHaveLength(0)
    expect(document.body.textContent).toContain('SN1')
  })
})
