/*
 * Drives the cashier page through taps and key presses, with the API and navigation mocked, and
 * checks where each way to pay leads. A case opens the page for order 12, picks a way to pay, taps
 * the pay button and, for the balance, types a password into the dialog. The balance path runs in
 * a fixed order: the password check, then the payment, then the redirect to the result. Several
 * cases hold or refuse one of these steps to see that nothing after it happens, or happens twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getOrderDetail: vi.fn(), checkPayPwd: vi.fn(), createParmas: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goNext: vi.fn(() => Promise.resolve()), goRedirectTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))

import Method from './method.vue'
import { mountScreen } from '@/test/mountScreen'
import { useLoginStore } from '@/store/modules/login'
import { settings } from '@/config'

const ROUTE = '/pageB/method/method'
/**
 * The expiry is in seconds, hence the division by 1000, and lies 900 s (15 minutes) ahead, so the
 * order stays unexpired while the cases run.
 */
const order = { id: 12, order_sn: 'SN12', total_fee: '36.00', ext_arr: { expired_time: Math.floor(Date.now() / 1000) + 900 } }

beforeEach(() => {
  api.getOrderDetail.mockResolvedValue({ code: 1, msg: '', data: order })
})
afterEach(() => {
  // Forgets the recorded calls but keeps the implementations: goNext and goRedirectTo go on
  // returning promises, and an answer set with mockResolvedValue lasts into later cases until it
  // is set again.
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

/**
 * Matches by the start of the text because the pay button carries the amount behind its label. The
 * cast hides that nothing may be found.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim().startsWith(text)) as HTMLButtonElement
const click = async (text: string) => {
  button(text).click()
  // the password dialog's code loads with its first showing
  await vi.dynamicImportSettled()
  await flushPromises()
}
/** A way to pay is a row with a radio: a tap anywhere on it picks it. */
const choose = async (label: string) => {
  ;[...document.querySelectorAll<HTMLElement>('.van-cell')].find((c) => c.textContent?.includes(label))!.click()
  await flushPromises()
}
/**
 * The store is filled after mounting, so the page has to read paypwd at the tap and not while
 * loading. '' is a user without a payment password, '1' one who has it.
 */
async function open(paypwd: string) {
  const s = await mountScreen(Method, ROUTE, { id: '12' })
  useLoginStore().userInfo.paypwd = paypwd
  return s
}
/**
 * The digits go to the window as single keydown events, not into an input, so the dialog must be
 * open before this is called.
 */
function typePassword(digits: string) {
  for (const d of digits) window.dispatchEvent(new KeyboardEvent('keydown', { key: d }))
}

describe('cashier', () => {
  it('loads the order and shows its amount on the pay button', async () => {
    await open('')
    expect(api.getOrderDetail).toHaveBeenCalledWith({ id: '12' })
    expect(button('确认支付').textContent).toContain('确认支付￥36.00')
  })

  it('lists the three ways to pay with the balance beside "余额支付", Alipay chosen', async () => {
    await open('1')
    useLoginStore().userInfo.money = '88.5'
    await flushPromises()
    const rows = [...document.querySelectorAll('.van-cell')].map((c) => c.textContent?.trim())
    expect(rows).toEqual(['微信支付', '支付宝支付', '余额支付可用余额￥88.50'])
    const checked = [...document.querySelectorAll('[role="radio"]')].map((r) => [r.getAttribute('aria-label'), r.getAttribute('aria-checked')])
    expect(checked).toEqual([
      ['微信支付', 'false'],
      ['支付宝支付', 'true'],
      ['余额支付', 'false'],
    ])
    await choose('余额支付')
    expect(document.querySelector('[aria-label="余额支付"]')!.getAttribute('aria-checked')).toBe('true')
  })

  it('Alipay, the default, only tells the user to pay on site', async () => {
    await open('1')
    await click('确认支付')
    expect(tools.showtt).toHaveBeenCalledWith(`订单提交成功，请前往如下地址进行现场取件：联系电话：${settings.PAY_CONTACT_PHONE}地址：${settings.PICKUP_ADDRESS}`)
    expect(tools.goNext).not.toHaveBeenCalled()
    expect(api.checkPayPwd).not.toHaveBeenCalled()
  })

  it('the balance without a payment password leads to setting one', async () => {
    await open('')
    await choose('余额支付')
    await click('确认支付')
    expect(tools.goNext).toHaveBeenCalledWith('/pageA/payPass/payPass')
    expect(document.body.textContent).not.toContain('请输入支付密码')
  })

  it('two quick taps on the dialog pay once and then open the result', async () => {
    let checked!: (v: unknown) => void
    // The password check stays pending until `checked` is called, so both taps fall into the same
    // running request.
    api.checkPayPwd.mockImplementation(() => new Promise((r) => (checked = r)))
    api.createParmas.mockResolvedValue({ code: 1, msg: '支付成功', data: {} })
    await open('1')
    await choose('余额支付')
    await click('确认支付')
    expect(document.body.textContent).toContain('请输入支付密码')
    typePassword('123456')
    await flushPromises()
    const dialogPay = [...document.querySelectorAll('.cash-dlg__pay')][0] as HTMLButtonElement
    dialogPay.click()
    dialogPay.click()
    await flushPromises()
    expect(api.checkPayPwd).toHaveBeenCalledTimes(1)
    expect(api.checkPayPwd).toHaveBeenCalledWith({ paypwd: '123456' })
    checked({ code: 1, msg: '验证成功', data: null })
    await flushPromises()
    // A third tap after the password was accepted must not start a second payment either.
    dialogPay.click()
    await flushPromises()
    expect(api.createParmas).toHaveBeenCalledTimes(1)
    expect(api.createParmas).toHaveBeenCalledWith({ order_sn: 'SN12', payment: 'wallet' })
    expect(tools.goRedirectTo).toHaveBeenCalledWith('/pageB/paySucceed/paySucceed?money=36.00&id=12')
  })

  it('a wrong password is cleared and the dialog stays for another try', async () => {
    // The first check is refused and the second accepted, in that order, for the two attempts
    // below.
    api.checkPayPwd.mockRejectedValueOnce({ statusCode: 200, data: { code: 0, msg: '支付密码错误', data: null }, text: '' }).mockResolvedValueOnce({ code: 1, msg: '', data: null })
    api.createParmas.mockResolvedValue({ code: 1, msg: '', data: {} })
    const s = await open('1')
    await choose('余额支付')
    await click('确认支付')
    typePassword('111111')
    await flushPromises()
    const dialogPay = document.querySelector('.cash-dlg__pay') as HTMLButtonElement
    dialogPay.click()
    await flushPromises()
    expect(api.createParmas).not.toHaveBeenCalled()
    // The field has to be emptied, or the digits typed next would not make up 123456 alone.
    expect(s.wrapper.findComponent({ name: 'PinInput' }).props('modelValue')).toBe('')
    expect(document.body.textContent).toContain('请输入支付密码')
    typePassword('123456')
    await flushPromises()
    dialogPay.click()
    await flushPromises()
    expect(api.checkPayPwd).toHaveBeenLastCalledWith({ paypwd: '123456' })
    expect(api.createParmas).toHaveBeenCalledTimes(1)
  })

  it('a refused payment keeps the cashier and lets the user pay again', async () => {
    api.checkPayPwd.mockResolvedValue({ code: 1, msg: '', data: null })
    // Only the first payment is refused. The case counts the calls and does not look at how the
    // second one ends.
    api.createParmas.mockRejectedValueOnce({ statusCode: 200, data: { code: 0, msg: '余额不足', data: null }, text: '' })
    await open('1')
    await choose('余额支付')
    await click('确认支付')
    typePassword('123456')
    await flushPromises()
    const dialogPay = document.querySelector('.cash-dlg__pay') as HTMLButtonElement
    dialogPay.click()
    await flushPromises()
    expect(tools.goRedirectTo).not.toHaveBeenCalled()
    // No digits are typed before this tap: unlike a wrong password, a refused payment leaves the
    // dialog ready to pay again.
    dialogPay.click()
    await flushPromises()
    expect(api.createParmas).toHaveBeenCalledTimes(2)
  })

  it('an order that did not arrive leaves "确认支付" shut', async () => {
    // A plain string in place of the backend's envelope, so the page cannot count on finding a
    // code or message in a rejection.
    api.getOrderDetail.mockRejectedValue('请求失败')
    await open('1')
    const pay = [...document.querySelectorAll('button')].find((b) => b.textContent?.startsWith('确认支付')) as HTMLButtonElement
    expect(pay.disabled).toBe(true)
  })
})
