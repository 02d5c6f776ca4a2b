/**
 * The browser's history kept in step with the page stack: the address bar mirrors the top
 * screen, the back button pops screens, the forward button brings no closed screen back, and an
 * address opened by hand opens over the current screen.
 *
 * Each history entry written here is stamped with the launch it belongs to (`pw`: a tag unique
 * to this document plus a count bumped by every relaunch and tab switch), its stack depth and its
 * position in the session. A relaunch or tab switch first walks the browser back to the first
 * entry of the old stack and overwrites it, so no entry of the old stack stays behind it.
 *
 * The stack is reached only through the `HistoryStack` it hands to `connectStack`.
 */
import type { NavKind } from './pageStack'
import { warn } from './log'

/** What this module needs of the page stack. */
export interface HistoryStack {
  /** The address of the top screen; undefined while the stack is empty. */
  topUrl(): string | undefined
  /** How many screens are on the stack. */
  depth(): number
  /** Drops the navigations that have not landed, then runs `move` in the navigation queue. */
  sync(move: () => Promise<void>): void
  /** Closes the top `n` screens (never the last one). */
  pop(n: number): void
  /** Opens an address typed by hand; null when no screen is there. */
  open(url: string): Promise<void> | null
}

export interface HistState {
  pw: string
  depth: number
  idx: number
}

/** Longest wait for the browser to report a history move asked for here. */
const TRAVERSE_TIMEOUT_MS = 500

const unconnected: HistoryStack = { topUrl: () => undefined, depth: () => 0, sync: () => {}, pop: () => {}, open: () => null }
let stack = unconnected
let historyBound = false
const launchTag = Math.random().toString(36).slice(2, 10)
let epochCount = 1
const epoch = () => `${launchTag}.${epochCount}`
/** The stamp of the entry the browser shows, as far as the stack knows. */
let here: HistState = { pw: '', depth: 0, idx: 0 }
/** A history entry the browser made for an address opened by hand, waiting for the navigation that takes it. */
let adoptable = false
/** History moves made here; their popstate events are not the user's. */
let ownMoves = 0
let ownMoveDone: (() => void) | null = null

const hasHistory = () => typeof history !== 'undefined'

export function connectStack(s: HistoryStack): void {
  stack = s
}

function stamp(mode: 'push' | 'replace') {
  const url = stack.topUrl()
  if (url === undefined || !hasHistory()) return
  const state: HistState = { pw: epoch(), depth: stack.depth(), idx: mode === 'push' ? here.idx + 1 : here.idx }
  try {
    if (mode === 'push') history.pushState(state, '', '#' + url)
    else history.replaceState(state, '', '#' + url)
    here = state
  } catch {
    /* some embedded views refuse history writes */
  }
}

/** Moves the browser through its history and waits until it reports the move. */
function traverse(delta: number): Promise<void> {
  if (!delta || !hasHistory()) return Promise.resolve()
  if (!historyBound) {
    // Nobody listens for the move: make it and go on.
    try {
      history.go(delta)
    } catch {
      /* no history in this host */
    }
    return Promise.resolve()
  }
  return new Promise((resolve) => {
    let done = false
    const finish = (timedOut: boolean) => {
      if (done) return
      done = true
      clearTimeout(timer)
      if (timedOut) ownMoves = Math.max(0, ownMoves - 1)
      if (ownMoveDone === ok) ownMoveDone = null
      resolve()
    }
    const ok = () => finish(false)
    const timer = setTimeout(() => finish(true), TRAVERSE_TIMEOUT_MS)
    ownMoves++
    ownMoveDone = ok
    try {
      history.go(delta)
    } catch {
      finish(true)
    }
  })
}

/** The launch's first screen takes the entry the browser shows. */
export function recordLaunch(): void {
  // A reload keeps the session's entries: carry on counting from the entry we are in.
  const prev = hasHistory() ? readState(history.state) : null
  here = { pw: epoch(), depth: 1, idx: prev?.idx ?? 0 }
  stamp('replace')
}

