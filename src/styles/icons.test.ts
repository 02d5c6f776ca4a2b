/*
 * Checks that a failed sheet load is logged and retried and a successful one kept, using a mock
 * that counts its loads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const sheet = vi.hoisted(() => ({ fails: 0, asked: 0 }))
vi.mock('./vant-icon-more.css', () => {
  sheet.asked++
  // With `fails` at 1, the first load throws and the second succeeds.
  if (sheet.fails-- > 0) throw new Error('offline')
  return {}
})
const log = vi.hoisted(() => ({ warn: vi.fn() }))
vi.mock('@/platform/log', () => ({ warn: log.warn, log: vi.fn() }))

beforeEach(() => {
  // Gives each test a fresh `./icons`, which keeps its promise in a module variable.
  vi.resetModules()
  sheet.asked = 0
  log.warn.mockClear()
})

describe('the icon sheet past the launch', () => {
  it('never fails what asked for it: a failure is logged and the next caller asks again', async () => {
    sheet.fails = 1
    const { moreIcons } = await import('./icons')
    await expect(moreIcons()).resolves.toBeUndefined()
    expect(log.warn).toHaveBeenCalledWith('styles/icons.ts', 'icon sheet not loaded', expect.any(String))
    await expect(moreIcons()).resolves.toBeUndefined()
    expect(sheet.asked).toBe(2)
    // once it came, it is not asked for again
    await moreIcons()
    expect(sheet.asked).toBe(2)
  })
})
