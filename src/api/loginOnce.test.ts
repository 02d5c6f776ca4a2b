import { expect, it, vi } from 'vitest'

const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
const nav = vi.hoisted(() => ({ top: '', opened: [] as string[], finish: [] as (() => void)[] }))
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/ui', () => ({ hideLoading: vi.fn(), showToastMsg: vi.fn(), showLoading: vi.fn(), TOAST_DURATION: 2000 }))
vi.mock('@/im', () => ({ hasIdentity: () => true, login: vi.fn() }))
vi.mock('@/platform/pageStack', async (orig) => ({
  ...(await orig<typeof import('@/platform/pageStack')>()),
  topPage: () => (nav.top ? { path: nav.top } : undefined),
  // opening a screen takes a while: it lands only when the test says so
  navigateTo: vi.fn(
    (o: { url: string }) =>
      new Promise<void>((resolve) => {
        nav.opened.push(o.url)
        nav.finish.push(() => {
          nav.top = o.url
          resolve()
        })
      }),
  ),
}))

import { aixos } from './request'

const unauthorized = () => http.request.mockResolvedValueOnce({ statusCode: 200, data: { code: 401, msg: '请先登录', data: null }, text: '' })
const tick = () => new Promise((r) => setTimeout(r, 0))

it('two 401s answered while the login screen is still opening push it once', async () => {
  unauthorized()
  unauthorized()
  void aixos({ url: 'user/index', isToken: true })
  void aixos({ url: 'user/userData', isToken: true })
  await tick()
  expect(nav.opened).toEqual(['/pages/login/login'])
  nav.finish[0]()
  await tick()
  // once the user has left the login screen, a new 401 opens it again
  nav.top = '/pages/tabbar/my/my'
  unauthorized()
  void aixos({ url: 'user/index', isToken: true })
  await tick()
  expect(nav.opened).toEqual(['/pages/login/login', '/pages/login/login'])
})
