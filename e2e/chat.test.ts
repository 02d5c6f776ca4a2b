/*
 * Tests the customer service chat, the shared goods page and push messages against a running
 * backend. The chat tests sign in, reach the chat by way of the advert and the "my" tab, and then
 * send texts, cut the connection in different ways or measure the layout. Two of them install a
 * page clock, so reconnect pauses of many seconds pass at once. The outage test runs a server of
 * its own, because it has to stop and restart it. The other two groups open a shared link without
 * a user, and send messages to a registered device until one arrives.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Page, WebSocketRoute } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { signIn, useHarness, visibleRoute, screen, type GoodsDetail, type Harness } from './support/harness'
import { startServer } from '../server/start'

const h = useHarness()
const CHAT = '/public/chat/index'

/**
 * Without a body this is a GET, with one a JSON POST. The parsed answer is returned whatever the
 * HTTP status, so callers look at its `code` or `data`.
 */
const call = (base: string, p: string, token: string, body?: unknown) =>
  fetch(base + p, body === undefined ? { headers: { token, platform: 'App' } } : { method: 'POST', headers: { token, platform: 'App', 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())

/** One unpaid order of the user, made as the app makes it. */
async function placeOrder(base: string, token: string): Promise<{ id: number; order_sn: string }> {
  const addr = await call(base, '/api/address/edit', token, { id: 0, consignee: '王五', phone: '13800138000', area_text: '上海市-上海市-静安区', address: '南京西路1号', is_default: 1, latitude: '31.2290', longitude: '121.4500' })
  const feed = await call(base, '/api/goods/lists?page=1', token)
  for (const card of feed.data.data as { id: number }[]) {
    const d = (await call(base, `/api/goods/detail?id=${card.id}`, token)).data as GoodsDetail
    // Goods without a price row of at least two in stock are skipped.
    const row = d.sku_price.find((r) => r.stock >= 2)
    if (!row) continue
    const r = await call(base, '/api/order/createOrder', token, { address_id: addr.data.id, coupons_id: 0, from: 'goods', remark: '', goods_list: [{ goods_id: d.id, goods_num: 1, goods_price: row.price, sku_price_id: row.id }] })
    // A refused order is no failure yet; the loop tries the next goods, and only an exhausted feed
    // page throws. The id is taken from `order_id` when the answer has it, otherwise from `id`.
    if (r.code === 1) return { id: r.data.order_id ?? r.data.id, order_sn: r.data.order_sn }
  }
  throw new Error('no goods could be ordered')
}

/** Past the advert to the mall, then 我的 → 联系客服. */
async function openChat(page: Page, url: string) {
  // Starts from the root address each time, so it serves a new page as well as one that was just
  // reloaded. The advert has to be dismissed and the mall reached before the tab bar is used.
  await page.goto(url + '/')
  await page.getByRole('button', { name: /^跳过/ }).click()
  await expect.poll(() => visibleRoute(page), { timeout: 15000 }).toBe('/pages/tabbar/shop/shop')
  await page.getByRole('button', { name: '我的' }).click()
  await screen(page, '/pages/tabbar/my/my').getByRole('button', { name: '联系客服' }).click()
  await expect.poll(() => visibleRoute(page)).toBe(CHAT)
  return screen(page, CHAT)
}

describe('customer service', () => {
  it('answers a text, takes an order card that opens its order, and resumes after a reload', async () => {
    const token = await signIn(h, '13512340001')
    const order = await placeOrder(h.url, token)
    const { context, page } = await h.newPage({ storage: { token, policy: '1' } })
    const chat = await openChat(page, h.url)

    await chat.getByText('在线', { exact: true }).waitFor()
    await chat.getByText('猜你想问').waitFor()
    await chat.getByText('客服已接入，请描述您的问题').waitFor()
    // The tags in the text are there on purpose: the message must appear with them spelled out,
    // which it would not if it were inserted as markup.
    await chat.getByRole('textbox', { name: '消息' }).fill('请问什么时候发货<b>?</b>')
    await chat.getByRole('button', { name: '发送' }).click()
    await chat.getByText('请问什么时候发货<b>?</b>').waitFor()
    await chat.getByText('付款后48小时内发货', { exact: false }).waitFor()
    // the system note stood last only until the conversation went on
    await expect.poll(() => chat.getByText('客服已接入，请描述您的问题').count()).toBe(0)

    // the field gives up the keyboard before the tools open
    await chat.getByRole('textbox', { name: '消息' }).blur()
    await chat.getByRole('button', { name: '更多功能' }).click()
    await chat.getByRole('button', { name: '订单' }).click()
    await chat.getByRole('button', { name: new RegExp(`订单号：${order.order_sn}`) }).click()
    const card = chat.locator('[data-entry="order"]')
    await card.getByText(`订单号：${order.order_sn}`).waitFor()
    await chat.getByText('已收到您的订单信息', { exact: false }).waitFor()
    // The card in the conversation is itself a button, and it has to lead to the order's detail
    // screen.
    await card.getByRole('button').click()
    await expect.poll(() => visibleRoute(page)).toBe('/pageA/orderDetails/orderDetails')

    // The reload drops what the page held in memory, so the text and the order card seen
    // afterwards must have been restored.
    await page.reload()
    const again = await openChat(page, h.url)
    await again.getByText('请问什么时候发货<b>?</b>').waitFor()
    await again.locator('[data-entry="order"]').getByText(`订单号：${order.order_sn}`).waitFor()
    await context.close()
  })

  it('keeps trying through an outage of minutes, and sends what was typed meanwhile once the gateway is back', async () => {
    // The database and uploads live in a temporary directory that outlasts the first server, so
    // the second one can take up the same user and conversation.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pawlyn-chat-'))
    const dbFile = path.join(dir, 'db.sqlite')
    let srv = await startServer({ port: 0, dbFile, uploadDir: path.join(dir, 'up'), quiet: true })
    // Port 0 lets the system choose a free port. The number is kept because the page goes on
    // trying the same address, where the second server must listen.
    const port = Number(new URL(srv.url).port)
    try {
      // Signing in works through a harness object, so this copy points it at the test's own
      // server. The browser page still comes from the shared harness.
      const fake: Harness = { ...h, url: srv.url, fetchJson: (p, init) => fetch(srv.url + p, init).then((r) => r.json()) }
      const token = await signIn(fake, '13512340002')
      const { context, page } = await h.newPage({ storage: { token, policy: '1' } })
      // the app's timers run on a clock the test moves on; time otherwise flows as usual
      await page.clock.install()
      // Counts closed sockets, which include failed attempts. The listener is set before the chat
      // opens so that it sees the first socket too.
      let closes = 0
      page.on('websocket', (ws) => ws.on('close', () => closes++))
      const chat = await openChat(page, srv.url)
      await chat.getByText('在线', { exact: true }).waitFor()
      await chat.getByRole('textbox', { name: '消息' }).fill('第一句')
      await chat.getByRole('button', { name: '发送' }).click()
      await chat.getByText('第一句').waitFor()

      await srv.close()
      await chat.getByText('离线', { exact: true }).waitFor()
      // what is typed while offline stays in the field, to go when the line is back
      await chat.getByRole('textbox', { name: '消息' }).fill('断线时写的')
      await chat.getByRole('button', { name: '发送' }).click()
      await chat.getByRole('status').getByText('客服连接已断开，恢复后将自动发送').waitFor()
      // seven minutes of failed attempts, each pause at most 30 s: far past twelve attempts 5 s apart
      for (let i = 0; i < 14; i++) {
        // The count is read before the clock jumps, and the loop goes on only once another socket
        // has closed. Each of the 14 rounds therefore contains a real failed attempt, not just
        // passing time.
        const before = closes
        await page.clock.fastForward(30_000)
        await expect.poll(() => closes).toBeGreaterThan(before)
      }
      expect(await chat.getByRole('textbox', { name: '消息' }).inputValue()).toBe('断线时写的')

      // Same port and same database: the page finds the gateway where it left it, and its token is
      // still known.
      srv = await startServer({ port, dbFile, uploadDir: path.join(dir, 'up'), quiet: true })
      // The jump is as long as the longest pause, so the waiting attempt falls due now.
      await page.clock.fastForward(30_000)
      await chat.getByText('在线', { exact: true }).waitFor()
      await chat.locator('[data-entry="text"]').getByText('断线时写的').waitFor()
      // The field is emptied and the offline notice goes only when the kept text has been sent.
      await expect.poll(() => chat.getByRole('textbox', { name: '消息' }).inputValue()).toBe('')
      await expect.poll(() => chat.getByRole('status').count()).toBe(0)
      // sent once: the agent's answer to it came, and the message stands once
      await expect.poll(() => chat.locator('[data-entry="text"]').count()).toBeGreaterThanOrEqual(4)
      expect(await chat.getByText('断线时写的').count()).toBe(1)
      // The text sent before the outage must not be doubled by the reconnect either.
      expect(await chat.getByText('第一句').count()).toBe(1)
      await context.close()
    } finally {
      // `srv` holds the server started last. It is closed before the directory is deleted, since
      // it uses the database file in there.
      await srv.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('a gateway that closes with 1008 is not asked again before its pause ends, even by a send, and then gets the text once', async () => {
    const token = await signIn(h, '13512340005')
    const { context, page } = await h.newPage({ storage: { token, policy: '1' } })
    await page.clock.install()
    // the test stands between the page and the gateway, to close the page's line as a flooded gateway does
    const lines: WebSocketRoute[] = []
    // The pattern takes `identify=user` only as a whole query parameter, so `identify=user2` does
    // not match. The handler runs once per socket the page opens, which makes the length of
    // `lines` the number of connection attempts. Connecting to the server passes messages on in
    // both directions.
    await page.routeWebSocket(/[?&]identify=user(&|$)/, (ws) => {
      lines.push(ws)
      ws.connectToServer()
    })
    const chat = await openChat(page, h.url)
    await chat.getByText('在线', { exact: true }).waitFor()
    expect(lines).toHaveLength(1)
    await lines[0].close({ code: 1008, reason: 'rate limit' })
    await chat.getByText('离线', { exact: true }).waitFor()
    await chat.getByRole('textbox', { name: '消息' }).fill('慢一点再发')
    await chat.getByRole('button', { name: '发送' }).click()
    await chat.getByRole('status').getByText('客服连接已断开，恢复后将自动发送').waitFor()
    // most of the first pause (5 s): neither the send nor the time asked the gateway again
    await page.clock.fastForward(4000)
    // Gives the page a turn to run what the jump made due; otherwise a wrong early attempt might
    // not be counted yet.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)))
    expect(lines).toHaveLength(1)
    // 4000 and 1500 ms add up to 5500, just past the pause of 5000, so now exactly one more
    // connection is expected.
    await page.clock.fastForward(1500)
    await expect.poll(() => lines.length).toBe(2)
    await chat.getByText('在线', { exact: true }).waitFor()
    await chat.locator('[data-entry="text"]').getByText('慢一点再发').waitFor()
    await expect.poll(() => chat.getByRole('textbox', { name: '消息' }).inputValue()).toBe('')
    expect(await chat.getByText('慢一点再发').count()).toBe(1)
    await context.close()
  })

  it('shows the newest message whole above the input bar, in the page\'s one scroll area', async () => {
    const token = await signIn(h, '13512340004')
    const { context, page } = await h.newPage({ storage: { token, policy: '1' } })
    const chat = await openChat(page, h.url)
    await chat.getByText('在线', { exact: true }).waitFor()
    const field = chat.getByRole('textbox', { name: '消息' })
    for (let i = 1; i <= 6; i++) {
      await field.fill(`第${i}个问题`)
      await field.press('Enter')
      await chat.getByText(`第${i}个问题`).waitFor()
    }
    const rows = chat.locator('.chat__row')
    // Thirteen rows are more than six questions with one answer each, so the replies have come in
    // and the list is long enough to overflow.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(13)
    // The last row fits when its bottom is not below the top of the input bar and its top is not
    // above the window. With the bar at 600, a row from 500 to 560 fits and one ending at 610 does
    // not. It is polled, as scrolling may still be under way.
    const fits = () =>
      page.evaluate(() => {
        const all = [...document.querySelectorAll('.pw-page[data-route="/public/chat/index"] .chat__row')]
        const lastRow = all[all.length - 1].getBoundingClientRect()
        const bar = document.querySelector('.pw-page[data-route="/public/chat/index"] .chat__foot')!.getBoundingClientRect()
        return lastRow.bottom <= bar.top && lastRow.top >= 0
      })
    await expect.poll(fits).toBe(true)
    const scrollers = await page.evaluate(() =>
      [...document.querySelectorAll('.pw-page[data-route="/public/chat/index"] *')].filter((e) => {
        const o = getComputedStyle(e).overflowY
        return (o === 'auto' || o === 'scroll') && e.scrollHeight > e.clientHeight
      }).length,
    )
    expect(scrollers).toBe(0)
    const pageScrolls = await screen(page, CHAT).evaluate((e) => e.scrollHeight > e.clientHeight)
    expect(pageScrolls).toBe(true)
    await context.close()
  })
})

describe('the shared goods page', () => {
  it('opens from its link in a fresh browser without the start page or a user', async () => {
    const feed = await h.fetchJson('/api/goods/lists?page=1')
    let goods: GoodsDetail | null = null
    for (const c of feed.data.data as { id: number }[]) {
      const d = (await h.fetchJson(`/api/goods/detail?id=${c.id}`)).data as GoodsDetail
      // The search stops at the first goods with exactly two option groups, because the price row
      // below is looked up by one option of each.
      if (d.sku.length === 2) {
        goods = d
        break
      }
    }
    expect(goods).not.toBeNull()
    const g = goods!
    // Finds the price row for the first option of both groups: ids 11 and 21 are compared as
    // "11,21". If several rows match, the last is used; if none does, `want` is undefined and the
    // option text is not checked.
    const want = g.sku_price.filter((r) => r.goods_sku_id_arr.join(',') === [g.sku[0].content[0].id, g.sku[1].content[0].id].join(',')).pop()
    // No storage is given, so there is neither a token nor an accepted policy, as for a visitor
    // who only follows the link.
    const { context, page } = await h.newPage()
    await page.goto(`${h.url}/#/public/share/share?id=${g.id}`)
    const share = screen(page, '/public/share/share')
    await share.getByRole('heading', { name: g.title, level: 1 }).waitFor()
    await share.getByText('下载APP').waitFor()
    if (want) await share.getByText(want.goods_sku_text, { exact: true }).waitFor()
    await share.getByRole('tab', { name: '使用须知' }).click()
    await expect.poll(() => share.getByRole('tab', { name: '使用须知' }).getAttribute('aria-selected')).toBe('true')
    // no advert, no relaunch: the visitor keeps the page
    expect(await visibleRoute(page)).toBe('/public/share/share')
    await context.close()
  })
})

describe('push messages', () => {
  it('a message sent to the device shows as a notification whose tap opens its detail', async () => {
    const token = await signIn(h, '13512340003')
    const { context, page } = await h.newPage({ storage: { token, policy: '1' } })
    await page.goto(h.url + '/')
    await page.getByRole('button', { name: /^跳过/ }).click()
    await page.getByRole('button', { name: '我的' }).click()
    await expect.poll(() => visibleRoute(page)).toBe('/pages/tabbar/my/my')
    // The stored value is JSON with the id under `v`. A missing key yields an empty string, which
    // the next line rejects.
    const rid = await page.evaluate(() => JSON.parse(localStorage.getItem('pawlyn:registerID') ?? '{"v":""}').v as string)
    expect(rid).not.toBe('')
    // the device is bound to the user once the record fetch has reported it, and listening once the stream is open
    const send = () => h.fetchJson('/__sandbox/push', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ registration_id: rid, title: '您的订单已发货', content: '<p>包裹正在路上</p>' }) })
    let sent: { id: number; delivered: number; user_id: number | null } = { id: 0, delivered: 0, user_id: null }
    await expect
      .poll(async () => {
        // Each round sends another message, until one was delivered and its device belongs to a
        // user. Earlier rounds may have left notifications too, which is why the first match is
        // tapped below.
        sent = await send()
        return sent.delivered > 0 && sent.user_id !== null
      })
      .toBe(true)
    await page.getByRole('alert').getByText('您的订单已发货').first().click()
    await expect.poll(() => visibleRoute(page)).toBe('/public/rich/rich')
    await screen(page, '/public/rich/rich').getByText('包裹正在路上').waitFor()
    await context.close()
  })
})
