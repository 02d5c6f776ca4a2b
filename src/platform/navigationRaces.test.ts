/*
 * Drives the page stack through a mounted App while navigations overlap, fail or meet the
 * browser's own history, and checks which screens are left on it. Before each test the stack is
 * reset, the routes are registered and the home tab is launched. The test screens write their load
 * and show hooks into one shared list, and failure notices go into another. One route holds its
 * code back until the test releases it, which is how a navigation is caught halfway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import {
  __resetPageStack,
  addInterceptor,
  backControl,
  bindHistory,
  canGoBack,
  CHUNK_FAILED_TOAST,
  getCurrentPages,
  launch,
  navigateBack,
  navigateTo,
  pages,
  reLaunch,
  redirectTo,
  registerRoutes,
  setFailureNotice,
  setHomeTab,
  settled,
  switchTab,
  topPage,
  TRANSITION_MS,
  type RouteDef,
} from './pageStack'
import { onLoad, onShow } from './page'
import PendingScreen from './views/PendingScreen.vue'
import Navbar from '@/components/Navbar.vue'

/**
 * Filled by the hooks of the test screens and emptied again once the home tab is up, so a test
 * sees just the events its own navigations caused.
 */
const events: string[] = []

function screen(name: string, opts: { throwOnShow?: boolean } = {}) {
  return defineComponent({
    setup() {
      onLoad(() => events.push(`${name}:load`))
      onShow(() => {
        events.push(`${name}:show`)
        // Thrown after the event is recorded, so a test can tell a hook that ran and failed from
        // one that was not called.
        if (opts.throwOnShow) throw new Error(`${name} show broke`)
      })
      return () => h('div', { class: `screen-${name}` }, name)
    },
  })
}

/** A route whose code arrives only when the test lets it. */
function slowRoute(path: string, tab = false) {
  // One entry for each load asked for and not yet answered, oldest first.
  const waiting: { resolve: () => void; reject: (e: Error) => void }[] = []
  const def: RouteDef = {
    path,
    title: path,
    bar: 'own',
    tab,
    load: () =>
      new Promise((resolve, reject) => {
        // The screen is named by the path's middle part: '/p/slow/slow' splits into '', 'p',
        // 'slow', 'slow', and index 2 is 'slow'.
        waiting.push({ resolve: () => resolve({ default: screen(path.split('/')[2]) }), reject })
      }),
  }
  const next = async () => {
    // The stack may ask for the code some promise steps after the navigation was called, so this
    // waits for the request. After 20 rounds without one, shift() gives undefined and the test
    // fails on it instead of hanging.
    for (let i = 0; i < 20 && !waiting.length; i++) await flushPromises()
    return waiting.shift()!
  }
  return {
    def,
    arrive: async () => (await next()).resolve(),
    fail: async () => (await next()).reject(new Error('chunk gone')),
    get asked() {
      return waiting.length
    },
  }
}

const fast = (path: string, tab = false, opts = {}): RouteDef => ({ path, title: path, bar: 'own', tab, load: async () => ({ default: screen(path.split('/')[2], opts) }) })

let wrapper: VueWrapper
let slow: ReturnType<typeof slowRoute>
const notices: string[] = []
const paths = () => getCurrentPages().map((p) => p.path)
/**
 * The flush before settled() lets work that an event has just started reach the stack; the one
 * after it lets what follows the change, such as rendering, finish.
 */
const settle = async () => {
  await flushPromises()
  await settled()
  await flushPromises()
}

