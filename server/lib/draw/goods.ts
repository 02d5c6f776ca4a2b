/**
 * One drawing for each kind of goods the sandbox sells, in the colour of its brand: a food bag,
 * a can of treats, a rope toy, a bag of litter, a bed, a leash… Each draws into a 100-unit box.
 */
import { bone, catIcon, check, cross, dogIcon, drop, fish, INK, kibble, paw, petIcon, shadow, sparkle, WHITE } from './parts'
import { titleWidth, writeTitle } from './hanzi'
import { curve, ellipsePts, mix, rrectPts, tone, type Pt, type Raster, type Rgb } from './raster'

/**
 * What varies between two pictures of the same kind of goods. The drawing fixes the shapes, and
 * these values give the colour, the animal and the text.
 */
export interface Look {
  /** The brand's colour (or the colour of the option picked). */
  main: Rgb
  /**
   * Most drawings that read this test for 'cat' to choose a fur colour, so 'all' gets the dog's
   * colour. Some drawings ignore it and show a fixed animal.
   */
  pet: 'dog' | 'cat' | 'all'
  /** What a bag's label says (its category), written when every character has a glyph. */
  label?: string
}

/**
 * Every drawing shares this signature, so callers can pick one by name and place it with c.within
 * without knowing which it is.
 */
type Art = (c: Raster, o: Look) => void

const FUR = '#f3b860'
const CAT_FUR = '#f0a45a'

/** A pouch of dry food or litter: the bag, its seal, a label with the pet. */
function pouch(c: Raster, o: Look, x: number, y: number, w: number, h: number, label: (cx: number, cy: number, r: number) => void) {
  // The sides lean outwards: the top edge is inset by 6% of the width at each end and the bottom
  // uses the full width, so the bag looks heavy at its base.
  const body: Pt[] = [[x + w * 0.06, y + h * 0.1], [x + w * 0.94, y + h * 0.1], [x + w, y + h], [x, y + h]]
  c.fill([body, rrectPts(x + w * 0.04, y, w * 0.92, h * 0.16, w * 0.04)], o.main)
  // The two shading strips are plain rectangles, so they are clipped to the slanted body. The
  // matching unclip must come before the seal and label, or those would be cut as well.
  c.clip([body])
  c.rect(x + w * 0.72, y, w * 0.3, h, tone(o.main, -0.18))
  c.rect(x, y + h * 0.1, w * 0.12, h, tone(o.main, 0.15))
  c.unclip()
  c.rrect(x + w * 0.04, y, w * 0.92, h * 0.1, w * 0.03, tone(o.main, -0.3))
  // Seven crimp lines divide the seal into eight equal parts; starting at 1 and stopping at 7
  // leaves its ends bare.
  for (let i = 1; i < 8; i++) c.rect(x + w * 0.04 + (w * 0.92 * i) / 8, y + h * 0.01, w * 0.012, h * 0.08, tone(o.main, -0.45))
  c.rrect(x + w * 0.17, y + h * 0.26, w * 0.66, h * 0.46, w * 0.12, WHITE)
  // The caller draws the emblem, given a centre and a radius that fit the white panel. For the
  // standard bag (24, 14, 52, 72) that is about (50, 47.8) with radius 10.4.
  label(x + w * 0.5, y + h * 0.47, w * 0.2)
  c.rrect(x + w * 0.2, y + h * 0.78, w * 0.6, h * 0.12, h * 0.04, WHITE, 0.9)
  const text = o.label ?? ''
  // The text is limited by the strip's height and by its width shared among the characters. On a
  // 52 by 72 bag four characters get 6.12, the height limit, and five get about 5.0. The maximum
  // with 1 keeps a bag without a label from dividing by zero.
  const size = Math.min(h * 0.085, (w * 0.52) / Math.max(1, [...text].length) / 1.08)
  const width = titleWidth(text, size)
  // A zero width means there is nothing that can be written, so the strip stays blank. Otherwise
  // the text is centred on the strip, whose middle is at 84% of the bag's height.
  if (width) writeTitle(c, text, x + w / 2 - width / 2, y + h * 0.84 - size / 2, size, tone(o.main, -0.35))
}

/**
 * The order is shadow, bag, then loose kibble, so the pieces lie in front of the bag's foot. The
 * other drawings rely on the same back-to-front order.
 */
const foodBag: Art = (c, o) => {
  shadow(c, 50, 88, 36)
  pouch(c, o, 24, 14, 52, 72, (x, y, r) => petIcon(c, o.pet, x, y, r, o.pet === 'cat' ? CAT_FUR : FUR))
  kibble(c, 28, 88, 9, '#b5763a')
}

const rxBag: Art = (c, o) => {
  shadow(c, 50, 88, 36)
  pouch(c, o, 24, 14, 52, 72, (x, y, r) => {
    // The pet moves left and shrinks to make room for the green cross. With r = 10.4 the cross's
    // disc ends at about 66.6, just inside the white panel's edge at 67.2.
    petIcon(c, o.pet, x - r * 0.3, y, r * 0.9, o.pet === 'cat' ? CAT_FUR : FUR)
    c.circle(x + r * 1.05, y - r * 0.55, r * 0.55, '#2bb673')
    cross(c, x + r * 1.05, y - r * 0.55, r * 0.35, WHITE)
  })
  kibble(c, 70, 88, 8, '#a86a34')
}

/** A clear jar with a coloured lid, filled by `inside`. */
function jar(c: Raster, o: Look, inside: (x: number, y: number, w: number, h: number) => void) {
  shadow(c, 50, 88, 30)
  const glass = rrectPts(26, 26, 48, 62, 8)
  c.fill([glass], '#eef6fb')
  c.clip([glass])
  // The contents are drawn while the glass is the clip, so the callback may run over the edges.
  // The highlight follows under the same clip, to lie on top of the contents.
  inside(26, 26, 48, 62)
  c.rect(30, 28, 5, 58, WHITE, 0.55)
  c.unclip()
  c.rrect(24, 14, 52, 14, 4, o.main)
  c.rect(24, 22, 52, 3, tone(o.main, -0.25))
  c.rrect(32, 48, 36, 20, 4, WHITE)
  c.rrect(32, 48, 36, 6, 3, o.main)
  // Only 'cat' shows a cat here; both 'dog' and 'all' show a dog.
  if (o.pet === 'cat') catIcon(c, 50, 61, 5, CAT_FUR)
  else dogIcon(c, 50, 61, 5, FUR)
}

const freezeDried: Art = (c, o) =>
  jar(c, o, (x, y, w, h) => {
    const colours = ['#e9c49a', '#d98f6a', '#f1dcc0', '#c7724f']
    for (let row = 0; row < 7; row++)
      for (let col = 0; col < 5; col++) {
        // Odd rows shift 4 to the right so the pieces interlock like bricks. Their last piece then
        // reaches 78, past the glass at 74, and jar's clip trims it.
        const cx = x + 4 + col * 10 + (row % 2) * 4
        // Rows are counted up from the bottom of the jar: the first centre is at 83 and the
        // seventh at 35.
        const cy = y + h - 5 - row * 8
        c.rrect(cx - 4, cy - 3.6, 8, 7.2, 2, colours[(row * 3 + col) % 4])
      }
  })

