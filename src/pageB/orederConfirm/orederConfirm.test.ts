/*
 * Runs the order confirmation page as a user would, with the API, dialogs, location chooser and
 * time picker mocked, and the cart store, storage and page hooks real. mountWith puts two buy-now
 * lines into the store, then fires load and show. On opening, the page asks for the default
 * address and prices the order with it, and later changes of address, coupon or delivery price it
 * again. The cases check what is sent, what is shown while replies are pending, late or refused,
 * and that an order is created once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ defaultsRess: vi.fn(), coupons: vi.fn(), orderRre: vi.fn(), createOrder: vi.fn(), edit2: vi.fn(), getGoodsStore: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goNext: vi.fn(() => Promise.resolve()), goRedirectTo: vi.fn(() => Promise.resolve()) }))
const ui = vi.hoisted(() => ({ showModal: vi.fn() }))
const place = vi.hoisted(() => ({ chooseLocation: vi.fn() }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/chooseLocation', () => place)
// Answers at once with a fixed time, so no case has to work a picker.
vi.mock('@/platform/dateTimePicker', () => ({ pickDateTime: vi.fn(() => Promise.resolve('2030-01-01 10:00')) }))

import OrderConfirm from './orederConfirm.vue'
import { fakePage } from '@/test/mountScreen'
import { PAGE_KEY } from '@/platform/page'
import { fire } from '@/platform/pageStack'
import { useCartStore } from '@/store/modules/cart'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { setActivePinia, createPinia } from 'pinia'

const ROUTE = '/pageB/orederConfirm/orederConfirm'
/**
 * Province and city are the same, as for a municipality, which the last case relies on. The
 * coordinates are empty, as in an address that still needs a place chosen.
 */
const home = { id: 3, consignee: '李四', phone: '13900000000', province_name: '上海市', city_name: '上海市', area_name: '静安区', address: '南京西路1号', is_default: '1', latitude: '', longitude: '' }
/**
 * Builds a pricing reply from the given lines. The sums are fixed (20.00 + 8.00 - 0.00 = 28.00)
 * and do not follow the lines, so cases about amounts override them.
 */
const priced = (lines: { goods_id: number; dispatch_type: string; arr: string[] }[]) => ({
  code: 1,
  msg: 'ok',
  data: {
    new_goods_list: lines.map((l) => ({ goods_id: l.goods_id, goods_num: 1, goods_price: '10.00', dispatch_type: l.dispatch_type, detail: { title: 'G' + l.goods_id, image: '', current_sku_price: { goods_sku_text: '' }, dispatch_type_arr: l.arr } })),
    goods_amount: '20.00',
    coupon_fee: '0.00',
    dispatch_amount: '8.00',
    total_fee: '28.00',
    activity_type: '',
  },
})
/**
 * A function, so that the rejection is created only when the page asks; a promise rejected
 * beforehand would count as unhandled.
 */
const coordsRefusal = () => Promise.reject({ statusCode: 200, data: { code: 0, msg: '请编辑收货地址选择坐标', data: null }, text: '' })

// Sets the ordinary answers anew for each case, because clearAllMocks below forgets calls but
// keeps an answer that a case replaced.
beforeEach(() => {
  api.defaultsRess.mockResolvedValue({ code: 1, msg: '', data: home })
  api.coupons.mockResolvedValue({ code: 1, msg: '', data: [{ name: '满99减15元券', user_coupons_id: 8 }] })
  api.orderRre.mockResolvedValue(priced([{ goods_id: 1, dispatch_type: 'express', arr: ['express'] }, { goods_id: 2, dispatch_type: 'express', arr: ['express', 'selfetch'] }]))
  api.getGoodsStore.mockResolvedValue({ code: 1, msg: '', data: { data: [] } })
  // Dialogs are cancelled unless a case says otherwise, so a coordinates refusal changes no
  // address by default.
  ui.showModal.mockResolvedValue({ confirm: false, cancel: true })
})
afterEach(() => {
  vi.clearAllMocks()
  // Addresses are handed over through storage; one left behind would be picked up by the next
  // case.
  clearStorageSync()
  document.body.innerHTML = ''
})

const tab = (text: string) => [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === text)!
/**
 * Returns all matches in document order, and callers choose by position: for "配送方式" the index is
 * that of the order line.
 */
