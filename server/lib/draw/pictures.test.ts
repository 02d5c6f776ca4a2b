/*
 * Requests pictures from the app by name, decodes the PNGs and checks what they show, without
 * stored reference images. Two kinds of evidence are used: digests prove that pictures differ, and
 * the share of sampled pixels passing a colour test proves that an expected colour is there. The
 * names come from the seed lists and the kit's database, so the checks follow the catalogue as it
 * grows. One kit, started before the first test, serves all of them.
 */
import crypto from 'node:crypto'
import { beforeAll, describe, expect, it } from 'vitest'
import { kit, type Kit } from '../../testing/kit'
import { readPng, type Decoded } from '../../testing/pngRead'
import { BRANDS } from '../../catalogue/goodsSeed'
import { SEED_TRADES } from '../../trades/tradeSeed'
import { BANNERS } from '../../catalogue/contentSeed'
import { ART_OF_CATEGORY } from '.'

// Drawing the whole catalogue takes seconds on a busy machine; these tests measure no time.
const MANY = 60_000

let k: Kit
beforeAll(async () => {
  k = await kit()
})

type Px = [number, number, number]

/** The picture, decoded, with its size and a digest (the encoding is deterministic, so equal digests mean equal pixels and the other way round). */
async function fetchPicture(name: string): Promise<{ bytes: number; img: Decoded; digest: string }> {
  // Goes through the app's own route without a network port, so status and content type are
  // checked for each picture fetched.
  const r = await k.s.app.inject({ method: 'GET', url: `/oss/img/${name}.png` })
  expect(r.statusCode).toBe(200)
  expect(r.headers['content-type']).toBe('image/png')
  return { bytes: r.rawPayload.length, img: readPng(r.rawPayload), digest: crypto.createHash('sha1').update(r.rawPayload).digest('hex') }
}

/** Every `step`-th pixel of the picture, in the box given as fractions of its size. */
function pixels(img: Decoded, box = [0, 0, 1, 1], step = 3): Px[] {
  const out: Px[] = []
  // The box's far edges are exclusive. A 300-pixel picture with the box 0.25 to 0.75 and step 3
  // gives 50 by 50 samples.
  for (let y = Math.floor(box[1] * img.height); y < box[3] * img.height; y += step)
    for (let x = Math.floor(box[0] * img.width); x < box[2] * img.width; x += step) out.push(img.pixel(x, y))
  return out
}

/**
 * `px` must not be empty: 0 / 0 is NaN.
 */
const share = (px: Px[], test: (p: Px) => boolean) => px.filter(test).length / px.length
const rgbOf = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Px
const distance = (a: string, b: string) => Math.hypot(...rgbOf(a).map((v, i) => v - rgbOf(b)[i]))
/**
 * Builds a test for colours within `d` of `hex`, measured as a straight line in RGB space, the
 * limit included.
 */
const near = (hex: string, d: number) => {
  const c = rgbOf(hex)
  return (p: Px) => Math.hypot(p[0] - c[0], p[1] - c[1], p[2] - c[2]) <= d
}