/** Writes the top of the stack into history after a navigation of `kind` has landed. */
export async function recordNavigation(kind: NavKind, adopt: boolean): Promise<void> {
  if (kind === 'reLaunch' || kind === 'switchTab') {
    // Back to the first entry of the old stack, which the new one overwrites.
    const back = here.depth - 1
    if (back > 0) await traverse(-back)
    epochCount++
    here = { ...here, depth: 1, idx: here.idx - Math.max(0, back) }
    stamp('replace')
  } else if (kind === 'navigateTo') {
    stamp(adopt ? 'replace' : 'push')
  } else {
    stamp('replace')
  }
}

/** The browser follows `n` screens closed by the app's own back. */
export async function walkBack(n: number): Promise<void> {
  if (here.depth <= 1) return
  const moves = Math.min(n, here.depth - 1)
  here = { ...here, depth: here.depth - moves, idx: here.idx - moves }
  await traverse(-moves)
}

/**
 * Called by a navigation as it starts: true when it is the one that takes the entry the browser
 * made for an address opened by hand (replacing it rather than pushing another).
 */
export function takeAdoptable(): boolean {
  const adopt = adoptable
  adoptable = false
  return adopt
}

/** The entry made for an address opened by hand gets no screen: the browser leaves it again. */
export function dropAdoptedEntry(after?: Promise<unknown>): void {
  const back = after ? after.then(() => traverse(-1)) : traverse(-1)
  void back.then(() => {
    here = { ...here, depth: here.depth - 1, idx: here.idx - 1 }
  })
}

export function readState(v: unknown): HistState | null {
  const st = v as Partial<HistState> | null
  return st && typeof st.pw === 'string' && typeof st.depth === 'number' && typeof st.idx === 'number' ? (st as HistState) : null
}

function onPopState(e: PopStateEvent) {
  if (ownMoves > 0) {
    ownMoves--
    ownMoveDone?.()
    return
  }
  const st = readState(e.state)
  if (!st) return openedByHand()
  if (st.pw !== epoch()) {
    if (st.idx > here.idx) {
      // Forward into entries the last relaunch left behind: back to where we are.
      void traverse(here.idx - st.idx)
    } else {
      // Behind the first page of this launch (an earlier launch, or before a reload): stay.
      here = { ...st }
      stamp('push')
    }
    return
  }
  here = { ...st }
  stack.sync(async () => {
    const depth = stack.depth()
    if (here.depth < depth) {
      stack.pop(depth - here.depth)
    } else if (here.depth > depth) {
      // The forward button: the screens it would bring back are closed; stay.
      const back = here.depth - depth
      here = { ...here, depth, idx: here.idx - back }
      await traverse(-back)
    }
  })
}

/** An address typed or opened by hand: opened over the current screen in the entry the browser made. */
function openedByHand() {
  const raw = decodeHashTarget(location.hash)
  here = { ...here, depth: here.depth + 1, idx: here.idx + 1 }
  adoptable = true
  // The guard may refuse it and open the login screen instead: that navigation takes the entry.
  const opening = raw ? stack.open(raw) : null
  if (!opening) {
    adoptable = false
    if (raw) warn('platform/pageHistory.ts', `no screen at "${raw}"`)
    return dropAdoptedEntry()
  }
  const done = opening.catch((err) => warn('platform/pageHistory.ts', String(err)))
  if (adoptable) {
    // Nothing took the entry: refused without a replacement.
    adoptable = false
    dropAdoptedEntry(done)
  }
}

export function decodeHashTarget(hash: string): string {
  const h = hash.replace(/^#/, '')
  return h.startsWith('/') ? h : ''
}

export function bindHistory(): void {
  if (historyBound || typeof window === 'undefined') return
  historyBound = true
  window.addEventListener('popstate', onPopState)
}

/** Test seam: forget where the browser is; entries written before count as an earlier launch. */
export function __resetHistory(): void {
  adoptable = false
  ownMoves = 0
  ownMoveDone = null
  here = { pw: '', depth: 0, idx: 0 }
  epochCount++
}
