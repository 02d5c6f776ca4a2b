/*
 * Pins `retryPause` from zero failures, which count as one, through the doubling to the 30000 ms
 * cap, `Infinity` included.
 */
import { describe, expect, it } from 'vitest'
import { retryPause } from './kefuRetry'

describe('the pause before the chat tries its line again', () => {
  it.each([
    [0, 5000],
    [1, 5000],
    [2, 10000],
    [3, 20000],
    [4, 30000],
    [12, 30000],
    [13, 30000],
    [10_000, 30000],
    [Infinity, 30000],
  ])('after %s failures is %s ms', (failures, ms) => {
    expect(retryPause(failures)).toBe(ms)
  })
})
