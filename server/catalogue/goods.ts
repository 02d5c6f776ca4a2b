import type { DB } from '../lib/db'
import { fail, unauthorized } from '../lib/envelope'
import { goodsQuery } from '../lib/goodsQuery'
import { api, type Ctx, type HandlerArgs } from '../lib/http'
import type { SandboxModule } from '../lib/module'
import { pageArgs, pageOf } from '../lib/paging'
import { P } from '../lib/params'
import { ossUrl, richHtml } from '../lib/urls'
import { storedList } from '../lib/storedList'
import { seedGoods } from './goodsSeed'
import { recordView } from './favorites'

/**
 * The catalogue tables.
 *
 * goods            id, title, subtitle (JSON list of tag texts), image, images (JSON list),
 *                  video, content, serve_content (HTML), price and line_price (texts "12.50":
 *                  the cheapest sku_price row), sales, stock (sum of its sku_price rows),
 *                  category_id (a leaf category), brand_id, pet ('dog' | 'cat' | 'all'),
 *                  is_recommend / is_newuser / is_best (0/1), weigh, createtime,
 *                  deletetime (set when taken off the shelf; lists skip it).
 * goods_sku        option groups (pid 0) and their values (pid = the group's id).
 * goods_sku_price  one row per combination: id, goods_id, goods_sku_ids ("value id,value id",
 *                  in group order; empty for goods without options, which have exactly
 *                  one row), goods_sku_text ("3kg,鸡肉味"), price (text), stock, sales, image.
 * categories       id, pid, name, image, images (JSON, services), position (zone id), pet.
 * brands           id, title, image, describe, is_recommend, pet.
 * goods_areas      goods_id, area: the recommendation areas of the themed zones.
 * goods_param_*    the goods-parameter filter groups and which goods carry which item.
 * Image columns hold paths under /oss/.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  position INTEGER NOT NULL DEFAULT 0,
  pet TEXT NOT NULL DEFAULT 'all',
  weigh INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS brands (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  describe TEXT NOT NULL DEFAULT '',
  is_recommend INTEGER NOT NULL DEFAULT 0,
  pet TEXT NOT NULL DEFAULT 'all',
  weigh INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '[]',
  image TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  video TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  serve_content TEXT NOT NULL DEFAULT '',
  price TEXT NOT NULL,
  line_price TEXT NOT NULL DEFAULT '0.00',
  sales INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0,
  category_id INTEGER NOT NULL,
  brand_id INTEGER NOT NULL DEFAULT 0,
  pet TEXT NOT NULL DEFAULT 'all',
  is_recommend INTEGER NOT NULL DEFAULT 0,
  is_newuser INTEGER NOT NULL DEFAULT 0,
  is_best INTEGER NOT NULL DEFAULT 0,
  weigh INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL,
  deletetime INTEGER
);
CREATE INDEX IF NOT EXISTS goods_category ON goods(category_id);
CREATE TABLE IF NOT EXISTS goods_sku (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  pid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  weigh INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goods_sku_goods ON goods_sku(goods_id);
CREATE TABLE IF NOT EXISTS goods_sku_price (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  goods_sku_ids TEXT NOT NULL DEFAULT '',
  goods_sku_text TEXT NOT NULL DEFAULT '',
  price TEXT NOT NULL,
  stock INTEGER NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  image TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS goods_sku_price_goods ON goods_sku_price(goods_id);
CREATE TABLE IF NOT EXISTS goods_areas (
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  area INTEGER NOT NULL,
  PRIMARY KEY (goods_id, area)
);
CREATE TABLE IF NOT EXISTS goods_param_groups (id INTEGER PRIMARY KEY, title TEXT NOT NULL, weigh INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS goods_param_items (id INTEGER PRIMARY KEY, group_id INTEGER NOT NULL, describe TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS goods_params (
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  item_id INTEGER NOT NULL,
  PRIMARY KEY (goods_id, item_id)
);
CREATE TABLE IF NOT EXISTS hot_words (id INTEGER PRIMARY KEY AUTOINCREMENT, word TEXT NOT NULL, weigh INTEGER NOT NULL DEFAULT 0);
`

export interface GoodsRow {
  id: number
  title: string
  subtitle: string
  image: string
  images: string
  video: string
  content: string
  serve_content: string
  price: string
  line_price: string
  sales: number
  stock: number
  category_id: number
  brand_id: number
  deletetime: number | null
}

/** The goods card every mall feed shows. */
export function goodsCard(ctx: Ctx, g: GoodsRow) {
  return {
    id: g.id,
    title: g.title,
    subtitle: storedList(g.subtitle),
    image: ossUrl(ctx, g.image),
    price: g.price,
    line_price: g.line_price,
    sales: g.sales,
  }
}

/**
 * Token optional: without one the goods is shown to anybody (the shared goods page);
 * a token that is sent but unknown or expired still answers 401.
 */
export function optionalUser(a: HandlerArgs) {
  const sent = a.req.headers['token']
  if (typeof sent === 'string' && sent !== '' && !a.maybeUser) return { denied: unauthorized() }
  return { user: a.maybeUser }
}

