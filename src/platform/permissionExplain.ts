/**
 * Permission explanations: registered texts shown at the top of the screen while the system asks
 * the user for a permission. Kept apart from the prompt so the launch registers them without it;
 * the prompt brings its own defaults.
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

export function registeredExplain(permission: string) {
  return explanations.get(permissionName(permission))
}
