/**
 * `npm run bench`: the app's weight and speed, from a production build served as `npm start` serves
 * it (precompressed, cached), each figure printed against its budget:
 * - both launches (first: advert, policy consent, mall tab; returning: advert, mall tab):
 *   JS and CSS gzipped, and the requests for the app's own files;
 * - the first navigation into each route: the files it fetches and their gzipped bytes;
 * - navigate/back between the mall tab and the goods detail, timed to the DOM change, at 1× and 4× CPU;
 * - memory: the JS heap after 20 and after 200 navigate/back cycles (mall tab ↔ goods detail,
 *   trade tab ↔ trade detail);
 * - Lighthouse (mobile preset, five runs, medians) on the start page, and on the mall tab once shown
 *   (a timespan from the advert's end, then a snapshot).
 * - the first visit of four screens past the launch on a phone network (Lighthouse's 150 ms RTT,
 *   1.6 Mbps), from the tap to the content;
 * - the mall tab's reveal at 4× CPU: the long tasks while the advert shows and as it hands over;
 * `BENCH_SKIP=routes,throttled,reveal,nav,memory,lighthouse,chat` leaves parts out; `BENCH_DIST=<dir>` measures a build that exists.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core'
import { startServer, type RunningServer } from '../server/start'
import { chromiumPath } from '../e2e/support/harness'
import { lighthouseStartPage, lighthouseMallTab, lighthouseScreens, WATCH, type LhFigures } from './lighthouse'
import { benchChat, benchChatFlood, printChat, printChatFlood } from './chat'
import { benchMemory, printMemory } from './memory'
import { SEED_MERCHANT } from '../server/merchant/merchant'


const ROOT = path.resolve(import.meta.dirname, '..')
const SKIP = new Set((process.env.BENCH_SKIP ?? '').split(',').filter(Boolean))

export const BUDGET = {
  returningKB: 60,
  /** the framework's one-page app's returning launch, printed beside ours */
  returningStretchKB: 54,
  returningFiles: 5,
  firstKB: 64,
  startPerf: 95,
  startLcpMs: 2000,
  startTbtMs: 50,
  mallCls: 0.02,
  mallContentMs: 100,
  mallTbtMs: 50,
  /** no task at the mall tab's reveal longer than this, at 4× CPU */
  revealTaskMs: 50,
  accessibility: 100,
  bestPractices: 100,
}

/** Every main screen reached by a tap: no layout shift, no long tasks, accessibility 100. */
export const SCREEN_BUDGET = { cls: 0.02, tbt: 100 }

/** The route table's paths, read from its source (it imports screens, so Node cannot load it). */
const ROUTES = [...fs.readFileSync(path.join(ROOT, 'src', 'router', 'routes.ts'), 'utf8').matchAll(/^\s*\['(\/[^']+)',/gm)].map((m) => m[1])

const SHOP = '/pages/tabbar/shop/shop'
const START = '/pages/startPage/startPage'
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const ok = (pass: boolean) => (pass ? 'ok  ' : 'OVER')

/** A production build; `sandbox: false` is the deployment build (VITE_SANDBOX=0), without the stand-ins. */
function build(outDir: string, { sandbox = true } = {}) {
  const vite = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production' }
  delete env.VITE_SANDBOX
  if (!sandbox) env.VITE_SANDBOX = '0'
  const r = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], { cwd: ROOT, stdio: 'inherit', env })
  if (r.status !== 0) throw new Error('vite build failed')
}

/** Gzip (level 9) size of a built file, as the budgets count it. */
function gzOf(dist: string): (urlPath: string) => number {
  const memo = new Map<string, number>()
  return (p) => {
    if (!memo.has(p)) {
      const f = path.join(dist, decodeURIComponent(p))
      memo.set(p, fs.existsSync(f) ? zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length : 0)
    }
    return memo.get(p)!
  }
}

const isAppFile = (u: URL) => !/^\/(api|oss|uploads|__sandbox)\//.test(u.pathname)

interface Fetched {
  path: string
  /** bytes on the wire (compressed) */
  wire: number
}

