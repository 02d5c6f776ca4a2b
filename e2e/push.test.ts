/*
 * Follows one device through signing out and in again and checks whose pushes it gets. The
 * registration id read from the page's storage ties the steps together: every sandbox push names
 * it, and the answer tells the account it is bound to and how many deliveries were made. The
 * binding must be seen first, or a null owner after signing out would prove nothing.
 */
import { describe, expect, it } from 'vitest'
import { signIn, signInOnScreen, useHarness, visibleRoute, screen } from './support/harness'

const h = useHarness()
const POLL = { timeout: 15000 }
const RICH = '/public/rich/rich'

describe('a push to a signed-out device', () => {
  it('is no longer the signed-out account\'s, and the banner tapped signed out opens the message after the next sign-in', async () => {
    const token = await signIn(h, '13512340101')
    const { context, page } = await h.newPage({ storage: { token, policy: '1' } })
    await h.open(page)
    await page.getByRole('button', { name: /^跳过/ }).click()
    await expect.poll(() => visibleRoute(page), POLL).toBe('/pages/tabbar/shop/shop')
    const rid = await page.evaluate(() => JSON.parse(localStorage.getItem('pawlyn:registerID') ?? '{"v":""}').v as string)
    const push = (title: string) =>
      h.fetchJson('/__sandbox/push', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ registration_id: rid, title, content: `<p>${title}：取货码 4821</p>` }) })
    // Finds the owner by sending a push of its own and reading `user_id` from the answer, so every
    // poll also puts a 探测 message on the way to the device.
    const owner = async () => (await h.fetchJson('/__sandbox/push', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ registration_id: rid, title: '探测' }) })).user_id
    // bound once the record fetch (the my tab asks for it) has reported the id with the device's secret
    await page.getByRole('button', { name: '我的' }).click()
    await expect.poll(owner, POLL).not.toBeNull()
    await screen(page, '/pages/tabbar/my/my').getByRole('button', { name: '设置' }).click()
    await screen(page, '/pageA/setting/setting').getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => visibleRoute(page), POLL).toBe('/pages/login/login')
    await expect.poll(owner, POLL).toBeNull()

    // the stream still listens while signed out: the message is shown and kept for the device
    let sent = { delivered: 0, user_id: 0 as number | null }
    // Sent again until one is delivered, so several banners with the same title may be up; the tap
    // below therefore takes the first.
    await expect
      .poll(async () => {
        sent = await push('您的提货码')
        return sent.delivered
      }, POLL)
      .toBeGreaterThan(0)
    expect(sent.user_id).toBeNull()
    await page.getByRole('alert').getByText('您的提货码').first().click()
    await expect.poll(() => visibleRoute(page), POLL).toBe('/pages/login/login')

    const mobile = '13512340102'
    await signInOnScreen(h, page, mobile)
    // A plain sign-in would end on the mall tab; arriving here shows that the tapped message was
    // remembered through the login screen.
    await expect.poll(() => visibleRoute(page), POLL).toBe(RICH)
    await screen(page, RICH).getByText('您的提货码：取货码 4821').waitFor()
    await context.close()
  })
})
