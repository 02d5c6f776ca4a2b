/** The themed zones: title, banner type and the recommendation areas of the carousel and the feed. */
export interface Zone {
  id: number
  title: string
  bannerType: number
  carouselArea: number
  feedArea: number
}

export const ZONES: readonly Zone[] = [
  { id: 2, title: '认证专区', bannerType: 20, carouselArea: 8, feedArea: 9 },
  { id: 3, title: '品种专区', bannerType: 21, carouselArea: 10, feedArea: 11 },
  { id: 4, title: '优惠专区', bannerType: 22, carouselArea: 12, feedArea: 13 },
]

/** The zone of the query's `id` (number or text), or null for one that does not exist. */
export function zoneOf(id: unknown): Zone | null {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : NaN
  return ZONES.find((z) => z.id === n) ?? null
}

export const MAX_CATEGORIES = 14
export const MAX_CAROUSEL = 5
