/**
 * The network state, the notice shown while it is gone, and word when it comes back. The
 * notice is drawn by this module itself: with the network down, no lazily loaded piece
 * (a toast, a sheet) could arrive. A native wrapper replaces the browser's online/offline
 * events with its own through `setNetworkSource`.
 */
import { ref, readonly, watch } from 'vue'

export interface NetworkSource {
  /** Whether the device has a network now. */
  online(): boolean
  /** Calls `cb` with each change; returns the unsubscribe. */
  subscribe(cb: (online: boolean) => void): () => void
}

/** The browser's own view: `navigator.onLine` and the window's online/offline events. */
export const browserNetwork: NetworkSource = {
  online: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
  subscribe(cb) {
    if (typeof window === 'undefined') return () => {}
    const on = () => cb(true)
    const off = () => cb(false)
    window.addEventListener('online', on)
    window.addEventListener('offline', off)
    return () => {
      window.removeEventListener('online', on)
      window.removeEventListener('offline', off)
    }
  },
}

let source: NetworkSource = browserNetwork
let unsubscribe: (() => void) | null = null
const online = ref(source.online())

export const isOnline = readonly(online)

export const OFFLINE_TEXT = '网络已断开，请检查网络设置'
/** The same, as the reason of a failed load. */
export const OFFLINE_TEXT_SHORT = '网络已断开'

function follow(): void {
  if (unsubscribe) return
  online.value = source.online()
  unsubscribe = source.subscribe((v) => {
    online.value = v
  })
}

/** Swaps the source of the network state (a native wrapper's); the notice and listeners follow it. */
export function setNetworkSource(s: NetworkSource): void {
  unsubscribe?.()
  unsubscribe = null
  source = s
  follow()
}

/** Calls `cb` each time the network comes back after being gone; returns the unsubscribe. */
export function onBackOnline(cb: () => void): () => void {
  follow()
  // sync: a drop and a return within one tick must still count as coming back
  return watch(
    online,
    (now, before) => {
      if (now && !before) cb()
    },
    { flush: 'sync' },
  )
}

let installed = false

export function installNetworkNotice(doc: Document = document): void {
  if (installed) return
  installed = true
  follow()
  const el = doc.createElement('div')
  el.className = 'pw-offline'
  el.setAttribute('role', 'status')
  el.setAttribute('aria-live', 'polite')
  el.textContent = OFFLINE_TEXT
  Object.assign(el.style, {
    position: 'fixed',
    top: 'env(safe-area-inset-top)',
    left: '0',
    right: '0',
    zIndex: '4000',
    padding: '8px 12px',
    textAlign: 'center',
    fontSize: '14px',
    background: 'var(--pw-text)',
    color: 'var(--pw-surface)',
    display: online.value ? 'none' : 'block',
  })
  doc.body.appendChild(el)
  watch(
    online,
    (v) => {
      el.style.display = v ? 'none' : 'block'
    },
    { flush: 'sync' },
  )
}
