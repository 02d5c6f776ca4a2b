import { beforeAll, describe, expect, it } from 'vitest'
import { kit, type Kit } from '../testing/kit'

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
    k.s.db.prepare('UPDATE brands SET title = ? WHERE id = 1').run('<script>alert(1)</script>&')
    const r = await fetchOss('/oss/img/brand-1.svg')
    expect(r.body).not.toContain('<script>')
    expect(r.body).toContain('&lt;script&gt;')
  })

  it.each(['/oss/img/..%2fapp.svg', '/oss/img/Goods-1.svg', '/oss/img/goods-1.png', '/oss/video/x.mp4', '/oss/html/nope.html', '/oss/html/constructor.html'])(
    'answers 404 for %s',
    async (url) => {
      expect((await fetchOss(url)).statusCode).toBe(404)
    },
  )
})
