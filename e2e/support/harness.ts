/**
 * Browser-test harness: a sandbox server on a random port with a fresh database,
 * and the system chromium driven by playwright-core on a phone-sized viewport.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { execSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect, type ExpectStatic } from 'vitest'

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* try the next name */
    }
  }
  throw new Error('no chromium on PATH; set CHROMIUM_PATH')
}

export interface Harness {
  url: string
  browser: Browser
  /** A new phone-sized context and page; `launch` opens the app (optionally at a hash route). */
  newPage(o?: { storage?: Record<string, unknown> }): Promise<{ context: BrowserContext; page: Page }>
  open(page: Page, hash?: string): Promise<void>
  /** Calls a sandbox helper or API endpoint on the test server. */
  fetchJson(p: string, init?: RequestInit): Promise<any>
}

/**
 * Registers beforeAll/afterAll for one test file and returns the live harness. The SMS gateway's
 * limits (one code a minute per number and the like) are lifted unless `smsLimits` is true.
 */
export function useHarness(o: { smsLimits?: boolean } = {}): Harness {
  const h = {} as Harness
  let close: (() => Promise<void>) | null = null
  let dir = ''
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pawlyn-e2e-'))
    const { startServer } = await import('../../server/start')
    const srv = await startServer({ port: 0, host: '127.0.0.1', dbFile: path.join(dir, 'db.sqlite'), uploadDir: path.join(dir, 'uploads'), quiet: true })
    close = srv.close
    h.url = srv.url
    if (!o.smsLimits) {
      const r = await fetch(h.url + '/__sandbox/limits', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"sms":false}' })
      if (!r.ok) throw new Error('could not lift the SMS limits: ' + r.status)
    }
    const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
    if (process.getuid?.() === 0) args.push('--no-sandbox')
    h.browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args })
    h.newPage = async (o = {}) => {
      const context = await h.browser.newContext({
        viewport: { width: 375, height: 760 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36',
      })
      if (o.storage) {
        await context.addInitScript((entries) => {
          if (sessionStorage.getItem('__seeded')) return
          sessionStorage.setItem('__seeded', '1')
          for (const [k, v] of Object.entries(entries)) localStorage.setItem('pawlyn:' + k, JSON.stringify({ v }))
        }, o.storage)
      }
      const page = await context.newPage()
      return { context, page }
    }
    h.open = async (page, hash = '') => {
      await page.goto(h.url + '/' + (hash ? '#' + hash : ''))
    }
    h.fetchJson = async (p, init) => {
      const r = await fetch(h.url + p, init)
      return r.json()
    }
  })
  afterAll(async () => {
    await h.browser?.close()
    await close?.()
    if (dir) fs.rmSync(dir, { recursive: true, force: true })
  })
  return h
}

/** Signs a number in through the sandbox's SMS code and returns its token. */
export async function signIn(h: Harness, mobile = '13800138000'): Promise<string> {
  const post = (p: string, body: unknown) => postJson(h, p, body, { platform: 'App' })
  await post('/api/sms/sendSms', { mobile, event: 'default' })
  const { sms_code } = await h.fetchJson(`/__sandbox/sms?mobile=${mobile}`)
  const r = await post('/api/user/smsLogin', { mobile, code: sms_code, event: 'default' })
  return r.data.token
}

/** The route of the screen the user sees; pages below the top stay in the document, hidden. */
export const visibleRoute = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.pw-page')].find((e) => e.style.display !== 'none')?.dataset.route ?? '')

/** One screen of the stack, to look inside it only. */
export const screen = (page: Page, route: string) => page.locator(`.pw-page[data-route="${route}"]`)

/** The parts of a goods record the purchase tests choose by. */
export interface GoodsDetail {
  id: number
  title: string
  sku: { name: string; content: { id: number; name: string }[] }[]
  sku_price: { id: number; price: string; stock: number; goods_sku_id_arr: number[]; goods_sku_text: string }[]
}

/** Every request the page sends from now on: its path and, for a POST, its JSON body. */
function watchRequests(page: Page): { path: string; body: unknown }[] {
  const seen: { path: string; body: unknown }[] = []
  page.on('request', (r) => {
    let body: unknown = null
    try {
      body = r.postDataJSON()
    } catch {
      /* not JSON: the path is what counts */
    }
    seen.push({ path: new URL(r.url()).pathname, body })
  })
  return seen
}

