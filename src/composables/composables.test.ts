/*
 * Drives useAction, useLatest and usePaging with promises settled by hand, so each test chooses
 * when a reply comes and in what order. For useAction a fake call also reports to the request
 * counter, because an action can be released by its promise or by the request layer's answer
 * alone. Tests of that second way use fake timers, which are put back after each test.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { nextTick } from 'vue'
import { answerRequest, beginRequest } from '@/api/answers'
import { useAction } from './useAction'
import { useLatest } from './useLatest'
import { usePaging } from './usePaging'

/**
 * The Promise constructor runs its callback at once, so resolve and reject are assigned before
 * they are returned; the exclamation marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** A fake catalogue call: counted as the request layer counts, answered by hand. */
function fakeCall() {
  // The request is counted from creation, so a test must create the call inside the action for it
  // to belong to that run.
  const d = deferred<string>()
  const id = beginRequest()
  return {
    promise: d.promise,
    answer(v = 'ok') {
      d.resolve(v)
      answerRequest(id)
    },
    fail(e: unknown = 'network') {
      d.reject(e)
      answerRequest(id)
    },
    // Reports the answer while the promise stays pending for good, so code that only awaits the
    // promise would never go on.
    answerWithoutSettling() {
      answerRequest(id)
    },
  }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('useAction', () => {
  it('ignores a second tap while the first is on its way, then opens again', async () => {
    let call: ReturnType<typeof fakeCall> | undefined
    const fn = vi.fn(() => {
      call = fakeCall()
      return call.promise
    })
    const a = useAction(fn)
    const first = a.run()
    // Had this second tap got through, call would now hold a newer request and answering it would
    // leave the first one pending.
    void a.run()
    expect(fn).toHaveBeenCalledTimes(1)
    expect(a.busy.value).toBe(true)
    call!.answer()
    await first
    expect(a.busy.value).toBe(false)
    void a.run()
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('opens again when the request layer answers but leaves the promise unsettled (401)', async () => {
    vi.useFakeTimers()
    let call: ReturnType<typeof fakeCall> | undefined
    const a = useAction(() => {
      call = fakeCall()
      return call.promise
    })
    void a.run()
    call!.answerWithoutSettling()
    // The answer alone does not release the action in the same turn; that happens once the timers
    // have run.
    expect(a.busy.value).toBe(true)
    await vi.runAllTimersAsync()
    expect(a.busy.value).toBe(false)
  })

  it('stays busy across two requests made one after the other', async () => {
    vi.useFakeTimers()
    const calls: ReturnType<typeof fakeCall>[] = []
    const a = useAction(async () => {
      const c1 = fakeCall()
      calls.push(c1)
      await c1.promise
      const c2 = fakeCall()
      calls.push(c2)
      await c2.promise
    })
    const done = a.run()
    calls[0].answer()
    // Running all timers here gives the release after an answered request its chance to fire. The
    // second request has begun by then, so the action must still be busy.
    await vi.runAllTimersAsync()
    expect(calls).toHaveLength(2)
    expect(a.busy.value).toBe(true)
    calls[1].answer()
    await done
    expect(a.busy.value).toBe(false)
  })

  it('opens again after a refusal and does not leak the rejection', async () => {
    let call: ReturnType<typeof fakeCall> | undefined
    const a = useAction(() => {
      call = fakeCall()
      return call.promise
    })
    const done = a.run()
    call!.fail({ statusCode: 200, data: { code: 0, msg: 'no' }, text: '' })
    // The rejection ends inside run, which resolves to undefined, so a caller can await it without
    // a catch.
    await expect(done).resolves.toBeUndefined()
    expect(a.busy.value).toBe(false)
  })

  it('with keepOnSuccess stays shut after a success until reset, but opens after a failure', async () => {
    let call: ReturnType<typeof fakeCall> | undefined
    const fn = vi.fn(() => {
      call = fakeCall()
      return call.promise
    })
    const a = useAction(fn, { keepOnSuccess: true })
    const ok = a.run()
    call!.answer()
    await ok
    expect(a.busy.value).toBe(true)
    // After the success this tap is ignored and fn stays at one call; only reset lets the next run
    // through. That run fails, and a failure opens the action even with keepOnSuccess.
    void a.run()
    expect(fn).toHaveBeenCalledTimes(1)
    a.reset()
    const bad = a.run()
    call!.fail()
    await bad
    expect(a.busy.value).toBe(false)
  })

  it('logs an exception thrown inside the action instead of swallowing it', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const a = useAction(async () => {
      // A thrown TypeError is a programming error rather than a refused request, so it has to show
      // up in the console while the action still opens again.
      throw new TypeError('boom')
    })
    await a.run()
    expect(err).toHaveBeenCalledWith(expect.any(TypeError))
    expect(a.busy.value).toBe(false)
  })
})

describe('useLatest', () => {
  it('keeps the reply to the latest request when an earlier one arrives late', async () => {
    const d1 = deferred<string>()
    const d2 = deferred<string>()
    const calls = [d1, d2]
    // The first run takes d1 and the second d2, so resolving d2 first makes the older request's
    // reply the late one.
    const latest = useLatest(() => calls.shift()!.promise)
    const seen: string[] = []
    void latest.run().then((v) => seen.push(v))
    void latest.run().then((v) => seen.push(v))
    d2.resolve('second')
    await nextTick()
    d1.resolve('first')
    // A timer turn lets all pending promise callbacks finish; a wrongly accepted 'first' would be
    // in the list by now.
    await new Promise((r) => setTimeout(r, 0))
    expect(seen).toEqual(['second'])
  })
})

describe('usePaging', () => {
  it('appends pages in order, flags the end on an empty page and keeps asking after it', async () => {
    // Page 3 is empty and sets finished. Page 4 is not listed and also comes back empty, but it
    // must still be asked for: finished is a flag for the screen and does not block next.
    const pages: Record<number, number[]> = { 1: [1, 2], 2: [3], 3: [] }
    const load = vi.fn(async (p: number) => ({ data: { data: pages[p] ?? [] } }))
    const feed = usePaging<number>(load)
    await feed.reload()
    await feed.next()
    await feed.next()
    expect(feed.items.value).toEqual([1, 2, 3])
    expect(feed.finished.value).toBe(true)
    await feed.next()
    expect(load.mock.calls.map((c) => c[0])).toEqual([1, 2, 3, 4])
  })

  it('sends one page at a time', async () => {
    const d = deferred<{ data: number[] }>()
    const load = vi.fn(() => d.promise)
    const feed = usePaging<number>(load)
    void feed.reload()
    void feed.next()
    void feed.next()
    // The reload's page is still pending, so neither call to next may send another.
    expect(load).toHaveBeenCalledTimes(1)
    d.resolve({ data: [1] })
  })

  it('drops a late reply of the round before a reload', async () => {
    const old = deferred<{ data: { data: string[] } }>()
    const fresh = deferred<{ data: { data: string[] } }>()
    // The first reload gets old, the second fresh. The newer reply is applied first, and the stale
    // one that follows must neither replace it nor be appended.
    const queue = [old, fresh]
    const feed = usePaging<string>(() => queue.shift()!.promise)
    void feed.reload()
    const second = feed.reload()
    fresh.resolve({ data: { data: ['new'] } })
    await second
    old.resolve({ data: { data: ['stale'] } })
    await new Promise((r) => setTimeout(r, 0))
    expect(feed.items.value).toEqual(['new'])
  })

  it('shows empty only after a real answer, not after a failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The list is empty after a failure too, so empty cannot be judged by its length alone; it
    // needs an answer that really held no items.
    const feed = usePaging<number>(() => Promise.reject('请求失败'))
    await feed.reload()
    expect(feed.empty.value).toBe(false)
    const ok = usePaging<number>(async () => ({ data: { data: [] } }))
    await ok.reload()
    expect(ok.empty.value).toBe(true)
  })
})
