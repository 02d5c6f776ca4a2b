/**
 * What a screen that loads shows: its skeleton until the first answer, the content, the empty
 * state (only after a real empty answer), or the failed state with its reason and a retry.
 * `LoadState.vue` draws it; the choice lives here so it can be tested without a screen.
 */
import { computed, onUnmounted, type Ref } from 'vue'
import { onBackOnline } from '@/platform/network'
import type { LoadPhase } from './usePaging'

export type { LoadPhase }

/** A load as `usePaging` and `useFirstAnswer` expose it. */
export interface Loadable {
  readonly state: Readonly<Ref<LoadPhase>>
  readonly error: Readonly<Ref<string>>
  retry: () => unknown
  /** A list: its rows so far (content once there is one). */
  readonly items?: Readonly<Ref<readonly unknown[]>>
  /** A record: it has arrived once (content from then on, whatever later reloads do). */
  readonly arrived?: Readonly<Ref<boolean>>
  /** A record loaded only in some cases: not asked for means nothing to wait for. */
  readonly started?: Readonly<Ref<boolean>>
}

export type LoadView = 'skeleton' | 'content' | 'empty' | 'failed'

export interface LoadSnapshot {
  state: LoadPhase
  /** A list (rows counted) rather than a record. */
  list: boolean
  hasContent: boolean
  started: boolean
}

export function loadView(s: LoadSnapshot): LoadView {
  if (s.hasContent) return 'content'
  if (s.state === 'error') return 'failed'
  if (s.state === 'loading') return 'skeleton'
  if (s.state === 'idle') return s.started ? 'skeleton' : 'content'
  return s.list ? 'empty' : 'content'
}

function snapshot(l: Loadable): LoadSnapshot {
  const list = l.items !== undefined
  return {
    state: l.state.value,
    list,
    hasContent: list ? (l.items?.value.length ?? 0) > 0 : (l.arrived?.value ?? l.state.value === 'done'),
    started: l.started?.value ?? true,
  }
}

/**
 * The view of a load, whether a list that has rows failed on a later page (its footer offers
 * the rest again), and the one reload without a tap when the network comes back to a failed load.
 */
export function useLoadView(load: () => Loadable) {
  const view = computed(() => loadView(snapshot(load())))
  const moreFailed = computed(() => {
    const l = load()
    return l.items !== undefined && view.value === 'content' && l.state.value === 'error'
  })
  const stop = onBackOnline(() => {
    if (view.value === 'failed' || moreFailed.value) void load().retry()
  })
  onUnmounted(stop)
  return { view, moreFailed }
}

/**
 * Parts of one screen loaded apart (a header, its counts, a sheet's lists): 重新加载 on any
 * failed part asks again for every part that failed, so one tap mends what one outage broke.
 * A part asked again is on its way at once, so the reload on coming back online asks each once.
 */
export function retryTogether<T extends Loadable[]>(...loads: T): T {
  const failed = () => loads.filter((l) => l.state.value === 'error')
  const again = () => Promise.all(failed().map((l) => l.retry()))
  return loads.map((l) => ({ ...l, retry: () => (l.state.value === 'error' ? again() : l.retry()) })) as T
}
