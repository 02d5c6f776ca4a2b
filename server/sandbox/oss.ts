/*
 * Answers picture, video and page requests under /oss/ from the name in the URL, without stored
 * pictures. A picture name is checked, then parsed into a tile and, where the catalogue or
 * database knows the subject, a drawing. The PNG route prefers the drawing and falls back to the
 * tile, while the SVG route uses the tile alone. Fallback PNG tiles are kept in a bounded map
 * shared by all requests; drawings are made afresh.
 */
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { escapeXml, tilePng, tileSvg } from '../lib/images'
import type { Ctx } from '../lib/http'
import type { SandboxModule } from '../lib/module'
import { ART_OF_CATEGORY, ART_OF_KIND, OPTION_COLOURS, picture, type Picture } from '../lib/draw'
import { BANNERS, HTML_PAGES } from '../catalogue'
import { BRANDS } from '../catalogue'
import { identityByName } from '../account'

/**
 * The object storage of the sandbox: /oss/img/<name>.png drawn on request from the name
 * (goods-12, goods-12-2, goods-12-d1, sku-40, brand-3, cat-17, svc-12-1, banner-5, advert-27,
 * pet-3-1, pet-3-h0 show what they name; avatar-4 and wx-lin a pet's face; anything else a
 * tile of its own), a tile with the label as
 * /oss/img/<name>.svg, /oss/video/<name>.webm (one short
 * clip for every goods video) and /oss/html/<name>.html (pages that banners link to).
 */
const NAME = /^[a-z0-9][a-z0-9-]{0,63}$/
const VIDEO_FILE = fileURLToPath(new URL('../assets/goods-video.webm', import.meta.url))

/**
 * The label and caption reach the SVG form alone; a PNG tile takes just the size, with the name as
 * its seed.
 */
type Tile = { width: number; height: number; label: string; caption?: string }

/** Drawn PNGs of names with no drawing of their own: drawing and deflating takes a while, and names repeat. */
const pngs = new Map<string, Buffer>()
/**
 * Bounds the memory that made-up names can take, as a valid unknown name gets a tile too.
 */
const PNG_KEPT = 300

/**
 * The query must name its column t and take the id as its one parameter. A missing row and a null
 * title both give null, so callers can add their own label with "??".
 */
function titleOf(ctx: Ctx, sql: string, id: number): string | null {
  const r = ctx.db.prepare(sql).get(id) as { t: string } | undefined
  return r?.t ?? null
}

const CATEGORY_COLOURS = ['#e8a317', '#2e86de', '#e4572e', '#2f7d4f', '#f78fb3', '#5f6fd6', '#3fb4c6', '#f0932b', '#b23a48']
const SERVICE_COLOUR = '#3fb4c6'
const pet = (p: string | undefined): 'dog' | 'cat' | 'all' => (p === 'dog' || p === 'cat' ? p : 'all')
/**
 * A brand's id is its position in BRANDS plus one, so reordering that list changes the colours. An
 * id outside it takes a palette colour: with nine colours, id 17 gives index 8, the last.
 */
const brandColour = (id: number) => BRANDS[id - 1]?.[5] ?? CATEGORY_COLOURS[id % CATEGORY_COLOURS.length]

/** What the goods of a row look like: the drawing of its category, the colour of its brand. */
function goodsLook(ctx: Ctx, goodsId: number) {
  // The left join keeps goods without a category, whose name then comes back null.
  const g = ctx.db
    .prepare('SELECT g.title, g.pet, g.brand_id, c.name AS category FROM goods g LEFT JOIN categories c ON c.id = g.category_id WHERE g.id = ?')
    .get(goodsId) as { title: string; pet: string; brand_id: number; category: string | null } | undefined
  if (!g) return null
  const art = ART_OF_CATEGORY[g.category ?? '']
  // Null also covers goods that exist but whose category has no drawing, so a caller can't take it
  // to mean that the goods are missing.
  return art ? { title: g.title, art, colour: brandColour(g.brand_id), pet: pet(g.pet), label: g.category ?? '' } : null
}

