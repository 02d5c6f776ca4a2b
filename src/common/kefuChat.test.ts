/*
 * Drives the chat line against fake sockets and a fake clock, so ten-minute outages pass at once.
 * Each socket the chat opens lands in `sockets`, where a test opens or drops it and reads what was
 * sent; the length of that list tells whether a new attempt was made. The mocks stand before the
 * chat module is imported, and the network mock hands its online flag back to the tests. Each test
 * stops its chats, because their watchers on that shared flag outlive the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { clearStorageSync } from '@/platform/storage'

/** A fake platform socket: records what is sent, lets the test open, message and close it. */
interface Fake {
  sent: string[]
  open(): void
  message(text: string): void
  drop(code?: number): void
}
/**
 * The vi.mock calls are moved to the top of the module, so whatever their factories use is created
 * through vi.hoisted to exist by then.
 */
const sockets = vi.hoisted(() => [] as Fake[])
const online = vi.hoisted(() => ({ ref: null as null | { value: boolean } }))

vi.mock('@/platform/socket', () => ({
  connectSocket: () => {
    // Lists rather than single handlers: ScreenSocket adds its own open and close handlers after
    // those of its base class, and they must run in that order.
    const h = { open: [] as (() => void)[], message: [] as ((d: string) => void)[], close: [] as ((e: { code: number; reason: string }) => void)[], error: [] as ((e: unknown) => void)[] }
    // Follows the WebSocket readyState numbers: 0 connecting, 1 open, 3 closed.
    let state = 0
    const fake: Fake = {
      sent: [],
      open: () => {
        state = 1
        h.open.forEach((f) => f())
      },
      message: (t) => h.message.forEach((f) => f(t)),
      // The state changes before the handlers run, so a send made from a close handler already
      // fails. The default, 1006, is the standard code for a connection lost without a close
      // frame.
      drop: (code = 1006) => {
        state = 3
        h.close.forEach((f) => f({ code, reason: '' }))
      },
    }
    sockets.push(fake)
    return {
      send: (d: string) => {
        // The chat counts a frame as gone only when this returns true; false leaves it to be
        // queued.
        if (state !== 1) return false
        fake.sent.push(d)
        return true
      },
      // Runs no close handlers: a test reports a lost line through `drop` alone.
      close: () => {
        state = 3
      },
      onOpen: (f: () => void) => h.open.push(f),
      onMessage: (f: (d: string) => void) => h.message.push(f),
      onClose: (f: (e: { code: number; reason: string }) => void) => h.close.push(f),
      onError: (f: (e: unknown) => void) => h.error.push(f),
      get readyState() {
        return state
      },
    }
  },
}))
vi.mock('@/config', () => ({ settings: { BASE_URL: 'http://127.0.0.1:8080' } }))
vi.mock('@/api', () => ({ default: { getnotic: () => Promise.resolve({ data: { ping: 30000, is_ssl: false, gateway_port: 8080, ssl_type: '' } }) } }))
vi.mock('@/tools', () => ({ default: { showtt: vi.fn() } }))
// Vue is imported inside the factory because the factory runs ahead of this module's own code; the
// ref is shared so a test can switch the network off and on.
vi.mock('@/platform/network', async () => {
  const { ref } = await import('vue')
  online.ref = ref(true)
  return { isOnline: online.ref }
})

/**
 * This import runs the network factory and so fills `online.ref`, which beforeEach relies on being
 * set.
 */
const { useKefuChat, QUEUED_HINT } = await import('./kefuChat')
const { RETRY_CAP_MS } = await import('./kefuRetry')

const last = () => sockets[sockets.length - 1]
/**
 * Heartbeats depend on how far the clock has moved, so they are left out of exact comparisons.
 */
const texts = (s: Fake) => s.sent.filter((t) => t !== '{"type":"ping"}')

/** The chat of an open screen, connected once. */
async function openChat() {
  const chat = useKefuChat()
  chat.start()
  // Advancing by 0 ms lets the settings promise settle; until then no socket exists and `last()`
  // would be undefined.
  await vi.advanceTimersByTimeAsync(0)
  last().open()
  return chat
}

beforeEach(() => {
  sockets.length = 0
  clearStorageSync()
  // Must come before a chat is made, or its timers would run on the real clock.
  vi.useFakeTimers()
  online.ref!.value = true
})
afterEach(() => vi.useRealTimers())

