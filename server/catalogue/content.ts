/*
 * Stores and serves version records, banners and rich texts. The module hands over its schema and
 * its seed function along with the routes, and the routes only read what the seed or other code
 * put in the tables. Image paths and "{OSS}" marks are stored as they are and turned into
 * addresses when a request is answered, so the rows don't depend on the server's address.
 */
import type { DB } from '../lib/db'
import { BadInput, fail, ok } from '../lib/envelope'
import { api, type Ctx } from '../lib/http'
import type { SandboxModule } from '../lib/module'
import { ossUrl, richHtml } from '../lib/urls'
import { ADVERT_ID, BANNERS, EDITIONS, RELATIVE_IMAGE_TYPES, RICH_TEXTS } from './contentSeed'

/**
 * editions: the version server's record per platform id (38 Android, 37 iOS).
 * banners: carousel entries by `type`, and the start-page advert (id 27).
 * richtexts: the numbered texts (agreements, policy, help…).
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS editions (
  platform INTEGER PRIMARY KEY,
  "trigger" TEXT NOT NULL DEFAULT '',
  version INTEGER NOT NULL,
  explain TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  link_type INTEGER NOT NULL DEFAULT 1,
  link TEXT NOT NULL DEFAULT '',
  navigate_to TEXT NOT NULL DEFAULT '',
  weigh INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS banners_type ON banners(type, weigh);
CREATE TABLE IF NOT EXISTS richtexts (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);
`

export const PLATFORMS = [37, 38]

interface BannerRow {
  id: number
  type: number
  title: string
  image: string
  link_type: number
  link: string
  navigate_to: string
}

/**
 * The banner's type decides: type 20 keeps img/banner-10.png as stored, while type 10 gets an
 * absolute address. List and detail both go through here, so a banner has the same image in each.
 */
function bannerImage(ctx: Ctx, b: BannerRow): string {
  return RELATIVE_IMAGE_TYPES.has(b.type) ? b.image : ossUrl(ctx, b.image)
}

/**
 * Gives null when the platform has no row, which the route turns into a failure.
 */
export function editionRecord(ctx: Ctx, platform: number) {
  const e = ctx.db.prepare('SELECT "trigger", version, explain, url FROM editions WHERE platform = ?').get(platform) as
    | { trigger: string; version: number; explain: string; url: string }
    | undefined
  return e ? { trigger: e.trigger, version: e.version, explain: e.explain, url: richHtml(ctx, e.url) } : null
}

/**
 * Uses plain INSERTs with fixed keys, so the three tables must hold none of these ids or platforms
 * beforehand.
 */
function seedContent(db: DB) {
  const e = db.prepare('INSERT INTO editions (platform, "trigger", version, explain, url) VALUES (?, ?, ?, ?, ?)')
  for (const r of EDITIONS) e.run(r.platform, r.trigger, r.version, r.explain, r.url)
  const b = db.prepare('INSERT INTO banners (id, type, title, image, link_type, link, navigate_to, weigh) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  BANNERS.forEach((r, i) => {
    const image = r.id === ADVERT_ID ? `img/advert-${r.id}.png` : `img/banner-${r.id}.png`
    // The falling weight keeps the seed's order under ORDER BY weigh DESC: the first banner gets
    // 100, the second 99, the sixteenth 85. Absent links become '' because the columns are NOT
    // NULL.
    b.run(r.id, r.type, r.title, image, r.link_type, r.link ?? '', r.navigateTo ?? '', 100 - i)
  })
  const t = db.prepare('INSERT INTO richtexts (id, title, content) VALUES (?, ?, ?)')
  for (const r of RICH_TEXTS) t.run(r.id, r.title, r.content)
}

export const contentModule: SandboxModule = {
  name: 'content',
  schema: SCHEMA,
  seed: seedContent,
  register(app, ctx) {
    const { db } = ctx

    // The version server: plain GET, no token, the record in `data`.
    api(app, ctx, 'GET', 'content/get_edition/:platform', {}, ({ req }) => {
      const raw = (req.params as { platform?: string }).platform ?? ''
      // Text such as "abc" or "1234" becomes NaN, which is not in PLATFORMS, so no query runs.
      // "038" passes and counts as 38.
      const platform = /^\d{1,3}$/.test(raw) ? Number(raw) : NaN
      const rec = PLATFORMS.includes(platform) ? editionRecord(ctx, platform) : null
      return rec ? ok(rec) : fail('未知的平台')
    })

    api(app, ctx, 'GET', 'banner/index', {}, ({ p }) => {
      const type = p.int('type', '类型', { min: 0, max: 1000 })
      const rows = db.prepare('SELECT * FROM banners WHERE type = ? ORDER BY weigh DESC, id').all(type) as BannerRow[]
      const data = rows.map((b) => ({
        id: b.id,
        type: b.type,
        title: b.title,
        image: bannerImage(ctx, b),
        link_type: b.link_type,
        link: richHtml(ctx, b.link),
        navigateTo: b.navigate_to,
      }))
      // All banners of the type go out as one page. With none, total and per_page are 0 and the
      // page numbers stay 1.
      return { total: data.length, per_page: data.length, current_page: 1, last_page: 1, data }
    })

    api(app, ctx, 'GET', 'banner/detail', {}, ({ p }) => {
      const id = p.int('id', 'id', { min: 1 })
      // Looks up by id alone, so any banner can be read here, not just the advert.
      const b = db.prepare('SELECT * FROM banners WHERE id = ?').get(id) as BannerRow | undefined
      if (!b) return fail('广告不存在')
      return {
        id: b.id,
        title: b.title,
        image: bannerImage(ctx, b),
        link_type: b.link_type,
        link: richHtml(ctx, b.link),
        link_page_detail: { navigateTo: b.navigate_to },
      }
    })

    api(app, ctx, 'GET', 'index/richtext', {}, ({ p }) => {
      const id = p.int('id', 'id', { min: 1 })
      const r = db.prepare('SELECT id, title, content FROM richtexts WHERE id = ?').get(id) as
        | { id: number; title: string; content: string }
        | undefined
      // Thrown rather than returned; the client still gets code 0 with this message and null data.
      if (!r) throw new BadInput('内容不存在')
      return { id: r.id, title: r.title, content: richHtml(ctx, r.content) }
    })
  },
}
