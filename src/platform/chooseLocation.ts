/**
 * The place chooser: the user picks a place and gets its name, full address and WGS84 position.
 * A native map chooser can take over through setPlaceChooser; the web one lists places by distance.
 */
import { defineAsyncComponent } from 'vue'
// Loaded on first use, so the first screen does not carry it.
const PlaceChooser = defineAsyncComponent(() => import('./views/PlaceChooser.vue'))
import { mountOverlay } from './views/mountOverlay'
import { getLocation } from './location'
import { SANDBOX_PLACES, type Place } from './sandbox/places'

export type { Place }
export type PlaceChooserFn = (o: { latitude?: number; longitude?: number }) => Promise<Place>

let chooser: PlaceChooserFn | null = null

export function setPlaceChooser(fn: PlaceChooserFn | null): void {
  chooser = fn
}

function webChooser(): Promise<Place> {
  return new Promise((resolve, reject) => {
    let settled = false
    const unmount = mountOverlay(PlaceChooser, {
      places: SANDBOX_PLACES,
      locate: () => getLocation({ type: 'wgs84' }).catch(() => null),
      onDone: (p: Place | null) => {
        if (settled) return
        settled = true
        unmount()
        if (p) resolve({ name: p.name, address: p.address, latitude: p.latitude, longitude: p.longitude })
        else reject(new Error('chooseLocation:fail cancel'))
      },
    })
  })
}

/** Rejects when the user leaves without picking. */
export function chooseLocation(o: { latitude?: number; longitude?: number } = {}): Promise<Place> {
  return chooser ? chooser(o) : webChooser()
}
