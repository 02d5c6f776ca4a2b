/**
 * Test helper: mounts a screen in the page record the page stack builds for its route, as the
 * page host does, and drives its hooks.
 */
import { vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import { PAGE_KEY } from '@/platform/page'
import { createPageRecord, fire, pageMounted, type HookName, type PageInstance, type RouteDef } from '@/platform/pageStack'
import { buildQuery } from '@/platform/url'
import { ROUTE_TABLE } from '@/router/routes'
import { track } from './mounted'

/** The route's own row (title, bar, tab) when the path is in the route table. */
function routeDef(path: string, component: Component): RouteDef {
  const row = ROUTE_TABLE.find(([p]) => p === path)
  const load = () => Promise.resolve({ default: component })
  return row ? { path, title: row[1], bar: row[2], tab: row[3], load } : { path, title: '', bar: 'own', tab: false, load }
}

/** A page record as the stack makes it, shown (the top of the stack), not yet loaded. */
export function fakePage(path: string, query: Record<string, string> = {}, component: Component = {}): PageInstance {
  const qs = buildQuery(query)
  const page = createPageRecord(routeDef(path, component), qs ? `${path}?${qs}` : path, component)
  page.query = { ...query }
  page.visible = true
  return page
}

/** Mounts, then fires load and show like a freshly opened screen. */
export async function mountScreen(screen: Component, path: string, query: Record<string, string> = {}, o: { pinia?: Pinia } = {}) {
  const pinia = o.pinia ?? createPinia()
  setActivePinia(pinia)
  const page = fakePage(path, query, screen)
  const wrapper = mount(screen, { global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  track(wrapper)
  pageMounted(page)
  await flushPromises()
  // parts a screen loads apart from its first render (a rich text's renderer) are in too
  await vi.dynamicImportSettled()
  await flushPromises()
  return {
    wrapper,
    page,
    pinia,
    async fire(hook: HookName, arg?: unknown) {
      fire(page, hook, arg)
      await flushPromises()
    },
  }
}
