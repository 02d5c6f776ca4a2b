/*
 * Checks how requests made at launch are shared between a first and a second opening of the same
 * screen. keepLaunchReplies arms a time window; inside it, launchReply keeps the first request
 * under its key and gives it to the next caller, once. Times are passed in as arguments, so the
 * window is tested without waiting. Fake timers serve only the tests about when a reply is
 * delivered or a request is given up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { KEEP_MS, keepLaunchReplies, launchReply } from './launchReplies'
import { LEFT_UNSETTLED, answerRequest, beginRequest } from '@/api/answers'

const T0 = 1_000_000

// 0: disarmed
beforeEach(() => keepLaunchReplies(0))

describe('launch replies', () => {
  it('hands the first opening\'s request to the second, once', async () => {
    keepLaunchReplies(T0)
    // Every call builds a new object, so the identity check below proves that both openings got
    // the same reply.
    const ask = vi.fn(() => Promise.resolve({ n: ask.mock.calls.length }))
    const first = launchReply('banner', ask, T0 + 10)
    const second = launchReply('banner', ask, T0 + 3200)
    expect(await second).toBe(await first)
    expect(ask).toHaveBeenCalledTimes(1)
    // a third opening (a later relaunch in the window) asks again
    await launchReply('banner', ask, T0 + 3300)
    // The second opening used up the kept request, so the third goes out although the window is
    // still open.
    expect(ask).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['not armed at all', () => keepLaunchReplies(0), T0],
    ['armed, but the window has passed', () => keepLaunchReplies(T0), T0 + KEEP_MS + 1],
  ])('asks every time when %s', (_name, arm, at) => {
    arm()
    const ask = vi.fn(() => Promise.resolve(1))
    launchReply('banner', ask, at)
    launchReply('banner', ask, at)
    expect(ask).toHaveBeenCalledTimes(2)
  })

  it('hands each kept reply over in a task of its own, so blocks already answered are drawn apart', async () => {
    vi.useFakeTimers()
    try {
      keepLaunchReplies(T0)
      launchReply('banner', () => Promise.resolve('banner'), T0)
      launchReply('goods:1', () => Promise.resolve('goods'), T0)
      await Promise.resolve()
      const got: string[] = []
      for (const key of ['banner', 'goods:1']) void launchReply(key, () => Promise.resolve('asked again'), T0 + 1).then((v) => got.push(v))
      // Ten microtask turns deliver nothing: a kept reply has to wait for a timer, and each timer
      // step below releases just one.
      for (let i = 0; i < 10; i++) await Promise.resolve()
      expect(got).toEqual([])
      await vi.advanceTimersToNextTimerAsync()
      expect(got).toEqual(['banner'])
      await vi.advanceTimersToNextTimerAsync()
      expect(got).toEqual(['banner', 'goods'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps each key apart', () => {
    keepLaunchReplies(T0)
    const a = vi.fn(() => Promise.resolve('a'))
    const b = vi.fn(() => Promise.resolve('b'))
    launchReply('category:2', a, T0)
    launchReply('category:1', b, T0)
    launchReply('category:2', a, T0 + 1)
    launchReply('category:1', b, T0 + 1)
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1])
  })

  it('does not hand on a failed request', async () => {
    keepLaunchReplies(T0)
    const ask = vi.fn().mockRejectedValueOnce(new Error('请求失败')).mockResolvedValueOnce('ok')
    await expect(launchReply('goods:1', ask, T0)).rejects.toThrow('请求失败')
    // T0 + 3000 is still inside the window, so it is the failure, not expiry, that causes the new
    // request.
    await expect(launchReply('goods:1', ask, T0 + 3000)).resolves.toBe('ok')
    expect(ask).toHaveBeenCalledTimes(2)
  })
  it('a request answered without settling (an error page) ends for the second opening and is asked anew', async () => {
    vi.useFakeTimers()
    keepLaunchReplies(T0)
    // The first request is reported as answered after 10 ms while its promise stays pending for
    // good; the next call succeeds normally.
    const ask = vi
      .fn()
      .mockImplementationOnce(() => {
        const id = beginRequest()
        setTimeout(() => answerRequest(id, '系统错误（500）'), 10)
        return new Promise(() => {})
      })
      .mockResolvedValueOnce('ok')
    const first = launchReply('goods:1', ask, T0)
    const second = launchReply('goods:1', ask, T0 + 3000)
    // The handler is attached before the timers run, so the rejection is already caught when it
    // comes.
    const outcome = second.catch((e: unknown) => e)
    await vi.runAllTimersAsync()
    expect(await outcome).toBe(LEFT_UNSETTLED)
    // The first opening must end as well, or this await would hang.
    await first.catch(() => {})
    await expect(launchReply('goods:1', ask, T0 + 4000)).resolves.toBe('ok')
    vi.useRealTimers()
  })
})
