/*
 * Exercises the merchant centre: choosing a store, filtering its orders and writing off pick-up
 * codes by typing, by entering the scanned text by hand and by camera. pickupOrder first buys
 * something as a customer through the API, at a store taken from the merchant's own list. The
 * browser then acts as the merchant on that order, and codeStates reads the result back through
 * the customer's client. The camera test launches a Chromium of its own, because the clip that
 * stands in for the camera is given at launch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import QRCode from 'qrcode'
import { chromiumPath, requestBodies, countRequests, screen, signIn, useHarness, visibleRoute, apiClient, postJson, type ApiClient } from './support/harness'

const h = useHarness()
const POLL = { timeout: 10000 }
const MERCHANT = '13655550001'
const CENTRE = '/pageC/merchant/merchant'
const LIST = '/pageC/merchantList/merchantList'

type Client = ApiClient

/** A customer's paid order of one goods picked up at `storeId`, `pieces` pieces (one code each). */
async function pickupOrder(mobile: string, storeId: number, pieces: number) {
  const c = apiClient(h, await signIn(h, mobile))
  // Walks the first page of recommended goods and takes the first one that the store offers and
  // that has a variant with at least five in stock. If none qualifies, the function throws instead
  // of returning an order the tests could not use.
  const feed = await h.fetchJson('/api/goods/lists?page=1&is_recommend=1')
  for (const card of feed.data.data as { id: number; title: string }[]) {
    // An answer without data counts as an empty list, so the loop moves on to the next goods.
    const stores = ((await c.get('goods/store', { id: card.id })).data?.data ?? []) as { id: number }[]
    if (!stores.some((s) => s.id === storeId)) continue
    const d = (await h.fetchJson(`/api/goods/detail?id=${card.id}`)).data as { title: string; sku_price: { id: number; price: string; stock: number }[] }
    const row = d.sku_price.find((r) => r.stock >= 5)
    if (!row) continue
    const addr = await c.post('address/edit', {
      id: 0, consignee: '李四', phone: '13800138000', area_text: '上海市-上海市-静安区', address: '南京西路100号', is_default: 1, latitude: '31.2290', longitude: '121.4500',
    })
    // Variant id and price come from the same row, so the order states the price that belongs to
    // the variant bought.
    const line = { goods_id: card.id, sku_price_id: row.id, goods_num: pieces, goods_price: row.price, dispatch_type: 'selfetch', dispatch_phone: '13800138000', dispatch_date: '2030-01-01 10:00', store_id: storeId }
    const created = await c.post('order/createOrder', { address_id: addr.data.id, coupons_id: 0, from: 'goods', goods_list: [line], remark: '' })
    // The server's message is passed along so that a failed check shows its reason and not just
    // two differing codes.
    expect(created.code, created.msg).toBe(1)
    // The order of calls matters: prepay needs the order number, and the sandbox confirms by the
    // pay_sn that prepay returns. The codes are read only after that, from the order's single
    // item.
    const pre = await c.post('pay/prepay', { order_sn: created.data.order_sn, payment: 'alipay' })
    const paid = await postJson(h, '/__sandbox/pay/confirm', { pay_sn: pre.data.pay_data.pay_sn })
    expect(paid.ok).toBe(true)
    const item = await c.get('order/itemDetail', { id: created.data.id, order_item_id: created.data.item[0].id, type: 'dispatch' })
    // Hands back the customer's client as well, since codeStates looks at the order from the
    // customer's side.
    return { c, id: created.data.id as number, sn: created.data.order_sn as string, title: d.title, codes: (item.data.verify as { code: string }[]).map((v) => v.code) }
  }
  throw new Error('no pick-up goods at that store in the feed')
}

/**
 * Gives the order's status and the state of its codes in one object. An untouched paid order reads
 * 1 with 'nouse'; once everything is written off it reads 2 with 'used' for each code.
 */
async function codeStates(c: Client, id: number) {
  const o = await c.get('order/detail', { id })
  const it = await c.get('order/itemDetail', { id, order_item_id: o.data.item[0].id, type: 'dispatch' })
  return { order: o.data.status as number, codes: (it.data.verify as { status_code: string }[]).map((v) => v.status_code) }
}

async function launch(page: Page) {
  await h.open(page)
  // The pattern is tied only to the start of the label, so whatever follows the word on the button
  // does not matter.
  await page.getByRole('button', { name: /^跳过/ }).click()
  await expect.poll(() => visibleRoute(page), { timeout: 15000 }).toBe('/pages/tabbar/shop/shop')
}

async function go(page: Page, route: string) {
  // Changing the hash moves within the running app without loading the document again. The visible
  // route carries no query, so '/a/b?id=1' is compared as '/a/b'.
  await page.evaluate((r) => (location.hash = '#' + r), route)
  await expect.poll(() => visibleRoute(page), POLL).toBe(route.split('?')[0])
}

