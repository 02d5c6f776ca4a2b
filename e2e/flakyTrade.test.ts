import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { countRequests, pastAdvert, screen, signIn, toast, typeOnKeyboard, useHarness, visibleRoute, apiClient, postJson } from './support/harness'
import { REQUEST_TIMEOUT } from '../src/platform/http'

const h = useHarness()

// A 1×1 PNG: what the camera hands over, as far as the upload cares.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')
const HERE = { latitude: 31.2304, longitude: 121.4737 }

const post = (token: string, path: string, body: unknown = {}) => apiClient(h, token).post(path, body)
const get = (token: string, path: string) => apiClient(h, token).get(path)
const fault = (f: unknown) => postJson(h, '/__sandbox/faults', { add: f })
const balance = async (token: string) => (await post(token, 'user/index')).data.money as string

/** Sets the user's payment password the way the app does: an SMS code to its own number, then the password. */
async function setPayPassword(token: string, mobile: string, pwd: string) {
  await post(token, 'sms/sendSms', { mobile, event: 'default' })
  const { sms_code } = await h.fetchJson(`/__sandbox/sms?mobile=${mobile}`)
  expect((await post(token, 'user/changePwd', { mobile, mobile_code: sms_code, newpassword: pwd, type: 2 })).code).toBe(1)
}

/** Collects what would show a person that the page broke. */
function pageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

/** A seller already verified, with one listing shipped by courier, published through the API. */
async function listedTrade(title: string, mobile: string, price: string): Promise<number> {
  const token = await signIn(h, mobile)
  await post(token, 'user/realAuth', { realname: '赵六', idcard: '110101199003074517' })
  await postJson(h, '/__sandbox/realAuth/approve', { mobile })
  const form = new FormData()
  form.append('file', new Blob([PNG]), 'pet.png')
  const up = await (await fetch(h.url + '/api/index/upload', { method: 'POST', headers: { token }, body: form })).json()
  const r = await post(token, 'trade/add', { title, price, images: [up.data.fullurl], dispatch_type: 0, latitude: HERE.latitude, longitude: HERE.longitude })
  expect(r.code).toBe(1)
  return r.data.id
}

/** A signed-in phone past the advert, its clock under the test's hand for the time-outs. */
async function phone(token: string) {
  const { context, page } = await h.newPage({ storage: { token, policy: '1', userInfo: (await post(token, 'user/index')).data } })
  await page.clock.install()
  const errors = pageErrors(page)
  await h.open(page)
  await pastAdvert(page)
  return { context, page, errors }
}

const go = (page: Page, route: string) => page.evaluate((u) => (location.hash = u), '#' + route)

/** Every toast text the page shows from now on, in order, however briefly it stays up. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    // a toast element is reused for the next message: what counts is each new text it takes
    const shown = new WeakMap<Element, string>()
    const look = (record: boolean) => {
      for (const el of document.querySelectorAll('.pw-toast')) {
        const text = el.textContent?.trim() ?? ''
        if (shown.get(el) === text) continue
        shown.set(el, text)
        if (record && text) seen.push(text)
      }
    }
    look(false)
    new MutationObserver(() => look(true)).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts])
}

/** The payment numbers the backend issued to the phone for its trade purchases. */
function issuedPayments(page: Page): string[] {
  const sns: string[] = []
  page.on('response', async (r) => {
    if (!r.url().includes('/api/trade/pay')) return
    const sn = await r.json().then((b) => b?.data?.pay_data?.pay_sn, () => undefined)
    if (typeof sn === 'string') sns.push(sn)
  })
  return sns
}

