/*
 * Checks zoneOf against the zone table: ids that match, as number or text, and inputs that give
 * null.
 */
import { describe, expect, it } from 'vitest'
import { zoneOf } from './zones'

describe('the zone table', () => {
  it.each([
    ['2', '认证专区', 20, 8, 9],
    ['3', '品种专区', 21, 10, 11],
    ['4', '优惠专区', 22, 12, 13],
    [4, '优惠专区', 22, 12, 13],
  ])('zone %j is %s with banner type %i, carousel area %i and feed area %i', (id, title, bannerType, carouselArea, feedArea) => {
    expect(zoneOf(id)).toMatchObject({ title, bannerType, carouselArea, feedArea })
  })

  // '1' and '5' are well-formed but have no entry; '4.5' and '4; DROP' already fail the
  // digits-only pattern.
  it.each([['1'], ['5'], [''], [undefined], ['4; DROP'], ['4.5']])('knows no zone %j', (id) => {
    expect(zoneOf(id)).toBeNull()
  })
})
