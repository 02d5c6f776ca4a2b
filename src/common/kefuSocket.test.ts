/*
 * Drives `KefuSocket` against a fake platform socket and fake timers, so connecting, heartbeats
 * and reconnection run without a network or real waiting. Each `connectSocket` call pushes a
 * `Fake` into `sockets`; a test fires that fake's events by hand, then looks at what was sent, how
 * many sockets were made and which storage flags are set. Storage and the socket list are emptied
 * before each test, because the class decides from the stored open flag whether to connect or
 * send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync, clearStorageSync } from '@/platform/storage'

/** A fake platform socket: records what is sent, lets the test open, message and close it. */
interface Fake {
  url: string
  sent: string[]
  /**
   * Set only when the code under test calls `close`, not by `drop`, so it tells a deliberate close
   * from a lost line.
   */
  closed: boolean
  open(): void
  message(text: string): void
  drop(): void
  fail(): void
}
/**
 * `vi.mock` is moved above the imports, and `vi.hoisted` moves this array up with it, so the
 * factory never meets a variable that is not yet initialised.
 */
const sockets = vi.hoisted(() => [] as Fake[])

vi.mock('@/platform/socket', () => ({
  connectSocket: ({ url }: { url: string }) => {
    const h = { open: [] as (() => void)[], message: [] as ((d: string) => void)[], close: [] as ((e: unknown) => void)[], error: [] as ((e: unknown) => void)[] }
    // Numbered like a web socket's `readyState`: 0 connecting, 1 open, 3 closed. Only state 1 lets
    // `send` record anything.
    let state = 0
    const fake: Fake = {
      url,
      sent: [],
      closed: false,
      open: () => {
        state = 1
        h.open.forEach((f) => f())
      },
      message: (t) => h.message.forEach((f) => f(t)),
      // A loss from the far side: the close handlers run although nobody called `close`. The
      // task's own `close` below does the reverse, changing the state without calling a handler.
      drop: () => {
        state = 3
        h.close.forEach((f) => f({ code: 1006, reason: '' }))
      },
      fail: () => h.error.forEach((f) => f({ errMsg: 'socket error' })),
    }
    sockets.push(fake)
    return {
      send: (d: string) => {
        if (state !== 1) return false
        fake.sent.push(d)
        return true
      },
      close: () => {
        fake.closed = true
        state = 3
      },
      onOpen: (f: () => void) => h.open.push(f),
      onMessage: (f: (d: string) => void) => h.message.push(f),
      onClose: (f: (e: unknown) => void) => h.close.push(f),
      onError: (f: (e: unknown) => void) => h.error.push(f),
      get readyState() {
        return state
      },
    }
  },
}))

vi.mock('@/config', () => ({ settings: { BASE_URL: 'https://shop.example.com:8443' } }))

/**
 * Loaded once for all the tests, so the module's `current` socket carries over from one to the
 * next. A test has to build its own `KefuSocket` before it sends or fails anything, which makes
 * the new fake the current one.
 */
const { KefuSocket, gatewayUrl, gatewayHost } = await import('./kefuSocket')

const gw = (o: Partial<{ ping: number; is_ssl: boolean; gateway_port: number; ssl_type: string }> = {}) => ({ ping: 30000, is_ssl: false, gateway_port: 9502, ssl_type: '', ...o })

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array; a fresh array would never
  // be filled.
  sockets.length = 0
  clearStorageSync()
  // Has to come before a test builds its socket, or the heartbeat and retry timers would be real
  // ones.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('the gateway address', () => {
  // The proxy path needs both `is_ssl` and "reverse_proxy": the third row has the proxy type
  // without encryption and still gets plain `ws` with port 7000. The backend's own port, 8443 or
  // 8080, is dropped in every row.
  it.each([
    [{ is_ssl: true, ssl_type: 'reverse_proxy', gateway_port: 9502 }, 'https://shop.example.com:8443', 'wss://shop.example.com/websocket/'],
    [{ is_ssl: true, ssl_type: 'direct', gateway_port: 9502 }, 'https://shop.example.com:8443', 'wss://shop.example.com:9502/'],
    [{ is_ssl: false, ssl_type: 'reverse_proxy', gateway_port: 7000 }, 'http://127.0.0.1:8080', 'ws://127.0.0.1:7000/'],
    [{ is_ssl: false, ssl_type: '', gateway_port: 7000 }, 'http://pawlyn.cn', 'ws://pawlyn.cn:7000/'],
  ])('%o from %s is %s', (s, base, url) => {
    expect(gatewayUrl(gw(s), base)).toBe(url)
  })

  it('keeps the host without the port the backend address names', () => {
    expect(gatewayHost('http://10.0.0.5:8080')).toBe('10.0.0.5')
  })
})