describe('the trade road on a flaky network', () => {
  it('buys a listing through a refusal, a call that times out and payment confirmations cut both ways, paying once', async () => {
    const title = '网不好也只买一次的小猫'
    const id = await listedTrade(title, '13611120001', '88.00')
    const token = await signIn(h, '13611120002')
    const addr = await post(token, 'address/edit', { consignee: '买家小周', phone: '13912345670', area_text: '上海市-上海市-黄浦区', address: '人民大道1号', is_default: '1' })
    expect(addr.code).toBe(1)
    const { context, page, errors } = await phone(token)
    const pays = countRequests(page)
    const issued = issuedPayments(page)

    // the listing is slow to come: nothing can be bought meanwhile
    await fault({ path: 'trade/detail', kind: 'delay', ms: 1500, times: 1 })
    await go(page, `/pageC/dealDetails/dealDetails?id=${id}&tab_id=1`)
    const detail = screen(page, '/pageC/dealDetails/dealDetails')
    await detail.locator('[class*="van-skeleton"]:visible').first().waitFor()
    expect(await detail.getByRole('button', { name: '立即购买' }).count()).toBe(0)
    await detail.getByRole('heading', { name: title }).waitFor()
    await detail.getByRole('button', { name: '立即购买' }).click()
    const sheet = page.getByRole('dialog', { name: '购买' })
    // found by its place: while busy it shows a spinner instead of its text
    const payButton = sheet.locator('.tsheet__pay')
    await sheet.getByRole('button', { name: '确认支付￥88.00' }).waitFor()

    // 1. the backend refuses once with a message: the sheet stays open for another tap
    await fault({ path: 'trade/pay', kind: 'envelope', code: 0, msg: '系统繁忙，请稍后再试', times: 1 })
    await payButton.click()
    await page.getByText('系统繁忙，请稍后再试').waitFor()
    await expect.poll(() => payButton.isEnabled()).toBe(true)
    expect(pays('trade/pay')).toBe(1)

    // 2. the next call hangs: the client's own time-out ends it, and the button opens again
    await fault({ path: 'trade/pay', kind: 'hang', times: 1 })
    await payButton.click()
    await expect.poll(() => pays('trade/pay')).toBe(2)
    await expect.poll(() => payButton.isDisabled()).toBe(true)
    await page.clock.fastForward(REQUEST_TIMEOUT + 1000)
    await page.getByText('请求失败').first().waitFor()
    await expect.poll(() => payButton.isEnabled()).toBe(true)
    expect((await h.fetchJson(`/api/trade/detail?id=${id}`)).data.status).toBe('normal')

    // 3. the payment sheet's confirmation is cut before it reaches the provider: the phone asks
    // the backend, which has it unpaid, so "支付取消", still on sale
    await payButton.click()
    const paySheet = page.getByRole('dialog', { name: '支付宝' })
    await paySheet.getByText('￥88.00').waitFor()
    await page.route('**/__sandbox/pay/confirm', (r) => r.abort('connectionreset'), { times: 1 })
    await paySheet.getByRole('button', { name: '确认支付' }).click()
    await toast(page, '支付取消').waitFor()
    // the browser tells of its requests apart from the page's own changes, so they may come after the toast
    await expect.poll(() => pays('pay/status')).toBe(1)
    expect((await h.fetchJson(`/api/trade/detail?id=${id}`)).data.status).toBe('normal')

    // 4. tapped again, the confirmation is applied but its answer is lost on the way back, and
    // the first question about the payment's state times out too: asked again, the backend has
    // it paid, so the phone shows the paid state and never "支付取消"
    await expect.poll(() => payButton.isEnabled()).toBe(true)
    const toasts = await recordToasts(page)
    await fault({ path: 'pay/status', kind: 'hang', times: 1 })
    await payButton.click()
    await page.route('**/__sandbox/pay/confirm', async (r) => {
      await r.fetch()
      await r.abort('connectionreset')
    }, { times: 1 })
    await paySheet.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => pays('pay/status')).toBe(2)
    await page.clock.fastForward(REQUEST_TIMEOUT + 1000)
    await expect.poll(() => visibleRoute(page)).toBe('/pageB/paySucceed/paySucceed')
    await screen(page, '/pageB/paySucceed/paySucceed').getByText('￥88.00').waitFor()
    expect(await toasts()).toContain('支付成功')
    expect(await toasts()).not.toContain('支付取消')
    expect(await toasts()).not.toContain('请求失败')

    expect(pays('trade/pay')).toBe(4)
    expect(pays('confirm')).toBe(2)
    expect(pays('pay/status')).toBe(3)
    // of the payment requests the backend issued (a quick repeat reuses one), exactly one is paid
    expect(issued).toHaveLength(2)
    const states = await Promise.all([...new Set(issued)].map(async (sn) => (await get(token, `pay/status?pay_sn=${sn}`)).data.paid as boolean))
    expect(states.filter(Boolean)).toHaveLength(1)
    const sold = (await h.fetchJson(`/api/trade/detail?id=${id}`)).data
    expect(sold.status).toBe('delivery')
    const bought = (await get(token, 'trade/myTrade?trade_type=buy&page=1')).data as { id: number }[]
    expect(bought.map((t) => t.id)).toEqual([id])
    expect(errors).toEqual([])
    await context.close()
  })

  it('pays from the wallet once when the answer of the paying call is lost after the money moved', async () => {
    const title = '回执丢了也只扣一次钱的小狗'
    const id = await listedTrade(title, '13611120003', '66.00')
    const mobile = '13611120004'
    const token = await signIn(h, mobile)
    await post(token, 'address/edit', { consignee: '买家小吴', phone: '13912345671', area_text: '上海市-上海市-黄浦区', address: '人民大道2号', is_default: '1' })
    await setPayPassword(token, mobile, '246810')
    const before = await balance(token)
    const { context, page, errors } = await phone(token)
    const pays = countRequests(page)
    await go(page, `/pageC/dealDetails/dealDetails?id=${id}&tab_id=1`)
    const detail = screen(page, '/pageC/dealDetails/dealDetails')
    await detail.getByRole('heading', { name: title }).waitFor()
    await detail.getByRole('button', { name: '立即购买' }).click()
    const sheet = page.getByRole('dialog', { name: '购买' })
    await sheet.getByRole('radio', { name: '余额支付' }).click()
    await sheet.getByRole('button', { name: '确认支付￥66.00' }).click()
    // the balance is spent behind the payment password
    const dialog = page.locator('.cash-dlg')
    await dialog.getByText('请输入支付密码').waitFor()
    await typeOnKeyboard(page, '246810')
    const payButton = dialog.locator('.cash-dlg__pay')

    // the backend takes the money, but the answer never reaches the phone
    await page.route('**/api/trade/pay', async (r) => {
      await r.fetch()
      await r.abort('connectionreset')
    }, { times: 1 })
    await payButton.click()
    await page.getByText('请求失败').first().waitFor()
    await expect.poll(() => payButton.isEnabled()).toBe(true)
    // the panel and the chosen way of paying are as they were
    expect(await sheet.getByRole('radio', { name: '余额支付' }).getAttribute('aria-checked')).toBe('true')
    expect((await h.fetchJson(`/api/trade/detail?id=${id}`)).data.status).toBe('delivery')

    // the user, not knowing, types the password again and taps: told it is paid, charged once
    await typeOnKeyboard(page, '246810')
    await payButton.click()
    await expect.poll(() => visibleRoute(page)).toBe('/pageB/paySucceed/paySucceed')
    expect(pays('trade/pay')).toBe(2)
    expect(Math.round(Number(await balance(token)) * 100)).toBe(Math.round(Number(before) * 100) - 6600)
    const bought = (await get(token, 'trade/myTrade?trade_type=buy&page=1')).data as { id: number }[]
    expect(bought.map((t) => t.id)).toEqual([id])
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('a withdrawal on a flaky network', () => {
  it('withdraws once through a gateway error, a refusal and a lost answer, keeping the typed amount', async () => {
    const mobile = '13800153001'
    const token = await signIn(h, mobile)
    await postJson(h, '/__sandbox/wallet/auth', { mobile, isAuth: '1' })
    expect((await post(token, 'user_bank/edit', { type: 'bank', real_name: '张三', bank_name: '工商银行', card_no: '6222021234567890128' })).code).toBe(1)
    const before = Math.round(Number(await balance(token)) * 100)
    expect(before).toBeGreaterThanOrEqual(10000)
    const { context, page, errors } = await phone(token)
    const applies = countRequests(page)
    const withdrawals = async () => (await get(token, 'user_wallet_apply/index?pre_page=10&page=1')).data.data as { money: string }[]

    await go(page, '/pageC/earnings/earnings')
    const earn = screen(page, '/pageC/earnings/earnings')
    await earn.getByText('工商银行（6222021234567890128）').waitFor()
    await earn.getByPlaceholder('请输入金额').fill('100')
    const button = earn.getByRole('button', { name: '确认提现' })

    // 1. a gateway error page
    await fault({ path: 'user_wallet_apply/apply', kind: 'http502', times: 1 })
    await button.click()
    await page.getByText(/系统错误/).first().waitFor()
    await expect.poll(() => button.isEnabled()).toBe(true)
    expect(await earn.getByPlaceholder('请输入金额').inputValue()).toBe('100')
    expect(await withdrawals()).toHaveLength(0)

    // 2. a refusal with a message
    await fault({ path: 'user_wallet_apply/apply', kind: 'envelope', code: 0, msg: '提现通道维护中', times: 1 })
    await button.click()
    await page.getByText('提现通道维护中').waitFor()
    await expect.poll(() => button.isEnabled()).toBe(true)
    expect(await earn.getByPlaceholder('请输入金额').inputValue()).toBe('100')
    expect(await withdrawals()).toHaveLength(0)

    // 3. the backend applies it, but the answer is lost on the way back
    await page.route('**/api/user_wallet_apply/apply', async (r) => {
      await r.fetch()
      await r.abort('connectionreset')
    }, { times: 1 })
    await button.click()
    await page.getByText('请求失败').first().waitFor()
    await expect.poll(() => button.isEnabled()).toBe(true)
    expect(await earn.getByPlaceholder('请输入金额').inputValue()).toBe('100')
    expect(await withdrawals()).toHaveLength(1)

    // 4. the user taps again: told it went through, and still one withdrawal, the money taken once
    await button.click()
    await page.getByText('提现成功,请注意查收').waitFor()
    expect(applies('user_wallet_apply/apply')).toBe(4)
    const list = await withdrawals()
    expect(list).toHaveLength(1)
    expect(list[0].money).toBe('100.00')
    expect(Math.round(Number(await balance(token)) * 100)).toBe(before - 10000)
    await earn.getByText(((before - 10000) / 100).toFixed(2)).waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})