function goodsDetail(ctx: Ctx, g: GoodsRow, userId: number | null) {
  const { db } = ctx
  const skus = db.prepare('SELECT id, pid, name FROM goods_sku WHERE goods_id = ? ORDER BY pid, weigh, id').all(g.id) as {
    id: number
    pid: number
    name: string
  }[]
  const sku = skus
    .filter((s) => s.pid === 0)
    .map((grp) => ({ id: grp.id, name: grp.name, content: skus.filter((v) => v.pid === grp.id).map((v) => ({ id: v.id, name: v.name })) }))
  const prices = db.prepare('SELECT * FROM goods_sku_price WHERE goods_id = ? ORDER BY id').all(g.id) as {
    id: number
    goods_id: number
    goods_sku_ids: string
    goods_sku_text: string
    price: string
    stock: number
    sales: number
    image: string
  }[]
  const favorite = userId
    ? ((db.prepare('SELECT id, goods_id, createtime FROM goods_favorites WHERE user_id = ? AND goods_id = ?').get(userId, g.id) as object | undefined) ??
      null)
    : null
  return {
    ...goodsCard(ctx, g),
    images: storedList(g.images).map((i) => ossUrl(ctx, i)),
    video: ossUrl(ctx, g.video),
    content: richHtml(ctx, g.content),
    serve_content: richHtml(ctx, g.serve_content),
    stock: g.stock,
    category_id: g.category_id,
    brand_id: g.brand_id,
    sku,
    sku_price: prices.map((r) => ({
      id: r.id,
      goods_id: r.goods_id,
      goods_sku_ids: r.goods_sku_ids,
      goods_sku_id_arr: r.goods_sku_ids ? r.goods_sku_ids.split(',').map(Number) : [],
      goods_sku_text: r.goods_sku_text,
      price: r.price,
      stock: r.stock,
      sales: r.sales,
      image: r.image ? ossUrl(ctx, r.image) : ossUrl(ctx, g.image),
    })),
    favorite,
  }
}

/** Of a goods-parameter request, only what narrows the goods (the pet documents are ignored). */
function paramsScope(p: P): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const k of ['category_id', 'category_ids', 'is_dog', 'is_cat']) if (p.has(k)) out[k] = p.raw(k)
  return out
}

export function liveGoods(db: DB, id: number): GoodsRow | undefined {
  return db.prepare('SELECT * FROM goods WHERE id = ? AND deletetime IS NULL').get(id) as GoodsRow | undefined
}

export const goodsModule: SandboxModule = {
  name: 'goods',
  schema: SCHEMA,
  seed: seedGoods,
  register(app, ctx) {
    const { db } = ctx

    api(app, ctx, 'GET', 'goods/lists', {}, ({ p }) => {
      const q = goodsQuery(db, p)
      const a = pageArgs(p)
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM goods g WHERE ${q.where}`).get(q.args) as { n: number }).n
      const rows = db
        .prepare(`SELECT g.* FROM goods g WHERE ${q.where} ORDER BY ${q.orderBy} LIMIT @limit OFFSET @offset`)
        .all({ ...q.args, limit: a.size, offset: a.offset }) as GoodsRow[]
      return pageOf(
        rows.map((g) => goodsCard(ctx, g)),
        total,
        a,
      )
    })

    api(app, ctx, 'GET', 'goods/detail', {}, (args) => {
      const who = optionalUser(args)
      if (who.denied) return who.denied
      const id = args.p.int('id', '商品id', { min: 1 })
      const g = liveGoods(db, id)
      if (!g) return fail('商品不存在或已下架')
      if (who.user) recordView(db, who.user.id, g.id)
      return goodsDetail(ctx, g, who.user?.id ?? null)
    })

    // A guest opens the search too: the token is optional, but one that is sent must be valid.
    api(app, ctx, 'GET', 'goods/hotWords', {}, (a) => {
      const who = optionalUser(a)
      if (who.denied) return who.denied
      return (db.prepare('SELECT word FROM hot_words ORDER BY weigh DESC, id').all() as { word: string }[]).map((r) => r.word)
    })

    // The parameter groups with the items that some goods on sale carries, within the
    // category (with `category_id` or `category_ids`) and the dog/cat preference when given.
    // Public like the goods list it filters, so that a guest can browse it: the token travels
    // when there is one, and only a token sent but no longer valid is refused.
    api(app, ctx, 'GET', 'goods/goodsParams', {}, (args) => {
      const who = optionalUser(args)
      if (who.denied) return who.denied
      const scope = goodsQuery(db, P.of(paramsScope(args.p)))
      const carried = new Set(
        (
          db
            .prepare(`SELECT DISTINCT gp.item_id FROM goods_params gp JOIN goods g ON g.id = gp.goods_id WHERE ${scope.where}`)
            .all(scope.args) as { item_id: number }[]
        ).map((r) => r.item_id),
      )
      const groups = db.prepare('SELECT id, title FROM goods_param_groups ORDER BY weigh DESC, id').all() as { id: number; title: string }[]
      const items = db.prepare('SELECT id, group_id, describe FROM goods_param_items ORDER BY id').all() as {
        id: number
        group_id: number
        describe: string
      }[]
      return groups
        .map((grp) => ({
          id: grp.id,
          title: grp.title,
          items: items.filter((i) => i.group_id === grp.id && carried.has(i.id)).map((i) => ({ id: i.id, describe: i.describe })),
        }))
        .filter((grp) => grp.items.length > 0)
    })
  },
}
