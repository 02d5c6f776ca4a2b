/**
 * Lighthouse runs for the benchmark, on the system chromium: the mobile preset (its emulated phone
 * and throttling), medians of several runs.
 */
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

// The page notes when the advert leaves and when the mall tab's blocks carry their data.
const WATCH = `(() => {
  const SHOP = '/pages/tabbar/shop/shop', START = '/pages/startPage/startPage'
  const w = window
  const check = () => {
    const pages = [...document.querySelectorAll('.pw-page')]
    const vis = (r) => pages.find((e) => e.dataset.route === r && e.style.display !== 'none')
    if (w.__advertShown && w.__advertEnd === undefined && !vis(START)) w.__advertEnd = performance.now()
    if (vis(START)) w.__advertShown = true
    const shop = vis(SHOP)
    if (w.__advertEnd !== undefined && w.__mallDrawn === undefined && shop && shop.querySelector('.shop__swipe img') && shop.querySelectorAll('.shop__grid button').length > 1 && shop.querySelector('.shop__serves button') && shop.querySelector('.shop__feed .goods-card')) w.__mallDrawn = performance.now()
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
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
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null })
      const page = await browser.newPage()
      // The preset's phone from the start, so the timespan's own emulation changes nothing on screen.
      await page.emulate({
        viewport: { width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true },
        userAgent: 'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.0.0 Mobile Safari/537.36',
      })
      await page.evaluateOnNewDocument(`localStorage.setItem('pawlyn:policy', JSON.stringify({ v: '1' }))`)
      await page.evaluateOnNewDocument(WATCH)
      // the SEO category carries the legible-font audit
      const flow = await startFlow(page, { flags: { logLevel: 'error', onlyCategories: [...CATEGORIES, 'seo'] } })
      await page.goto(url + '/')
      // The timespan needs a second or more to set up its throttling: start it as the advert comes.
      await page.waitForFunction(() => /跳过 3/.test(document.body.innerText), { timeout: 20000 })
      await flow.startTimespan({ name: "mall tab from the advert's end" })
      if (await page.evaluate(() => (window as unknown as { __advertEnd?: number }).__advertEnd !== undefined)) throw new Error('the advert ended before the timespan started')
      await page.waitForFunction(() => (window as unknown as { __mallDrawn?: number }).__mallDrawn !== undefined, { timeout: 30000 })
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
