/*
 * Puts the mall and trade screens through failing loads on a single signed-in page that all the
 * tests share. The table rows go through driveFaults; the launch feed and the return of the
 * network have their own tests, because the moment of the fault matters there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { countRequests, pastAdvert, screen, useHarness } from './support/harness'
import { MALL_ROWS, driveFaults, openRow, seedLoads, setFault, watchToasts, type Seeded } from './support/loadFailures'

const h = useHarness()
let seed: Seeded
let context: BrowserContext
let page: Page
let toasts: () => Promise<string[]>

beforeAll(async () => {
  seed = await seedLoads(h)
  ;({ context, page } = await h.newPage({ storage: { token: seed.buyer, policy: '1' } }))
  toasts = await watchToasts(page)
})
afterAll(() => context?.close())

describe('a mall or trade screen whose load fails', () => {
  it.each(MALL_ROWS.map((r) => [r.screen, r] as const))('%s: says why for each fault, offers 重新加载, and recovers', async (_n, row) => {
    await driveFaults(h, page, row, seed, toasts)
  })

  it('the mall tab, whose feed is asked at launch, shows its failure and recovers', async () => {
    // Set before the app opens, since this feed is requested during launch.
    await setFault(h, 'goods/lists', 'http500')
    try {
      await h.open(page)
      await pastAdvert(page)
      const shop = screen(page, '/pages/tabbar/shop/shop')
      await shop.getByText('加载失败').waitFor()
      await setFault(h, 'goods/lists', 'none')
      await shop.getByRole('button', { name: '重新加载' }).click()
      await shop.locator('.goods-card').first().waitFor()
      expect(await shop.getByText('加载失败').count()).toBe(0)
    } finally {
      // Clears the fault even when an assertion throws, so it can't spill into the next test.
      await setFault(h, 'goods/lists', 'none')
    }
  })
})

describe('coming back online', () => {
  it('reloads a failed screen once by itself, and says the network is gone meanwhile', async () => {
    const row = MALL_ROWS.find((r) => r.screen === 'goods detail')!
    const sent = countRequests(page)
    try {
      const l = await openRow(h, page, row, seed, () => setFault(h, row.path, 'offline'))
      await l.getByText('加载失败').first().waitFor()
      const notice = page.getByRole('status').filter({ hasText: '网络已断开，请检查网络设置' })
      await context.setOffline(true)
      await notice.waitFor()
      // asked again while the device is offline, the screen says so
      await l.getByRole('button', { name: '重新加载' }).click()
      await l.getByText('网络已断开').waitFor()
      await setFault(h, row.path, 'none')
      // Counted after the fault is lifted and before the device goes online, so the reload is the
      // sole request in between: with 3 sent before, exactly 4 are expected, and a second
      // automatic retry would fail the test.
      const before = sent(row.path)
      await context.setOffline(false)
      await notice.waitFor({ state: 'hidden' })
      await expect.poll(() => row.shown!(l, seed)).toBe(true)
      expect(sent(row.path)).toBe(before + 1)
      expect(await l.getByText('加载失败').count()).toBe(0)
    } finally {
      await context.setOffline(false)
      await setFault(h, row.path, 'none')
    }
  })
})
