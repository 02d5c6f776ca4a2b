/**
 * The place chooser: the user picks a place and gets its name, full address and WGS84 position.
 * A native map chooser, or the sandbox's list of places, is installed through setPlaceChooser.
 */
import type { Place } from './sandbox/places'

export type { Place }
export type PlaceChooserFn = (o: { latitude?: number; longitude?: number }) => Promise<Place>

let chooser: PlaceChooserFn | null = null

export function setPlaceChooser(fn: PlaceChooserFn | null): void {
  chooser = fn
}

/** Rejects when the user leaves without picking, or when no chooser is installed. */
export function chooseLocation(o: { latitude?: number; longitude?: number } = {}): Promise<Place> {
  return chooser ? chooser(o) : Promise.reject(new Error('chooseLocation:fail no place chooser'))
}
