/**
 * Pictures inside backend rich text arrive after the text around them; without a box of their
 * own they push everything below them down when they do. Each gets its box before it loads:
 * the full width at the ratio of its width/height attributes when it has both, else a
 * placeholder of a set height until it has loaded.
 */

/** Marks a picture without a known size until it has loaded (or failed). */
export const PENDING_CLASS = 'pw-rich-pending'

const LENGTH = /^\s*(\d+(?:\.\d+)?)\s*(?:px)?\s*$/

/** A width or height attribute in plain pixels, else null ("100%", "auto", 0, junk). */
export function pixels(v: string | null): number | null {
  const m = v === null ? null : LENGTH.exec(v)
  const n = m ? Number(m[1]) : NaN
  return Number.isFinite(n) && n > 0 ? n : null
}

export function reserveImageBoxes(root: Element | null): void {
  for (const img of root?.querySelectorAll<HTMLImageElement>('img') ?? []) {
    if (img.dataset.pwBox) continue
    img.dataset.pwBox = '1'
    const w = pixels(img.getAttribute('width'))
    const h = pixels(img.getAttribute('height'))
    if (w !== null && h !== null) {
      // a width the text set itself stays; otherwise as wide as the text, never wider than drawn
      if (!img.style.width) {
        img.style.width = '100%'
        img.style.maxWidth = `${w}px`
      }
      img.style.height = 'auto'
      img.style.aspectRatio = `${w} / ${h}`
      continue
    }
    if (img.complete && img.naturalWidth > 0) continue
    img.classList.add(PENDING_CLASS)
    const done = () => img.classList.remove(PENDING_CLASS)
    img.addEventListener('load', done, { once: true })
    img.addEventListener('error', done, { once: true })
  }
}
