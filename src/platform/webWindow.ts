import { overlays } from './overlays'
import { isWebAddress } from './system'
import { warn } from './log'

/** The in-app browser window: a web page above the app's screens. */
export function openWebWindow(url: string): boolean {
  if (!isWebAddress(url)) {
    warn('platform/webWindow.ts', 'refused to open a non-web address', String(url).slice(0, 100))
    return false
  }
  overlays.webWindow = { url }
  return true
}

export function closeWebWindow(): void {
  overlays.webWindow = null
}
