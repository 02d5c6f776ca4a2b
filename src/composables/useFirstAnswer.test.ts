import { describe, expect, it, vi, afterEach } from 'vitest'
import { answerRequest, beginRequest } from '@/api/answers'
import { useFirstAnswer } from './useFirstAnswer'
import { usePaging } from './usePaging'

/** A fake catalogue call, counted as the request layer counts and answered by hand. */
function fakeCall() {
  let resolve!: (v: string) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<string>((res, rej) => {
    resolve = res
    reject = rej
  })
  const id = beginRequest()
  return {
    promise,
    answer: () => (resolve('ok'), answerRequest(id)),
    fail: () => (reject('network'), answerRequest(id)),
    answerWithoutSettling: () => answerRequest(id),
  }
}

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
    await one
    const two = first.run()
    expect(first.answered.value).toBe(true)
    calls[1].fail()
    await two
    expect(first.arrived.value).toBe(true)
  })

  it('counts a load that throws at once as answered', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const first = useFirstAnswer(() => {
      throw new Error('bad query')
    })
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
    expect(feed.waiting.value).toBe(true)
    void feed.reload()
    expect(feed.waiting.value).toBe(true)
    call[how]()
    await vi.runAllTimersAsync()
    expect(feed.waiting.value).toBe(false)
    expect(feed.loading.value).toBe(false)
    expect(feed.empty.value).toBe(empty)
    // the feed is not stuck: the next page is asked for
    void feed.next()
    expect(feed.loading.value).toBe(true)
    // a reload waits again
    void feed.reload()
    expect(feed.waiting.value).toBe(true)
  })
})
