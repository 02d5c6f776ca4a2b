/*
 * Requests pictures by name through inject, without a network port, and checks the SVG labels, the
 * PNG sizes and pixels, and the names that are refused. The tests share one kit and its database,
 * so a row changed in one test stays changed for those after it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { kit, type Kit } from '../testing/kit'
import { readPng } from '../testing/pngRead'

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
    // The label is read from the database on each request, so the new title shows in the next SVG.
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
      return { png, ...readPng(png) }
    }
    const banner = await read('/oss/img/banner-5.png')
    expect([banner.width, banner.height]).toEqual([750, 320])
    const goods = await read('/oss/img/goods-3.png')
    expect([goods.width, goods.height]).toEqual([600, 600])
    // A goods name with a drawing is drawn anew per request, so equal bytes mean the drawing
    // itself is repeatable.
    expect((await read('/oss/img/goods-3.png')).png.equals(goods.png)).toBe(true)
    // something is drawn on the backdrop: the corner and the middle differ
    expect(goods.pixel(0, 0)).not.toEqual(goods.pixel(300, 300))
    // names without a drawing of their own get a paw tile whose colour is picked by the name
    const colours = new Set<string>()
    // Two names may share a colour, hence eight names and a demand for at least two colours.
    for (const n of [1, 2, 3, 4, 5, 6, 7, 8]) colours.add((await read(`/oss/img/store-${n}.png`)).pixel(0, 0).join())
    expect(colours.size).toBeGreaterThan(1)
  })

  it.each(['/oss/img/..%2fapp.svg', '/oss/img/Goods-1.svg', '/oss/img/goods-1.gif', '/oss/img/..%2fapp.png', '/oss/video/x.mp4', '/oss/html/nope.html', '/oss/html/constructor.html'])(
    'answers 404 for %s',
    async (url) => {
      // Upper case, a slash or an unknown ending fails the name check; "constructor" is a property
      // that plain objects inherit, not a page.
      expect((await fetchOss(url)).statusCode).toBe(404)
    },
  )
})
