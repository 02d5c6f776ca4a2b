/**
 * The network state as the browser reports it, and the notice shown while it is gone. The
 * notice is drawn by this module itself: with the network down, no lazily loaded piece
 * (a toast, a sheet) could arrive.
 */
import { ref, readonly } from 'vue'

const online = ref(typeof navigator === 'undefined' ? true : navigator.onLine !== false)

export const isOnline = readonly(online)

export const OFFLINE_TEXT = '网络已断开，请检查网络设置'

let installed = false

export function installNetworkNotice(doc: Document = document): void {
  if (installed) return
  installed = true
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
  const set = (v: boolean) => {
    online.value = v
    el.style.display = v ? 'none' : 'block'
  }
  window.addEventListener('online', () => set(true))
  window.addEventListener('offline', () => set(false))
}
