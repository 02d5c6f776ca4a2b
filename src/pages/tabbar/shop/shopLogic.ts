/** Decisions of the shop tab that do not need a screen: banner targets, version check, images, bar fade. */
import { settings } from '@/config'
import { isWebAddress } from '@/platform/system'
import { isAppRoute } from '@/tools/safeRoute'
import type { BannerRecord } from '@/api/types'
import type { RouteUrl } from '@/router/routes'

export type { BannerRecord }

export type BannerTarget = { kind: 'web'; url: RouteUrl } | { kind: 'route'; url: RouteUrl } | null

const WEBVIEW = '/pages/webview/webview?url=' as const

/** How long each banner stays before the carousel turns to the next. */
export const BANNER_TURN_MS = 3000

/** How far a finger must travel across the banner for a swipe, px. */
export const BANNER_SWIPE_PX = 30
export type BannerTurn = 'next' | 'prev'

/** The turn a finger's travel across the banner asks for (leftwards: the next banner), or none for a tap. */
export function swipeTurn(dx: number): BannerTurn | null {
  if (!Number.isFinite(dx) || Math.abs(dx) < BANNER_SWIPE_PX) return null
  return dx < 0 ? 'next' : 'prev'
}

/**
 * Where a tapped banner leads. Web links open only when they are http(s) addresses; in-app
 * links only when their path is a screen of the route table. Everything else does nothing.
 */
export function bannerTarget(b: BannerRecord | null | undefined): BannerTarget {
  if (!b) return null
  // the backend sends link_type as a number or as text
  if (b.link_type == 2) {
    const link = typeof b.link === 'string' ? b.link.trim() : ''
    if (!isWebAddress(link)) return null
    // encoded so that a link with its own query survives the web page's query
    return { kind: 'web', url: `${WEBVIEW}${encodeURIComponent(link)}` }
  }
  if (b.link_type == 3) {
    const to = typeof b.navigateTo === 'string' ? b.navigateTo.trim() : ''
    if (!isAppRoute(to)) return null
    return { kind: 'route', url: to }
  }
  return null
}

/** True when the version server's record is strictly newer than the installed code. */
export function isNewerVersion(remote: unknown, installed: unknown): boolean {
  if (remote === '' || remote === null || remote === undefined || typeof remote === 'boolean') return false
  const r = Number(remote)
  const i = Number(installed)
  return Number.isFinite(r) && Number.isFinite(i) && r > i
}

/** The navigation bar's background after scrolling `scrollTop` units: opaque from 120 on. */
export function barBackground(scrollTop: number): string {
  const k = Math.min(1, Math.max(0, (Number(scrollTop) || 0) / 120))
  return `rgba(221, 252, 230, ${k})`
}

/** Category pictures come as paths under object storage; full addresses pass through. */
export function ossImage(path: unknown): string {
  if (typeof path !== 'string' || path === '') return ''
  if (/^(https?:)?\/\//i.test(path) || path.startsWith('/') || path.startsWith('data:')) return path
  return settings.OSS_URL + path
}
