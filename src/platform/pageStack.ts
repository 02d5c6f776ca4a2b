/**
 * The page stack: screens pushed over each other stay alive with their state,
 * tab screens stay alive while another tab is shown, and the browser's address
 * and back button mirror the top of the stack.
 */
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { splitUrl } from './url'
import { log, warn } from './log'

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
  scrollEl: HTMLElement | null
}

export class NavigationError extends Error {
  constructor(kind: string, reason: string) {
    super(`${kind}:fail ${reason}`)
    this.name = 'NavigationError'
  }
}

const routes = new Map<string, RouteDef>()
const interceptors: Interceptor[] = []
/** Called once per page when it is created, before it loads: the global page behaviour. */
const pageSetups: ((p: PageInstance) => void)[] = []

export const pages = shallowReactive({
  stack: [] as PageInstance[],
  /** Tab screens already opened, kept alive while another tab shows. */
  tabs: [] as PageInstance[],
})

export const tabBadges = reactive<Record<number, boolean>>({})

let nextId = 1
let epoch = 1
let historyBound = false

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

async function createPage(kind: NavKind, url: string): Promise<PageInstance> {
  const { path, query } = splitUrl(url)
  const def = routes.get(path)
  if (!def) {
    warn('platform/pageStack.ts', `${kind} refused: no screen at "${path}"`)
    throw new NavigationError(kind, `page "${path}" is not found`)
  }
  const component = await resolveComponent(def)
  const p: PageInstance = reactive({
    id: nextId++,
    path,
    url: path + (url.includes('?') ? url.slice(url.indexOf('?')) : ''),
    query,
    def,
    component,
    title: def.title,
    state: { moens: false, moen: true, updataInfoS: { trigger: '' }, SystemInfoS: {} },
    hooks: markRaw({ load: new Set(), show: new Set(), hide: new Set(), unload: new Set(), reachBottom: new Set(), pageScroll: new Set() }),
    loaded: false,
    visible: false,
    scrollEl: null,
  }) as unknown as PageInstance
  for (const fn of pageSetups) fn(p)
  return p
}

function intercepted(kind: NavKind, url: string): boolean {
  for (const fn of interceptors) {
    if (fn(kind, url) === false) return true
  }
  return false
}

// ---- history mirroring -------------------------------------------------------

interface HistState {
  pw: number
  depth: number
}

function writeHistory(mode: 'push' | 'replace') {
  if (typeof history === 'undefined') return
  const top = topPage()
  if (!top) return
  const state: HistState = { pw: epoch, depth: pages.stack.length }
  const url = '#' + top.url
  try {
    if (mode === 'push') history.pushState(state, '', url)
    else history.replaceState(state, '', url)
  } catch {
    /* some embedded views refuse history writes */
  }
}

function onPopState(e: PopStateEvent) {
  const st = e.state as HistState | null
  const depth = pages.stack.length
  if (!st || typeof st.pw !== 'number') {
    // An address typed or opened by hand: open it over the current screen.
    const raw = decodeHashTarget(location.hash)
    if (raw) {
      const def = getRoute(raw)
      const kind = def?.tab ? 'switchTab' : 'navigateTo'
      // The browser already made an entry for this address: stamp it instead of pushing another.
      void navigate(kind, raw, 'replace').catch((err) => warn('platform/pageStack.ts', String(err)))
    }
    return
  }
  if (st.pw !== epoch) {
    // Behind the first page of this launch: stay on it.
    writeHistory('push')
    return
  }
  if (st.depth < depth) popPages(depth - st.depth)
  else if (st.depth > depth) history.go(depth - st.depth)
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

// ---- navigation ------------------------------------------------------------

function popPages(n: number) {
  const count = Math.min(n, pages.stack.length - 1)
  if (count <= 0) return
  const removed = pages.stack.slice(-count)
  pages.stack = pages.stack.slice(0, pages.stack.length - count)
  for (const p of removed.reverse()) unload(p)
  show(topPage())
}

async function navigate(kind: NavKind, url: string, pushMode: 'push' | 'replace' = 'push'): Promise<void> {
  if (intercepted(kind, url)) throw new NavigationError(kind, 'cancelled by interceptor')
  const { path } = splitUrl(url)
  const def = routes.get(path)
  if (def && def.tab && (kind === 'navigateTo' || kind === 'redirectTo')) {
    throw new NavigationError(kind, `can not ${kind} a tabbar page`)
  }
  if (def && !def.tab && kind === 'switchTab') throw new NavigationError(kind, 'can not switch to a page that is not a tab')

  if (kind === 'switchTab') {
    const cached = pages.tabs.find((t) => t.path === path)
    const target = cached ?? (await createPage(kind, url))
    const old = pages.stack
    const prevTop = topPage()
    if (prevTop !== target) hide(prevTop)
    for (const p of old.slice().reverse()) if (!p.def.tab) unload(p)
    for (const p of old) if (p.def.tab && p !== target) hide(p)
    if (!cached) pages.tabs = [...pages.tabs, target]
    pages.stack = [target]
    epoch++
    writeHistory('replace')
    if (prevTop !== target || !target.visible) show(target)
    return
  }

  const page = await createPage(kind, url)
  if (kind === 'navigateTo') {
    hide(topPage())
    pages.stack = [...pages.stack, page]
    show(page)
    writeHistory(pushMode)
  } else if (kind === 'redirectTo') {
    const old = topPage()
    pages.stack = [...pages.stack.slice(0, -1), page]
    if (old) unload(old)
    show(page)
    writeHistory('replace')
  } else {
    const old = alivePages()
    pages.stack = [page]
    for (const p of old.reverse()) unload(p)
    pages.tabs = page.def.tab ? [page] : []
    epoch++
    show(page)
    writeHistory('replace')
  }
}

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
  const depth = pages.stack.length
  if (depth <= 1) return Promise.reject(new NavigationError('navigateBack', 'cannot navigate back at first page'))
  const n = Math.min(delta, depth - 1)
  popPages(n)
  if (typeof history !== 'undefined') {
    try {
      history.go(-n)
    } catch {
      /* no history in this host */
    }
  }
  return Promise.resolve()
}

/** Opens the launch page without interception: the app's first screen. */
export async function launch(url: string): Promise<void> {
  const page = await createPage('reLaunch', url)
  pages.stack = [page]
  pages.tabs = page.def.tab ? [page] : []
  show(page)
  writeHistory('replace')
  log('platform/pageStack.ts', 'launched', page.path)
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

/** Test seam: forget every page and route. */
export function __resetPageStack(): void {
  pages.stack = []
  pages.tabs = []
  routes.clear()
  interceptors.length = 0
  pageSetups.length = 0
  epoch++
}