/** A tin of treats with a ring pull, a few pieces spilled in front. */
const can: Art = (c, o) => {
  shadow(c, 50, 86, 30)
  // A rectangle plus an ellipse at its foot gives the tin its curved base. Both outlines are used
  // again as the clip, so the shading follows the curve too.
  const body = [[...rrectPts(28, 34, 44, 50, 0)], ellipsePts(50, 84, 22, 5)]
  c.fill(body, o.main)
  c.clip(body)
  c.rect(60, 30, 14, 60, tone(o.main, -0.18))
  c.rect(32, 30, 4, 60, tone(o.main, 0.25))
  // Wider than the tin on purpose: the clip cuts the band to the tin's sides.
  c.rect(20, 46, 60, 26, WHITE)
  c.unclip()
  // Drawn after the unclip because the upper half of the lid rises above the body's outline and
  // would otherwise be lost.
  c.ellipse(50, 34, 22, 5, '#d5dbe1')
  c.stroke(ellipsePts(50, 34, 19, 4, 0, Math.PI * 2, 32), 1, '#aab2bb')
  c.stroke(ellipsePts(57, 33.5, 5, 2.2, 0, Math.PI * 2, 20), 1.4, '#8a939d')
  c.circle(52, 34, 1.4, '#8a939d')
  petIcon(c, o.pet, 40, 59, 6, o.pet === 'cat' ? CAT_FUR : FUR)
  for (let i = 0; i < 3; i++) c.rrect(52 + i * 6, 56 + (i % 2) * 3, 5, 5, 1.2, i % 2 ? '#8a3b22' : '#a8502e')
  for (const [x, y] of [[18, 84], [24, 88], [14, 90], [82, 88]] as const) c.rrect(x - 3, y - 3, 6, 5.6, 1.2, (x + y) % 2 ? '#8a3b22' : '#a8502e')
}

const jerky: Art = (c, o) => {
  c.ellipse(50, 74, 42, 14, tone(o.main, 0.75))
  c.ellipse(50, 72, 38, 11, WHITE)
  // Builds one strip from its foot at (x, 70), 50 units long and leaning by `a` radians from
  // upright. The sine term adds a wobble of up to 1.5 units so the edges look dried. For x = 36
  // and a = -0.35 the tip lands near (19.5, 23).
  const strip = (x: number, a: number, col: string) => {
    const pts: Pt[] = []
    for (let i = 0; i <= 10; i++) {
      const t = i / 10
      pts.push([x + Math.sin(a) * 50 * t + Math.sin(t * 9) * 1.5, 70 - Math.cos(a) * 50 * t])
    }
    c.stroke(pts, 9, col)
    // The highlight uses points 2 to 8 only, moved 1.5 left, so it stops short of both ends of the
    // strip.
    c.stroke(pts.slice(2, 9).map(([px, py]) => [px - 1.5, py] as Pt), 1.6, tone(col, 0.25))
  }
  strip(36, -0.35, '#9b3f25')
  strip(48, -0.05, '#b4522e')
  strip(60, 0.28, '#8c3a21')
  strip(44, 0.12, '#a84a2a')
  c.rrect(62, 14, 28, 20, 4, o.main)
  c.rrect(66, 18, 20, 12, 3, WHITE)
  bone(c, 76, 24, 8, 3, tone(o.main, -0.1))
}

const dentalBone: Art = (c, o) => {
  shadow(c, 50, 84, 38)
  // A paler copy lies 2 units lower and shows beneath the green bone as its thickness.
  bone(c, 50, 62, 44, 13, '#e9f4e4', -0.25)
  bone(c, 50, 60, 44, 12, '#bfe3b5', -0.25)
  // Each groove is 7 across and 1.8 up from the last, a slope of about 0.25, so the row follows
  // the tilt given to the bone.
  for (let i = -2; i <= 2; i++) c.stroke([[50 + i * 7 - 3, 60 + i * -1.8 - 4], [50 + i * 7 + 1, 60 + i * -1.8 + 4]], 1.8, '#8cc47e')
  c.rrect(16, 12, 40, 22, 5, o.main)
  c.rrect(20, 16, 14, 14, 3, WHITE)
  dogIcon(c, 27, 23, 5, FUR)
  sparkle(c, 78, 28, 6, '#ffffff')
  sparkle(c, 70, 40, 3.5, '#ffffff')
}

const catStick: Art = (c, o) => {
  // a box of tear-open paste sachets, one lying in front with a drop of paste
  shadow(c, 50, 88, 40)
  for (let i = 0; i < 5; i++) {
    const x = 24 + i * 10.5
    const top = 18 + (i % 2) * 6
    c.rrect(x - 4.5, top, 9, 50, 2, i % 2 ? tone(o.main, 0.2) : tone(o.main, -0.05))
    // Three teeth, each 3 wide, exactly cover the sachet's width of 9. They repeat the sachet's
    // own colour choice, so a change to one needs the same change in the other.
    for (let k = 0; k < 3; k++) c.poly([[x - 4.5 + k * 3, top], [x - 3 + k * 3, top - 2], [x - 1.5 + k * 3, top]], i % 2 ? tone(o.main, 0.2) : tone(o.main, -0.05))
    c.rrect(x - 3, top + 8, 6, 10, 1.5, WHITE)
    c.circle(x, top + 13, 1.6, '#f5a65b')
  }
  // The box front starts at 52 and covers the lower ends of the sachets, which makes them appear
  // to stand inside it.
  c.poly([[16, 52], [84, 52], [80, 86], [20, 86]], o.main)
  c.poly([[60, 52], [84, 52], [80, 86], [58, 86]], tone(o.main, -0.16))
  c.rrect(30, 60, 30, 18, 4, WHITE)
  catIcon(c, 45, 70, 6, CAT_FUR)
  c.stroke([[58, 90], [88, 80]], 6, tone(o.main, 0.3))
  c.ellipse(55, 91, 4, 2.4, '#f0c27b')
}

const chickenRoll: Art = (c, o) => {
  c.ellipse(50, 76, 42, 13, tone(o.main, 0.7))
  for (const [x, y, a] of [[34, 62, -0.5], [52, 58, 0.1], [66, 66, 0.6], [44, 72, 0.3]] as const) {
    c.stroke([[x - Math.cos(a) * 14, y - Math.sin(a) * 14], [x + Math.cos(a) * 14, y + Math.sin(a) * 14]], 10, '#f7efe0')
    // Five bands sit at -11, -5.5, 0, 5.5 and 11 along the roll, inside its half length of 14.
    for (let k = -2; k <= 2; k++) {
      const px = x + Math.cos(a) * k * 5.5
      const py = y + Math.sin(a) * k * 5.5
      // The two ends lie on opposite sides of the roll, and each is moved 1.5 along it in opposite
      // directions. That slant makes the band look wound around the roll.
      c.stroke([[px - Math.sin(a) * 4.5 + Math.cos(a) * 1.5, py + Math.cos(a) * 4.5], [px + Math.sin(a) * 4.5 - Math.cos(a) * 1.5, py - Math.cos(a) * 4.5]], 3.2, '#c8783a')
    }
  }
  c.rrect(16, 14, 34, 22, 5, o.main)
  c.rrect(20, 18, 14, 14, 3, WHITE)
  dogIcon(c, 27, 25, 5, FUR)
}

