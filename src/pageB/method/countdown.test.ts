/*
 * Runs the count-down on a fake clock and collects each reported text, so whole minutes pass
 * without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startCountdown } from './countdown'

/**
 * A whole number of seconds, so the remaining time comes out exactly as the secondsLeft given to
 * run.
 */
const NOW = 1_700_000_000_000

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

function run(secondsLeft: number) {
  const texts: string[] = []
  const stop = startCountdown(NOW / 1000 + secondsLeft, (t) => texts.push(t))
  return { texts, stop }
}

describe('cashier count-down', () => {
  it('shows nothing for the first second, then minutes and seconds, counting down', () => {
    // 125 seconds are 2 minutes and 5 seconds; the first tick reports them before subtracting one.
    const { texts } = run(125)
    vi.advanceTimersByTime(999)
    expect(texts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(texts).toEqual(['支付剩余时间 02:05'])
    vi.advanceTimersByTime(1000)
    expect(texts.at(-1)).toBe('支付剩余时间 02:04')
  })

  it('leaves hours out', () => {
    const { texts } = run(3600 + 5 * 60 + 9)
    vi.advanceTimersByTime(1000)
    expect(texts).toEqual(['支付剩余时间 05:09'])
  })

  it('says the order has expired and stops', () => {
    const { texts } = run(2)
    // The third tick finds 0 left and clears the interval, so the other seven seconds add no text.
    vi.advanceTimersByTime(10_000)
    expect(texts).toEqual(['支付剩余时间 00:02', '支付剩余时间 00:01', '订单已过期!'])
  })

  it('an order already past its time shows 订单已过期! after one second', () => {
    const { texts } = run(-30)
    vi.advanceTimersByTime(1000)
    expect(texts).toEqual(['订单已过期!'])
  })

  it('stops when the cashier closes', () => {
    const { texts, stop } = run(100)
    vi.advanceTimersByTime(1000)
    stop()
    vi.advanceTimersByTime(5000)
    expect(texts).toHaveLength(1)
  })
})
