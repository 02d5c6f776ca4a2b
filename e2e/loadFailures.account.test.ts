/*
 * Runs driveFaults over each row of ACCOUNT_ROWS, one test per screen. The data is seeded once,
 * then rows of the same role share one browser context and its toast watcher, opened on first use.
 */
import { afterAll, beforeAll, describe, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { useHarness } from './support/harness'
import { ACCOUNT_ROWS, driveFaults, seedLoads, watchToasts, type Seeded } from './support/loadFailures'

const h = useHarness()
let seed: Seeded
const pages: Partial<Record<'buyer' | 'merchant', { context: BrowserContext; page: Page; toasts: () => Promise<string[]> }>> = {}

async function pageFor(who: 'buyer' | 'merchant') {
  if (!pages[who]) {
    // The token comes from `seed`, so a page can be opened only after beforeAll has filled it.
    const { context, page } = await h.newPage({ storage: { token: who === 'buyer' ? seed.buyer : seed.merchant, policy: '1' } })
    pages[who] = { context, page, toasts: await watchToasts(page) }
  }
  return pages[who]!
}

beforeAll(async () => {
  seed = await seedLoads(h)
})
afterAll(async () => {
  for (const p of Object.values(pages)) await p?.context.close()
})

describe('an order, account or merchant screen whose load fails', () => {
  it.each(ACCOUNT_ROWS.map((r) => [r.screen, r] as const))('%s: says why for each fault, offers 重新加载, and recovers', async (_n, row) => {
    const p = await pageFor(row.as ?? 'buyer')
    await driveFaults(h, p.page, row, seed, p.toasts)
  })
})
