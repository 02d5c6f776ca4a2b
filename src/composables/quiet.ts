/**
 * The one catch-all for screen promises. A rejection of the request layer has already
 * been shown to the user (a toast, the login screen), so it is dropped; anything else is
 * a fault in our own code and is logged rather than swallowed.
 */
import { log } from '@/platform/log'
import type { HttpResponse } from '@/platform/http'

/** What a failed catalogue call rejects with: the response of a refusal, or the network failure's text. */
export type ApiRejection = HttpResponse | string

export function isApiRejection(e: unknown): e is ApiRejection {
  if (typeof e === 'string') return true
  if (typeof e !== 'object' || e === null || e instanceof Error) return false
  const r = e as Partial<HttpResponse>
  return typeof r.statusCode === 'number' && typeof r.text === 'string' && 'data' in r
}

export function quiet(e: unknown): void {
  if (isApiRejection(e)) return
  log('composables/quiet.ts', 'unexpected failure', e instanceof Error ? (e.stack ?? e.message) : String(e))
  console.error(e)
}