/** Records the app's own files the page fetches from the network (not from the memory or disk cache). */
function recorder(page: Page, origin: string) {
  let files: Fetched[] = []
  let inFlight = 0
  let lastChange = Date.now()
  // a push stream stays open for the page's life: it is not a fetch to wait for
  const longLived = (req: Request) => req.resourceType() === 'eventsource' || req.resourceType() === 'websocket'
  page.on('request', (req) => {
    if (longLived(req)) return
    inFlight++
    lastChange = Date.now()
  })
  const done = () => {
    inFlight = Math.max(0, inFlight - 1)
    lastChange = Date.now()
  }
  page.on('requestfailed', (req) => {
    if (!longLived(req)) done()
  })
  page.on('requestfinished', async (req) => {
    if (longLived(req)) return
    try {
      const u = new URL(req.url())
      const res = await req.response()
      const p = u.pathname === '/' ? '/index.html' : u.pathname
      // each file once: the browser asks again for the icon when the address changes
      if (u.origin === origin && isAppFile(u) && res && res.status() === 200 && !files.some((f) => f.path === p)) {
        const sizes = await req.sizes()
        files.push({ path: p, wire: sizes.responseBodySize + sizes.responseHeadersSize })
      }
    } finally {
      done()
    }
  })
  return {
    take(): Fetched[] {
      const f = files
      files = []
      return f
    },
    /** Until no request has been in flight for `ms`. */
    async quiet(ms = 400) {
      const until = Date.now() + 15000
      while (Date.now() < until) {
        if (inFlight === 0 && Date.now() - lastChange >= ms) return
        await new Promise((r) => setTimeout(r, 50))
      }
    },
  }
}

const visible = (page: Page, route: string, timeout = 20000) =>
  page.waitForFunction((r) => [...document.querySelectorAll<HTMLElement>('.pw-page')].some((e) => e.dataset.route === r && e.style.display !== 'none'), route, { timeout })

async function newContext(browser: Browser, storage: Record<string, unknown>): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 375, height: 760 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('pawlyn:' + k, JSON.stringify({ v }))
  }, storage)
  return context
}

/** The mall tab with its data: the category grid filled and the first goods cards drawn. */
const mallDrawn = (page: Page) =>
  page.waitForFunction(
    (r) => {
      const el = [...document.querySelectorAll<HTMLElement>('.pw-page')].find((e) => e.dataset.route === r && e.style.display !== 'none')
      return !!el && el.querySelectorAll('.shop__grid button').length > 1 && !!el.querySelector('.shop__feed .goods-card')
    },
    SHOP,
    { timeout: 20000 },
  )

interface LaunchFigures {
  js: number
  css: number
  /** JS and CSS files */
  scripts: number
  requests: number
  wire: number
  files: string[]
}

function sum(files: Fetched[], gz: (p: string) => number): LaunchFigures {
  const js = files.filter((f) => f.path.endsWith('.js')).reduce((s, f) => s + gz(f.path), 0)
  const css = files.filter((f) => f.path.endsWith('.css')).reduce((s, f) => s + gz(f.path), 0)
  const scripts = files.filter((f) => /\.(js|css)$/.test(f.path)).length
  return { js, css, scripts, requests: files.length, wire: files.reduce((s, f) => s + f.wire, 0), files: files.map((f) => f.path) }
}

