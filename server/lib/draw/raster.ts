/**
 * A tiny rasteriser for the sandbox's drawings: filled paths (polygons, rounded rects,
 * ellipses, thick strokes) with anti-aliased edges, blended over an RGB buffer. Drawings work
 * in units of a hundredth of the picture's height, so one drawing serves every size.
 *
 * Coverage is kept to quarter steps: edges stay smooth once the browser scales the picture,
 * and the picture keeps few enough colours to be written with a palette.
 */
import { encodePng, type Rgb } from '../png'

export type { Rgb }

export type Colour = string | Rgb
export type Pt = [number, number]

const SUB = 4

export function rgb(c: Colour): Rgb {
  if (typeof c !== 'string') return c
  return [parseInt(c.slice(1, 3), 16), parseInt(c.slice(3, 5), 16), parseInt(c.slice(5, 7), 16)]
}

/** `c` moved towards black (f < 0) or white (f > 0) by |f|. */
export function tone(c: Colour, f: number): Rgb {
  const [r, g, b] = rgb(c)
  const to = f < 0 ? 0 : 255
  const k = Math.abs(f)
  return [Math.round(r + (to - r) * k), Math.round(g + (to - g) * k), Math.round(b + (to - b) * k)]
}

export function mix(a: Colour, b: Colour, k: number): Rgb {
  const x = rgb(a)
  const y = rgb(b)
  return [0, 1, 2].map((i) => Math.round(x[i] + (y[i] - x[i]) * k)) as Rgb
}

function signedArea(p: Pt[]): number {
  let s = 0
  for (let i = 0; i < p.length; i++) {
    const [x0, y0] = p[i]
    const [x1, y1] = p[(i + 1) % p.length]
    s += x0 * y1 - x1 * y0
  }
  return s
}

/** The same turning sense for every part, so overlapping parts of one path fill as a union. */
function oriented(p: Pt[]): Pt[] {
  return signedArea(p) < 0 ? [...p].reverse() : p
}

export function ellipsePts(cx: number, cy: number, rx: number, ry: number, from = 0, to = Math.PI * 2, n = 40): Pt[] {
  const out: Pt[] = []
  for (let i = 0; i <= n; i++) {
    const a = from + ((to - from) * i) / n
    out.push([cx + Math.cos(a) * rx, cy + Math.sin(a) * ry])
  }
  return out
}

export function rrectPts(x: number, y: number, w: number, h: number, r: number): Pt[] {
  r = Math.max(0, Math.min(r, w / 2, h / 2))
  if (r === 0)
    return [
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
    ]
  const q = Math.PI / 2
  return [
    ...ellipsePts(x + w - r, y + r, r, r, -q, 0, 8),
    ...ellipsePts(x + w - r, y + h - r, r, r, 0, q, 8),
    ...ellipsePts(x + r, y + h - r, r, r, q, 2 * q, 8),
    ...ellipsePts(x + r, y + r, r, r, 2 * q, 3 * q, 8),
  ]
}

/** The outline of a stroke along `pts`, `w` wide with round ends and joints, as path parts. */
export function strokeParts(pts: Pt[], w: number): Pt[][] {
  const parts: Pt[][] = []
  const r = w / 2
  for (let i = 0; i < pts.length; i++) {
    parts.push(ellipsePts(pts[i][0], pts[i][1], r, r, 0, Math.PI * 2, 16))
    if (i === 0) continue
    const [x0, y0] = pts[i - 1]
    const [x1, y1] = pts[i]
    const len = Math.hypot(x1 - x0, y1 - y0) || 1
    const nx = (-(y1 - y0) / len) * r
    const ny = ((x1 - x0) / len) * r
    parts.push([
      [x0 + nx, y0 + ny],
      [x1 + nx, y1 + ny],
      [x1 - nx, y1 - ny],
      [x0 - nx, y0 - ny],
    ])
  }
  return parts
}

/** Points along a quadratic curve from a through control c to b. */
export function curve(a: Pt, c: Pt, b: Pt, n = 12): Pt[] {
  const out: Pt[] = []
  for (let i = 0; i <= n; i++) {
    const t = i / n
    const u = 1 - t
    out.push([u * u * a[0] + 2 * u * t * c[0] + t * t * b[0], u * u * a[1] + 2 * u * t * c[1] + t * t * b[1]])
  }
  return out
}

