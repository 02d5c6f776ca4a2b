/**
 * The sandbox's pictures by what they show. Each is drawn once per process and its PNG bytes
 * kept, so the many sandboxes a test run starts share them and a seed draws nothing.
 */
import { drawBanner, drawPoster, drawService, type BannerArt } from './banners'
import { ART_OF_CATEGORY, ART_OF_KIND, backdrop, GOODS_ART, OPTION_COLOURS, type GoodsArt, type Look } from './goods'
import { paw } from './parts'
import { coatOf, drawAnimal, drawPet, drawRecord } from './pets'
import { ellipsePts, Raster, rgb, tone } from './raster'

/**
 * The kind picks the case in draw and narrows the other fields. The whole object also becomes the
 * cache key, so anything that changes the drawing has to be a field here that survives JSON.
 */
export type Picture =
  | { kind: 'goods'; art: GoodsArt; colour: string; pet: Look['pet']; label: string; view: number; width: number; height: number }
  | { kind: 'option'; art: GoodsArt; colour: string; pet: Look['pet']; label: string; scale: number }
  | { kind: 'category'; art: GoodsArt; colour: string; pet: Look['pet']; label: string }
  | { kind: 'brand'; art: GoodsArt; colour: string }
  | { kind: 'service'; art: GoodsArt; title: string; colour: string; view: number }
  | { kind: 'pet'; breed: string; title: string; type: number; view: number; seed: number }
  | { kind: 'record'; record: number }
  | { kind: 'banner'; art: BannerArt; title: string; colour: string }
  | { kind: 'poster' }
  | { kind: 'avatar'; seed: number }

export { ART_OF_CATEGORY, ART_OF_KIND, OPTION_COLOURS, type BannerArt, type GoodsArt }

/**
 * Eight breeds against seven backs: with no common factor, the pairs repeat only after 56 seeds.
 * Seed 10 gives breed 2, 比熊, on back 3.
 */
const AVATAR_BREEDS = ['威尔士柯基', '英国短毛猫', '比熊', '暹罗猫', '金毛', '中华田园猫', '西伯利亚雪橇犬', '布偶猫']
const AVATAR_BACKS = ['#ffe7a3', '#cfe8ff', '#ffd6dc', '#d7f2dc', '#e6dcff', '#ffe0c7', '#d4f1f4']

const kept = new Map<string, Buffer>()
/**
 * The most PNGs held at once. One that has been pushed out is drawn again when next asked for.
 */
const KEPT = 400

/**
 * Returns the kept buffer itself, so a caller must not write into it.
 */
export function picture(p: Picture): Buffer {
  // Field order counts in the key: the same picture with its fields built in another order is
  // drawn and kept a second time.
  const key = JSON.stringify(p)
  let png = kept.get(key)
  if (!png) {
    png = draw(p).png()
    // A Map lists keys in the order they were added, so the first is the oldest. A hit doesn't
    // move its key, so a much used picture can still go. Making room before the set keeps the size
    // at 400 or less.
    if (kept.size >= KEPT) kept.delete(kept.keys().next().value as string)
    kept.set(key, png)
  }
  return png
}

function product(c: Raster, art: GoodsArt, look: Look, x: number, y: number, size: number) {
  c.within(x, y, size, () => GOODS_ART[art](c, look))
}

/**
 * There is no default case: under strict null checks, a kind added to Picture without a case here
 * fails to compile.
 */
