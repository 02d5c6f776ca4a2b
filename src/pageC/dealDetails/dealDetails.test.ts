/*
 * Mounts the trade detail screen with API, tools, chat and location replaced, and follows a trade
 * from display to payment. The query's tab_id affects which seller details and buttons show, while
 * the record's status decides whether the trade is still on sale. The open helper prepares both
 * requests and mounts; walletSheet builds on it and stops just after the pay button is tapped, so
 * each wallet test goes on from the password dialog or from its absence. Storage carries the token
 * and the picked address and must be emptied between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ dealDetail: vi.fn(), getTradeList: vi.fn(), createParmasTrade: vi.fn(), favoriteTrade: vi.fn(), checkPayPwd: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goNext: vi.fn(() => Promise.resolve()), goReLaunch: vi.fn(), goRedirectTo: vi.fn(), goBack: vi.fn(), imageLook: vi.fn() }))
const chat = vi.hoisted(() => ({ openUserChat: vi.fn() }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))
vi.mock('@/im/openChat', () => chat)
// Location is refused throughout these tests, which is why the similar-trades request below
// carries latitude 0 and longitude 0.
vi.mock('@/platform/location', () => ({ getLocation: () => Promise.reject(new Error('denied')) }))

import DealDetails from './dealDetails.vue'
import { mountScreen } from '@/test/mountScreen'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { useLoginStore } from '@/store/modules/login'

/**
 * A trade on sale by default; the overrides are spread last, so a test can replace any single
 * field.
 */
const record = (over: Record<string, unknown> = {}) => ({ id: 9, title: '小猫', price: '50.00', status: 'normal', dispatch_type: 'selfetch', trade_level: '3', unicloud_uid: '42', ...over })
const text = () => document.body.textContent ?? ''
/**
 * Compares the whole trimmed text, so a longer label that merely contains it is not found. Action
 * bar icons count as buttons too.
 */
const button = (t: string) => [...document.querySelectorAll<HTMLElement>('button, .van-action-bar-icon')].find((b) => b.textContent?.trim() === t)

async function open(query: Record<string, string>, over: Record<string, unknown> = {}) {
  // Both answers must be in place before mounting, since the screen asks for them while opening.
  api.dealDetail.mockResolvedValue({ code: 1, msg: '', data: record(over) })
  api.getTradeList.mockResolvedValue({ code: 1, msg: '', data: [] })
  return mountScreen(DealDetails, '/pageC/dealDetails/dealDetails', query)
}

afterEach(() => {
  vi.clearAllMocks()
  // Clearing the mocks does not touch storage; a token left behind would keep the login test from
  // being sent to the login page.
  removeStorageSync('token')
  removeStorageSync('address')
  document.body.innerHTML = ''
})

