/**
 * The map view that opens a location. A native map can take over through setLocationViewer;
 * the web one shows a place card (no map tiles can load here) whose link opens the spot in
 * the system browser's map page.
 */
import { lazyPart } from '@/composables/lazyPart'
import { mountOverlay } from './views/mountOverlay'

// Loaded on first use, so no screen carries it before.
const LocationCard = lazyPart('LocationCard', () => import('./views/LocationCard.vue'))

export interface LocationTarget {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

export type LocationViewer = (o: LocationTarget) => Promise<void>

let viewer: LocationViewer | null = null

export function setLocationViewer(fn: LocationViewer | null): void {
  viewer = fn
}

export function validCoords(latitude: unknown, longitude: unknown): boolean {
  return (
    typeof latitude === 'number' && typeof longitude === 'number' && Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180
  )
}

/** The web map page for a spot: always an https address built from numbers and escaped texts. */
export function mapAddress(o: LocationTarget): string {
  const q = new URLSearchParams({ mlat: String(o.latitude), mlon: String(o.longitude) })
  return `https://www.openstreetmap.org/?${q.toString()}#map=17/${o.latitude}/${o.longitude}`
}

let unmount: (() => void) | null = null

function webViewer(o: LocationTarget): Promise<void> {
  unmount?.()
  const close = mountOverlay(LocationCard, {
    name: o.name ?? '',
    address: o.address ?? '',
    latitude: o.latitude,
    longitude: o.longitude,
    href: mapAddress(o),
    onClose: () => {
      close()
      if (unmount === close) unmount = null
    },
  })
  unmount = close
  return Promise.resolve()
}

/** Rejects when the coordinates are not a place on earth. */
export function openLocation(o: LocationTarget): Promise<void> {
  if (!validCoords(o.latitude, o.longitude)) return Promise.reject(new Error('openLocation:fail invalid coordinates'))
  return viewer ? viewer(o) : webViewer(o)
}

/** Takes the web place card away (a page change, a test). */
export function closeLocation(): void {
  unmount?.()
  unmount = null
}