const driedFish: Art = (c, o) => {
  c.ellipse(50, 72, 42, 16, tone(o.main, 0.7))
  fish(c, 40, 60, 40, '#d8c7a3')
  fish(c, 58, 72, 40, '#e3b868')
  fish(c, 46, 80, 32, '#c9b48d')
  catIcon(c, 78, 26, 9, CAT_FUR)
}

const milkStick: Art = (c, o) => {
  shadow(c, 50, 86, 34)
  for (let i = 0; i < 5; i++) {
    const x = 28 + i * 11
    // Odd sticks start 6 lower and are 6 shorter, so all five end at 82 and stand on one line.
    c.rrect(x - 4.5, 28 + (i % 2) * 6, 9, 54 - (i % 2) * 6, 4.5, '#fdf8ee')
    c.rrect(x - 4.5, 28 + (i % 2) * 6, 3, 54 - (i % 2) * 6, 1.5, '#efe3cc')
  }
  c.circle(78, 24, 11, o.main)
  drop(c, 78, 27, 6, WHITE)
}

const ropeToy: Art = (c, o) => {
  shadow(c, 50, 84, 40)
  const rope: Pt[] = curve([16, 66], [50, 30], [84, 64], 16)
  const stripe = [o.main, WHITE, tone(o.main, -0.25)]
  c.stroke(rope, 12, WHITE)
  // The rope is stroked piece by piece, cycling through three colours to suggest twisted strands.
  // At width 11 over the white stroke of 12, it leaves a thin pale rim on both sides.
  for (let i = 0; i < rope.length - 1; i++) c.stroke([rope[i], rope[i + 1]], 11, stripe[i % 3])
  for (const [x, y] of [[16, 66], [84, 64]] as const) {
    c.circle(x, y, 10, tone(o.main, -0.1))
    // The strands start 2.4 apart and end 3.2 apart, so the frayed end fans out downwards.
    for (let k = 0; k < 6; k++) c.stroke([[x - 6 + k * 2.4, y + 6], [x - 8 + k * 3.2, y + 17]], 2.6, k % 2 ? o.main : WHITE)
    c.stroke(ellipsePts(x, y, 6, 6, -1, 1.4, 8), 2, tone(o.main, 0.4))
  }
}

const wand: Art = (c, o) => {
  c.stroke([[14, 88], [58, 34]], 4, '#8d6e4f')
  c.stroke(curve([58, 34], [74, 38], [70, 56], 10), 1.2, INK)
  for (let i = 0; i < 5; i++) {
    const a = -0.9 + i * 0.45
    // With 1.2 added, the angles run from 0.3 to 2.1 radians. Since y grows downwards, all five
    // feathers hang below the string's end.
    const tip: Pt = [70 + Math.cos(a + 1.2) * 24, 56 + Math.sin(a + 1.2) * 24]
    const colour = [o.main, '#ffd23f', '#4cc9f0', '#f15bb5', tone(o.main, 0.35)][i]
    c.poly([[70, 56], [tip[0] - 5, tip[1] - 2], [tip[0], tip[1]], [tip[0] + 5, tip[1] - 2]], colour)
  }
  // Drawn after the feathers to hide the point where they all meet.
  c.circle(70, 56, 4, '#ffd23f')
  c.rrect(10, 82, 12, 12, 4, o.main)
  catIcon(c, 26, 26, 11, CAT_FUR)
}

const ball: Art = (c, o) => {
  shadow(c, 50, 86, 30)
  c.circle(50, 54, 30, o.main)
  c.clip([ellipsePts(50, 54, 30, 30)])
  // A darker disc moved 12 right and 12 down leaves a lit crescent at the upper left. The clip
  // keeps it and the seams inside the ball.
  c.circle(62, 66, 30, tone(o.main, -0.18))
  c.stroke(curve([20, 40], [50, 58], [80, 40], 14), 4, WHITE)
  c.stroke(curve([20, 68], [50, 50], [80, 68], 14), 4, WHITE)
  c.unclip()
  c.circle(40, 42, 6, WHITE, 0.5)
  // Three arcs with radii 6, 11 and 16 around one centre show the sound. They lie outside the
  // ball, so they must come after the unclip.
  for (let i = 0; i < 3; i++) c.stroke(ellipsePts(82, 24, 6 + i * 5, 6 + i * 5, -1.9, -0.1, 8), 2, INK, 0.55)
}

const puzzle: Art = (c, o) => {
  shadow(c, 50, 84, 42)
  c.ellipse(50, 66, 42, 18, tone(o.main, -0.25))
  c.ellipse(50, 60, 42, 18, o.main)
  for (let i = 0; i < 8; i++) {
    // Eight wells are spaced evenly on a flattened ring, 28 wide and 11 high, to match the tilted
    // board. For i = 2 the angle is a quarter turn and the well is at (50, 71); the odd wells hold
    // a piece of food.
    const a = (i / 8) * Math.PI * 2
    const x = 50 + Math.cos(a) * 28
    const y = 60 + Math.sin(a) * 11
    c.ellipse(x, y, 6, 3.4, tone(o.main, -0.35))
    if (i % 2) c.ellipse(x, y - 0.5, 2.6, 1.7, '#b5763a')
  }
  c.ellipse(50, 58, 10, 5, tone(o.main, 0.3))
  c.circle(50, 52, 5, tone(o.main, 0.5))
  dogIcon(c, 22, 24, 10, FUR)
  sparkle(c, 76, 26, 7, '#ffd23f')
}

const frisbee: Art = (c, o) => {
  shadow(c, 50, 86, 36)
  // The darker ellipse 4 units lower remains visible under the disc as its edge.
  c.ellipse(50, 58, 40, 20, tone(o.main, -0.3))
  c.ellipse(50, 54, 40, 20, o.main)
  c.ellipse(50, 54, 28, 13, tone(o.main, 0.2))
  c.ellipse(50, 54, 24, 10, o.main)
  paw(c, 50, 54, 9, WHITE, 0.85)
  for (let i = 0; i < 3; i++) c.stroke([[8 + i * 3, 30 + i * 8], [22 + i * 3, 36 + i * 6]], 2, INK, 0.4)
}

const litterBag: Art = (c, o) => {
  shadow(c, 50, 88, 36)
  pouch(c, o, 24, 14, 52, 72, (x, y, r) => {
    catIcon(c, x, y - r * 0.1, r * 0.75, '#b9c3cf')
    // Seven grains run from 1.1r left of the centre to about 1.1r right of it, forming a row under
    // the cat.
    for (let i = 0; i < 7; i++) c.circle(x - r * 1.1 + i * r * 0.37, y + r * 0.9, r * 0.14, '#9aa5b1')
  })
  // Multiplying and taking remainders scatters the grains without random numbers, so the same
  // picture comes out each time. For i = 2 the grain is at (32, 88).
  for (let i = 0; i < 14; i++) c.circle(20 + ((i * 37) % 62), 86 + ((i * 13) % 7) - 3, 1.8, i % 3 ? '#c7cdd4' : '#9ea7b0')
}

