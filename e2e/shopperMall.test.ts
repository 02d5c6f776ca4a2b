import { describe, expect, it } from 'vitest'
import { useHarness } from './support/harness'
import { ROUTES, shopperWalk } from './support/walk'

// The tabs, the mall, chat and the shared pages; the start page is left out: its advert moves on.
const h = useHarness()
const walk = shopperWalk(h, { mobile: '13600000502' })
const routes = ROUTES.filter((r) => /^\/(pages|pageB|im|public)\//.test(r) && r !== '/pages/startPage/startPage')

describe('every tab, mall screen and shared page, as a shopper with a history sees it', () => {
  it('has screens to walk', () => expect(routes.length).toBeGreaterThan(10))
  it.each(routes)('%s shows no raw value, markup, overflow, bare price or list default', async (route) => {
    expect(await walk.look(route)).toEqual([])
  })
})
