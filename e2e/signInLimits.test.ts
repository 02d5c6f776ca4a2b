/*
 * Checks through the login screen that SMS codes are rationed and that guessing them locks the
 * number. `openLogin` takes a signed-out page to that screen, and `answersOf` gathers the
 * backend's replies so they can be compared in order. The main test is one sequence on one number:
 * a first code, a refused request from a second browser context, then wrong codes until the lock.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness, visibleRoute } from './support/harness'

// The SMS gateway's limits stay on in this file, as a real gateway has them.
const h = useHarness({ smsLimits: true })

async function openLogin(page: Page) {
  await h.open(page)
  await page.getByRole('button', { name: /^跳过/ }).click()
  await expect.poll(() => visibleRoute(page), { timeout: 15000 }).toBe('/pages/tabbar/shop/shop')
  await page.getByRole('button', { name: '我的' }).click()
  await expect.poll(() => visibleRoute(page), { timeout: 15000 }).toBe('/pages/login/login')
}

/** The answers of one operation, in order. */
function answersOf(page: Page, path: string) {
  // The array is returned empty and fills as responses arrive, so this must be called before the
  // action it observes, and its length polled afterwards.
  const got: { code: number; msg: string }[] = []
  page.on('response', async (r) => {
    if (!r.url().includes(path)) return
    // A reply that can't be read as JSON becomes null and is left out instead of failing the
    // listener.
    const body = await r.json().catch(() => null)
    if (body) got.push(body)
  })
  return got
}

describe('sign-in code limits on the SMS screen', () => {
  it('are on in this file', async () => {
    expect(await h.fetchJson('/__sandbox/limits')).toMatchObject({ sms: true })
  })

  it('refuse a second code within the minute, and lock the number after five wrong codes', async () => {
    const mobile = '13600000401'
    const first = await h.newPage({ storage: { policy: '1' } })
    await openLogin(first.page)
    await first.page.getByPlaceholder('请输入手机号').fill(mobile)
    await first.page.getByRole('button', { name: '获取验证码' }).click()
    await first.page.getByRole('button', { name: /^已发送\d+s$/ }).waitFor()
    const { sms_code } = await h.fetchJson(`/__sandbox/sms?mobile=${mobile}`)

    // Another screen asks again within the minute: refused, no countdown, the first code unchanged.
    const second = await h.newPage({ storage: { policy: '1' } })
    await openLogin(second.page)
    const sends = answersOf(second.page, '/api/sms/sendSms')
    await second.page.getByPlaceholder('请输入手机号').fill(mobile)
    await second.page.getByRole('button', { name: '获取验证码' }).click()
    await second.page.getByText(/^验证码发送过于频繁，请\d+秒后再试$/).waitFor()
    // A single entry with code 0 means that one request went out and was refused.
    expect(sends.map((a) => a.code)).toEqual([0])
    expect(await second.page.getByRole('button', { name: '获取验证码' }).isVisible()).toBe(true)
    expect((await h.fetchJson(`/__sandbox/sms?mobile=${mobile}`)).sms_code).toBe(sms_code)
    await second.context.close()

    // Five wrong codes lock the number; then even the right one is refused.
    const page = first.page
    const logins = answersOf(page, '/api/user/smsLogin')
    await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
    // Adding one makes a code that can't equal the real one, and the remainder and padding keep it
    // at six digits: 004217 becomes 004218, and 999999 becomes 000000.
    const wrong = String((Number(sms_code) + 1) % 1000000).padStart(6, '0')
    await page.getByPlaceholder('请输入验证码').fill(wrong)
    for (let i = 1; i <= 5; i++) {
      await page.getByRole('button', { name: '登录', exact: true }).click()
      // Each answer is awaited before the next click, so the five attempts stay separate and their
      // messages stay in order.
      await expect.poll(() => logins.length).toBe(i)
    }
    // The fifth wrong code itself already gets the lock message; it does not take a sixth attempt.
    expect(logins.map((a) => a.msg)).toEqual(['验证码不正确', '验证码不正确', '验证码不正确', '验证码不正确', '验证码错误次数过多，请15分钟后再试'])
    await page.getByPlaceholder('请输入验证码').fill(sms_code)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => logins.length).toBe(6)
    expect(logins[5]).toMatchObject({ code: 0, msg: '验证码错误次数过多，请15分钟后再试' })
    await page.getByText('验证码错误次数过多，请15分钟后再试').first().waitFor()
    expect(await visibleRoute(page)).toBe('/pages/login/login')
    expect(await page.evaluate(() => localStorage.getItem('pawlyn:token'))).toBeNull()
    await first.context.close()
  })
})
