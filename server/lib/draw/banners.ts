/**
 * Banners and zone headers: a coloured field with the banner's title on the left and a scene
 * on the right that says the same (a gift for newcomers, stacked food bags for a food sale…),
 * and the start-page poster.
 */
import { GOODS_ART, type GoodsArt } from './goods'
import { write, textWidth } from './glyphs'
import { writeTitle, titleWidth } from './hanzi'
import { coatOf, drawAnimal } from './pets'
import { catIcon, check, dogIcon, drop, paw, sparkle, WHITE } from './parts'
import { curve, ellipsePts, mix, rgb, tone, type Raster } from './raster'

/**
 * A scene draws in a box of its own, 100 units wide; drawBanner decides where that box lands and
 * how large it is.
 */
export type Scene = (c: Raster) => void

/**
 * Returns a function instead of drawing at once, so the result can be handed straight to c.within,
 * which sets the box first. No label is passed, so bags in scenes carry no category text.
 */
const goods = (c: Raster, art: GoodsArt, main: string) => () => GOODS_ART[art](c, { main: rgb(main), pet: 'all' })

function badge(c: Raster, x: number, y: number, r: number, colour: string) {
  // Every second point of the circle is pulled in to 86% of the radius, which gives the seal its
  // scalloped edge. With r = 34 the points alternate between 34 and 29.24 from the centre.
  const pts = ellipsePts(x, y, r, r, 0, Math.PI * 2, 24).map(([px, py], i) => (i % 2 ? [x + (px - x) * 0.86, y + (py - y) * 0.86] : [px, py]) as [number, number])
  c.poly(pts, colour)
  c.circle(x, y, r * 0.7, WHITE, 0.25)
}

