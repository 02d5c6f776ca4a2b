/**
 * Set-up shared by every unit test file (vitest setupFiles). Vant's stylesheets, which the
 * component resolver imports beside each control, are emptied by the unit project's config
 * (vitest.config.ts), so no test file mocks them.
 */
import { afterAll, afterEach, vi } from 'vitest'
import { unmountScreens } from './mounted'

// A screen left mounted would keep its timers and listeners running into the next test.
afterEach(() => unmountScreens())

// Vant's bars measure themselves again 100, 200 and 300 ms after they mount; a file that ends
// sooner would tear the window down under those timers. Let them run out first.
const VANT_REMEASURE_MS = 350
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, VANT_REMEASURE_MS)))

// No frames are drawn here: the part a screen draws a frame later comes at the next flush instead.
vi.mock('@/composables/frame', () => ({ afterNextPaint: () => Promise.resolve() }))