const pads: Art = (c, o) => {
  shadow(c, 50, 86, 40)
  // Counts down so that the lowest pad is painted first and the top one, i = 0 at height 46, last.
  // The coloured panel that follows is placed for that top pad.
  for (let i = 3; i >= 0; i--) {
    const y = 46 + i * 8
    c.poly([[16, y], [64, y - 12], [90, y], [42, y + 12]], i ? '#e6ecf2' : WHITE)
    c.poly([[16, y], [42, y + 12], [42, y + 14.5], [16, y + 2.5]], '#cfd8e0')
    c.poly([[42, y + 12], [90, y], [90, y + 2.5], [42, y + 14.5]], '#dde4ea')
  }
  c.poly([[30, 46], [64, 37.5], [78, 46], [44, 54.5]], tone(o.main, 0.55))
  for (let k = 0; k < 4; k++) c.stroke([[34 + k * 8, 45 - k * 2], [46 + k * 8, 51 - k * 2]], 0.9, tone(o.main, 0.2))
  drop(c, 54, 22, 7, '#5aa9e6')
  dogIcon(c, 24, 22, 9, FUR)
}

const bowl: Art = (c, o) => {
  shadow(c, 50, 86, 44)
  // Both bowls share this shape. The foot is 72% of the rim's width, and the filling is a smaller
  // ellipse inside the dark rim, so some rim stays visible around it.
  const bowlAt = (x: number, w: number, filling: string, dots: boolean) => {
    c.poly([[x - w, 60], [x + w, 60], [x + w * 0.72, 84], [x - w * 0.72, 84]], o.main)
    c.poly([[x + w * 0.3, 60], [x + w, 60], [x + w * 0.72, 84], [x + w * 0.2, 84]], tone(o.main, -0.16))
    c.ellipse(x, 60, w, w * 0.28, tone(o.main, -0.3))
    c.ellipse(x, 60.5, w * 0.86, w * 0.2, filling)
    if (dots) for (let i = 0; i < 6; i++) c.ellipse(x - w * 0.6 + i * w * 0.24, 59 + (i % 2) * 1.5, 2.6, 1.8, '#8a5228')
    paw(c, x, 72, 5, WHITE, 0.85)
  }
  // With half-width 19 the bowls cover 11 to 49 and 52 to 90, so they stand side by side without
  // touching.
  bowlAt(30, 19, '#c9874a', true)
  bowlAt(71, 19, '#7cc4f2', false)
  drop(c, 71, 36, 6, '#5aa9e6')
  bone(c, 30, 36, 14, 5, '#f4e3c6', 0.3)
}

/** A bottle with a label; `top` draws the cap, pump or trigger above (x, y). */
function bottle(c: Raster, o: Look, x: number, y: number, w: number, h: number, top: (x: number, y: number) => void, label: (x: number, y: number, r: number) => void, round = 0.3) {
  shadow(c, x + w / 2, y + h, w * 0.7)
  // The cap is drawn before the body, so callers let it reach slightly below y and the body hides
  // the joint. The callback receives the middle of the bottle's top edge.
  top(x + w / 2, y)
  // `round` is a share of the width, not a length: 0.4 on a bottle 44 wide gives corners of radius
  // 17.6.
  const body = rrectPts(x, y, w, h, w * round)
  c.fill([body], o.main)
  c.clip([body])
  c.rect(x + w * 0.7, y, w * 0.3, h, tone(o.main, -0.16))
  c.rect(x + w * 0.1, y + h * 0.1, w * 0.08, h * 0.8, WHITE, 0.35)
  c.unclip()
  c.rrect(x + w * 0.14, y + h * 0.34, w * 0.72, h * 0.42, w * 0.1, WHITE)
  label(x + w / 2, y + h * 0.55, w * 0.2)
}

const pumpBottle: Art = (c, o) =>
  bottle(
    c,
    o,
    32,
    30,
    36,
    58,
    (x, y) => {
      c.rect(x - 4, y - 9, 8, 10, tone(o.main, -0.4))
      c.rect(x - 1.5, y - 18, 3, 10, '#e8e8e8')
      // The nozzle runs from 12 left of the centre to 4 right of it, so the pump head points to
      // the left.
      c.rrect(x - 12, y - 22, 16, 5, 2, '#e8e8e8')
    },
    (x, y, r) => {
      drop(c, x - r * 0.7, y + r * 0.3, r * 0.6, '#5aa9e6')
      paw(c, x + r * 0.6, y + r * 0.1, r * 0.8, o.main)
    },
  )

const flipBottle: Art = (c, o) => {
  bottle(
    c,
    o,
    30,
    26,
    40,
    62,
    (x, y) => {
      c.rrect(x - 12, y - 8, 24, 10, 3, tone(o.main, -0.45))
    },
    (x, y, r) => {
      c.ellipse(x - r * 0.5, y, r * 0.7, r * 0.4, '#7fcf8a')
      c.ellipse(x + r * 0.5, y - r * 0.3, r * 0.7, r * 0.4, '#5cb86b')
    },
    0.22,
  )
  for (const [bx, by, br] of [[20, 30, 5], [78, 22, 4], [82, 40, 6], [16, 50, 3]] as const) {
    c.circle(bx, by, br, '#bfe6f7', 0.8)
    c.circle(bx - br * 0.3, by - br * 0.3, br * 0.3, WHITE)
  }
}

const softBottle: Art = (c, o) =>
  bottle(
    c,
    o,
    28,
    22,
    44,
    66,
    (x, y) => {
      c.rrect(x - 9, y - 10, 18, 12, 2, WHITE)
      c.rrect(x - 9, y - 10, 18, 4, 2, tone(o.main, -0.3))
    },
    (x, y, r) => {
      // Three waves, 0.6r apart, go from slightly darker than the brand colour to lighter: tones
      // of -0.1, 0.05 and 0.2.
      for (let i = 0; i < 3; i++) c.stroke(curve([x - r * 1.2, y - r * 0.6 + i * r * 0.6], [x, y - r + i * r * 0.6], [x + r * 1.2, y - r * 0.6 + i * r * 0.6], 8), r * 0.22, tone(o.main, -0.1 + i * 0.15))
    },
    0.4,
  )

const sprayBottle: Art = (c, o) => {
  bottle(
    c,
    o,
    34,
    40,
    34,
    48,
    (x, y) => {
      // a trigger sprayer: neck, head with its nozzle to the left, the trigger under it
      c.rect(x - 5, y - 8, 10, 9, tone(o.main, -0.4))
      // The bottle's top is at (51, 40), so the nozzle's face is at x = 32 between heights 20 and
      // 24. The mist below uses fixed coordinates that match this, so moving the bottle means
      // moving the mist as well.
      c.poly([[x - 6, y - 7], [x + 8, y - 7], [x + 8, y - 22], [x - 12, y - 22], [x - 19, y - 20], [x - 19, y - 16], [x - 6, y - 15]], '#8a94a0')
      c.rect(x - 19, y - 22, 27, 3, '#a7b0ba')
      c.poly([[x - 8, y - 15], [x - 3, y - 15], [x - 5, y - 3], [x - 10, y - 5]], '#5f6873')
    },
    (x, y, r) => {
      c.ellipse(x - r * 0.5, y, r * 0.6, r * 0.9, '#7fcf8a')
      c.ellipse(x + r * 0.5, y, r * 0.6, r * 0.9, '#5cb86b')
    },
    0.15,
  )
  // the mist, fanning out of the nozzle
  for (let i = 0; i < 12; i++) {
    // Four directions spread around straight left, up to 0.33 radians either way.
    const a = Math.PI + ((i % 4) - 1.5) * 0.22
    // Twelve drops form three rows of four, at distances 6, 11 and 16 from the nozzle. The radius
    // falls from 1.5 to 1 with each row further out.
    const d = 6 + Math.floor(i / 4) * 5
    c.circle(31 + Math.cos(a) * d, 22 + Math.sin(a) * d, 1.5 - Math.floor(i / 4) * 0.25, '#6fbde0')
  }
}

