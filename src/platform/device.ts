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

function randomHex(key: string, bytes: number): string {
  let v = getStorageSync<string>(key)
  if (!v) {
    const b = new Uint8Array(bytes)
    crypto.getRandomValues(b)
    v = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
    setStorageSync(key, v)
  }
  return v
}

/** Web stand-in for the push service's registration id: random once, then stable. */
export function getPushRegistrationId(): string {
  return randomHex('__pushClientId', 12)
}

/**
 * The secret that proves this device holds its registration id (the id itself is told to the
 * backend and is no proof). Kept by the platform only; it goes out in one header, never in an address.
 */
export function getPushSecret(): string {
  return randomHex('__pushSecret', 24)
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
