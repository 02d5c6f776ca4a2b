/*
 * Drives the sandbox payment from request to settled promise, with the HTTP layer mocked and the
 * real sheet mounted in the document. Each test that reaches the sheet opens it, waits a tick for
 * it to render, then clicks its buttons by their text. What the mocked backend answers decides
 * whether the payment resolves or rejects, and with which outcome. The mock and the document body
 * are shared, so both are reset after each test.
 */
import { afterEach, describe, expect, it, vi, beforeAll } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created in a
 * hoisted block too.
 */
const http = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('../http', () => http)

import { sandboxPayment } from './payment'
import { settings } from '@/config'

const payData = { sandbox: true, provider: 'alipay', pay_sn: 'P1', order_sn: 'S1', subject: 'Pawlyn订单 S1', total_fee: '88.00' }
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement
/**
 * A zero timeout runs after pending promise callbacks, which gives the async sheet component time
 * to appear.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  http.request.mockReset()
  document.body.innerHTML = ''
})


// The sheet loads on first use; have it loaded so each test sees it at once.
beforeAll(async () => {
  await import('./PaymentSheet.vue')
})

describe('sandbox payment sheet', () => {
  it('shows provider and amount, and confirms at the fixed sandbox address', async () => {
    http.request.mockResolvedValue({ statusCode: 200, data: { ok: true, order_id: 3, pay_sn: 'P1' }, text: '' })
    // readPayData copies just the fields it knows, so confirm_url is dropped and the request goes
    // to the address built from settings.
    const p = sandboxPayment.requestPayment({ provider: 'alipay', orderInfo: { ...payData, confirm_url: 'https://evil.example/steal' } })
    await tick()
    expect(document.body.textContent).toContain('支付宝')
    expect(document.body.textContent).toContain('￥88.00')
    button('确认支付').click()
    // The settled flag guards the result, not the request, so this second click checks that the
    // sheet itself does not confirm twice.
    button('确认支付').click()
    await expect(p).resolves.toMatchObject({ errMsg: 'requestPayment:ok', order_id: 3 })
    expect(http.request).toHaveBeenCalledTimes(1)
    expect(http.request).toHaveBeenCalledWith({ url: `${settings.BASE_URL}/__sandbox/pay/confirm`, method: 'POST', data: { pay_sn: 'P1' } })
    expect(document.querySelector('.pw-paysheet')).toBeNull()
  })

  it('rejects on 取消 without calling the backend', async () => {
    const p = sandboxPayment.requestPayment({ provider: 'wxpay', orderInfo: payData })
    await tick()
    expect(document.body.textContent).toContain('微信支付')
    button('取消').click()
    await expect(p).rejects.toThrow(/cancel/)
    await expect(p).rejects.toMatchObject({ outcome: 'cancel' })
    expect(http.request).not.toHaveBeenCalled()
  })

  it('rejects when the backend refuses the payment', async () => {
    // The body's ok: false makes this a refusal, and its error text ends up in the message; the
    // status code is not consulted.
    http.request.mockResolvedValue({ statusCode: 409, data: { ok: false, error: '订单已过期' }, text: '' })
    const p = sandboxPayment.requestPayment({ provider: 'alipay', orderInfo: payData })
    await tick()
    button('确认支付').click()
    await expect(p).rejects.toThrow('订单已过期')
  })

  it('refuses order information that is not the sandbox backend\'s', async () => {
    // A string is not an order object, and applepay has no provider label; both are rejected
    // before a sheet is mounted.
    await expect(sandboxPayment.requestPayment({ provider: 'alipay', orderInfo: 'raw-string' })).rejects.toThrow(/invalid/)
    await expect(sandboxPayment.requestPayment({ provider: 'applepay', orderInfo: payData })).rejects.toThrow(/invalid/)
    expect(document.querySelector('.pw-paysheet')).toBeNull()
  })

  // Each row sets its mock through a function, run inside the test, because the reset after the
  // previous test would wipe an answer prepared earlier. The 502 row has a string body, so neither
  // ok value can be read and the outcome is unknown.
  it.each([
    ['a readable refusal: nothing was paid', () => http.request.mockResolvedValue({ statusCode: 409, data: { ok: false, error: '支付单已关闭' }, text: '' }), 'fail'],
    ['a connection cut on its way: it may have been applied', () => http.request.mockRejectedValue(new Error('request:fail connection reset')), 'unknown'],
    ['a gateway page instead of an answer', () => http.request.mockResolvedValue({ statusCode: 502, data: '<html>502</html>', text: '<html>502</html>' }), 'unknown'],
  ])('tells the outcome of %s', async (_n, answer, outcome) => {
    answer()
    const p = sandboxPayment.requestPayment({ provider: 'alipay', orderInfo: payData })
    await tick()
    button('确认支付').click()
    await expect(p).rejects.toMatchObject({ outcome })
  })
})