/**
 * Takes the icon as a third argument, so it does not fit the Art signature itself; GOODS_ART wraps
 * it once for each icon.
 */
const dropperBottle = (c: Raster, o: Look, icon: 'ear' | 'eye') =>
  bottle(
    c,
    o,
    36,
    42,
    28,
    46,
    (x, y) => {
      c.rrect(x - 6, y - 8, 12, 9, 2, tone(o.main, -0.4))
      c.poly([[x - 3, y - 8], [x + 3, y - 8], [x + 1, y - 26], [x - 1, y - 26]], WHITE)
    },
    (x, y, r) => {
      if (icon === 'eye') {
        // The upper lid runs left to right and the lower one back again, so the joined points
        // close into an almond shape.
        c.fill([[...curve([x - r * 1.3, y], [x, y - r * 1.4], [x + r * 1.3, y], 10), ...curve([x + r * 1.3, y], [x, y + r * 1.4], [x - r * 1.3, y], 10)]], '#5aa9e6')
        c.circle(x, y, r * 0.45, INK)
      } else {
        c.stroke(curve([x - r * 0.4, y + r], [x - r * 1.4, y - r * 1.2], [x + r * 0.6, y - r * 0.9], 12), r * 0.35, '#e89a7a')
        // Starts exactly where the first stroke ends, so the two curves read as one line.
        c.stroke(curve([x + r * 0.6, y - r * 0.9], [x + r * 1.1, y + r * 0.2], [x - r * 0.2, y + r * 1.2], 10), r * 0.35, '#e89a7a')
      }
    },
    0.25,
  )

const comb: Art = (c, o) => {
  shadow(c, 50, 84, 40)
  c.rrect(14, 34, 72, 16, 6, o.main)
  c.rect(14, 44, 72, 6, tone(o.main, -0.18))
  // Eighteen teeth 3.8 apart, alternately 26 and 22 long. They start at 48, inside the comb's
  // back, so no gap shows at the joint.
  for (let i = 0; i < 18; i++) c.rrect(17 + i * 3.8, 48, 2.2, 26 - (i % 2) * 4, 1, tone(o.main, -0.3))
  c.ellipse(70, 20, 12, 5, '#efd9b8', 0.9)
  for (let i = 0; i < 5; i++) c.stroke(curve([60 + i * 2.6, 16], [63 + i * 2.6, 20], [60 + i * 2.6, 24], 6), 1.4, '#cfae82')
}

const clipper: Art = (c, o) => {
  shadow(c, 50, 86, 36)
  c.stroke(curve([46, 44], [30, 64], [22, 84], 12), 9, o.main)
  c.stroke(curve([54, 44], [70, 64], [78, 84], 12), 9, tone(o.main, -0.2))
  // The pivot is painted over the top of both handles to cover where they meet.
  c.circle(50, 44, 6, '#c8ced6')
  c.fill([[[44, 42], [50, 14], [56, 42]]], '#dfe4ea')
  c.poly([[50, 14], [56, 42], [50, 40]], '#b9c1ca')
  c.circle(50, 44, 2.4, '#7d8794')
  paw(c, 80, 26, 9, tone(o.main, 0.2))
}

const toothbrush: Art = (c, o) => {
  shadow(c, 50, 86, 40)
  c.stroke([[16, 78], [70, 30]], 7, o.main)
  c.rrect(66, 18, 16, 9, 3, tone(o.main, -0.2))
  for (let i = 0; i < 5; i++) c.rect(67 + i * 3, 9, 2, 10, WHITE)
  c.fill([rrectPts(34, 62, 50, 14, 6)], '#f4f8fb')
  c.rect(78, 63, 9, 12, tone(o.main, -0.3))
  c.rect(40, 64, 26, 10, tone(o.main, 0.45))
  bone(c, 52, 69, 10, 3.2, WHITE)
  sparkle(c, 24, 30, 6, '#9ad7f0')
}

const pills: Art = (c, o) => {
  shadow(c, 50, 86, 40)
  c.rrect(14, 30, 54, 50, 6, '#dfe4ea')
  c.rrect(14, 30, 54, 6, 3, tone(o.main, 0.2))
  for (let r = 0; r < 2; r++)
    for (let k = 0; k < 3; k++) {
      c.ellipse(26 + k * 15, 50 + r * 17, 6.5, 5.5, '#f7f9fb')
      // The last blister of the second row takes the card's own grey, so it looks already emptied.
      c.ellipse(26 + k * 15, 50 + r * 17, 4.5, 3.6, r === 1 && k === 2 ? '#dfe4ea' : tone(o.main, 0.15))
    }
  c.rrect(56, 18, 30, 40, 5, o.main)
  c.rrect(60, 26, 22, 18, 3, WHITE)
  bone(c, 71, 35, 10, 3.4, tone(o.main, -0.1))
  c.stroke([[72, 70], [86, 60]], 8, WHITE)
  // The coloured stroke ends at (79, 65), the midpoint of the white one, which makes a two-tone
  // capsule.
  c.stroke([[72, 70], [79, 65]], 8, tone(o.main, -0.15))
}

const pipettes: Art = (c, o) => {
  shadow(c, 50, 86, 40)
  c.rrect(14, 24, 40, 58, 5, o.main)
  c.rrect(18, 34, 32, 24, 4, WHITE)
  petIcon(c, o.pet, 34, 46, 6.5, o.pet === 'cat' ? CAT_FUR : FUR)
  c.stroke([[18, 66], [50, 66]], 3, WHITE)
  for (let i = 0; i < 3; i++) {
    const x = 62 + i * 10
    c.rrect(x - 4, 40, 8, 34, 4, '#eaf1f6')
    // The fill begins 12 units below the top of the tube but shares its bottom at 74, so it reads
    // as a liquid level.
    c.rrect(x - 4, 52, 8, 22, 4, tone(o.main, 0.35))
    c.poly([[x - 2, 40], [x + 2, 40], [x + 1, 28], [x - 1, 28]], '#eaf1f6')
  }
  drop(c, 72, 18, 4, tone(o.main, 0.1))
}

const pasteTube: Art = (c, o) => {
  shadow(c, 50, 84, 42)
  // The outline is 18 high at the crimped end and 34 at the cap, the shape of a flattened tube. It
  // is also used as the clip, so the lower shading keeps to the sloping edge.
  const tube: Pt[] = [[16, 44], [70, 36], [70, 70], [16, 62]]
  c.poly(tube, o.main)
  c.clip([tube])
  c.rect(16, 58, 60, 14, tone(o.main, -0.2))
  c.unclip()
  c.rrect(12, 42, 7, 22, 2, tone(o.main, -0.35))
  c.rrect(70, 44, 8, 18, 2, WHITE)
  c.rrect(78, 47, 8, 12, 2, tone(o.main, -0.3))
  c.rrect(28, 46, 30, 14, 3, WHITE)
  petIcon(c, o.pet, 43, 53, 4.8, o.pet === 'cat' ? CAT_FUR : FUR)
  c.stroke(curve([88, 50], [94, 40], [86, 32], 8), 5, '#e6b36a')
}

