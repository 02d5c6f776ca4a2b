/** Test helper: mounts a screen inside a page record, as the page host does, and drives its hooks. */
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { markRaw, reactive, type Component } from 'vue'
import { PAGE_KEY } from '@/platform/page'
import { fire, type HookName, type PageInstance } from '@/platform/pageStack'

/**
 * The record is reactive, so a field changed after mounting can re-render the screen, while
 * markRaw keeps the hook sets plain. Each call builds new sets, so hooks do not carry over between
 * tests.
 */
export function fakePage(path: string, query: Record<string, string> = {}): PageInstance {
  return reactive({
    id: 1,
    path,
    url: path,
    query,
    def: { path, title: '', bar: 'own', tab: false, load: () => Promise.resolve({ default: {} }) },
    component: {},
    title: '',
    state: { moens: false, moen: true, updataInfoS: { trigger: '' }, SystemInfoS: {} },
    hooks: markRaw({ load: new Set(), show: new Set(), hide: new Set(), unload: new Set(), reachBottom: new Set(), pageScroll: new Set() }),
    loaded: false,
    visible: true,
    scrollEl: null,
  }) as unknown as PageInstance
}

/** Mounts, then fires load and show like a freshly opened screen. */
export async function mountScreen(screen: Component, path: string, query: Record<string, string> = {}) {
  // The same pinia is made active and installed in the app, so a store that a test opens outside
  // the screen is the one the screen uses.
  const pinia = createPinia()
  setActivePinia(pinia)
  const page = fakePage(path, query)
  const wrapper = mount(screen, { global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  page.loaded = true
  // The hooks fire after mount because the sets start empty and setup must have run to fill them.
  // Load gets a copy of the query.
  fire(page, 'load', { ...query })
  fire(page, 'show')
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
