/*
 * Replaces the browser's geolocation with small fakes and checks the three ways `getLocation` can
 * end: the browser's position, the stored one, or a rejection. Storage is real and shared by the
 * cases, so it is cleared after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getLocation, lastKnownLocation } from './location'
import { clearStorageSync, setStorageSync } from './storage'

type Geo = Pick<Geolocation, 'getCurrentPosition'>
function useGeo(geo: Geo | undefined) {
  vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue(geo as Geolocation)
}
const fix = (latitude: number, longitude: number): Geo => ({ getCurrentPosition: (ok) => ok({ coords: { latitude, longitude } } as GeolocationPosition) })
const refuse: Geo = { getCurrentPosition: (_ok, err) => err?.({ code: 1, message: 'denied' } as GeolocationPositionError) }

// The first two cases leave a position in storage; with it still there, the last one would resolve
// instead of failing.
afterEach(() => clearStorageSync())

describe('getLocation', () => {
  it('answers the browser position and remembers it', async () => {
    useGeo(fix(31.23, 121.47))
    await expect(getLocation({ type: 'wgs84' })).resolves.toEqual({ latitude: 31.23, longitude: 121.47 })
    expect(lastKnownLocation()).toEqual({ latitude: 31.23, longitude: 121.47 })
  })

  it('falls back to the last known position when the browser cannot tell', async () => {
    setStorageSync('__lastLocation', { latitude: 39.9, longitude: 116.4 })
    useGeo(refuse)
    await expect(getLocation()).resolves.toEqual({ latitude: 39.9, longitude: 116.4 })
  })

  it('fails without a position of either kind', async () => {
    useGeo(undefined)
    await expect(getLocation()).rejects.toThrow(/getLocation:fail/)
    // A stored latitude that is text is not a position, so it is passed over and the browser's
    // reason, "denied", ends up in the error.
    setStorageSync('__lastLocation', { latitude: 'x', longitude: 1 })
    useGeo(refuse)
    await expect(getLocation()).rejects.toThrow(/denied/)
  })
})