async function launches(browser: Browser, server: RunningServer, gz: (p: string) => number, label: string) {
  const first = await newContext(browser, {})
  const p1 = await first.newPage()
  const r1 = recorder(p1, server.url)
  await p1.goto(server.url + '/')
  await visible(p1, '/pageA/policy/policy')
  await p1.getByRole('button', { name: '同意', exact: true }).click()
  await visible(p1, SHOP)
  await mallDrawn(p1)
  await r1.quiet()
  const firstFig = sum(r1.take(), gz)
  await first.close()

  const returning = await newContext(browser, { policy: '1' })
  const p2 = await returning.newPage()
  const r2 = recorder(p2, server.url)
  await p2.goto(server.url + '/')
  await visible(p2, SHOP)
  await mallDrawn(p2)
  await r2.quiet()
  const retFig = sum(r2.take(), gz)
  await returning.close()

  console.log(`\nLaunches, ${label} (the app's own files until the mall tab is shown; JS and CSS gzip -9; wire = bytes sent, brotli):`)
  const line = (name: string, f: LaunchFigures, budget: number, extra = '') =>
    console.log(`  ${name.padEnd(10)} JS ${kb(f.js).padStart(8)}  CSS ${kb(f.css).padStart(7)}  together ${kb(f.js + f.css).padStart(8)} (budget ≤ ${budget} KB) ${ok(f.js + f.css <= budget * 1024)}${extra}  JS+CSS files ${f.scripts}  requests ${f.requests}  wire ${kb(f.wire)}`)
  const files = `, files ${retFig.scripts} (budget ≤ ${BUDGET.returningFiles}) ${ok(retFig.scripts <= BUDGET.returningFiles)}`
  line('returning', retFig, BUDGET.returningKB, `, stretch ≤ ${BUDGET.returningStretchKB} KB ${ok(retFig.js + retFig.css <= BUDGET.returningStretchKB * 1024)}${files}`)
  line('first', firstFig, BUDGET.firstKB)
  console.log(`  returning launch files: ${retFig.files.map(short).join(' ')}`)
  console.log(`  first launch adds: ${firstFig.files.filter((f) => !retFig.files.includes(f)).map(short).join(' ')}`)
}

/** "/assets/goods-Ab12Cd34.js" → "goods.js" */
const short = (p: string) => path.basename(p).replace(/-[\w-]{8}(\.\w+)$/, '$1')

// one sign-in a number: the sandbox sends a number one code a minute
const tokens = new Map<string, Promise<string>>()
function signInToken(server: RunningServer, mobile: string): Promise<string> {
  const key = `${server.url} ${mobile}`
  if (!tokens.has(key)) tokens.set(key, signIn(server, mobile))
  return tokens.get(key)!
}

async function signIn(server: RunningServer, mobile: string): Promise<string> {
  const post = async (p: string, body: unknown) => (await fetch(server.url + p, { method: 'POST', headers: { 'content-type': 'application/json', platform: 'App' }, body: JSON.stringify(body) })).json()
  await post('/api/sms/sendSms', { mobile, event: 'default' })
  const { sms_code } = await (await fetch(`${server.url}/__sandbox/sms?mobile=${mobile}`)).json()
  const r = await post('/api/user/smsLogin', { mobile, code: sms_code, event: 'default' })
  return r.data.token
}

/**
 * The query a route opens with here, where `id=1` would send it on to another screen: my trades
 * open the trade of an id, the merchant centre of a user without a store opens the store list.
 * The merchant centre is opened by the seeded merchant, on a store of theirs.
 */
const ROUTE_QUERY: Record<string, string> = { '/pageC/myDeal/myDeal': 'type=0', '/pageC/merchant/merchant': 'storeId=1' }
const MERCHANT_ROUTES = new Set(['/pageC/merchant/merchant'])
const PUSH_MESSAGE = '/public/rich/rich'
const PICKUP_DETAIL = '/pageA/distribution-detail/distribution-detail'