const SCENES = {
  gift: (c) => {
    c.rrect(22, 44, 56, 44, 4, '#ff5b6e')
    c.rrect(18, 34, 64, 14, 3, '#ff7a8a')
    // The ribbon comes after the box and the lid because later shapes paint over earlier ones;
    // drawn first, it would be hidden.
    c.rect(45, 34, 10, 54, '#ffd23f')
    c.fill([curve([50, 34], [30, 10], [36, 32], 10), curve([50, 34], [70, 10], [64, 32], 10)], '#ffd23f')
    for (const [x, y, col] of [[10, 20, '#ffd23f'], [88, 18, '#5ad1ff'], [90, 60, '#ffffff'], [8, 66, '#ffffff']] as const) sparkle(c, x, y, 5, col)
  },
  deworm: (c) => {
    for (let i = 0; i < 7; i++) c.stroke(curve([6 + i * 14, 96], [4 + i * 14, 84], [10 + i * 14, 76], 6), 3, '#5cb86b')
    c.fill([[[50, 12], [80, 22], [76, 56], [50, 76], [24, 56], [20, 22]]], '#2bb673')
    c.fill([[[50, 20], [72, 27], [69, 53], [50, 68], [31, 53], [28, 27]]], '#e9fff1')
    c.ellipse(50, 44, 9, 6, '#8c6a4a')
    // Two sides times three offsets give six legs. The factor 1.4 spreads the outer ends: they sit
    // at 36.4, 42 and 47.6, while the inner ends are only 4 apart.
    for (const s of [-1, 1]) for (const dy of [-4, 0, 4]) c.stroke([[50 + s * 8, 44 + dy], [50 + s * 14, 42 + dy * 1.4]], 1.6, '#8c6a4a')
    c.stroke([[36, 30], [64, 58]], 4, '#e4572e')
    for (const [x, y] of [[12, 30], [88, 40]] as const) {
      c.ellipse(x, y, 5, 3, '#ff9ec0')
      c.circle(x, y, 1.6, '#ffd23f')
    }
  },
  foodStack: (c) => {
    // The two side bags go first and the middle one last, so the middle bag stands in front. The
    // boxes reach past 0 and 100 on purpose, which lets the bags overlap and fill the scene.
    c.within(-14, 8, 82, goods(c, 'foodBag', '#e4572e'))
    c.within(36, 8, 82, goods(c, 'foodBag', '#2e86de'))
    c.within(10, -4, 92, goods(c, 'foodBag', '#e8a317'))
  },
  petHouse: (c) => {
    c.poly([[12, 46], [50, 14], [88, 46]], '#ff8c42')
    c.rect(20, 44, 60, 46, '#fff3e0')
    c.rrect(38, 58, 24, 32, 12, '#8d5a3b')
    c.within(2, 50, 40, () => dogIcon(c, 50, 50, 40, '#f3b860'))
    c.within(60, 52, 38, () => catIcon(c, 50, 50, 38, '#f0a45a'))
    c.circle(80, 14, 6, '#ffd23f')
  },
  freezeNew: (c) => {
    c.within(4, 8, 88, goods(c, 'freezeDried', '#e4572e'))
    c.rrect(60, 6, 38, 18, 9, '#ff3d57')
    // Three characters at cell 1.6 are 3 × 9.6 − 1.6 = 27.2 wide, so the word runs from 64 to 91.2
    // inside the tag's 60 to 98. A letter without a glyph would leave a gap here.
    write(c, 'NEW', 64, 9.5, 1.6, WHITE)
  },
  fountain: (c) => {
    c.ellipse(50, 86, 34, 6, '#000000', 0.12)
    c.rrect(20, 44, 60, 42, 16, '#e8f1f8')
    c.rrect(20, 44, 60, 16, 8, '#9fd3f2')
    c.rrect(44, 66, 12, 6, 3, '#5aa9e6')
    c.stroke(curve([50, 44], [50, 22], [38, 40], 10), 4, '#5aa9e6')
    c.stroke(curve([50, 44], [52, 22], [64, 40], 10), 4, '#5aa9e6')
    drop(c, 50, 20, 5, '#5aa9e6')
    c.rrect(60, 6, 38, 18, 9, '#ff3d57')
    write(c, 'NEW', 64, 9.5, 1.6, WHITE)
  },
  points: (c) => {
    for (const [x, y, r] of [[28, 70, 16], [50, 78, 14], [70, 64, 18]] as const) {
      c.ellipse(x, y + 3, r, r * 0.95, '#c98a0a')
      c.circle(x, y, r, '#ffc93c')
      c.circle(x, y, r * 0.7, '#ffdb70')
      // The sign scales with its coin: seven rows of 0.115r are about 0.8r tall, so starting 0.4r
      // above the centre centres it vertically.
      write(c, '¥', x - r * 0.34, y - r * 0.4, r * 0.115, '#c98a0a')
    }
    c.rrect(30, 14, 40, 32, 4, '#ff5b6e')
    c.rect(46, 14, 8, 32, '#ffd23f')
    sparkle(c, 86, 24, 6, WHITE)
  },
  trustPet: (c) => {
    c.within(-8, 10, 92, () => drawPetBare(c, '威尔士柯基'))
    c.fill([[[74, 40], [96, 48], [93, 74], [74, 88], [55, 74], [52, 48]]], '#2bb673')
    check(c, 74, 62, 12, WHITE)
  },
  member: (c) => {
    c.poly([[18, 70], [14, 28], [34, 48], [50, 18], [66, 48], [86, 28], [82, 70]], '#ffc93c')
    c.rect(18, 68, 64, 12, '#f0a500')
    for (const x of [34, 50, 66]) c.circle(x, 74, 3.4, '#ff5b6e')
    for (const [x, y] of [[14, 28], [50, 18], [86, 28]] as const) c.circle(x, y, 4, '#ffe28a')
    c.rrect(58, 80, 40, 18, 9, '#ff3d57')
    write(c, 'X2', 69, 84, 1.6, WHITE)
  },
  certified: (c) => {
    c.poly([[40, 60], [32, 96], [44, 88], [50, 98], [52, 62]], '#e4572e')
    c.poly([[60, 60], [68, 96], [56, 88], [50, 98], [48, 62]], '#c9412a')
    badge(c, 50, 44, 34, '#ffc93c')
    c.circle(50, 44, 22, '#fff3c4')
    check(c, 50, 44, 16, '#2bb673')
  },
  certifiedBag: (c) => {
    // The handle is stroked before the bag so that the bag, whose top edge is at 34, covers the
    // handle's ends at 36.
    c.stroke(curve([32, 36], [50, 0], [68, 36], 12), 5, '#8d5a3b')
    c.poly([[18, 34], [82, 34], [88, 92], [12, 92]], '#ffb347')
    c.poly([[60, 34], [82, 34], [88, 92], [64, 92]], '#f39a2b')
    badge(c, 50, 64, 18, '#2bb673')
    check(c, 50, 64, 11, WHITE)
  },
  breeds: (c) => {
    c.within(-16, 4, 70, () => drawPetBare(c, '金毛'))
    c.within(20, 14, 66, () => drawPetBare(c, '暹罗猫'))
    c.within(46, 4, 70, () => drawPetBare(c, '比熊'))
  },
  breedFood: (c) => {
    c.within(-6, 10, 84, goods(c, 'foodBag', '#2f7d4f'))
    c.within(48, 40, 56, () => drawPetBare(c, '威尔士柯基'))
    c.within(44, -6, 52, () => drawPetBare(c, '英国短毛猫'))
  },
  discount: (c) => {
    c.poly([[26, 18], [70, 18], [92, 50], [70, 82], [26, 82]], '#ff3d57')
    c.circle(74, 50, 5, WHITE)
    c.circle(38, 38, 6, WHITE)
    c.circle(38, 38, 2.6, '#ff3d57')
    c.circle(58, 62, 6, WHITE)
    c.circle(58, 62, 2.6, '#ff3d57')
    c.stroke([[60, 32], [36, 68]], 4, WHITE)
    c.circle(20, 86, 12, WHITE)
    c.stroke([[20, 86], [20, 78]], 2, '#ff3d57')
    c.stroke([[20, 86], [26, 88]], 2, '#ff3d57')
  },
  coupon: (c) => {
    c.rrect(4, 24, 92, 52, 6, WHITE)
    c.circle(4, 50, 7, '#ff6b3d')
    c.circle(96, 50, 7, '#ff6b3d')
    // Seven dashes, each 4 tall with a gap of 3, run from 28 to 74 and mark the tear line between
    // the amount and the stub.
    for (let i = 0; i < 7; i++) c.rect(66, 28 + i * 7, 1.4, 4, '#ffb199')
    // At cell 3 the text is 51 wide and ends at 63, just short of the tear line at 66. A longer
    // amount needs a smaller cell.
    write(c, '-20', 12, 39, 3, '#ff3d57')
    write(c, '99', 72, 44, 1.6, '#ff6b3d')
  },
} satisfies Record<string, Scene>