beforeEach(async () => {
  __resetPageStack()
  events.length = 0
  notices.length = 0
  slow = slowRoute('/p/slow/slow')
  registerRoutes([
    fast('/t/home/home', true),
    fast('/t/b/b', true),
    fast('/p/x/x'),
    fast('/p/y/y'),
    fast('/p/z/z'),
    fast('/p/bad/bad', false, { throwOnShow: true }),
    slow.def,
    { path: '/p/todo/todo', title: '', bar: 'own', tab: false, load: async () => ({ default: PendingScreen }) },
    { path: '/p/own/own', title: '', bar: 'own', tab: false, load: async () => ({ default: defineComponent({ setup: () => () => h(Navbar, { isLeft: true, title: '专区' }) }) }) },
  ])
  setHomeTab('/t/home/home')
  setFailureNotice((t) => notices.push(t))
  // The browser history outlives a test. This clears the address and state the last one left on
  // the current entry, before the stack starts listening; older entries stay, so tests compare
  // with a length or index they read themselves.
  history.replaceState(null, '', '/')
  bindHistory()
  wrapper = mount(App, { attachTo: document.body })
  await launch('/t/home/home')
  await settle()
  // Drops the load and show of the launch itself.
  events.length = 0
})

afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

describe('navigations that overlap', () => {
  it('two quick taps on the same link open the screen once', async () => {
    const first = navigateTo({ url: '/p/slow/slow?id=1' })
    const second = navigateTo({ url: '/p/slow/slow?id=1' })
    await slow.arrive()
    await Promise.all([first, second])
    await settle()
    expect(paths()).toEqual(['/t/home/home', '/p/slow/slow'])
    // Counts loads still unanswered: one arrival served both taps, so the second did not ask for
    // the code again.
    expect(slow.asked).toBe(0)
  })

  // Unlike in the test above, the first navigation is finished when the second starts, so there is
  // no push in progress to join; the repeat has to be recognised by other means.
  it('the same tap landing just after the screen arrived is still the same tap', async () => {
    await navigateTo({ url: '/p/x/x' })
    await navigateTo({ url: '/p/x/x' })
    await settle()
    expect(paths()).toEqual(['/t/home/home', '/p/x/x'])
  })

  it('different pushes land in the order they were asked for, a slow one first', async () => {
    const a = navigateTo({ url: '/p/slow/slow' })
    const b = navigateTo({ url: '/p/y/y' })
    await flushPromises()
    // The code of y is available at once, yet y is not on the stack: it waits its turn behind the
    // slow push.
    expect(paths()).toEqual(['/t/home/home'])
    await slow.arrive()
    await Promise.all([a, b])
    expect(paths()).toEqual(['/t/home/home', '/p/slow/slow', '/p/y/y'])
  })

  it.each([
    ['a relaunch', () => reLaunch({ url: '/p/z/z' }), ['/p/z/z']],
    ['a tab switch', () => switchTab({ url: '/t/b/b' }), ['/t/b/b']],
  ])('a push still loading when %s comes never lands on the new stack', async (_n, then, expected) => {
    await navigateTo({ url: '/p/x/x' })
    const push = navigateTo({ url: '/p/slow/slow' })
    await flushPromises()
    // the new stack does not wait for the dropped screen's code
    await then()
    // Checked before the slow code is released, which proves the new stack was complete without
    // it. Its late arrival must then reject the push and run no hook of the dropped screen.
    expect(paths()).toEqual(expected)
    await slow.arrive()
    await expect(push).rejects.toThrow(/superseded/)
    await settle()
    expect(paths()).toEqual(expected)
    expect(events).not.toContain('slow:load')
  })

  it('a dropped push whose code then fails to load tells nobody', async () => {
    const push = navigateTo({ url: '/p/slow/slow' })
    await flushPromises()
    await reLaunch({ url: '/p/z/z' })
    await slow.fail()
    await expect(push).rejects.toThrow()
    // The same load failure does raise a notice when the push is still wanted, as a later test
    // shows; here the user has already gone elsewhere.
    expect(notices).toEqual([])
    expect(paths()).toEqual(['/p/z/z'])
  })

  it('a gate that no longer holds (its consent given) leads home like any other screen', async () => {
    // With gateHolds answering false, a listed gate counts as an ordinary screen. Without that
    // function, the gate test further down expects no way back.
    setHomeTab('/t/home/home', { gates: ['/p/z/z'], gateHolds: () => false })
    await reLaunch({ url: '/p/z/z' })
    expect(canGoBack(topPage()!)).toBe(true)
    await backControl()
    await settle()
    expect(paths()).toEqual(['/t/home/home'])
  })

  it('a redirect waits for the push before it, then replaces it', async () => {
    const push = navigateTo({ url: '/p/slow/slow' })
    const redirect = redirectTo({ url: '/p/y/y' })
    await slow.arrive()
    await Promise.all([push, redirect])
    // Had the redirect not waited, it would have replaced the home tab, the top screen at the time
    // of the call.
    expect(paths()).toEqual(['/t/home/home', '/p/y/y'])
  })

  it('switching to the tab already shown changes nothing and writes no history', async () => {
    const before = history.length
    await switchTab({ url: '/t/home/home' })
    await settle()
    expect(paths()).toEqual(['/t/home/home'])
    expect(events).toEqual([])
    expect(history.length).toBe(before)
  })

  it('a screen whose code fails to load tells the user and leaves the stack as it was', async () => {
    await navigateTo({ url: '/p/x/x' })
    const push = navigateTo({ url: '/p/slow/slow' })
    await slow.fail()
    await expect(push).rejects.toThrow(/could not be loaded/)
    expect(notices).toEqual([CHUNK_FAILED_TOAST])
    expect(paths()).toEqual(['/t/home/home', '/p/x/x'])
    // The address must stay with the screen still shown, or the browser and the stack would
    // disagree after the failure.
    expect(location.hash).toBe('#/p/x/x')
    // and the stack still works
    await navigateTo({ url: '/p/y/y' })
    expect(paths()).toEqual(['/t/home/home', '/p/x/x', '/p/y/y'])
  })

  it('a lifecycle hook that throws is logged and the stack stays whole', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    await navigateTo({ url: '/p/bad/bad' })
    await settle()
    expect(paths()).toEqual(['/t/home/home', '/p/bad/bad'])
    expect(err.mock.calls.some((c) => String(c[0]).includes('bad show broke'))).toBe(true)
    // The navigation resolves although show threw, and the screen stays on the stack, so going
    // back and opening another screen must work as usual.
    expect(events).toEqual(['bad:load', 'bad:show'])
    await navigateBack()
    await navigateTo({ url: '/p/y/y' })
    await settle()
    expect(paths()).toEqual(['/t/home/home', '/p/y/y'])
  })
})

