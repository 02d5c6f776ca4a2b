/** Decisions of the trade tab that need no screen. */
import { isWebAddress } from '@/platform/system'
import { isAppRoute } from '@/tools/safeRoute'
import type { BannerRecord } from '@/api/types'
import type { RouteUrl } from '@/router/routes'

export const PROMPT_DELAY_MS = 500

/** "热门" asks newest first, "附近" nearest first. */
export const orderFor = (i: number): 'id' | 'near' => (i === 1 ? 'near' : 'id')

/**
 * A banner with link_type 2 leaves for the system browser (http(s) only); 3 opens its in-app
 * route when the route table has it; anything else does nothing.
 */
export function bannerAction(b: BannerRecord | undefined): { kind: 'browser'; url: string } | { kind: 'route'; url: RouteUrl } | null {
  if (!b) return null
  if (b.link_type == 2) {
    const link = typeof b.link === 'string' ? b.link.trim() : ''
    return isWebAddress(link) ? { kind: 'browser', url: link } : null
  }
  if (b.link_type == 3) {
    const to = typeof b.navigateTo === 'string' ? b.navigateTo.trim() : ''
    return isAppRoute(to) ? { kind: 'route', url: to } : null
  }
  return null
}
