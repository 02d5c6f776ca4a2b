/** Small pieces the drawings share: label icons, kibble, shadows, sparkles. */
import { curve, ellipsePts, tone, type Colour, type Pt, type Raster } from './raster'

/**
 * The icons' default for eyes and line work; the pet drawings use it too, so a new value changes
 * both.
 */
export const INK = '#3a2e28'
export const WHITE = '#ffffff'

/** A soft floor shadow under an object standing at y. */
export function shadow(c: Raster, cx: number, y: number, rx: number) {
  c.ellipse(cx, y, rx, rx * 0.16, '#000000', 0.12)
}

/** A small cat head, as on a label, centred at (x, y) with radius r. */
export function catIcon(c: Raster, x: number, y: number, r: number, fur: Colour, ink: Colour = INK) {
  // The ears go down first because the head ellipse then covers their two lower corners, leaving
  // just the tips showing.
  c.poly([[x - r * 0.95, y - r * 0.2], [x - r * 0.75, y - r * 1.15], [x - r * 0.2, y - r * 0.75]], fur)
  c.poly([[x + r * 0.95, y - r * 0.2], [x + r * 0.75, y - r * 1.15], [x + r * 0.2, y - r * 0.75]], fur)
  c.ellipse(x, y, r, r * 0.85, fur)
  c.ellipse(x - r * 0.38, y - r * 0.1, r * 0.13, r * 0.2, ink)
  c.ellipse(x + r * 0.38, y - r * 0.1, r * 0.13, r * 0.2, ink)
  c.poly([[x - r * 0.12, y + r * 0.2], [x + r * 0.12, y + r * 0.2], [x, y + r * 0.34]], '#f28ca0')
  // `s` mirrors the whiskers, which reach 1.1 r from the centre and so stick out past the head.
  for (const s of [-1, 1]) {
    c.stroke([[x + s * r * 0.3, y + r * 0.32], [x + s * r * 1.1, y + r * 0.22]], r * 0.05, ink)
    c.stroke([[x + s * r * 0.3, y + r * 0.42], [x + s * r * 1.05, y + r * 0.5]], r * 0.05, ink)
  }
}

/** A small dog head with drooping ears. */
export function dogIcon(c: Raster, x: number, y: number, r: number, fur: Colour, ink: Colour = INK) {
  const ear = tone(fur, -0.35)
  c.ellipse(x - r * 0.9, y + r * 0.05, r * 0.32, r * 0.62, ear)
  c.ellipse(x + r * 0.9, y + r * 0.05, r * 0.32, r * 0.62, ear)
  c.ellipse(x, y, r * 0.85, r * 0.9, fur)
  // The pale muzzle has to follow the head, which would hide it, and come before the nose and
  // tongue that sit on it.
  c.ellipse(x, y + r * 0.45, r * 0.48, r * 0.36, tone(fur, 0.55))
  c.ellipse(x - r * 0.32, y - r * 0.15, r * 0.12, r * 0.14, ink)
  c.ellipse(x + r * 0.32, y - r * 0.15, r * 0.12, r * 0.14, ink)
  c.ellipse(x, y + r * 0.3, r * 0.2, r * 0.13, ink)
  c.ellipse(x, y + r * 0.72, r * 0.14, r * 0.12, '#f2708a')
}

/**
 * Any `pet` other than 'cat' or 'dog' gets both heads side by side, shrunk to 0.75 r and 0.7 r.
 * The pair is about 3.1 r wide, so it needs more room than a single icon. The cat comes second and
 * lies in front, a shade darker to stand apart.
 */
export function petIcon(c: Raster, pet: string, x: number, y: number, r: number, fur: Colour) {
  if (pet === 'cat') catIcon(c, x, y, r, fur)
  else if (pet === 'dog') dogIcon(c, x, y, r, fur)
  else {
    dogIcon(c, x - r * 0.7, y, r * 0.75, fur)
    catIcon(c, x + r * 0.75, y + r * 0.05, r * 0.7, tone(fur, -0.15))
  }
}

/**
 * One pad and four toes, placed so that they do not overlap; with `alpha` below 1 the colour
 * therefore stays even.
 */
export function paw(c: Raster, x: number, y: number, r: number, colour: Colour, alpha = 1) {
  c.ellipse(x, y + r * 0.25, r * 0.55, r * 0.45, colour, alpha)
  for (const [dx, dy] of [[-0.62, -0.3], [-0.22, -0.68], [0.22, -0.68], [0.62, -0.3]]) c.ellipse(x + dx * r, y + dy * r, r * 0.2, r * 0.26, colour, alpha)
}

