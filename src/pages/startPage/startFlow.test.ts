/*
 * Runs the start page's flow without a screen: `setup` passes in the dependencies, most of them
 * spies, so the flow's decisions show up as calls. Control goes from the advert request to a
 * countdown, which a skip or the advert's details can cut short, and on to a navigation whose
 * target depends on what is in storage. `navigations` turns tab switches and relaunches into text,
 * which also exposes a second, unwanted one. Fake timers drive the seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStartFlow, type Advert, type StartDeps } from './startFlow'
import { isAppRoute } from '@/tools/safeRoute'

const record = { id: 7, nickname: '小汪', mobile: '13800000000' }

/**
 * `advert` selects the answer: 'fail' rejects, 'never' stays pending, a record comes back as the
 * data, and leaving it out gives an image advert with `link_type` 1. A key missing from `storage`
 * reads as ''.
 */
function setup(o: { advert?: Advert | 'fail' | 'never'; storage?: Record<string, unknown> } = {}) {
  const storage = o.storage ?? {}
  // Checked with `satisfies` instead of a type annotation, so the spies keep their mock types and
  // tests can read their calls. `isAppRoute` is the real function, which makes the route cases
  // below depend on the actual check.
  const deps = {
    bannerDetail: vi.fn((_p: { id: number }, _l: boolean) =>
      o.advert === 'fail' ? Promise.reject(new Error('no advert')) : o.advert === 'never' ? new Promise<never>(() => {}) : Promise.resolve({ data: o.advert ?? { image: 'img/a.svg', link_type: 1 } }),
    ),
    getStorage: vi.fn((k: string) => storage[k] ?? ''),
    update: vi.fn(),
    switchTab: vi.fn(),
    prepareTab: vi.fn(),
    reLaunch: vi.fn(),
    openWebWindow: vi.fn(() => true),
    isAppRoute,
    refuse: vi.fn(),
  } satisfies StartDeps
  const flow = createStartFlow(deps)
  return { flow, deps }
}

/**
 * Lists switches before relaunches whatever the order of the calls, so it can prove how many
 * navigations took place but not the order between the two kinds.
 */
