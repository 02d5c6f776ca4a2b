/*
 * Breaks the network on purpose and checks that a purchase still ends in exactly one order, and
 * that the offline notice follows the connection. Failures come from two places: faults added to
 * the backend through /__sandbox, which delay or fail a matching call, and Playwright, which
 * aborts a request or takes the browser context offline. Each fault is limited to one call, so it
 * has to be added just before the step it should hit. The order list read through the API, not the
 * screen, decides what was really bought.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsDetail } from './support/harness'
import { pastAdvert, screen, signIn, useHarness, visibleRoute } from './support/harness'

const h = useHarness()
const json = { 'content-type': 'application/json' }
const authed = (token: string) => ({ token, platform: 'App' })
/**
 * Adds one fault to the backend: path selects the call, kind the failure, and times how many calls
 * it hits.
 */
const fault = (f: unknown) => h.fetchJson('/__sandbox/faults', { method: 'POST', headers: json, body: JSON.stringify({ add: f }) })

/**
 * Finds the first recommended goods with no options and a price row with at least 5 in stock,
 * reading one detail per card. Throws if the first feed page has none, so a test doesn't go on
 * without goods.
 */
async function plainGoods(): Promise<GoodsDetail> {
  const feed = await h.fetchJson('/api/goods/lists?page=1&is_recommend=1')
  for (const card of feed.data.data as { id: number }[]) {
    const d = (await h.fetchJson(`/api/goods/detail?id=${card.id}`)).data as GoodsDetail
    if (d.sku.length === 0 && d.sku_price?.some((r) => r.stock >= 5)) return d
  }
  throw new Error('no goods without options in the feed')
}

describe('a flaky network', () => {
  it('buys at once through a slow detail, a 502 on pricing and a reset submission, with one order made and nothing typed lost', async () => {
    // Has to come before the delay fault below: this search calls goods/detail too and would use
    // up the single delayed answer.
    const d = await plainGoods()
    const token = await signIn(h, '13800137701')
    // A default address gives the confirmation screen a consignee to show, which the test later
    // waits for.
    await h.fetchJson('/api/address/edit', {
      method: 'POST',
      headers: { ...authed(token), ...json },
      body: JSON.stringify({ id: 0, consignee: '钱女士', phone: '13700002222', area_text: '广东省-广州市-天河区', address: '天河路1号', is_default: 1 }),
    })
    const { context, page } = await h.newPage({ storage: { token, policy: '1' } })
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await h.open(page)
    await pastAdvert(page)

    await fault({ path: 'goods/detail', kind: 'delay', ms: 1500, times: 1 })
    await page.evaluate((id) => (location.hash = `#/pageB/goods/goods?id=${id}`), d.id)
    const goods = screen(page, '/pageB/goods/goods')
    // nothing can be bought while the record is on its way
    await expect.poll(() => goods.getByRole('button', { name: '立即购买' }).isDisabled()).toBe(true)
    await goods.getByText(d.title).first().waitFor()
    await goods.getByRole('button', { name: '立即购买' }).click()

    // the first pricing fails as a gateway error page; the screen asks again when the user comes back to it
    await fault({ path: 'order/pre', kind: 'http502', times: 1 })
    await page.locator('.goods-sheet').getByRole('button', { name: '确认' }).click()
    const confirm = screen(page, '/pageB/orederConfirm/orederConfirm')
    await expect.poll(() => visibleRoute(page)).toBe('/pageB/orederConfirm/orederConfirm')
    await page.getByText(/系统错误/).first().waitFor()
    // While the pricing has failed, the order must not be submittable.
    await expect.poll(() => confirm.getByRole('button', { name: '提交订单' }).isDisabled()).toBe(true)
    await page.goBack()
    await expect.poll(() => visibleRoute(page)).toBe('/pageB/goods/goods')
    // the sheet closed when its screen was left: the user opens it again
    await goods.getByRole('button', { name: '立即购买' }).click()
    await page.locator('.goods-sheet').getByRole('button', { name: '确认' }).click()
    // The fault was used up by the first pricing, so this second visit gets through and shows the
    // address.
    await confirm.getByText('钱女士 13700002222').waitFor()
    await confirm.getByRole('button', { name: /配送方式/ }).click()
    await confirm.locator('.oc-sheet').getByRole('button', { name: '确定' }).click()
    await confirm.getByPlaceholder('请输入备注').fill('放门卫处')

    // the submission's connection resets once (on the phone's side: a browser would quietly resend
    // a request whose reused connection the server dropped): the user is told, keeps what was typed, and taps again
    await page.route('**/api/order/createOrder*', (r) => r.abort('connectionreset'), { times: 1 })
    // The aborted request never leaves the browser, so the order list read below must still be
    // empty.
    await confirm.getByRole('button', { name: '提交订单' }).click()
    await page.getByText('请求失败').first().waitFor()
    await expect.poll(() => confirm.getByPlaceholder('请输入备注').inputValue()).toBe('放门卫处')
    const none = await h.fetchJson('/api/order/index?type=all&page=1', { headers: authed(token) })
    expect(none.data.data).toHaveLength(0)
    await expect.poll(() => confirm.getByRole('button', { name: '提交订单' }).isDisabled()).toBe(false)
    await confirm.getByRole('button', { name: '提交订单' }).click()
    await screen(page, '/pageB/tishi/tishi').getByText('订单提交成功，请前往如下地址，').waitFor()

    const made = await h.fetchJson('/api/order/index?type=all&page=1', { headers: authed(token) })
    // Two taps on submit, but only the second reached the backend: one order, carrying the remark
    // typed before the failure.
    expect(made.data.data).toHaveLength(1)
    const detail = await h.fetchJson(`/api/order/detail?id=${made.data.data[0].id}`, { headers: authed(token) })
    expect(detail.data.remark).toBe('放门卫处')
    // Uncaught exceptions were collected from before the launch, so a failure that the screen
    // survived but did not handle shows up here.
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows the offline notice while the browser has no network, and hides it when it is back', async () => {
    const { context, page } = await h.newPage({ storage: { policy: '1' } })
    await h.open(page)
    await pastAdvert(page)
    const notice = page.getByRole('status').filter({ hasText: '网络已断开，请检查网络设置' })
    // Checked while still online, so that the notice appearing later can be put down to the lost
    // connection.
    expect(await notice.isVisible()).toBe(false)
    await context.setOffline(true)
    await notice.waitFor()
    await context.setOffline(false)
    await notice.waitFor({ state: 'hidden' })
    await context.close()
  })
})
