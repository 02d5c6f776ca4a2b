/**
 * Pets for the trade market's listings: a sitting cat, dog or hamster drawn with the coat,
 * ears and eyes of its breed, and the health records that come with it.
 */
import { check, cross, drop, INK, paw, WHITE } from './parts'
import { curve, ellipsePts, tone, type Colour, type Pt, type Raster } from './raster'

/**
 * Optional fields are either tested before drawing or given a fallback, so a coat may leave them
 * out. Which fields count depends on `animal`.
 */
export interface Coat {
  animal: 'cat' | 'dog' | 'hamster'
  fur: string
  /** Chest, muzzle and paws, when they differ from the fur. */
  white?: string
  /** Face, ears and tail of a pointed coat. */
  points?: string
  /**
   * Read by the cat drawing alone; on a dog or hamster it has no effect.
   */
  stripes?: string
  /**
   * The hamster ignores this and gets INK eyes.
   */
  eyes: string
  /**
   * The meaning depends on the animal. For a cat, 'big' and 'small' scale the ears, 'tufted' adds
   * a tip and the rest give the normal size. A dog has shapes for 'erect', 'big', 'semi', 'floppy'
   * and 'fluffy'; other values draw no ears on it.
   */
  ears: 'pointed' | 'tufted' | 'small' | 'erect' | 'big' | 'floppy' | 'fluffy' | 'semi'
  /**
   * A cat becomes wider and gains a ruff and cheek tufts; a dog's body and head are built from
   * overlapping circles.
   */
  fluffy?: boolean
  /**
   * For cats: widens the head radius from 21 to 23.
   */
  flatFace?: boolean
  /** The husky's dark cap over a white face. */
  mask?: string
  curlyTail?: boolean
}

/**
 * Keys must equal the listing's breed exactly. 中华田园猫 is also the fallback cat in `coatOf`, so that
 * entry has to stay.
 */
const CATS: Record<string, Coat> = {
  英国短毛猫: { animal: 'cat', fur: '#8f9bab', white: '#f4f4f2', eyes: '#e8a33a', ears: 'small' },
  布偶猫: { animal: 'cat', fur: '#f3e9da', points: '#6b5647', white: '#ffffff', eyes: '#4aa3f0', ears: 'pointed', fluffy: true },
  暹罗猫: { animal: 'cat', fur: '#efe2c8', points: '#4a3a32', eyes: '#3d9be9', ears: 'big' },
  缅因猫: { animal: 'cat', fur: '#a87a4f', stripes: '#5e3f26', white: '#efe6da', eyes: '#d9a521', ears: 'tufted', fluffy: true },
  中华田园猫: { animal: 'cat', fur: '#f0a24a', stripes: '#c66f1f', white: '#fff6ea', eyes: '#8cc63f', ears: 'pointed' },
  异国短毛猫: { animal: 'cat', fur: '#e9b56e', stripes: '#c88a3e', eyes: '#d08a1c', ears: 'small', flatFace: true },
}

/**
 * Also matched by the exact breed name; 中华田园犬 doubles as the fallback for unknown breeds.
 */
const DOGS: Record<string, Coat> = {
  威尔士柯基: { animal: 'dog', fur: '#e39a43', white: '#fff8ef', eyes: INK, ears: 'big' },
  金毛: { animal: 'dog', fur: '#e8b562', white: '#f6dcaa', eyes: INK, ears: 'floppy' },
  比熊: { animal: 'dog', fur: '#fbfaf6', eyes: INK, ears: 'fluffy', fluffy: true },
  贵宾犬: { animal: 'dog', fur: '#b4622f', eyes: INK, ears: 'fluffy', fluffy: true },
  中华田园犬: { animal: 'dog', fur: '#d9a45a', white: '#f5e2c2', eyes: INK, ears: 'semi', curlyTail: true },
  西伯利亚雪橇犬: { animal: 'dog', fur: '#5d6670', white: '#fafafa', mask: '#5d6670', eyes: '#5fb4f2', ears: 'erect' },
}

const HAMSTER: Coat = { animal: 'hamster', fur: '#e9b96e', white: '#fff6e6', eyes: INK, ears: 'small' }