/** A paid pick-up order of the user, as its codes' screen opens it: the screen draws the codes as it opens. */
async function pickupOrderQuery(server: RunningServer, token: string): Promise<string> {
  const call = async (p: string, body?: unknown) =>
    (await fetch(server.url + '/api/' + p, body === undefined ? { headers: { token, platform: 'App' } } : { method: 'POST', headers: { token, platform: 'App', 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()
  const feed = await call('goods/lists?page=1&is_recommend=1')
  for (const card of feed.data.data as { id: number }[]) {
    const d = (await call(`goods/detail?id=${card.id}`)).data as { sku_price: { id: number; price: string; stock: number }[] }
    const row = d.sku_price.find((r) => r.stock >= 5)
    const store = (await call(`goods/store?id=${card.id}`)).data?.data?.[0] as { id: number } | undefined
    if (!row || !store) continue
    const addr = await call('address/edit', { id: 0, consignee: '李四', phone: '13800138000', area_text: '上海市-上海市-静安区', address: '南京西路100号', is_default: 1, latitude: '31.2290', longitude: '121.4500' })
    const line = { goods_id: card.id, sku_price_id: row.id, goods_num: 2, goods_price: row.price, dispatch_type: 'selfetch', dispatch_phone: '13800138000', dispatch_date: '2030-01-01 10:00', store_id: store.id }
    const order = await call('order/createOrder', { address_id: addr.data.id, coupons_id: 0, from: 'goods', goods_list: [line], remark: '' })
    if (order.code !== 1) continue
    const pre = await call('pay/prepay', { order_sn: order.data.order_sn, payment: 'alipay' })
    await fetch(server.url + '/__sandbox/pay/confirm', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ pay_sn: pre.data.pay_data.pay_sn }) })
    return `expressType=selfetch&orderId=${order.data.id}&orderItemId=${order.data.item[0].id}`
  }
  throw new Error('no goods of the feed can be picked up at a store')
}

/** A push message's screen opens a message the user really has: one sent now to the launched device. */
async function ownPushMessage(page: Page, token: string): Promise<string> {
  const id = await page.evaluate(async (token) => {
    const r = await fetch('/api/index/jgPush', { method: 'POST', headers: { 'content-type': 'application/json', platform: 'App', token }, body: JSON.stringify({ title: '到货通知', content: '<p>您关注的商品已到货</p>' }) })
    return ((await r.json()) as { data?: { id?: number } }).data?.id
  }, token)
  if (!id) throw new Error('the launched device could not be sent a push message')
  return `id=${id}`
}

async function firstNavigations(browser: Browser, server: RunningServer, gz: (p: string) => number) {
  const token = await signInToken(server, '13900009999')
  const merchantToken = await signInToken(server, SEED_MERCHANT.mobile)
  console.log('\nFirst navigation into each route, from the mall tab of a returning launch (files fetched, JS+CSS gzip):')
  const rows: { route: string; files: number; line: string }[] = []
  const targets = ROUTES.filter((r) => r !== SHOP && r !== START)
  const pickup = await pickupOrderQuery(server, token)
  const one = async (route: string) => {
    const context = await newContext(browser, { policy: '1', token: MERCHANT_ROUTES.has(route) ? merchantToken : token })
    const page = await context.newPage()
    const rec = recorder(page, server.url)
    await page.goto(server.url + '/')
    await page.getByRole('button', { name: /^跳过/ }).click()
    await visible(page, SHOP)
    await rec.quiet()
    rec.take()
    const query = route === PUSH_MESSAGE ? await ownPushMessage(page, token) : route === PICKUP_DETAIL ? pickup : (ROUTE_QUERY[route] ?? 'id=1')
    await page.evaluate((r) => (location.hash = '#' + r), `${route}?${query}`)
    await visible(page, route)
    await rec.quiet()
    // the screen's code and styles (the browser also asks for the icon again when the address changes)
    const files = rec.take().filter((x) => x.path.startsWith('/assets/'))
    await context.close()
    const f = sum(files, gz)
    // a screen's chunk is named after its file, or after its folder when the file is an index
    const [folder, file] = route.split('/').slice(-2)
    const mine = (n: string) => n.startsWith((file === 'index' ? folder : file) + '.')
    const names = files.map((x) => short(x.path))
    const shared = names.filter((n) => !mine(n))
    return {
      route,
      files: f.requests,
      line: `  ${route.padEnd(50)} ${String(f.requests).padStart(2)} files ${kb(f.js + f.css).padStart(8)}  own: ${names.filter(mine).join(' ') || '-'}${shared.length ? '  first use: ' + shared.join(' ') : ''}`,
    }
  }
  // a few at a time
  for (let i = 0; i < targets.length; i += 4) rows.push(...(await Promise.all(targets.slice(i, i + 4).map(one))))
  for (const r of rows) console.log(r.line)
  const over = rows.filter((r) => r.files > FIRST_SCREEN_BUDGET.files)
  console.log(`  routes over ${FIRST_SCREEN_BUDGET.files} files: ${over.length ? over.map((r) => r.route).join(' ') : 'none'} ${ok(over.length === 0)}`)
}

/** Lighthouse's mobile network: 150 ms round trips, 1.6 Mbps down, 750 kbps up. */
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
/** Each screen's first visit past the launch, with what says its content is drawn. */
const THROTTLED_SCREENS: { name: string; url: string; content: string; merchant?: boolean; pickup?: boolean }[] = [
  { name: 'goods detail', url: '/pageB/goods/goods?id=1', content: '.goods__price' },
  { name: 'trade detail', url: '/pageC/dealDetails/dealDetails?id=1', content: '.tinfo' },
  { name: 'address editor', url: '/pageA/EditAddress/EditAddress', content: '.edit__form' },
  // the seeded merchant on a store of theirs: anyone else is sent on to the store list
  { name: 'merchant screen', url: '/pageC/merchant/merchant?storeId=1', content: '.mc__cards', merchant: true },
  // a paid pick-up order of the user's: its codes are drawn as the screen opens
  { name: 'pick-up codes', url: PICKUP_DETAIL, content: '.dd__qr', pickup: true },
]
export const FIRST_SCREEN_BUDGET = { files: 8, throttledMs: 1000, depth: 2 }

/**
 * How many round trips deep the app's files came: a file asked for only once another had
 * arrived is one level below it (the longest such chain).
 */
function waterfallDepth(spans: { start: number; end: number }[]): number {
  const byStart = [...spans].sort((a, b) => a.start - b.start)
  const depth: number[] = []
  byStart.forEach((r, i) => {
    depth[i] = 1 + Math.max(0, ...byStart.slice(0, i).map((q, j) => (q.end <= r.start ? depth[j] : 0)))
  })
  return Math.max(0, ...depth)
}

/**
 * The time from the tap (the address changed) to a first screen's content, on the phone network,
 * from the mall tab of a returning launch; the screen's code is not in the cache yet.
 */
async function throttledFirstScreens(browser: Browser, server: RunningServer, gz: (p: string) => number) {
  const token = await signInToken(server, '13900009998')
  const merchantToken = await signInToken(server, SEED_MERCHANT.mobile)
  console.log(`\nFirst screens past the launch on a phone network (${PHONE_NETWORK.latency} ms RTT, 1.6 Mbps), from the tap to the content, median of 3:`)
  for (const s of THROTTLED_SCREENS) {
    const url = s.pickup ? `${s.url}?${await pickupOrderQuery(server, token)}` : s.url
    const times: number[] = []
    const depths: number[] = []
    let files: Fetched[] = []
    for (let run = 0; run < 3; run++) {
      const context = await newContext(browser, { policy: '1', token: s.merchant ? merchantToken : token })
      const page = await context.newPage()
      const rec = recorder(page, server.url)
      let measuring = false
      const spans: { start: number; end: number }[] = []
      page.on('requestfinished', (req) => {
        if (!measuring || !new URL(req.url()).pathname.startsWith('/assets/')) return
        const t = req.timing()
        spans.push({ start: t.startTime, end: t.startTime + t.responseEnd })
      })
      await page.goto(server.url + '/')
      await page.getByRole('button', { name: /^跳过/ }).click({ timeout: 20000 })
      await visible(page, SHOP)
      await mallDrawn(page)
      await rec.quiet()
      rec.take()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK)
      measuring = true
      const route = url.split('?')[0]
      // Plain JS text: the page must not see helpers the TypeScript loader adds.
      const ms: number = await page.evaluate(`new Promise((resolve) => {
        const route = ${JSON.stringify(route)}, content = ${JSON.stringify(s.content)}
        const drawn = () => [...document.querySelectorAll('.pw-page')].some((e) => e.dataset.route === route && e.style.display !== 'none' && e.querySelector(content))
        const t0 = performance.now()
        const mo = new MutationObserver(() => {
          if (!drawn()) return
          mo.disconnect()
          resolve(performance.now() - t0)
        })
        mo.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] })
        location.hash = '#' + ${JSON.stringify(url)}
      })`)
      times.push(ms)
      await rec.quiet()
      files = rec.take().filter((x) => x.path.startsWith('/assets/'))
      depths.push(waterfallDepth(spans))
      await context.close()
    }
    const m = stats(times).median
    const f = sum(files, gz)
    console.log(
      `  ${s.name.padEnd(16)} ${Math.round(m).toString().padStart(5)} ms (budget ≤ ${FIRST_SCREEN_BUDGET.throttledMs}) ${ok(m <= FIRST_SCREEN_BUDGET.throttledMs)}  ${f.requests} files (budget ≤ ${FIRST_SCREEN_BUDGET.files}) ${ok(f.requests <= FIRST_SCREEN_BUDGET.files)}  ${kb(f.js + f.css)}  waterfall ${Math.max(...depths)} deep (budget ≤ ${FIRST_SCREEN_BUDGET.depth}) ${ok(Math.max(...depths) <= FIRST_SCREEN_BUDGET.depth)}  runs ${times.map((t) => Math.round(t)).join(' / ')}`,
    )
  }
}

