/**
 * The one gate backend HTML passes before it reaches the page: scripts, event
 * handlers, frames, forms and script addresses never survive it.
 */
import DOMPurify from 'dompurify'

// Web, mail and phone links, and relative addresses; no javascript:, data: (outside images) or custom schemes.
const SAFE_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

export const PURIFY_CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base'],
  FORBID_ATTR: ['srcset', 'formaction', 'action', 'ping'],
  ALLOWED_URI_REGEXP: SAFE_URI,
}

export interface Purifier {
  isSupported: boolean
  sanitize(html: string, cfg: typeof PURIFY_CONFIG): unknown
}

const PROBE = '<p>a</p><img src="x" onerror="1"><script>1</script>'

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * DOMPurify hands input back untouched where it cannot work (an old or odd web view),
 * so it is tried on a probe first; if it fails, the text is shown as plain text.
 */
export function makeSanitizer(purify: Purifier): (html: unknown) => string {
  let works: boolean | null = null
  return (html) => {
    if (html === null || html === undefined || html === '') return ''
    if (works === null) {
      const out = purify.isSupported ? String(purify.sanitize(PROBE, PURIFY_CONFIG)) : ''
      works = out.includes('<p>a</p>') && !/onerror|script/i.test(out)
    }
    if (!works) return escapeHtml(String(html).replace(/<[^>]*>/g, ' ')).replace(/\s+/g, ' ').trim()
    return String(purify.sanitize(String(html), PURIFY_CONFIG))
  }
}

export const sanitizeHtml = makeSanitizer(DOMPurify as unknown as Purifier)
