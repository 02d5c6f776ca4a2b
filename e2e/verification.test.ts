/*
 * Drives two verification journeys in a real browser against the sandbox backend: a shop applying,
 * being approved, paying a deposit and taking it back, and a credit user climbing two tiers. Each
 * test signs in a mobile number of its own, then uses that token both for the browser page and for
 * an API client, so what the screens show can be checked against what the backend holds. Sandbox
 * calls stand in for outside events such as an approval or a published trade. Steps build on one
 * another, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { countRequests, screen, signIn, toast, useHarness, visibleRoute, apiClient, postJson } from './support/harness'

const h = useHarness()
/**
 * Passed both to expect.poll and to waitFor, for route changes and for results that follow a
 * payment.
 */
const POLL = { timeout: 10000 }
const HUB = '/pageC/Auth/Auth'
const SHOP = '/pageC/shopAuth/shopAuth'
const CREDIT = '/pageC/creditAuth/creditAuth'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')


async function launch(token: string) {
  // Seeding the token in storage starts the page as the user who signed in through the harness,
  // with no login form to fill.
  const { page } = await h.newPage({ storage: { token, policy: '1' } })
  await h.open(page)
  // The pattern matches only the start of the label, so text after it may vary.
  await page.getByRole('button', { name: /^跳过/ }).click()
  await expect.poll(() => visibleRoute(page), { timeout: 15000 }).toBe('/pages/tabbar/shop/shop')
  return page
}

/** Opens the hub from the my tab, as a person would. */
async function openHub(page: Page) {
  await page.getByRole('button', { name: '我的' }).click()
  await screen(page, '/pages/tabbar/my/my').getByText('认证管理').click()
  await expect.poll(() => visibleRoute(page), POLL).toBe(HUB)
}

/** A form field by its label (the test build gives every field the same label id). */
const field = (scope: ReturnType<typeof screen>, label: string) => scope.locator('.van-field').filter({ hasText: label }).getByRole('textbox')
/**
 * Rows are picked by text contained in them, so a title must not occur in another row. The locator
 * is resolved again at each use and therefore follows the row's changing status.
 */
const hubRow = (page: Page, title: string) => screen(page, HUB).locator('.van-cell').filter({ hasText: title })

async function upload(page: Page, slot: string) {
  // Start listening before the click and await it afterwards; a chooser that opened before anyone
  // listened would be missed and the wait would time out.
  const chooser = page.waitForEvent('filechooser')
  await screen(page, SHOP).getByRole('button', { name: slot }).click()
  await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: PNG })
}

