/**
 * Prints the app's size and speed figures from a production build:
 * - gzip bytes of JS and CSS the entry screen (the mall tab) needs before it is interactive,
 * - gzip size of each package chunk (pageA, pageB, pageC, public),
 * - time for 200 navigate/back cycles in the browser.
 * Targets: entry ≤ 90 KB JS and ≤ 20 KB CSS gzipped, no package chunk loaded before it is visited.
 */
import { execSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { chromium } from 'playwright-core'
import { startServer } from '../server/start'
import { chromiumPath } from '../e2e/support/harness'

const ROOT = path.resolve(import.meta.dirname, '..')
const DIST = path.join(ROOT, 'dist')
const gz = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const PACKAGES = ['pageA', 'pageB', 'pageC', 'public']

async function main() {
  execSync('npx vite build', { cwd: ROOT, stdio: 'ignore' })
  const assets = fs.readdirSync(path.join(DIST, 'assets'))

  console.log('Package chunks (gzip):')
  for (const p of PACKAGES) {
    const files = assets.filter((f) => f.startsWith(`${p}-`) && (f.endsWith('.js') || f.endsWith('.css')))
    const size = files.reduce((s, f) => s + gz(path.join(DIST, 'assets', f)), 0)
    console.log(`  ${p.padEnd(7)} ${files.length ? kb(size) : '(not built yet)'}`)
  }

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pawlyn-bench-'))
  const server = await startServer({ port: 0, dbFile: path.join(dir, 'db.sqlite'), quiet: true })
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await chromium.launch({ executablePath: chromiumPath(), args })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 760 }, isMobile: true, hasTouch: true })
    // Straight to the mall tab: the policy was agreed to on an earlier launch.
    await context.addInitScript(() => localStorage.setItem('pawlyn:policy', JSON.stringify({ v: '1' })))
    const page = await context.newPage()
    const loaded: string[] = []
    page.on('requestfinished', (r) => {
      const u = new URL(r.url())
      if (u.pathname.startsWith('/assets/')) loaded.push(path.basename(u.pathname))
    })
    await page.goto(server.url + '/')
    await page.waitForSelector('.pw-page[data-route="/pages/tabbar/shop/shop"]', { timeout: 20000 })
    await page.waitForLoadState('networkidle')
    const entryJs = loaded.filter((f) => f.endsWith('.js')).reduce((s, f) => s + gz(path.join(DIST, 'assets', f)), 0)
    const entryCss = loaded.filter((f) => f.endsWith('.css')).reduce((s, f) => s + gz(path.join(DIST, 'assets', f)), 0)
    const early = loaded.filter((f) => PACKAGES.some((p) => f.startsWith(`${p}-`)))
    console.log(`Entry screen (mall tab, gzip): JS ${kb(entryJs)} (target ≤ 90 KB), CSS ${kb(entryCss)} (target ≤ 20 KB)`)
    console.log(`  files: ${loaded.join(', ')}`)
    console.log(`  package chunks loaded before being visited: ${early.length ? early.join(', ') : 'none'}`)

    // Plain JS text: the page must not see helpers the TypeScript loader adds.
    // 200 navigate/back cycles between the mall tab and goods detail, as the browser's address and back button drive them.
    await page.evaluate(() => (location.hash = '#/pageB/goods/goods?id=1'))
    await page.waitForSelector('.pw-page[data-route="/pageB/goods/goods"]')
    await page.goBack()
    await page.waitForFunction(() => !document.querySelector('.pw-page[data-route="/pageB/goods/goods"]'))
    const ms: number = await page.evaluate(`(async () => {
      const until = (pred) =>
        new Promise((res) => {
          const tick = () => (pred() ? res() : requestAnimationFrame(tick))
          tick()
        })
      const t0 = performance.now()
      for (let i = 0; i < 200; i++) {
        location.hash = '#/pageB/goods/goods?id=' + ((i % 5) + 1)
        await until(() => !!document.querySelector('.pw-page[data-route="/pageB/goods/goods"]'))
        history.back()
        await until(() => !document.querySelector('.pw-page[data-route="/pageB/goods/goods"]'))
      }
      return performance.now() - t0
    })()`)
    console.log(`200 navigate/back cycles: ${ms.toFixed(0)} ms (${(ms / 200).toFixed(1)} ms per cycle)`)
  } finally {
    await browser.close()
    await server.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
