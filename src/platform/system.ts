/** Clipboard, dialler and opening addresses outside the app. */
import { warn } from './log'

/**
 * Tries the async clipboard first. If it is absent or rejects, the text goes through a temporary
 * textarea and the browser's copy command, so the promise rejects only when that second way fails
 * too.
 */
export async function setClipboardData(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      /* fall through to the selection trick */
    }
  }
  const ta = document.createElement('textarea')
  ta.value = text
  // Keeps a touch keyboard from opening when the field is selected.
  ta.setAttribute('readonly', '')
  ta.style.position = 'fixed'
  // Invisible yet still rendered, since an element with display none could not be selected.
  ta.style.opacity = '0'
  document.body.appendChild(ta)
  ta.select()
  const ok = document.execCommand?.('copy')
  ta.remove()
  if (!ok) throw new Error('setClipboardData:fail')
}

export function makePhoneCall(phoneNumber: string): Promise<void> {
  if (!/^[0-9+\-\s()#*]*$/.test(phoneNumber)) return Promise.reject(new Error('makePhoneCall:fail invalid number'))
  const a = document.createElement('a')
  a.href = `tel:${phoneNumber}`
  a.click()
  return Promise.resolve()
}

/** Only web addresses leave the app; anything else is refused. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  // Without a base, a relative address such as "/pages/a" throws here and so counts as no web
  // address.
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export function openURL(url: string): boolean {
  if (!isWebAddress(url)) {
    warn('platform/system.ts', 'refused to open a non-web address', String(url).slice(0, 100))
    return false
  }
  // With noopener the call returns null even on success, so true below means the address was
  // accepted, not that a window opened.
  window.open(url, '_blank', 'noopener')
  return true
}