const jointBottle: Art = (c, o) => {
  shadow(c, 50, 86, 30)
  c.rrect(30, 18, 40, 12, 3, WHITE)
  // Eight ridges 5 apart lie on the white cap and give it a grip.
  for (let i = 0; i < 8; i++) c.rect(31 + i * 5, 19, 1.6, 10, '#dcdcdc')
  const body = rrectPts(26, 28, 48, 58, 8)
  c.fill([body], o.main)
  c.clip([body])
  c.rect(62, 28, 14, 58, tone(o.main, -0.16))
  c.unclip()
  c.rrect(30, 42, 40, 30, 4, WHITE)
  bone(c, 50, 57, 18, 5.4, tone(o.main, -0.05), -0.3)
  for (const [x, y] of [[16, 80], [84, 78], [88, 70]] as const) c.ellipse(x, y, 4.5, 2.6, '#f1e2b3')
}

const sachets: Art = (c, o) => {
  shadow(c, 50, 86, 40)
  for (let i = 0; i < 3; i++) {
    // The sachets are 24 wide but only 22 apart, so each one covers the edge of the one before it
    // by 2.
    const x = 18 + i * 22
    const y = 26 + (i % 2) * 6
    c.rrect(x, y, 24, 52, 3, i === 1 ? tone(o.main, 0.2) : o.main)
    for (let k = 0; k < 6; k++) c.rect(x + 1 + k * 4, y, 2, 4, tone(o.main, -0.3))
    c.rrect(x + 4, y + 16, 16, 16, 8, WHITE)
    c.circle(x + 9, y + 22, 2.4, '#7fcf8a')
    c.circle(x + 15, y + 26, 2.4, '#f5a65b')
    c.circle(x + 10, y + 28, 1.8, '#5aa9e6')
  }
}

const crate: Art = (c, o) => {
  shadow(c, 50, 88, 42)
  c.rrect(12, 30, 76, 56, 8, '#f2f2f2')
  c.rrect(12, 26, 76, 18, 8, o.main)
  c.rect(12, 40, 76, 4, tone(o.main, -0.25))
  c.rrect(36, 18, 28, 9, 4, tone(o.main, -0.3))
  c.rrect(26, 50, 48, 32, 5, '#4a4f57')
  c.rrect(29, 53, 42, 26, 4, '#2e3238')
  // The bars span 31 to 68.4, inside the dark opening from 29 to 71, and are painted over it so
  // the inside shows between them.
  for (let i = 0; i < 6; i++) c.rect(31 + i * 7, 53, 2.4, 26, '#b6bcc4')
  c.rect(29, 64, 42, 2.4, '#b6bcc4')
  for (let i = 0; i < 5; i++) c.circle(18 + i * 1, 56 + i * 6, 1.4, '#c9ced4')
}

const backpack: Art = (c, o) => {
  shadow(c, 50, 88, 34)
  c.stroke(curve([34, 30], [50, 4], [66, 30], 12), 5, tone(o.main, -0.35))
  const body = rrectPts(20, 24, 60, 64, 22)
  c.fill([body], o.main)
  c.clip([body])
  c.rect(64, 24, 20, 64, tone(o.main, -0.16))
  c.unclip()
  c.circle(50, 52, 20, '#cfeaf7')
  // The round window becomes the clip, so the cat appears to sit behind it. The rim is stroked
  // after the unclip, at full width, and hides the cut edge.
  c.clip([ellipsePts(50, 52, 20, 20)])
  catIcon(c, 50, 58, 11, CAT_FUR)
  c.unclip()
  c.circle(42, 42, 5, WHITE, 0.6)
  c.stroke(ellipsePts(50, 52, 20, 20, 0, Math.PI * 2, 48), 3, '#f0f0f0')
  for (let i = 0; i < 5; i++) c.circle(30 + i * 10, 82, 1.4, tone(o.main, 0.3))
}

const leash: Art = (c, o) => {
  shadow(c, 50, 86, 40)
  c.stroke(ellipsePts(30, 30, 16, 12, 0, Math.PI * 2, 36), 6, o.main)
  // The second curve starts where the first ends, at (62, 58), which keeps the strap unbroken.
  const run = [...curve([44, 36], [88, 40], [62, 58], 14), ...curve([62, 58], [30, 74], [60, 80], 14)]
  c.stroke(run, 5, o.main)
  // Every third point, moved up and left by 0.8, is enough for a thin highlight that follows the
  // strap.
  c.stroke(run.filter((_, i) => i % 3 === 0).map(([x, y]) => [x - 0.8, y - 0.8] as Pt), 1, tone(o.main, 0.4))
  c.rrect(58, 76, 10, 8, 2, '#b6bcc4')
  c.stroke(ellipsePts(72, 82, 7, 5, 0, Math.PI * 2, 24), 3, '#9aa3ad')
  c.rect(66, 80, 5, 3, '#7d8794')
  dogIcon(c, 80, 20, 9, FUR)
}

const clothes: Art = (c, o) => {
  shadow(c, 50, 88, 36)
  const shirt: Pt[] = [[34, 18], [44, 24], [56, 24], [66, 18], [86, 34], [76, 46], [70, 42], [70, 84], [30, 84], [30, 42], [24, 46], [14, 34]]
  c.poly(shirt, o.main)
  c.clip([shirt])
  // The stripes run from 10 to 90 regardless of the garment's shape; the clip cuts them to the
  // sleeves and body.
  for (let i = 0; i < 4; i++) c.rect(10, 36 + i * 12, 80, 5, tone(o.main, 0.45))
  c.unclip()
  c.fill([curve([44, 24], [50, 31], [56, 24], 8)], tone(o.main, -0.3))
  paw(c, 50, 60, 8, WHITE)
}

const dogBed: Art = (c, o) => {
  shadow(c, 50, 86, 46)
  c.ellipse(50, 68, 44, 20, tone(o.main, -0.22))
  c.ellipse(50, 62, 44, 20, o.main)
  c.ellipse(50, 62, 32, 13, tone(o.main, 0.5))
  c.ellipse(50, 64, 30, 11, tone(o.main, 0.65))
  // The clip matches the cushion, so whatever part of the dog falls outside it is cut away and the
  // dog looks sunk into the bed.
  c.clip([ellipsePts(50, 62, 31, 12)])
  dogIcon(c, 44, 60, 11, FUR)
  c.unclip()
  // The first and last stitches start 4 lower and end 6 lower than the rest, because the bed's
  // outline curves at its sides.
  for (let i = 0; i < 6; i++) c.stroke([[14 + i * 14.5, 58 + (i === 0 || i === 5 ? 4 : 0)], [14 + i * 14.5, 64 + (i === 0 || i === 5 ? 6 : 0)]], 1.2, tone(o.main, -0.3))
  c.ellipse(78, 60, 6, 4, tone(o.main, 0.3))
}

