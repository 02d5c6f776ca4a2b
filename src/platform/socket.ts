/** Web socket client: one connection object with open/message/close/error callbacks. */

export const SOCKET_TIMEOUT = 60000

export interface SocketTask {
  send(data: string): boolean
  close(code?: number, reason?: string): void
  onOpen(fn: () => void): void
  onMessage(fn: (data: string) => void): void
  onClose(fn: (e: { code: number; reason: string }) => void): void
  onError(fn: (e: { errMsg: string }) => void): void
  readonly readyState: number
}

/**
 * Starts connecting at once. Callbacks registered right after the return still catch the opening,
 * because socket events arrive in later tasks.
 */
export function connectSocket(o: { url: string; protocols?: string[]; timeout?: number }): SocketTask {
  const ws = new WebSocket(o.url, o.protocols)
  // Each event keeps a list, so several callbacks can be registered; they run in order of
  // registration.
  const handlers = { open: [] as (() => void)[], message: [] as ((d: string) => void)[], close: [] as ((e: { code: number; reason: string }) => void)[], error: [] as ((e: { errMsg: string }) => void)[] }
  // A connection that has not opened within the time-out counts as failed.
  const timer = setTimeout(() => {
    if (ws.readyState === WebSocket.CONNECTING) {
      // The callbacks hear the time-out reason before the socket is closed.
      for (const fn of handlers.error) fn({ errMsg: 'connectSocket:fail timeout' })
      ws.close()
    }
  }, o.timeout ?? SOCKET_TIMEOUT)
  ws.addEventListener('open', () => {
    clearTimeout(timer)
    for (const fn of handlers.open) fn()
  })
  ws.addEventListener('message', (e) => {
    const data = typeof e.data === 'string' ? e.data : String(e.data)
    for (const fn of handlers.message) fn(data)
  })
  ws.addEventListener('close', (e) => {
    // A connection that fails before opening must not leave the timer running.
    clearTimeout(timer)
    for (const fn of handlers.close) fn({ code: e.code, reason: e.reason })
  })
  ws.addEventListener('error', () => {
    for (const fn of handlers.error) fn({ errMsg: 'socket error' })
  })
  return {
    send(data) {
      // The browser's `send` throws while still connecting, so the state is checked and false
      // returned. True means handed to the socket, not delivered.
      if (ws.readyState !== WebSocket.OPEN) return false
      ws.send(data)
      return true
    },
    // Browsers accept only 1000 or 3000 to 4999 as a code and throw for others.
    close(code = 1000, reason = '') {
      clearTimeout(timer)
      ws.close(code, reason)
    },
    onOpen: (fn) => void handlers.open.push(fn),
    onMessage: (fn) => void handlers.message.push(fn),
    onClose: (fn) => void handlers.close.push(fn),
    onError: (fn) => void handlers.error.push(fn),
    // A getter, so callers read the current state and not the one at creation.
    get readyState() {
      return ws.readyState
    },
  }
}
