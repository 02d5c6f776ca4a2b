/** The app's version as the screens show it: one figure, the device's version name, everywhere. */
import { getSystemInfoSync } from '@/platform/device'

/** The device's version name, "1.0.0" when it reports none. */
export function versionName(name: unknown = getSystemInfoSync().appVersion): string {
  const s = typeof name === 'string' ? name.trim() : ''
  return s || '1.0.0'
}

/** "v" and the version name, as the settings row shows it. */
export function versionLabel(name?: unknown): string {
  return `v${versionName(name)}`
}