const catTree: Art = (c, o) => {
  shadow(c, 50, 90, 40)
  c.rrect(12, 82, 76, 8, 3, tone(o.main, -0.15))
  for (const [x, y0, y1] of [[30, 26, 84], [66, 48, 84]] as const) {
    c.rect(x - 4, y0, 8, y1 - y0, '#e6d2ad')
    // Rope turns 4 apart start 3 below the post's top and stop before its foot, so the loop adapts
    // to posts of different height.
    for (let y = y0 + 3; y < y1; y += 4) c.rect(x - 4, y, 8, 1.2, '#c9ad7c')
  }
  // Platforms follow the posts so they cover the post tops: the first post starts at 26, inside
  // the platform's 22 to 30.
  c.rrect(14, 22, 34, 8, 3, o.main)
  c.rrect(50, 44, 34, 8, 3, o.main)
  c.rrect(38, 62, 20, 8, 3, tone(o.main, 0.15))
  catIcon(c, 30, 13, 8, CAT_FUR)
  c.stroke(curve([74, 52], [78, 58], [74, 64], 6), 1.2, INK)
  c.circle(74, 66, 3, '#ffd23f')
}

const coolMat: Art = (c, o) => {
  shadow(c, 50, 84, 46)
  const mat: Pt[] = [[10, 56], [58, 36], [92, 52], [44, 76]]
  // Two side faces, each 4 high and shaded differently, give the mat its thickness. They reuse the
  // corners of the top face, so all three shapes must change together.
  c.poly([[10, 56], [44, 76], [44, 80], [10, 60]], tone(o.main, -0.25))
  c.poly([[44, 76], [92, 52], [92, 56], [44, 80]], tone(o.main, -0.15))
  c.poly(mat, o.main)
  c.clip([mat])
  // The ripples extend past the mat on both sides and are trimmed by the clip, so their ends never
  // show.
  for (let i = 0; i < 7; i++) c.stroke(curve([0, 40 + i * 7], [40, 30 + i * 7], [100, 50 + i * 7], 14), 2, tone(o.main, 0.45))
  c.unclip()
  for (const [x, y] of [[24, 20], [40, 14], [56, 20]] as const) {
    c.stroke([[x, y - 7], [x, y + 7]], 1.8, '#8fd3f4')
    c.stroke([[x - 6, y - 3.5], [x + 6, y + 3.5]], 1.8, '#8fd3f4')
    c.stroke([[x - 6, y + 3.5], [x + 6, y - 3.5]], 1.8, '#8fd3f4')
  }
  catIcon(c, 80, 24, 8, CAT_FUR)
}

const fence: Art = (c, o) => {
  shadow(c, 50, 86, 46)
  for (const [x0, x1, y0, y1, shade] of [[8, 50, 36, 80, -0.1], [50, 92, 30, 86, 0]] as const) {
    const col = tone(o.main, shade)
    c.stroke([[x0, y0], [x1, y0 - 6]], 3, col)
    c.stroke([[x0, y1], [x1, y1 - 6]], 3, col)
    for (let i = 0; i <= 6; i++) {
      const x = x0 + ((x1 - x0) * i) / 6
      // Both rails rise 6 units from left to right, and this gives each bar its share of that
      // rise. In the first panel the middle bar, i = 3, is at x = 29 and runs from 33 to 77.
      const dy = -6 * (i / 6)
      c.stroke([[x, y0 + dy], [x, y1 + dy]], 2.2, col)
    }
  }
  // Drawn last, which puts the dog in front of the bars.
  dogIcon(c, 40, 62, 10, FUR)
}

const litterBox: Art = (c, o) => {
  shadow(c, 50, 86, 44)
  c.poly([[8, 52], [92, 52], [84, 84], [16, 84]], o.main)
  c.poly([[62, 52], [92, 52], [84, 84], [58, 84]], tone(o.main, -0.16))
  c.ellipse(50, 52, 42, 8, tone(o.main, -0.35))
  c.ellipse(50, 52.5, 38, 6, '#d9dde1')
  // The grains are scattered by remainders, as on the litter bag, so their places are fixed. For i
  // = 3 the grain is at (35, 50).
  for (let i = 0; i < 16; i++) c.circle(16 + ((i * 29) % 68), 51 + ((i * 7) % 5) - 2, 1.3, '#aab2bb')
  c.stroke([[70, 46], [86, 18]], 3, tone(o.main, 0.3))
  c.rrect(62, 40, 14, 10, 3, tone(o.main, 0.3))
  catIcon(c, 28, 26, 10, CAT_FUR)
}

const poopBags: Art = (c, o) => {
  // rolls of bags lying in a heap, the dispenser with its clip and a bag pulled out
  shadow(c, 50, 88, 42)
  const roll = (x: number, y: number, col: Rgb) => {
    c.rrect(x - 13, y - 7, 24, 14, 2, col)
    // The lighter ellipse at the right end is the roll's face, and the small dark one inside it is
    // the hollow core.
    c.ellipse(x + 11, y, 4, 7, tone(col, 0.25))
    c.ellipse(x + 11, y, 1.8, 3, tone(col, -0.4))
  }
  roll(28, 80, o.main)
  roll(54, 80, tone(o.main, 0.12))
  // The third roll sits midway between the other two and 13 higher. It is drawn after them so it
  // rests on top of the pair.
  roll(41, 67, tone(o.main, -0.08))
  c.rrect(58, 24, 30, 18, 9, tone(o.main, -0.25))
  c.stroke(ellipsePts(64, 18, 6, 6, 0, Math.PI * 2, 24), 2.4, '#9aa3ad')
  c.poly([[84, 30], [94, 34], [92, 58], [82, 54]], tone(o.main, 0.45))
  paw(c, 74, 33, 5, WHITE)
  dogIcon(c, 22, 26, 10, FUR)
}

const wipes: Art = (c, o) => {
  shadow(c, 50, 86, 42)
  c.rrect(12, 40, 76, 44, 12, o.main)
  c.rect(12, 70, 76, 14, tone(o.main, -0.15))
  c.rrect(30, 46, 40, 16, 8, tone(o.main, -0.3))
  // The tissue's base is at 54, the middle of the dark slot, and it is painted over the slot so it
  // seems to be pulled out of it.
  c.fill([curve([36, 54], [50, 24], [66, 54], 12)], WHITE)
  c.rrect(20, 64, 60, 12, 4, WHITE, 0.85)
  paw(c, 50, 70, 4, tone(o.main, -0.1))
  drop(c, 80, 26, 5, '#7ec8e3')
}

/** Service pictures: the care the goods buys. */
const medical: Art = (c, o) => {
  c.circle(50, 50, 36, tone(o.main, 0.6))
  c.circle(50, 50, 26, o.main)
  cross(c, 50, 46, 14, WHITE)
  // The pulse line is drawn last and runs past both sides of the inner disc, so it crosses disc
  // and ring without a break.
  c.stroke([[18, 72], [36, 72], [42, 62], [50, 82], [56, 70], [82, 70]], 3.4, '#e4572e')
}

