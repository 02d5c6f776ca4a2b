/*
 * Checks in the browser that points and money change by the right amount, exactly once, even when
 * a button is tapped twice at the same moment. Each test signs in its own mobile number, prepares
 * the account through sandbox calls, opens the my tab and works through the screens from there.
 * Request counts catch duplicates on the way out, while the backend's own balance confirms what
 * was really taken.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { countRequests, pastAdvert, signIn, useHarness, visibleRoute, screen, postJson } from './support/harness'

const h = useHarness()

/**
 * Leaving out the body gives a GET, while any other value, even an empty object, gives a POST with
 * that value as JSON.
 */
const authed = (token: string, body?: unknown) => ({
  method: body === undefined ? 'GET' : 'POST',
  headers: { token, platform: 'App', 'content-type': 'application/json' },
  body: body === undefined ? undefined : JSON.stringify(body),
})
/**
 * Money comes back as a string with two decimals and score as a number, so the tests compare them
 * differently.
 */
const me = async (token: string) => (await h.fetchJson('/api/user/index', authed(token, {}))).data as { money: string; score: number }

async function openMyTab(token: string) {
  const { context, page } = await h.newPage({ storage: { token, policy: '1' } })
  await h.open(page)
  await pastAdvert(page)
  await screen(page, '/pages/tabbar/shop/shop').getByText('热门').waitFor({ timeout: 20000 })
  // Exact, because 我的 is also the start of other button names such as 我的订单.
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await screen(page, '/pages/tabbar/my/my').getByRole('button', { name: '我的订单' }).waitFor()
  return { context, page }
}

/** Two taps in the same moment, as a hurried thumb makes them. */
const doubleTap = (el: ReturnType<Page['locator']>) =>
  el.evaluate((b: HTMLElement) => {
    b.click()
    b.click()
  })

describe('points and coupons', () => {
  it('exchanges a coupon for points and sees the points fall', async () => {
    const mobile = '13800152001'
    const token = await signIn(h, mobile)
    expect((await postJson(h, '/__sandbox/wallet/score', { mobile, score: 1000 })).ok).toBe(true)
    const shopList = (await h.fetchJson('/api/coupons?type=0', authed(token))).data as { id: number; name: string; score: number }[]
    // Name and price come from the live list, so the test needs at least one coupon costing no
    // more than the 1000 points granted.
    const c = shopList[0]

    const { context, page } = await openMyTab(token)
    const exchanges = countRequests(page)
    await screen(page, '/pages/tabbar/my/my').getByRole('button', { name: '会员积分' }).click()
    const points = screen(page, '/pageC/points/points')
    await points.locator('.pts__score', { hasText: '1000' }).waitFor()
    await points.getByText('积分赠送').waitFor()
    await points.getByText('+1000').waitFor()
    await points.getByText('没有更多了').waitFor()
    await points.getByRole('button', { name: '去兑换' }).click()

    const shop = screen(page, '/pageC/pointsShop/pointsShop')
    const card = shop.locator('.shopc__card', { hasText: c.name })
    await doubleTap(card.getByRole('button', { name: `积分兑换${c.score}` }))
    await page.getByText('领取成功').waitFor()
    // After the exchange the price stays on the card as plain text but is no longer a button, so
    // the coupon cannot be exchanged again from here.
    await expect.poll(() => card.getByRole('button').count()).toBe(0)
    await card.getByText(`积分兑换${c.score}`).waitFor()
    expect(exchanges('coupons/exchange')).toBe(1)
    // If the coupon cost 200, the balance must be 800; a second deduction would leave 600.
    expect((await me(token)).score).toBe(1000 - c.score)

    await shop.getByRole('tab', { name: '我的优惠券' }).click()
    await shop.getByRole('tab', { name: '可使用' }).waitFor()
    await shop.locator('.shopc__card', { hasText: c.name }).getByRole('button', { name: '立即使用' }).waitFor()

    await page.goBack()
    await expect.poll(() => visibleRoute(page)).toBe('/pageC/points/points')
    await points.locator('.pts__score', { hasText: String(1000 - c.score) }).waitFor()
    await context.close()
  })
})