/** The merchant's stores, first is the one the my tab names. */
async function merchantStores(c: Client): Promise<{ id: number; name: string }[]> {
  return (await c.get('store/index')).data
}

/**
 * A locator, searched anew at each use: its count falls to 0 when a filter or a write-off takes
 * the order out of the list.
 */
const orderCard = (page: Page, sn: string) => screen(page, CENTRE).locator('article').filter({ hasText: `订单编号：${sn}` })

describe('the merchant centre', () => {
  it('switches to the merchant version, picks a store, filters, and writes off a typed code once', async () => {
    const token = await signIn(h, MERCHANT)
    const m = apiClient(h, token)
    const [first, second] = await merchantStores(m)
    // Placed at the second store, while the centre opens on the first, so finding its card later
    // also proves that the list follows the chosen store.
    const o = await pickupOrder('13800161601', second.id, 1)
    const { page } = await h.newPage({ storage: { token, policy: '1' } })
    await launch(page)
    await page.getByRole('button', { name: '我的' }).click()
    await screen(page, '/pages/tabbar/my/my').getByRole('button', { name: '切换商家版' }).click()
    await expect.poll(() => visibleRoute(page), POLL).toBe(CENTRE)
    const centre = screen(page, CENTRE)
    await centre.getByText(first.name).waitFor()

    // The store list: "确认" keeps the stored store until a row is tapped.
    await centre.getByRole('button', { name: first.name }).click()
    await expect.poll(() => visibleRoute(page), POLL).toBe(LIST)
    const list = screen(page, LIST)
    // Brackets in a store name would act as a group in the pattern, so plain and full-width ones
    // become '.', which matches any character: 'A(B)' turns into /A.B./.
    await list.getByRole('button', { name: new RegExp(second.name.replace(/[()（）]/g, '.')) }).click()
    await list.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => visibleRoute(page), POLL).toBe(CENTRE)
    await centre.getByText(second.name).waitFor()
    await orderCard(page, o.sn).waitFor()

    // Today's orders awaiting shipment, by the two pickers.
    await centre.locator('.mc__filters').getByRole('button', { name: '今日' }).click()
    // A picker that was closed can stay in the document hidden, so options and confirm buttons are
    // narrowed to the visible ones.
    await page.locator('.van-picker-column__item').filter({ hasText: '今日' }).locator('visible=true').click()
    await page.locator('.van-picker__confirm').locator('visible=true').click()
    await centre.locator('.mc__filters').getByRole('button', { name: '全部' }).click()
    await page.locator('.van-picker-column__item').filter({ hasText: '待发货' }).locator('visible=true').click()
    await page.locator('.van-picker__confirm').locator('visible=true').click()
    await centre.locator('.mc__filters').getByRole('button', { name: '待发货' }).waitFor()
    const card = orderCard(page, o.sn)
    await card.getByText('待发货').waitFor()
    // The first digit must not be zero: a count of 0 fails, while 1 or 12 passes.
    await centre.getByText(/订单量\(单\)：[1-9]/).waitFor()

    // Typed write-off; two quick taps send it once, and the order leaves "待发货".
    const sent = requestBodies(page)
    await centre.getByRole('button', { name: '输码' }).click()
    await page.getByPlaceholder('在此输入核销码').fill(o.codes[0])
    // exact is needed because 扫码核销 contains the same word. As both clicks happen in one script
    // call, the second comes before any later callback could disable the button.
    await page.getByRole('button', { name: '核销', exact: true }).evaluate((b: HTMLButtonElement) => {
      b.click()
      b.click()
    })
    await page.getByText('核销成功').first().waitFor()
    // The list is still filtered by 待发货, so a finished order has to disappear from it.
    await expect.poll(() => card.count(), POLL).toBe(0)
    // Comparing the whole list of bodies checks three things at once: one request was sent, with
    // the typed code, for the store chosen and not the first one.
    expect(sent('store.order/confirm')).toEqual([{ codes: [o.codes[0]], store_id: second.id }])
    expect(await codeStates(o.c, o.id)).toEqual({ order: 2, codes: ['used'] })

    await centre.locator('.mc__filters').getByRole('button', { name: '待发货' }).click()
    await page.locator('.van-picker-column__item').filter({ hasText: '已完成' }).locator('visible=true').click()
    await page.locator('.van-picker__confirm').locator('visible=true').click()
    await orderCard(page, o.sn).getByText('已核销').waitFor()

    // A custom period: the calendar's first and last day, labelled yyyy:mm:dd-yyyy:mm:dd.
    const asked = countRequests(page)
    const shown: string[] = []
    // Keeps the date filter of each order list request, so the dates sent can be checked apart
    // from the label shown. A request without one is noted as an empty text.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/store.order/index') shown.push(new URL(r.url()).searchParams.get('date') ?? '')
    })
    await centre.locator('.mc__filters').getByRole('button', { name: '今日' }).click()
    await page.locator('.van-picker-column__item').filter({ hasText: '自定义' }).locator('visible=true').click()
    await page.locator('.van-picker__confirm').locator('visible=true').click()
    // The last month shown is taken as the current one, since the days tapped in it are worked out
    // from today's date.
    const month = page.locator('.van-calendar__month').locator('visible=true').last()
    const now = new Date()
    // A day cell may hold more text than its number. The pattern accepts a 1 with no digit after
    // it, so 10 to 19 are passed over.
    await month.locator('.van-calendar__day').filter({ hasText: /^1(?!\d)/ }).first().click()
    // The same rule for today: on the 3rd it takes 3 and not 30. The backslash is doubled because
    // the pattern is built from a string.
    await month.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${now.getDate()}(?!\\d)`) }).first().click()
    await page.locator('.van-calendar__confirm').locator('visible=true').click()
    const pad = (n: number) => String(n).padStart(2, '0')
    // getMonth counts from 0, hence the + 1; pad makes May '05', not '5'.
    const d1 = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-01`
    const dn = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
    await centre.locator('.mc__filters').getByRole('button', { name: `${d1.replace(/-/g, ':')}-${dn.replace(/-/g, ':')}` }).waitFor()
    // Only the latest request counts, since earlier ones may carry the previous filter. The
    // parameter is a JSON array as text, such as ["2030-05-01","2030-05-17"].
    await expect.poll(() => shown.at(-1)).toBe(JSON.stringify([d1, dn]))
    expect(asked('store.order/index')).toBeGreaterThan(0)
    await orderCard(page, o.sn).getByText('已核销').waitFor()

    // The same code again: the sandbox's refusal, nothing changes.
    await centre.getByRole('button', { name: '输码' }).click()
    await page.getByPlaceholder('在此输入核销码').fill(o.codes[0])
    await page.getByRole('button', { name: '核销', exact: true }).click()
    await page.getByText('核销码已使用').first().waitFor()
    // A refused code stays in the field, so the merchant can correct it instead of typing it
    // again.
    expect(await page.getByPlaceholder('在此输入核销码').inputValue()).toBe(o.codes[0])
  })

  it('without a camera the scanner asks for the text; junk texts are refused and change nothing', async () => {
    const token = await signIn(h, MERCHANT)
    const [store] = await merchantStores(apiClient(h, token))
    const o = await pickupOrder('13800161602', store.id, 1)
    // With a store id already stored, the centre opens on that store and the store list is not
    // needed.
    const { page } = await h.newPage({ storage: { token, policy: '1', storeId: store.id } })
    const errors: string[] = []
    // Attached before the launch, so uncaught errors during the start are collected too.
    page.on('pageerror', (e) => errors.push(e.message))
    await launch(page)
    await go(page, CENTRE)
    const centre = screen(page, CENTRE)
    await centre.getByText(store.name).waitFor()
    const sent = requestBodies(page)
    // Each text has its own expected refusal. The 300 commas split into 301 empty pieces, so the
    // limit of 50 is what has to be reported there, not the format.
    for (const [text, msg] of [
      ['', '核销码格式不正确'],
      ['https://pawlyn.example/pay', '核销码格式不正确'],
      [','.repeat(300), '一次最多核销50个核销码'],
    ]) {
      await centre.getByRole('button', { name: '扫码核销' }).click()
      const dialog = page.getByRole('dialog', { name: '扫码' })
      await dialog.getByPlaceholder('请输入二维码内容').fill(text)
      await dialog.getByRole('button', { name: '确定' }).click()
      await page.getByText(msg).first().waitFor()
      // The dialog has to be gone before the next round, or that round could fill the one still
      // closing.
      await expect.poll(() => dialog.count()).toBe(0)
    }
    // Cancelling sends nothing.
    await centre.getByRole('button', { name: '扫码核销' }).click()
    await page.getByRole('dialog', { name: '扫码' }).getByRole('button', { name: '取消' }).click()
    await expect.poll(() => page.getByRole('dialog', { name: '扫码' }).count()).toBe(0)
    // One request for each of the three texts: the refusals came with the server's answers, and
    // the cancelled scan added no fourth.
    expect(sent('store.order/confirm')).toHaveLength(3)
    expect(await codeStates(o.c, o.id)).toEqual({ order: 1, codes: ['nouse'] })
    expect(errors).toEqual([])
  })
})

