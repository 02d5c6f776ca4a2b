/*
 * Drives the page stack through the mounted `App`, so each case checks the stack, the rendered
 * screens and, in places, the address bar together. Test screens write their lifecycle hooks to
 * one shared `events` log, and the order of its entries is what most cases assert. Before each
 * case the stack is reset, routes are registered, history is bound, the app is mounted and tab `a`
 * is launched. Navigation promises cover landing on the stack, while rendering and load hooks come
 * later, so cases call `settle` before reading the log or the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import {
  __resetPageStack,
  addInterceptor,
  bindHistory,
  getCurrentPages,
  launch,
  navigateBack,
  navigateTo,
  pages,
  prepareTab,
  reLaunch,
  redirectTo,
  revealLaunched,
  registerRoutes,
  switchTab,
  type RouteDef,
} from './pageStack'
import { onHide, onLoad, onShow, onUnload } from './page'

const events: string[] = []

/** A screen that records its hooks and keeps a counter as its own state. */
function screen(name: string) {
  // The counter lives in the component instance, so a kept count proves that the instance
  // survived; a rebuilt screen would start again at 0.
  return defineComponent({
    setup() {
      const count = ref(0)
      onLoad((q) => events.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      return () => h('button', { class: `screen-${name}`, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

/**
 * The screen name is the third piece of the split path: '/t/a/a' gives ['', 't', 'a', 'a'], hence
 * `a`. Each `load` call defines a new component.
 */
const def = (path: string, tab = false): RouteDef => ({ path, title: path, bar: 'own', tab, load: async () => ({ default: screen(path.split('/')[2]) }) })

let wrapper: VueWrapper
/**
 * One flush is not enough: the first lets the navigation land, the tick lets Vue render it, and
 * the last lets work started by mounting finish.
 */
const settle = async () => {
  await flushPromises()
  await nextTick()
  await flushPromises()
}
const paths = () => getCurrentPages().map((p) => p.path)

beforeEach(async () => {
  // Must come before `registerRoutes`, because the reset clears the route map. It also removes
  // interceptors left by an earlier case.
  __resetPageStack()
  events.length = 0
  registerRoutes([def('/t/a/a', true), def('/t/b/b', true), def('/p/x/x'), def('/p/y/y'), def('/p/z/z')])
  history.replaceState(null, '', '/')
  bindHistory()
  wrapper = mount(App, { attachTo: document.body })
  await launch('/t/a/a')
  await settle()
})

afterEach(() => wrapper.unmount())

describe('page stack', () => {
  it('pushed pages keep the pages below alive with their state, and back shows them again', async () => {
    await wrapper.find('.screen-a').trigger('click')
    await wrapper.find('.screen-a').trigger('click')
    await navigateTo({ url: '/p/x/x?id=7&name=%E7%8C%AB' })
    await settle()
    expect(paths()).toEqual(['/t/a/a', '/p/x/x'])
    expect(location.hash).toBe('#/p/x/x?id=7&name=%E7%8C%AB')
    // `a:hide` precedes `x:load` because landing hides the old top at once, while `x` loads only
    // when its component has mounted. The query reaches the hook decoded, though the address keeps
    // its percent-encoding.
    expect(events).toEqual(['a:load:{}', 'a:show', 'a:hide', 'x:load:{"id":"7","name":"猫"}', 'x:show'])
    events.length = 0
    await navigateBack()
    await settle()
    expect(paths()).toEqual(['/t/a/a'])
    // There is no second `a:load`: the page below is already marked loaded, so it only gets its
    // show hook.
    expect(events).toEqual(['x:hide', 'x:unload', 'a:show'])
    expect(wrapper.find('.screen-a').text()).toBe('a 2')
  })

  it('redirect replaces the top page; relaunch closes everything', async () => {
    await navigateTo({ url: '/p/x/x' })
    await redirectTo({ url: '/p/y/y' })
    await settle()
    expect(paths()).toEqual(['/t/a/a', '/p/y/y'])
    // Unload hooks fire only on a loaded page, so this also shows that `x` had mounted before the
    // redirect replaced it.
    expect(events).toContain('x:unload')
    await reLaunch({ url: '/p/z/z' })
    await settle()
    expect(paths()).toEqual(['/p/z/z'])
    expect(events).toContain('a:unload')
    expect(events).toContain('y:unload')
  })

  it('switch-tab closes non-tab pages and keeps other tabs alive', async () => {
    await wrapper.find('.screen-a').trigger('click')
    await navigateTo({ url: '/p/x/x' })
    await switchTab({ url: '/t/b/b' })
    await settle()
    expect(paths()).toEqual(['/t/b/b'])
    expect(events).toContain('x:unload')
    // Tab `a` leaves the stack but stays in `pages.tabs`, so it is hidden rather than unloaded,
    // and the switch back reuses it.
    expect(events).not.toContain('a:unload')
    await switchTab({ url: '/t/a/a' })
    await settle()
    expect(wrapper.find('.screen-a').text()).toBe('a 1')
    expect(events.filter((e) => e === 'a:load:{}')).toHaveLength(1)
  })

  it.each([
    ['navigateTo a tab', () => navigateTo({ url: '/t/b/b' })],
    ['switchTab to a non-tab', () => switchTab({ url: '/p/x/x' })],
    ['an unknown route', () => navigateTo({ url: '/nowhere/x/x' })],
  ])('refuses %s and leaves the stack alone', async (_n, go) => {
    // These refusals happen before anything is queued, so the stack can be read without settling.
    // The pattern matches the `kind:fail reason` text of `NavigationError`.
    await expect(go()).rejects.toThrow(/fail/)
    expect(paths()).toEqual(['/t/a/a'])
  })

  it('back by more pages than exist stops at the first page', async () => {
    await navigateTo({ url: '/p/x/x' })
    await navigateTo({ url: '/p/y/y' })
    // With three pages open, the 5 is cut to 3 - 1 = 2 pops, leaving the first page.
    await navigateBack({ delta: 5 })
    expect(paths()).toEqual(['/t/a/a'])
    await expect(navigateBack()).rejects.toThrow()
  })

  it('an interceptor can cancel every navigation but going back', async () => {
    await navigateTo({ url: '/p/x/x' })
    const seen: string[] = []
    addInterceptor((kind, url) => {
      seen.push(`${kind} ${url}`)
      return false
    })
    await expect(navigateTo({ url: '/p/y/y' })).rejects.toThrow(/cancelled/)
    await expect(redirectTo({ url: '/p/y/y' })).rejects.toThrow(/cancelled/)
    await expect(reLaunch({ url: '/p/y/y' })).rejects.toThrow(/cancelled/)
    await expect(switchTab({ url: '/t/b/b' })).rejects.toThrow(/cancelled/)
    await navigateBack()
    // `navigateBack` goes straight to the queue without consulting interceptors, so it adds no
    // entry here.
    expect(seen).toEqual(['navigateTo /p/y/y', 'redirectTo /p/y/y', 'reLaunch /p/y/y', 'switchTab /t/b/b'])
    expect(paths()).toEqual(['/t/a/a'])
  })

  it('a query with broken percent-encoding keeps the raw text', async () => {
    // `%E7%8C` is the three-byte character of the first case with its last byte cut off, so it
    // cannot be decoded. Each value stands alone: `ok` still becomes a space.
    await navigateTo({ url: '/p/x/x?q=%E7%8C&ok=%20' })
    await settle()
    expect(events).toContain('x:load:{"q":"%E7%8C","ok":" "}')
  })

  it('the browser back button pops one page', async () => {
    await navigateTo({ url: '/p/x/x' })
    await navigateTo({ url: '/p/y/y' })
    await settle()
    history.back()
    await settle()
    expect(paths()).toEqual(['/t/a/a', '/p/x/x'])
    expect(location.hash).toBe('#/p/x/x')
  })

  it('a screen launched hidden is neither drawn nor loaded, has no tab bar, and a relaunch replaces it unseen', async () => {
    // Undoes the launch made in `beforeEach` while the app stays mounted. The routes go with it,
    // so they are registered again.
    __resetPageStack()
    registerRoutes([def('/t/b/b', true), def('/p/x/x')])
    events.length = 0
    await launch('/t/b/b', { hidden: true })
    await settle()
    expect(paths()).toEqual(['/t/b/b'])
    expect(events).toEqual([])
    expect(wrapper.find('.screen-b').exists()).toBe(false)
    expect(wrapper.find('.pw-tabbar').exists()).toBe(false)
    await reLaunch({ url: '/p/x/x' })
    await settle()
    // The hidden tab leaves no hide or unload entry, since neither hook fires on a page that was
    // never visible or loaded.
    expect(events).toEqual(['x:load:{}', 'x:show'])
  })

  it('a hidden launch whose relaunch did not happen is shown on demand', async () => {
    __resetPageStack()
    registerRoutes([def('/t/b/b', true)])
    events.length = 0
    await launch('/t/b/b', { hidden: true })
    await settle()
    revealLaunched()
    await settle()
    // Revealing marks the page visible before it has mounted; once it mounts, load fires first and
    // then show.
    expect(events).toEqual(['b:load:{}', 'b:show'])
    expect(wrapper.find('.screen-b').isVisible()).toBe(true)
    expect(wrapper.find('.pw-tabbar').exists()).toBe(true)
  })
})

describe('a tab prepared out of sight', () => {
  const shown = (name: string) => wrapper.find(`.screen-${name}`).element.closest<HTMLElement>('.pw-page, .pw-page-unseen')!
  beforeEach(async () => {
    // The relaunch closes tab `a` as well, so `x` is the only page alive and tab `b` still has to
    // be built.
    await reLaunch({ url: '/p/x/x' })
    await settle()
    events.length = 0
  })

  it('is drawn and loaded unseen, and the switch to it only shows it', async () => {
    // The relaunch keeps `changing` true until its 250 ms transition ends; without this wait the
    // checks below could not tell whether preparing had set it.
    await vi.waitFor(() => expect(pages.changing).toBe(false))
    const prepared = prepareTab({ url: '/t/b/b' })
    // no screen change: the screen on top goes on taking taps
    expect(pages.changing).toBe(false)
    await prepared
    await settle()
    expect(events).toEqual(['b:load:{}'])
    expect(paths()).toEqual(['/p/x/x'])
    expect(shown('b').className).toContain('pw-page-unseen')
    expect(shown('b').classList.contains('pw-page')).toBe(false)
    expect(shown('b').style.display).not.toBe('none')
    expect(pages.changing).toBe(false)
    // Kept to compare by identity after the switch: the same DOM node means the screen was
    // revealed, not rendered anew.
    const drawn = wrapper.find('.screen-b').element
    await switchTab({ url: '/t/b/b' })
    await settle()
    expect(events).toEqual(['b:load:{}', 'x:hide', 'x:unload', 'b:show'])
    expect(paths()).toEqual(['/t/b/b'])
    expect(wrapper.find('.screen-b').element).toBe(drawn)
    expect(shown('b').classList.contains('pw-page')).toBe(true)
    expect(shown('b').className).not.toContain('pw-page-unseen')
    expect(wrapper.find('.pw-tabbar').exists()).toBe(true)
    // hidden again by a push, it is hidden as any tab is
    await navigateTo({ url: '/p/y/y' })
    await settle()
    expect(shown('b').style.display).toBe('none')
  })

  it('is closed unseen by a relaunch before the switch', async () => {
    await prepareTab({ url: '/t/b/b' })
    await settle()
    await reLaunch({ url: '/p/y/y' })
    await settle()
    // A relaunch unloads the newest page first, so `b` goes before `x`. It logs no `b:hide`
    // because it was never visible.
    expect(events).toEqual(['b:load:{}', 'b:unload', 'x:hide', 'x:unload', 'y:load:{}', 'y:show'])
    expect(wrapper.find('.screen-b').exists()).toBe(false)
  })

  it('a switch asked while its code still loads makes one screen of it', async () => {
    // The switch is asked in the same tick and marks this task stale, so its promise rejects; the
    // catch keeps that from surfacing as an unhandled rejection.
    void prepareTab({ url: '/t/b/b' }).catch(() => 'dropped')
    await switchTab({ url: '/t/b/b' })
    await settle()
    expect(wrapper.findAll('.screen-b')).toHaveLength(1)
    expect(events.filter((e) => e.startsWith('b:'))).toEqual(['b:load:{}', 'b:show'])
  })

  it.each([
    ['a tab already open', '/t/a/a', 'ok'],
    ['a screen that is not a tab', '/p/y/y', 'refused'],
  ])('prepares nothing for %s', async (_n, url, outcome) => {
    // The relaunch in `beforeEach` closed tab `a`, so this row reopens it and covers it with `x`,
    // leaving it alive underneath.
    if (url === '/t/a/a') {
      await switchTab({ url: '/t/a/a' })
      await navigateTo({ url: '/p/x/x' })
      await settle()
      events.length = 0
    }
    const r = await prepareTab({ url }).then(
      () => 'ok',
      () => 'refused',
    )
    await settle()
    expect(r).toBe(outcome)
    expect(events).toEqual([])
    // One `a` screen in the first row, none in the second, where the tab stays closed.
    expect(wrapper.findAll('.screen-a').length).toBeLessThanOrEqual(1)
  })
})

