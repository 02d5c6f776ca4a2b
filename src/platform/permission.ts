/**
 * Permission explanations: registered texts shown at the top of the screen while
 * the system asks the user for a permission.
 */
import { overlays } from './overlays'

const explanations = new Map<string, { title: string; content: string }>()

export function registerPermissionExplain(permission: string, title: string, content: string): void {
  explanations.set(permission, { title, content })
}

export function getPermissionExplain(permission: string) {
  return explanations.get(permission)
}

const BROWSER_ASK: Record<string, () => Promise<unknown>> = {
  'android.permission.RECORD_AUDIO': () => navigator.mediaDevices.getUserMedia({ audio: true }).then((s) => s.getTracks().forEach((t) => t.stop())),
  'android.permission.CAMERA': () => navigator.mediaDevices.getUserMedia({ video: true }).then((s) => s.getTracks().forEach((t) => t.stop())),
  'android.permission.ACCESS_FINE_LOCATION': () => new Promise((res, rej) => navigator.geolocation.getCurrentPosition(res, rej)),
}

/** Asks for a permission, showing its explanation meanwhile; resolves with whether it was granted. */
export async function requestPermission(permission: string): Promise<boolean> {
  const ask = BROWSER_ASK[permission]
  if (!ask) return true
  const exp = explanations.get(permission)
  if (exp) overlays.permission = exp
  try {
    await ask()
    return true
  } catch {
    return false
  } finally {
    overlays.permission = null
  }
}
