/**
 * Lighthouse runs for the benchmark, on the system chromium: the mobile preset (its emulated phone
 * and throttling), medians of several runs.
 */
import fs from 'node:fs'
import path from 'node:path'
import lighthouse, { startFlow, type Flags } from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import puppeteer from 'puppeteer-core'
import { chromiumPath } from '../e2e/support/harness'

export interface LhFigures {
  performance: number | null
  fcp: number | null
  lcp: number | null
  tbt: number | null
  cls: number | null
  accessibility: number | null
  bestPractices: number | null
  /** ms from the advert's end until the mall tab's blocks carry their data (mall tab only) */
  contentMs?: number
  /** accessibility and best-practices audits that did not pass in some run */
  failing: string[]
  /** whether the legible-font audit passed in every run (snapshots only) */
  legibleFont?: boolean
  /** per failing accessibility audit, the elements it names (screens reached by a tap) */
  nodes?: Record<string, string[]>
}

type Lhr = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr']

const FLAGS = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-extensions']

async function withChrome<T>(fn: (port: number) => Promise<T>): Promise<T> {
  const flags = [...FLAGS]
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags, logLevel: 'silent' })
  try {
    return await fn(chrome.port)
  } finally {
    chrome.kill()
  }
}

const median = (xs: (number | null | undefined)[]): number | null => {
  const s = xs.filter((x): x is number => typeof x === 'number').sort((a, b) => a - b)
  if (!s.length) return null
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const score = (lhr: Lhr | undefined, cat: string) => {
  const s = lhr?.categories[cat]?.score
  return typeof s === 'number' ? Math.round(s * 100) : null
}
const num = (lhr: Lhr | undefined, audit: string) => {
  const v = lhr?.audits[audit]?.numericValue
  return typeof v === 'number' ? v : null
}
function failing(lhr: Lhr | undefined): string[] {
  if (!lhr) return []
  const out: string[] = []
  for (const cat of ['accessibility', 'best-practices']) {
    for (const ref of lhr.categories[cat]?.auditRefs ?? []) {
      const a = lhr.audits[ref.id]
      if (a && typeof a.score === 'number' && a.score < 1 && ref.weight > 0) out.push(ref.id)
    }
  }
  return out
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices']

/** `BENCH_LH_KEEP=<dir>` keeps each flow's result there, to read what a figure comes from. */
function keep(name: string, result: unknown) {
  const dir = process.env.BENCH_LH_KEEP
  if (!dir) return
  fs.mkdirSync(dir, { recursive: true })
  fs.writeFileSync(path.join(dir, `${name}.json`), JSON.stringify(result))
}

/**
 * A page on the preset's phone from the start (so a timespan's own emulation changes nothing on
 * screen), for a returning user: the privacy consent already given.
 */
async function returningPhone(port: number) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null })
  const page = await browser.newPage()
  await page.emulate({
    viewport: { width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true },
    userAgent: 'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.0.0 Mobile Safari/537.36',
  })
  await page.evaluateOnNewDocument(`localStorage.setItem('pawlyn:policy', JSON.stringify({ v: '1' }))`)
  return { browser, page }
}

/** The app opened afresh: the start page and its advert, as a navigation. */
export async function lighthouseStartPage(url: string, runs: number): Promise<LhFigures> {
  const lhrs: Lhr[] = []
  for (let i = 0; i < runs; i++) {
    await withChrome(async (port) => {
      const flags: Flags = { port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES }
      const r = await lighthouse(url + '/', flags)
      if (r) lhrs.push(r.lhr)
    })
  }
  return {
    performance: median(lhrs.map((l) => score(l, 'performance'))),
    fcp: median(lhrs.map((l) => num(l, 'first-contentful-paint'))),
    lcp: median(lhrs.map((l) => num(l, 'largest-contentful-paint'))),
    tbt: median(lhrs.map((l) => num(l, 'total-blocking-time'))),
    cls: median(lhrs.map((l) => num(l, 'cumulative-layout-shift'))),
    accessibility: median(lhrs.map((l) => score(l, 'accessibility'))),
    bestPractices: median(lhrs.map((l) => score(l, 'best-practices'))),
    failing: [...new Set(lhrs.flatMap(failing))],
  }
}

// The page notes when the advert shows and leaves, and when the mall tab's blocks carry their data.
export const WATCH = `(() => {
  const SHOP = '/pages/tabbar/shop/shop', START = '/pages/startPage/startPage'
  const w = window
  const check = () => {
    const pages = [...document.querySelectorAll('.pw-page')]
    const vis = (r) => pages.find((e) => e.dataset.route === r && e.style.display !== 'none')
    if (w.__advertShown && w.__advertEnd === undefined && !vis(START)) w.__advertEnd = performance.now()
    if (vis(START) && !w.__advertShown) {
      w.__advertShown = true
      w.__advertShownAt = performance.now()
    }
    const shop = vis(SHOP)
    if (w.__advertEnd !== undefined && w.__mallDrawn === undefined && shop && shop.querySelector('.shop__swipe img') && shop.querySelectorAll('.shop__grid button').length > 1 && shop.querySelector('.shop__serves button') && shop.querySelector('.shop__feed .goods-card')) w.__mallDrawn = performance.now()
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] })
})()`

