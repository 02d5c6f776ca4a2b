/*
 * Keeps each user's goods favourites and browsing history in two tables of the same shape. Both
 * lists run through one paging function that joins the goods as they are now, so a changed title
 * or price shows at once. Favourites are written by the routes here; views are written through
 * recordView, which other code calls. Every query in the routes is bound to the signed-in user's
 * id, so nobody reads or removes another user's entries.
 */
import type { DB } from '../lib/db'
import { BadInput, fail, now, ok } from '../lib/envelope'
import { idList, placeholders } from '../lib/filters'
import { api, type Ctx } from '../lib/http'
import type { SandboxModule } from '../lib/module'
import { pageArgs, pageOf } from '../lib/paging'
import { ossUrl } from '../lib/urls'
import { liveGoods } from './goods'
import type { GoodsEntry } from '../../src/api/wire/favorites'

/** Goods favourites and the browsing history (written by goods/detail), per user. */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS goods_favorites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL,
  createtime INTEGER NOT NULL,
  UNIQUE (user_id, goods_id)
);
CREATE TABLE IF NOT EXISTS goods_views (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL,
  createtime INTEGER NOT NULL,
  UNIQUE (user_id, goods_id)
);
`

/**
 * The goods columns come from a LEFT JOIN and are all null when the goods row is gone. A null
 * deletetime alone doesn't tell a live goods from a missing one; entry looks at title for that.
 */
interface EntryRow {
  id: number
  goods_id: number
  createtime: number
  title: string | null
  image: string | null
  price: string | null
  deletetime: number | null
}

/** A goods that vanished entirely still lists, marked with a deletion time. */
function entry(ctx: Ctx, r: EntryRow): GoodsEntry {
  return {
    id: r.id,
    goods_id: r.goods_id,
    createtime: r.createtime,
    deletetime: r.title === null ? r.createtime : r.deletetime,
    goods: { id: r.goods_id, title: r.title ?? '', image: ossUrl(ctx, r.image ?? ''), price: r.price ?? '0.00' },
  }
}

/** A signed-in user read a goods' detail: it moves to the top of their browsing history. */
export function recordView(db: DB, userId: number, goodsId: number): void {
  // Relies on UNIQUE (user_id, goods_id): a repeated view updates the time and keeps the row.
  // Reading 11, 12 and 11 again leaves two rows, with 11 carrying the later time.
  db.prepare(
    'INSERT INTO goods_views (user_id, goods_id, createtime) VALUES (@user, @goods, @t) ON CONFLICT(user_id, goods_id) DO UPDATE SET createtime = excluded.createtime',
  ).run({ user: userId, goods: goodsId, t: now() })
}

export const favoritesModule: SandboxModule = {
  name: 'favorites',
  schema: SCHEMA,
  register(app, ctx) {
    const { db } = ctx

    // The table name is put straight into the SQL, since a name can't be a bound parameter; the
    // union type limits it to these two.
    const pageFrom = (table: 'goods_favorites' | 'goods_views', userId: number, p: Parameters<typeof pageArgs>[0]) => {
      const a = pageArgs(p, 'pre_page', 50)
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as { n: number }).n
      // f.id settles entries with the same time, so the pages don't overlap.
      const rows = db
        .prepare(
          `SELECT f.id, f.goods_id, f.createtime, g.title, g.image, g.price, g.deletetime
           FROM ${table} f LEFT JOIN goods g ON g.id = f.goods_id
           WHERE f.user_id = ? ORDER BY f.createtime DESC, f.id DESC LIMIT ? OFFSET ?`,
        )
        .all(userId, a.size, a.offset) as EntryRow[]
      return pageOf(
        rows.map((r) => entry(ctx, r)),
        total,
        a,
      )
    }

    // `goods_id` switches one favourite; `goods_ids` (from the favourites list) removes them.
    api(app, ctx, 'POST', 'goods/favorite', { auth: true }, ({ p, user }) => {
      if (p.raw('goods_ids') !== undefined) {
        const ids = idList(p, 'goods_ids')
        // An empty list deletes nothing and still answers with success.
        if (ids.length) {
          db.prepare(`DELETE FROM goods_favorites WHERE user_id = ? AND goods_id IN (${placeholders(ids.length)})`).run(user.id, ...ids)
        }
        return ok(null, '已取消收藏')
      }
      const id = p.int('goods_id', '商品id', { min: 1 })
      // The delete doubles as the test: one changed row means it was a favourite and is now off.
      // It comes before the liveGoods check, so a favourite can still be removed after its goods
      // left the shelf.
      const had = db.prepare('DELETE FROM goods_favorites WHERE user_id = ? AND goods_id = ?').run(user.id, id).changes
      if (had) return ok({ favorite: 0 }, '已取消收藏')
      if (!liveGoods(db, id)) return fail('商品不存在或已下架')
      // The delete above found no row, so the UNIQUE rule isn't broken here.
      db.prepare('INSERT INTO goods_favorites (user_id, goods_id, createtime) VALUES (?, ?, ?)').run(user.id, id, now())
      return ok({ favorite: 1 }, '收藏成功')
    })

    api(app, ctx, 'GET', 'goods/favoriteList', { auth: true }, ({ p, user }) => pageFrom('goods_favorites', user.id, p))
    api(app, ctx, 'GET', 'goods/viewList', { auth: true }, ({ p, user }) => pageFrom('goods_views', user.id, p))

    api(app, ctx, 'POST', 'goods/viewDelete', { auth: true }, ({ p, user }) => {
      // A missing parameter is an error, while an empty list is accepted and deletes nothing.
      if (p.raw('goods_ids') === undefined) throw new BadInput('缺少参数goods_ids')
      const ids = idList(p, 'goods_ids')
      if (ids.length) db.prepare(`DELETE FROM goods_views WHERE user_id = ? AND goods_id IN (${placeholders(ids.length)})`).run(user.id, ...ids)
      return ok(null, '删除成功')
    })
  },
}
