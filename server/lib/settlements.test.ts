/*
 * Checks the payment number and the sheet record built for an online payment; the clock is faked
 * for the number alone, because its middle digits come from the current time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { newPaySn, sheetRequest } from './settlements'

// Puts the real clock back even when an assertion fails partway.
afterEach(() => {
  vi.useRealTimers()
})

describe('payment numbers', () => {
  it.each(['P', 'T', 'V', 'CD'])('%s: the prefix, the China-time moment to the second, eight digits', (prefix) => {
    vi.useFakeTimers()
    // 2026-12-31 16:30:05 UTC is already the next day in China
    vi.setSystemTime(new Date('2026-12-31T16:30:05Z'))
    const sn = newPaySn(prefix)
    expect(sn.startsWith(prefix + '20270101003005')).toBe(true)
    // Fourteen digits of date and time plus eight random ones make 22; padding keeps the length
    // when the random number is small.
    expect(sn.slice(prefix.length)).toMatch(/^\d{22}$/)
  })
})

describe('the payment sheet record', () => {
  it.each([
    ['alipay', 'alipay'],
    ['wechat', 'wxpay'],
  ])('%s opens the %s sheet', (payment, provider) => {
    expect(sheetRequest({ payment, paySn: 'T1', subject: 's', cents: 1250 })).toEqual({
      sandbox: true,
      provider,
      pay_sn: 'T1',
      subject: 's',
      total_fee: '12.50',
      confirm_url: '/__sandbox/pay/confirm',
    })
  })

  it('carries the order number and the deadline when the request has them', () => {
    expect(sheetRequest({ payment: 'alipay', paySn: 'P1', orderSn: 'O1', subject: 's', cents: 1, expiredTime: 99 })).toMatchObject({ order_sn: 'O1', expired_time: 99, total_fee: '0.01' })
  })
})