function stats(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b)
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]
  return { median: at(0.5), p95: at(0.95) }
}

/** Navigating into the goods detail at 4× CPU, timed to the DOM change. */
export const NAV_BUDGET = { medianMs: 25, p95Ms: 50 }

async function navigateBack(browser: Browser, server: RunningServer) {
  console.log('\nNavigate/back between the mall tab and the goods detail, timed to the DOM change:')
  // past the advert: its end closes what was opened meanwhile, and a loop already running then goes back out of the app
  const page = await openReturning(browser, server)
  const context = page.context()
  const cdp = await context.newCDPSession(page)
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    // Plain JS text: the page must not see helpers the TypeScript loader adds.
    const r: { nav: number[]; back: number[] } = await page.evaluate(`(async () => {
      const goods = '/pageB/goods/goods'
      const shown = () => [...document.querySelectorAll('.pw-page')].some((e) => e.dataset.route === goods && e.style.display !== 'none')
      const until = (pred) => new Promise((res) => {
        if (pred()) return res()
        const mo = new MutationObserver(() => { if (pred()) { mo.disconnect(); res() } })
        mo.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] })
      })
      const settle = () => new Promise((res) => setTimeout(res, 30))
      const nav = [], back = []
      for (let i = 0; i < 110; i++) {
        let t = performance.now()
        location.hash = '#' + goods + '?id=' + ((i % 5) + 1)
        await until(shown)
        if (i >= 10) nav.push(performance.now() - t)
        await settle()
        t = performance.now()
        history.back()
        await until(() => !shown())
        if (i >= 10) back.push(performance.now() - t)
        await settle()
      }
      return { nav, back }
    })()`)
    const n = stats(r.nav)
    const b = stats(r.back)
    const against = rate === 4 ? ` (budget median ≤ ${NAV_BUDGET.medianMs}, p95 ≤ ${NAV_BUDGET.p95Ms}) ${ok(n.median <= NAV_BUDGET.medianMs && n.p95 <= NAV_BUDGET.p95Ms)}` : ''
    console.log(`  CPU ${rate}×: navigate median ${n.median.toFixed(1)} ms, p95 ${n.p95.toFixed(1)} ms${against}; back median ${b.median.toFixed(1)} ms, p95 ${b.p95.toFixed(1)} ms (100 cycles)`)
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await context.close()
}

