/*
 * Mounts the order detail screen with a mocked backend and checks the address line, the receipt
 * confirmation and the failed state. Buttons are found by their visible text, and replies are
 * queued before mounting because the order is requested then. The confirmation test holds its
 * reply back to look at the screen while the request is still open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getOrderDetail: vi.fn(), orderConfirm: vi.fn(), cancelOrder: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goNext: vi.fn(() => Promise.resolve()), goBack: vi.fn(() => Promise.resolve()), copyTextH5App: vi.fn() }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))

import OrderDetails from './orderDetails.vue'
import { mountScreen } from '@/test/mountScreen'

/**
 * The argument only picks the line's keys: 1 offers "get" (确认收货), any other value "comment" (去评价).
 * The order's own status stays 1.
 */
const order = (dispatch_status: number) => ({
  id: 4,
  order_sn: 'SN4',
  status: 1,
  status_desc: '卖家已发货，请注意查收',
  consignee: '李四',
  phone: '13900000000',
  province_name: '上海市',
  city_name: '上海市',
  area_name: '静安区',
  address: '南京西路1号',
  total_fee: '28.00',
  btns: [],
  item: [{ id: 40, goods_id: 1, goods_title: '狗粮', goods_price: '20.00', goods_num: 1, dispatch_type: 'express', status_name: '待收货', btns: dispatch_status === 1 ? ['get'] : ['comment'] }],
})
/**
 * Returns every match, so an empty list can assert that a button is absent.
 */
const button = (text: string) => [...document.querySelectorAll('button')].filter((b) => b.textContent?.trim() === text) as HTMLButtonElement[]

afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('order detail', () => {
  it('writes a municipality once in the address card', async () => {
    api.getOrderDetail.mockResolvedValue({ code: 1, msg: '', data: order(1) })
    const { wrapper } = await mountScreen(OrderDetails, '/pageA/orderDetails/orderDetails', { id: '4' })
    // Province and city are both 上海市 here, and the name must appear once.
    expect(wrapper.find('.od__where').text()).toBe('上海市静安区南京西路1号')
  })

  it('confirms receipt once for two quick taps, then shows the reloaded order', async () => {
    let answer!: (v: unknown) => void
    // The first load gives the unconfirmed order, each later one the order that can be reviewed,
    // so the changed button proves a reload.
    api.getOrderDetail.mockResolvedValueOnce({ code: 1, msg: '', data: order(1) }).mockResolvedValue({ code: 1, msg: '', data: order(2) })
    // Keeps the request pending until answer is called, so the second tap falls while the first is
    // on its way.
    api.orderConfirm.mockImplementation(() => new Promise((r) => (answer = r)))
    await mountScreen(OrderDetails, '/pageA/orderDetails/orderDetails', { id: '4' })
    button('确认收货')[0].click()
    button('确认收货')[0].click()
    expect(api.orderConfirm).toHaveBeenCalledTimes(1)
    expect(api.orderConfirm).toHaveBeenCalledWith({ id: 4, order_item_id: 40 })
    answer({ code: 1, msg: '确认收货成功', data: null })
    await flushPromises()
    expect(button('确认收货')).toHaveLength(0)
    expect(button('去评价')).toHaveLength(1)
  })

  it('an order that did not arrive offers nothing to act on', async () => {
    api.getOrderDetail.mockRejectedValue('请求失败')
    await mountScreen(OrderDetails, '/pageA/orderDetails/orderDetails', { id: '4' })
    await flushPromises()
    expect(document.body.textContent).toContain('加载失败')
    // A missing order must not pass for an order with zero goods.
    expect(document.body.textContent).not.toContain('共0件商品')
    expect(button('复制')).toHaveLength(0)
    // the one control is the failed state's own
    expect([...document.querySelectorAll('.pw-btn-action')].map((b) => b.textContent?.trim())).toEqual(['重新加载'])
  })
})
