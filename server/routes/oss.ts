/*
 * Answers requests under /oss with pictures drawn on the spot, one video clip and a few HTML
 * pages. For a picture, the name is checked first, then turned into a size and a label, partly
 * from the database, and handed to the drawing functions with the name itself as the seed. PNGs
 * are kept in a map that all requests share, while SVGs are drawn anew each time. Videos and pages
 * don't touch the database.
 */
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { escapeXml, tilePng, tileSvg } from '../lib/images'
import type { Ctx } from '../lib/http'
import type { SandboxModule } from '../lib/module'
import { HTML_PAGES } from '../seed/content'
import { identityByName } from '../seed/identities'

/**
 * The object storage of the sandbox: /oss/img/<name>.png drawn on request from the name
 * (goods-12, goods-12-2, sku-40, brand-3, cat-17, svc-12-1, banner-5, advert-27, avatar-4,
 * wx-lin; anything else gets a tile of its own), the same tile with its label as
 * /oss/img/<name>.svg, /oss/video/<name>.webm (one short
 * clip for every goods video) and /oss/html/<name>.html (pages that banners link to).
 */
const NAME = /^[a-z0-9][a-z0-9-]{0,63}$/
/**
 * Resolved from this module's own location, so it doesn't depend on the directory the server is
 * started in.
 */
const VIDEO_FILE = fileURLToPath(new URL('../assets/goods-video.webm', import.meta.url))

/**
 * Label and caption end up in the SVG only; the PNG route takes just the size.
 */
type Tile = { width: number; height: number; label: string; caption?: string }

/** Drawn PNGs by name: drawing and deflating a large one takes a while, and names repeat. */
const pngs = new Map<string, Buffer>()
/**
 * Upper limit on kept PNGs, so that requests for ever new names can't fill the memory.
 */
const PNG_KEPT = 300

/**
 * The query must name its column t and take the id as its one parameter. A missing row gives null,
 * which lets callers fall back with ??; an empty title is not null and is kept.
 */
function titleOf(ctx: Ctx, sql: string, id: number): string | null {
  const r = ctx.db.prepare(sql).get(id) as { t: string } | undefined
  return r?.t ?? null
}

/**
 * Turns a checked name into a tile and always returns one: an id without a row gets a label made
 * from the id, and an unknown kind gets the name itself as label.
 */
function describe(ctx: Ctx, name: string): Tile {
  // "goods-12-2" gives kind goods, id 12 and part 2; "goods-12-d3" also sets the d group, which
  // marks a detail picture. Names such as "about-us" don't match, so kind stays empty and they
  // drop through the switch.
  const m = /^([a-z]+)-(\d+)(?:-(d?)(\d+))?$/.exec(name)
  const kind = m?.[1] ?? ''
  const id = Number(m?.[2] ?? 0)
  const part = m?.[4] ? Number(m[4]) : 0
  switch (kind) {
    case 'goods': {
      const t = titleOf(ctx, 'SELECT title AS t FROM goods WHERE id = ?', id) ?? `商品 ${id}`
      const caption = m?.[3] === 'd' ? `商品详情 ${part}` : part ? `图 ${part}` : undefined
      // Drops the first word and the blank after it, so "Brand Dry food" becomes "Dry food". A
      // title without a blank stays whole.
      return { width: 600, height: m?.[3] === 'd' ? 400 : 600, label: t.replace(/^\S+\s/, ''), caption }
    }
    case 'sku': {
      // Here the id is that of a price row; the join brings the goods title for the label and the
      // row's own text for the caption.
      const r = ctx.db
        .prepare('SELECT g.title AS t, p.goods_sku_text AS s FROM goods_sku_price p JOIN goods g ON g.id = p.goods_id WHERE p.id = ?')
        .get(id) as { t: string; s: string } | undefined
      return { width: 300, height: 300, label: r ? r.t.replace(/^\S+\s/, '') : `规格 ${id}`, caption: r?.s }
    }
    case 'brand':
      return { width: 300, height: 300, label: titleOf(ctx, 'SELECT title AS t FROM brands WHERE id = ?', id) ?? `品牌 ${id}` }
    case 'cat':
      return { width: 160, height: 160, label: titleOf(ctx, 'SELECT name AS t FROM categories WHERE id = ?', id) ?? `分类 ${id}` }
    case 'svc':
      // Service pictures are looked up in categories, the same table as the cat tiles, but come in
      // a tall format with an optional part number.
      return {
        width: 750,
        height: 1334,
        label: titleOf(ctx, 'SELECT name AS t FROM categories WHERE id = ?', id) ?? `服务 ${id}`,
        caption: part ? `服务介绍 ${part}` : undefined,
      }
    case 'banner':
      return { width: 750, height: 320, label: titleOf(ctx, 'SELECT title AS t FROM banners WHERE id = ?', id) ?? `Banner ${id}` }
    case 'advert':
      // Adverts share the banners table, so advert-5 and banner-5 carry the same title in
      // different shapes.
      return { width: 750, height: 1334, label: titleOf(ctx, 'SELECT title AS t FROM banners WHERE id = ?', id) ?? 'Pawlyn', caption: '广告' }
    case 'avatar':
      return { width: 200, height: 200, label: '头像' }
  }
  // The part after "wx-" is looked up as an identity, and the label is the start of its nickname.
  // An unknown one gets a general label.
  if (name.startsWith('wx-')) return { width: 200, height: 200, label: identityByName(name.slice(3))?.nickname.slice(0, 2) ?? '微信' }
  if (name === 'about-us') return { width: 750, height: 400, label: 'Pawlyn', caption: '关于我们' }
  return { width: 400, height: 400, label: name }
}

