/** Asking for a permission, with its registered explanation shown at the top of the screen meanwhile. */
import { toRaw } from 'vue'
import { overlays } from './overlays'
import { permissionName, registeredExplain } from './permissionExplain'

export { permissionName, registerPermissionExplain } from './permissionExplain'

// What the prompt says about the permissions screens ask for, unless the app registers its own.
const DEFAULT_EXPLAIN: Record<string, { title: string; content: string }> = {
  'android.permission.ACCESS_FINE_LOCATION': { title: '需要获取您的位置信息，是否允许？', content: '用于选择收货地址的坐标位置、查找附近的自提点和宠物' },
  'android.permission.CAMERA': { title: '需要获取相机权限，是否允许？', content: '用于拍摄照片并上传头像、凭证等图片' },
  'android.permission.WRITE_EXTERNAL_STORAGE': { title: '需要获取存储权限，是否允许？', content: '用于保存和选择图片' },
}

/** The explanation shown while `permission` is asked: the app's own, else the prompt's default. */
export function getPermissionExplain(permission: string) {
  const name = permissionName(permission)
  return registeredExplain(name) ?? DEFAULT_EXPLAIN[name]
}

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