/** The picture a name stands for, or null for a tile; and the tile's label for the SVG form. */
function describe(ctx: Ctx, name: string): { tile: Tile; picture: Picture | null } {
  // "goods-12-d1" splits into goods, 12, d and 1; "goods-12-2" has an empty third group. A name
  // such as "wx-lin" doesn't match, leaves kind empty and passes through the switch to the checks
  // below it.
  const m = /^([a-z]+)-(\d+)(?:-([dh]?)(\d+))?$/.exec(name)
  const kind = m?.[1] ?? ''
  const id = Number(m?.[2] ?? 0)
  // 0 stands for no suffix as well as for a written "-0".
  const part = m?.[4] ? Number(m[4]) : 0
  switch (kind) {
    case 'goods': {
      const look = goodsLook(ctx, id)
      // The title is read again when there is no look, since the goods may exist without a
      // drawing. Missing goods still get a numbered label, not an error.
      const t = look?.title ?? titleOf(ctx, 'SELECT title AS t FROM goods WHERE id = ?', id) ?? `商品 ${id}`
      const detail = m?.[3] === 'd'
      const caption = detail ? `商品详情 ${part}` : part ? `图 ${part}` : undefined
      // Cuts the first word, the brand, off the title; a title without a space stays whole.
      const tile = { width: 600, height: detail ? 400 : 600, label: t.replace(/^\S+\s/, ''), caption }
      // the second and third pictures show it with its pet and close up; the detail's, with its pet and its range
      const view = detail ? (part === 1 ? 3 : 4) : part ? part - 1 : 0
      // The view is 0 for goods-12 and goods-12-1, 1 for goods-12-2, 3 for goods-12-d1 and 4 for
      // later details. A null look passes through as a null picture.
      return { tile, picture: look && { kind: 'goods', art: look.art, colour: look.colour, pet: look.pet, label: look.label, view, width: tile.width, height: tile.height } }
    }
    case 'sku': {
      const r = ctx.db
        .prepare('SELECT g.id AS g, g.title AS t, p.goods_sku_text AS s FROM goods_sku_price p JOIN goods g ON g.id = p.goods_id WHERE p.id = ?')
        .get(id) as { g: number; t: string; s: string } | undefined
      const tile = { width: 300, height: 300, label: r ? r.t.replace(/^\S+\s/, '') : `规格 ${id}`, caption: r?.s }
      const look = r && goodsLook(ctx, r.g)
      if (!r || !look) return { tile, picture: null }
      const options = r.s.split(',')
      // The first option with a colour of its own wins; without one the brand's colour is used.
      const named = options.map((o) => OPTION_COLOURS[o]).find(Boolean)
      // a larger pack or size draws larger
      const scale = Math.max(0, ...options.map((o) => ['S', 'M', 'L'].indexOf(o)), ...options.map((o) => ['1.5kg', '3kg', '10kg', '100g', '500g', '300ml', '500ml'].indexOf(o) % 3))
      return { tile, picture: { kind: 'option', art: look.art, colour: named ?? look.colour, pet: look.pet, label: look.label, scale } }
    }
    case 'brand': {
      // The drawing comes from the catalogue and the label from the database, so a changed title
      // shows in the SVG but not in the PNG.
      const b = BRANDS[id - 1]
      const tile = { width: 300, height: 300, label: titleOf(ctx, 'SELECT title AS t FROM brands WHERE id = ?', id) ?? `品牌 ${id}` }
      return { tile, picture: b ? { kind: 'brand', art: ART_OF_KIND[b[4][0]], colour: b[5] } : null }
    }
    case 'cat': {
      const r = ctx.db.prepare('SELECT name, pet FROM categories WHERE id = ?').get(id) as { name: string; pet: string } | undefined
      const tile = { width: 160, height: 160, label: r?.name ?? `分类 ${id}` }
      const art = r && ART_OF_CATEGORY[r.name]
      return { tile, picture: art ? { kind: 'category', art, colour: CATEGORY_COLOURS[id % CATEGORY_COLOURS.length], pet: pet(r.pet), label: r.name } : null }
    }
    case 'svc': {
      const label = titleOf(ctx, 'SELECT name AS t FROM categories WHERE id = ?', id) ?? `服务 ${id}`
      // The label doubles as the key to the drawing, so renaming a service category in the
      // database can turn its picture into a tile.
      const art = ART_OF_CATEGORY[label]
      const tile = { width: 750, height: 1334, label, caption: part ? `服务介绍 ${part}` : undefined }
      return { tile, picture: art ? { kind: 'service', art, title: label, colour: SERVICE_COLOUR, view: part } : null }
    }
    case 'banner': {
      const b = BANNERS.find((x) => x.id === id)
      const title = titleOf(ctx, 'SELECT title AS t FROM banners WHERE id = ?', id) ?? `Banner ${id}`
      return { tile: { width: 750, height: 320, label: title }, picture: b ? { kind: 'banner', art: b.art, title: b.title, colour: b.colour } : null }
    }
    case 'advert':
      return { tile: { width: 750, height: 1334, label: titleOf(ctx, 'SELECT title AS t FROM banners WHERE id = ?', id) ?? 'Pawlyn', caption: '广告' }, picture: { kind: 'poster' } }
    case 'pet': {
      const t = ctx.db.prepare('SELECT title, kind, type FROM trades WHERE id = ?').get(id) as { title: string; kind: string; type: number } | undefined
      const tile = { width: 600, height: m?.[3] === 'h' ? 450 : 600, label: t?.title ?? `宠物 ${id}` }
      // A record picture depends on the number after h alone, so it is drawn even when the trade
      // is missing.
      if (m?.[3] === 'h') return { tile, picture: { kind: 'record', record: part } }
      return { tile, picture: t ? { kind: 'pet', breed: t.kind, title: t.title, type: t.type, view: part || 1, seed: id } : null }
    }
    case 'avatar':
      return { tile: { width: 200, height: 200, label: '头像' }, picture: { kind: 'avatar', seed: id } }
  }
  if (name.startsWith('wx-')) {
    const label = identityByName(name.slice(3))?.nickname.slice(0, 2) ?? '微信'
    // A running hash from 7 turns the name into a seed from 0 to 996, so a name keeps its face.
    // "wx-a" runs through 336, 10536, 326661 and 10126588, which leaves 59.
    return { tile: { width: 200, height: 200, label }, picture: { kind: 'avatar', seed: [...name].reduce((h, ch) => h * 31 + ch.charCodeAt(0), 7) % 997 } }
  }
  if (name === 'about-us') return { tile: { width: 750, height: 400, label: 'Pawlyn', caption: '关于我们' }, picture: null }
  // Unknown names end here with a tile, so a well-formed picture name isn't answered with 404.
  return { tile: { width: 400, height: 400, label: name }, picture: null }
}

