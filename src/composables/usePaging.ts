/**
 * A paged feed: pages from 1, one request in flight at a time, replies appended in order.
 * An empty page sets the end-of-list flag; reaching the bottom again still asks, since
 * paging does not stop by itself. `reload()` starts over and drops late replies of the
 * previous round.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'
import { useLatest } from './useLatest'
import { quiet } from './quiet'
import { UNSETTLED, answeredOrSettled } from '@/api/answers'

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
  reload: () => Promise<void>
  next: () => Promise<void>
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
  /** The round's page failed before any answered: its skeleton gives way to the screen's empty layout. */
  const failed = ref(false)
  const latest = useLatest((p: number) => load(p))
  let round = 0

  function fetch(p: number): Promise<void> {
    const mine = round
    loading.value = true
    // a page the request layer answered without settling (an HTML error page) still ends the wait
    return answeredOrSettled(() => latest.run(p))
      .then(
        (reply) => {
          if (mine !== round) return
          if (reply === UNSETTLED) {
            failed.value = true
            return
          }
          const rows = rowsOf(reply) ?? []
          page.value = p
          answered.value = true
          if (rows.length === 0) finished.value = true
          else items.value = [...items.value, ...rows]
        },
        (e: unknown) => {
          if (mine !== round) return
          failed.value = true
          quiet(e)
        },
      )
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
    failed.value = false
    return fetch(1)
  }

  function next(): Promise<void> {
    if (loading.value) return Promise.resolve()
    return fetch(page.value + 1)
  }

  const empty = computed(() => answered.value && items.value.length === 0)
  const waiting = computed(() => !answered.value && !failed.value)
  return { items, page, finished, loading, answered, empty, waiting, reload, next }
}
