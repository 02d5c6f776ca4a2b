/** The sandbox's place chooser: a list of known places by distance, since no map can be loaded. */
import { lazyPart } from '@/composables/lazyPart'
import type { Place, PlaceChooserFn } from '../chooseLocation'
import { getLocation } from '../location'
import { mountOverlay } from '../views/mountOverlay'
import { SANDBOX_PLACES } from './places'
// Loaded on first use, so the first screen does not carry it.
const PlaceChooser = lazyPart('PlaceChooser', () => import('../views/PlaceChooser.vue'))

export const sandboxPlaceChooser: PlaceChooserFn = () =>
  new Promise<Place>((resolve, reject) => {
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
