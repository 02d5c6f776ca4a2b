/*
 * Checks the map view, from the coordinate rule up to the card in the document. The viewer and the
 * open card are module state in openLocation.ts, so both are cleared after each case. The card
 * case depends on that: with a native viewer still set, nothing would be drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeLocation, mapAddress, openLocation, setLocationViewer, validCoords } from './openLocation'

afterEach(() => {
  closeLocation()
  setLocationViewer(null)
})

describe('the map view', () => {
  // The limits themselves pass (-90 and 180), one step beyond fails (91, -181). NaN is a number by
  // type and fails the finite check; numeric strings fail on their type and are not converted.
  it.each([
    [31.2294, 121.4517, true],
    [-90, 180, true],
    [91, 0, false],
    [0, -181, false],
    [NaN, 1, false],
    ['31.2', '121.4', false],
  ])('takes (%s, %s) as a place: %s', (lat, lng, ok) => {
    expect(validCoords(lat, lng)).toBe(ok)
  })

  it('opens a spot on an https map page built from the numbers only', () => {
    const u = new URL(mapAddress({ latitude: 31.2294, longitude: 121.4517, name: '"><script>' }))
    expect(u.protocol).toBe('https:')
    expect(u.searchParams.get('mlat')).toBe('31.2294')
    expect(u.searchParams.get('mlon')).toBe('121.4517')
    expect(u.href).not.toContain('script')
  })

  it('shows a place card with the name, the address, the coordinates and the map link', async () => {
    await openLocation({ latitude: 31.2294, longitude: 121.4517, name: 'Pawlyn宠物生活馆（静安店）', address: '上海市静安区南京西路1266号' })
    // openLocation resolves as soon as the overlay is mounted, while the card's own code is still
    // being imported, so the link has to be polled for.
    await vi.waitFor(() => expect(document.querySelector('.pw-loc__link')).not.toBeNull())
    const card = document.querySelector('.pw-loc')!
    expect(card.textContent).toContain('Pawlyn宠物生活馆（静安店）')
    expect(card.textContent).toContain('上海市静安区南京西路1266号')
    expect(card.textContent).toContain('纬度 31.2294，经度 121.4517')
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    ;(document.querySelector('.pw-loc__link') as HTMLAnchorElement).click()
    expect(open).toHaveBeenCalledWith(mapAddress({ latitude: 31.2294, longitude: 121.4517 }), '_blank', 'noopener')
    ;(document.querySelector('.pw-loc__close') as HTMLButtonElement).click()
    expect(document.querySelector('.pw-loc')).toBeNull()
  })

  it('refuses coordinates that are no place, and hands good ones to a native viewer when set', async () => {
    // The coordinates are checked before a viewer is chosen, so a native one is not asked about a
    // bad place either.
    await expect(openLocation({ latitude: NaN, longitude: 0 })).rejects.toThrow('invalid coordinates')
    const native = vi.fn().mockResolvedValue(undefined)
    setLocationViewer(native)
    await openLocation({ latitude: 1, longitude: 2, name: 'x' })
    expect(native).toHaveBeenCalledWith({ latitude: 1, longitude: 2, name: 'x' })
    expect(document.querySelector('.pw-loc')).toBeNull()
  })
})
