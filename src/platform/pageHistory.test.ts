/*
 * Checks that browser history and a page stack stay in step, using an array of addresses as the
 * stack and a mocked `history.go`. Before each test a launch and two pushes build entries 0 to 2;
 * a test then sends a popstate or calls the module, lets the queued moves finish, and compares the
 * screens, the recorded moves and the stamp in `history.state`. A further push often reveals the
 * position the module holds internally, since a new stamp is counted from it.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  __resetHistory,
  bindHistory,
  connectStack,
  recordLaunch,
  recordNavigation,
  takeAdoptable,
  walkBack,
  type HistState,
} from './pageHistory'

// A stack of addresses standing in for the page stack, and a browser whose moves are recorded:
// each `history.go` is answered by a popstate, as a browser answers it, a turn later.
const screens: string[] = []
const moves: number[] = []
let queued: Promise<void> = Promise.resolve()
let open: (url: string) => Promise<void> | null = () => null

beforeAll(() => {
  connectStack({
    topUrl: () => screens.at(-1),
    depth: () => screens.length,
    sync: (move) => {
      queued = queued.then(move)
    },
    pop: (n) => void screens.splice(-Math.min(n, screens.length - 1)),
    // Looks up `open` at call time, so a test can swap it although the stack is connected only
    // once.
    open: (url) => open(url),
  })
  bindHistory()
})

let E = ''
const shown = () => history.state as HistState

async function push(url: string) {
  // The screen goes on first, because the stamp takes its address and depth from the top of the
  // stack.
  screens.push(url)
  await recordNavigation('navigateTo', false)
}
async function settle() {
  await flushPromises()
  // Read only after the first flush, so that moves queued by the popstate handler are part of the
  // chain being awaited.
  await queued
  await flushPromises()
}
function popTo(state: unknown) {
  window.dispatchEvent(new PopStateEvent('popstate', { state }))
}

beforeEach(async () => {
  __resetHistory()
  screens.splice(0, screens.length, '/t/a/a')
  moves.length = 0
  open = () => null
  vi.spyOn(history, 'go').mockImplementation((delta = 0) => {
    moves.push(delta)
    // A null state would normally mean an address opened by hand; here the module has already
    // counted the move as its own and returns before reading the state.
    void Promise.resolve().then(() => popTo(null))
  })
  // Clears the stamp of the previous test, whose `idx` the launch would otherwise carry on from.
  history.replaceState(null, '', '/')
  recordLaunch()
  E = shown().pw
  await push('/p/x/x')
  await push('/p/y/y')
  expect(shown()).toEqual({ pw: E, depth: 3, idx: 2 })
})

describe('the entry the browser moved to', () => {
  // The stack holds a, x, y (entries 0, 1, 2 of this launch). After the move, one more push
  // shows where the module believes the browser is.
  const earlierCount = () => E.replace(/\d+$/, (n) => String(Number(n) - 1))
  // Stamps are functions because `E` is set only in `beforeEach`, after this table is built. For
  // the forward case, depth 4 against a stack of 3 gives a move of -1 and a position of depth 3,
  // idx 2, so the next push is stamped 4 and 3.
  it.each([
    ['this launch, one shallower (back)', ['/t/a/a', '/p/x/x'], [], { depth: 3, idx: 2 }, () => ({ pw: E, depth: 2, idx: 1 })],
    ['this launch, two shallower', ['/t/a/a'], [], { depth: 2, idx: 1 }, () => ({ pw: E, depth: 1, idx: 0 })],
    ['this launch, as deep as the stack', ['/t/a/a', '/p/x/x', '/p/y/y'], [], { depth: 4, idx: 3 }, () => ({ pw: E, depth: 3, idx: 2 })],
    ['this launch, deeper (forward to a closed screen)', ['/t/a/a', '/p/x/x', '/p/y/y'], [-1], { depth: 4, idx: 3 }, () => ({ pw: E, depth: 4, idx: 3 })],
    ['an earlier launch, behind this one', ['/t/a/a', '/p/x/x', '/p/y/y'], [], { depth: 4, idx: 3 }, () => ({ pw: 'earlier.1', depth: 5, idx: 1 })],
    ['before the last relaunch of this document, behind', ['/t/a/a', '/p/x/x', '/p/y/y'], [], { depth: 4, idx: 3 }, () => ({ pw: earlierCount(), depth: 2, idx: 1 })],
    ['an earlier launch, ahead (left behind by a relaunch)', ['/t/a/a', '/p/x/x', '/p/y/y'], [-3], { depth: 4, idx: 3 }, () => ({ pw: 'earlier.1', depth: 1, idx: 5 })],
  ])('%s: the stack becomes %j, the browser moves %j', async (_name, stack, walked, next, stamp) => {
    popTo(stamp())
    await settle()
    expect(screens).toEqual(stack)
    expect(moves).toEqual(walked)
    await push('/p/z/z')
    expect(shown()).toEqual({ pw: E, ...next })
    expect(location.hash).toBe('#/p/z/z')
  })

  it('behind this launch, the stack stays and stamps the entry as its own top', async () => {
    popTo({ pw: 'earlier.1', depth: 5, idx: 1 })
    await settle()
    // The module takes over idx 1 from the foreign entry and pushes a new one, giving idx 2, while
    // the depth of 3 comes from the stack.
    expect(shown()).toEqual({ pw: E, depth: 3, idx: 2 })
    expect(location.hash).toBe('#/p/y/y')
  })
})

describe('a relaunch or tab switch', () => {
  it.each([
    ['reLaunch', 3, [-2]],
    ['switchTab', 2, [-1]],
    ['reLaunch', 1, []],
  ] as const)('%s from a stack %i deep walks back to its first entry (%j) and overwrites it', async (kind, depth, walked) => {
    // Sets the module's depth before the relaunch: for depth 2 it walks back 1, to idx 1. That
    // move is then cleared from the record, leaving only the relaunch's own -1.
    await walkBack(3 - depth)
    moves.length = 0
    screens.splice(0, screens.length, '/p/z/z')
    await recordNavigation(kind, false)
    expect(moves).toEqual(walked)
    expect(shown()).toMatchObject({ depth: 1, idx: 0 })
    expect(shown().pw).not.toBe(E)
    expect(location.hash).toBe('#/p/z/z')
  })

  it('after it, the entries of the old stack are an earlier launch: forward to them walks back, the stack stays', async () => {
    screens.splice(0, screens.length, '/p/z/z')
    await recordNavigation('reLaunch', false)
    moves.length = 0
    // The relaunch left the module at idx 0 under a new tag, so idx 2 with the old tag counts as
    // ahead and 0 - 2 gives the move.
    popTo({ pw: E, depth: 3, idx: 2 })
    await settle()
    expect(moves).toEqual([-2])
    expect(screens).toEqual(['/p/z/z'])
  })
})

describe('an address opened by hand', () => {
  async function typed(url: string) {
    // What the browser does: a new entry without a stamp, then popstate.
    history.pushState(null, '', '#' + url)
    popTo(null)
    await settle()
  }

  it('with no screen there, the browser leaves the entry again', async () => {
    const asked: string[] = []
    open = (url) => (asked.push(url), null)
    await typed('/p/gone/gone')
    expect(asked).toEqual(['/p/gone/gone'])
    expect(moves).toEqual([-1])
    await push('/p/z/z')
    expect(shown()).toEqual({ pw: E, depth: 4, idx: 3 })
  })

  it('the screen opened for it takes the entry the browser made', async () => {
    open = (url) => {
      // The flag is up only while `open` runs, so it has to be taken synchronously here; taking it
      // also keeps the module from leaving the entry.
      const adopt = takeAdoptable()
      screens.push(url)
      return recordNavigation('navigateTo', adopt)
    }
    await typed('/p/q/q')
    expect(moves).toEqual([])
    expect(shown()).toEqual({ pw: E, depth: 4, idx: 3 })
    expect(takeAdoptable()).toBe(false)
  })

  it('refused with nothing opened instead, the browser leaves the entry once the refusal is known', async () => {
    let refuse = () => {}
    open = () => new Promise((_resolve, reject) => (refuse = () => reject(new Error('cancelled by interceptor'))))
    history.pushState(null, '', '#/p/q/q')
    popTo(null)
    await flushPromises()
    // The promise is still pending, so the move back waits, yet the flag is already down and no
    // later navigation can take this entry.
    expect(moves).toEqual([])
    expect(takeAdoptable()).toBe(false)
    refuse()
    await settle()
    expect(moves).toEqual([-1])
    await push('/p/z/z')
    expect(shown()).toEqual({ pw: E, depth: 4, idx: 3 })
  })

  it('refused, the screen the guard opens instead takes the entry', async () => {
    open = () => {
      const adopt = takeAdoptable()
      screens.push('/p/login/login')
      // The stamp is written before the rejection is handled, so the refusal finds the entry taken
      // and triggers no move.
      void recordNavigation('navigateTo', adopt)
      return Promise.reject(new Error('cancelled by interceptor'))
    }
    await typed('/p/q/q')
    expect(moves).toEqual([])
    expect(shown()).toEqual({ pw: E, depth: 4, idx: 3 })
    expect(location.hash).toBe('#/p/login/login')
  })
})

describe("the app's own back", () => {
  it.each([
    [1, [-1], { depth: 2, idx: 1 }],
    [2, [-2], { depth: 1, idx: 0 }],
    [5, [-2], { depth: 1, idx: 0 }],
  ])('back by %i moves the browser %j, never past the first entry of the launch', async (n, walked, at) => {
    await walkBack(n)
    expect(moves).toEqual(walked)
    // `walkBack` moves only the browser and its popstate is swallowed as the module's own, so the
    // test closes the screens itself. Back by 5 is cut to 3 - 1 = 2, leaving one screen.
    screens.splice(at.depth)
    await push('/p/z/z')
    expect(shown()).toEqual({ pw: E, depth: at.depth + 1, idx: at.idx + 1 })
  })
})