const vaccine: Art = (c, o) => {
  c.stroke([[18, 82], [40, 60]], 3, '#9aa3ad')
  const barrel: Pt[] = [[36, 64], [66, 34], [76, 44], [46, 74]]
  c.poly(barrel, '#eaf4fb')
  // Covers two thirds of the barrel, sharing its upper corners, so the rest stays pale and the
  // tinted part reads as the dose.
  c.poly([[46, 54], [66, 34], [76, 44], [56, 64]], tone(o.main, 0.3))
  c.stroke([[68, 32], [84, 16]], 4, '#9aa3ad')
  c.stroke([[78, 12], [90, 24]], 5, '#9aa3ad')
  c.stroke([[30, 60], [50, 80]], 4, '#9aa3ad')
  check(c, 26, 28, 12, '#2bb673')
}

const grooming: Art = (c, o) => {
  c.ellipse(50, 70, 40, 16, '#cfeaf7')
  // Uses a fixed pale coat rather than FUR, and is drawn before the bubbles so that they float in
  // front.
  dogIcon(c, 50, 56, 18, '#f7f2ea')
  for (const [x, y, r] of [[24, 30, 6], [76, 26, 8], [66, 42, 4], [34, 44, 4]] as const) {
    c.circle(x, y, r, '#bfe6f7', 0.8)
    c.circle(x - r * 0.3, y - r * 0.3, r * 0.3, WHITE)
  }
  c.rrect(10, 84, 80, 8, 4, o.main)
}

const boarding: Art = (c, o) => {
  c.poly([[14, 48], [50, 18], [86, 48]], o.main)
  c.rect(22, 46, 56, 40, '#fff6e6')
  c.rrect(40, 60, 20, 26, 10, tone(o.main, -0.3))
  // Placed over the doorway after it is painted, so the cat looks out of the house.
  catIcon(c, 50, 74, 7, CAT_FUR)
  c.circle(78, 18, 6, '#ffd23f')
}

const training: Art = (c, o) => {
  dogIcon(c, 40, 56, 18, FUR)
  c.circle(80, 74, 10, o.main)
  c.stroke(curve([72, 70], [80, 76], [88, 70], 6), 2, WHITE)
  c.rrect(66, 18, 24, 10, 5, '#9aa3ad')
  c.circle(70, 23, 6, '#b6bcc4')
}

/**
 * `satisfies` checks that each entry can be called as an Art while keeping the exact names, which
 * GoodsArt is built from. The category and kind tables can then name only drawings that exist
 * here.
 */
export const GOODS_ART = {
  foodBag,
  rxBag,
  freezeDried,
  can,
  jerky,
  dentalBone,
  catStick,
  chickenRoll,
  driedFish,
  milkStick,
  ropeToy,
  wand,
  ball,
  puzzle,
  frisbee,
  litterBag,
  pads,
  bowl,
  sprayBottle,
  litterBox,
  poopBags,
  wipes,
  pumpBottle,
  flipBottle,
  softBottle,
  comb,
  clipper,
  // Adapts the shared dropper bottle to the two-argument signature by fixing its icon.
  earDrops: (c: Raster, o: Look) => dropperBottle(c, o, 'ear'),
  eyeDrops: (c: Raster, o: Look) => dropperBottle(c, o, 'eye'),
  toothbrush,
  pills,
  pipettes,
  pasteTube,
  jointBottle,
  sachets,
  crate,
  backpack,
  leash,
  clothes,
  dogBed,
  catTree,
  coolMat,
  fence,
  medical,
  vaccine,
  grooming,
  boarding,
  training,
} satisfies Record<string, Art>

/**
 * Renaming a key of GOODS_ART changes this type, so tables that still use the old name stop
 * type-checking.
 */
export type GoodsArt = keyof typeof GOODS_ART

/** The drawing for each category the catalogue sells in. */
export const ART_OF_CATEGORY: Record<string, GoodsArt> = {
  幼犬粮: 'foodBag',
  成犬粮: 'foodBag',
  老年犬粮: 'foodBag',
  处方犬粮: 'rxBag',
  幼猫粮: 'foodBag',
  成猫粮: 'foodBag',
  全价冻干: 'freezeDried',
  处方猫粮: 'rxBag',
  肉干: 'jerky',
  洁齿骨: 'dentalBone',
  猫条: 'catStick',
  冻干零食: 'freezeDried',
  磨牙玩具: 'ropeToy',
  逗猫棒: 'wand',
  发声球: 'ball',
  益智玩具: 'puzzle',
  猫砂: 'litterBag',
  尿垫: 'pads',
  食具水具: 'bowl',
  除臭喷雾: 'sprayBottle',
  沐浴露: 'pumpBottle',
  梳子: 'comb',
  指甲剪: 'clipper',
  耳部清洁: 'earDrops',
  体内驱虫: 'pills',
  体外驱虫: 'pipettes',
  营养膏: 'pasteTube',
  关节保健: 'jointBottle',
  航空箱: 'crate',
  外出背包: 'backpack',
  牵引绳: 'leash',
  宠物衣服: 'clothes',
  狗窝: 'dogBed',
  猫爬架: 'catTree',
  凉垫: 'coolMat',
  围栏: 'fence',
  鸡肉卷: 'chickenRoll',
  牛肉粒: 'can',
  鱼干: 'driedFish',
  羊奶棒: 'milkStick',
  猫砂盆: 'litterBox',
  拾便袋: 'poopBags',
  宠物湿巾: 'wipes',
  飞盘: 'frisbee',
  益生菌: 'sachets',
  化毛膏: 'pasteTube',
  眼部护理: 'eyeDrops',
  香波: 'flipBottle',
  护毛素: 'softBottle',
  牙刷牙膏: 'toothbrush',
  狗狗主粮: 'foodBag',
  猫咪主粮: 'foodBag',
  宠物零食: 'jerky',
  宠物玩具: 'ball',
  日用清洁: 'litterBag',
  洗护美容: 'pumpBottle',
  医疗保健: 'pills',
  出行装备: 'leash',
  窝垫家居: 'dogBed',
  平台服务: 'medical',
  商品分类: 'foodBag',
  宠物医疗: 'medical',
  疫苗接种: 'vaccine',
  宠物美容: 'grooming',
  宠物寄养: 'boarding',
  宠物训练: 'training',
}

/** The drawing that stands for a brand's first kind of goods on its logo. */
export const ART_OF_KIND: Record<string, GoodsArt> = {
  food: 'foodBag',
  snack: 'jerky',
  toy: 'ball',
  daily: 'litterBag',
  groom: 'pumpBottle',
  health: 'pills',
  travel: 'leash',
  home: 'dogBed',
}

/** The colour named in an option ("黄色"), for the picture of that option. */
export const OPTION_COLOURS: Record<string, string> = { 黄色: '#f7c531', 蓝色: '#3d8bfd', 粉色: '#f78fb3', 灰色: '#8e979f', 黑色: '#3b3f45' }

/** The light backdrop a goods stands on: its colour, faded. */
export function backdrop(main: Rgb, variant: number): Rgb {
  // The variant picks how much white is mixed in and wraps after three: 0 gives 0.86, 1 gives
  // 0.78, 2 gives 0.9, and 4 gives 0.78 again. It must be a whole number of zero or more to hit an
  // entry.
  return mix(main, '#ffffff', [0.86, 0.78, 0.9][variant % 3])
}
