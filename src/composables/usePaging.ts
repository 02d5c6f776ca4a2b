/**
 * A paged feed: pages from 1, one request in flight at a time, replies appended in order.
 * An empty page sets the end-of-list flag; reaching the bottom again still asks, since
 * paging does not stop by itself. `reload()` starts over and drops late replies of the
 * previous round. A failed page says so (`state` "error", `error` the reason) and keeps what
 * the feed has; `retry()` asks for that page again (reaching the bottom does not).
 */
import { computed, readonly, ref, shallowRef, type Ref } from 'vue'
import { useLatest } from './useLatest'
import { quiet } from './quiet'
import { loadOutcome } from '@/api/answers'

/** Where a load stands: not asked yet, on its way, answered, or failed. */
export type LoadPhase = 'idle' | 'loading' | 'done' | 'error'

/** A page reply as the backend sends it: a paged record or a bare list. */
export type PageReply<T> = { data?: { data?: T[] | null } | T[] | null } | null | undefined

export interface Paging<T> {
  items: Ref<T[]>
  page: Ref<number>
  /** The end-of-list flag: the last page asked for came back empty. */
  finished: Ref<boolean>
  loading: Ref<boolean>
  /** At least one page has been answered in this round. */
  answered: Ref<boolean>
  /** Answered, and nothing in the list: the empty state may show. */
  empty: Readonly<Ref<boolean>>
  /** No page of this round has answered nor failed yet: the feed's skeleton shows. */
  waiting: Readonly<Ref<boolean>>
  /** "error" once the last page asked for failed, until it is asked again. */
  state: Readonly<Ref<LoadPhase>>
  /** Why the last page failed, in a few words; empty otherwise. */
  error: Readonly<Ref<string>>
  reload: () => Promise<void>
  next: () => Promise<void>
  /** Asks again for what failed: the first page (as `reload`) or the page after those shown. */
  retry: () => Promise<void>
}

export function rowsOf<T>(reply: PageReply<T>): T[] | null {
  const d = reply?.data
  if (Array.isArray(d)) return d
  if (d && typeof d === 'object' && Array.isArray(d.data)) return d.data
  return null
}

export function usePaging<T>(load: (page: number) => Promise<PageReply<T>>): Paging<T> {
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(0)
  const finished = ref(false)
  const loading = ref(false)
  const answered = ref(false)
  /** The last page asked for failed: the first one's skeleton gives way to the failed state. */
  const failed = ref(false)
  const error = ref('')
  const latest = useLatest((p: number) => load(p))
  let round = 0

  function fetch(p: number): Promise<void> {
    const mine = round
    loading.value = true
    failed.value = false
    error.value = ''
    // a page the request layer answered without settling (an HTML error page) still ends the wait
    return loadOutcome(() => latest.run(p))
      .then((out) => {
        if (mine !== round) return
        if (!out.ok) {
          failed.value = true
          error.value = out.reason
          if ('error' in out) quiet(out.error)
          return
        }
        const rows = rowsOf(out.value) ?? []
        page.value = p
        answered.value = true
        if (rows.length === 0) finished.value = true
        else items.value = [...items.value, ...rows]
      })
      .finally(() => {
        if (mine === round) loading.value = false
      })
  }

  function reload(): Promise<void> {
    round++
    latest.invalidate()
    items.value = []
    page.value = 0
    finished.value = false
    answered.value = false
    return fetch(1)
  }

  function next(): Promise<void> {
    // after a failure only `retry` asks again: the failed state sits at the bottom, where each
    // reach-bottom would otherwise ask again at once, for as long as the backend fails
    if (loading.value || failed.value) return Promise.resolve()
    return fetch(page.value + 1)
  }

  function retry(): Promise<void> {
    if (loading.value) return Promise.resolve()
    return answered.value ? fetch(page.value + 1) : reload()
  }

  const empty = computed(() => answered.value && items.value.length === 0)
  const waiting = computed(() => !answered.value && !failed.value)
  const state = computed<LoadPhase>(() => {
    if (loading.value) return 'loading'
    if (failed.value) return 'error'
    return answered.value ? 'done' : 'idle'
  })
  return { items, page, finished, loading, answered, empty, waiting, state, error: readonly(error), reload, next, retry }
}
