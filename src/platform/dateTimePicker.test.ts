/*
 * Checks the text format of the date-and-time picker, then drives the real sheet in the document
 * by clicking its buttons. The picker cases start `pickDateTime`, flush so the sheet is drawn,
 * click, and look at how the promise ends.
 */
import { afterEach, describe, expect, it, beforeAll } from 'vitest'
import { flushPromises } from '@vue/test-utils'

import { formatDateTime, parseDateTime, pickDateTime } from './dateTimePicker'

/**
 * The cast hides a missing button, so a sheet that is not drawn shows up as an error at
 * `.click()`.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement

// Removes the last sheet's markup, or `button` could find a button of an earlier case.
afterEach(() => {
  document.body.innerHTML = ''
})

// The sheet loads on first use; have it loaded so each test sees it at once.
beforeAll(async () => {
  await import('./views/DateTimeSheet.vue')
})

describe('date-and-time texts', () => {
  it('writes and reads "YYYY-MM-DD HH:mm"', () => {
    // Months count from 0, so 4 is May and is written as 05.
    const d = new Date(2030, 4, 6, 7, 8)
    expect(formatDateTime(d)).toBe('2030-05-06 07:08')
    expect(parseDateTime('2030-05-06 07:08')?.getTime()).toBe(d.getTime())
    // One-digit parts are accepted and the 59 seconds dropped, which gives 07:08:00 again.
    expect(parseDateTime('2030-5-6 7:08:59')?.getTime()).toBe(d.getTime())
  })
  it.each(['', '明天下午', '2030/05/06 07:08', null])('%j is not a date and time', (v) => {
    expect(parseDateTime(v)).toBeNull()
  })
})

describe('pickDateTime', () => {
  it('resolves with the date and time the sheet started at once both steps are confirmed', async () => {
    const now = new Date()
    // Tomorrow lies inside the default range, so the start is not clamped.
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 14, 30)
    const p = pickDateTime({ value: formatDateTime(start) })
    await flushPromises()
    button('下一步').click()
    await flushPromises()
    button('确定').click()
    await expect(p).resolves.toBe(formatDateTime(start))
  })

  it('rejects when the sheet is cancelled', async () => {
    const p = pickDateTime()
    await flushPromises()
    button('取消').click()
    await expect(p).rejects.toThrow(/cancel/)
  })

  it('offers no time before minDate on its day, and never resolves with one', async () => {
    const now = new Date()
    const min = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 15, 40)
    // One hour before the minimum, 14:40 against 15:40, so the start is moved up to 15:40.
    const p = pickDateTime({ value: formatDateTime(new Date(min.getTime() - 3600_000)), minDate: min })
    await flushPromises()
    button('下一步').click()
    await flushPromises()
    const pickers = document.querySelectorAll('.van-picker')
    const hours = pickers[pickers.length - 1].querySelectorAll('.van-picker-column')[0].querySelectorAll('.van-picker-column__item')
    expect(hours[0].textContent).toBe('15')
    button('确定').click()
    // Comparing as text works because the parts are zero-padded and run from year to minute.
    expect((await p) >= formatDateTime(min)).toBe(true)
  })
})
