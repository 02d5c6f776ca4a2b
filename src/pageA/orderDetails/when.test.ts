/*
 * Checks that Unix seconds, as number or string, become local minutes, and that missing or invalid
 * values become an empty text.
 */
import { describe, expect, it } from 'vitest'
import { formatMinute } from './when'

describe('formatMinute', () => {
  it('writes a moment as yyyy-mm-dd hh:MM in local time', () => {
    // Built from local parts, so it holds in the machine's own time zone; the 59 seconds are cut,
    // not rounded.
    const t = new Date(2024, 0, 5, 9, 7, 59).getTime() / 1000
    expect(formatMinute(t)).toBe('2024-01-05 09:07')
    expect(formatMinute(String(t))).toBe('2024-01-05 09:07')
  })
  it.each([null, undefined, '', 0, 'abc'])('%j (no payment yet) shows nothing', (v) => {
    expect(formatMinute(v)).toBe('')
  })
})
