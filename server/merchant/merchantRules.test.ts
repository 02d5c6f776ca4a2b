/*
 * Checks the merchant rules as plain function calls, with no server or database: period ranges,
 * date lists, write-off code lists and an order's state at a store. Table rows pair an input with
 * the exact result expected. Period cases pass in a fixed moment instead of reading the clock, so
 * they give the same answer on any day.
 */
import { describe, expect, it } from 'vitest'
import { customDays, periodRange, storeOrderState, writeOffCodes } from './merchantRules'

/**
 * Takes the month as 1 to 12 and gives local midnight. The rules build their dates in the same
 * local zone, so the expected ranges agree wherever the tests run.
 */
const unix = (y: number, m: number, d: number) => Math.floor(new Date(y, m - 1, d).getTime() / 1000)
// A Wednesday afternoon.
const AT = new Date(2026, 2, 11, 15, 30)

describe('periods as time ranges', () => {
  // The end is exclusive: the custom period ending 2026-03-02 runs to midnight of 3 March, and the
  // one-day period from 5 to 6 March.
  it.each([
    ['today', undefined, { from: unix(2026, 3, 11), to: unix(2026, 3, 12) }],
    ['yesterday', undefined, { from: unix(2026, 3, 10), to: unix(2026, 3, 11) }],
    ['week', undefined, { from: unix(2026, 3, 9), to: unix(2026, 3, 16) }],
    ['month', undefined, { from: unix(2026, 3, 1), to: unix(2026, 4, 1) }],
    ['custom', ['2026-02-27', '2026-03-02'], { from: unix(2026, 2, 27), to: unix(2026, 3, 3) }],
    ['custom', ['2026-03-05', '2026-03-05'], { from: unix(2026, 3, 5), to: unix(2026, 3, 6) }],
    ['custom', ['2026-03-05', '2026-03-01'], null],
    ['custom', ['2026-02-30', '2026-03-01'], null],
    ['custom', [], null],
    ['custom', '2026-03-01', null],
    ['decade', undefined, null],
  ])('%s %j', (type, custom, want) => {
    expect(periodRange(type, custom, AT)).toEqual(want)
  })

  it('a Sunday belongs to the week that began the Monday before', () => {
    // Sunday has getDay() 0, and (0 + 6) % 7 = 6 days back from 15 March is Monday the 9th.
    expect(periodRange('week', undefined, new Date(2026, 2, 15, 23, 0))).toEqual({ from: unix(2026, 3, 9), to: unix(2026, 3, 16) })
  })

  it.each([
    ['["2026-01-01","2026-01-31"]', ['2026-01-01', '2026-01-31']],
    ['2026-01-01,2026-01-31', ['2026-01-01', '2026-01-31']],
    ['', []],
    ['[broken', null],
  ])('the date list %j as it travels', (raw, want) => {
    expect(customDays(raw)).toEqual(want)
  })
})

describe('write-off code lists', () => {
  // Splitting 300 commas gives 301 empty entries, yet the message expected is about the count: the
  // limit is tested before any entry's format.
  it.each([
    [['0123456789'], { codes: ['0123456789'] }],
    [['0123456789', '9876543210', '0123456789'], { codes: ['0123456789', '9876543210'] }],
    ['0123456789,9876543210', { codes: ['0123456789', '9876543210'] }],
    [[], { refusal: '请输入核销码' }],
    [[''], { refusal: '核销码格式不正确' }],
    [['0123456789', ''], { refusal: '核销码格式不正确' }],
    [['https://example.com/x'], { refusal: '核销码格式不正确' }],
    [[{ code: '0123456789' }], { refusal: '核销码格式不正确' }],
    [','.repeat(300).split(','), { refusal: '一次最多核销50个核销码' }],
    [undefined, { refusal: '请输入核销码' }],
  ])('%j', (raw, want) => {
    expect(writeOffCodes(raw)).toEqual(want)
  })
})

describe("an order's state at the store", () => {
  // Refunded lines are left out, so l(0, 1) beside l(2) reads finish although its dispatch_status
  // is 0.
  const l = (dispatch_status: number, refund_status = 0) => ({ dispatch_status, refund_status })
  it.each([
    [[l(0), l(2)], 'nosend'],
    [[l(1), l(2)], 'noget'],
    [[l(2), l(2)], 'finish'],
    [[l(0, 1), l(2)], 'finish'],
  ])('%j is %s', (lines, want) => {
    expect(storeOrderState(lines)).toBe(want)
  })
})
