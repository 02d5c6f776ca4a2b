import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, useHarness, visibleRoute } from './support/harness'

const h = useHarness()

// Every route of the route table, read from its source so new screens are covered as they come.
const ROUTES = [...fs.readFileSync(path.resolve(__dirname, '../src/router/routes.ts'), 'utf8').matchAll(/^\s*\['(\/[^']+)',/gm)].map((m) => m[1])
// The start page relaunches to the mall on its own; every launch below passes through it.
const SKIP = new Set(['/pages/startPage/startPage'])

/** A query that gives a screen something real to show. */
function queryFor(route: string, url: string): string {
  if (route === '/pages/webview/webview') return `url=${encodeURIComponent(url + '/oss/html/deworming.html')}`
  if (route === '/pageA/agreement/agreement') return 'id=3'
  return 'id=1'
}

/** Collects policy violations: the DOM event and the console's own report. */
async function watchPolicy(page: Page): Promise<string[]> {
  const seen: string[] = []
  await page.exposeFunction('__cspViolation', (text: string) => seen.push(text))
  await page.addInitScript(() => {
    // Every screen that appears, even one that replaces itself at once.
    const seen = new Set<string>()
    ;(window as unknown as { __seenRoutes: Set<string> }).__seenRoutes = seen
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.pw-page')) if (el.dataset.route) seen.add(el.dataset.route)
    }).observe(document, { childList: true, subtree: true })
    document.addEventListener(
      'securitypolicyviolation',
      (e) => (window as unknown as { __cspViolation(t: string): void }).__cspViolation(`${e.effectiveDirective} ${e.blockedURI} at ${location.hash}`),
      true,
    )
  })
  page.on('console', (m) => {
    if (/Content.Security.Policy|Refused to (load|apply|execute|connect|frame|create)/i.test(m.text())) seen.push(m.text())
  })
  return seen
}

// Media keeps its request open while it buffers; sockets are no requests here.
const SETTLING = new Set(['document', 'xhr', 'fetch', 'image', 'script', 'stylesheet', 'font'])

/** Requests in flight, so each screen can be left only once it has loaded what it asked for. */
function pendingRequests(page: Page) {
  const open = new Set<unknown>()
  page.on('request', (r) => {
    if (SETTLING.has(r.resourceType())) open.add(r)
  })
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
  return () => open.size
}

describe('the Content-Security-Policy', () => {
  it('comes with the app and forbids framing it', async () => {
    const r = await fetch(h.url + '/')
    const policy = r.headers.get('content-security-policy') ?? ''
    expect(policy).toContain("frame-ancestors 'none'")
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("style-src 'self'")
  })

  it('lets every screen of the route table run, signed in, without a violation', async () => {
    expect(ROUTES.length).toBeGreaterThan(40)
    const token = await signIn(h, '13600000301')
    const { context, page } = await h.newPage({ storage: { policy: '1', token } })
    const violations = await watchPolicy(page)
    const pending = pendingRequests(page)
    await h.open(page)
    // past the advert first: the launch's relaunch would otherwise drop the first screens asked for
    await page.getByRole('button', { name: /^跳过/ }).click()
    await expect.poll(() => visibleRoute(page), { timeout: 15000 }).toBe('/pages/tabbar/shop/shop')
    for (const route of ROUTES.filter((r) => !SKIP.has(r))) {
      await page.evaluate((hash) => (location.hash = hash), `${route}?${queryFor(route, h.url)}`)
      await expect.poll(() => page.evaluate((r) => (window as unknown as { __seenRoutes: Set<string> }).__seenRoutes.has(r), route), { timeout: 10000, message: route }).toBe(true)
      await expect.poll(pending, { timeout: 10000, message: `${route} settles` }).toBe(0)
    }
    // A report is delivered after the blocked load: ask the page once more before judging.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
    expect(violations).toEqual([])
    await context.close()
  })

  it('blocks what it is there to block: an inline script and a style attribute put into the page', async () => {
    const { context, page } = await h.newPage({ storage: { policy: '1' } })
    const violations = await watchPolicy(page)
    await h.open(page)
    await expect.poll(() => visibleRoute(page), { timeout: 15000 }).toBe('/pages/tabbar/shop/shop')
    const ran = await page.evaluate(() => {
      const s = document.createElement('script')
      s.textContent = 'window.__inline = 1'
      document.body.appendChild(s)
      const d = document.createElement('div')
      d.innerHTML = '<p style="position:fixed">x</p>'
      document.body.appendChild(d)
      return { inline: (window as unknown as { __inline?: number }).__inline, position: getComputedStyle(d.firstElementChild!).position }
    })
    expect(ran).toEqual({ inline: undefined, position: 'static' })
    await expect.poll(() => violations.length).toBeGreaterThanOrEqual(2)
    await context.close()
  })
})