/**
 * Derived from the keys of SCENES, so adding a scene there is enough to make its name valid for
 * drawBanner.
 */
export type BannerArt = keyof typeof SCENES

function drawPetBare(c: Raster, breed: string) {
  drawAnimal(c, coatOf(breed, '', 0))
}

/** A banner: the field, its title (when every character has a glyph), the scene. */
export function drawBanner(c: Raster, art: BannerArt, title: string, main: string) {
  const field = rgb(main)
  // Height is 100 units whatever the banner's shape; only the width, c.w, varies. Positions on the
  // right are therefore counted back from c.w.
  c.rect(0, 0, c.w, 100, field)
  c.circle(c.w - 40, 50, 70, tone(field, 0.12))
  c.circle(c.w * 0.08, 104, 30, tone(field, 0.08))
  for (const [x, y] of [[c.w * 0.5, 14], [c.w * 0.56, 86], [c.w * 0.05, 12]] as const) paw(c, x, y, 4, WHITE, 0.25)
  const sceneSize = 96
  c.within(c.w - sceneSize - 6, 2, sceneSize, () => SCENES[art](c))
  const room = c.w - sceneSize - 18
  const lines = title.split(' ').filter(Boolean)
  const head = lines[0]
  const rest = lines.slice(1).join(' ')
  // The first word shrinks to fit beside the scene but never exceeds 22. With c.w = 240 the room
  // is 126: five characters would allow 22.4 and get 22, six get 112 / 6, about 18.7.
  const size = Math.min(22, (room - 14) / Math.max(1, [...head].length))
  if (titleWidth(head, size) > 0) {
    const ink = tone(field, -0.7)
    // A title with a second part starts higher, at 22 instead of 34, to leave space for the pill
    // below it.
    const top = rest ? 22 : 34
    writeTitle(c, head, 12, top, size, WHITE, ink)
    if (rest) {
      const small = Math.min(13, size * 0.62)
      // The pill is 12 wider than its text and the text starts 6 in from its left edge, so both
      // ends have equal padding. Its radius is half its height, which makes the ends round.
      c.rrect(12, top + size + 8, titleWidth(rest, small) + 12, small + 9, (small + 9) / 2, ink)
      writeTitle(c, rest, 18, top + size + 12.5, small, WHITE)
    }
  }
}

