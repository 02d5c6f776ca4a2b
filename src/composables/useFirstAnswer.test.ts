/*
 * Runs the loading composables and `endsOnAnswer` against fake requests, to show that waiting ends
 * once the request is answered, even if its promise never settles. `fakeCall` registers a request
 * and lets a test settle the promise and report the answer together, or report the answer alone.
 * The cases then go from a single record to paged feeds, failures with their reasons and retries,
 * and requests that overtake one another. Fake timers are run to the end after an answer, so that
 * delayed work has finished before the flags are read.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { LEFT_UNSETTLED, answerRequest, beginRequest, endsOnAnswer } from '@/api/answers'
import { useFirstAnswer } from './useFirstAnswer'
import { usePaging } from './usePaging'
import { useLatestLoad } from './useLatest'

/** A fake catalogue call, counted as the request layer counts and answered by hand. */
function fakeCall() {
  let resolve!: (v: string) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<string>((res, rej) => {
    resolve = res
    reject = rej
  })
  // The request begins when the fake is created, so tests create it inside the loader, where a
  // real call would begin its request.
  const id = beginRequest()
  return {
    promise,
    answer: () => (resolve('ok'), answerRequest(id)),
    // The promise rejects with one text and the answer carries another; the failure cases below
    // expect the answer's text as the reason.
    fail: () => (reject('network'), answerRequest(id, '网络异常')),
    // Leaves the promise pending for good, so code that merely awaits it would hang.
    answerWithoutSettling: () => answerRequest(id, '系统错误（500）'),
  }
}

// Puts real timers back even after a failed test, since cases such as the second one await
// promises without driving a fake clock.
afterEach(() => vi.useRealTimers())

describe('useFirstAnswer', () => {
  it.each([
    ['a success', 'answer', true],
    ['a refusal', 'fail', false],
    ['an answer that never settles the promise (401, no message)', 'answerWithoutSettling', false],
  ] as const)('ends the wait after %s; the record counts as arrived only on success', async (_name, how, arrived) => {
    vi.useFakeTimers()
    let call!: ReturnType<typeof fakeCall>
    const first = useFirstAnswer(() => {
      call = fakeCall()
      return call.promise
    })
    void first.run()
    expect(first.answered.value).toBe(false)
    expect(first.arrived.value).toBe(false)
    // Relies on `run` having called the loader synchronously; otherwise `call` would still be
    // unset here.
    call[how]()
    await vi.runAllTimersAsync()
    expect(first.answered.value).toBe(true)
    expect(first.arrived.value).toBe(arrived)
  })

  it('keeps the first answer while a later reload is on its way, and a failed reload keeps the record', async () => {
    const calls: ReturnType<typeof fakeCall>[] = []
    const first = useFirstAnswer(() => {
      const c = fakeCall()
      calls.push(c)
      return c.promise
    })
    const one = first.run()
    calls[0].answer()
    // A run made while another is busy is ignored, so the first must end before the second can
    // create `calls[1]`.
    await one
    const two = first.run()
    expect(first.answered.value).toBe(true)
    calls[1].fail()
    await two
    expect(first.arrived.value).toBe(true)
  })

  it('counts a load that throws at once as answered', async () => {
    // A thrown `Error` is not an API rejection, so `quiet` prints it; the mock keeps that out of
    // the test output.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const first = useFirstAnswer(() => {
      throw new Error('bad query')
    })
    // Swallowing a rejection keeps the case about the flags, whichever way the promise ends.
    await first.run().catch(() => {})
    expect(first.answered.value).toBe(true)
    expect(first.arrived.value).toBe(false)
    err.mockRestore()
  })
})