/** Counts the requests the page sends, by the end of their address ("order/createOrder"). */
export function countRequests(page: Page): (path: string) => number {
  const seen = watchRequests(page)
  return (p) => seen.filter((s) => s.path.endsWith('/' + p)).length
}

/** The JSON bodies the page sends to an address ("store.order/confirm"), in order. */
export function requestBodies(page: Page): (path: string) => unknown[] {
  const seen = watchRequests(page)
  return (p) => seen.filter((s) => s.path.endsWith('/' + p)).map((s) => s.body)
}

/** A POST of JSON to the test server: a sandbox helper ("/__sandbox/…") or, with headers, an API path. */
export function postJson(h: Harness, url: string, body: unknown = {}, headers: Record<string, string> = {}): Promise<any> {
  return h.fetchJson(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })
}

export interface ApiClient {
  token: string
  /** GET /api/`path`, with `query` added to the address. */
  get(path: string, query?: Record<string, unknown>): Promise<any>
  /** POST /api/`path` with a JSON body; `more` adds headers (a device's push secret). */
  post(path: string, body?: unknown, more?: Record<string, string>): Promise<any>
}

/** The backend as a signed-in app calls it: the user's token and the "platform" header on every call. */
export function apiClient(h: Harness, token: string): ApiClient {
  const headers = { token, platform: 'App' }
  return {
    token,
    get: (path, query = {}) => {
      const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
      return h.fetchJson(`/api/${path}${q ? '?' + q : ''}`, { headers })
    },
    post: (path, body = {}, more = {}) => postJson(h, `/api/${path}`, body, { ...headers, ...more }),
  }
}

/**
 * The toast showing exactly this text. A plain `getByText` also finds any element whose text
 * merely runs into it: the payment sheet's buttons "确认支付" and "取消" read "确认支付取消".
 */
export const toast = (page: Page, text: string) => page.locator('.pw-toast').getByText(text, { exact: true })

/** Waits until no screen change is under way (the app's blocker over the screens is gone). */
export async function settledScreens(page: Page): Promise<void> {
  await page.locator('[data-testid="screen-change"]').waitFor({ state: 'detached' })
}

/**
 * Past the start page's advert to the mall tab. The advert's end switches to the mall and
 * closes whatever was opened meanwhile, so a test opens screens only after this. A concurrent
 * test passes its own `expect`.
 */
export async function pastAdvert(page: Page, ex: ExpectStatic = expect): Promise<void> {
  await page.getByRole('button', { name: /^跳过/ }).click({ timeout: 20000 })
  await ex.poll(() => visibleRoute(page), { timeout: 20000 }).toBe('/pages/tabbar/shop/shop')
}

/** Types digits on the number keyboard that is up. */
export async function typeOnKeyboard(page: Page, digits: string) {
  // The keyboard of the entry left a moment ago may still be sliding away.
  const keyboard = page.locator('.van-number-keyboard:not(.van-slide-up-leave-active):visible')
  await keyboard.waitFor()
  for (const d of digits) await keyboard.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
}

/** The first membership level that gives goods, and the title of its first gift. */
export async function giftLevel(h: Harness): Promise<{ svip: { id: number; level: number; cost_money: string }; giftTitle: string }> {
  const levels = (await h.fetchJson('/api/svip/index')).data as { id: number; level: number; cost_money: string }[]
  for (const l of levels) {
    const gifts = (await h.fetchJson(`/api/svip/detail?id=${l.id}`)).data?.give_goods ?? []
    if (gifts.length) return { svip: { id: l.id, level: l.level, cost_money: l.cost_money }, giftTitle: gifts[0].title }
  }
  throw new Error('no membership level with gift goods')
}

/** Signs in on the login screen as a person does: number, code from the sandbox, agreement, "登录". */
export async function signInOnScreen(h: Harness, page: Page, mobile: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.getByRole('button', { name: /^已发送\d+s$/ }).waitFor()
  const { sms_code } = await h.fetchJson(`/__sandbox/sms?mobile=${mobile}`)
  await page.getByPlaceholder('请输入验证码').fill(sms_code)
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
}