/**
 * A returning launch: the advert runs unmeasured; a timespan (the preset's throttling) starts as
 * it shows and ends once the mall tab has settled; a snapshot of the mall tab follows. The time
 * to content is taken from the advert's end.
 */
export async function lighthouseMallTab(url: string, runs: number): Promise<LhFigures> {
  const spans: Lhr[] = []
  const snaps: Lhr[] = []
  const content: number[] = []
  for (let i = 0; i < runs; i++) {
    await withChrome(async (port) => {
      const { browser, page } = await returningPhone(port)
      await page.evaluateOnNewDocument(WATCH)
      // the SEO category carries the legible-font audit
      const flow = await startFlow(page, { flags: { logLevel: 'error', onlyCategories: [...CATEGORIES, 'seo'] } })
      await page.goto(url + '/')
      // The timespan needs a second or more to set up its throttling: start it as the advert comes.
      await page.waitForFunction(() => /跳过 3/.test(document.body.innerText), { timeout: 20000 })
      await flow.startTimespan({ name: "mall tab from the advert's end" })
      if (await page.evaluate(() => (window as unknown as { __advertEnd?: number }).__advertEnd !== undefined)) throw new Error('the advert ended before the timespan started')
      // seldom: the page notes the time itself, and a check each frame would add to the blocking time measured
      await page.waitForFunction(() => (window as unknown as { __mallDrawn?: number }).__mallDrawn !== undefined, { timeout: 30000, polling: 200 })
      // let late images and the feed settle inside the timespan
      await new Promise((r) => setTimeout(r, 3000))
      await flow.endTimespan()
      await flow.snapshot({ name: 'mall tab' })
      const { advertEnd, mallDrawn } = await page.evaluate(() => {
        const w = window as unknown as { __advertEnd: number; __mallDrawn: number }
        return { advertEnd: w.__advertEnd, mallDrawn: w.__mallDrawn }
      })
      content.push(mallDrawn - advertEnd)
      const result = await flow.createFlowResult()
      keep(`mall-${i + 1}`, result)
      spans.push(result.steps[0].lhr)
      snaps.push(result.steps[1].lhr)
      await browser.disconnect()
    })
  }
  return {
    performance: null,
    fcp: null,
    lcp: null,
    tbt: median(spans.map((l) => num(l, 'total-blocking-time'))),
    cls: median(spans.map((l) => num(l, 'cumulative-layout-shift'))),
    accessibility: median(snaps.map((l) => score(l, 'accessibility'))),
    bestPractices: median(snaps.map((l) => score(l, 'best-practices'))),
    contentMs: median(content) ?? undefined,
    failing: [...new Set([...snaps, ...spans].flatMap(failing))],
    legibleFont: snaps.length > 0 && snaps.every((l) => l.audits['font-size']?.score === 1),
  }
}

export interface ScreenFigures {
  goodsDetail: LhFigures
  tradeTab: LhFigures
  tradeDetail: LhFigures
}

const GOODS = '/pageB/goods/goods'
const DEAL = '/pages/tabbar/deal/deal'
const DEAL_DETAIL = '/pageC/dealDetails/dealDetails'

/**
 * A screen reached by a tap, as a timespan from the tap until it has settled, then a snapshot of
 * it. `drawn` is the selector inside the screen that says its record has been drawn.
 */
async function tapSpan(
  page: import('puppeteer-core').Page,
  flow: Awaited<ReturnType<typeof startFlow>>,
  name: string,
  tap: () => Promise<void>,
  route: string,
  drawn: string,
) {
  await flow.startTimespan({ name })
  await tap()
  await page.waitForFunction(
    (r, sel) => {
      const el = [...document.querySelectorAll<HTMLElement>('.pw-page')].find((e) => e.dataset.route === r && e.style.display !== 'none')
      return !!el && !!el.querySelector(sel) && !document.querySelector('[data-testid="screen-change"]')
    },
    // seldom: the check itself must not add to the blocking time it measures
    { timeout: 30000, polling: 200 },
    route,
    drawn,
  )
  // let images and late blocks settle inside the timespan
  await new Promise((r) => setTimeout(r, 3000))
  await flow.endTimespan()
  await flow.snapshot({ name })
}

