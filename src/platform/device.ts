import { APP_VERSION_CODE, APP_VERSION_NAME } from '@/config'
import { getStorageSync, setStorageSync } from './storage'

export interface SystemInfo {
  osName: 'android' | 'ios' | 'web'
  appVersion: string
  appVersionCode: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  platform: string
}

function detectOs(): SystemInfo['osName'] {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  // The web build stands in for the Android app unless it runs on an Apple device.
  return 'android'
}

// Reading the window's size lays the page out at once; read it while the page is still empty and
// again on resize, not in the middle of a screen's first render.
const size = { width: 375, height: 667 }
if (typeof window !== 'undefined') {
  const read = () => {
    size.width = window.innerWidth
    size.height = window.innerHeight
  }
  read()
  window.addEventListener('resize', read)
}

export function getSystemInfoSync(): SystemInfo {
  return {
    osName: detectOs(),
    appVersion: APP_VERSION_NAME,
    appVersionCode: APP_VERSION_CODE,
    windowWidth: size.width,
    windowHeight: size.height,
    statusBarHeight: 0,
    platform: detectOs(),
  }
}

/** Web stand-in for the push service's registration id: random once, then stable. */
export function getPushRegistrationId(): string {
  const key = '__pushClientId'
  let id = getStorageSync<string>(key)
  if (!id) {
    const bytes = new Uint8Array(12)
    crypto.getRandomValues(bytes)
    id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
    setStorageSync(key, id)
  }
  return id
}

let splashClosed = false
export function closeSplashscreen(): void {
  splashClosed = true
  document.getElementById('pw-splash')?.remove()
}
export const isSplashClosed = () => splashClosed

export function quit(): void {
  // A web page cannot close itself unless the browser opened it; try, then blank it.
  window.close()
  document.body.innerHTML = ''
}