/**
 * Title and body are both escaped, so markup in a page's text is shown as text. The body becomes a
 * single paragraph.
 */
function htmlPage(title: string, body: string): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeXml(title)}</title><style>body{font-family:sans-serif;margin:0;padding:24px;background:#fffbea;color:#333}` +
    'h1{font-size:22px;color:#7a5200}p{line-height:1.7}</style></head>' +
    `<body><h1>${escapeXml(title)}</h1><p>${escapeXml(body)}</p></body></html>`
  )
}

export const ossModule: SandboxModule = {
  name: 'oss',
  register(app, ctx) {
    app.get('/oss/img/:file', async (req, reply) => {
      const file = (req.params as { file: string }).file
      // Both extensions are four characters long, so one slice splits the name off. Any other
      // ending leaves the name empty, which the pattern refuses with a 404.
      const ext = file.slice(-4)
      const name = ext === '.svg' || ext === '.png' ? file.slice(0, -4) : ''
      if (!NAME.test(name)) return reply.code(404).send({ error: 'not found' })
      if (ext === '.png') {
        // The name is enough as key: size and seed follow from it, and no label is drawn into the
        // PNG, so a title changed in the database doesn't make a kept picture stale.
        let png = pngs.get(name)
        if (!png) {
          const { width, height } = describe(ctx, name)
          png = tilePng({ width, height, seed: name })
          // A Map lists its keys in order of insertion, so this drops the one stored longest ago.
          // A hit doesn't move a name back, and dropping before storing keeps the map at 300
          // entries.
          if (pngs.size >= PNG_KEPT) pngs.delete(pngs.keys().next().value as string)
          pngs.set(name, png)
        }
        return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=300').header('x-content-type-options', 'nosniff').send(png)
      }
      // Drawn on each request, because the label comes from the database and may have changed.
      const svg = tileSvg({ ...describe(ctx, name), seed: name })
      // An SVG opened by itself is a document that could run scripts. The policy allows inline
      // styles and nothing else, and nosniff holds the browser to the declared type.
      return reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=300')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('x-content-type-options', 'nosniff')
        .send(svg)
    })

    app.get('/oss/video/:file', async (req, reply) => {
      const file = (req.params as { file: string }).file
      // The name has to be well formed but doesn't choose anything: each valid one gets the same
      // clip.
      const name = file.endsWith('.webm') ? file.slice(0, -5) : ''
      if (!NAME.test(name)) return reply.code(404).send({ error: 'not found' })
      const size = fs.statSync(VIDEO_FILE).size
      // Set before the branches below, so full, partial and refused answers all carry these
      // headers.
      reply.header('content-type', 'video/webm').header('cache-control', 'public, max-age=3600').header('x-content-type-options', 'nosniff').header('accept-ranges', 'bytes')
      // Some players (Safari) insist on byte ranges for video.
      const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
      // "bytes=-" fits the pattern with both numbers empty and counts as no range. A form that
      // doesn't fit, such as several ranges, gets the whole file as well.
      if (range && (range[1] || range[2])) {
        // With a size of 1000, "bytes=-200" means the last 200 bytes, 800 to 999, and
        // "bytes=900-5000" is cut to 900 to 999. A suffix longer than the file starts at 0.
        const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]))
        const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1
        // "bytes=1000-" on a file of 1000 bytes starts past the end and is refused; the header
        // tells the player the real size.
        if (start > end || start >= size) return reply.code(416).header('content-range', `bytes */${size}`).send()
        // Both ends are inclusive, in the header and in createReadStream, so 800 to 999 is 999 -
        // 800 + 1 = 200 bytes.
        return reply
          .code(206)
          .header('content-range', `bytes ${start}-${end}/${size}`)
          .header('content-length', end - start + 1)
          .send(fs.createReadStream(VIDEO_FILE, { start, end }))
      }
      return reply.header('content-length', size).send(fs.createReadStream(VIDEO_FILE))
    })

    app.get('/oss/html/:file', async (req, reply) => {
      const file = (req.params as { file: string }).file
      const page = file.endsWith('.html') ? HTML_PAGES[file.slice(0, -5)] : undefined
      // The own-key test is needed because a name like "constructor" finds an inherited property,
      // which is truthy and would pass as a page.
      if (!page || !Object.hasOwn(HTML_PAGES, file.slice(0, -5))) return reply.code(404).send({ error: 'not found' })
      return reply.header('content-type', 'text/html; charset=utf-8').send(htmlPage(page.title, page.body))
    })
  },
}
