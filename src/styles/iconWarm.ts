/**
 * Every icon is a small SVG picture, and the browser builds a document of its own for a picture
 * the first time it is drawn: a few milliseconds each on a phone, inside the frame that first
 * shows the icon. The screens past the launch show a handful of new icons each, so their first
 * frame paid for all of them. Once the launch is over, the icons are drawn out of sight one at a
 * time while the phone is idle; later screens find their pictures made.
 */
import { moreIcons } from './icons'
import { afterNextPaint } from '@/composables/frame'
import { warn } from '@/platform/log'

const ICON_RULE = /^\.van-icon-([a-z0-9-]+)::?before$/

/** The icons the loaded style sheets draw, by name, each once. */
export function iconNames(sheets: Iterable<CSSStyleSheet>): string[] {
  const out = new Set<string>()
  for (const sheet of sheets) {
    let rules: CSSRuleList
    try {
      rules = sheet.cssRules
    } catch {
      // a sheet of another origin cannot be read, and draws none of ours
      continue
    }
    for (const rule of Array.from(rules)) {
      const r = rule as CSSStyleRule
      if (!r.selectorText || !/url\(/.test(r.style?.getPropertyValue('mask-image') || r.style?.getPropertyValue('-webkit-mask-image') || '')) continue
      const m = ICON_RULE.exec(r.selectorText.trim())
      if (m) out.add(m[1])
    }
  }
  return [...out]
}

export type Idle = (fn: () => void) => void

// no time-out: a slot waits for the phone to be idle, so it never runs in the middle of a screen's work
const whenIdle: Idle = (fn) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn())
  else setTimeout(fn, 50)
}

export interface WarmOptions {
  /** icons drawn per idle slot: making one takes some 20 ms on a slow phone, so one by default */
  batch?: number
  idle?: Idle
  /** the icon sheet past the launch, fetched first */
  more?: () => Promise<unknown>
  /** SVG pictures drawn elsewhere (the tab bar's), each made ahead in an idle slot of its own */
  pictures?: readonly string[]
  /** makes one picture (by default an image decoded off the page) */
  picture?: (src: string) => Promise<unknown>
}

export const decodePicture = (src: string): Promise<unknown> => {
  const img = new Image()
  img.src = src
  return img.decode()
}

/** Draws each icon once, out of sight, a batch per idle slot, then the pictures; resolves with how many it made. */
export async function warmIcons(o: WarmOptions = {}): Promise<number> {
  const batch = Math.max(1, o.batch ?? 1)
  const idle = o.idle ?? whenIdle
  // Style sheets that came in since the last slot (a screen being opened brings its own) restyle
  // the whole page: a slot that drew then would pay for that in its own task, so it lets the
  // next frame apply them and waits for another idle slot.
  let sheets = document.styleSheets.length
  const slot = async () => {
    for (;;) {
      await new Promise<void>((r) => idle(r))
      if (document.styleSheets.length === sheets) return
      sheets = document.styleSheets.length
      await afterNextPaint()
    }
  }
  await (o.more ?? moreIcons)()
  const names = iconNames(Array.from(document.styleSheets))
  const box = document.createElement('div')
  box.className = 'pw-icon-warm'
  box.setAttribute('aria-hidden', 'true')
  document.body.appendChild(box)
  try {
    for (let i = 0; i < names.length; i += batch) {
      await slot()
      box.replaceChildren(
        ...names.slice(i, i + batch).map((n) => {
          const el = document.createElement('i')
          el.className = `van-icon van-icon-${n}`
          return el
        }),
      )
      // reading the layout now resolves their style, which starts their pictures, in this slot
      void box.offsetWidth
    }
    // the last batch's pictures are made before the box goes
    await slot()
  } finally {
    box.remove()
  }
  for (const src of o.pictures ?? []) {
    await slot()
    // a picture that cannot be made is made, or not, where it is shown, as before
    await (o.picture ?? decodePicture)(src).catch(() => undefined)
  }
  return names.length + (o.pictures?.length ?? 0)
}

let started = false

/** Once per app: a while after `delayMs`, when idle; a failure only leaves the icons unwarmed. */
export function warmIconsLater(delayMs: number, o: WarmOptions = {}): void {
  if (started) return
  started = true
  setTimeout(() => {
    // unwarmed, each icon is made where it is first shown, as it would be anyway
    warmIcons(o).catch((e) => warn('iconWarm.ts', 'icons not warmed', String(e)))
  }, delayMs)
}

export function __resetIconWarm(): void {
  started = false
}
