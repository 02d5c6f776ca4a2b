/*
 * Drives the membership cashier with fake timers and a mocked order call, covering the choice of
 * payment, the repeated tap, the 15-minute clock and the delayed way back. Each test writes
 * `vipPayInfo` to storage before mounting, because the screen takes the id and the amount from
 * there, and passes `type` as a page parameter. A promise that never settles stands for a payment
 * that was not concluded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ addVipOrder: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goBack: vi.fn(() => Promise.resolve()) }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))

import Pay from './pay.vue'
import { mountScreen } from '@/test/mountScreen'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { onAppEvent, VIP_PAY_OK } from '@/tools/appEvents'

const ROUTE = '/pageC/pay/pay'

beforeEach(() => {
  clearStorageSync()
  // Has to come before the mount: an interval started on real timers would not follow
  // advanceTimersByTime.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const payButton = () => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.includes('确认支付'))!

describe('membership cashier', () => {
  it('pays a VIP level by Alipay, then goes back and emits "vipPayOk" 1500 ms later', async () => {
    setStorageSync('vipPayInfo', { id: 2, cost_money: '99.00', level: 1, name: 'VIP1' })
    api.addVipOrder.mockResolvedValue({ errMsg: 'requestPayment:ok' })
    const heard = vi.fn()
    const stop = onAppEvent(VIP_PAY_OK, heard)
    const s = await mountScreen(Pay, ROUTE, { type: '1' })
    expect(document.body.textContent).toContain('剩余支付时间 15 : 00')
    payButton().click()
    // Both taps happen before any promise can settle, so the single call counted below shows that
    // the second is ignored while the first is under way.
    payButton().click()
    await flushPromises()
    expect(api.addVipOrder).toHaveBeenCalledTimes(1)
    expect(api.addVipOrder).toHaveBeenCalledWith({ id: 2, payment: 'alipay', type: '1', pay_money: '99.00', platform: 'App', debug: '0' })
    // Stopping at 1499 ms and then adding 1 pins the delay to exactly 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(heard).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(tools.goBack).toHaveBeenCalledTimes(1)
    expect(heard).toHaveBeenCalledTimes(1)
    await s.fire('unload')
    // The order must be gone once the screen has unloaded; an absent key reads back as ''.
    expect(getStorageSync('vipPayInfo')).toBe('')
    stop()
  })

  it('a cancelled payment (never settled) keeps the cashier and its count-down running', async () => {
    setStorageSync('vipPayInfo', { id: 12, cost_money: '1000.00', address_id: 3, dispatch_type: 'autosend' })
    api.addVipOrder.mockReturnValue(new Promise(() => {}))
    await mountScreen(Pay, ROUTE, { type: '2' })
    ;[...document.querySelectorAll<HTMLElement>('.van-cell')].find((c) => c.textContent?.includes('微信支付'))!.click()
    payButton().click()
    await flushPromises()
    expect(api.addVipOrder).toHaveBeenCalledWith(expect.objectContaining({ payment: 'wechat', type: '2', address_id: 3, dispatch_type: 'autosend' }))
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(tools.goBack).not.toHaveBeenCalled()
    // Three ticks from the start: 15:00, 14:59, 14:58, 14:57.
    expect(document.body.textContent).toContain('剩余支付时间 14 : 57')
  })

  it('an amount typed without decimals shows two, and is sent as typed', async () => {
    setStorageSync('vipPayInfo', { id: 3, cost_money: '50', level: '1', levelname: 'LV1' })
    api.addVipOrder.mockReturnValue(new Promise(() => {}))
    await mountScreen(Pay, ROUTE, { type: '2' })
    expect(document.querySelector('.cash__amount')!.textContent).toBe('￥50.00')
    expect(payButton().textContent?.trim()).toBe('确认支付￥50.00')
    // two ways to pay, no balance; no letter tiles
    expect([...document.querySelectorAll('.van-cell')].map((c) => c.textContent?.trim())).toEqual(['微信支付', '支付宝支付'])
    payButton().click()
    await flushPromises()
    // Formatting is for display only: the screen shows 50.00, while the request carries the stored
    // text '50'.
    expect(api.addVipOrder).toHaveBeenCalledWith(expect.objectContaining({ pay_money: '50', type: '2' }))
  })

  it('goes back unpaid one second after 00:00', async () => {
    setStorageSync('vipPayInfo', { id: 2, cost_money: '99.00' })
    await mountScreen(Pay, ROUTE, { type: '1' })
    // 15 minutes are 900 seconds, so 900 ticks bring the clock to 00:00 with the cashier still
    // open. The clock ends on tick 901, because `tick` returns null only when it is called with
    // 00:00.
    vi.advanceTimersByTime(900 * 1000)
    expect(tools.goBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(tools.goBack).toHaveBeenCalledTimes(1)
  })
})
