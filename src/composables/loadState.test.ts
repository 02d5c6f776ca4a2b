/*
 * Checks how a load's state becomes what the screen shows, and how parts loaded apart are retried
 * as one. The first block feeds hand-made snapshots to `loadView` and compares the view. The
 * second wraps fake parts with `retryTogether` and counts the calls that reach each part's own
 * `retry`, first by calling a wrapper directly, then through mounted `LoadState` components and
 * the browser's online event.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import LoadState from '@/components/LoadState.vue'
import { loadView, retryTogether, type LoadSnapshot, type LoadView } from './loadState'

describe('what a load shows', () => {
  const list = (state: LoadSnapshot['state'], hasContent = false): LoadSnapshot => ({ state, list: true, hasContent, started: true })
  const record = (state: LoadSnapshot['state'], hasContent = false, started = true): LoadSnapshot => ({ state, list: false, hasContent, started })
  // Rows with content expect "content" even in "error" or "loading", because `loadView` looks at
  // `hasContent` before the state. The last row is the one with `started` false: idle then means
  // nothing to wait for, not a skeleton.
  it.each<[string, LoadSnapshot, LoadView]>([
    ['a list not asked for yet', list('idle'), 'skeleton'],
    ['a list on its way', list('loading'), 'skeleton'],
    ['a list answered empty', list('done'), 'empty'],
    ['a list whose first page failed', list('error'), 'failed'],
    ['a list whose later page failed keeps its rows', list('error', true), 'content'],
    ['a list with rows reloading', list('loading', true), 'content'],
    ['a record on its way', record('loading'), 'skeleton'],
    ['a record that failed', record('error'), 'failed'],
    ['a record that arrived, then failed to reload', record('error', true), 'content'],
    ['a record asked again after a failure', record('loading'), 'skeleton'],
    ['a record the screen never needed to ask for', record('idle', false, false), 'content'],
  ])('%s', (_n, s, view) => {
    expect(loadView(s)).toBe(view)
  })
})

describe('parts of a screen retried together', () => {
  const part = (state: LoadSnapshot['state']) => {
    const s = ref(state)
    const retry = vi.fn(() => {
      // Leaving "error" within the call itself is what the online case rests on: the first
      // wrapper's retry moves both parts to "loading", so a later check no longer finds a failed
      // one.
      s.value = 'loading'
    })
    return { state: s, error: ref(''), retry }
  }

  it('重新加载 on one failed part asks again for every failed part, and only for those', () => {
    const [a, b, c] = [part('error'), part('done'), part('error')]
    // One wrapper is enough here, since its `retry` looks through all the loads given: `a` and `c`
    // are in "error", `b` is "done", hence 1, 0, 1.
    const [ta] = retryTogether(a, b, c)
    void ta.retry()
    expect([a.retry.mock.calls.length, b.retry.mock.calls.length, c.retry.mock.calls.length]).toEqual([1, 0, 1])
  })

  it('a part that did not fail is asked again alone', () => {
    const [a, b] = [part('done'), part('error')]
    const [ta] = retryTogether(a, b)
    void ta.retry()
    expect([a.retry.mock.calls.length, b.retry.mock.calls.length]).toEqual([1, 0])
  })

  it('coming back online, two failed parts are each asked once', async () => {
    const [a, b] = [part('error'), part('error')]
    const [ta, tb] = retryTogether(a, b)
    const Parts = defineComponent({ setup: () => () => [h(LoadState, { load: ta, inline: true }), h(LoadState, { load: tb, inline: true })] })
    mount(Parts)
    window.dispatchEvent(new Event('offline'))
    await Promise.resolve()
    window.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(a.retry).toHaveBeenCalled())
    // Gives a surplus second retry time to happen before the counts are read.
    await nextTick()
    expect([a.retry.mock.calls.length, b.retry.mock.calls.length]).toEqual([1, 1])
  })
})