describe('history', () => {
  it('the forward button brings back no closed screen', async () => {
    await navigateTo({ url: '/p/x/x' })
    await navigateTo({ url: '/p/y/y' })
    history.back()
    await settle()
    expect(paths()).toEqual(['/t/home/home', '/p/x/x'])
    history.forward()
    await settle()
    expect(paths()).toEqual(['/t/home/home', '/p/x/x'])
    expect(location.hash).toBe('#/p/x/x')
    // the stack and the browser still agree on where they are
    const at = (history.state as { idx: number }).idx
    await navigateTo({ url: '/p/z/z' })
    // Home, x and z make a depth of 3, and the index moves one past the entry of x: the new screen
    // takes the place of the forward entry.
    expect(history.state).toMatchObject({ depth: 3, idx: at + 1 })
    history.back()
    await settle()
    expect(paths()).toEqual(['/t/home/home', '/p/x/x'])
  })

  it('a popstate from an earlier launch leaves the stack alone', async () => {
    await navigateTo({ url: '/p/x/x' })
    // The depth of 3 would be plausible, but the pw mark belongs to another launch, so the entry
    // must not be applied to this stack.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { pw: 'earlier.1', depth: 3, idx: 0 } }))
    await settle()
    expect(paths()).toEqual(['/t/home/home', '/p/x/x'])
    expect(location.hash).toBe('#/p/x/x')
  })

  it('a relaunch leaves no entry of the old stack behind it', async () => {
    const base = (history.state as { idx: number }).idx
    await navigateTo({ url: '/p/x/x' })
    await navigateTo({ url: '/p/y/y' })
    await reLaunch({ url: '/p/z/z' })
    await settle()
    // Two pushes had moved the index on from base; the relaunch must return to base and put its
    // own screen there, or the back button would still find old entries.
    expect(history.state).toMatchObject({ depth: 1, idx: base })
    expect(location.hash).toBe('#/p/z/z')
  })

  it('the login screen the guard opens for an address typed by hand takes its entry, so back returns to the page before', async () => {
    // Refuses y and opens x in its place, as a login guard would. The nested navigation starts
    // while the refused one is still being decided.
    addInterceptor((_kind, url) => {
      if (!url.startsWith('/p/y/y')) return true
      void navigateTo({ url: '/p/x/x' })
      return false
    })
    await navigateTo({ url: '/p/z/z' })
    // what the browser does when an address is typed: a new entry without state, then popstate
    history.pushState(null, '', '#/p/y/y')
    // pushState fires no popstate of its own, so the event is sent by hand.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settle()
    expect(paths()).toEqual(['/t/home/home', '/p/z/z', '/p/x/x'])
    history.back()
    await settle()
    // One step back reaches z directly. Had x added an entry instead of taking over the typed one,
    // this step would land on the refused address.
    expect(paths()).toEqual(['/t/home/home', '/p/z/z'])
    history.back()
    await settle()
    expect(paths()).toEqual(['/t/home/home'])
  })
})