interface RevealRun {
  content: number
  /** the longest task overlapping the reveal (from the advert's end until a second after the content is drawn), 0 if none is over 50 ms */
  reveal: number
  revealBlocking: number
  /** the longest task while the advert shows */
  advert: number
}

/**
 * The hand-over from the advert to the mall tab at 4× CPU, as the phone's main thread sees it:
 * the long tasks (over 50 ms) while the advert shows and at the reveal, five returning launches.
 */
async function revealTasks(browser: Browser, server: RunningServer) {
  const runs: RevealRun[] = []
  for (let i = 0; i < 5; i++) {
    const context = await newContext(browser, { policy: '1' })
    const page = await context.newPage()
    await page.addInitScript(WATCH)
    await page.addInitScript(() => {
      const w = window as unknown as { __tasks: [number, number][] }
      w.__tasks = []
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.__tasks.push([e.startTime, e.duration])
      }).observe({ type: 'longtask', buffered: true })
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(server.url + '/')
    await page.waitForFunction(() => (window as unknown as { __mallDrawn?: number }).__mallDrawn !== undefined, null, { timeout: 30000, polling: 200 })
    // tasks that follow the content (the carousel, late pictures) belong to the reveal too
    await page.waitForTimeout(1000)
    const w = await page.evaluate(() => {
      const x = window as unknown as { __tasks: [number, number][]; __advertShownAt: number; __advertEnd: number; __mallDrawn: number }
      return { tasks: x.__tasks, shown: x.__advertShownAt, end: x.__advertEnd, drawn: x.__mallDrawn }
    })
    await context.close()
    const atReveal = w.tasks.filter(([s, d]) => s + d > w.end && s < w.drawn + 1000)
    const inAdvert = w.tasks.filter(([s, d]) => s >= w.shown && s + d <= w.end)
    runs.push({
      content: w.drawn - w.end,
      reveal: Math.max(0, ...atReveal.map(([, d]) => d)),
      revealBlocking: atReveal.reduce((a, [, d]) => a + d - 50, 0),
      advert: Math.max(0, ...inAdvert.map(([, d]) => d)),
    })
  }
  const med = (k: keyof RevealRun) => stats(runs.map((r) => r[k])).median
  const each = (k: keyof RevealRun) => runs.map((r) => Math.round(r[k])).join(' / ')
  const task = (v: number) => (v === 0 ? 'none over 50 ms' : `${Math.round(v)} ms`)
  console.log(`\nThe mall tab's reveal at 4× CPU (returning launch, five runs; load average ${os.loadavg()[0].toFixed(2)}):`)
  console.log(`  content drawn   ${Math.round(med('content'))} ms after the advert's end (budget ≤ ${BUDGET.mallContentMs}) ${ok(med('content') <= BUDGET.mallContentMs)}  runs ${each('content')}`)
  console.log(`  longest task at the reveal  ${task(med('reveal'))} (budget ≤ ${BUDGET.revealTaskMs}) ${ok(med('reveal') <= BUDGET.revealTaskMs)}  runs ${each('reveal')}`)
  console.log(`  blocking time at the reveal ${Math.round(med('revealBlocking'))} ms  runs ${each('revealBlocking')}`)
  console.log(`  longest task during the advert ${task(med('advert'))}  runs ${each('advert')}`)
}

