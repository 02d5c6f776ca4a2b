/*
 * Checks how a permission request moves from the granted check, through the explanation overlay,
 * to the browser's geolocation answer. The browser is faked through spies on navigator, and a
 * delayed geolocation answer lets a test look at the overlay while the request is still open. The
 * overlay slot is module state shared by the tests, so it is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getPermissionExplain, permissionPrompt, registerPermissionExplain } from './permission'
import { overlays } from './overlays'

type Geo = Pick<Geolocation, 'getCurrentPosition'>
/**
 * A null state leaves navigator.permissions undefined, so the granted check gives false and the
 * code goes on to ask.
 */
function useBrowser(state: PermissionState | null, geo: Geo) {
  vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue(geo as Geolocation)
  const query = state ? vi.fn(() => Promise.resolve({ state } as PermissionStatus)) : undefined
  vi.spyOn(navigator, 'permissions', 'get').mockReturnValue((query ? { query } : undefined) as unknown as Permissions)
}
/** Answers after the test has looked at the prompt. */
function slowGeo(answer: (ok: PositionCallback, err: PositionErrorCallback) => void): Geo & { release(): void } {
  // Until getCurrentPosition has been called, release does nothing.
  let go = () => {}
  return {
    getCurrentPosition: (ok, err) => (go = () => answer(ok, err!)),
    release: () => go(),
  }
}

afterEach(() => {
  overlays.permission = null
})

describe('permission prompt', () => {
  it('reports a location permission already granted at once, without a prompt', async () => {
    const geo = { getCurrentPosition: vi.fn() }
    useBrowser('granted', geo)
    await expect(permissionPrompt('ACCESS_FINE_LOCATION')).resolves.toBe(true)
    expect(geo.getCurrentPosition).not.toHaveBeenCalled()
  })

  it('explains the permission at the top while the browser asks, and reports the answer', async () => {
    const geo = slowGeo((_ok, err) => err({ code: 1, message: 'denied' } as GeolocationPositionError))
    useBrowser('prompt', geo)
    const p = permissionPrompt('ACCESS_FINE_LOCATION')
    // Lets the permission query settle, so the explanation is up and getCurrentPosition has stored
    // its callbacks. Releasing earlier would answer nothing and leave p pending.
    await new Promise((r) => setTimeout(r, 0))
    expect(overlays.permission?.title).toContain('位置')
    geo.release()
    await expect(p).resolves.toBe(false)
    expect(overlays.permission).toBeNull()
  })

  it("the app's own explanation takes the place of the prompt's default, under either name", () => {
    expect(getPermissionExplain('android.permission.CAMERA')?.title).toContain('相机')
    // The registration stays in the module's map, so the default has to be checked before it.
    registerPermissionExplain('CAMERA', '拍一张宠物照片？', '用于上传宠物照片')
    expect(getPermissionExplain('android.permission.CAMERA')).toEqual({ title: '拍一张宠物照片？', content: '用于上传宠物照片' })
    expect(getPermissionExplain('RECORD_AUDIO')).toBeUndefined()
  })

  it('a position that cannot be found still means the permission is there', async () => {
    // Code 1 alone counts as refusal; code 2 resolves the request, giving true.
    const geo = slowGeo((_ok, err) => err({ code: 2, message: 'unavailable' } as GeolocationPositionError))
    useBrowser(null, geo)
    const p = permissionPrompt('android.permission.ACCESS_FINE_LOCATION')
    await new Promise((r) => setTimeout(r, 0))
    geo.release()
    await expect(p).resolves.toBe(true)
  })

  it('a permission the browser has no notion of is available', async () => {
    await expect(permissionPrompt('WRITE_EXTERNAL_STORAGE')).resolves.toBe(true)
  })
})
