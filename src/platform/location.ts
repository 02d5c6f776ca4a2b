/** The device position in WGS84, from the browser; the last known position when it cannot tell. */
import { getStorageSync, setStorageSync } from './storage'

export interface Position {
  latitude: number
  longitude: number
}

const LAST_KEY = '__lastLocation'
const TIMEOUT_MS = 10000

function isPosition(v: unknown): v is Position {
  const p = v as Position
  return !!p && typeof p === 'object' && Number.isFinite(p.latitude) && Number.isFinite(p.longitude)
}

export function lastKnownLocation(): Position | null {
  const v = getStorageSync<Position>(LAST_KEY)
  return isPosition(v) ? { latitude: v.latitude, longitude: v.longitude } : null
}

export function rememberLocation(p: Position): void {
  if (isPosition(p)) setStorageSync(LAST_KEY, { latitude: p.latitude, longitude: p.longitude })
}

/** Browsers report WGS84; the type is accepted for the native services that offer others. */
export function getLocation(_o: { type?: 'wgs84' } = {}): Promise<Position> {
  return new Promise((resolve, reject) => {
    const fallback = (why: string) => {
      const last = lastKnownLocation()
      if (last) resolve(last)
      else reject(new Error(`getLocation:fail ${why}`))
    }
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) return fallback('unsupported')
    geo.getCurrentPosition(
      (p) => {
        const pos = { latitude: p.coords.latitude, longitude: p.coords.longitude }
        rememberLocation(pos)
        resolve(pos)
      },
      (e) => fallback(e?.message || 'unavailable'),
      { enableHighAccuracy: true, timeout: TIMEOUT_MS, maximumAge: 60000 },
    )
  })
}