/** The start-page poster: the name in large letters, a cat and a dog, goods at their feet. */
export function drawPoster(c: Raster) {
  c.rect(0, 0, c.w, 100, '#ffd84d')
  // laid out in hundredths of the width
  const k = c.w / 100
  // Inside this box one unit is a hundredth of the width, so heights run past 100. A poster 56.25
  // wide has k = 0.5625 and shows about 178 units from top to bottom, which is why goods can sit
  // at 124.
  c.within(0, 0, 100 * k, () => {
    c.circle(50, 96, 46, '#ffe78a')
    for (const [x, y] of [[12, 60], [86, 52], [16, 150], [84, 140]] as const) paw(c, x, y, 5, WHITE, 0.4)
    const word = 'Pawlyn'
    const cell = 2.6
    // Six letters at cell 2.6 measure 91 units, so centring starts the word at 4.5. A larger cell
    // would soon run off both sides.
    write(c, word, 50 - textWidth(word, cell) / 2, 18, cell, '#5a3a00')
    const slogan = '宠物好物节'
    writeTitle(c, slogan, 50 - titleWidth(slogan, 12) / 2, 42, 12, '#ff5b3d', WHITE)
    c.within(0, 62, 56, () => drawPetBare(c, '威尔士柯基'))
    c.within(44, 62, 56, () => drawPetBare(c, '布偶猫'))
    // Painted after the pets, whose boxes end at 118, and before the goods, so the goods stand on
    // this strip.
    c.rrect(0, 118, 100, 60, 0, '#ffc93c')
    c.within(4, 124, 30, goods(c, 'foodBag', '#e4572e'))
    c.within(35, 124, 30, goods(c, 'ball', '#2e86de'))
    c.within(66, 124, 30, goods(c, 'dogBed', '#f78fb3'))
  })
}

/** The pet each service is shown with. */
const SERVICE_PETS: Partial<Record<GoodsArt, string>> = { medical: '金毛', vaccine: '英国短毛猫', grooming: '比熊', boarding: '布偶猫', training: '威尔士柯基' }

/**
 * A service's pictures, a phone screen tall: 1 its name over the service and its pet, 2 the pet
 * close up with the service's mark, 3 the three steps of a visit (booking, the care, a happy pet).
 */
export function drawService(c: Raster, art: GoodsArt, title: string, colour: string, view: number) {
  const main = rgb(colour)
  // Kept as a function because each view places the pet in a different box. A drawing with no
  // entry in SERVICE_PETS falls back to the breed named here.
  const pet = () => drawAnimal(c, coatOf(SERVICE_PETS[art] ?? '中华田园猫', '', 0))
  c.rect(0, 0, c.w, 100, mix(main, '#ffffff', 0.84))
  // laid out in hundredths of the width
  c.within(0, 0, c.w, () => {
    for (const [x, y] of [[12, 20], [88, 36], [10, 150], [90, 165]] as const) paw(c, x, y, 5, WHITE, 0.7)
    if (view === 2) {
      c.circle(50, 86, 46, mix(main, '#ffffff', 0.6))
      c.within(4, 36, 92, pet)
      c.circle(80, 40, 14, WHITE)
      c.within(68, 28, 24, goods(c, art, colour))
      return
    }
    if (view === 3) {
      // These steps draw around (0, 0) rather than from a corner, so placing their box at a disc's
      // centre centres them on that disc.
      const steps: (() => void)[] = [
        () => {
          c.rrect(-26, -22, 52, 46, 6, WHITE)
          c.rrect(-26, -22, 52, 12, 6, main)
          c.rect(-26, -14, 52, 4, main)
          // Six day cells in three columns and two rows. Index 4, the middle of the second row,
          // takes the full colour as the booked day.
          for (let i = 0; i < 6; i++) c.rrect(-20 + (i % 3) * 15, -4 + Math.floor(i / 3) * 13, 10, 9, 2, i === 4 ? main : mix(main, '#ffffff', 0.7))
        },
        () => c.within(-30, -30, 60, goods(c, art, colour)),
        () => {
          c.within(-28, -30, 56, pet)
          c.fill([[[18, -20], [24, -26], [30, -20], [24, -12]]], '#ff5b6e')
        },
      ]
      steps.forEach((draw, i) => {
        // The discs are centred at 38, 84 and 130. With radius 21 and a step of 46, neighbouring
        // discs stay 4 units apart.
        const y = 38 + i * 46
        c.circle(50, y, 21, WHITE)
        c.within(50, y, 52, draw)
        if (i < 2) for (let d = 0; d < 4; d++) c.circle(50, y + 26 + d * 5, 1.4, main)
      })
      return
    }
    // Reached for every view other than 2 and 3, since those return early.
    const size = 14
    if (titleWidth(title, size) > 0) writeTitle(c, title, 50 - titleWidth(title, size) / 2, 14, size, tone(main, -0.45))
    c.rrect(10, 40, 80, 118, 10, WHITE)
    c.within(18, 48, 64, goods(c, art, colour))
    // The pet's box starts at 104 while the service's ends at 112, so the two overlap a little;
    // drawing the pet later puts it in front.
    c.within(25, 104, 50, pet)
  })
}
