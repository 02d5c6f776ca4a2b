/**
 * Addresses that come from the backend (advert and banner links) are followed only
 * when they are what they claim: an in-app route must be a screen of the route table.
 */
import { ROUTE_TABLE, type RouteUrl } from '@/router/routes'
import { splitUrl } from '@/platform/url'

/** True for "/pageB/goods/goods?id=1" when "/pageB/goods/goods" is a screen of the app. */
export function isAppRoute(url: unknown): url is RouteUrl {
  if (typeof url !== 'string') return false
  const u = url.trim()
  // "//host/..." would be an address elsewhere, not a route
  if (!u.startsWith('/') || u.startsWith('//')) return false
  const { path } = splitUrl(u)
  return ROUTE_TABLE.some(([p]) => p === path)
}
