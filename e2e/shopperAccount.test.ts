import { describe, expect, it } from 'vitest'
import { useHarness } from './support/harness'
import { ROUTES, shopperWalk } from './support/walk'

// What a demanding shopper sees, a third of the routes a file so the walk spreads across workers.
const h = useHarness()
const walk = shopperWalk(h, { mobile: '13600000501' })
const routes = ROUTES.filter((r) => r.startsWith('/pageA/'))

describe('every account and order screen, as a shopper with a history sees it', () => {
  it('has screens to walk', () => expect(routes.length).toBeGreaterThan(10))
  it.each(routes)('%s shows no raw value, markup, overflow, bare price or list default', async (route) => {
    expect(await walk.look(route)).toEqual([])
  })
})