describe('the customer-service socket', () => {
  it('connects with the stored token and session, unencoded, and clears the open flag first', () => {
    setStorageSync('token', 'tok en')
    setStorageSync('chatSessionId', 's-1')
    // A leftover `true` makes `connect` return without opening anything, so no socket would appear
    // if the constructor did not reset the flag before `init`.
    setStorageSync('isSocketOpen', true)
    new KefuSocket(gw(), () => {})
    // The socket is there as soon as the constructor returns, since `init` and `connect` run
    // synchronously up to their first `await`.
    expect(sockets).toHaveLength(1)
    expect(sockets[0].url).toBe('ws://shop.example.com:9502/?identify=user&token=tok en&session_id=s-1')
  })

  it('sends the heartbeat every ping ms after opening and never before', () => {
    new KefuSocket(gw({ ping: 30000 }), () => {})
    const s = sockets[0]
    vi.advanceTimersByTime(60000)
    expect(s.sent).toEqual([])
    s.open()
    vi.advanceTimersByTime(29999)
    expect(s.sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(s.sent).toEqual(['{"type":"ping"}'])
    vi.advanceTimersByTime(60000)
    // Each ping arms the next, so 60000 ms more adds two to the first.
    expect(s.sent).toHaveLength(3)
    expect(getStorageSync('isSocketOpen')).toBe(true)
    expect(getStorageSync('socket')).toBe(true)
  })

  it('takes the session id of an init message with code 1 only, and hands every valid message on', () => {
    const seen: string[] = []
    const k = new KefuSocket(gw(), (e) => seen.push(e.data))
    sockets[0].open()
    sockets[0].message('{"code":0,"type":"init","data":{"session_id":"bad"}}')
    expect(k.config.session_id).toBe('')
    // The code arrives as text here and still counts, because `onMsg` compares it loosely with 1.
    // The earlier message with code 0 leaves the id empty but reaches the callback all the same,
    // hence two entries in `seen`.
    sockets[0].message('{"code":"1","type":"init","data":{"session_id":"s-9"}}')
    expect(k.config.session_id).toBe('s-9')
    sockets[0].message('not json')
    expect(seen).toHaveLength(2)
  })

  it('keeps trying with a pause that doubles from 5 s up to 30 s, well past twelve attempts', async () => {
    const k = new KefuSocket(gw(), () => {})
    k.reconnect()
    const at: number[] = []
    let last = sockets.length
    for (let t = 0; t < 10 * 60 * 1000; t += 1000) {
      // The async form is needed: an attempt calls `reconnect` again from a promise, and that must
      // run before the next pause can be armed.
      await vi.advanceTimersByTimeAsync(1000)
      if (sockets.length > last) at.push(t + 1000)
      last = sockets.length
    }
    // Attempts at 5, 15, 35, 65 and 95 s give pauses of 5, 10, 20, 30 and 30 s; the first is
    // measured from zero.
    const pauses = at.map((t, i) => t - (at[i - 1] ?? 0))
    expect(pauses.slice(0, 5)).toEqual([5000, 10000, 20000, 30000, 30000])
    expect(new Set(pauses.slice(3))).toEqual(new Set([30000]))
    // ten minutes down is far more than twelve attempts, and the loop still runs
    expect(at.length).toBeGreaterThan(12)
    // One more than the attempts seen, because the count rises when a pause is armed and the next
    // attempt is already waiting.
    expect(k.limit).toBe(at.length + 1)
  })

  it('does not stretch the pause when reconnect is called again while an attempt is armed', async () => {
    const k = new KefuSocket(gw(), () => {})
    // Forgets the constructor's own connection, so that only the loop's attempts are counted.
    sockets.length = 0
    for (let i = 0; i < 20; i++) k.reconnect()
    await vi.advanceTimersByTimeAsync(5000)
    expect(sockets).toHaveLength(1)
  })

  it('stops the loop on close', async () => {
    const k = new KefuSocket(gw(), () => {})
    k.reconnect()
    await vi.advanceTimersByTimeAsync(5000)
    // Not awaited, since this promise never settles. The second pause of 10 s is already armed by
    // now, and `close` has to cancel it.
    void k.close()
    const n = sockets.length
    await vi.advanceTimersByTimeAsync(5 * 60 * 1000)
    expect(sockets).toHaveLength(n)
  })

  it('stops reconnecting once a connection has opened', async () => {
    const k = new KefuSocket(gw(), () => {})
    k.reconnect()
    sockets[0].open()
    // Opening has set `lockReconnect`, so this call returns at once and arms no further pause.
    k.reconnect()
    await vi.advanceTimersByTimeAsync(5000 * 5)
    // the attempt already armed finds the socket open and connects nothing
    expect(sockets).toHaveLength(1)
  })

  it('sends nothing after close: no heartbeat, no text', () => {
    const k = new KefuSocket(gw({ ping: 1000 }), () => {})
    const s = sockets[0]
    s.open()
    void k.close()
    vi.advanceTimersByTime(10000)
    expect(k.send('hello')).toBeUndefined()
    expect(s.sent).toEqual([])
    expect(s.closed).toBe(true)
    expect(getStorageSync('isSocketOpen')).toBe('')
  })

  it('drops a text sent before the socket opened, and closes the socket on an error', () => {
    const k = new KefuSocket(gw(), () => {})
    // The stored flag is still false, so `send` gives up before it reaches the socket.
    expect(k.send('early')).toBeUndefined()
    sockets[0].fail()
    expect(sockets[0].closed).toBe(true)
  })

  it('marks itself closed when the gateway goes away, leaving the stored flag as it was', () => {
    const k = new KefuSocket(gw(), () => {})
    sockets[0].open()
    sockets[0].drop()
    expect(k.isClose).toBe(true)
    expect(getStorageSync('isSocketOpen')).toBe(true)
  })
})
