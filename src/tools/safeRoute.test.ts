/*
 * Holds isAppRoute to the route table: a query and surrounding spaces are accepted, while unknown
 * screens, a missing leading slash, other hosts, climbing paths and values that are not text give
 * false.
 */
import { describe, expect, it } from 'vitest'
import { isAppRoute } from './safeRoute'

describe('isAppRoute', () => {
  it.each([
    ['/pageB/goods/goods?id=1', true],
    ['/pages/tabbar/shop/shop', true],
    [' /pageA/agreement/agreement?id=2 ', true],
    ['/pageB/goods/nothing', false],
    ['pageB/goods/goods', false],
    ['//evil.example/pageB/goods/goods', false],
    ['https://evil.example/pageB/goods/goods', false],
    ['javascript:alert(1)', false],
    ['/pageB/goods/goods/../../../x', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%o → %s', (url, ok) => {
    expect(isAppRoute(url)).toBe(ok)
  })
})
