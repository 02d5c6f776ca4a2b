import { beforeEach, describe, expect, it, vi } from 'vitest'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/pageStack', async (orig) => ({ ...(await orig<typeof import('@/platform/pageStack')>()), navigateTo: nav.navigateTo }))

import { guard } from './init'
import { loginPage, whiteList } from './config'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { ROUTE_TABLE } from './routes'

beforeEach(() => {
  clearStorageSync()
  nav.navigateTo.mockClear()
})

describe('route guard', () => {
  it.each([
    ['protected, no token', '/pages/tabbar/my/my', '', false],
    ['protected with a query, no token', '/pageA/orderList/orderList?type=1', '', false],
    ['protected, with token', '/pages/tabbar/my/my', 'tok', true],
    ['open screen, no token', '/pageB/goods/goods?id=1', '', true],
    ['a query naming a protected path does not decide', '/pageB/goods/goods?next=/pages/tabbar/my/my', '', true],
  ])('%s', (_n, url, token, passes) => {
    if (token) setStorageSync('token', token)
    expect(guard('navigateTo', url)).toBe(passes)
    if (passes) expect(nav.navigateTo).not.toHaveBeenCalled()
    else expect(nav.navigateTo).toHaveBeenCalledWith({ url: loginPage })
  })

  it('the login screen itself is open, and every listed path is a real route', () => {
    expect(whiteList).not.toContain(loginPage)
    const routes = new Set<string>(ROUTE_TABLE.map(([p]) => p))
    for (const p of whiteList) expect(routes.has(p), p).toBe(true)
  })
})
