/**
 * Set-up shared by every unit test file (vitest setupFiles). Vant's stylesheets, which the
 * component resolver imports beside each control, are emptied by the unit project's config
 * (vitest.config.ts), so no test file mocks them.
 */
import { afterEach } from 'vitest'
import { unmountScreens } from './mounted'

// A screen left mounted would keep its timers and listeners running into the next test.
afterEach(() => unmountScreens())
