/**
 * Permission explanations: registered texts shown at the top of the screen while the system asks
 * the user for a permission. Kept apart from the prompt so the launch registers them without it.
 */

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