const buttons = (text: string) => [...document.querySelectorAll('button')].filter((b) => b.textContent?.trim().startsWith(text)) as HTMLButtonElement[]
const click = async (el: HTMLElement) => {
  el.click()
  await flushPromises()
  // the delivery sheet's code comes with its first opening
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('order confirmation', () => {
  it('loads default address, coupons and pricing in order, and shows the breakdown', async () => {
    await mountWith()
    expect(api.orderRre).toHaveBeenCalledTimes(1)
    expect(api.orderRre.mock.calls[0][0]).toMatchObject({ address_id: 3, coupons_id: 0, from: 'goods' })
    const text = document.body.textContent ?? ''
    expect(text).toContain('李四 13900000000')
    expect(text).toContain('默认')
    expect(text).toContain('共2件')
    expect(text).toContain('￥28.00')
    expect(text).toContain('选择优惠券')
  })

  it('holds each block as a skeleton until its own reply: the address first, then the lines and sums', async () => {
    // Both promises are built before mounting, so their resolvers exist at once and the case
    // decides which reply comes first.
    let address!: (v: unknown) => void
    let pricing!: (v: unknown) => void
    api.defaultsRess.mockReturnValue(new Promise((r) => (address = r)))
    api.orderRre.mockReturnValue(new Promise((r) => (pricing = r)))
    await mountWith()
    const addrWait = () => document.querySelector('.oc__addr--wait')
    const skeletonCount = () => document.querySelectorAll('.van-skeleton, .van-skeleton-paragraph').length
    expect(addrWait()).not.toBeNull()
    expect(document.body.textContent).not.toContain('请选择收货地址')
    // The number of placeholders while nothing has arrived is the measure for the later steps, so
    // the case does not depend on an exact count.
    const waitingAll = skeletonCount()
    expect(buttons('提交订单')[0].disabled).toBe(true)

    address({ code: 1, msg: '', data: home })
    await flushPromises()
    expect(addrWait()).toBeNull()
    expect(document.body.textContent).toContain('李四 13900000000')
    // the lines and the sums still wait for the pricing
    expect(skeletonCount()).toBeGreaterThan(0)
    expect(skeletonCount()).toBeLessThan(waitingAll)
    expect(document.body.textContent).not.toContain('G1')

    pricing(priced([{ goods_id: 1, dispatch_type: 'express', arr: ['express'] }]))
    await flushPromises()
    expect(skeletonCount()).toBe(0)
    expect(document.body.textContent).toContain('G1')
    expect(buttons('提交订单')[0].disabled).toBe(false)
  })

  it('a failed first pricing ends the skeletons and keeps the order unsubmittable', async () => {
    api.orderRre.mockRejectedValue('请求失败')
    await mountWith()
    expect(document.querySelectorAll('.van-skeleton, .van-skeleton-paragraph')).toHaveLength(0)
    expect(document.body.textContent).toContain('李四 13900000000')
    expect(buttons('提交订单')[0].disabled).toBe(true)
  })

  it('without a default address asks for one and prices with an empty address id', async () => {
    api.defaultsRess.mockResolvedValue({ code: 1, msg: '', data: null })
    await mountWith()
    expect(document.body.textContent).toContain('请选择收货地址')
    // The id is sent as an empty string, not left out or null.
    expect(api.orderRre.mock.calls[0][0].address_id).toBe('')
  })

  it('re-prices with an address handed over from the address book, and forgets it on unload', async () => {
    const s = await mountWith()
    // The address has to be in storage before show fires, since that is when the page takes it
    // over.
    setStorageSync('address', { ...home, id: 9, consignee: '王五' })
    await s.fire('show')
    expect(api.orderRre).toHaveBeenCalledTimes(2)
    expect(api.orderRre.mock.calls[1][0].address_id).toBe(9)
    expect(document.body.textContent).toContain('王五')
    await s.fire('unload')
    expect(getStorageSync('address')).toBe('')
  })

  it('confirming courier delivery on the second line changes only that line', async () => {
    await mountWith()
    const rows = buttons('配送方式')
    await click(rows[1])
    await click(buttons('确定').at(-1)!)
    const sent = api.orderRre.mock.calls.at(-1)![0].goods_list
    // The pricing reply names 'express' for both lines, yet the first is sent without a method:
    // what is sent comes from the page's own lines, not from the reply.
    expect(sent[0]).not.toHaveProperty('dispatch_type')
    expect(sent[1]).toMatchObject({ goods_id: 2, dispatch_type: 'express' })
  })

  it(`self pick-up without stores toasts "暂无自提点" and keeps the sheet open`, async () => {
    await mountWith()
    await click(buttons('配送方式')[1])
    await click(tab('到店/自提'))
    // The store search takes the goods of the edited line and the address's coordinates, empty
    // ones included.
    expect(api.getGoodsStore).toHaveBeenCalledWith({ id: 2, latitude: '', longitude: '' })
    // Counted just before confirming, so the check below is about this tap alone: a confirm that
    // reports no pick-up point must not price the order again.
    const pricings = api.orderRre.mock.calls.length
    await click(buttons('确定').at(-1)!)
    expect(tools.showtt).toHaveBeenCalledWith('暂无自提点')
    expect(api.orderRre).toHaveBeenCalledTimes(pricings)
    expect(tab('到店/自提')).toBeDefined()
  })

  it('the coordinates refusal opens the "去配置" dialog and fixes the address', async () => {
    // Only the first pricing is refused; the second gets the ordinary answer. In between come the
    // dialog, the chosen place and the saving of its coordinates under address 3.
    api.orderRre.mockImplementationOnce(coordsRefusal)
    ui.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    place.chooseLocation.mockResolvedValue({ name: 'x', address: 'y', latitude: 31.2, longitude: 121.4 })
    api.edit2.mockResolvedValue({ code: 1, msg: '保存成功', data: {} })
    await mountWith()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '请编辑收货地址选择坐标', confirmText: '去配置' })
    expect(api.edit2).toHaveBeenCalledWith({ id: 3, latitude: 31.2, longitude: 121.4 })
    expect(api.orderRre).toHaveBeenCalledTimes(2)
  })

  it('another refusal opens no dialog', async () => {
    // The code is 0 here as well, so the message alone tells this refusal from the coordinates
    // one.
    api.orderRre.mockImplementationOnce(() => Promise.reject({ statusCode: 200, data: { code: 0, msg: '商品不存在或已下架', data: null }, text: '' }))
    await mountWith()
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it('two quick taps on 提交订单 create one order, then the notice replaces the page', async () => {
    let answer!: (v: unknown) => void
    // Creation stays pending, so the second tap meets a running request. A third one follows after
    // the success and must be ignored too, as the page is being replaced.
    api.createOrder.mockImplementation(() => new Promise((r) => (answer = r)))
    await mountWith()
    const submit = buttons('提交订单')[0]
    submit.click()
    submit.click()
    await flushPromises()
    expect(api.createOrder).toHaveBeenCalledTimes(1)
    answer({ code: 1, msg: '下单成功', data: { id: 42 } })
    await flushPromises()
    submit.click()
    await flushPromises()
    expect(api.createOrder).toHaveBeenCalledTimes(1)
    expect(tools.goRedirectTo).toHaveBeenCalledWith('/pageB/tishi/tishi?id=42')
  })

  it('a refused submission can be tried again; the coordinates case opens the dialog', async () => {
    // The first submission is refused, the second accepted. The dialog is cancelled in between, so
    // the retry shows that the button was released without any change to the address.
    api.createOrder.mockImplementationOnce(coordsRefusal).mockResolvedValueOnce({ code: 1, msg: '', data: { id: 5 } })
    await mountWith()
    await click(buttons('提交订单')[0])
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    expect(tools.goRedirectTo).not.toHaveBeenCalled()
    await click(buttons('提交订单')[0])
    expect(api.createOrder).toHaveBeenCalledTimes(2)
    expect(tools.goRedirectTo).toHaveBeenCalledWith('/pageB/tishi/tishi?id=5')
  })

  it('a late reply of the earlier pricing never replaces the one asked for the chosen coupon', async () => {
    // Collects the resolvers in the order of the requests: 0 is the opening, 1 the handed-over
    // address, 2 the chosen coupon.
    const replies: ((v: unknown) => void)[] = []
    api.orderRre.mockImplementation(() => new Promise((r) => replies.push(r)))
    const withTotal = (total_fee: string, coupon_fee: string) => {
      const r = priced([{ goods_id: 1, dispatch_type: 'express', arr: ['express'] }])
      return { ...r, data: { ...r.data, total_fee, coupon_fee } }
    }
    await mountWith()
    replies[0](withTotal('100.00', '0.00'))
    await flushPromises()
    // the address book hands an address over: a second pricing leaves without coupon
    setStorageSync('address', { ...home, id: 9 })
    fire(pageOf(), 'show')
    await click(buttons('优惠券')[0])
    await click(buttons('满99减15元券')[0])
    await click(buttons('确定')[0])
    expect(api.orderRre.mock.calls.at(-1)![0].coupons_id).toBe(8)
    // The replies come in reverse: the newest request is answered first, then the older one. The
    // page must keep 90.00 and drop the late 100.00.
    replies[2](withTotal('90.00', '10.00'))
    await flushPromises()
    replies[1](withTotal('100.00', '0.00'))
    await flushPromises()
    const bar = document.querySelector('.oc__bar')!.textContent
    expect(bar).toContain('￥90.00')
    expect(document.body.textContent).toContain('-￥10.00')
  })

  it('a failed store list leaks no rejection and keeps the sheet usable', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    api.getGoodsStore.mockRejectedValue('请求失败')
    await mountWith()
    await click(buttons('配送方式')[1])
    await click(tab('到店/自提'))
    // Node reports an unhandled rejection only after the pending microtasks have run, so the
    // listener has to stay on for one more timer turn.
    await new Promise((r) => setTimeout(r, 0))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    expect(tab('到店/自提')).toBeDefined()
  })

  it('after the address changes, a door-service line is submitted with the new address\'s phone', async () => {
    api.orderRre.mockResolvedValue(priced([{ goods_id: 1, dispatch_type: 'express', arr: ['store'] }, { goods_id: 2, dispatch_type: 'express', arr: ['express'] }]))
    api.createOrder.mockResolvedValue({ code: 1, msg: '', data: { id: 7 } })
    const s = await mountWith()
    // Choosing door service takes the phone 13900000000 from the address. As it was not typed by
    // the user, it has to turn into 18800000000 when the address is replaced.
    await click(buttons('配送方式')[0])
    await click(tab('上门服务'))
    await click(buttons('确定').at(-1)!)
    setStorageSync('address', { ...home, id: 9, phone: '18800000000' })
    await s.fire('show')
    await click(buttons('提交订单')[0])
    expect(api.createOrder.mock.calls[0][0].goods_list[0]).toMatchObject({ dispatch_type: 'store', dispatch_phone: '18800000000' })
  })

  it('keeps "提交订单" shut while no pricing has arrived', async () => {
    api.orderRre.mockRejectedValue('请求失败')
    await mountWith()
    const submit = buttons('提交订单')[0]
    expect(submit.disabled).toBe(true)
    submit.click()
    await flushPromises()
    expect(api.createOrder).not.toHaveBeenCalled()
  })

  it('writes a municipality once in the address', async () => {
    await mountWith()
    // 上海市 is both province and city; joined without care it would read twice before 静安区.
    expect(document.querySelector('.oc__addr')!.textContent).toContain('上海市静安区南京西路1号')
  })
})

