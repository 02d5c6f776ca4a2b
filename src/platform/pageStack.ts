/**
 * The page stack: screens pushed over each other stay alive with their state,
 * tab screens stay alive while another tab is shown, and the browser's address
 * and back button mirror the top of the stack (`pageHistory.ts`).
 */
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { splitUrl } from './url'
import { log, warn } from './log'
import { __resetHistory, connectStack, dropAdoptedEntry, recordLaunch, recordNavigation, takeAdoptable, walkBack } from './pageHistory'

export { bindHistory, decodeHashTarget } from './pageHistory'

export type BarStyle = 'own' | 'yellow' | 'plain'

export interface RouteDef {
  path: string
  title: string
  bar: BarStyle
  tab: boolean
  load: () => Promise<{ default: Component } | Component>
}

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'
export type Interceptor = (kind: NavKind, url: string) => boolean

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pageScroll'

export interface PageState {
  moens: boolean
  moen: boolean
  updataInfoS: Record<string, unknown>
  SystemInfoS: Record<string, unknown>
}

export interface PageInstance {
  id: number
  path: string
  url: string
  query: Record<string, string>
  def: RouteDef
  component: Component
  title: string
  state: PageState
  hooks: Record<HookName, Set<(arg?: unknown) => void>>
  loaded: boolean
  visible: boolean
  /** A tab built and loaded out of sight (`prepareTab`), laid out but neither seen nor a screen of the stack, until it is shown. */
  prepared: boolean
  scrollEl: HTMLElement | null
}

export class NavigationError extends Error {
  constructor(kind: string, reason: string) {
    super(`${kind}:fail ${reason}`)
    this.name = 'NavigationError'
  }
}

/** How long a screen change lasts: taps landing in it are dropped, as a phone's transition drops them. */
export const TRANSITION_MS = 250
export const CHUNK_FAILED_TOAST = '页面加载失败，请检查网络后重试'

const routes = new Map<string, RouteDef>()
const interceptors: Interceptor[] = []
/** Called once per page when it is created, before it loads: the global page behaviour. */
const pageSetups: ((p: PageInstance) => void)[] = []

export const pages = shallowReactive({
  stack: [] as PageInstance[],
  /** Tab screens already opened, kept alive while another tab is shown. */
  tabs: [] as PageInstance[],
  /** A screen change is under way: the page host lays a blocker over the screens meanwhile. */
  changing: false,
})

export const tabBadges = reactive<Record<number, boolean>>({})

let nextId = 1
/** Where the home tab is: the back control of a screen at the bottom of the stack leads there. */
let homeTab = ''
/** Screens that are a gate (the privacy consent): their own answers are the only ways on. */
let gates: readonly string[] = []
/** Whether a gate still holds (a consent already given no longer keeps its screen shut). */
let gateHolds: (path: string) => boolean = () => true
/** Shown when a screen's code cannot be fetched; the app sets the real toast. */
let failureNotice: (text: string) => void = (text) => warn('platform/pageStack.ts', text)

export function registerRoutes(list: RouteDef[]): void {
  for (const r of list) routes.set(r.path, r)
}

export function getRoute(path: string): RouteDef | undefined {
  return routes.get(splitUrl(path).path)
}

export function addInterceptor(fn: Interceptor): () => void {
  interceptors.push(fn)
  return () => {
    const i = interceptors.indexOf(fn)
    if (i >= 0) interceptors.splice(i, 1)
  }
}

export function onPageCreated(fn: (p: PageInstance) => void): void {
  pageSetups.push(fn)
}

export function setHomeTab(url: string, o: { gates?: readonly string[]; gateHolds?: (path: string) => boolean } = {}): void {
  homeTab = url
  gates = o.gates ?? []
  gateHolds = o.gateHolds ?? (() => true)
}

export function setFailureNotice(fn: (text: string) => void): void {
  failureNotice = fn
}

export function getCurrentPages(): PageInstance[] {
  return [...pages.stack]
}

export function topPage(): PageInstance | undefined {
  return pages.stack[pages.stack.length - 1]
}

export function alivePages(): PageInstance[] {
  const seen = new Set<PageInstance>()
  for (const p of pages.tabs) seen.add(p)
  for (const p of pages.stack) seen.add(p)
  return [...seen].sort((a, b) => a.id - b.id)
}

export function fire(p: PageInstance, hook: HookName, arg?: unknown): void {
  for (const fn of [...p.hooks[hook]]) {
    try {
      fn(arg)
    } catch (e) {
      console.error(e, ` at platform/pageStack.ts (${hook} of ${p.path})`)
    }
  }
}

function show(p: PageInstance | undefined) {
  if (!p) return
  p.visible = true
  p.prepared = false
  if (p.loaded) fire(p, 'show')
}