describe('trade detail', () => {
  it('draws the similar trades only once the record\'s request is back, so its arrival pushes nothing down', async () => {
    const settle: ((v: unknown) => void)[] = []
    // Each call pushes its resolve and then its reject, so settle[0] would answer the first
    // request and settle[1] fails it.
    api.dealDetail.mockImplementation(() => new Promise((ok, fail) => settle.push(ok, fail)))
    api.getTradeList.mockResolvedValue({ code: 1, msg: '', data: [{ id: 3, title: '小狗', status: 'normal', price: '9.00', images: [] }] })
    await mountScreen(DealDetails, '/pageC/dealDetails/dealDetails', { id: '9' })
    // The similar trades' answer does not depend on the record, yet their block stays hidden while
    // the record is pending.
    expect(text()).not.toContain('看相似')
    expect(text()).not.toContain('小狗')
    // a failed record still lets them show
    settle[1](new Error('request failed'))
    await flushPromises()
    expect(text()).toContain('看相似')
    expect(text()).toContain('小狗')
  })

  it('a trade no longer on sale shows "已售罄" and no "在线咨询"', async () => {
    await open({ id: '9', tab_id: '1' }, { status: 'delivery' })
    expect(text()).toContain('已售罄')
    expect(text()).not.toContain('在线咨询')
    expect(text()).not.toContain('立即购买')
  })

  it('without a market shows neither seller card nor guarantee, and "在线咨询" opens the seller chat', async () => {
    await open({ id: '9' })
    expect(text()).not.toContain('玩家')
    expect(text()).not.toContain('官方保障')
    expect(api.getTradeList).toHaveBeenCalledWith({ page: 1, tab_id: '', latitude: 0, longitude: 0, like: 1 })
    button('在线咨询')!.click()
    expect(chat.openUserChat).toHaveBeenCalledWith('42')
  })

  it.each([
    ['3', '玩家'],
    ['0', null],
  ])('seller level %s in the free market shows %o', async (level, label) => {
    await open({ id: '9', tab_id: '1' }, { trade_level: level })
    // Level 0 has no label, so each of the three labels is checked for absence; a single check
    // could miss a wrong one.
    if (label) expect(text()).toContain(label)
    else for (const l of ['商家', '优质卖家', '玩家']) expect(text()).not.toContain(l)
  })

  it('"立即购买" without a login token relaunches at the login page', async () => {
    await open({ id: '9', tab_id: '0' })
    button('立即购买')!.click()
    expect(tools.goReLaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  // The digits go to the window as key presses, one event for each, not into an input field.
  const typePassword = (digits: string) => {
    for (const d of digits) window.dispatchEvent(new KeyboardEvent('keydown', { key: d }))
  }
  /** Opens the purchase sheet of a shipped trade with an address picked, and chooses the balance. */
  async function walletSheet(paypwd: string) {
    setStorageSync('token', 't')
    // The screen takes the picked address from storage; its id 5 is what the order must send as
    // address_id.
    setStorageSync('address', { id: 5, consignee: '王五', phone: '13900000000', province_name: '上海市', city_name: '上海市', area_name: '', address: '1号', is_default: '1' })
    const s = await open({ id: '9', tab_id: '0' }, { dispatch_type: 'express' })
    // Must be set before the balance is chosen, as it decides between the password dialog and the
    // page for setting a password.
    useLoginStore().userInfo.paypwd = paypwd
    button('立即购买')!.click()
    // the sheet and the password dialog load with their first showing
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(text()).toContain('王五 13900000000')
    ;[...document.querySelectorAll<HTMLElement>('.van-cell')].find((c) => c.textContent?.includes('余额支付'))!.click()
    await flushPromises()
    // The label carries the record's price, so 50.00 here must match the default in the record
    // helper.
    button('确认支付￥50.00')!.click()
    await vi.dynamicImportSettled()
    await flushPromises()
    return s
  }

  it('paying by wallet asks the payment password, then sends the chosen address and replaces the screen by the result', async () => {
    api.checkPayPwd.mockResolvedValue({ code: 1, msg: '', data: null })
    api.createParmasTrade.mockResolvedValue({ code: 1, msg: '支付成功', data: {} })
    const s = await walletSheet('1')
    expect(text()).toContain('请输入支付密码')
    // Showing the dialog must not order anything; the order waits until checkPayPwd has accepted
    // the digits.
    expect(api.createParmasTrade).not.toHaveBeenCalled()
    typePassword('123456')
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.cash-dlg__pay')!.click()
    await flushPromises()
    expect(api.checkPayPwd).toHaveBeenCalledWith({ paypwd: '123456' })
    // The arguments are compared strictly: the id is the record's number 9, not the query's text,
    // and the address goes by its id alone.
    expect(api.createParmasTrade).toHaveBeenCalledWith({ id: 9, payment: 'wallet', address_id: 5 })
    expect(tools.goRedirectTo).toHaveBeenCalledWith('/pageB/paySucceed/paySucceed?money=50.00')
    // leaving takes the picked address away, so the next trade starts without one
    await s.fire('unload')
    expect(getStorageSync('address')).toBe('')
  })

  it('a wrong payment password buys nothing and is cleared for another try', async () => {
    // Rejects once, in the shape of a refusal that arrives with HTTP status 200 but code 0.
    api.checkPayPwd.mockRejectedValueOnce({ statusCode: 200, data: { code: 0, msg: '支付密码错误', data: null }, text: '' })
    const s = await walletSheet('1')
    typePassword('111111')
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.cash-dlg__pay')!.click()
    await flushPromises()
    expect(api.createParmasTrade).not.toHaveBeenCalled()
    // The field is emptied through its model while the dialog stays open, so six fresh digits can
    // be typed.
    expect(s.wrapper.findComponent({ name: 'PinInput' }).props('modelValue')).toBe('')
    expect(text()).toContain('请输入支付密码')
  })

  it('the balance without a payment password sends the user to set one and buys nothing', async () => {
    await walletSheet('')
    // Empty text means no password was set, so the flow leads to the setup page before any
    // password check or order.
    expect(tools.goNext).toHaveBeenCalledWith('/pageA/payPass/payPass')
    expect(text()).not.toContain('请输入支付密码')
    expect(api.checkPayPwd).not.toHaveBeenCalled()
    expect(api.createParmasTrade).not.toHaveBeenCalled()
  })
})