describe('goods pictures', () => {
  it('draws the goods of every category of the catalogue, each category differently', async () => {
    // The join drops categories without goods, and MIN picks the lowest goods id to stand for each
    // of the others.
    const leaves = k.s.db
      .prepare('SELECT c.id, c.name, MIN(g.id) AS goods FROM categories c JOIN goods g ON g.category_id = c.id GROUP BY c.id ORDER BY c.id')
      .all() as { id: number; name: string; goods: number }[]
    // Guards the loop below, which would pass without checking anything on an empty result.
    expect(leaves.length).toBeGreaterThan(50)
    // Comparing a list of names, not a count, makes a failure say which categories lack a drawing.
    expect(leaves.filter((l) => !ART_OF_CATEGORY[l.name]).map((l) => l.name)).toEqual([])
    // Maps digest to category name, so that a clash can report both categories.
    const seen = new Map<string, string>()
    for (const l of leaves) {
      const d = (await fetchPicture(`goods-${l.goods}`)).digest
      expect(seen.get(d), `${l.name} looks like ${seen.get(d)}`).toBeUndefined()
      seen.set(d, l.name)
    }
  }, MANY)

  it('the same kind of goods from two brands differs by the brand colour', async () => {
    const two = k.s.db.prepare("SELECT g.id, g.brand_id FROM goods g JOIN categories c ON c.id = g.category_id WHERE c.name = '成猫粮' ORDER BY g.id").all() as { id: number; brand_id: number }[]
    expect(new Set(two.map((g) => g.brand_id)).size).toBe(2)
    const [a, b] = await Promise.all(two.map((g) => fetchPicture(`goods-${g.id}`)))
    expect(a.digest).not.toBe(b.digest)
  })

  it('a bag of food or litter is in its brand colour, and no other brand colour', async () => {
    const bags = k.s.db
      .prepare("SELECT g.id, g.brand_id FROM goods g JOIN categories c ON c.id = g.category_id WHERE c.name IN ('幼犬粮','成犬粮','老年犬粮','幼猫粮','成猫粮','猫砂') ORDER BY g.id")
      .all() as { id: number; brand_id: number }[]
    expect(new Set(bags.map((b) => b.brand_id)).size).toBeGreaterThanOrEqual(4)
    for (const b of bags) {
      // Brand ids count from 1 while the array counts from 0; the colour is the sixth field.
      const [title, , , , , colour] = BRANDS[b.brand_id - 1]
      // Step 6 keeps this affordable: a 600-pixel square gives 10,000 samples.
      const px = pixels((await fetchPicture(`goods-${b.id}`)).img, undefined, 6)
      expect(share(px, near(colour, 10)), title).toBeGreaterThan(0.07)
      // Brands within 60 of this one's colour are left out, since they could match by likeness
      // alone. The tolerance is tighter than above, and up to 2% is allowed for chance matches.
      for (const other of BRANDS.filter((o) => distance(o[5], colour) > 60)) expect(share(px, near(other[5], 6)), `${title} has ${other[0]}'s colour`).toBeLessThan(0.02)
    }
  }, MANY)

  it.each([
    ['蓝色', (p: Px) => p[2] > p[0] + 60],
    ['粉色', (p: Px) => p[0] > p[2] + 20 && p[0] > p[1] + 60],
    ['黄色', (p: Px) => p[0] > 200 && p[1] > 160 && p[2] < 90],
  ] as const)('the picture of a toy in %s is mostly that colour', async (option, looks) => {
    // The colour is the first option in the comma-separated text, hence the pattern with a
    // trailing comma.
    const sku = k.s.db
      .prepare("SELECT p.id FROM goods_sku_price p JOIN goods g ON g.id = p.goods_id JOIN categories c ON c.id = g.category_id WHERE c.name = '发声球' AND p.goods_sku_text LIKE ? ORDER BY p.id")
      .get(`${option},%`) as { id: number }
    const { img } = await fetchPicture(`sku-${sku.id}`)
    expect([img.width, img.height]).toEqual([300, 300])
    // Samples the middle half of the picture, where the backdrop counts for less; over a fifth
    // must match.
    expect(share(pixels(img, [0.25, 0.25, 0.75, 0.75]), looks)).toBeGreaterThan(0.2)
  })
})


/**
 * These tests accept ranges, as blending and shading shift a coat's exact colour. For instance the
 * fur #f0a24a is (240, 162, 74) and passes here.
 */
const orange = (p: Px) => p[0] > 200 && p[1] > 120 && p[1] < 190 && p[2] < 110
/**
 * #8f9bab is (143, 155, 171): blue exceeds red, and red and green differ by 12.
 */
const blueGrey = (p: Px) => p[2] > p[0] && p[0] > 120 && p[0] < 170 && Math.abs(p[0] - p[1]) < 25
const silver = (p: Px) => p[0] > 200 && p[0] < 236 && Math.abs(p[0] - p[2]) < 15
const white = (p: Px) => p[0] > 245 && p[1] > 245 && p[2] > 240
/**
 * Separated from `blueGrey` by brightness: red stays below 110 here and above 120 there.
 */