/** A y4m clip whose frames show the QR code of `text`, for chromium's fake camera. */
async function qrVideo(text: string, file: string) {
  // The lowest error correction gives the fewest modules for a text, so each can be drawn larger
  // in the small frame.
  const qr = QRCode.create(text, { errorCorrectionLevel: 'L' })
  const n = qr.modules.size
  const W = 320
  const H = 240
  // Leaves 20 pixels above and below and a light border of four modules on each side. With 21
  // modules, 200 / 29 gives 6 whole pixels per module, a side of 174 and an offset of 73 by 33.
  // Even the largest QR code, 177 modules, still gets 1.
  const scale = Math.floor((H - 40) / (n + 8))
  const side = (n + 8) * scale
  const x0 = Math.floor((W - side) / 2)
  const y0 = Math.floor((H - side) / 2)
  // Brightness in video range, where 235 is white and 16 is black. The frame starts out white, so
  // only the square with the code needs drawing.
  const Y = Buffer.alloc(W * H, 235)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Taking off 4 puts the border outside the code: at scale 6, pixels 0 to 23 give -4 to -1
      // and pixel 24 gives module 0. The range check comes first, so modules.get sees only
      // positions that exist.
      const r = Math.floor(y / scale) - 4
      const c = Math.floor(x / scale) - 4
      const dark = r >= 0 && c >= 0 && r < n && c < n && qr.modules.get(r, c)
      Y[(y0 + y) * W + x0 + x] = dark ? 16 : 235
    }
  }
  // Two colour planes at half width and half height, 160 by 120 each, which makes 38400 bytes. The
  // value 128 means no colour, leaving a grey picture.
  const UV = Buffer.alloc((W / 2) * (H / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Y, UV])
  // Each frame needs its own FRAME line before the raw planes, whose sizes must agree with W, H
  // and C420 in the header. Both frames are the same, so the camera shows a still picture.
  fs.writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]))
}

