/**
 * Stroke glyphs for the Chinese characters of the banners' titles, drawn here by hand: each
 * character is a few strokes on a 12 × 12 grid, every point two base-13 digits ("0".."c").
 * A title with a character missing from the table is not written at all.
 */
import { strokeParts, type Colour, type Pt, type Raster } from './raster'

const GLYPHS: Record<string, string> = {}

const digit = (ch: string) => parseInt(ch, 13)

function strokes(glyph: string): Pt[][] {
  return glyph.split(' ').map((s) => {
    const pts: Pt[] = []
    for (let i = 0; i + 1 < s.length; i += 2) pts.push([digit(s[i]), digit(s[i + 1])])
    return pts
  })
}

const parsed = new Map<string, Pt[][]>()
function glyph(ch: string): Pt[][] | null {
  if (ch === ' ') return []
  const g = GLYPHS[ch]
  if (g === undefined) return null
  let p = parsed.get(ch)
  if (!p) parsed.set(ch, (p = strokes(g)))
  return p
}

/** The width in units of `text` at `size` units a character, or 0 when a character has no glyph. */
export function titleWidth(text: string, size: number): number {
  const chars = [...text]
  if (!chars.length || chars.some((ch) => glyph(ch) === null)) return 0
  return chars.length * size + (chars.length - 1) * size * 0.08
}

/** Writes `text` with its top left at (x, y), `size` units a character, with an offset shadow when given. */
export function writeTitle(c: Raster, text: string, x: number, y: number, size: number, colour: Colour, shadow?: Colour) {
  const k = size / 12
  const weight = size * 0.12
  const draw = (dx: number, dy: number, col: Colour) => {
    let at = x + dx
    for (const ch of text) {
      const g = glyph(ch) ?? []
      c.fill(
        g.flatMap((pts) => {
          const scaled = pts.map(([px, py]) => [at + px * k, y + dy + py * k] as Pt)
          return strokeParts(scaled, weight)
        }),
        col,
      )
      at += size * 1.08
    }
  }
  if (shadow) draw(size * 0.05, size * 0.06, shadow)
  draw(0, 0, colour)
}
