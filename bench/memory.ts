/**
 * Memory over many navigate/back cycles: the JS heap after a forced collection, read after the
 * first 20 cycles and after all 200. A screen that leaves something behind when it closes (a
 * listener, an observer, a timer, a store subscription) makes the second reading grow with the
 * number of cycles; a sound one stays where the first settled.
 *
 * With the JIT on, the engine's own compiled code and type feedback keep growing for as long as
 * the same screens are optimised anew, which is nothing the app holds; so the budget is judged
 * in a browser with the JIT off (the objects the app keeps are the same), and the JIT-on heap is
 * printed beside it with its compiled code. The document's nodes and listeners are printed too.
 */
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'

export interface HeapReading {
  /** bytes of JS heap in use */
  used: number
  /** of which the engine's compiled code */
  code: number
  /** nodes and JS event listeners alive in the page */
  nodes: number
  listeners: number
}

export interface MemoryFigures {
  name: string
  /** after the first 20 cycles and after all of them */
  after20: HeapReading
  after200: HeapReading
  cycles: number
}

/** In-page helpers, as plain JS text: the page must not see what the TypeScript loader adds. */
const HELPERS = `(() => {
  const vis = (r) => [...document.querySelectorAll('.pw-page')].find((e) => e.dataset.route === r && e.style.display !== 'none')
  const until = (pred) => new Promise((res) => {
    if (pred()) return res()
    const mo = new MutationObserver(() => { if (pred()) { mo.disconnect(); res() } })
    mo.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] })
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

/** Bytes of compiled code in a heap snapshot (the snapshot is read as it streams in). */
async function codeBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = []
  const take = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
  const fields = snap.snapshot.meta.node_fields
  const type = fields.indexOf('type')
  const size = fields.indexOf('self_size')
  const code = snap.snapshot.meta.node_types[0].indexOf('code')
  let bytes = 0
  for (let i = 0; i < snap.nodes.length; i += fields.length) if (snap.nodes[i + type] === code) bytes += snap.nodes[i + size]
  return bytes
}

async function reading(cdp: CDPSession): Promise<HeapReading> {
  // twice: what the first collection frees may hold more that only the second finds
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const counters = await cdp.send('Memory.getDOMCounters')
  return { used: usedSize, code: await codeBytes(cdp), nodes: counters.nodes, listeners: counters.jsEventListeners }
}

async function cycles(page: Page, cdp: CDPSession, name: string, from: string, to: string, urls: string[], drawn: string): Promise<MemoryFigures> {
  await page.evaluate(HELPERS)
  const run = (n: number) => page.evaluate(`window.__cycles(${n}, ${JSON.stringify(from)}, ${JSON.stringify(to)}, ${JSON.stringify(urls)}, ${JSON.stringify(drawn)})`)
  await run(20)
  const after20 = await reading(cdp)
  await run(180)
  const after200 = await reading(cdp)
  return { name, after20, after200, cycles: 200 }
}

const SHOP = '/pages/tabbar/shop/shop'
const DEAL = '/pages/tabbar/deal/deal'

/**
 * 200 cycles between the mall tab and a goods detail, then 200 between the trade tab and a trade
 * detail, in one returning launch.
 */
async function bothPaths(browser: Browser, origin: string, open: (browser: Browser) => Promise<Page>): Promise<MemoryFigures[]> {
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

export interface MemoryBench {
  /** the judged figures: a browser with the JIT off */
  jitless: MemoryFigures[]
  /** the same cycles with the JIT on */
  jit: MemoryFigures[]
}

/** Both paths in the bench's browser (JIT on) and in one started with the JIT off. */
export async function benchMemory(browser: Browser, origin: string, open: (browser: Browser) => Promise<Page>, launch: { executablePath: string; args: string[] }): Promise<MemoryBench> {
  const jit = await bothPaths(browser, origin, open)
  const off = await chromium.launch({ executablePath: launch.executablePath, args: [...launch.args, '--js-flags=--jitless'] })
  try {
    return { jitless: await bothPaths(off, origin, open), jit }
  } finally {
    await off.close()
  }
}

/** The heap after 200 cycles may exceed that after 20 by at most this share. */
export const MEMORY_BUDGET_PCT = 10

export function printMemory(m: MemoryBench, budgetPct = MEMORY_BUDGET_PCT) {
  const mb = (n: number) => `${(n / 1048576).toFixed(2)} MB`
  const growth = (a: number, b: number) => ((b - a) / a) * 100
  const pct = (g: number) => `${g >= 0 ? '+' : ''}${g.toFixed(1)} %`
  console.log(`\nMemory: JS heap after a forced collection, after 20 and after 200 navigate/back cycles (budget: within ${budgetPct} %, JIT off):`)
  m.jitless.forEach((f, i) => {
    const on = m.jit[i]
    const g = growth(f.after20.used, f.after200.used)
    console.log(`  ${f.name}:`)
    console.log(`    JIT off  ${mb(f.after20.used).padStart(9)} → ${mb(f.after200.used).padStart(9)}  ${pct(g)} (budget ≤ ${budgetPct} %) ${g <= budgetPct ? 'ok  ' : 'OVER'}  DOM nodes ${f.after20.nodes} → ${f.after200.nodes}, listeners ${f.after20.listeners} → ${f.after200.listeners}`)
    if (on) console.log(`    JIT on   ${mb(on.after20.used).padStart(9)} → ${mb(on.after200.used).padStart(9)}  ${pct(growth(on.after20.used, on.after200.used))} (of which compiled code ${mb(on.after20.code)} → ${mb(on.after200.code)})  DOM nodes ${on.after20.nodes} → ${on.after200.nodes}, listeners ${on.after20.listeners} → ${on.after200.listeners}`)
  })
}