/** Coat words in listing titles that change the breed's usual colours. */
const COAT_WORDS: [word: string, change: Partial<Coat>][] = [
  ['银渐层', { fur: '#d9dde2', white: '#f7f8fa', eyes: '#58b368' }],
  ['蓝白', { fur: '#8f9bab', white: '#f7f7f5' }],
  ['橘', { fur: '#f0a24a', stripes: '#c66f1f' }],
  ['棕虎斑', { fur: '#a87a4f', stripes: '#5e3f26' }],
  ['海双色', { points: '#5a4638', white: '#ffffff' }],
  ['红色', { fur: '#b4622f' }],
]

/** The coat of a listing's pet from its breed, its title and whether it is a dog (type 1) or a cat. */
export function coatOf(breed: string, title: string, type: number): Coat {
  // The tables come before the pattern for a reason: 比熊 contains 熊 and would otherwise become a
  // hamster. For an unknown breed, type 2 gives the cat and all other numbers give the dog.
  let coat = CATS[breed] ?? DOGS[breed] ?? (/鼠|熊/.test(breed) ? HAMSTER : type === 2 ? CATS.中华田园猫 : DOGS.中华田园犬)
  // All matching words apply in list order, so a later one wins where two set the same field. The
  // spread builds a new object, which keeps the shared table entries unchanged. For example, 蓝白 on
  // 英国短毛猫 replaces `fur` and `white` but keeps the amber eyes and small ears.
  for (const [word, change] of COAT_WORDS) if (title.includes(word)) coat = { ...coat, ...change }
  return coat
}

/**
 * `x`, `y` is the point midway between the eyes and `r` the head's radius; with r 21 the eyes sit
 * 8.82 units to either side.
 */
function eyes(c: Raster, x: number, y: number, r: number, colour: Colour, cat: boolean) {
  for (const s of [-1, 1]) {
    const ex = x + s * r * 0.42
    if (cat) {
      // Painted from back to front: a white rim, the iris, then a narrow upright pupil.
      c.ellipse(ex, y, r * 0.17, r * 0.15, WHITE)
      c.ellipse(ex, y, r * 0.15, r * 0.13, colour)
      c.ellipse(ex, y, r * 0.05, r * 0.12, INK)
    } else {
      c.ellipse(ex, y, r * 0.12, r * 0.13, colour)
    }
    // The glint is shifted right in both eyes, not mirrored, so the light seems to come from one
    // side.
    c.circle(ex + r * 0.04, y - r * 0.05, r * 0.04, WHITE)
  }
}

/**
 * Works in fixed coordinates of the 100-unit box, symmetric about x = 50 except for the tail. Each
 * shape covers what was painted before it, so the order runs from tail and body to ears, head and
 * face.
 */
