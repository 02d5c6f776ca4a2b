/** The sandbox's push provider: a server-sent event stream per registration id. */
import { settings } from '@/config'
import type { PushMessage, PushService } from '../push'

export function readPushNotice(data: string): PushMessage | null {
  try {
    const m = JSON.parse(data) as Record<string, unknown>
    if (!m || typeof m !== 'object' || (typeof m.id !== 'number' && typeof m.id !== 'string') || typeof m.title !== 'string') return null
    return { id: m.id, title: m.title, body: typeof m.body === 'string' ? m.body : '' }
  } catch {
    return null
  }
}

export const sandboxPush: PushService = {
  listen(registrationId, deliver) {
    if (typeof EventSource === 'undefined') return
    // EventSource reconnects by itself when the sandbox restarts.
    const es = new EventSource(`${settings.BASE_URL}/push/stream?registration_id=${encodeURIComponent(registrationId)}`)
    es.addEventListener('push', (e) => {
      const m = readPushNotice((e as MessageEvent<string>).data)
      if (m) deliver(m)
    })
  },
}
