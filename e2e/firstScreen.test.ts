/*
 * Checks what a launch costs and how steady it looks: which built files are fetched, whether the
 * layout moves while an answer is late, and when the update dialog's code arrives. fetchedAssets
 * and watchShifts collect in the background while the page runs, so they are attached before it is
 * opened and read afterwards. Most tests store the policy consent beforehand, which lets the
 * launch go on to the mall. The last test covers the page head: its icon and its zoom setting.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screen, useHarness, visibleRoute } from './support/harness'

const h = useHarness()
const SHOP = '/pages/tabbar/shop/shop'

/** The built files the page fetched, by name without the hash ("goods.js"). */
function fetchedAssets(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname
    // Cuts a dash and eight characters before the extension: goods-Ab3_x9Qz.js becomes goods.js. A
    // name without such a suffix stays whole. Repeated requests are kept as repeated entries.
    if (p.startsWith('/assets/')) seen.push(p.slice('/assets/'.length).replace(/-[\w-]{8}(\.\w+)$/, '$1'))
  })
  // The caller gets the live array, which goes on growing with later requests.
  return seen
}

/** Every layout shift the page reports, summed (input-driven ones aside). */
const watchShifts = (page: Page) =>
  page.addInitScript(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    // With buffered set, shifts from before the observer started are reported too.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) w.__shift += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
const shifted = (page: Page) => page.evaluate(() => (window as unknown as { __shift: number }).__shift)

describe('the first screen', () => {
  it('a returning launch fetches the mall tab, not the screens, sheets and sandbox services it does not show', async () => {
    const { context, page } = await h.newPage({ storage: { policy: '1' } })
    const assets = fetchedAssets(page)
    await h.open(page)
    await screen(page, SHOP).locator('.goods-card').first().waitFor({ timeout: 15000 })
    expect(assets).toContain('shop.js')
    const unshown = assets.filter((a) => /^(goods|policy|EditAddress|RichText|UpdateDialog|PaymentSheet|WechatSheet|PnsAuthPage|PlaceChooser|placeChooser|payment|wechat|pns)\./.test(a))
    // Comparing with an empty list instead of counting makes a failure name the files that came
    // too early.
    expect(unshown).toEqual([])

    // the goods detail brings its own chunk and the sanitizer with it
    await screen(page, SHOP).locator('.goods-card').first().click()
    await expect.poll(() => visibleRoute(page)).toBe('/pageB/goods/goods')
    // Sorting makes the order of arrival irrelevant, while the comparison still demands that each
    // file was requested exactly once.
    await expect.poll(() => assets.filter((a) => a === 'goods.js' || a === 'RichText.js').sort()).toEqual(['RichText.js', 'goods.js'])
    await context.close()
  })

  it('the mall tab holds each block\'s place while its answer is on the way, so nothing moves when it comes', async () => {
    const { context, page } = await h.newPage({ storage: { policy: '1' } })
    await watchShifts(page)
    // The promise executor runs at once, so release is set before anything can call it; the !
    // tells the compiler so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Holds the category answer until release is called. The gate then stays open, so later
    // requests pass straight through.
    await page.route('**/api/category/index*', async (route) => {
      await gate
      await route.continue()
    })
    await h.open(page)
    const shop = screen(page, SHOP)
    // past the advert: the entry page of the launch is gone, the tab opens again
    await expect.poll(() => visibleRoute(page), { timeout: 15000 }).toBe('/pages/startPage/startPage')
    await expect.poll(() => visibleRoute(page), { timeout: 15000 }).toBe(SHOP)
    // two rows of tiles and four service squares wait in skeleton form
    await expect.poll(() => shop.locator('.shop__grid .van-skeleton-avatar').count()).toBe(7)
    expect(await shop.locator('.shop__serves .van-skeleton-avatar').count()).toBe(4)
    // From here the real tiles and service squares take over the places held by the skeletons.
    release()
    await expect.poll(() => shop.locator('.shop__grid button').count()).toBe(8)
    await expect.poll(() => shop.locator('.shop__serves button').count()).toBe(4)
    await shop.locator('.goods-card').first().waitFor()
    // The sum covers the document's whole life, so movement on the start page counts as well as
    // movement when the answer arrives.
    expect(await shifted(page)).toBe(0)
    await context.close()
  })

  it('the new-version offer loads with the first newer version and closes again', async () => {
    // The version is server state that outlives this browser context, so the finally block sets
    // 116 again; otherwise the offer could turn up in later tests.
    await h.fetchJson('/__sandbox/version', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ version: 117, explain: '修复了一些问题' }) })
    try {
      const { context, page } = await h.newPage({ storage: { policy: '1' } })
      const assets = fetchedAssets(page)
      await h.open(page)
      const dialog = page.locator('.shop__update')
      await dialog.getByText('发现新版本').waitFor({ timeout: 15000 })
      // No polling is needed: the dialog's text is already visible, so its chunk must have been
      // requested.
      expect(assets).toContain('UpdateDialog.js')
      await dialog.getByText('修复了一些问题').waitFor()
      await dialog.getByRole('button', { name: '放弃升级' }).click()
      await dialog.waitFor({ state: 'hidden' })
      await context.close()
    } finally {
      await h.fetchJson('/__sandbox/version', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ version: 116 }) })
    }
  })

  it('names a favicon the server has, and lets people zoom', async () => {
    const { context, page } = await h.newPage()
    const missing: string[] = []
    // Attached before the page opens, so a missing file among the first requests is caught too.
    page.on('response', (r) => r.status() === 404 && missing.push(new URL(r.url()).pathname))
    await h.open(page)
    await page.waitForSelector('.pw-page')
    const icon = await page.locator('link[rel="icon"]').getAttribute('href')
    // Resolving against the server root lets the href be relative or absolute.
    const res = await page.request.get(new URL(icon!, h.url + '/').href)
    expect(res.status()).toBe(200)
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable=no|maximum-scale/)
    expect(missing).toEqual([])
    await context.close()
  })
})