describe('earnings and withdrawals', () => {
  it('adds a bank card, withdraws to it once, sees it listed, then a rejection restores the balance', async () => {
    const mobile = '13800152002'
    const token = await signIn(h, mobile)
    await postJson(h, '/__sandbox/wallet/auth', { mobile, isAuth: '1' })
    const { context, page } = await openMyTab(token)
    const applies = countRequests(page)
    await screen(page, '/pages/tabbar/my/my').getByRole('button', { name: '我的收益' }).click()

    const earn = screen(page, '/pageC/earnings/earnings')
    // No step here sets the balance: the test relies on the account starting with 1000.00.
    await earn.getByText('1000.00').waitFor()
    await earn.getByText('暂无银行卡信息').waitFor()
    await earn.getByRole('button', { name: '添加' }).click()

    const card = screen(page, '/pageC/bankCard/bankCard')
    await card.getByPlaceholder('请输入持卡人').fill('张三')
    await card.getByPlaceholder('请输入开户行').fill('工商银行')
    // A number whose check digit is wrong is refused and the screen stays.
    await card.getByPlaceholder('请输入银行卡号').fill('6222021234567890123')
    await card.getByRole('button', { name: '确认' }).click()
    await page.getByText('银行卡号不正确').waitFor()
    expect(await visibleRoute(page)).toBe('/pageC/bankCard/bankCard')
    // Only the last digit differs from the refused number: the Luhn sum is 80 with an 8, a
    // multiple of ten, but 75 with a 3.
    await card.getByPlaceholder('请输入银行卡号').fill('6222021234567890128')
    await card.getByRole('button', { name: '确认' }).click()

    await expect.poll(() => visibleRoute(page)).toBe('/pageC/earnings/earnings')
    await earn.getByText('工商银行（6222021234567890128）').waitFor()
    await earn.getByPlaceholder('请输入金额').fill('100')
    await doubleTap(earn.getByRole('button', { name: '确认提现' }))
    await page.getByText('提现成功,请注意查收').waitFor()
    await earn.getByText('900.00').waitFor()
    expect(applies('user_wallet_apply/apply')).toBe(1)
    expect((await me(token)).money).toBe('900.00')

    await earn.getByRole('button', { name: '提现记录' }).click()
    const list = screen(page, '/pageC/earningsList/earningsList')
    const record = list.locator('.wl__card', { hasText: '提现至银行卡' })
    await record.getByText('100.00元').waitFor()
    await record.getByText('审核中').waitFor()
    // The card number is shortened to its first and last four digits.
    await record.getByText('张三 | 工商银行 | 6222 **** 0128').waitFor()
    // This 0.60 is not taken on top of the amount, as the balance fell by exactly 100.00.
    await record.getByText('0.60元').waitFor()

    const apps = (await h.fetchJson('/api/user_wallet_apply/index?pre_page=10&page=1', authed(token))).data.data as { id: number }[]
    expect((await postJson(h, '/__sandbox/withdrawals/settle', { id: apps[0].id, action: 'reject' })).ok).toBe(true)
    // A settled withdrawal cannot be settled again, so the 100.00 returns once: the balance is
    // 1000.00, not 1100.00.
    expect((await postJson(h, '/__sandbox/withdrawals/settle', { id: apps[0].id, action: 'reject' })).ok).toBe(false)
    expect((await me(token)).money).toBe('1000.00')

    // The member centre shows the balance as the sandbox holds it.
    await list.getByRole('button', { name: '返回' }).click()
    await earn.getByRole('button', { name: '返回' }).click()
    await screen(page, '/pages/tabbar/my/my').getByRole('button', { name: '我的钱包' }).click()
    await screen(page, '/pageC/member/member').getByText('1000.00').waitFor()
    await context.close()
  })
})