function cat(c: Raster, k: Coat) {
  const fur = k.fur
  const dark = k.points ?? tone(fur, -0.18)
  const rx = k.fluffy ? 25 : 21
  // tail, curling round the front
  c.stroke(curve([66, 86], [90, 78], [84, 52], 14), k.fluffy ? 10 : 7, k.points ?? fur)
  c.ellipse(50, 72, rx, 22, fur)
  // Three short flank stripes at y 60, 68 and 76, each starting one unit further out; the next
  // line mirrors them about x = 50.
  if (k.stripes) for (let i = 0; i < 3; i++) c.stroke(curve([32 - i, 60 + i * 8], [38, 62 + i * 8], [36, 66 + i * 8], 6), 2.4, k.stripes)
  if (k.stripes) for (let i = 0; i < 3; i++) c.stroke(curve([68 + i, 60 + i * 8], [62, 62 + i * 8], [64, 66 + i * 8], 6), 2.4, k.stripes)
  if (k.white) c.ellipse(50, 70, rx * 0.5, 16, k.white)
  if (k.fluffy) for (let i = 0; i < 5; i++) c.circle(40 + i * 5, 56 + (i % 2) * 2, 5, k.white ?? fur)
  // Dark paws need a pointed coat without white, as 暹罗猫 has; 布偶猫 has both and gets white paws.
  const paws = k.points && !k.white ? k.points : (k.white ?? fur)
  // The legs are slightly darker than the fur, or they would vanish against the body.
  c.rrect(38, 78, 10, 16, 5, tone(fur, -0.05))
  c.rrect(52, 78, 10, 16, 5, tone(fur, -0.05))
  c.ellipse(43, 92, 6, 3.6, paws)
  c.ellipse(57, 92, 6, 3.6, paws)
  // head
  const hy = 40
  const hr = k.flatFace ? 23 : 21
  // Scales how far the ear tips reach up and out. With a head radius of 21, the tip is at y 14.6
  // for 'big' and 22.4 for 'small'.
  const earOut = k.ears === 'big' ? 1.15 : k.ears === 'small' ? 0.8 : 1
  for (const s of [-1, 1]) {
    const base: Pt = [50 + s * hr * 0.95, hy - 2]
    const tip: Pt = [50 + s * hr * 0.78 * earOut, hy - hr * 1.05 * earOut]
    const inner: Pt = [50 + s * hr * 0.2, hy - hr * 0.72]
    c.poly([base, tip, inner], k.points ?? fur)
    // The pink inner ear is the same triangle pulled in from its corners; multiplying by `s` keeps
    // the inset pointing inwards on both sides.
    c.poly([[base[0] - s * 3, base[1] - 3], [tip[0] - s * 1.5, tip[1] + 4], [inner[0] + s * 3, inner[1] + 1.5]], '#f5a9b8')
    if (k.ears === 'tufted') c.poly([[tip[0] - 1.5, tip[1] + 1], [tip[0] + s * 1.5, tip[1] - 6], [tip[0] + 1.5, tip[1] + 1]], tone(fur, -0.3))
  }
  // Must follow the ears, as it hides their bases.
  c.ellipse(50, hy, hr, hr * 0.86, fur)
  if (k.fluffy) for (const s of [-1, 1]) c.poly([[50 + s * hr * 0.8, hy + 2], [50 + s * (hr + 5), hy + 8], [50 + s * hr * 0.7, hy + 12]], fur)
  // Slightly transparent, so some fur colour shows through the dark face.
  if (k.points) c.ellipse(50, hy + 4, hr * 0.62, hr * 0.55, k.points, 0.85)
  if (k.stripes) for (const dx of [-4, 0, 4]) c.stroke([[50 + dx, hy - hr * 0.8], [50 + dx * 0.8, hy - hr * 0.45]], 2.2, k.stripes)
  if (k.white && !k.points) c.ellipse(50, hy + 8, hr * 0.42, hr * 0.34, k.white)
  // On a pointed coat the white is a wedge widening downwards over the dark face, so it has to
  // come after that ellipse.
  if (k.white && k.points) c.poly([[50, hy - 2], [44, hy + 14], [56, hy + 14]], k.white)
  eyes(c, 50, hy, hr, k.eyes, true)
  c.poly([[47.5, hy + 6], [52.5, hy + 6], [50, hy + 9]], '#f28ca0')
  c.stroke(curve([46, hy + 11], [48, hy + 13], [50, hy + 10], 5), 0.9, dark === fur ? INK : tone(dark, -0.3))
  c.stroke(curve([50, hy + 10], [52, hy + 13], [54, hy + 11], 5), 0.9, dark === fur ? INK : tone(dark, -0.3))
  // Two whiskers a side, 3 units apart at the muzzle and 4.8 at the ends, so they fan out.
  for (const s of [-1, 1]) for (const dy of [0, 3]) c.stroke([[50 + s * 7, hy + 9 + dy], [50 + s * 21, hy + 6 + dy * 1.6]], 0.6, '#ffffff', 0.9)
}

/**
 * Layered like the cat, except that hanging ears are painted after the head and upright ones
 * before it.
 */
