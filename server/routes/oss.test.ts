/*
 * Fetches pictures from the sandbox's storage routes and checks what comes back. SVG tiles are
 * checked as text, for their label and its escaping. PNG tiles are read back by the small decoder
 * at the end, so size and colours are taken from the bytes themselves. Names and extensions the
 * routes don't serve must answer 404.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import zlib from 'node:zlib'
import { kit, type Kit } from '../testing/kit'
import { crc32 } from '../lib/png'

let k: Kit
beforeAll(async () => {
  k = await kit()
})

const fetchOss = (url: string) => k.s.app.inject({ method: 'GET', url })

describe('drawn pictures', () => {
  it('draws a tile labelled with the goods it belongs to', async () => {
    const title = (k.s.db.prepare('SELECT title FROM goods WHERE id = 3').get() as { title: string }).title
    const r = await fetchOss('/oss/img/goods-3.svg')
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toContain('image/svg+xml')
    expect(r.body.startsWith('<svg')).toBe(true)
    // The label drops the brand and may wrap, so look for its first characters.
    expect(r.body).toContain(title.split(' ')[1].slice(0, 4))
  })

  it('escapes whatever text ends up in a label', async () => {
    // The new title stays in the shared database. The brand pictures fetched later are PNGs
    // checked for colour alone, so it doesn't disturb them.
    k.s.db.prepare('UPDATE brands SET title = ? WHERE id = 1').run('<script>alert(1)</script>&')
    const r = await fetchOss('/oss/img/brand-1.svg')
    expect(r.body).not.toContain('<script>')
    expect(r.body).toContain('&lt;script&gt;')
  })

  it('draws a PNG of the size its name describes, the same for the same name', async () => {
    const read = async (url: string) => {
      const r = await fetchOss(url)
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-type']).toBe('image/png')
      const png = r.rawPayload
      return { png, ...decode(png) }
    }
    const banner = await read('/oss/img/banner-5.png')
    expect([banner.width, banner.height]).toEqual([750, 320])
    const goods = await read('/oss/img/goods-3.png')
    expect([goods.width, goods.height]).toEqual([600, 600])
    expect((await read('/oss/img/goods-3.png')).png.equals(goods.png)).toBe(true)
    // the paw prints are drawn over the flat colour: the top-left corner and the big pad differ
    expect(goods.pixel(0, 0)).not.toEqual(goods.pixel(Math.round(600 * 0.78), Math.round(600 * 0.26)))
    // another name, another colour (the palette is picked by the name)
    const colours = new Set<string>()
    // The colour is joined into text because a Set compares arrays by identity and would count
    // eight equal colours as eight.
    for (const n of [1, 2, 3, 4, 5, 6, 7, 8]) colours.add((await read(`/oss/img/brand-${n}.png`)).pixel(0, 0).join())
    expect(colours.size).toBeGreaterThan(1)
  })

  // Covers an encoded slash, a capital letter, extensions not served and an unknown page.
  // "constructor" is a property every plain object inherits, so it would be found by a lookup that
  // doesn't ask for own keys.
  it.each(['/oss/img/..%2fapp.svg', '/oss/img/Goods-1.svg', '/oss/img/goods-1.gif', '/oss/img/..%2fapp.png', '/oss/video/x.mp4', '/oss/html/nope.html', '/oss/html/constructor.html'])(
    'answers 404 for %s',
    async (url) => {
      expect((await fetchOss(url)).statusCode).toBe(404)
    },
  )
})

/** Reads a truecolour PNG back: its size, and its pixels, checking every chunk's CRC. */
function decode(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  // Chunks start right after the eight signature bytes.
  let at = 8
  let width = 0
  let height = 0
  const idat: Buffer[] = []
  while (at < png.length) {
    const len = png.readUInt32BE(at)
    const type = png.toString('ascii', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + len)
    // The checksum covers the chunk's type and data but not its length, hence the start at offset
    // 4.
    expect(png.readUInt32BE(at + 8 + len)).toBe(crc32(png.subarray(at + 4, at + 8 + len)))
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      // Eight bits per channel and colour type 2, plain RGB; the three bytes per pixel used below
      // depend on it.
      expect([data[8], data[9]]).toEqual([8, 2])
    }
    // Image data may be spread over several chunks that form one zlib stream, so they are joined
    // before inflating.
    if (type === 'IDAT') idat.push(data)
    // Length, type and checksum take 4 bytes each, which makes 12 on top of the data.
    at += 12 + len
  }
  const raw = zlib.inflateSync(Buffer.concat(idat))
  // Each row is one filter byte plus three bytes per pixel: at 600 x 600 that is 1801 * 600 =
  // 1080600 bytes.
  expect(raw.length).toBe((width * 3 + 1) * height)
  // Skips the row's filter byte and returns the bytes as stored, which are the colours themselves
  // only in rows with filter 0.
  const pixel = (x: number, y: number) => [...raw.subarray(y * (width * 3 + 1) + 1 + x * 3, y * (width * 3 + 1) + 4 + x * 3)]
  return { width, height, pixel }
}
