/*
 * Mounts the stored-value and order confirmation screens on a fake API and fake navigation, then
 * drives them through the DOM. The purchase passes between the screens in the storage key
 * vipPayInfo: the first group reads it after 充值, the second seeds it before mounting and reads it
 * again after 提交订单. Storage, the document, the timers and the mocks are shared by the tests, so
 * the hooks around each one reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getSViplevelDetail: vi.fn(), getAddress: vi.fn(), getGoodsStore: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goNext: vi.fn(() => Promise.resolve()), goRedirectTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))

import StoredValue from './storedValue.vue'
import Confirm from './memberorederConfirm.vue'
import { mountScreen } from '@/test/mountScreen'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'

const levels = [
  { id: 11, level: 1, name: 'SVIP1', recharge_money: '500.00' },
  { id: 12, level: 2, name: 'SVIP2', recharge_money: '1000.00' },
]

beforeEach(() => clearStorageSync())
afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const button = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)!
/**
 * Assigning value fires no event by itself, so input is dispatched by hand; the flush lets the
 * field be rewritten with the filtered text before a test reads it.
 */
const type = async (input: HTMLInputElement, v: string) => {
  input.value = v
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('stored value', () => {
  it('keeps only digits of the other amount and sends it through the confirmation at the level it reaches', async () => {
    setStorageSync('getSvipList', levels)
    await mountScreen(StoredValue, '/pageC/member/storedValue')
    const input = document.querySelector<HTMLInputElement>('input[placeholder="请输入金额"]')!
    await type(input, '1a2b0c0')
    expect(input.value).toBe('1200')
    button('充值').click()
    // A second tap before any promise settles must not redirect again; the count below holds it to
    // one.
    button('充值').click()
    await flushPromises()
    expect(tools.goRedirectTo).toHaveBeenCalledTimes(1)
    expect(tools.goRedirectTo).toHaveBeenCalledWith('/pageC/member/memberorederConfirm')
    // 1200 reaches both thresholds, 500.00 and 1000.00, and the last one reached in list order
    // wins, hence id 12 in place of 11.
    expect(getStorageSync('vipPayInfo')).toMatchObject({ id: 12, cost_money: '1200', level: 2, levelname: 'SVIP2' })
  })

  it.each([
    // typed, kept in the field, paid (and the level it reaches), a toast
    ['500.5', '500.5', { id: 11, cost_money: '500.5' }, null],
    ['999.999', '999.99', { id: 11, cost_money: '999.99' }, '金额最多保留两位小数'],
    ['1000.', '1000.', { id: 12, cost_money: '1000' }, null],
  ])('the other amount %j is what was typed, never scaled', async (typed, kept, info, toast) => {
    setStorageSync('getSvipList', levels)
    await mountScreen(StoredValue, '/pageC/member/storedValue')
    const input = document.querySelector<HTMLInputElement>('input[placeholder="请输入金额"]')!
    await type(input, typed)
    expect(input.value).toBe(kept)
    if (toast) expect(tools.showtt).toHaveBeenCalledWith(toast)
    else expect(tools.showtt).not.toHaveBeenCalled()
    button('充值').click()
    await flushPromises()
    expect(tools.goRedirectTo).toHaveBeenCalledWith('/pageC/member/memberorederConfirm')
    // 999.999 is cut to 999.99, still under 1000.00, so it stays at id 11; "1000." is paid as
    // 1000, and an equal threshold counts as reached, giving id 12.
    expect(getStorageSync('vipPayInfo')).toMatchObject(info)
  })

  it('with the agreement unticked only asks to tick it', async () => {
    setStorageSync('getSvipList', levels)
    await mountScreen(StoredValue, '/pageC/member/storedValue')
    // The box starts ticked, as the tests above pay without touching it, so this click unticks it.
    document.querySelector<HTMLElement>('.van-checkbox__icon')!.click()
    await flushPromises()
    button('充值').click()
    await flushPromises()
    expect(tools.showtt).toHaveBeenCalledWith('请勾选《钱包充值协议》')
    expect(tools.goRedirectTo).not.toHaveBeenCalled()
    expect(getStorageSync('vipPayInfo')).toBe('')
  })
})

describe('membership order confirmation', () => {
  it('without opening the delivery sheet the order carries "autosend" and the default address', async () => {
    vi.useFakeTimers()
    setStorageSync('vipPayInfo', { id: 12, cost_money: '1000.00', level: 2, levelname: 'SVIP2' })
    setStorageSync('userInfo', { id: 7 })
    api.getSViplevelDetail.mockResolvedValue({
      code: 1,
      msg: '',
      data: { give_goods: [{ id: 1, title: '冻干', price: '30.00', dispatch_type_arr: ['express', 'selfetch'] }, { id: 2, title: '罐头', price: '8.00', dispatch_type_arr: ['express', 'selfetch'] }] },
    })
    api.getAddress.mockResolvedValue({ code: 1, msg: '', data: [{ id: 4, consignee: '甲', phone: '1', is_default: '0' }, { id: 5, consignee: '乙', phone: '2', is_default: '1' }] })
    await mountScreen(Confirm, '/pageC/member/memberorederConfirm')
    expect(document.body.textContent).toContain('支付后立即获得SVIP2')
    expect(document.body.textContent).toContain('乙 2')
    expect(document.body.textContent).toContain('共2件')
    expect(document.querySelectorAll('.mo__goods')[0].textContent).toContain('物流快递')
    // gifts are not priced as if paid for
    expect([...document.querySelector('.mo__price')!.children].map((e) => e.textContent?.trim())).toEqual(['赠品', '￥0.00', '原价￥30.00', 'x1'])
    expect(document.querySelector('.mo__total')!.textContent).toBe('合计：￥1000.00')
    button('提交订单').click()
    button('提交订单').click()
    // Both goods allow express and selfetch, and the screen labels the first as 物流快递, yet the
    // order carries autosend because the delivery sheet was not opened. Address 5 is the one
    // flagged is_default.
    expect(getStorageSync('vipPayInfo')).toMatchObject({ address_id: 5, dispatch_type: 'autosend' })
    // The redirect waits 500 ms after submitting: nothing at 499, then exactly one at 500 although
    // the button was tapped twice.
    vi.advanceTimersByTime(499)
    expect(tools.goRedirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(tools.goRedirectTo).toHaveBeenCalledTimes(1)
    expect(tools.goRedirectTo).toHaveBeenCalledWith('/pageC/pay/pay?type=2')
  })
})