function draw(p: Picture): Raster {
  switch (p.kind) {
    case 'goods': {
      const main = rgb(p.colour)
      const look = { main, pet: p.pet, label: p.label }
      const c = new Raster(p.width, p.height, backdrop(main, p.view))
      // Positions are taken from the middle since the width comes from the caller, unlike the
      // fixed squares below.
      const mid = c.w / 2
      if (p.view === 0) product(c, p.art, look, mid - 50, 0, 100)
      else if (p.view === 1 || p.view === 3) {
        // with the pet it is for
        c.rect(0, 80, c.w, 20, tone(backdrop(main, p.view), -0.05))
        product(c, p.art, look, mid - 56, 14, 76)
        // Drawn after the goods, so the pet stands in front where the boxes overlap, from mid + 4
        // to mid + 20. Anything but 'cat', 'all' included, gets the dog.
        c.within(mid + 4, 36, 58, () => drawAnimal(c, coatOf(p.pet === 'cat' ? '中华田园猫' : '威尔士柯基', '', p.pet === 'cat' ? 2 : 1)))
      } else if (p.view === 2) product(c, p.art, look, mid - 70, -24, 140)
      else {
        // the range: three of it, small to large
        product(c, p.art, look, mid - 70, 44, 48)
        product(c, p.art, look, mid - 30, 30, 62)
        // The boxes end at 92, 92 and 94, so the three stand on nearly one line, and the largest,
        // drawn last, overlaps the middle one.
        product(c, p.art, look, mid + 8, 14, 80)
      }
      return c
    }
    case 'option': {
      const main = rgb(p.colour)
      const c = new Raster(300, 300, backdrop(main, 0))
      // The box grows upwards from a fixed base at 100 and stays centred on 50: scale 0 gives 70
      // units, scale 1 gives 85, and scale 2 fills the frame at 100.
      const size = 70 + p.scale * 15
      product(c, p.art, { main, pet: p.pet, label: p.label }, 50 - size / 2, 100 - size, size)
      return c
    }
    case 'category': {
      const main = rgb(p.colour)
      const c = new Raster(160, 160, '#ffffff')
      // the goods close up, so a slender bottle still reads at 44 px
      c.circle(50, 50, 48, backdrop(main, 0))
      // The box of 108 is wider than the disc, so the clip repeats the disc's radius of 48 to keep
      // the goods off the white corners.
      c.clip([ellipsePts(50, 50, 48, 48)])
      product(c, p.art, { main, pet: p.pet, label: p.label }, -4, -7, 108)
      c.unclip()
      return c
    }
    case 'brand': {
      const main = rgb(p.colour)
      const c = new Raster(300, 300, '#ffffff')
      c.circle(50, 50, 46, main)
      // The smaller disc leaves a ring of the main colour 6 units wide.
      c.circle(50, 50, 40, tone(main, 0.2))
      paw(c, 50, 24, 7, '#ffffff')
      product(c, p.art, { main: tone(main, -0.1), pet: 'all' }, 22, 28, 56)
      return c
    }
    case 'service': {
      const c = new Raster(750, 1334, '#ffffff')
      drawService(c, p.art, p.title, p.colour, p.view)
      return c
    }
    case 'pet': {
      const c = new Raster(600, 600, '#ffffff')
      drawPet(c, coatOf(p.breed, p.title, p.type), p.view, p.seed)
      return c
    }
    case 'record': {
      const c = new Raster(600, 450, '#ffffff')
      drawRecord(c, p.record)
      return c
    }
    case 'banner': {
      const c = new Raster(750, 320, '#ffffff')
      drawBanner(c, p.art, p.title, p.colour)
      return c
    }
    case 'avatar': {
      // a pet's face on a soft colour: people here show their pets, not themselves
      const c = new Raster(200, 200, AVATAR_BACKS[p.seed % AVATAR_BACKS.length])
      // The box runs from -45 to 145 across, centred on 50, and down to 174, so much of it falls
      // outside the frame. Seeds must be whole and not negative, or the lookups find nothing.
      c.within(-45, -16, 190, () => drawAnimal(c, coatOf(AVATAR_BREEDS[p.seed % AVATAR_BREEDS.length], '', 0)))
      return c
    }
    case 'poster': {
      const c = new Raster(750, 1334, '#ffffff')
      drawPoster(c)
      return c
    }
  }
}