describe('the way back and taps during a change', () => {
  it('the back control of a screen alone on the stack leads to the home tab', async () => {
    await reLaunch({ url: '/p/z/z' })
    const page = topPage()!
    expect(canGoBack(page)).toBe(true)
    await backControl()
    await settle()
    expect(paths()).toEqual(['/t/home/home'])
    expect(canGoBack(topPage()!)).toBe(false)
  })

  it('a gate screen alone on the stack offers no way past it', async () => {
    setHomeTab('/t/home/home', { gates: ['/p/z/z'] })
    await reLaunch({ url: '/p/z/z' })
    expect(canGoBack(topPage()!)).toBe(false)
    // The control must refuse by itself too, not just be hidden, so calling it directly rejects
    // and leaves the gate in place.
    await expect(backControl()).rejects.toThrow()
    expect(paths()).toEqual(['/p/z/z'])
  })

  it.each(['/p/todo/todo', '/p/own/own'])('the back arrow of %s, relaunched, leads to the home tab (a placeholder, a screen with its own Navbar)', async (route) => {
    await reLaunch({ url: route })
    await settle()
    // The selector is tied to the page of this route, so the arrow of another page cannot be
    // clicked by mistake.
    await wrapper.find(`.pw-page[data-route="${route}"] button[aria-label="返回"]`).trigger('click')
    await settle()
    expect(paths()).toEqual(['/t/home/home'])
  })

  it('a blocker covers the screens from the tap until the change has run', async () => {
    // Faked before the push, so that the timer ending the change is under the test's control.
    vi.useFakeTimers()
    const push = navigateTo({ url: '/p/slow/slow' })
    // Advancing by 0 lets waiting promises and due timers run without any time passing.
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('[data-testid="screen-change"]').exists()).toBe(true)
    await slow.arrive()
    await push
    // Brackets the end of the change: still on one millisecond before TRANSITION_MS, off exactly
    // at it.
    await vi.advanceTimersByTimeAsync(TRANSITION_MS - 1)
    expect(pages.changing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(pages.changing).toBe(false)
    // The flag has changed already, but the blocker leaves the page on Vue's next render.
    await flushPromises()
    expect(wrapper.find('[data-testid="screen-change"]').exists()).toBe(false)
  })
})

describe('the same screen again', () => {
  it('after the browser took it away, the same address opens it again at once', async () => {
    history.pushState(null, '', '#/p/x/x')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settle()
    history.back()
    await settle()
    expect(paths()).toEqual(['/t/home/home'])
    history.pushState(null, '', '#/p/x/x')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settle()
    // A repeated push of x is normally dropped as the same tap. Here the browser's back button
    // closed x in between, so the same address must open it again, at depth 2 above the home tab.
    expect(paths()).toEqual(['/t/home/home', '/p/x/x'])
    expect(history.state).toMatchObject({ depth: 2 })
  })
})