/** A returning launch on the mall tab with its data. */
async function openReturning(browser: Browser, server: RunningServer): Promise<Page> {
  const context = await newContext(browser, { policy: '1' })
  const page = await context.newPage()
  await page.goto(server.url + '/')
  await page.getByRole('button', { name: /^跳过/ }).click({ timeout: 20000 })
  await visible(page, SHOP)
  await mallDrawn(page)
  return page
}

function printLh(name: string, f: LhFigures, budgets: { perf?: number; lcp?: number; tbt?: number; cls?: number; content?: number }) {
  const ms = (v: number | null) => (v === null ? 'n/a' : `${Math.round(v)} ms`)
  const against = (v: number | null, b: number | undefined, cmp: 'le' | 'ge', show: string) =>
    b === undefined || v === null ? show : `${show} (budget ${cmp === 'le' ? '≤' : '≥'} ${b}) ${ok(cmp === 'le' ? v <= b : v >= b)}`
  console.log(`  ${name}:`)
  console.log(`    performance    ${against(f.performance, budgets.perf, 'ge', f.performance === null ? 'n/a (timespan)' : String(f.performance))}`)
  console.log(`    FCP            ${ms(f.fcp)}`)
  console.log(`    LCP            ${against(f.lcp, budgets.lcp, 'le', ms(f.lcp))}`)
  console.log(`    TBT            ${against(f.tbt, budgets.tbt, 'le', ms(f.tbt))}`)
  console.log(`    CLS            ${against(f.cls, budgets.cls, 'le', f.cls === null ? 'n/a' : f.cls.toFixed(3))}`)
  if (f.contentMs !== undefined) console.log(`    content drawn  ${against(f.contentMs, budgets.content, 'le', `${ms(f.contentMs)} after the advert's end`)}`)
  console.log(`    accessibility  ${against(f.accessibility, BUDGET.accessibility, 'ge', String(f.accessibility))}`)
  console.log(`    best practices ${against(f.bestPractices, BUDGET.bestPractices, 'ge', String(f.bestPractices))}`)
  if (f.legibleFont !== undefined) console.log(`    legible font   ${f.legibleFont ? 'ok  ' : 'FAIL'} (Lighthouse's font-size audit, every run)`)
  if (f.failing.length) console.log(`    failing audits: ${f.failing.join(', ')}`)
  for (const [id, nodes] of Object.entries(f.nodes ?? {})) console.log(`    ${id}: ${nodes.join(' | ')}`)
}

// A phone draws Chinese with a font of its own; without one, every new character is looked up
// among the fonts in vain and shown as a box, which slows the layout of every screen.
const NO_CJK_FONT =
  'Note: no Chinese font is installed (fc-list :lang=zh lists none); the screens\' layout and blocking times read high. On Debian: apt-get install fonts-noto-cjk'

function hasChineseFont(): boolean {
  const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  // without fontconfig there is nothing to tell
  return r.status !== 0 || r.stdout.trim().length > 0
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pawlyn-bench-'))
  const dist = process.env.BENCH_DIST ? path.resolve(process.env.BENCH_DIST) : path.join(dir, 'dist')
  if (!process.env.BENCH_DIST) build(dist)
  const gz = gzOf(dist)
  const server = await startServer({ port: 0, dbFile: path.join(dir, 'db.sqlite'), uploadDir: path.join(dir, 'uploads'), distDir: dist, quiet: true })
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await chromium.launch({ executablePath: chromiumPath(), args })
  try {
    console.log(`Production build served at ${server.url} (precompressed, cached as \`npm start\` serves it)`)
    if (!hasChineseFont()) console.log(NO_CJK_FONT)
    await launches(browser, server, gz, 'sandbox build')
    if (!process.env.BENCH_DIST) {
      // the deployment build carries none of the sandbox's stand-ins
      const deployDist = path.join(dir, 'dist-deploy')
      build(deployDist, { sandbox: false })
      const deployServer = await startServer({ port: 0, dbFile: path.join(dir, 'db-deploy.sqlite'), uploadDir: path.join(dir, 'uploads'), distDir: deployDist, quiet: true })
      try {
        await launches(browser, deployServer, gzOf(deployDist), 'deployment build (VITE_SANDBOX=0)')
      } finally {
        await deployServer.close()
      }
    }
    if (!SKIP.has('routes')) await firstNavigations(browser, server, gz)
    if (!SKIP.has('throttled')) await throttledFirstScreens(browser, server, gz)
    if (!SKIP.has('reveal')) await revealTasks(browser, server)
    if (!SKIP.has('nav')) await navigateBack(browser, server)
    if (!SKIP.has('memory')) printMemory(await benchMemory(browser, server.url, (b) => openReturning(b, server), { executablePath: chromiumPath(), args }))
    await browser.close()
    if (!SKIP.has('lighthouse')) {
      // a busy machine reads every timing high: say how busy it was
      const load = () => os.loadavg().map((l) => l.toFixed(2)).join(', ')
      console.log(`\nLighthouse 12.2.3, mobile preset, system chromium, median of 5 runs (load average ${load()} over 1, 5, 15 min; ${os.cpus().length} CPUs):`)
      printLh('start page (navigation)', await lighthouseStartPage(server.url, 5), { perf: BUDGET.startPerf, lcp: BUDGET.startLcpMs, tbt: BUDGET.startTbtMs })
      printLh("mall tab once shown (timespan from the advert's end, then a snapshot)", await lighthouseMallTab(server.url, 5), { cls: BUDGET.mallCls, content: BUDGET.mallContentMs, tbt: BUDGET.mallTbtMs })
      const screens = await lighthouseScreens(server.url, 5)
      printLh('goods detail tapped from the mall tab (timespan from the tap, then a snapshot)', screens.goodsDetail, SCREEN_BUDGET)
      printLh('trade tab switched to by its tab (timespan from the tap, then a snapshot)', screens.tradeTab, SCREEN_BUDGET)
      printLh('trade detail tapped from the trade tab (timespan from the tap, then a snapshot)', screens.tradeDetail, SCREEN_BUDGET)
      console.log(`  load average at the end: ${load()}`)
    }
    if (!SKIP.has('chat')) {
      console.log('')
      printChat(await benchChat())
      printChatFlood(await benchChatFlood())
    }
  } finally {
    await browser.close().catch(() => {})
    await server.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