function dog(c: Raster, k: Coat) {
  const fur = k.fur
  // Without a `white`, chest, paws and muzzle fall back to a paler fur; a fluffy dog's muzzle is
  // toned from the fur in either case.
  const light = k.white ?? tone(fur, 0.25)
  const ear = k.fluffy ? fur : tone(fur, -0.15)
  // tail
  if (k.curlyTail) c.stroke(ellipsePts(74, 62, 8, 8, Math.PI * 0.6, Math.PI * 2.2, 16), 6, fur)
  else c.stroke(curve([68, 84], [86, 80], [84, 64], 10), 6, fur)
  // body and legs
  if (k.fluffy) for (const [x, y] of [[36, 66], [50, 62], [64, 66], [34, 80], [66, 80], [50, 74]] as const) c.circle(x, y, 12, fur)
  else c.ellipse(50, 72, 22, 22, fur)
  c.ellipse(50, 68, 11, 14, light)
  c.rrect(37, 76, 11, 18, 5, k.fluffy ? tone(fur, -0.04) : fur)
  c.rrect(52, 76, 11, 18, 5, k.fluffy ? tone(fur, -0.04) : fur)
  c.ellipse(42.5, 92, 6.5, 3.6, light)
  c.ellipse(57.5, 92, 6.5, 3.6, light)
  // ears behind the head
  const hy = 38
  const hr = 19
  if (k.ears === 'erect' || k.ears === 'big' || k.ears === 'semi') {
    // With a head radius of 19, 'big' ears reach y 7.2 and the other upright ones about 14.1.
    const tall = k.ears === 'big' ? 1.35 : 1.05
    for (const s of [-1, 1]) {
      const base: Pt = [50 + s * hr * 0.95, hy]
      const tip: Pt = [50 + s * hr * (k.ears === 'big' ? 1.1 : 0.85), hy - hr * 1.2 * tall]
      const inner: Pt = [50 + s * hr * 0.25, hy - hr * 0.75]
      if (k.ears === 'semi') {
        c.poly([base, tip, inner], ear)
        // A 'semi' ear folds over: this flap starts at the tip and hangs outwards.
        c.poly([tip, [tip[0] + s * 7, tip[1] + 6], [tip[0] - s * 2, tip[1] + 8]], tone(ear, -0.1))
      } else {
        c.poly([base, tip, inner], k.mask ?? fur)
        c.poly([[base[0] - s * 3.5, base[1] - 4], [tip[0] - s * 1.5, tip[1] + 5], [inner[0] + s * 3.5, inner[1] + 2]], '#f1b0a8')
      }
    }
  }
  if (k.fluffy) for (const [x, y] of [[38, 28], [50, 24], [62, 28], [34, 40], [66, 40], [40, 50], [60, 50], [50, 46]] as const) c.circle(x, y, 11, fur)
  else c.ellipse(50, hy, hr, hr * 0.95, fur)
  // The white face goes first, then the forehead wedge and the two brows in the mask colour on top
  // of it. A masked dog skips the blaze in the next branch.
  if (k.mask) {
    c.ellipse(50, hy + 4, hr * 0.9, hr * 0.75, k.white ?? WHITE)
    c.poly([[50, hy - 4], [44, hy - hr], [56, hy - hr]], k.mask)
    c.ellipse(42, hy - 4, 5, 2.5, k.mask)
    c.ellipse(58, hy - 4, 5, 2.5, k.mask)
  } else if (k.white && k.ears === 'big') {
    c.poly([[50, hy - hr * 0.7], [46, hy + 2], [54, hy + 2]], k.white)
  }
  if (k.ears === 'floppy' || k.ears === 'fluffy')
    for (const s of [-1, 1]) {
      // Three overlapping circles a side form one hanging, curly ear.
      if (k.fluffy) for (const dy of [0, 8, 15]) c.circle(50 + s * 22, hy - 2 + dy, 7.5, tone(fur, -0.06))
      else c.fill([ellipsePts(50 + s * 19, hy + 4, 7, 13)], ear)
    }
  c.ellipse(50, hy + 9, 11, 8, k.fluffy ? tone(fur, 0.1) : light)
  eyes(c, 50, hy - 2, hr, k.eyes, false)
  c.ellipse(50, hy + 5.5, 4.6, 3.4, INK)
  c.circle(48.8, hy + 4.6, 1, WHITE)
  c.stroke(curve([45, hy + 11], [47.5, hy + 13.5], [50, hy + 10], 5), 1, INK)
  c.stroke(curve([50, hy + 10], [52.5, hy + 13.5], [55, hy + 11], 5), 1, INK)
  c.ellipse(50, hy + 15, 3, 3.6, '#f2708a')
}

/**
 * Takes `fur` and `white` from the coat; the other colours are fixed.
 */
function hamster(c: Raster, k: Coat) {
  c.circle(34, 32, 7, k.fur)
  c.circle(66, 32, 7, k.fur)
  c.circle(34, 32, 4, '#f5a9b8')
  c.circle(66, 32, 4, '#f5a9b8')
  c.ellipse(50, 58, 30, 32, k.fur)
  c.ellipse(50, 68, 20, 20, k.white ?? WHITE)
  c.ellipse(36, 52, 6, 4, '#f5b4b4', 0.6)
  c.ellipse(64, 52, 6, 4, '#f5b4b4', 0.6)
  eyes(c, 50, 44, 24, INK, false)
  c.ellipse(50, 50, 2.4, 1.8, '#f28ca0')
  c.ellipse(46, 68, 4, 3, '#f5c1b8')
  c.ellipse(54, 68, 4, 3, '#f5c1b8')
  // Painted after the front paws, so it covers their inner edges and looks held between them.
  c.ellipse(50, 71, 5, 7, '#8a6a43')
  c.stroke([[50, 65], [50, 77]], 0.8, '#5d4528')
  c.ellipse(40, 88, 7, 4, '#f5c1b8')
  c.ellipse(60, 88, 7, 4, '#f5c1b8')
}