export class Raster {
  readonly px: Uint8Array
  /** Pixels per unit. */
  readonly u: number
  /** Size in units: the height is always 100. */
  readonly w: number
  readonly h = 100
  private clipMask: Float32Array | null = null
  private maskBuf: Float32Array | null = null
  private clipBox: { x0: number; y0: number; x1: number; y1: number }
  /** Where later drawing goes: unit (x, y) lands on (ox + x * k, oy + y * k). */
  private frame = { ox: 0, oy: 0, k: 1 }
  private readonly cover: Float32Array
  private readonly run: Float32Array

  constructor(
    readonly width: number,
    readonly height: number,
    bg: Colour,
  ) {
    this.px = new Uint8Array(width * height * 3)
    const c = rgb(bg)
    this.px.set(c, 0)
    // doubling copies: a background in a handful of moves, not one per pixel
    for (let n = 3; n < this.px.length; n *= 2) this.px.copyWithin(n, 0, Math.min(n, this.px.length - n))
    this.u = height / 100
    this.w = width / this.u
    this.cover = new Float32Array(width + 2)
    this.run = new Float32Array(width + 2)
    this.clipBox = { x0: 0, y0: 0, x1: width - 1, y1: height - 1 }
  }

  /** Draws `draw` into the box at (ox, oy) of `size` units, as if that box were 100 units high. */
  within(ox: number, oy: number, size: number, draw: () => void) {
    const saved = this.frame
    this.frame = { ox: saved.ox + ox * saved.k, oy: saved.oy + oy * saved.k, k: (saved.k * size) / 100 }
    try {
      draw()
    } finally {
      this.frame = saved
    }
  }

  /** Fills the union of the path parts (non-zero rule), `alpha` in 0..1. */
  fill(parts: Pt[][], colour: Colour, alpha = 1) {
    const c = rgb(colour)
    const px = this.px
    const mask = this.clipMask
    this.scan(parts, (y, x0, x1, cover) => {
      const row = y * this.width
      for (let x = x0; x <= x1; x++) {
        let a = cover[x]
        if (a <= 0.01) continue
        a = Math.round(Math.min(1, a) * SUB) / SUB
        if (mask) a *= mask[row + x]
        a *= alpha
        if (a <= 0) continue
        const i = (row + x) * 3
        if (a >= 1) {
          px[i] = c[0]
          px[i + 1] = c[1]
          px[i + 2] = c[2]
        } else {
          px[i] = Math.round(px[i] + (c[0] - px[i]) * a)
          px[i + 1] = Math.round(px[i + 1] + (c[1] - px[i + 1]) * a)
          px[i + 2] = Math.round(px[i + 2] + (c[2] - px[i + 2]) * a)
        }
      }
    })
  }

