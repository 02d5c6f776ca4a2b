/*
 * Pins the wording of distances and checks the great-circle formula against known spans.
 */
import { describe, expect, it } from 'vitest'
import { distanceM, distanceText } from './distance'

describe('distance', () => {
  // Rows sit around the unit changes: 999.4 still rounds to metres, while 1000 switches to
  // kilometres.
  it.each([
    [null, ''],
    [Number.NaN, ''],
    [0, '0m'],
    [849.6, '850m'],
    [999.4, '999m'],
    [1000, '1.0km'],
    [3249, '3.2km'],
    [99_949, '99.9km'],
    [100_000, '100km'],
    [1_234_567, '1235km'],
  ])('%o m reads %o', (m, want) => {
    expect(distanceText(m)).toBe(want)
  })

  it.each([
    ['the same point', [31.2304, 121.4737, 31.2304, 121.4737], 0, 0.001],
    ['one degree of latitude', [30, 121, 31, 121], 111_195, 1],
    ['Shanghai to Beijing', [31.2304, 121.4737, 39.9042, 116.4074], 1_067_000, 2_000],
  ] as const)('%s', (_name, [aLat, aLng, bLat, bLng], metres, within) => {
    // Each row carries its own tolerance in metres, wider for the long span.
    expect(Math.abs(distanceM(aLat, aLng, bLat, bLng) - metres)).toBeLessThanOrEqual(within)
  })
})
