/**
 * Memory over many navigate/back cycles: the JS heap after a forced collection, read after the
 * first 20 cycles and after all 200. A screen that leaves something behind when it closes (a
 * listener, an observer, a timer, a store subscription) makes the second reading grow with the
 * number of cycles; a sound one stays where the first settled.
 */
import type { Browser, CDPSession, Page } from 'playwright-core'

export interface MemoryFigures {
  name: string
  /** bytes of JS heap in use after the first 20 cycles and after all of them */
  after20: number
  after200: number
  cycles: number
}

/** In-page helpers, as plain JS text: the page must not see what the TypeScript loader adds. */
const HELPERS = `(() => {
  const vis = (r) => [...document.querySelectorAll('.pw-page')].find((e) => e.dataset.route === r && e.style.display !== 'none')
  const until = (pred) => new Promise((res) => {
    if (pred()) return res()
    const mo = new MutationObserver(() => { if (pred()) { mo.disconnect(); res() } })
    mo.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
  })
  const settle = () => new Promise((res) => setTimeout(res, 30))
  // n cycles: open the detail, wait until its record is drawn, go back, wait until the list shows again
  window.__cycles = async (n, from, to, urls, drawn) => {
    for (let i = 0; i < n; i++) {
      location.hash = '#' + urls[i % urls.length]
      await until(() => { const el = vis(to); return !!el && !!el.querySelector(drawn) })
      await settle()
      history.back()
      await until(() => !vis(to) && !!vis(from))
      await settle()
    }
  }
})()`

async function heapUsed(cdp: CDPSession): Promise<number> {
  // twice: what the first collection frees may hold more that only the second finds
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

async function cycles(page: Page, cdp: CDPSession, name: string, from: string, to: string, urls: string[], drawn: string): Promise<MemoryFigures> {
  await page.evaluate(HELPERS)
  const run = (n: number) => page.evaluate(`window.__cycles(${n}, ${JSON.stringify(from)}, ${JSON.stringify(to)}, ${JSON.stringify(urls)}, ${JSON.stringify(drawn)})`)
  await run(20)
  const after20 = await heapUsed(cdp)
  await run(180)
  const after200 = await heapUsed(cdp)
  return { name, after20, after200, cycles: 200 }
}

const SHOP = '/pages/tabbar/shop/shop'
const DEAL = '/pages/tabbar/deal/deal'

/**
 * 200 cycles between the mall tab and a goods detail, then 200 between the trade tab and a trade
 * detail, in one returning launch.
 */
export async function benchMemory(browser: Browser, origin: string, open: (browser: Browser) => Promise<Page>): Promise<MemoryFigures[]> {
  const page = await open(browser)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  const visible = (r: string) =>
    page.waitForFunction((route) => [...document.querySelectorAll<HTMLElement>('.pw-page')].some((e) => e.dataset.route === route && e.style.display !== 'none'), r, { timeout: 20000 })
  await visible(SHOP)
  const out: MemoryFigures[] = []
  const goods = Array.from({ length: 5 }, (_, i) => `/pageB/goods/goods?id=${i + 1}`)
  out.push(await cycles(page, cdp, 'mall tab ↔ goods detail', SHOP, '/pageB/goods/goods', goods, '.goods__price'))

  const trades = (await (await fetch(`${origin}/api/trade/index?page=1&tab_id=0&order=id&sort=desc&latitude=0&longitude=0`)).json()) as { data?: { id: number }[] }
  const ids = (trades.data ?? []).slice(0, 5).map((t) => t.id)
  if (!ids.length) throw new Error('the sandbox seeds no trade to open')
  await page.getByRole('navigation', { name: '主导航' }).getByText('交易', { exact: true }).click()
  await visible(DEAL)
  await page.waitForSelector(`.pw-page[data-route="${DEAL}"] .trade-card`)
  out.push(await cycles(page, cdp, 'trade tab ↔ trade detail', DEAL, '/pageC/dealDetails/dealDetails', ids.map((id) => `/pageC/dealDetails/dealDetails?id=${id}&tab_id=0`), '.tinfo'))
  await page.context().close()
  return out
}

/** The heap after 200 cycles may exceed that after 20 by at most this share. */
export const MEMORY_BUDGET_PCT = 10

export function printMemory(figs: MemoryFigures[], budgetPct = MEMORY_BUDGET_PCT) {
  const mb = (n: number) => `${(n / 1048576).toFixed(2)} MB`
  console.log(`\nMemory: JS heap in use after a forced collection, after 20 and after 200 navigate/back cycles (budget: within ${budgetPct} %):`)
  for (const f of figs) {
    const growth = ((f.after200 - f.after20) / f.after20) * 100
    const pass = growth <= budgetPct
    console.log(`  ${f.name.padEnd(26)} after 20 ${mb(f.after20).padStart(9)}  after ${f.cycles} ${mb(f.after200).padStart(9)}  ${growth >= 0 ? '+' : ''}${growth.toFixed(1)} % (budget ≤ ${budgetPct} %) ${pass ? 'ok  ' : 'OVER'}`)
  }
}
