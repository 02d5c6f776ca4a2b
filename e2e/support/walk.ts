/**
 * Walking every route with a signed-in user who has a history: the records the walk needs,
 * the query each screen opens with, and waiting until a screen has its first answers.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { BrowserContext, Page, Request } from 'playwright-core'
import { afterAll, expect, type ExpectStatic } from 'vitest'
import { apiClient, postJson, signIn, visibleRoute, type ApiClient, type Harness } from './harness'

/** Every route of the route table, read from its source so new screens are covered as they come. */
export const ROUTES = [...fs.readFileSync(path.resolve(__dirname, '../../src/router/routes.ts'), 'utf8').matchAll(/^\s*\['(\/[^']+)',/gm)].map((m) => m[1])

/** The backend as the app calls it, with a user's token. */
export const client = apiClient
export type Client = ApiClient

/** A sandbox helper (`/__sandbox/…`). */
export const sandbox = (h: Harness, p: string, body: unknown = {}) => postJson(h, p, body)

export interface Records {
  addressId: number
  paid: { id: number; itemId: number; expressId: number }
  unpaidId: number
  aftersaleId: number
}

/**
 * A shipped paid order with an after-sale case on its second line and one unpaid order. With
 * `reviewed`, the first line is also received and reviewed; with `trade`, that trade is bought.
 */
export async function records(h: Harness, x: ExpectStatic, token: string, o: { trade?: number; reviewed?: boolean } = {}): Promise<Records> {
  const c = client(h, token)
  const addr = await c.post('address/edit', {
    id: 0, consignee: '李四', phone: '13800138000', area_text: '上海市-上海市-静安区', address: '南京西路100号', is_default: 1, latitude: '31.2290', longitude: '121.4500',
  })
  const feed = await h.fetchJson('/api/goods/lists?page=1&is_recommend=1')
  const lines: { goods_id: number; sku_price_id: number; goods_num: number; goods_price: string; dispatch_type: string }[] = []
  for (const card of feed.data.data as { id: number }[]) {
    const d = (await h.fetchJson(`/api/goods/detail?id=${card.id}`)).data as { sku_price: { id: number; price: string; stock: number }[] }
    const row = d.sku_price.find((r) => r.stock >= 5)
    if (!row) continue
    const l = { goods_id: card.id, sku_price_id: row.id, goods_num: 1, goods_price: row.price, dispatch_type: 'express' }
    const pre = await c.post('order/pre', { from: 'goods', address_id: 0, coupons_id: 0, goods_list: [l] })
    if (!pre.data?.new_goods_list?.[0]?.detail?.dispatch_type_arr?.includes('express')) continue
    lines.push(l)
    if (lines.length === 2) break
  }
  const order = async (ls: typeof lines) => {
    const r = await c.post('order/createOrder', { address_id: addr.data.id, coupons_id: 0, from: 'goods', goods_list: ls, remark: '' })
    x(r.code, r.msg).toBe(1)
    return r.data as { id: number; order_sn: string; item: { id: number }[] }
  }
  const paid = await order(lines)
  const pre = await c.post('pay/prepay', { order_sn: paid.order_sn, payment: 'alipay' })
  x((await sandbox(h, '/__sandbox/pay/confirm', { pay_sn: pre.data.pay_data.pay_sn })).ok).toBe(true)
  const shipped = await sandbox(h, `/__sandbox/orders/${paid.id}/ship`)
  const as = await c.post('order_aftersale/aftersale', { type: 'return', order_id: paid.id, order_item_id: paid.item[1].id, reason: '卖家发错货了', content: '', images: [], phone: '' })
  x(as.code, as.msg).toBe(1)
  if (o.reviewed) {
    const got = await c.post('order/confirm', { id: paid.id, order_item_id: paid.item[0].id })
    x(got.code, got.msg).toBe(1)
    const review = await c.post('order/comment', { id: paid.id, order_item_id: paid.item[0].id, level: 5, content: '猫咪很爱吃，包装完好', images: [] })
    x(review.code, review.msg).toBe(1)
  }
  const unpaid = await order(lines.slice(0, 1))
  if (o.trade) {
    // a bought trade, so the trade lists have a row to show
    const bought = await c.post('trade/pay', { id: o.trade, payment: 'alipay', address_id: addr.data.id })
    x(bought.code, bought.msg).toBe(1)
    x((await sandbox(h, '/__sandbox/pay/confirm', { pay_sn: bought.data.pay_data.pay_sn })).ok).toBe(true)
  }
  return { addressId: addr.data.id, paid: { id: paid.id, itemId: paid.item[0].id, expressId: shipped.express_id }, unpaidId: unpaid.id, aftersaleId: as.data.id }
}

/** The query each screen needs to show real content. */
export function queryFor(h: Harness, route: string, r: Records): string {
  const o = r.paid
  const q: Record<string, string> = {
    '/pages/webview/webview': `url=${encodeURIComponent(h.url + '/oss/html/deworming.html')}`,
    '/pageA/agreement/agreement': 'id=3',
    '/pageA/EditAddress/EditAddress': `id=${r.addressId}`,
    '/pageA/orderDetails/orderDetails': `id=${o.id}`,
    '/pageA/expressList/expressList': `orderId=${o.id}`,
    '/pageA/expressDetail/expressDetail': `expressId=${o.expressId}&orderId=${o.id}`,
    '/pageA/distribution-detail/distribution-detail': `orderId=${o.id}&orderItemId=${o.itemId}&expressType=express`,
    '/pageA/comment/comment': `orderId=${o.id}&orderItemId=${o.itemId}`,
    '/pageA/afterSaleFefund/afterSaleFefund': `orderId=${o.id}&orderItemId=${o.itemId}`,
    '/pageA/afterSaleDetail/afterSaleDetail': `aftersaleId=${r.aftersaleId}`,
    '/pageB/method/method': `id=${r.unpaidId}`,
    '/pageB/paySucceed/paySucceed': `id=${o.id}&money=12.00`,
    '/pageC/particulars/particulars': 'id=1&type=0',
    '/im/chat/chat': 'user_id=2',
    // with an id it opens that trade at once
    '/pageC/myDeal/myDeal': 'type=0',
    '/pageC/merchant/merchant': 'storeId=1',
  }
  return q[route] ?? 'id=1'
}

/**
 * Waits until the shown screen has its first answers: no call to the backend open, no skeleton
 * drawn, nothing moving. Walks run side by side, so each waits with its own test's `expect`.
 */
export function watchCalls(page: Page, x: ExpectStatic) {
  const open = new Set<Request>()
  const api = (u: string) => new URL(u).pathname.startsWith('/api/')
  page.on('request', (r) => api(r.url()) && open.add(r))
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
  const pending = async () => {
    if (open.size) return 'waiting for ' + [...open].map((r) => new URL(r.url()).pathname).join(', ')
    return page.evaluate(() => {
      if (document.querySelector('[data-testid="screen-change"]')) return 'screen change under way'
      if (document.getElementById('pw-splash')) return 'splash still up'
      // a passing toast is no part of the screen, and fading it would be judged mid-way
      if ([...document.querySelectorAll('.van-toast')].some((e) => (e as HTMLElement).checkVisibility())) return 'toast shown'
      if ([...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].some((l) => !l.sheet)) return 'stylesheet loading'
      if ([...document.querySelectorAll('.van-skeleton')].some((e) => (e as HTMLElement).checkVisibility())) return 'skeleton still drawn'
      // colours are judged once fades and slides have ended (spinners run for ever and do not count)
      const moving = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
      return moving.length ? 'animation running' : ''
    })
  }
  return async (at: string) => {
    await x.poll(pending, { timeout: 10000, interval: 50, message: at }).toBe('')
  }
}

/** Opens a route by its address, as a link would, and says where the app landed. */
export async function visit(page: Page, url: string, x: ExpectStatic): Promise<string> {
  const route = url.split('?')[0]
  await page.evaluate((u) => (location.hash = '#' + u), url)
  const shown = await x
    .poll(() => visibleRoute(page), { timeout: 10000, interval: 50 })
    .toBe(route)
    .then(() => true)
    .catch(() => false)
  // a screen that sends the user elsewhere at once is judged where it lands
  return shown ? route : visibleRoute(page)
}

/** Vant's own texts for lists and loaders: a screen that shows one never chose it. */
const LIST_DEFAULTS = ['加载中...', '下拉即可刷新...', '释放即可刷新...']

/**
 * What a machine can see wrong on the screen shown: a field's raw value ("undefined", "NaN",
 * "null", "[object …]"), markup shown as text, an element wider than the screen, a price without
 * two decimals, a list control's default text. Each finding says where it is.
 */
export function looksWrong(page: Page): Promise<string[]> {
  return page.evaluate((defaults) => {
    const out: string[] = []
    const text = document.body.innerText
    const around = (i: number) => JSON.stringify(text.slice(Math.max(0, i - 12), i + 24))
    for (const m of text.matchAll(/\bundefined\b|\bNaN\b|\bnull\b|\[object\b/g)) out.push(`raw value ${m[0]} in ${around(m.index)}`)
    for (const m of text.matchAll(/<\/?[a-zA-Z][\w-]*(?:\s[^<>]*)?\/?>|&(?:nbsp|lt|gt|amp|quot|#\d+);/g)) out.push(`markup ${m[0]} in ${around(m.index)}`)
    // a currency sign, then the amount: digits with exactly two decimals; a sign before an
    // input field is the field's unit, what follows it is typed
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT)
    const seq: (Text | HTMLElement)[] = []
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n instanceof Text ? n.parentElement?.checkVisibility() && n.data.trim() : n instanceof HTMLInputElement || n instanceof HTMLTextAreaElement) seq.push(n as Text | HTMLElement)
    }
    // text in one block runs on ("￥", "123", ".90" drawn apart); a new block is a new word
    const blockOf = (t: Text) => {
      let e = t.parentElement
      while (e && getComputedStyle(e).display.startsWith('inline')) e = e.parentElement
      return e
    }
    seq.forEach((n, i) => {
      if (!(n instanceof Text)) return
      for (const m of n.data.matchAll(/[¥￥]/g)) {
        let after = n.data.slice(m.index + 1)
        for (let j = i + 1; after.trim().length < 12 && j < seq.length; j++) {
          const next = seq[j]
          if (!(next instanceof Text)) {
            if (!after.trim()) after = '#input'
            break
          }
          after += (blockOf(next) === blockOf(n) ? '' : ' ') + next.data
        }
        after = after.trim()
        if (after !== '#input' && !/^-?\d+(?:,\d{3})*\.\d{2}(?!\d)/.test(after)) out.push(`price ${JSON.stringify(m[0] + after.slice(0, 12))} in ${JSON.stringify(n.data.slice(0, 30))}`)
      }
    })
    for (const d of defaults) if (text.includes(d)) out.push(`list default ${d}`)
    const shown = (e: Element) => (e as HTMLElement).checkVisibility?.({ checkOpacity: true, visibilityProperty: true }) ?? true
    if (text.includes('没有更多了') && [...document.querySelectorAll('.van-empty')].some(shown)) out.push('"没有更多了" beside an empty notice')
    // wider than the screen: sticking out of it where no part of the screen clips it
    const page = [...document.querySelectorAll<HTMLElement>('.pw-page')].find((e) => e.style.display !== 'none')
    // the phone's width: a box that sticks out may widen the page's own layout width
    const vw = Math.min(document.documentElement.clientWidth, window.screen.width)
    const clipped = (e: Element) => {
      for (let a = e.parentElement; a && a !== page; a = a.parentElement) if (getComputedStyle(a).overflowX !== 'visible') return true
      return false
    }
    const what = (e: Element) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')} "${(e.textContent ?? '').trim().slice(0, 16)}"`
    const wide = new Set<Element>()
    for (const e of page?.querySelectorAll('*') ?? []) {
      const b = e.getBoundingClientRect()
      if (b.width === 0 || b.height === 0 || (b.right <= vw + 1 && b.left >= -1)) continue
      if (!shown(e) || clipped(e)) continue
      wide.add(e)
      // the outermost element sticking out says it for what it holds
      if (e.parentElement && wide.has(e.parentElement)) continue
      out.push(`wider than the screen: ${what(e)} from ${Math.round(b.left)} to ${Math.round(b.right)} of ${vw}`)
    }
    return out
  }, LIST_DEFAULTS)
}

/** Where the walk's screenshots go (never committed): `SHOTS_DIR`, else a folder in the system's temp. */
export const SHOTS_DIR = process.env.SHOTS_DIR ?? path.join(os.tmpdir(), 'pawlyn-shots')

/**
 * A walk of routes by a fresh account that bought, had the parcel shipped, reviewed a line and
 * asked for an after-sale on another (with `trade`, also bought that trade), on a phone-sized
 * screen past the advert. `look(route)` opens one route, photographs it and checks it.
 */
/**
 * Screens a shopper reaches only by taps, with what the screen before hands over: the
 * confirmation by buying a goods at once, the membership cashier from the member centre.
 */
const REACH: Record<string, (h: Harness, page: Page, x: ExpectStatic) => Promise<void>> = {
  '/pageB/orederConfirm/orederConfirm': async (h, page, x) => {
    // goods without options, so 确认 needs no choice
    let id = 0
    for (const card of (await h.fetchJson('/api/goods/lists?page=1&is_recommend=1')).data.data as { id: number }[]) {
      const d = (await h.fetchJson(`/api/goods/detail?id=${card.id}`)).data as { sku: unknown[]; sku_price: { stock: number }[] }
      if (d.sku.length === 0 && d.sku_price.some((r) => r.stock >= 5)) {
        id = card.id
        break
      }
    }
    x(id, 'goods without options in the feed').toBeGreaterThan(0)
    await visit(page, `/pageB/goods/goods?id=${id}`, x)
    await page.locator('.pw-page[data-route="/pageB/goods/goods"]').getByRole('button', { name: '立即购买' }).click()
    await page.locator('.goods-sheet').getByRole('button', { name: '确认' }).click()
  },
  '/pageC/pay/pay': async (_h, page, x) => {
    await visit(page, '/pageC/member/member', x)
    await page.locator('.pw-page[data-route="/pageC/member/member"]').getByRole('button', { name: /元立即开通$/ }).click()
  },
}


export function shopperWalk(h: Harness, o: { mobile: string; trade?: number }) {
  let context: BrowserContext | undefined
  let page: Page
  let recs: Records
  let settled: (at: string) => Promise<void>
  // set up by the first look, inside a test (a poll cannot run in a hook)
  let ready: Promise<void> | undefined
  // the shopper runs no store: the merchant centre is opened as its button would, without one
  const query: Record<string, string> = {
    '/pageC/merchant/merchant': '',
    // the zone and the brand a shopper reaches from the mall tab and the category screen
    '/pageB/special/special': 'id=2',
    '/pageB/brand/brand': 'brand=1',
  }
  const setUp = async () => {
    const token = await signIn(h, o.mobile)
    recs = await records(h, expect, token, { trade: o.trade, reviewed: true })
    const userInfo = (await client(h, token).post('user/index')).data
    ;({ context, page } = await h.newPage({ storage: { policy: '1', token, userInfo } }))
    settled = watchCalls(page, expect)
    await h.open(page)
    await page.getByRole('button', { name: /^跳过/ }).click()
    await expect.poll(() => visibleRoute(page), { timeout: 15000 }).toBe('/pages/tabbar/shop/shop')
    // a service of the mall tab's tiles, not their category
    const services = (await h.fetchJson('/api/category/index?id=1')).data?.children as { id: number }[] | undefined
    expect(services?.length, 'services under category 1').toBeGreaterThan(0)
    query['/pageB/medicalService/medicalService'] = `id=${services![0].id}`
    fs.mkdirSync(SHOTS_DIR, { recursive: true })
  }
  afterAll(async () => {
    await context?.close()
  })
  return {
    async look(route: string): Promise<string[]> {
      await (ready ??= setUp())
      let at: string
      if (REACH[route]) {
        await settled(await visibleRoute(page))
        await REACH[route](h, page, expect)
        await expect.poll(() => visibleRoute(page), { timeout: 15000 }).toBe(route)
        at = route
      } else {
        at = await visit(page, `${route}?${query[route] ?? queryFor(h, route, recs)}`, expect)
      }
      await settled(at)
      const name = (route === at ? route : `${route} to ${at}`).replace(/^\//, '').replace(/\//g, '_')
      await page.screenshot({ path: path.join(SHOTS_DIR, `${name}.png`) })
      const found = await looksWrong(page)
      // a long screen is looked at to its end too (the next look waits for what that asks)
      const scrolled = await page.evaluate(() => {
        const p = [...document.querySelectorAll<HTMLElement>('.pw-page')].find((e) => e.style.display !== 'none')
        if (!p || p.scrollHeight <= p.clientHeight + 40) return false
        p.scrollTop = p.scrollHeight
        return true
      })
      if (scrolled) await page.screenshot({ path: path.join(SHOTS_DIR, `${name} end.png`) })
      return found
    },
  }
}
