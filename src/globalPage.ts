/** Behaviour every screen shares: version record on load, end-of-list flag reset on show and scroll. */
import type { App } from 'vue'
import { settings } from '@/config'
import { onPageCreated, type PageInstance } from '@/platform/pageStack'
import { getSystemInfoSync } from '@/platform/device'
import { request } from '@/platform/http'
import { throttle } from '@/tools/timing'

export const SCROLL_RESET_MS = 1000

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

function applyTo(p: PageInstance) {
  p.hooks.load.add(() => {
    const info = getSystemInfoSync()
    p.state.SystemInfoS = { ...info }
    void fetchVersionRecord(info.osName).then((rec) => {
      if (rec) p.state.updataInfoS = rec as unknown as Record<string, unknown>
    })
  })
  p.hooks.show.add(() => {
    p.state.moens = false
  })
  p.hooks.pageScroll.add(
    throttle(() => {
      if (p.state.moens) p.state.moens = false
      if (!p.state.moen) p.state.moen = true
    }, SCROLL_RESET_MS),
  )
}

export function installGlobalPage(app: App): void {
  app.config.globalProperties.IMG_URL = settings.IMG_URL
  app.config.globalProperties.BASE_URL = settings.BASE_URL
  app.config.globalProperties.API_URL = settings.API_URL
  app.config.globalProperties.OSS_URL = settings.OSS_URL
  onPageCreated(applyTo)
}