/** Taps the element `sel` inside the visible screen `route` (its first match). */
async function tapIn(page: import('puppeteer-core').Page, route: string, sel: string) {
  const handle = await page.waitForSelector(`.pw-page[data-route="${route}"]:not([style*="display: none"]) ${sel}`, { timeout: 20000, visible: true })
  if (!handle) throw new Error(`nothing to tap: ${sel} on ${route}`)
  await handle.tap()
}

/**
 * Three screens reached as a person reaches them, in one returning launch per run: a goods
 * detail tapped from the mall tab, the trade tab switched to by its tab, and a trade detail
 * tapped from the trade tab. Each is a timespan from the tap (the preset's throttling), then a
 * snapshot of the screen.
 */
export async function lighthouseScreens(url: string, runs: number): Promise<ScreenFigures> {
  const steps: Record<keyof ScreenFigures, { spans: Lhr[]; snaps: Lhr[] }> = { goodsDetail: { spans: [], snaps: [] }, tradeTab: { spans: [], snaps: [] }, tradeDetail: { spans: [], snaps: [] } }
  for (let i = 0; i < runs; i++) {
    await withChrome(async (port) => {
      const { browser, page } = await returningPhone(port)
      const flow = await startFlow(page, { flags: { logLevel: 'error', onlyCategories: CATEGORIES } })
      await page.goto(url + '/')
      // past the advert, on the mall tab with its feed (nothing of the bench's own runs in the page meanwhile)
      await page.waitForFunction(
        () => [...document.querySelectorAll<HTMLElement>('.pw-page')].some((e) => e.dataset.route === '/pages/tabbar/shop/shop' && e.style.display !== 'none' && e.querySelector('.goods-card')) && !document.body.innerText.includes('跳过'),
        { timeout: 30000, polling: 250 },
      )

      await tapSpan(page, flow, 'goods detail, tapped from the mall tab', () => tapIn(page, '/pages/tabbar/shop/shop', '.shop__feed .goods-card'), GOODS, '.goods__price')
      await page.evaluate(() => history.back())
      await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.pw-page')].some((e) => e.dataset.route === '/pages/tabbar/shop/shop' && e.style.display !== 'none'), { polling: 200 })

      const tabs = await page.$$('nav[aria-label="主导航"] *')
      let dealTab: (typeof tabs)[number] | undefined
      for (const t of tabs) if ((await t.evaluate((e) => e.children.length === 0 && e.textContent?.trim() === '交易')) && !dealTab) dealTab = t
      if (!dealTab) throw new Error('no trade tab in the tab bar')
      await tapSpan(page, flow, 'trade tab, switched to by its tab', () => dealTab.tap(), DEAL, '.trade-card')

      await tapSpan(page, flow, 'trade detail, tapped from the trade tab', () => tapIn(page, DEAL, '.trade-card'), DEAL_DETAIL, '.tinfo')

      const result = await flow.createFlowResult()
      keep(`screens-${i + 1}`, result)
      const keys: (keyof ScreenFigures)[] = ['goodsDetail', 'tradeTab', 'tradeDetail']
      keys.forEach((k, j) => {
        steps[k].spans.push(result.steps[j * 2].lhr)
        steps[k].snaps.push(result.steps[j * 2 + 1].lhr)
      })
      await browser.disconnect()
    })
  }
  const figures = ({ spans, snaps }: { spans: Lhr[]; snaps: Lhr[] }): LhFigures => ({
    performance: null,
    fcp: null,
    lcp: null,
    tbt: median(spans.map((l) => num(l, 'total-blocking-time'))),
    cls: median(spans.map((l) => num(l, 'cumulative-layout-shift'))),
    accessibility: median(snaps.map((l) => score(l, 'accessibility'))),
    bestPractices: median(snaps.map((l) => score(l, 'best-practices'))),
    failing: [...new Set([...snaps, ...spans].flatMap(failing))],
    nodes: failingNodes(snaps),
  })
  return { goodsDetail: figures(steps.goodsDetail), tradeTab: figures(steps.tradeTab), tradeDetail: figures(steps.tradeDetail) }
}

/** The elements each failing accessibility audit names, as Lighthouse lists them (once each). */
function failingNodes(lhrs: Lhr[]): Record<string, string[]> {
  const out: Record<string, Set<string>> = {}
  for (const lhr of lhrs) {
    for (const ref of lhr.categories.accessibility?.auditRefs ?? []) {
      const a = lhr.audits[ref.id]
      if (!a || typeof a.score !== 'number' || a.score >= 1 || ref.weight <= 0) continue
      const items = (a.details as { items?: { node?: { selector?: string; snippet?: string } }[] } | undefined)?.items ?? []
      for (const it of items) if (it.node) (out[ref.id] ??= new Set()).add(it.node.selector ?? it.node.snippet ?? '?')
    }
  }
  return Object.fromEntries(Object.entries(out).map(([k, v]) => [k, [...v]]))
}
