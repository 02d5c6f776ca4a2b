/**
 * The version record from the version server. It is fetched outside the request layer: no
 * headers, no token, no loading indicator and no toast, and a failure only means "no record".
 */
import { settings } from '@/config'
import { request } from '@/platform/http'

export interface VersionRecord {
  trigger: string | number
  version?: number | string
  explain?: string
  url?: string
}

/** The version record from the version server; outside the request layer, so no headers, toasts or token. */
export async function fetchVersionRecord(osName: string): Promise<VersionRecord | null> {
  const id = osName === 'ios' ? 37 : osName === 'android' ? 38 : ''
  try {
    const res = await request({ url: `${settings.VERSION_URL}/api/content/get_edition/${id}`, method: 'GET' })
    const body = res.data as { data?: VersionRecord } | null
    return body && typeof body === 'object' && body.data && typeof body.data === 'object' ? body.data : null
  } catch {
    return null
  }
}

/** Loose comparison of version codes: "116" equals 116. */
export function sameVersion(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return String(a).trim() === String(b).trim()
}
