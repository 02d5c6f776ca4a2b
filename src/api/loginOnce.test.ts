/*
 * Checks that 401 answers arriving together, or after the login screen is up, leave a single login
 * page on the stack. Transport, toasts and messaging are mocked, but the page stack is real, so
 * the whole path from `aixos` to the pushed page runs. Replies must be queued before the calls
 * that consume them.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

/**
 * Hoisted because `vi.mock` factories run before ordinary module constants are initialised.
 */
const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/ui', () => ({ hideLoading: vi.fn(), showToastMsg: vi.fn(), showLoading: vi.fn(), TOAST_DURATION: 2000 }))
vi.mock('@/im', () => ({ hasIdentity: () => true, login: vi.fn() }))

import { aixos } from './request'
import { __resetPageStack, getCurrentPages, launch, registerRoutes, settled, type RouteDef } from '@/platform/pageStack'

const LOGIN = '/pages/login/login'
/** The login screen's code arrives only when the test lets it: opening it takes a while. */
let arrive: (() => void)[] = []
const screen = defineComponent({ setup: () => () => h('div') })
const routes: RouteDef[] = [
  { path: '/pages/tabbar/my/my', title: '', bar: 'own', tab: true, load: async () => ({ default: screen }) },
  { path: LOGIN, title: '', bar: 'own', tab: false, load: () => new Promise((r) => arrive.push(() => r({ default: screen }))) },
]
/**
 * The 401 sits in the body under HTTP status 200; each call queues one reply.
 */
const unauthorized = () => http.request.mockResolvedValueOnce({ statusCode: 200, data: { code: 401, msg: '请先登录', data: null }, text: '' })
/**
 * A timer callback runs after pending promise callbacks, so the mocked replies have been processed
 * by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))
const paths = () => getCurrentPages().map((p) => p.path)

beforeEach(async () => {
  __resetPageStack()
  arrive = []
  registerRoutes(routes)
  await launch('/pages/tabbar/my/my')
})
afterEach(() => __resetPageStack())

it('two 401s answered while the login screen is still opening push it once', async () => {
  unauthorized()
  unauthorized()
  // Not awaited, since a call answered with 401 stays pending.
  void aixos({ url: 'user/index', isToken: true })
  void aixos({ url: 'user/userData', isToken: true })
  await tick()
  expect(arrive).toHaveLength(1)
  arrive[0]()
  await tick()
  // no second login screen is on its way
  expect(arrive).toHaveLength(1)
  await settled()
  expect(paths()).toEqual(['/pages/tabbar/my/my', LOGIN])
  // with the login screen on top, a late 401 opens no second one
  unauthorized()
  void aixos({ url: 'user/index', isToken: true })
  await tick()
  await settled()
  expect(paths()).toEqual(['/pages/tabbar/my/my', LOGIN])
})
