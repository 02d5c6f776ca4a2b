/*
 * Pins down the exact output of the date, count and countdown helpers and the call timing of
 * throttle and debounce. Expected dates are built from local date parts, so the results do not
 * depend on the machine's time zone. Tests that read the clock or wait for a timer use fake
 * timers, while relativeTime is given its present moment as an argument.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { data, format, isForNumber, time, timeDifference, timeTotimeStamp, timestampDifference, timestampToTime } from './dates'
import { relativeTime } from './relativeTime'
import { debounce, throttle } from './timing'

// Fake timers stay installed until they are undone, so a frozen clock would carry over into later
// tests.
afterEach(() => vi.useRealTimers())

// From 10000 on, counts are shown in units of 万 with two decimals: 12500 / 10000 gives 1.25万.
// Fractions and negative numbers take that form too, so 0.5 becomes 0.00005 and shows as 0.00万.
describe('count format', () => {
  it.each([
    [0, '0'],
    [1, '1'],
    [9999, '9999'],
    [10000, '1.00万'],
    [12500, '1.25万'],
    [0.5, '0.00万'],
    [-5, '-0.00万'],
    ['20000', '2.00万'],
  ])('%s → %s', (v, out) => expect(isForNumber(v)).toBe(out))
})

// 3661 is 3600 + 60 + 1, one of each unit. Parts below ten come back as padded text and larger
// ones as numbers, and toEqual tells '12' from 12, so the types are part of what is checked. Zero
// and negative spans both give all '00'.
describe('countdown format', () => {
  it.each([
    [0, { d: '00', h: '00', m: '00', s: '00' }],
    [-3, { d: '00', h: '00', m: '00', s: '00' }],
    [3661, { d: '00', h: '01', m: '01', s: '01' }],
    [86400 + 3661, { d: '01', h: '01', m: '01', s: '01' }],
    [12 * 86400 + 10 * 3600 + 59 * 60 + 45, { d: 12, h: 10, m: 59, s: 45 }],
  ])('%s s', (v, out) => expect(format(v)).toEqual(out))
})

describe('dates', () => {
  it('formats today and now in local time', () => {
    vi.useFakeTimers()
    // Months count from 0 in the Date constructor, so this is 5 January; single-digit parts show
    // that the output is padded.
    vi.setSystemTime(new Date(2026, 0, 5, 7, 8, 9))
    expect(data()).toBe('2026-01-05')
    expect(time()).toBe('2026-01-05-07:08:09')
  })

  it('reads hyphenated dates as local time and drops milliseconds', () => {
    expect(timeTotimeStamp('2026-01-05 07:08:09')).toBe(new Date(2026, 0, 5, 7, 8, 9).getTime())
    expect(timeTotimeStamp(1700000000123)).toBe(1700000000000)
  })

  it('spans: whole parts, negative spans give negative parts', () => {
    expect(timeDifference('2026-01-01 00:00:00', '2026-01-02 03:04:05')).toEqual({ day: 1, hour: 3, minute: 4, second: 5, timeText: '1天3时4分5秒' })
    // The span is 10 - 100 = -90 seconds, which gives -1 minute and -30 seconds: parts are cut
    // towards zero, where rounding down would give -2 minutes and 30 seconds.
    expect(timestampDifference(100, 10)).toMatchObject({ day: 0, hour: 0, minute: -1, second: -30 })
  })

  it('timestampToTime gives the local date and a blank', () => {
    // The argument is in seconds, hence the division. At 23:00 local time, a date taken in UTC
    // would already be 1 January in zones well behind UTC. The blank at the end of the result is
    // expected.
    const t = new Date(2025, 11, 31, 23, 0, 0).getTime() / 1000
    expect(timestampToTime(t)).toBe('2025-12-31 ')
  })
})

describe('relative time', () => {
  const now = new Date(2026, 2, 1, 15, 0, 0) // Sunday 1 March 2026, 15:00
  const at = (...a: [number, number, number, number, number?]) => new Date(a[0], a[1], a[2], a[3], a[4] ?? 0).getTime()
  // The cases run from recent to old. Ninety minutes still counts as elapsed time, but 9:05,
  // almost six hours back, is shown as a time of day. 28 February is yesterday although the month
  // differs, and 24 February, five days back, gets its weekday. Midnight and noon hours are both
  // written as 12. Less than a minute ago and any later time shown here give an empty label.
  it.each([
    ['30 seconds ago', now.getTime() - 30_000, ''],
    ['5 minutes ago', now.getTime() - 5 * 60_000, '5分钟前'],
    ['90 minutes ago', now.getTime() - 90 * 60_000, '1小时 30分钟前'],
    ['earlier today, morning', at(2026, 2, 1, 9, 5), '上午 9:05'],
    ['earlier today, noon', at(2026, 2, 1, 0, 7) + 12 * 3600_000, '下午 12:07'],
    ['last day of the previous month', at(2026, 1, 28, 23, 30), '昨天 下午 11:30'],
    ['the day before yesterday', at(2026, 1, 27, 16, 0), '前天 下午 4:00'],
    ['within the week', at(2026, 1, 24, 0, 15), '周二 上午 12:15'],
    ['older', at(2026, 0, 3, 13, 2), '2026-01-03 下午 1:02'],
    ['later today', now.getTime() + 3600_000, ''],
    ['a date text', '2026-03-01 14:50:00', '10分钟前'],
  ])('%s', (_n, input, label) => expect(relativeTime(input, now)).toBe(label))
})

describe('throttle and debounce', () => {
  it('leading throttle runs the first call and drops the rest of the window', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const t = throttle(fn, 500)
    t(1)
    t(2)
    vi.advanceTimersByTime(499)
    // Dropped calls do not extend the window: this one comes at 499 ms, yet the window still
    // closes at 500 ms, counted from the first call.
    t(3)
    expect(fn.mock.calls).toEqual([[1]])
    vi.advanceTimersByTime(1)
    t(4)
    expect(fn.mock.calls).toEqual([[1], [4]])
  })

  it('trailing throttle runs the accepted call when the window closes', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    // With false, the accepted call waits for the end of the window and keeps its own argument;
    // t(2) is dropped and does not replace it.
    const t = throttle(fn, 500, false)
    t(1)
    t(2)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(fn.mock.calls).toEqual([[1]])
  })

  it('trailing debounce runs once with the last arguments', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const d = debounce(fn, 500)
    d(1)
    vi.advanceTimersByTime(300)
    // Restarts the wait at 300 ms, so the run is due at 800 ms. The steps below stop at 799 and
    // then add the last millisecond.
    d(2)
    vi.advanceTimersByTime(499)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([[2]])
  })

  it('leading debounce runs only after a quiet gap', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const d = debounce(fn, 500, true)
    d(1)
    vi.advanceTimersByTime(400)
    d(2) // restarts the gap
    vi.advanceTimersByTime(400)
    // Called 800 ms after the run but only 400 ms after d(2), so it is dropped and restarts the
    // gap as well. The gap ends at 1300 ms, when d(4) runs at once.
    d(3)
    expect(fn.mock.calls).toEqual([[1]])
    vi.advanceTimersByTime(500)
    d(4)
    expect(fn.mock.calls).toEqual([[1], [4]])
  })
})
