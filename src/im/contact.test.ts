/*
 * Runs openChatWith against faked dependencies and checks which of them it calls, how often and
 * after what delay. Cases that sign in use fake timers and keep one order: start the call without
 * awaiting it, advance the clock through the pauses, then await the promise. Awaiting it first
 * would hang, because the pause only ends when the clock is moved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MAX_SIGN_IN_ROUNDS, openChatWith, SIGN_IN_PAUSE_MS, type ContactDeps } from './contact'

afterEach(() => vi.useRealTimers())

/**
 * The defaults describe a user with no identity whose first sign-in succeeds; a case overrides
 * only what it needs, and its entries win because they are spread last.
 */
function deps(over: Partial<ContactDeps> = {}) {
  const d: ContactDeps = {
    hasIdentity: vi.fn(() => false),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    fetchNewToken: vi.fn(async () => ({ token: 't', uid: '1' })),
    login: vi.fn(async () => {}),
    openChat: vi.fn(),
    // Uses the global timer, so the fake clock controls the sign-in pause.
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    giveUp: vi.fn(),
    ...over,
  }
  return d
}

describe('messaging sign-in before the chat', () => {
  it('opens the chat at once when the identity is stored', async () => {
    const d = deps({ hasIdentity: () => true })
    await openChatWith('7', d)
    expect(d.openChat).toHaveBeenCalledWith('7')
    expect(d.fetchNewToken).not.toHaveBeenCalled()
    expect(d.showLoading).not.toHaveBeenCalled()
  })

  it('otherwise asks for the record only after 2000 ms, signs in with a copy and opens the chat', async () => {
    vi.useFakeTimers()
    const rec = { token: 'abc', uid: '3' }
    const d = deps({ fetchNewToken: vi.fn(async () => rec) })
    const done = openChatWith('9', d)
    await vi.advanceTimersByTimeAsync(SIGN_IN_PAUSE_MS - 1)
    expect(d.showLoading).toHaveBeenCalledTimes(1)
    expect(d.fetchNewToken).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(d.login).toHaveBeenCalledWith(rec)
    // toHaveBeenCalledWith compares by content, so the copy needs its own identity check.
    expect(vi.mocked(d.login).mock.calls[0][0]).not.toBe(rec)
    expect(d.hideLoading).toHaveBeenCalledTimes(1)
    expect(d.openChat).toHaveBeenCalledWith('9')
  })

  it('starts again after a failed login, and ends quietly when the record request fails', async () => {
    vi.useFakeTimers()
    const login = vi.fn().mockRejectedValueOnce(new Error('bad')).mockResolvedValueOnce(undefined)
    const d = deps({ login })
    const done = openChatWith('9', d)
    // Two rounds of 2000 ms each: the first login rejects, the second resolves.
    await vi.advanceTimersByTimeAsync(2 * SIGN_IN_PAUSE_MS)
    await done
    expect(d.fetchNewToken).toHaveBeenCalledTimes(2)
    expect(d.openChat).toHaveBeenCalledTimes(1)

    // A failed record request ends the loop in its first round, so one pause is enough here.
    const failing = deps({ fetchNewToken: vi.fn().mockRejectedValue('请求失败') })
    const ended = openChatWith('9', failing)
    await vi.advanceTimersByTimeAsync(SIGN_IN_PAUSE_MS)
    await ended
    expect(failing.fetchNewToken).toHaveBeenCalledTimes(1)
    expect(failing.openChat).not.toHaveBeenCalled()
  })

  it('a retry finds the identity stored meanwhile and opens without another request', async () => {
    vi.useFakeTimers()
    let stored = false
    const d = deps({
      hasIdentity: () => stored,
      login: vi.fn(async () => {
        // The identity is stored before the login fails, so the next round finds it before showing
        // the indicator or pausing again.
        stored = true
        throw new Error('already signed in elsewhere')
      }),
    })
    const done = openChatWith('5', d)
    await vi.advanceTimersByTimeAsync(SIGN_IN_PAUSE_MS)
    await done
    expect(d.fetchNewToken).toHaveBeenCalledTimes(1)
    expect(d.openChat).toHaveBeenCalledWith('5')
  })

  it('gives up after a few failed rounds instead of keeping the indicator up for ever', async () => {
    vi.useFakeTimers()
    // A missing record reaches login as an empty object, and each rejection leads to another
    // round.
    const d = deps({ fetchNewToken: vi.fn(async () => undefined), login: vi.fn().mockRejectedValue(new Error('no token')) })
    const done = openChatWith('5', d)
    // Three rounds take 6000 ms; the rest of the 20000 ms would expose a fourth request.
    await vi.advanceTimersByTimeAsync(10 * SIGN_IN_PAUSE_MS)
    await done
    expect(d.fetchNewToken).toHaveBeenCalledTimes(MAX_SIGN_IN_ROUNDS)
    expect(d.giveUp).toHaveBeenCalledTimes(1)
    expect(d.hideLoading).toHaveBeenCalledTimes(1)
    expect(d.openChat).not.toHaveBeenCalled()
  })
})
