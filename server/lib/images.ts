/**
 * Picture tiles drawn by the sandbox itself, so the app looks populated without fetching anything
 * from outside: a PNG (a flat colour with paw prints) for names with no drawing of their own
 * (server/lib/draw draws the goods, pets and banners), or a coloured SVG with a label.
 */
import { Raster, rgb } from './draw/raster'

export interface TileOptions {
  width: number
  height: number
  label: string
  /** Smaller second line under the label. */
  caption?: string
  /** Any text; the colours are derived from it so the same name always looks the same. */
  seed: string
}

const PALETTE = [
  ['#ffdd40', '#7a5200'],
  ['#ffe9c7', '#8a4b08'],
  ['#d9f2e6', '#1f6b45'],
  ['#dbe9ff', '#1d4f91'],
  ['#fde2e4', '#8c2334'],
  ['#ece4ff', '#4b2d8f'],
  ['#e6f7ff', '#0b5f7a'],
  ['#fff3d6', '#7a4b00'],
]

function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] as string)
}

/** Splits a label into at most three lines of roughly `per` characters. */
function lines(label: string, per: number): string[] {
  const out: string[] = []
  let rest = label.trim()
  while (rest && out.length < 3) {
    out.push(rest.slice(0, per))
    rest = rest.slice(per).trim()
  }
  if (rest) out[out.length - 1] = out[out.length - 1].slice(0, per - 1) + '…'
  return out
}

type Ellipse = { cx: number; cy: number; rx: number; ry: number }

/** A paw print centred at (cx, cy) with pad radius r: the pad, then four toes. */
function pawShapes(cx: number, cy: number, r: number): Ellipse[] {
  const toes = [
    [-1.15, -1.1],
    [-0.4, -1.6],
    [0.4, -1.6],
    [1.15, -1.1],
  ]
  return [{ cx, cy, rx: r * 0.9, ry: r * 0.75 }, ...toes.map(([dx, dy]) => ({ cx: cx + dx * r, cy: cy + dy * r, rx: r * 0.36, ry: r * 0.46 }))]
}

/** The two paw prints of a tile of this size. */
function paws(w: number, h: number): Ellipse[] {
  const minSide = Math.min(w, h)
  return [...pawShapes(w * 0.78, h * 0.26, minSide * 0.12), ...pawShapes(w * 0.2, h * 0.8, minSide * 0.08)]
}

const PAW_OPACITY = 0.18

function pawSvg(shapes: Ellipse[], fill: string): string {
  return `<g fill="${fill}" opacity="${PAW_OPACITY}">${shapes.map((e) => `<ellipse cx="${e.cx}" cy="${e.cy}" rx="${e.rx}" ry="${e.ry}"/>`).join('')}</g>`
}

export function tileSvg(o: TileOptions): string {
  const h = hash(o.seed)
  const [bg, fg] = PALETTE[h % PALETTE.length]
  const w = o.width
  const ht = o.height
  const minSide = Math.min(w, ht)
  const per = Math.max(4, Math.floor(w / (minSide * 0.11)) - 1)
  const textLines = lines(o.label, Math.min(per, 12))
  const size = Math.round(minSide * (textLines.length > 2 ? 0.09 : 0.11))
  const startY = ht / 2 - ((textLines.length - 1) * size * 1.25) / 2 + size * 0.35
  const text = textLines
    .map((l, i) => `<text x="${w / 2}" y="${Math.round(startY + i * size * 1.25)}">${escapeXml(l)}</text>`)
    .join('')
  const caption = o.caption
    ? `<text x="${w / 2}" y="${Math.round(ht - minSide * 0.08)}" font-size="${Math.round(size * 0.55)}" font-weight="normal" opacity="0.7">${escapeXml(o.caption)}</text>`
    : ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}">` +
    `<rect width="${w}" height="${ht}" fill="${bg}"/>` +
    pawSvg(paws(w, ht), fg) +
    `<g fill="${fg}" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" font-weight="bold" text-anchor="middle" font-size="${size}">${text}${caption}</g>` +
    `</svg>`
  )
}

/**
 * The same tile as a PNG, without its text: a photograph's stand-in that the browser decodes off
 * the page's main thread, where an SVG picture is a document of its own drawn on it.
 */
export function tilePng(o: Pick<TileOptions, 'width' | 'height' | 'seed'>): Buffer {
  const [bg, fg] = PALETTE[hash(o.seed) % PALETTE.length]
  const c = new Raster(o.width, o.height, bg)
  const u = c.u
  for (const e of paws(o.width, o.height)) c.ellipse(e.cx / u, e.cy / u, e.rx / u, e.ry / u, rgb(fg), PAW_OPACITY)
  return c.png()
}