const darkGrey = (p: Px) => p[0] > 70 && p[0] < 110 && p[2] > p[0] && p[2] - p[0] < 40
const golden = (p: Px) => p[0] > 210 && p[1] > 160 && p[1] < 200 && p[2] > 90 && p[2] < 130
const cream = (p: Px) => p[0] > 235 && p[1] > 220 && p[2] > 190 && p[2] < 225

describe('pet pictures', () => {
  // [words of the listing's title, a colour its pet shows, the pictured share at least]
  const table: [string, (p: Px) => boolean, number][] = [
    ['英国短毛猫 蓝白', blueGrey, 0.08],
    ['柯基犬 三色', orange, 0.08],
    ['橘猫宝宝', orange, 0.08],
    ['银渐层', silver, 0.08],
    ['比熊犬', white, 0.12],
    ['哈士奇', darkGrey, 0.05],
    ['仓鼠一对', golden, 0.1],
    ['布偶猫 海双色', cream, 0.05],
  ]
  it.each(table)('the pet of "%s" shows its coat', async (words, looks, least) => {
    // Listing numbers count from 1. A title that is not found gives -1 + 1 = 0, which the next
    // line rejects.
    const n = SEED_TRADES.findIndex((t) => t.title.includes(words)) + 1
    expect(n).toBeGreaterThan(0)
    const { img } = await fetchPicture(`pet-${n}-1`)
    expect(share(pixels(img, [0.2, 0.1, 0.8, 0.9]), looks)).toBeGreaterThan(least)
  })

  it('draws every breed of the market differently, and each picture of a listing differently', async () => {
    const breeds = new Map<string, number>()
    // Keeps the first listing of each breed, because a number already stored wins over the later
    // one.
    SEED_TRADES.forEach((t, i) => breeds.set(t.kind, breeds.get(t.kind) ?? i + 1))
    const digests = new Set<string>()
    for (const n of breeds.values()) digests.add((await fetchPicture(`pet-${n}-1`)).digest)
    expect(digests.size).toBe(breeds.size)
    const views = new Set<string>()
    // The three views of one listing share pet and backdrop, so their digests can differ by the
    // composition alone.
    for (const v of [1, 2, 3]) views.add((await fetchPicture(`pet-1-${v}`)).digest)
    expect(views.size).toBe(3)
  }, MANY)
})

describe('banners', () => {
  it('draws each banner differently', async () => {
    const digests = new Set<string>()
    // Banner 27 is served under the advert name, so it needs its own case here.
    for (const b of BANNERS) digests.add((await fetchPicture(b.id === 27 ? 'advert-27' : `banner-${b.id}`)).digest)
    expect(digests.size).toBe(BANNERS.length)
  }, MANY)

  // the title is written in white on the left half; a title with a character the glyphs lack would be left out
  it.each(BANNERS.filter((b) => b.id !== 27).map((b) => [b.title, b.id] as const))('"%s" carries its title', async (_title, id) => {
    const { img } = await fetchPicture(`banner-${id}`)
    // At 750 by 320 this takes 177 by 128 samples, so more than 1,132 of them must be near white.
    expect(share(pixels(img, [0.03, 0.1, 0.5, 0.9], 2), white)).toBeGreaterThan(0.05)
  })
})

describe('sizes', () => {
  // [name, width, height, at most KB]
  it.each([
    ['goods-1', 600, 600, 10],
    ['goods-5-2', 600, 600, 10],
    ['goods-9-d1', 600, 400, 10],
    ['sku-3', 300, 300, 4],
    ['cat-17', 160, 160, 4],
    ['brand-4', 300, 300, 6],
    ['banner-1', 750, 320, 12],
    ['banner-13', 750, 320, 12],
    ['advert-27', 750, 1334, 30],
    ['pet-2-1', 600, 600, 10],
    ['pet-2-h1', 600, 450, 5],
    ['svc-12-1', 750, 1334, 18],
    ['avatar-3', 200, 200, 5],
    ['wx-lin', 200, 200, 5],
  ] as const)('%s is %i×%i and at most %i KB', async (name, width, height, kb) => {
    const { bytes, img } = await fetchPicture(name)
    expect([img.width, img.height]).toEqual([width, height])
    // The limit applies to the encoded file as sent; 10 KB means 10,240 bytes.
    expect(bytes).toBeLessThanOrEqual(kb * 1024)
  })
})