function hide(p: PageInstance | undefined) {
  if (!p || !p.visible) return
  p.visible = false
  if (p.loaded) fire(p, 'hide')
}

function unload(p: PageInstance) {
  hide(p)
  if (p.loaded) fire(p, 'unload')
  const t = pages.tabs.indexOf(p)
  if (t >= 0) pages.tabs = pages.tabs.filter((x) => x !== p)
}

export function attachScrollElement(p: PageInstance, el: HTMLElement | null): void {
  p.scrollEl = el
}

/** The page host calls this once the screen is mounted: its hooks are registered by then. */
export function pageMounted(p: PageInstance): void {
  if (p.loaded) return
  p.loaded = true
  fire(p, 'load', { ...p.query })
  if (p.visible) fire(p, 'show')
}

async function resolveComponent(def: RouteDef): Promise<Component> {
  const mod = (await def.load()) as { default?: Component }
  return markRaw((mod && 'default' in mod ? mod.default : mod) as Component)
}

/** The record of one open screen, as the stack keeps it (test helpers build theirs with this too). */
export function createPageRecord(def: RouteDef, url: string, component: Component): PageInstance {
  const { path, query } = splitUrl(url)
  return reactive({
    id: nextId++,
    path,
    url: path + (url.includes('?') ? url.slice(url.indexOf('?')) : ''),
    query,
    def,
    component: markRaw(component),
    title: def.title,
    state: { moens: false, moen: true, updataInfoS: { trigger: '' }, SystemInfoS: {} },
    hooks: markRaw({ load: new Set(), show: new Set(), hide: new Set(), unload: new Set(), reachBottom: new Set(), pageScroll: new Set() }),
    loaded: false,
    visible: false,
    prepared: false,
    scrollEl: null,
  }) as unknown as PageInstance
}

/** `dropped` tells whether the navigation was given up meanwhile: then its failure is nobody's news. */
async function createPage(def: RouteDef, url: string, dropped: () => boolean): Promise<PageInstance> {
  let component: Component
  try {
    component = await resolveComponent(def)
  } catch (e) {
    warn('platform/pageStack.ts', `the screen "${def.path}" could not be loaded`, String(e))
    if (!dropped()) failureNotice(CHUNK_FAILED_TOAST)
    throw new NavigationError('load', `page "${def.path}" could not be loaded`)
  }
  const p = createPageRecord(def, url, component)
  for (const fn of pageSetups) fn(p)
  return p
}

function intercepted(kind: NavKind, url: string): boolean {
  for (const fn of interceptors) {
    if (fn(kind, url) === false) return true
  }
  return false
}

// ---- the navigation queue ----------------------------------------------------
//
// Navigations run one after another. A push identical to one still under way is the same
// navigation; a relaunch, a tab switch or the browser's back button drops every navigation
// that has not landed yet, so a slow screen never lands on the stack that replaced its own.

interface Task {
  kind: NavKind | 'back' | 'sync' | 'launch' | 'prepare'
  url: string
  /** Dropped before it landed: it must not touch the stack. */
  stale: boolean
  /** On the stack already; only its history write may still be under way. */
  landed: boolean
  promise: Promise<void>
  /** Lets the queue move on without waiting for a dropped task's screen code. */
  release: () => void
}

const noop = () => {}
let tail: Promise<unknown> = Promise.resolve()
const pending: Task[] = []
/** The last navigation that landed, while its screen change lasts: an identical one is the same tap again. */
let justLanded: { kind: string; url: string } | null = null
let changes = 0
let changeTimer: ReturnType<typeof setTimeout> | null = null

function beginChange() {
  changes++
  if (changeTimer) clearTimeout(changeTimer)
  changeTimer = null
  pages.changing = true
}

/** The change is over once the last navigation under way has landed and its transition has run. */
function endChange() {
  changes = Math.max(0, changes - 1)
  if (changes > 0) return
  changeTimer = setTimeout(() => {
    changeTimer = null
    pages.changing = false
    justLanded = null
  }, TRANSITION_MS)
}

function dropPending() {
  for (const t of pending) {
    if (t.kind === 'sync' || t.landed) continue
    t.stale = true
    t.release()
  }
}

/** `screenChange: false` for work that shows nothing (a tab prepared out of sight): taps go on landing. */
function queue(kind: Task['kind'], url: string, run: (t: Task) => Promise<void>, screenChange = true): Promise<void> {
  const task = { kind, url, stale: false, landed: false } as Task
  const released = new Promise<void>((r) => (task.release = r))
  if (screenChange) beginChange()
  task.promise = tail.then(async () => {
    try {
      if (task.stale) throw new NavigationError(kind, 'superseded by a later navigation')
      await run(task)
    } finally {
      pending.splice(pending.indexOf(task), 1)
      if (screenChange) endChange()
    }
  })
  pending.push(task)
  // The next navigation waits for this one to end, whichever way: its caller handles its failure.
  tail = Promise.race([task.promise.then(noop, noop), released])
  return task.promise
}