/**
 * Title and body are escaped as plain text, so markup in them shows as written and the body stays
 * one paragraph.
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
      const ext = file.slice(-4)
      // Both endings are four characters long. Another ending gives an empty name, which NAME
      // refuses because it needs at least one character.
      const name = ext === '.svg' || ext === '.png' ? file.slice(0, -4) : ''
      if (!NAME.test(name)) return reply.code(404).send({ error: 'not found' })
      if (ext === '.png') {
        const { tile, picture: drawn } = describe(ctx, name)
        // Drawn pictures skip the map because they can depend on rows that change; a tile depends
        // on its name and size.
        let png = drawn ? picture(drawn) : pngs.get(name)
        if (!png) {
          png = tilePng({ width: tile.width, height: tile.height, seed: name })
          // A Map lists its keys in insertion order, so this drops the oldest tile. A hit doesn't
          // move a tile back in the queue.
          if (pngs.size >= PNG_KEPT) pngs.delete(pngs.keys().next().value as string)
          pngs.set(name, png)
        }
        return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=300').header('x-content-type-options', 'nosniff').send(png)
      }
      const svg = tileSvg({ ...describe(ctx, name).tile, seed: name })
      // The policy keeps an SVG opened as a page from running scripts or loading anything, while
      // its inline styles still work.
      return reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=300')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('x-content-type-options', 'nosniff')
        .send(svg)
    })

    app.get('/oss/video/:file', async (req, reply) => {
      const file = (req.params as { file: string }).file
      // The name needs the right form but selects nothing, as one clip answers for them all.
      const name = file.endsWith('.webm') ? file.slice(0, -5) : ''
      if (!NAME.test(name)) return reply.code(404).send({ error: 'not found' })
      const size = fs.statSync(VIDEO_FILE).size
      reply.header('content-type', 'video/webm').header('cache-control', 'public, max-age=3600').header('x-content-type-options', 'nosniff').header('accept-ranges', 'bytes')
      // Some players (Safari) insist on byte ranges for video.
      const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
      // "bytes=-" carries no number and gets the whole file, as does a list of several ranges,
      // which the pattern doesn't match.
      if (range && (range[1] || range[2])) {
        // For a size of 1000, "bytes=200-" gives 200 to 999, "bytes=-300" gives 700 to 999, and
        // "bytes=0-5000" is cut to 0 to 999.
        const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]))
        const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1
        // Checked before the stream opens: a start at or past the end, or after the asked end, has
        // no bytes to send.
        if (start > end || start >= size) return reply.code(416).header('content-range', `bytes */${size}`).send()
        // Both ends are inclusive, in the header and in the read stream, hence the "+ 1": 200 to
        // 999 is 800 bytes.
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
      // The own-property check is needed because a name like "constructor" finds an inherited
      // value that is truthy.
      if (!page || !Object.hasOwn(HTML_PAGES, file.slice(0, -5))) return reply.code(404).send({ error: 'not found' })
      return reply.header('content-type', 'text/html; charset=utf-8').send(htmlPage(page.title, page.body))
    })
  },
}
