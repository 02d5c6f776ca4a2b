import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/device', async (orig) => ({ ...(await orig<typeof import('@/platform/device')>()), closeSplashscreen: vi.fn() }))
vi.mock('@/im', () => ({ init: vi.fn() }))

import { onLaunch } from './lifecycle'
import { __resetPageStack, getCurrentPages, launch, registerRoutes, type RouteDef } from '@/platform/pageStack'
import { ENTRY_PAGE, START_PAGE } from '@/router/routes'

const screen = defineComponent({ setup: () => () => h('div') })
const def = (path: string, tab: boolean): RouteDef => ({ path, title: '', bar: 'own', tab, load: async () => ({ default: screen }) })
const paths = () => getCurrentPages().map((p) => p.path)

beforeEach(async () => {
  __resetPageStack()
  setActivePinia(createPinia())
  registerRoutes([def(ENTRY_PAGE, true), def(START_PAGE, false)])
  await launch(ENTRY_PAGE)
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

it('the launch leaves the entry page for the start page at 50 ms, and only the start page stays', async () => {
  onLaunch({ path: ENTRY_PAGE })
  await vi.advanceTimersByTimeAsync(49)
  expect(paths()).toEqual([ENTRY_PAGE])
  await vi.advanceTimersByTimeAsync(1)
  expect(paths()).toEqual([START_PAGE])
})