function sameAs(kind: string, url: string) {
  return (t: { kind: string; url: string }) => t.kind === kind && t.url === url
}

function navigate(kind: NavKind, url: string): Promise<void> {
  const { path } = splitUrl(url)
  const inFlight = pending.find((t) => !t.stale && sameAs(kind, url)(t))
  if (inFlight) return inFlight.promise
  if (justLanded && sameAs(kind, url)(justLanded) && !pending.length) return Promise.resolve()
  // An interceptor that refuses may open another screen instead (the guard opens the login
  // screen); that navigation, made meanwhile, takes a history entry waiting to be adopted.
  if (intercepted(kind, url)) return Promise.reject(new NavigationError(kind, 'cancelled by interceptor'))
  const def = routes.get(path)
  if (!def) {
    warn('platform/pageStack.ts', `${kind} refused: no screen at "${path}"`)
    return Promise.reject(new NavigationError(kind, `page "${path}" is not found`))
  }
  if (def.tab && (kind === 'navigateTo' || kind === 'redirectTo')) return Promise.reject(new NavigationError(kind, `can not ${kind} a tabbar page`))
  if (!def.tab && kind === 'switchTab') return Promise.reject(new NavigationError(kind, 'can not switch to a page that is not a tab'))
  // The tab already shown, alone on the stack: nothing to do.
  if (kind === 'switchTab' && !pending.length && pages.stack.length === 1 && topPage()?.path === path) return Promise.resolve()
  const adopt = takeAdoptable()
  if (kind === 'reLaunch' || kind === 'switchTab') dropPending()
  return queue(kind, url, async (task) => {
    const cached = kind === 'switchTab' ? pages.tabs.find((t) => t.path === path) : undefined
    let page: PageInstance
    try {
      page = cached ?? (await createPage(def, url, () => task.stale))
    } catch (e) {
      if (adopt && !task.stale) dropAdoptedEntry()
      throw e
    }
    if (task.stale) throw new NavigationError(kind, 'superseded by a later navigation')
    task.landed = true
    land(kind, page, !!cached)
    justLanded = { kind, url }
    await recordNavigation(kind, adopt)
  })
}

/** Puts a ready page on the stack; synchronous, so nothing can come between its steps. */
function land(kind: NavKind, page: PageInstance, cached: boolean) {
  if (kind === 'switchTab') {
    const old = pages.stack
    const prevTop = topPage()
    if (prevTop !== page) hide(prevTop)
    for (const p of old.slice().reverse()) if (!p.def.tab) unload(p)
    for (const p of old) if (p.def.tab && p !== page) hide(p)
    if (!cached) pages.tabs = [...pages.tabs, page]
    pages.stack = [page]
    if (prevTop !== page || !page.visible) show(page)
  } else if (kind === 'navigateTo') {
    hide(topPage())
    pages.stack = [...pages.stack, page]
    show(page)
  } else if (kind === 'redirectTo') {
    const old = topPage()
    pages.stack = [...pages.stack.slice(0, -1), page]
    if (old) unload(old)
    show(page)
  } else {
    const old = alivePages()
    pages.stack = [page]
    for (const p of old.reverse()) unload(p)
    pages.tabs = page.def.tab ? [page] : []
    show(page)
  }
}

function popPages(n: number) {
  const count = Math.min(n, pages.stack.length - 1)
  if (count <= 0) return
  // The screen that landed last may be gone: the same tap is a new navigation again.
  justLanded = null
  const removed = pages.stack.slice(-count)
  pages.stack = pages.stack.slice(0, pages.stack.length - count)
  for (const p of removed.reverse()) unload(p)
  show(topPage())
}

// All the history mirroring sees of the stack.
connectStack({
  topUrl: () => topPage()?.url,
  depth: () => pages.stack.length,
  sync: (move) => {
    dropPending()
    void queue('sync', '', move)
  },
  pop: popPages,
  open: (url) => {
    const def = getRoute(url)
    return def ? navigate(def.tab ? 'switchTab' : 'navigateTo', url) : null
  },
})

export function navigateTo(o: { url: string }): Promise<void> {
  return navigate('navigateTo', o.url)
}
export function redirectTo(o: { url: string }): Promise<void> {
  return navigate('redirectTo', o.url)
}
export function reLaunch(o: { url: string }): Promise<void> {
  return navigate('reLaunch', o.url)
}
export function switchTab(o: { url: string }): Promise<void> {
  return navigate('switchTab', o.url)
}

