/*
 * Checks the three times for payments made long before, shortly before, at and after the shipping;
 * in the second row a gap of 60 seconds splits into steps of 30.
 */
import { describe, expect, it } from 'vitest'
import { trackingTimes } from './express'

describe('a parcel’s tracking times', () => {
  it.each([
    ['paid long before', 1000, 20000, [12800, 16400, 20000]],
    ['paid a minute before', 19940, 20000, [19940, 19970, 20000]],
    ['paid at the moment of shipping', 20000, 20000, [20000, 20000, 20000]],
    ['a paid time after the shipping (clock skew)', 20500, 20000, [20000, 20000, 20000]],
  ])('%s: never before the payment, oldest first, the last at the shipping', (_, paid, t, times) => {
    expect(trackingTimes(paid, t)).toEqual(times)
  })
})
