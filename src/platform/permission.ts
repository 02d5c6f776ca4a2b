/**
 * Permission explanations: registered texts shown at the top of the screen while
 * the system asks the user for a permission.
 */
import { toRaw } from 'vue'
import { overlays } from './overlays'

const explanations = new Map<string, { title: string; content: string }>()

const PREFIX = 'android.permission.'
/** "ACCESS_FINE_LOCATION" and "android.permission.ACCESS_FINE_LOCATION" name the same permission. */
export function permissionName(p: string): string {
  return p.startsWith(PREFIX) ? p : PREFIX + p
}

export function registerPermissionExplain(permission: string, title: string, content: string): void {
  explanations.set(permissionName(permission), { title, content })
}

export function getPermissionExplain(permission: string) {
  return explanations.get(permissionName(permission))
}

// What the prompt says about the permissions screens ask for, unless the app registers its own.
registerPermissionExplain('ACCESS_FINE_LOCATION', '需要获取您的位置信息，是否允许？', '用于选择收货地址的坐标位置、查找附近的自提点和宠物')
registerPermissionExplain('CAMERA', '需要获取相机权限，是否允许？', '用于拍摄照片并上传头像、凭证等图片')
registerPermissionExplain('WRITE_EXTERNAL_STORAGE', '需要获取存储权限，是否允许？', '用于保存和选择图片')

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
  const exp = explanations.get(name)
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