describe('the chat line', () => {
  it('keeps trying through a ten-minute outage, never pausing more than 30 s, and is back when the gateway is', async () => {
    const chat = await openChat()
    expect(chat.online.value).toBe(true)
    last().drop()
    expect(chat.state.navTitle).toMatch(/离线$/)
    // every attempt fails while the gateway is away
    const at: number[] = []
    // Goes second by second so that each new socket can be dropped: one left alone would keep the
    // phase at 'connecting', and no further attempt would follow.
    for (let t = 1000; t <= 10 * 60 * 1000; t += 1000) {
      const n = sockets.length
      await vi.advanceTimersByTimeAsync(1000)
      if (sockets.length > n) {
        at.push(t)
        last().drop()
      }
    }
    // Turns attempt times into pauses, the first counted from the drop: attempts at 5, 15, 35 and
    // 65 s give 5, 10, 20 and 30 s.
    const pauses = at.map((t, i) => t - (at[i - 1] ?? 0))
    expect(pauses.slice(0, 4)).toEqual([5000, 10000, 20000, 30000])
    expect(Math.max(...pauses)).toBe(RETRY_CAP_MS)
    expect(at[at.length - 1]).toBeGreaterThan(9 * 60 * 1000)
    // the gateway is back: the next attempt opens
    await vi.advanceTimersByTimeAsync(RETRY_CAP_MS)
    last().open()
    expect(chat.online.value).toBe(true)
    expect(chat.state.navTitle).toMatch(/在线$/)
    chat.stop()
  })

  it('keeps a message typed while down, tries at once, and sends it once when the line opens', async () => {
    const chat = await openChat()
    last().drop()
    const before = sockets.length
    chat.draft.value = '断线时写的'
    expect(chat.sendDraft()).toBe('queued')
    // a second tap does not queue it twice
    expect(chat.sendDraft()).toBe('queued')
    // The first tap wakes the line and opens a socket; the second finds the phase 'connecting', so
    // its wake opens none.
    expect(sockets.length).toBe(before + 1)
    expect(chat.state.hint).toBe(QUEUED_HINT)
    expect(chat.draft.value).toBe('断线时写的')
    last().open()
    // One frame for two taps. The draft empties here because it still equals the text that was
    // flushed.
    expect(texts(last())).toEqual([JSON.stringify({ type: 'text', msg: '断线时写的' })])
    expect(chat.draft.value).toBe('')
    expect(chat.state.hint).toBe('')
    // nothing is left to go a second time, with this line or the next
    last().drop()
    await vi.advanceTimersByTimeAsync(5000)
    last().open()
    expect(texts(last())).toEqual([])
    chat.stop()
  })

  it('keeps what is typed after the queued text, and sends only what was sent', async () => {
    const chat = await openChat()
    last().drop()
    chat.draft.value = '第一句'
    chat.sendDraft()
    chat.draft.value = '第一句，还没写完'
    // The waiting text belongs to the outbox, not to a socket, so it survives this second failure
    // too.
    last().drop()
    await vi.advanceTimersByTimeAsync(5000)
    last().open()
    expect(texts(last())).toEqual([JSON.stringify({ type: 'text', msg: '第一句' })])
    // The flush clears the draft only when it equals the sent message, and here the user has typed
    // on.
    expect(chat.draft.value).toBe('第一句，还没写完')
    chat.stop()
  })

  it.each<[string, (chat: ReturnType<typeof useKefuChat>) => void | Promise<void>]>([
    ['the device is back online', async () => {
      // Each change needs its own tick: the watcher runs once per flush, so off and on within one
      // tick would look like no change.
      online.ref!.value = false
      await nextTick()
      online.ref!.value = true
      await nextTick()
    }],
    ['the screen shows again', (chat) => chat.wake()],
  ])('tries at once when %s, without waiting for the pause', async (_n, trigger) => {
    const chat = await openChat()
    last().drop()
    await vi.advanceTimersByTimeAsync(5000)
    last().drop()
    // the next attempt would come after 10 s
    const n = sockets.length
    await trigger(chat)
    // The clock has not moved since the trigger, so the extra socket cannot come from the 10 s
    // pause.
    expect(sockets.length).toBe(n + 1)
    chat.stop()
  })

  it('slows down when the gateway closes with 1008, yet still comes back', async () => {
    const chat = await openChat()
    last().drop(1008)
    const n = sockets.length
    chat.draft.value = '你好'
    expect(chat.sendDraft()).toBe('queued')
    chat.wake()
    // neither the send nor the wake goes past the gateway's wish
    expect(sockets.length).toBe(n)
    await vi.advanceTimersByTimeAsync(5000)
    expect(sockets.length).toBe(n + 1)
    // opened and closed again at once with 1008: the pause grows rather than starting over
    last().open()
    expect(texts(last())).toEqual([JSON.stringify({ type: 'text', msg: '你好' })])
    last().drop(1008)
    await vi.advanceTimersByTimeAsync(5000)
    // The pause is now 10 s: at 5 s the count still stands at n + 1, and at 10 s it reaches n + 2.
    expect(sockets.length).toBe(n + 1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(sockets.length).toBe(n + 2)
    chat.stop()
  })

  it('stops trying when the gateway says the token is no longer valid, and when the screen goes away', async () => {
    let chat = await openChat()
    last().drop(4401)
    let n = sockets.length
    await vi.advanceTimersByTimeAsync(10 * 60 * 1000)
    expect(sockets.length).toBe(n)
    chat.stop()

    // A fresh chat for the second case: here a retry is pending when the screen stops, and neither
    // that retry nor a later wake may open a socket.
    chat = await openChat()
    last().drop()
    chat.stop()
    n = sockets.length
    chat.wake()
    await vi.advanceTimersByTimeAsync(10 * 60 * 1000)
    expect(sockets.length).toBe(n)
  })

  it('tries again, from the first pause, once started after a stop', async () => {
    const chat = await openChat()
    chat.stop()
    // Starting works only on a stopped chat. The gateway settings are kept, so this connects
    // without asking again, with a new retry loop whose first pause is 5 s.
    chat.start()
    await vi.advanceTimersByTimeAsync(0)
    last().open()
    expect(chat.online.value).toBe(true)
    const n = sockets.length
    last().drop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(sockets.length).toBe(n + 1)
    chat.stop()
  })
})