/**
 * Holds the page of the latest mount, for cases that fire a hook without waiting for the requests
 * it starts. It stands below the cases but is set before they read it, since they run after the
 * module has loaded.
 */
let current: ReturnType<typeof fakePage>
const pageOf = () => current

/** Mounts with two buy-now lines in the cart store. */
async function mountWith() {
  const lines = [
    { goods_id: 1, goods_num: 1, goods_price: '10.00', sku_price_id: 11 },
    { goods_id: 2, goods_num: 1, goods_price: '10.00', sku_price_id: 22 },
  ]
  const pinia = createPinia()
  // The store is filled before mounting, so this pinia must be the active one and also the one
  // given to the page; otherwise the page would read an empty cart.
  setActivePinia(pinia)
  useCartStore().updateGood(lines)
  const page = fakePage(ROUTE, { from: 'goods' })
  current = page
  // Attached to the body because the cases look for elements through document.
  mount(OrderConfirm, { global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  page.loaded = true
  // Load comes before show, and both come before the flush, so mountWith returns once the replies
  // already available have been handled.
  fire(page, 'load', { from: 'goods' })
  fire(page, 'show')
  await flushPromises()
  return {
    async fire(hook: 'show' | 'unload') {
      fire(page, hook)
      await flushPromises()
    },
  }
}
