/**
 * The one gate backend HTML passes before it reaches the page: scripts, event
 * handlers, frames, forms and script addresses never survive it.
 */
import DOMPurify from 'dompurify'

// Web, mail and phone links, and relative addresses; no javascript:, data: (outside images) or custom schemes.
const SAFE_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

export const PURIFY_CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'dialog'],
  // class and id would reach the app's own rules (fixed overlays, #app); target opens other windows.
  FORBID_ATTR: ['srcset', 'formaction', 'action', 'ping', 'class', 'id', 'target', 'popover'],
  ALLOWED_URI_REGEXP: SAFE_URI,
}

export interface Purifier {
  isSupported: boolean
  /** Parses the configuration once, so each text is not paying for it again. */
  setConfig?(cfg: typeof PURIFY_CONFIG): void
  sanitize(html: string, cfg?: typeof PURIFY_CONFIG): unknown
}

/**
 * Styles a backend text may keep: how its text looks and how its boxes are spaced, nothing that
 * takes a box out of the flow (position, z-index, inset, transform) or loads anything (url()).
 */
const STYLE_PROPS = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'font-variant',
  'text-align', 'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-decoration-style',
  'text-indent', 'text-transform', 'line-height', 'letter-spacing', 'word-spacing', 'white-space', 'word-break',
  'overflow-wrap', 'vertical-align', 'list-style-type', 'list-style-position',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-color', 'border-style', 'border-width',
  'border-radius', 'border-collapse', 'border-spacing',
  'width', 'max-width', 'min-width', 'height', 'max-height', 'min-height', 'float', 'clear',
])
const DISPLAYS = new Set(['block', 'inline', 'inline-block', 'none', 'flex', 'table', 'table-row', 'table-cell', 'list-item'])
const PLAIN_VALUE = /^[#%.,()\w\s-]+$/
const FONT_VALUE = /^[\w\s,"'一-龥-]+$/
const LOADS = /url\s*\(|image-set|expression|var\s*\(|env\s*\(|attr\s*\(/i

/** Keeps the allowed declarations of a style text, as [property, value] pairs. */
export function filterStyle(text: unknown): [string, string][] {
  if (typeof text !== 'string' || text.length > 2000 || /[\\<>{}@]|\/\*/.test(text)) return []
  const out: [string, string][] = []
  for (const decl of text.split(';')) {
    const i = decl.indexOf(':')
    if (i < 0) continue
    const prop = decl.slice(0, i).trim().toLowerCase()
    const value = decl.slice(i + 1).trim().replace(/\s*!important$/i, '')
    if (!value || LOADS.test(value)) continue
    if (prop === 'display') {
      if (DISPLAYS.has(value.toLowerCase())) out.push([prop, value.toLowerCase()])
      continue
    }
    if (!STYLE_PROPS.has(prop)) continue
    if (!(prop === 'font-family' ? FONT_VALUE : PLAIN_VALUE).test(value)) continue
    out.push([prop, value])
  }
  return out
}

/** The attribute that carries kept styles to the renderer, which applies them one by one. */
export const STYLE_ATTR = 'data-pw-style'

export const styleText = (decls: [string, string][]) => decls.map(([p, v]) => `${p}:${v}`).join(';')

/** Sets the carried styles under `root` through each element's style object, filtered once more. */
export function applyCarriedStyles(root: Element | null) {
  for (const el of root?.querySelectorAll<HTMLElement>(`[${STYLE_ATTR}]`) ?? []) {
    for (const [prop, value] of filterStyle(el.getAttribute(STYLE_ATTR))) el.style.setProperty(prop, value)
    el.removeAttribute(STYLE_ATTR)
  }
}

const RAW = 'data-pw-raw-'

/**
 * The browser checks the page's security policy while it parses, even a detached document: a
 * style attribute or an event handler in backend markup would be reported before the sanitizer
 * could drop it. So they are renamed first (tags only; a miss is still sanitized, just reported),
 * and style elements go whole.
 */
export function neutralizeInline(html: string): string {
  return html
    .replace(/<style\b[\s\S]*?(?:<\/style\s*>|$)/gi, '')
    .replace(/<[a-z][^>]*>/gi, (tag) => tag.replace(/([\s/"'])(style|on[a-z]+)(?=\s*=|[\s/>])/gi, `$1${RAW}$2`))
}

/** A picture without a text of its own is decoration to a screen reader, not an unnamed image. */
export function markDecorative(el: Element): void {
  if (el.tagName === 'IMG' && !el.getAttribute('alt')?.trim()) el.setAttribute('alt', '')
}

/**
 * Style attributes in markup are refused by the page's security policy, so the sanitizer moves
 * the allowed part of each into STYLE_ATTR; the renderer sets it through the element's style object.
 * Links lose any opener: a tap on them is handled by the renderer alone.
 */
function addHooks(purify: typeof DOMPurify) {
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    // Only this sanitizer writes the carrier attribute; renamed handlers go.
    if (data.attrName === STYLE_ATTR || (data.attrName.startsWith(RAW) && data.attrName !== RAW + 'style')) data.keepAttr = false
  })
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return
    for (const name of ['style', RAW + 'style']) {
      if (!node.hasAttribute(name)) continue
      const kept = styleText(filterStyle(node.getAttribute(name)))
      node.removeAttribute(name)
      if (kept) node.setAttribute(STYLE_ATTR, kept)
    }
    if (node.hasAttribute('href')) node.setAttribute('rel', 'noopener noreferrer')
    // pictures of the text wait until they come near the screen; set here, before the markup is inserted
    if (node.tagName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
    }
    markDecorative(node)
  })
}

// No handler or style attribute in it: the page's policy would report them while parsing.
const PROBE = '<p>a</p><a href="javascript:void 0">b</a><script>1</script>'

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

export type Sanitizer = ((html: unknown) => string) & {
  /**
   * Its first use in pieces, each for a task of its own, so that none of them blocks for long:
   * the configuration, a first walk over a tiny text (its result unused), the probe.
   */
  steps: (() => void)[]
}

/**
 * DOMPurify hands input back untouched where it cannot work (an old or odd web view),
 * so it is tried on a probe first; if it fails, the text is shown as plain text.
 */
export function makeSanitizer(purify: Purifier): Sanitizer {
  let configured = false
  let works: boolean | null = null
  // the last text and its clean form: a screen may clean a text ahead, in a task of its own
  let last: { html: string; clean: string } | null = null
  const run = (html: string) => (purify.setConfig ? purify.sanitize(html) : purify.sanitize(html, PURIFY_CONFIG))
  const configure = () => {
    if (configured) return
    configured = true
    purify.setConfig?.(PURIFY_CONFIG)
  }
  const warm = () => {
    configure()
    if (works === null && purify.isSupported) run('<p>a</p>')
  }
  const probe = () => {
    configure()
    if (works !== null) return
    const out = purify.isSupported ? String(run(PROBE)) : ''
    works = out.includes('<p>a</p>') && !/javascript|script/i.test(out)
  }
  const clean = (html: unknown) => {
    if (html === null || html === undefined || html === '') return ''
    probe()
    const text = String(html)
    if (!works) return escapeHtml(text.replace(/<[^>]*>/g, ' ')).replace(/\s+/g, ' ').trim()
    if (last?.html !== text) last = { html: text, clean: String(run(neutralizeInline(text))) }
    return last.clean
  }
  return Object.assign(clean, { steps: [configure, warm, probe] })
}

if (typeof DOMPurify.addHook === 'function' && DOMPurify.isSupported) addHooks(DOMPurify)

export const sanitizeHtml = makeSanitizer(DOMPurify as unknown as Purifier)

