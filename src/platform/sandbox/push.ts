/**
 * The sandbox's push provider: a server-sent event stream per registration id, read with fetch
 * so that the device secret travels in a header (an EventSource can only put it in the address,
 * where logs keep it).
 */
import { settings } from '@/config'
import { pushProof, type PushMessage, type PushService } from '../push'

export function readPushNotice(data: string): PushMessage | null {
  try {
    const m = JSON.parse(data) as Record<string, unknown>
    if (!m || typeof m !== 'object' || (typeof m.id !== 'number' && typeof m.id !== 'string') || typeof m.title !== 'string') return null
    return { id: m.id, title: m.title, body: typeof m.body === 'string' ? m.body : '' }
  } catch {
    return null
  }
}

/** The data of the complete "push" events at the start of `buffer`, and what is left after them. */
export function takePushEvents(buffer: string): { data: string[]; rest: string } {
  const text = buffer.replace(/\r\n?/g, '\n')
  const end = text.lastIndexOf('\n\n')
  if (end === -1) return { data: [], rest: text }
  const data: string[] = []
  for (const block of text.slice(0, end).split('\n\n')) {
    let event = 'message'
    const lines: string[] = []
    for (const line of block.split('\n')) {
      if (line.startsWith('event:')) event = line.slice(6).trim()
      else if (line.startsWith('data:')) lines.push(line.slice(5).replace(/^ /, ''))
    }
    if (event === 'push' && lines.length) data.push(lines.join('\n'))
  }
  return { data, rest: text.slice(end + 2) }
}

/** Pauses before listening again after the stream ended or failed, growing up to the last. */
export const PUSH_RETRY_MS = [1000, 2000, 5000, 10000, 30000]

export const sandboxPush: PushService = {
  listen(registrationId, deliver) {
    if (typeof fetch === 'undefined' || typeof TextDecoderStream === 'undefined') return
    const url = `${settings.BASE_URL}/push/stream?registration_id=${encodeURIComponent(registrationId)}`
    let failures = 0
    const run = async () => {
      try {
        const res = await fetch(url, { headers: pushProof(), cache: 'no-store' })
        if (!res.ok || !res.body) throw new Error(`push stream ${res.status}`)
        failures = 0
        const reader = res.body.pipeThrough(new TextDecoderStream()).getReader()
        let buffer = ''
        for (;;) {
          const { value, done } = await reader.read()
          if (done) break
          const got = takePushEvents(buffer + value)
          buffer = got.rest
          for (const d of got.data) {
            const m = readPushNotice(d)
            if (m) deliver(m)
          }
        }
      } catch {
        failures++
      }
      // the sandbox restarted or the network dropped: listen again
      setTimeout(() => void run(), PUSH_RETRY_MS[Math.min(failures, PUSH_RETRY_MS.length - 1)])
    }
    void run()
  },
}
