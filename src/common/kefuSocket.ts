/**
 * The customer-service socket: opens the chat gateway's web socket for the signed-in
 * user, keeps it alive with a heartbeat, hands every message to the screen's callback
 * and offers a reconnection loop whose pauses grow up to a cap (`RetryLoop`).
 *
 * Only one such socket lives at a time: the "isSocketOpen" flag in storage is shared by
 * every object, and the heartbeat, the error handler and `send` use the current socket.
 */
import { settings } from '@/config'
import { connectSocket, type SocketTask } from '@/platform/socket'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { RetryLoop } from './kefuRetry'

export interface GatewaySettings {
  /** Heartbeat interval, ms. */
  ping: number
  is_ssl: boolean
  gateway_port: number
  /** "reverse_proxy" when the encrypted gateway sits behind the web server's proxy. */
  ssl_type: string
}

export interface KefuMessageEvent {
  data: string
}

export type KefuCallback = (e: KefuMessageEvent) => void

const PING_TEXT = JSON.stringify({ type: 'ping' })

/** The gateway host: what follows "://" in the backend address, without its port. */
export function gatewayHost(baseUrl: string): string {
  const afterScheme = baseUrl.includes('://') ? baseUrl.slice(baseUrl.indexOf('://') + 3) : baseUrl
  const colon = afterScheme.indexOf(':')
  return colon === -1 ? afterScheme : afterScheme.slice(0, colon)
}

export function gatewayUrl(s: GatewaySettings, baseUrl = settings.BASE_URL): string {
  const host = gatewayHost(baseUrl)
  if (s.is_ssl && s.ssl_type === 'reverse_proxy') return `wss://${host}/websocket/`
  return `${s.is_ssl ? 'wss' : 'ws'}://${host}:${s.gateway_port}/`
}

// The platform's current socket: the last one opened by any object.
let current: SocketTask | null = null

const stored = (key: string): string => {
  const v = getStorageSync(key)
  return v === '' || v === null || v === undefined ? '' : String(v)
}

export class KefuSocket {
  config: { url: string; session_id: string; token: string; identify: string }
  socketTask: SocketTask | null = null
  callback: KefuCallback
  timeoutObj: ReturnType<typeof setTimeout> | null = null
  lockReconnect = false
  isClose = false
  private readonly retry = new RetryLoop(() => void this.init().then(() => this.reconnect()))
  timout: number

  constructor(gateway: GatewaySettings, callback: KefuCallback) {
    this.config = { url: gatewayUrl(gateway), session_id: stored('chatSessionId'), token: stored('token'), identify: 'user' }
    this.callback = callback
    this.timout = gateway.ping
    setStorageSync('isSocketOpen', false)
    void this.init()
  }

  async init(): Promise<void> {
    await this.connect()
  }

  async connect(): Promise<void> {
    if (getStorageSync('isSocketOpen') === true) return
    const c = this.config
    // The values go as they are: the gateway reads them unencoded.
    const task = connectSocket({ url: `${c.url}?identify=${c.identify}&token=${c.token}&session_id=${c.session_id}` })
    this.socketTask = task
    current = task
    this.initEventHandle(task)
  }

  send(text = ''): boolean | undefined {
    if (getStorageSync('isSocketOpen') !== true) return undefined
    return current?.send(text)
  }

  onMsg(): void {
    this.socketTask?.onMessage((data) => {
      let msg: unknown
      try {
        msg = JSON.parse(data)
      } catch {
        return
      }
      const m = msg as { code?: unknown; type?: unknown; data?: { session_id?: unknown } } | null
      if (m && typeof m === 'object' && m.code == 1 && m.type === 'init' && m.data && m.data.session_id !== undefined) {
        this.config.session_id = String(m.data.session_id)
      }
      this.callback({ data })
    })
  }

  /** Closes the socket for good; the returned promise never settles. */
  close(): Promise<never> {
    this.socketTask?.close()
    removeStorageSync('isSocketOpen')
    this.retry.stop()
    if (this.timeoutObj) clearTimeout(this.timeoutObj)
    this.timeoutObj = null
    return new Promise<never>(() => {})
  }

  start(): void {
    if (this.timeoutObj) clearTimeout(this.timeoutObj)
    this.timeoutObj = setTimeout(() => {
      current?.send(PING_TEXT)
      this.start()
    }, this.timout)
  }

  initEventHandle(task: SocketTask): void {
    task.onOpen(() => {
      setStorageSync('isSocketOpen', true)
      setStorageSync('socket', true)
      this.lockReconnect = true
      this.isClose = false
      this.start()
    })
    this.onMsg()
    task.onError(() => {
      current?.close()
    })
    task.onClose(() => {
      this.isClose = true
    })
  }

  /** Tries again after a pause that grows with each attempt, until a connection opens or `close`. */
  reconnect(): void {
    if (this.lockReconnect) return
    // a call while an attempt is armed leaves it as it is: calls do not stretch the pause
    if (!this.retry.waiting) this.retry.failed()
  }

  /** Attempts made by the reconnection loop so far. */
  get limit(): number {
    return this.retry.failures
  }
}

/** Keeps the gateway's session id, so that the next connection resumes the same conversation. */
export function rememberChatSession(id: string): void {
  if (id) setStorageSync('chatSessionId', id)
}
