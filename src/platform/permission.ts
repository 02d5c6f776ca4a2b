/** Asking for a permission, with its registered explanation shown at the top of the screen meanwhile. */
import { toRaw } from 'vue'
import { overlays } from './overlays'
import { getPermissionExplain, permissionName } from './permissionExplain'

export { getPermissionExplain, permissionName, registerPermissionExplain } from './permissionExplain'

const GEO_TIMEOUT_MS = 15000

const BROWSER_ASK: Record<string, () => Promise<unknown>> = {
  'android.permission.RECORD_AUDIO': () => navigator.mediaDevices.getUserMedia({ audio: true }).then((s) => s.getTracks().forEach((t) => t.stop())),
  'android.permission.CAMERA': () => navigator.mediaDevices.getUserMedia({ video: true }).then((s) => s.getTracks().forEach((t) => t.stop())),
  // Only a refusal counts: a position that cannot be found now still means the permission is there.
  'android.permission.ACCESS_FINE_LOCATION': () =>
    new Promise((res, rej) =>
      navigator.geolocation.getCurrentPosition(res, (e) => (e?.code === 1 ? rej(e) : res(null)), { timeout: GEO_TIMEOUT_MS, maximumAge: 60000 }),
    ),
}

/** Asks for a permission, showing its explanation meanwhile; resolves with whether it was granted. */
export async function requestPermission(permission: string): Promise<boolean> {
  const name = permissionName(permission)
  const ask = BROWSER_ASK[name]
  if (!ask) return true
  const exp = getPermissionExplain(name)
  if (exp) overlays.permission = exp
  try {
    await ask()
    return true
  } catch {
    return false
  } finally {
    // Another prompt may have taken the place meanwhile; only take down our own.
    if (toRaw(overlays.permission) === exp) overlays.permission = null
  }
}

const BROWSER_QUERY: Record<string, string> = {
  'android.permission.ACCESS_FINE_LOCATION': 'geolocation',
  'android.permission.CAMERA': 'camera',
  'android.permission.RECORD_AUDIO': 'microphone',
}

async function alreadyGranted(name: string): Promise<boolean> {
  const q = BROWSER_QUERY[name]
  if (!q || typeof navigator === 'undefined' || !navigator.permissions?.query) return false
  try {
    return (await navigator.permissions.query({ name: q as PermissionName })).state === 'granted'
  } catch {
    return false
  }
}

/**
 * The permission prompt: explains one permission at the top of the screen while asking for it.
 * Resolves true once the permission is available (at once when it already is), false when refused.
 */
export async function permissionPrompt(permission: string): Promise<boolean> {
  const name = permissionName(permission)
  if (await alreadyGranted(name)) return true
  return requestPermission(name)
}
