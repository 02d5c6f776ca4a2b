/*
 * Goes through the ways of signing in, by SMS code, carrier number and WeChat, and through the
 * ways they are refused. Most tests start with `openLogin`, which reaches the login screen as a
 * signed-out user would, and end by reading the route and the stored token. A success is confirmed
 * by asking the server whom that token belongs to, so a token that is merely present does not
 * pass. The last test starts with a token the server rejects instead.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { settledScreens, signInOnScreen, useHarness, visibleRoute } from './support/harness'

const h = useHarness()

/**
 * Takes the first `.pw-page` that is not hidden and compares its route. The function runs inside
 * the browser and cannot see this scope, so the route is passed in as an argument.
 */
const waitRoute = (page: Page, route: string, timeout = 15000) =>
  page.waitForFunction((r) => [...document.querySelectorAll<HTMLElement>('.pw-page')].find((e) => e.style.display !== 'none')?.dataset.route === r, route, { timeout })
/**
 * Entries are kept as JSON with the value under `v`; a key that was not written reads as an empty
 * string.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('pawlyn:' + k) ?? '{"v":""}').v, key)

/** Launches past the advert (skipped) to the mall, then the 我的 tab sends a signed-out user to the login screen. */
async function openLogin(page: Page) {
  await h.open(page)
  await page.getByRole('button', { name: /^跳过/ }).click()
  await waitRoute(page, '/pages/tabbar/shop/shop')
  await page.getByRole('button', { name: '我的' }).click()
  await waitRoute(page, '/pages/login/login')
}

const me = (token: string) => h.fetchJson('/api/user/index', { method: 'POST', headers: { token, platform: 'App', 'content-type': 'application/json' }, body: '{}' })