describe('shop verification', () => {
  it('applies, is approved through the sandbox, pays the 5000 deposit by WeChat Pay and asks for it back once', async () => {
    const mobile = '13800171701'
    const token = await signIn(h, mobile)
    const c = apiClient(h, token)
    const page = await launch(token)
    await openHub(page)
    await hubRow(page, '商家认证').getByText('未认证').waitFor()
    await hubRow(page, '商家认证').click()
    await expect.poll(() => visibleRoute(page), POLL).toBe(SHOP)
    const shop = screen(page, SHOP)

    await field(shop, '税务登记号').fill('91310000MA1FL8XQ3K')
    await field(shop, '企业名称').fill('喵喵宠物店')
    await field(shop, '法人姓名').fill('王五')
    await field(shop, '法人身份证号').fill('110101199003074514')
    await upload(page, '上传营业执照')
    await shop.getByRole('img', { name: '营业执照' }).waitFor()
    // Every field but no premises picture: nothing is sent.
    const applied = countRequests(page)
    await shop.getByRole('button', { name: '立即认证' }).click()
    await page.getByText('请完善信息').waitFor()
    expect(applied('store.apply/apply')).toBe(0)
    await upload(page, '添加店铺环境照片')
    await shop.getByRole('img', { name: '店铺环境照片1' }).waitFor()
    await shop.getByRole('button', { name: '立即认证' }).click()
    await expect.poll(() => visibleRoute(page), POLL).toBe(HUB)
    await hubRow(page, '商家认证').getByText('审核中').waitFor()
    expect(applied('store.apply/apply')).toBe(1)
    // Under review the credit-user tiers are shut.
    await hubRow(page, '信用用户认证').click()
    await page.getByText('请先注销商家').waitFor()
    expect(await visibleRoute(page)).toBe(HUB)

    // Approval happens on the backend alone, so the open page learns of it through the navigation
    // that follows.
    expect((await postJson(h, '/__sandbox/verify/shop/approve', { mobile })).ok).toBe(true)
    // Approved, the user is a merchant: the my tab leads to the new store.
    await page.getByRole('button', { name: '返回' }).locator('visible=true').click()
    await expect.poll(() => visibleRoute(page), POLL).toBe('/pages/tabbar/my/my')
    await screen(page, '/pages/tabbar/my/my').getByRole('button', { name: '切换商家版' }).click()
    await expect.poll(() => visibleRoute(page), POLL).toBe('/pageC/merchant/merchant')
    await screen(page, '/pageC/merchant/merchant').getByText('喵喵宠物店').waitFor()
    await screen(page, '/pageC/merchant/merchant').getByRole('button', { name: '切换个人版' }).click()
    await expect.poll(() => visibleRoute(page), POLL).toBe('/pages/tabbar/my/my')
    await screen(page, '/pages/tabbar/my/my').getByText('认证管理').click()
    await expect.poll(() => visibleRoute(page), POLL).toBe(HUB)
    await hubRow(page, '商家认证').getByText('已认证').waitFor()
    await hubRow(page, '商家认证').click()
    await expect.poll(() => visibleRoute(page), POLL).toBe(SHOP)

    // The deposit: WeChat Pay through the sandbox sheet.
    await shop.getByRole('button', { name: '去缴纳' }).click()
    // Exact matching keeps out longer texts that merely contain these words.
    await shop.getByText('微信支付', { exact: true }).click()
    const pays = countRequests(page)
    // Both clicks run inside one evaluate call, so no re-render queued by the first can disable
    // the button before the second. The screen has to drop the repeat by itself.
    await shop.getByRole('button', { name: '确认支付￥5000' }).evaluate((b: HTMLButtonElement) => {
      b.click()
      b.click()
    })
    const sheet = page.getByRole('dialog', { name: '微信支付' })
    await sheet.getByText('￥5000.00').waitFor()
    await sheet.getByRole('button', { name: '确认支付' }).click()
    // The refund button appears once the deposit is in place, so waiting for it puts the count and
    // the backend check after the payment has finished.
    await shop.getByRole('button', { name: '申请退款' }).waitFor(POLL)
    expect(pays('store.apply/promise_money')).toBe(1)
    expect((await c.get('user/creditCert')).data.store_promise).toBe('5000.00')

    // The refund, two quick taps: asked once, and the shop verification ends.
    await page.locator('.van-popup__close-icon').locator('visible=true').click()
    const refunds = countRequests(page)
    await shop.getByRole('button', { name: '申请退款' }).evaluate((b: HTMLButtonElement) => {
      b.click()
      b.click()
    })
    await page.getByText('申请提交成功').waitFor()
    await shop.getByRole('button', { name: '去缴纳' }).waitFor()
    expect(refunds('store.apply/refund_promise')).toBe(1)
    // The paid deposit was read as the string 5000.00, but after the refund it is the number 0;
    // the match is strict about type.
    expect((await c.get('user/creditCert')).data).toMatchObject({ store_promise: 0, store_valid: '' })
    expect((await c.get('user/userData')).data.is_store).toBe(0)
  })
})

