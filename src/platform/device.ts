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

function randomHex(bytes: number): string {
  const b = new Uint8Array(bytes)
  crypto.getRandomValues(b)
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
}

const PUSH_ID_KEY = '__pushClientId'
const PUSH_SECRET_KEY = '__pushSecret'

/**
 * The device's push identity, made once. An id from before there were secrets is replaced with
 * the secret: it has been told to the backend already, so someone else could present it first.
 */
function pushDevice(): { id: string; secret: string } {
  let id = getStorageSync<string>(PUSH_ID_KEY)
  let secret = getStorageSync<string>(PUSH_SECRET_KEY)
  if (!id || !secret) {
    id = randomHex(12)
    secret = randomHex(24)
    setStorageSync(PUSH_ID_KEY, id)
    setStorageSync(PUSH_SECRET_KEY, secret)
  }
  return { id, secret }
}

/** Web stand-in for the push service's registration id: random once, then stable. */
export function getPushRegistrationId(): string {
  return pushDevice().id
}

/**
 * The secret that proves this device holds its registration id (the id itself is told to the
 * backend and is no proof). Kept by the platform only; it goes out in one header, never in an address.
 */
export function getPushSecret(): string {
  return pushDevice().secret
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