describe('signing in', () => {
  it('by SMS code, with the checks in order, lands on the mall tab', async () => {
    const { context, page } = await h.newPage({ storage: { policy: '1' } })
    await openLogin(page)
    const mobile = '13600000011'
    // Pressed with number and code still empty: the agreement is what gets complained about, so it
    // is checked ahead of them.
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('请勾选同意相关协议').waitFor()
    await signInOnScreen(h, page, mobile)
    await waitRoute(page, '/pages/tabbar/shop/shop')
    const token = await stored(page, 'token')
    expect((await me(token)).data.mobile).toBe(mobile)
    await context.close()
  })

  it('by one-click carrier login, after the plug-in page insists on its agreement box', async () => {
    const { context, page } = await h.newPage({ storage: { policy: '1' } })
    await openLogin(page)
    await page.getByRole('button', { name: '切换到一键登录' }).click()
    const auth = page.getByRole('dialog', { name: '本机号码一键登录' })
    // The masked form of 13800000000, first three and last four digits, which is the number the
    // server must report at the end.
    await auth.getByText('138****0000').waitFor()
    await auth.getByRole('button', { name: '本机号码一键登录' }).click()
    await page.getByText('请同意服务条款').waitFor()
    await auth.getByRole('checkbox', { name: '同意服务条款' }).click()
    await auth.getByRole('button', { name: '本机号码一键登录' }).click()
    await waitRoute(page, '/pages/tabbar/shop/shop')
    await auth.waitFor({ state: 'detached' })
    expect((await me(await stored(page, 'token'))).data.mobile).toBe('13800000000')
    await context.close()
  })

  it('one-click without a number on the phone shows the plug-in failure and stays on the login screen', async () => {
    // An empty number stands for a phone without one. The setting lives on the server, outside
    // this page, so it outlasts the browser context.
    await h.fetchJson('/__sandbox/pns/number', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: '' }) })
    try {
      const { context, page } = await h.newPage({ storage: { policy: '1' } })
      await openLogin(page)
      await page.getByRole('button', { name: '切换到一键登录' }).click()
      await page.getByText('无法获取本机号码，请检查SIM卡和移动数据').waitFor()
      expect(await page.getByRole('dialog', { name: '本机号码一键登录' }).count()).toBe(0)
      expect(await visibleRoute(page)).toBe('/pages/login/login')
      await context.close()
    } finally {
      // Put back even when the test fails, since the one-click test relies on this number.
      await h.fetchJson('/__sandbox/pns/number', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: '13800000000' }) })
    }
  })

  it('by WeChat for a user without a number, through binding one, to the mall tab', async () => {
    const { context, page } = await h.newPage({ storage: { policy: '1' } })
    await openLogin(page)
    await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
    await page.getByRole('button', { name: '微信登录' }).click()
    const sheet = page.getByRole('dialog', { name: '微信授权' })
    await sheet.getByText('猫猫不吃鱼').click()
    await sheet.getByRole('button', { name: '允许' }).click()
    // A WeChat user without a mobile is sent here before the mall; the token is read only after
    // the binding is done.
    await waitRoute(page, '/pageA/changePhone/changePhone')
    const screen = page.locator('.pw-page[data-route="/pageA/changePhone/changePhone"]')
    await screen.getByRole('heading', { name: '绑定手机号' }).waitFor()
    const mobile = '13600000022'
    await screen.getByPlaceholder('请输入新的手机号').fill(mobile)
    await screen.getByRole('button', { name: '获取验证码' }).click()
    // The countdown shows that the code was requested, so the sandbox can be asked for it on the
    // next line.
    await screen.getByRole('button', { name: /^已发送\d+s$/ }).waitFor()
    const { sms_code } = await h.fetchJson(`/__sandbox/sms?mobile=${mobile}`)
    await screen.getByPlaceholder('请输入验证码').fill(sms_code)
    await screen.getByRole('button', { name: '保存' }).click()
    await waitRoute(page, '/pages/tabbar/shop/shop')
    const user = (await me(await stored(page, 'token'))).data
    expect(user.nickname).toBe('猫猫不吃鱼')
    expect(user.mobile).toBe(mobile)
    // The device's own copy of the profile must have the new number too, not just the server's
    // record.
    expect((await stored(page, 'userInfo')).mobile).toBe(mobile)
    await context.close()
  })

  it('cancelling the WeChat sheet toasts the failure and stays on the login screen', async () => {
    const { context, page } = await h.newPage({ storage: { policy: '1' } })
    await openLogin(page)
    await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
    await page.getByRole('button', { name: '微信登录' }).click()
    await page.getByRole('dialog', { name: '微信授权' }).getByRole('button', { name: '拒绝' }).click()
    await page.getByText('登录调用失败').waitFor()
    expect(await visibleRoute(page)).toBe('/pages/login/login')
    // `stored` gives an empty string for a missing entry, so this holds whether the token was left
    // out or cleared.
    expect(await stored(page, 'token')).toBe('')
    await context.close()
  })

  it('a rejected token opens the login screen once, though two calls got the 401', async () => {
    const { context, page } = await h.newPage({ storage: { policy: '1', token: 'stale-token-of-a-past-session' } })
    const answers: number[] = []
    page.on('requestfinished', async (req) => {
      if (!/\/api\/user\/(index|userData)/.test(req.url())) return
      // The rejection is read from the `code` in the JSON body, not from the HTTP status. A body
      // that does not parse becomes null and is not counted.
      const body = await (await req.response())?.json().catch(() => null)
      if (body?.code === 401) answers.push(401)
    })
    await h.open(page)
    await page.getByRole('button', { name: /^跳过/ }).click()
    await waitRoute(page, '/pages/tabbar/shop/shop')
    await page.getByRole('button', { name: '我的' }).click()
    await waitRoute(page, '/pages/login/login')
    // Polled because the listener reads the bodies asynchronously and may lag behind the route
    // change. Without both answers in, a single login screen would prove nothing.
    await expect.poll(() => answers.length).toBe(2)
    await settledScreens(page)
    // Counts hidden screens as well, so a second login screen lying under the first would show up
    // here.
    expect(await page.locator('.pw-page[data-route="/pages/login/login"]').count()).toBe(1)
    await context.close()
  })
})