/** Going back is never intercepted. */
export function navigateBack(o: { delta?: number } = {}): Promise<void> {
  const delta = Math.max(1, Math.floor(o.delta ?? 1))
  if (pages.stack.length <= 1 && !pending.length) return Promise.reject(new NavigationError('navigateBack', 'cannot navigate back at first page'))
  return queue('back', '', async (task) => {
    task.landed = true
    const depth = pages.stack.length
    if (depth <= 1) throw new NavigationError('navigateBack', 'cannot navigate back at first page')
    const n = Math.min(delta, depth - 1)
    popPages(n)
    await walkBack(n)
  })
}

/**
 * What a back control does: one screen back, or, on a screen at the bottom of the stack that
 * is not a tab (one reached by a relaunch), to the home tab, so that no screen is a dead end.
 */
export function backControl(): Promise<void> {
  const top = topPage()
  if (pages.stack.length <= 1 && top && leadsHome(top)) return switchTab({ url: homeTab })
  return navigateBack()
}

const leadsHome = (p: PageInstance) => !p.def.tab && !!homeTab && !(gates.includes(p.path) && gateHolds(p.path))

/** Whether the page shows a back control: anywhere above the bottom, or at the bottom when it is not a tab nor a gate. */
export function canGoBack(p: PageInstance): boolean {
  const i = pages.stack.indexOf(p)
  return i > 0 || (i === 0 && leadsHome(p))
}

/** Opens the launch page without interception: the app's first screen. */
/**
 * Opens the app's first screen. `hidden`: the screen takes its place on the stack but is neither
 * drawn nor loaded until it is shown, for a launch whose relaunch follows at once: drawing a
 * screen nobody sees costs the first second on a slow phone. `revealLaunched` shows it if that
 * relaunch does not happen.
 */
export function launch(url: string, o: { hidden?: boolean } = {}): Promise<void> {
  const def = getRoute(url)
  if (!def) return Promise.reject(new NavigationError('launch', `page "${splitUrl(url).path}" is not found`))
  return queue('launch', url, async (task) => {
    const page = await createPage(def, url, () => task.stale)
    if (task.stale) throw new NavigationError('launch', 'superseded by a later navigation')
    task.landed = true
    pages.stack = [page]
    pages.tabs = page.def.tab ? [page] : []
    if (!o.hidden) show(page)
    recordLaunch()
    log('platform/pageStack.ts', 'launched', page.path)
  })
}

/**
 * Builds a tab out of sight while another screen covers the phone (the advert), so the switch to
 * it later only reveals it: its code, its first replies and its first frame are ready by then.
 * The tab is loaded now and laid out unseen; the switch shows it and runs its show hooks. A
 * relaunch meanwhile closes it unseen; a switch to it before it is ready builds it as usual.
 */
export function prepareTab({ url }: { url: string }): Promise<void> {
  const def = getRoute(url)
  if (!def?.tab) return Promise.reject(new NavigationError('prepareTab', `page "${splitUrl(url).path}" is not a tab`))
  return queue(
    'prepare',
    url,
    async (task) => {
      if (alivePages().some((p) => p.path === def.path)) return
      // nobody asked to see it: a failure is the switch's to report, if it comes
      const page = await createPage(def, url, () => true)
      if (task.stale) throw new NavigationError('prepareTab', 'superseded by a later navigation')
      task.landed = true
      page.prepared = true
      pages.tabs = [...pages.tabs, page]
    },
    false,
  )
}

/** Shows the screen on top if it was launched hidden. */
export function revealLaunched(): void {
  const top = pages.stack[pages.stack.length - 1]
  if (top && !top.visible) show(top)
}

/** Resolves once every navigation asked for so far has landed or failed. */
export function settled(): Promise<void> {
  return tail.then(() => undefined)
}

// ---- per-page services --------------------------------------------------------

export function setNavigationBarTitle(o: { title: string }, page = topPage()): void {
  if (page) page.title = o.title
}

export function pageScrollTo(o: { scrollTop: number; duration?: number }, page = topPage()): void {
  const el = page?.scrollEl
  if (!el) return
  const duration = o.duration ?? 300
  if (duration <= 0 || typeof requestAnimationFrame === 'undefined') {
    el.scrollTop = o.scrollTop
    return
  }
  const from = el.scrollTop
  const start = performance.now()
  const step = (t: number) => {
    const k = Math.min(1, (t - start) / duration)
    el.scrollTop = from + (o.scrollTop - from) * k
    if (k < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

export function setTabBarRedDot(index: number, shown: boolean): void {
  tabBadges[index] = shown
}

/** Test seam: forget every page, route and navigation under way. */
export function __resetPageStack(): void {
  dropPending()
  pending.length = 0
  tail = Promise.resolve()
  pages.stack = []
  pages.tabs = []
  pages.changing = false
  if (changeTimer) clearTimeout(changeTimer)
  changeTimer = null
  changes = 0
  justLanded = null
  routes.clear()
  interceptors.length = 0
  pageSetups.length = 0
  homeTab = ''
  gates = []
  __resetHistory()
}