export function cross(c: Raster, x: number, y: number, r: number, colour: Colour) {
  c.rrect(x - r * 0.32, y - r, r * 0.64, r * 2, r * 0.12, colour)
  c.rrect(x - r, y - r * 0.32, r * 2, r * 0.64, r * 0.12, colour)
}

/**
 * Returns path parts for the caller to fill: a shaft and four knobs. The knobs reach past `len` by
 * 0.72 r at both ends, so len 20 with r 4 measures 25.76 overall.
 */
export function boneParts(x: number, y: number, len: number, r: number, angle = 0): Pt[][] {
  const ca = Math.cos(angle)
  const sa = Math.sin(angle)
  // Turns an offset about the bone's centre. As y grows downwards, a positive angle turns
  // clockwise on the picture.
  const at = (dx: number, dy: number): Pt => [x + dx * ca - dy * sa, y + dx * sa + dy * ca]
  const half = len / 2
  const parts: Pt[][] = [[at(-half, -r * 0.55), at(half, -r * 0.55), at(half, r * 0.55), at(-half, r * 0.55)]]
  for (const sx of [-1, 1]) for (const sy of [-1, 1]) {
    const [cx, cy] = at(sx * half, sy * r * 0.6)
    parts.push(ellipsePts(cx, cy, r * 0.72, r * 0.72, 0, Math.PI * 2, 20))
  }
  return parts
}

export function bone(c: Raster, x: number, y: number, len: number, r: number, colour: Colour, angle = 0) {
  // One fill for all parts paints their union, so no seam shows where knobs and shaft overlap.
  c.fill(boneParts(x, y, len, r, angle), colour)
}

/**
 * The fish looks left, and `x` is the centre of its body, not of the whole: it runs from x - 0.38
 * len to the tail's end at x + 0.55 len.
 */
export function fish(c: Raster, x: number, y: number, len: number, colour: Colour, eye: Colour = INK) {
  const h = len * 0.42
  c.fill([ellipsePts(x, y, len * 0.38, h / 2, 0, Math.PI * 2, 28)], colour)
  c.poly([[x + len * 0.3, y], [x + len * 0.55, y - h * 0.5], [x + len * 0.55, y + h * 0.5]], tone(colour, -0.15))
  c.circle(x - len * 0.22, y - h * 0.08, len * 0.045, eye)
  c.stroke(curve([x - len * 0.1, y - h * 0.4], [x - len * 0.02, y], [x - len * 0.1, y + h * 0.4], 6), len * 0.03, tone(colour, -0.25))
}

export function drop(c: Raster, x: number, y: number, r: number, colour: Colour) {
  // The arc runs from upper right through the bottom to upper left, leaving the top open; the last
  // point, 2 r above the centre, closes it into a tip.
  c.fill([[...ellipsePts(x, y, r, r, -0.25 * Math.PI, 1.25 * Math.PI, 20), [x, y - r * 2]]], colour)
}

/** A heap of kibble in front of a bag. */
export function kibble(c: Raster, x: number, y: number, spread: number, colour: Colour) {
  const dark = tone(colour, -0.25)
  // Offsets in units of `spread`, in painting order: later pieces lie over earlier ones.
  const spots: [number, number][] = [[-1, 0], [-0.55, -0.35], [-0.1, 0.05], [0.35, -0.3], [0.8, 0.02], [-0.3, -0.7], [0.15, -0.72], [0.55, -0.05]]
  for (const [i, [dx, dy]] of spots.entries()) {
    const cx = x + dx * spread
    // The factor 0.45 flattens the heap, so dy -0.7 with spread 10 lifts a piece by 3.15 units.
    const cy = y + dy * spread * 0.45
    c.ellipse(cx, cy, spread * 0.24, spread * 0.17, i % 2 ? colour : dark)
    c.ellipse(cx - spread * 0.05, cy - spread * 0.05, spread * 0.08, spread * 0.05, tone(colour, 0.35))
  }
}

export function sparkle(c: Raster, x: number, y: number, r: number, colour: Colour) {
  // Tips at distance r alternate with waist points at a quarter of r, which gives the four narrow
  // rays.
  c.poly([[x, y - r], [x + r * 0.25, y - r * 0.25], [x + r, y], [x + r * 0.25, y + r * 0.25], [x, y + r], [x - r * 0.25, y + r * 0.25], [x - r, y], [x - r * 0.25, y - r * 0.25]], colour)
}

export function check(c: Raster, x: number, y: number, r: number, colour: Colour) {
  c.stroke([[x - r * 0.55, y], [x - r * 0.12, y + r * 0.45], [x + r * 0.6, y - r * 0.45]], r * 0.28, colour)
}