  /**
   * Walks the rows the parts cover, handing each row's coverage (0..1 a pixel, in `cover`
   * from x0 to x1) to `visit`. Sub-scanlines cross the edges; full pixels of a span are
   * counted through a running sum, so a wide span costs no more than a narrow one.
   */
  private scan(parts: Pt[][], visit: (y: number, x0: number, x1: number, cover: Float32Array) => void) {
    const u = this.u
    const { ox, oy, k } = this.frame
    const edges: { x0: number; y0: number; x1: number; y1: number; dir: number }[] = []
    let minY = Infinity
    let maxY = -Infinity
    let minX = Infinity
    let maxX = -Infinity
    for (const raw of parts) {
      const p = oriented(raw)
      for (let i = 0; i < p.length; i++) {
        const q = p[(i + 1) % p.length]
        const ax = (ox + p[i][0] * k) * u
        const ay = (oy + p[i][1] * k) * u
        const bx = (ox + q[0] * k) * u
        const by = (oy + q[1] * k) * u
        minX = Math.min(minX, ax)
        maxX = Math.max(maxX, ax)
        if (ay === by) continue
        minY = Math.min(minY, ay, by)
        maxY = Math.max(maxY, ay, by)
        edges.push(ay < by ? { x0: ax, y0: ay, x1: bx, y1: by, dir: 1 } : { x0: bx, y0: by, x1: ax, y1: ay, dir: -1 })
      }
    }
    if (!edges.length) return
    edges.sort((a, b) => a.y0 - b.y0)
    const box = this.clipBox
    const xs0 = Math.max(box.x0, Math.floor(minX))
    const xs1 = Math.min(box.x1, Math.ceil(maxX))
    const rowFrom = Math.max(box.y0, Math.floor(minY))
    const rowTo = Math.min(box.y1, Math.ceil(maxY))
    if (xs0 > xs1) return
    const cover = this.cover
    const run = this.run
    const hx: number[] = []
    const hd: number[] = []
    const order: number[] = []
    let next = 0
    while (next < edges.length && edges[next].y1 <= rowFrom) next++
    const active: typeof edges = []
    const weight = 1 / SUB
    for (let y = rowFrom; y <= rowTo; y++) {
      cover.fill(0, xs0, xs1 + 2)
      run.fill(0, xs0, xs1 + 2)
      for (let s = 0; s < SUB; s++) {
        const sy = y + (s + 0.5) / SUB
        while (next < edges.length && edges[next].y0 <= sy) active.push(edges[next++])
        let n = 0
        for (let i = 0; i < active.length; i++) if (active[i].y1 > sy) active[n++] = active[i]
        active.length = n
        hx.length = 0
        hd.length = 0
        for (const e of active) {
          hx.push(e.x0 + ((sy - e.y0) * (e.x1 - e.x0)) / (e.y1 - e.y0))
          hd.push(e.dir)
        }
        order.length = 0
        for (let i = 0; i < hx.length; i++) order.push(i)
        order.sort((a, b) => hx[a] - hx[b])
        let wind = 0
        let from = 0
        for (const i of order) {
          const was = wind
          wind += hd[i]
          if (was === 0 && wind !== 0) from = hx[i]
          else if (was !== 0 && wind === 0) {
            const xa = Math.max(xs0, from)
            const xb = Math.min(xs1 + 1, hx[i])
            if (xb > xa) {
              const ia = Math.floor(xa)
              const ib = Math.floor(xb)
              if (ia === ib) cover[ia] += (xb - xa) * weight
              else {
                cover[ia] += (ia + 1 - xa) * weight
                run[ia + 1] += weight
                run[ib] -= weight
                cover[ib] += (xb - ib) * weight
              }
            }
          }
        }
      }
      let sum = 0
      for (let x = xs0; x <= xs1; x++) {
        sum += run[x]
        cover[x] += sum
      }
      visit(y, xs0, xs1, cover)
    }
  }

  /** Limits later fills to the inside of `parts` until `unclip`. */
  clip(parts: Pt[][]) {
    this.unclip()
    const mask = (this.maskBuf ??= new Float32Array(this.width * this.height))
    mask.fill(0)
    let x0 = this.width
    let x1 = 0
    let y0 = this.height
    let y1 = 0
    this.scan(parts, (y, a, b, cover) => {
      const row = y * this.width
      for (let x = a; x <= b; x++) mask[row + x] = Math.round(Math.min(1, cover[x]) * SUB) / SUB
      x0 = Math.min(x0, a)
      x1 = Math.max(x1, b)
      y0 = Math.min(y0, y)
      y1 = Math.max(y1, y)
    })
    this.clipMask = mask
    this.clipBox = { x0, x1, y0, y1 }
  }

  unclip() {
    this.clipMask = null
    this.clipBox = { x0: 0, y0: 0, x1: this.width - 1, y1: this.height - 1 }
  }

  poly(pts: Pt[], colour: Colour, alpha = 1) {
    this.fill([pts], colour, alpha)
  }

  rect(x: number, y: number, w: number, h: number, colour: Colour, alpha = 1) {
    this.fill([rrectPts(x, y, w, h, 0)], colour, alpha)
  }

  rrect(x: number, y: number, w: number, h: number, r: number, colour: Colour, alpha = 1) {
    this.fill([rrectPts(x, y, w, h, r)], colour, alpha)
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Colour, alpha = 1) {
    this.fill([ellipsePts(cx, cy, rx, ry)], colour, alpha)
  }

  circle(cx: number, cy: number, r: number, colour: Colour, alpha = 1) {
    this.ellipse(cx, cy, r, r, colour, alpha)
  }

  stroke(pts: Pt[], width: number, colour: Colour, alpha = 1) {
    this.fill(strokeParts(pts, width), colour, alpha)
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.px)
  }
}
