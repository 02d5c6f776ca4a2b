/** The sandbox's push provider: a server-sent event stream per registration id. */
import { settings } from '@/config'
import { getPushSecret } from '../device'
import type { PushMessage, PushService } from '../push'

/** The cookie that carries the device secret to the stream, and only there. */
export const PUSH_SECRET_COOKIE = 'push_secret'

export function readPushNotice(data: string): PushMessage | null {
  try {
    const m = JSON.parse(data) as Record<string, unknown>
    if (!m || typeof m !== 'object' || (typeof m.id !== 'number' && typeof m.id !== 'string') || typeof m.title !== 'string') return null
    return { id: m.id, title: m.title, body: typeof m.body === 'string' ? m.body : '' }
  } catch {
    return null
  }
}

/** The cookie line that hands the secret to the stream's path alone. */
export function secretCookie(secret: string, secure: boolean): string {
  return `${PUSH_SECRET_COOKIE}=${secret}; path=/push/stream; SameSite=Strict${secure ? '; Secure' : ''}`
}

export const sandboxPush: PushService = {
  listen(registrationId, deliver) {
    if (typeof EventSource === 'undefined') return
    // An event source cannot send a header, and an address ends up in logs: the secret goes in a cookie.
    document.cookie = secretCookie(getPushSecret(), location.protocol === 'https:')
    // EventSource reconnects by itself when the sandbox restarts.
    const es = new EventSource(`${settings.BASE_URL}/push/stream?registration_id=${encodeURIComponent(registrationId)}`)
    es.addEventListener('push', (e) => {
      const m = readPushNotice((e as MessageEvent<string>).data)
      if (m) deliver(m)
    })
  },
}
