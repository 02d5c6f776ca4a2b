/** Distances between two WGS84 points, and how the lists word them. */

/** Great-circle distance in metres. */
export function distanceM(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const r = (x: number) => (x * Math.PI) / 180
  const h = Math.sin(r(bLat - aLat) / 2) ** 2 + Math.cos(r(aLat)) * Math.cos(r(bLat)) * Math.sin(r(bLng - aLng) / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "850m", "3.2km", "120km"; empty when either side has no position. */
export function distanceText(m: number | null): string {
  if (m === null || !Number.isFinite(m)) return ''
  if (m < 1000) return `${Math.round(m)}m`
  if (m < 100_000) return `${(m / 1000).toFixed(1)}km`
  return `${Math.round(m / 1000)}km`
}
