/*
 * Serves categories and brands over four GET routes. The category routes read the whole table on
 * each request and nest or search the rows in memory, while the brand routes leave filtering,
 * counting and paging to SQL. Brand list and brand detail share one SELECT and one mapper, so both
 * give the same fields. The module declares no schema or seed of its own, so the tables it reads
 * have to exist already.
 */
import { fail } from '../lib/envelope'
import { storedList } from '../lib/storedList'
import { flag, optId } from '../lib/filters'
import { api, type Ctx } from '../lib/http'
import type { SandboxModule } from '../lib/module'
import { pageArgs, pageOf } from '../lib/paging'
import { ossUrl } from '../lib/urls'
import { petFilter } from '../lib/goodsQuery'
import type { Brand, CategoryNode as WireCategory, ServiceRecord } from '../../src/api/wire/catalogue'
import { GOODS_ROOT } from './goodsSeed'

interface CategoryRow {
  id: number
  pid: number
  name: string
  image: string
  images: string
  position: number
}

export interface CategoryNode extends WireCategory {
  id: number
  pid: number
  name: string
  image: string
  position: number
  children: CategoryNode[]
}

/** Category images are paths under OSS_URL, as the screens expect them. */
function tree(rows: CategoryRow[], id: number): CategoryNode | null {
  const row = rows.find((r) => r.id === id)
  if (!row) return null
  // Siblings keep the order of `rows`, which is the order of the query. The `!` holds because
  // every r comes from the same `rows` and is found again. The pid links must not form a loop, or
  // the recursion would not end.
  const children = rows.filter((r) => r.pid === id).map((r) => tree(rows, r.id)!)
  return { id: row.id, pid: row.pid, name: row.name, image: row.image, position: row.position, children }
}

interface BrandRow {
  id: number
  title: string
  image: string
  describe: string
  is_recommend: number
  goods_num: number
}

/**
 * goods_num leaves deleted goods out, and is 0 for a brand without goods.
 */
const BRAND_SELECT = `SELECT b.id, b.title, b.image, b.describe, b.is_recommend,
  (SELECT COUNT(*) FROM goods g WHERE g.brand_id = b.id AND g.deletetime IS NULL) AS goods_num FROM brands b`

const brandRecord = (b: BrandRow): Brand => ({
  id: b.id,
  title: b.title,
  image: b.image,
  describe: b.describe,
  is_recommend: b.is_recommend,
  goods_num: b.goods_num,
})

export const catalogueModule: SandboxModule = {
  name: 'catalogue',
  register(app, ctx: Ctx) {
    const { db } = ctx
    const all = () => db.prepare('SELECT id, pid, name, image, images, position FROM categories ORDER BY weigh DESC, id').all() as CategoryRow[]

    // With `id`: that category and everything below it. With `position`: the themed zone's
    // categories, as a list. With neither: the goods categories (children of 2), as a list.
    api(app, ctx, 'GET', 'category/index', {}, ({ p }) => {
      const rows = all()
      const id = optId(p, 'id')
      // `id` wins when `position` is sent too.
      if (id) return tree(rows, id) ?? fail('分类不存在')
      const position = optId(p, 'position')
      // Each match brings its own subtree, so a match below another match appears both in the list
      // and among its parent's children.
      if (position) return rows.filter((r) => r.position === position).map((r) => tree(rows, r.id))
      return tree(rows, GOODS_ROOT)!.children
    })

    api(app, ctx, 'GET', 'category/detail', {}, ({ p }) => {
      const id = p.int('id', '分类id', { min: 1 })
      const r = all().find((c) => c.id === id)
      if (!r) return fail('分类不存在')
      // `images` become absolute addresses here, while `image` goes out as stored.
      const images = storedList(r.images).map((i) => ossUrl(ctx, i))
      const record: ServiceRecord & { pid: number; image: string } = { id: r.id, pid: r.pid, name: r.name, image: r.image, images }
      return record
    })

    api(app, ctx, 'GET', 'brand/index', {}, ({ p }) => {
      const a = pageArgs(p, 'listrow', 1000)
      const where: string[] = []
      const args: Record<string, unknown> = {}
      if (flag(p, 'is_recommend')) where.push('b.is_recommend = 1')
      const pet = petFilter(p)
      if (pet) {
        // Brands marked 'all' pass for whichever pet is asked for.
        where.push("b.pet IN (@pet, 'all')")
        args.pet = pet
      }
      const w = where.length ? ` WHERE ${where.join(' AND ')}` : ''
      // The count uses the same conditions and arguments as the page query, so total and rows
      // agree.
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM brands b${w}`).get(args) as { n: number }).n
      // b.id settles equal weights, so a brand keeps its place from page to page.
      const rows = db
        .prepare(`${BRAND_SELECT}${w} ORDER BY b.weigh DESC, b.id LIMIT @limit OFFSET @offset`)
        .all({ ...args, limit: a.size, offset: a.offset }) as BrandRow[]
      return pageOf(rows.map(brandRecord), total, a)
    })

    api(app, ctx, 'GET', 'brand/detail', {}, ({ p }) => {
      const id = p.int('id', '品牌id', { min: 1 })
      const b = db.prepare(`${BRAND_SELECT} WHERE b.id = @id`).get({ id }) as BrandRow | undefined
      return b ? brandRecord(b) : fail('品牌不存在')
    })
  },
}