describe('writing off by scanning', () => {
  let dir = ''
  let browser: Browser | null = null
  let video = ''
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pawlyn-cam-'))
    // Only the path is fixed here; the test writes the clip once it knows the codes.
    video = path.join(dir, 'qr.y4m')
  })
  afterAll(async () => {
    // The browser is closed before its clip is deleted. It is still null if the test failed before
    // launching it.
    await browser?.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  // Call it after qrVideo has written the clip, since the launch arguments point Chromium to that
  // file.
  async function cameraPage(storage: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }> {
    const args = ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`]
    // Chromium does not start as root with its sandbox on. getuid does not exist on Windows, hence
    // the optional call.
    if (process.getuid?.() === 0) args.push('--no-sandbox')
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args })
    const context = await browser.newContext({ viewport: { width: 375, height: 760 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', permissions: ['camera'] })
    await context.addInitScript((entries) => {
      // The script runs for each document the context loads. The mark in sessionStorage lets it
      // seed only once, so a reload keeps what the app has stored since.
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      // Values are wrapped the way they are stored: a token 'abc' becomes {"v":"abc"}, which keeps
      // numbers such as storeId as numbers.
      for (const [k, v] of Object.entries(entries)) localStorage.setItem('pawlyn:' + k, JSON.stringify({ v }))
    }, storage)
    return { context, page: await context.newPage() }
  }

  it("scans a customer's overall code: both codes go in one call and the order completes", async () => {
    const token = await signIn(h, MERCHANT)
    const [store] = await merchantStores(apiClient(h, token))
    const o = await pickupOrder('13800161603', store.id, 2)
    expect(o.codes).toHaveLength(2)
    // The overall code is simply the codes joined by commas, so one scan carries both.
    await qrVideo(o.codes.join(','), video)
    const { page } = await cameraPage({ token, policy: '1', storeId: store.id })
    await launch(page)
    await go(page, CENTRE)
    const centre = screen(page, CENTRE)
    await centre.getByText(store.name).waitFor()
    const sent = requestBodies(page)
    await centre.getByRole('button', { name: '扫码核销' }).click()
    // Nothing is tapped after opening the scanner: the picture alone has to lead to the write-off,
    // with time allowed for the camera to start.
    await page.getByText('核销成功').first().waitFor({ timeout: 15000 })
    expect(sent('store.order/confirm')).toEqual([{ codes: o.codes, store_id: store.id }])
    expect(await codeStates(o.c, o.id)).toEqual({ order: 2, codes: ['used', 'used'] })
    await expect.poll(() => page.getByRole('dialog', { name: '扫码' }).count()).toBe(0)
    // The camera's explanation went with the scanner.
    await expect.poll(() => page.getByText('需要获取相机权限，是否允许？').count()).toBe(0)
    await screen(page, CENTRE).locator('.mc__filters').getByRole('button', { name: '全部' }).waitFor()
  })
})