describe('credit-user verification', () => {
  it('reaches tier 1 by its tasks; a cancelled tier-2 deposit changes nothing, a paid one grants the tier', async () => {
    const mobile = '13800171702'
    const token = await signIn(h, mobile)
    const c = apiClient(h, token)
    // Real name passed and a payment password set: tasks 0 to 2.
    await postJson(h, '/__sandbox/verify/is_auth', { mobile, is_auth: '1' })
    await c.post('sms/sendSms', { mobile, event: 'default' })
    // The code exists only after the send request above, and the sandbox hands it over where a
    // person would read the message.
    const { sms_code } = await h.fetchJson(`/__sandbox/sms?mobile=${mobile}`)
    expect((await c.post('user/changePwd', { mobile, mobile_code: sms_code, newpassword: '135790', type: 2 })).code).toBe(1)

    const page = await launch(token)
    await openHub(page)
    await hubRow(page, '实名认证').getByText('已认证').waitFor()
    await hubRow(page, '信用用户认证').getByText('未认证').waitFor()
    await hubRow(page, '信用用户认证').click()
    await expect.poll(() => visibleRoute(page), POLL).toBe(CREDIT)
    const credit = screen(page, CREDIT)
    // The heading is looked up inside each section, so texts and buttons shared by both tiers can
    // be told apart.
    const tier = (heading: string) => credit.locator('section').filter({ has: page.getByRole('heading', { name: heading }) })
    // Waiting for a task text first matters because count does not wait: on a screen still
    // loading, the 0 buttons expected of the higher tier would prove nothing.
    await tier('个人（小铺）').getByText('完成实名认证').waitFor()
    expect(await tier('个人（小铺）').getByText('已完成').count()).toBe(3)
    expect(await tier('优质卖家').getByRole('button').count()).toBe(0)

    await tier('个人（小铺）').getByRole('button', { name: '去认证' }).click()
    await page.getByText('认证成功').waitFor()
    await tier('个人（小铺）').getByRole('button', { name: '注销认证' }).waitFor()
    expect((await c.get('user/userTask')).data.trade_level).toBe(1)

    // Tier 2 once a trade is published; the screen reads its tasks on opening.
    await postJson(h, '/__sandbox/verify/trades', { mobile, published: 1 })
    await page.getByRole('button', { name: '返回' }).locator('visible=true').click()
    await expect.poll(() => visibleRoute(page), POLL).toBe(HUB)
    await hubRow(page, '信用用户认证').getByText('个人（小铺）').waitFor()
    // The block works both ways: the shop under review shut out the credit tiers, and now a tier
    // held shuts out the shop verification.
    await hubRow(page, '商家认证').click()
    await page.getByText('请先注销信用用户').waitFor()
    await hubRow(page, '信用用户认证').click()
    await expect.poll(() => visibleRoute(page), POLL).toBe(CREDIT)
    await tier('优质卖家').getByRole('button', { name: '去升级' }).click()
    // Counts from before the cancelled attempt: that one sends 1 request and the double tap adds 1
    // more, hence 2 at the end. A repeated tap getting through would make it 3.
    const pays = countRequests(page)
    await credit.getByRole('button', { name: '确认支付￥99' }).click()
    const sheet = page.getByRole('dialog', { name: '支付宝' })
    await sheet.getByRole('button', { name: '取消' }).click()
    await toast(page, '支付取消').waitFor()
    // After cancelling, the same pay button must be usable again, and the backend must still
    // report tier 1.
    await credit.getByRole('button', { name: '确认支付￥99' }).waitFor()
    expect((await c.get('user/userTask')).data.trade_level).toBe(1)

    await credit.getByRole('button', { name: '确认支付￥99' }).evaluate((b: HTMLButtonElement) => {
      b.click()
      b.click()
    })
    // The sheet locator made for the cancelled attempt finds the newly opened dialog, since it is
    // resolved at each use.
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('请稍后').waitFor()
    await tier('优质卖家').getByRole('button', { name: '注销认证' }).waitFor(POLL)
    await page.getByText('认证成功').waitFor()
    expect(pays('user/promise_money')).toBe(2)
    expect((await c.get('user/userTask')).data.trade_level).toBe(2)
  })
})
