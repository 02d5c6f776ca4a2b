/*
 * Checks the cashier's count-down, first one step at a time and then as a running timer under fake
 * time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clockText, runClock, tick } from './cashierClock'

afterEach(() => vi.useRealTimers())

describe('membership cashier count-down', () => {
  it.each([
    [{ minutes: 15, seconds: 0 }, { minutes: 14, seconds: 59 }],
    [{ minutes: 1, seconds: 30 }, { minutes: 1, seconds: 29 }],
    [{ minutes: 0, seconds: 1 }, { minutes: 0, seconds: 0 }],
    [{ minutes: 0, seconds: 0 }, null],
  ])('%j then %j', (from, to) => {
    expect(tick(from)).toEqual(to)
  })

  it('shows 15:00 down to 00:00 and ends one second after 00:00', () => {
    vi.useFakeTimers()
    const texts: string[] = []
    const end = vi.fn()
    runClock((c) => texts.push(clockText(c)), end)
    // The starting 15:00 is not reported: tick 1 gives 14:59 and tick 900 gives 00:00, hence 900
    // texts.
    vi.advanceTimersByTime(900 * 1000)
    expect(texts[0]).toBe('剩余支付时间 14 : 59')
    expect(texts.at(-1)).toBe('剩余支付时间 00 : 00')
    expect(texts).toHaveLength(900)
    expect(end).not.toHaveBeenCalled()
    // Tick 901 finds no time left, ends the clock and clears the interval, so the five further
    // seconds add no second end.
    vi.advanceTimersByTime(1000)
    expect(end).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(end).toHaveBeenCalledTimes(1)
  })

  it('stops when the cashier closes', () => {
    vi.useFakeTimers()
    const onTick = vi.fn()
    const stop = runClock(onTick, () => {})
    vi.advanceTimersByTime(2000)
    stop()
    vi.advanceTimersByTime(5000)
    expect(onTick).toHaveBeenCalledTimes(2)
  })
})