const navigations = (deps: ReturnType<typeof setup>['deps']) => [
  ...deps.switchTab.mock.calls.map((c) => `switchTab ${c[0]}`),
  ...deps.reLaunch.mock.calls.map((c) => `reLaunch ${c[0]}`),
]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('start page', () => {
  it('asks for advert 27 leaving the indicator alone, then counts 3, 2, 1', async () => {
    const { flow, deps } = setup({ storage: { policy: '1' } })
    expect(flow.state.nums).toBe(0)
    flow.load()
    // Advancing by 0 ms lets the advert's promise settle without using up a second of the
    // countdown.
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.bannerDetail).toHaveBeenCalledWith({ id: 27 }, false)
    expect(flow.state.nums).toBe(3)
    await vi.advanceTimersByTimeAsync(1000)
    expect(flow.state.nums).toBe(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(flow.state.nums).toBe(1)
    expect(navigations(deps)).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigations(deps)).toEqual(['switchTab /pages/tabbar/shop/shop'])
  })

  // Without a stored `policy` the flow ends at the consent, even with a token. With it the flow
  // ends at the mall, and the record is restored only if both `token` and `userInfo` are stored.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['first use goes to the consent by relaunch', {}, 'reLaunch /pageA/policy/policy', false],
    ['first use with a token still goes to the consent', { token: 't', userInfo: record }, 'reLaunch /pageA/policy/policy', false],
    ['policy stored, signed in: record restored', { policy: '1', token: 't', userInfo: record }, 'switchTab /pages/tabbar/shop/shop', true],
    ['policy and token stored, record missing: no restore', { policy: '1', token: 't' }, 'switchTab /pages/tabbar/shop/shop', false],
    ['policy and record stored, signed out: no restore', { policy: '1', userInfo: record }, 'switchTab /pages/tabbar/shop/shop', false],
  ])('%s', async (_n, storage, nav, restored) => {
    const { flow, deps } = setup({ storage })
    flow.load()
    await vi.advanceTimersByTimeAsync(3000)
    expect(navigations(deps)).toEqual([nav])
    if (restored) expect(deps.update).toHaveBeenCalledWith(record)
    else expect(deps.update).not.toHaveBeenCalled()
  })

  // The mall is prepared only while an advert is showing and the countdown will end there. On
  // first use it ends at the consent, and without an advert there is no waiting time to use.
  it.each<[string, Advert | 'fail', Record<string, unknown>, string[]]>([
    ['an advert that ends at the mall prepares it as it shows', { image: 'img/a.svg' }, { policy: '1' }, ['/pages/tabbar/shop/shop']],
    ['first use ends at the consent: nothing to prepare', { image: 'img/a.svg' }, {}, []],
    ['no advert: the mall is switched to at once', 'fail', { policy: '1' }, []],
  ])('%s', async (_n, advert, storage, prepared) => {
    const { flow, deps } = setup({ advert, storage })
    flow.load()
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.prepareTab.mock.calls.map((c) => c[0])).toEqual(prepared)
    // the advert's seconds are untouched
    if (advert !== 'fail') expect(flow.state.nums).toBe(3)
  })

  it('skip leaves at once and the end of the countdown does not navigate again', async () => {
    const { flow, deps } = setup({ storage: { policy: '1' } })
    flow.load()
    await vi.advanceTimersByTimeAsync(1000)
    flow.skip()
    expect(flow.state.isStart).toBe(false)
    expect(navigations(deps)).toEqual(['switchTab /pages/tabbar/shop/shop'])
    // Two seconds were left at the skip; 5000 ms go well past them, so a countdown still alive
    // would add a second navigation.
    await vi.advanceTimersByTimeAsync(5000)
    expect(navigations(deps)).toHaveLength(1)
  })

  it('a failed advert leads on at once', async () => {
    const { flow, deps } = setup({ advert: 'fail' })
    flow.load()
    await vi.advanceTimersByTimeAsync(0)
    expect(navigations(deps)).toEqual(['reLaunch /pageA/policy/policy'])
    // The count stays at its initial 0, because a failed request starts no countdown.
    expect(flow.state.nums).toBe(0)
  })

  it('an advert that never answers waits, with the pill at 0 still leading on', async () => {
    const { flow, deps } = setup({ advert: 'never', storage: { policy: '1' } })
    flow.load()
    // The countdown starts with the answer, not with `load`, so even ten seconds without one lead
    // nowhere; only the skip moves on.
    await vi.advanceTimersByTimeAsync(10000)
    expect(navigations(deps)).toEqual([])
    expect(flow.state.nums).toBe(0)
    expect(flow.hasDetails()).toBe(true)
    flow.skip()
    expect(navigations(deps)).toEqual(['switchTab /pages/tabbar/shop/shop'])
  })

  it('link_type 3 relaunches to the advert route, skipping consent and restore', async () => {
    // `link_type` is text here and a number in the next test, so both forms have to select the
    // route. No `policy` is stored, which would otherwise lead to the consent.
    const { flow, deps } = setup({ advert: { link_type: '3', link_page_detail: { navigateTo: '/pageB/goods/goods?id=5' } }, storage: { token: 't', userInfo: record } })
    flow.load()
    await vi.advanceTimersByTimeAsync(1000)
    flow.details()
    expect(navigations(deps)).toEqual(['reLaunch /pageB/goods/goods?id=5'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(navigations(deps)).toHaveLength(1)
    expect(deps.update).not.toHaveBeenCalled()
  })

  it('link_type 3 to a path outside the route table is refused and the countdown goes on', async () => {
    // An absolute web address is not an app route, so it is refused. The refusal must leave the
    // countdown running, and the mall follows after the usual three seconds.
    const { flow, deps } = setup({ advert: { link_type: 3, link_page_detail: { navigateTo: 'https://evil.example/' } }, storage: { policy: '1' } })
    flow.load()
    await vi.advanceTimersByTimeAsync(0)
    flow.details()
    expect(deps.refuse).toHaveBeenCalled()
    expect(navigations(deps)).toEqual([])
    await vi.advanceTimersByTimeAsync(3000)
    expect(navigations(deps)).toEqual(['switchTab /pages/tabbar/shop/shop'])
  })

  it('link_type 2 opens the web window and the countdown still leads on underneath', async () => {
    const { flow, deps } = setup({ advert: { link_type: 2, link: 'https://pawlyn.example/promo' }, storage: { policy: '1' } })
    flow.load()
    await vi.advanceTimersByTimeAsync(0)
    flow.details()
    expect(deps.openWebWindow).toHaveBeenCalledWith('https://pawlyn.example/promo')
    // Unlike the relaunch of link_type 3, opening the window does not end the countdown.
    await vi.advanceTimersByTimeAsync(3000)
    expect(navigations(deps)).toEqual(['switchTab /pages/tabbar/shop/shop'])
  })

  // Type 1 hides the button as number and as text, while type 2 and an absent type show it.
  it.each<[Advert, boolean]>([
    [{ link_type: 1 }, false],
    [{ link_type: '1' }, false],
    [{ link_type: 2 }, true],
    [{}, true],
  ])('details button for %o: %s', async (advert, shown) => {
    const { flow } = setup({ advert })
    flow.load()
    await vi.advanceTimersByTimeAsync(0)
    expect(flow.hasDetails()).toBe(shown)
  })
})