function ball(c: Raster, x: number, y: number, r: number) {
  c.circle(x, y, r, '#f7c531')
  c.stroke(curve([x - r, y - r * 0.2], [x, y + r * 0.5], [x + r, y - r * 0.2], 8), r * 0.16, WHITE)
}

/** The animal alone, sitting in the 100-unit box, on whatever is already drawn. */
export function drawAnimal(c: Raster, coat: Coat) {
  if (coat.animal === 'cat') cat(c, coat)
  else if (coat.animal === 'dog') dog(c, coat)
  else hamster(c, coat)
}

/**
 * Picked by position, so reordering or resizing this list gives existing listings other backdrops.
 */
const BACKS = ['#fdf0d9', '#e3f1fb', '#eaf6e3', '#fbe7ec', '#efeafb']

/**
 * Picture `n` of a listing: 1 the pet sitting on a cushion, 2 its face close up, 3 the pet
 * with a ball; `seed` picks the backdrop.
 */
export function drawPet(c: Raster, coat: Coat, n: number, seed: number) {
  // `seed` must be a whole number of zero or more, since other values find no entry; 7 gives index
  // 2.
  const back = BACKS[seed % BACKS.length]
  c.rect(0, 0, c.w, 100, back)
  // Centres the 100-unit square in a wider picture: at 4:3 `c.w` is 133.3 and `ox` 16.7.
  const ox = (c.w - 100) / 2
  const body = () => drawAnimal(c, coat)
  if (n === 2) {
    // Enlarges the animal 1.9 times. A cat's head centre at (50, 40) lands on (ox + 50, 54), and
    // whatever falls outside the picture is cut off by the raster.
    c.within(ox - 45, -22, 190, body)
    return
  }
  c.rect(0, 84, c.w, 16, tone(back, -0.06))
  c.ellipse(c.w / 2, 92, 34, 6, tone(back, -0.16))
  for (const [x, y] of [[12, 14], [86, 20], [14, 62]] as const) paw(c, ox + x, y, 5, tone(back, -0.12))
  // At 0.88 scale the feet at y 92 land near y 85, just on the floor strip that starts at 84.
  c.within(ox + 6, 4, 88, body)
  if (n === 3) ball(c, ox + 82, 84, 8)
}

/** A health record: a card with what it proves (0 vaccines, 1 parents, 2 deworming, 3 check-up). */
export function drawRecord(c: Raster, kind: number) {
  c.rect(0, 0, c.w, 100, '#eef2f6')
  const ox = (c.w - 100) / 2
  c.within(ox, 0, 100, () => {
    c.rrect(14, 10, 72, 84, 5, WHITE)
    c.rrect(14, 10, 72, 16, 5, '#4c8bf5')
    // Squares off the blue header's lower corners, which the rounded rectangle above leaves
    // curved.
    c.rect(14, 20, 72, 6, '#4c8bf5')
    for (let i = 0; i < 5; i++) c.rrect(22, 52 + i * 7, i % 2 ? 40 : 56, 2.6, 1.3, '#cfd6de')
    if (kind === 0) {
      c.stroke([[36, 44], [56, 30]], 5, '#a6d8f5')
      c.stroke([[56, 30], [62, 26]], 1.6, '#7d8794')
      c.stroke([[30, 46], [36, 42]], 3, '#7d8794')
    } else if (kind === 1) {
      paw(c, 40, 40, 7, '#f0a24a')
      paw(c, 60, 40, 7, '#8f9bab')
    } else if (kind === 2) {
      c.ellipse(44, 38, 8, 5, '#f5a65b')
      c.ellipse(58, 40, 8, 5, '#7fcf8a')
    } else cross(c, 50, 38, 8, '#e4572e')
    // The seal lies over the end of the last text line, which shows faintly through it; the check
    // mark must come after.
    c.circle(72, 80, 9, '#e4572e', 0.85)
    check(c, 72, 80, 7, WHITE)
    drop(c, 80, 16, 2.4, WHITE)
  })
}
