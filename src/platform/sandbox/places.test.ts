/*
 * Checks search order, text matching and distance labels against the real place list, so changing
 * an entry in that list can break these expectations.
 */
import { describe, expect, it } from 'vitest'
import { SANDBOX_PLACES, distanceLabel, searchPlaces } from './places'

describe('searchPlaces', () => {
  it('puts the nearest place first when the position is known', () => {
    const near = searchPlaces(SANDBOX_PLACES, '', { latitude: 39.98, longitude: 116.31 })
    // The entry lies about 0.0036° north and 0.0054° east of the given position, roughly 610 m
    // away, hence the bound of 1000 below.
    expect(near[0].name).toBe('中关村广场')
    expect(near[0].distance).toBeLessThan(1000)
    const d = near.map((p) => p.distance ?? 0)
    // Sorting a copy leaves `d` in the order returned, so the comparison proves the distances
    // never decrease.
    expect([...d].sort((a, b) => a - b)).toEqual(d)
  })

  it('matches the name or the address and keeps the order without a position', () => {
    expect(searchPlaces(SANDBOX_PLACES, '天河', null).map((p) => p.name)).toEqual(['天河城'])
    const shanghai = searchPlaces(SANDBOX_PLACES, '上海市', null)
    expect(shanghai.length).toBeGreaterThan(3)
    expect(shanghai.every((p) => p.distance === null && p.address.startsWith('上海市'))).toBe(true)
    expect(searchPlaces(SANDBOX_PLACES, '不存在的地方', null)).toEqual([])
  })

  it('labels metres and kilometres', () => {
    expect(distanceLabel(420.4)).toBe('420m')
    expect(distanceLabel(12345)).toBe('12.3km')
  })
})