describe('usePaging waiting', () => {
  it.each([
    ['answered with a page', 'answer', true],
    ['refused', 'fail', false],
    ['answered without settling (an HTML error page)', 'answerWithoutSettling', false],
  ] as const)('ends when the first page is %s, and claims empty only after a real answer', async (_name, how, empty) => {
    vi.useFakeTimers()
    let call!: ReturnType<typeof fakeCall>
    const feed = usePaging<number>(() => {
      call = fakeCall()
      return call.promise.then(() => ({ data: [] }))
    })
    // A feed counts as waiting before anything was asked, so a screen can show its skeleton from
    // the first drawing.
    expect(feed.waiting.value).toBe(true)
    void feed.reload()
    expect(feed.waiting.value).toBe(true)
    call[how]()
    await vi.runAllTimersAsync()
    expect(feed.waiting.value).toBe(false)
    expect(feed.loading.value).toBe(false)
    expect(feed.empty.value).toBe(empty)
    // the feed is not stuck: after an answer the next page is asked for; after a failure, only a retry asks
    void (empty ? feed.next() : feed.retry())
    expect(feed.loading.value).toBe(true)
    // a reload waits again
    void feed.reload()
    expect(feed.waiting.value).toBe(true)
  })
})

describe('endsOnAnswer', () => {
  it.each([
    ['a success', 'answer', 'ok'],
    ['a refusal', 'fail', 'network'],
    ['an answer that leaves the promise hanging', 'answerWithoutSettling', LEFT_UNSETTLED],
  ] as const)('settles after %s, so a wait flag set in finally always ends', async (_name, how, outcome) => {
    vi.useFakeTimers()
    let call!: ReturnType<typeof fakeCall>
    // This marker differs from the expected outcomes. Both handlers write to `seen`, so the case
    // checks which value comes out, not whether it came by resolving or rejecting.
    let seen: unknown = 'pending'
    let ended = false
    endsOnAnswer(() => {
      call = fakeCall()
      return call.promise
    })
      .then(
        (v) => (seen = v),
        (e: unknown) => (seen = e),
      )
      .finally(() => (ended = true))
    await vi.runAllTimersAsync()
    // All timers have run and the wait is still open: it is the answer that ends it, not a time
    // limit.
    expect(ended).toBe(false)
    call[how]()
    await vi.runAllTimersAsync()
    expect(ended).toBe(true)
    expect(seen).toBe(outcome)
  })

  it('does not give up on a call whose answer other requests merely surround', async () => {
    vi.useFakeTimers()
    let mine!: ReturnType<typeof fakeCall>
    let ended = false
    void endsOnAnswer(() => {
      mine = fakeCall()
      return mine.promise
    })
      .catch(() => {})
      .finally(() => (ended = true))
    // another screen's request begins and is answered meanwhile
    fakeCall().answer()
    await vi.runAllTimersAsync()
    // The other request began later and was answered first, yet this wait stays open until its own
    // request is answered.
    expect(ended).toBe(false)
    mine.answer()
    await vi.runAllTimersAsync()
    expect(ended).toBe(true)
  })
})

