/*
 * Opens each route under /pageC/ in a test of its own, through one shared `walk`, and expects
 * `look` to report no findings.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './support/harness'
import { ROUTES, shopperWalk } from './support/walk'

// Trades, membership, wallet, verification and the merchant screens, with a trade bought too.
const h = useHarness()
const walk = shopperWalk(h, { mobile: '13600000503', trade: 2 })
const routes = ROUTES.filter((r) => r.startsWith('/pageC/'))

describe('every trade, membership, wallet and verification screen, as a shopper with a history sees it', () => {
  // Guards the filter: were it to match nothing, `it.each` would have no cases to fail.
  it('has screens to walk', () => expect(routes.length).toBeGreaterThan(10))
  it.each(routes)('%s shows no raw value, markup, overflow, bare price or list default', async (route) => {
    expect(await walk.look(route)).toEqual([])
  })
})