describe('a failed load says why and can be asked again', () => {
  it.each([
    ['refused', 'fail', '网络异常'],
    ['answered without settling (an HTML error page)', 'answerWithoutSettling', '系统错误（500）'],
  ] as const)('a first page %s fails with its reason, and retry asks page 1 again', async (_n, how, reason) => {
    vi.useFakeTimers()
    const calls: { page: number; call: ReturnType<typeof fakeCall> }[] = []
    const feed = usePaging<number>((page) => {
      const call = fakeCall()
      calls.push({ page, call })
      // Rows derive from the page number, so 10 and 11 at the end prove that page 1 was loaded.
      return call.promise.then(() => ({ data: [page * 10, page * 10 + 1] }))
    })
    void feed.reload()
    calls[0].call[how]()
    await vi.runAllTimersAsync()
    expect(feed.state.value).toBe('error')
    expect(feed.error.value).toBe(reason)
    expect(feed.empty.value).toBe(false)
    void feed.retry()
    expect(feed.state.value).toBe('loading')
    expect(feed.waiting.value).toBe(true)
    expect(calls[1].page).toBe(1)
    calls[1].call.answer()
    await vi.runAllTimersAsync()
    expect(feed.state.value).toBe('done')
    expect(feed.error.value).toBe('')
    expect(feed.items.value).toEqual([10, 11])
  })

  it('a later page that fails keeps the rows shown, and retry asks that page, not the first', async () => {
    vi.useFakeTimers()
    const calls: { page: number; call: ReturnType<typeof fakeCall> }[] = []
    const feed = usePaging<number>((page) => {
      const call = fakeCall()
      calls.push({ page, call })
      // Here the rows sit one level deeper than in the case above; `usePaging` is expected to read
      // both shapes.
      return call.promise.then(() => ({ data: { data: [page] } }))
    })
    void feed.reload()
    calls[0].call.answer()
    await vi.runAllTimersAsync()
    void feed.next()
    calls[1].call.fail()
    await vi.runAllTimersAsync()
    expect(feed.state.value).toBe('error')
    expect(feed.items.value).toEqual([1])
    // reaching the bottom again does not ask while the failure is shown
    void feed.next()
    expect(calls).toHaveLength(2)
    void feed.retry()
    // The failed page did not move the feed on: page 2 is asked for twice, and its rows join those
    // of page 1 without a gap or a repeat.
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2])
    calls[2].call.answer()
    await vi.runAllTimersAsync()
    expect(feed.items.value).toEqual([1, 2])
    expect(feed.state.value).toBe('done')
  })

  it('a record that failed is asked again with the same arguments; one that arrived stays arrived when a reload fails', async () => {
    vi.useFakeTimers()
    const calls: { id: string; call: ReturnType<typeof fakeCall> }[] = []
    const record = useFirstAnswer((id: string) => {
      const call = fakeCall()
      calls.push({ id, call })
      return call.promise
    })
    void record.run('7')
    calls[0].call.answerWithoutSettling()
    await vi.runAllTimersAsync()
    // The run has ended, but with no record, so `arrived` stays false while the reason is kept for
    // the screen.
    expect([record.state.value, record.error.value, record.arrived.value]).toEqual(['error', '系统错误（500）', false])
    void record.retry()
    expect(record.state.value).toBe('loading')
    calls[1].call.answer()
    await vi.runAllTimersAsync()
    expect(calls.map((c) => c.id)).toEqual(['7', '7'])
    expect([record.state.value, record.arrived.value]).toEqual(['done', true])
    void record.run('7')
    calls[2].call.fail()
    await vi.runAllTimersAsync()
    // State and `arrived` part ways on purpose: the last run failed, but the record from the
    // earlier one is still there to show.
    expect([record.state.value, record.arrived.value]).toEqual(['error', true])
  })
})

describe('useLatestLoad', () => {
  it('says how the latest request went: a superseded one failing is dropped, a failed latest one is asked again', async () => {
    vi.useFakeTimers()
    const calls: { tab: number; call: ReturnType<typeof fakeCall> }[] = []
    const shown: number[] = []
    const coupons = useLatestLoad(
      (tab: number) => {
        const call = fakeCall()
        calls.push({ tab, call })
        return call.promise.then(() => tab)
      },
      (tab) => shown.push(tab),
    )
    void coupons.run(0)
    // Unlike `useFirstAnswer`, a second run is not ignored while the first is pending; it takes
    // over as the latest.
    void coupons.run(1)
    calls[0].call.fail()
    await vi.runAllTimersAsync()
    // The failure belonged to tab 0, which tab 1 had replaced, so the state still speaks for tab
    // 1.
    expect(coupons.state.value).toBe('loading')
    calls[1].call.answerWithoutSettling()
    await vi.runAllTimersAsync()
    expect([coupons.state.value, coupons.error.value]).toEqual(['error', '系统错误（500）'])
    void coupons.retry()
    calls[2].call.answer()
    await vi.runAllTimersAsync()
    expect(calls.map((c) => c.tab)).toEqual([0, 1, 1])
    // Tab 1 was asked for twice but handed over once, since its first request brought no value.
    expect(shown).toEqual([1])
    expect(coupons.state.value).toBe('done')
  })
})
