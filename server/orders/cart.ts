/*
 * Keeps each buyer's cart in one table, with one row per buyer and SKU, and serves adding,
 * listing, changing and deleting lines. Adding merges into an existing row and checks the sum
 * against the line limit and the stock. The list reads goods and prices from the catalogue on each
 * call, since the cart stores only ids and a count. `removeBought` clears lines by SKU, while the
 * edit route works on cart row ids.
 */
import type { DB } from '../lib/db'
import { BadInput, fail, money, now } from '../lib/envelope'
import { api } from '../lib/http'
import type { SandboxModule } from '../lib/module'
import { P } from '../lib/params'
import { ossUrl } from '../lib/urls'
import { goodsView, skuView } from '../catalogue'
import { idList } from '../lib/fields'
import type { CartLineRecord } from '../../src/api/wire/cart'

/**
 * The unique pair of buyer and SKU is what `cart/add` relies on when it looks for one existing row
 * to raise.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS cart (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  sku_price_id INTEGER NOT NULL,
  goods_num INTEGER NOT NULL CHECK (goods_num >= 1),
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL,
  UNIQUE (user_id, sku_price_id)
);
`

export const MAX_LINE_NUM = 999
/**
 * Limits the rows of a cart, not the units in it, and also the number of ids one edit may name.
 */
export const MAX_CART_LINES = 100

interface CartRow {
  id: number
  user_id: number
  goods_id: number
  sku_price_id: number
  goods_num: number
}

/** Removes the lines an order has just bought from the buyer's cart. */
export function removeBought(db: DB, userId: number, skuIds: number[]) {
  // A SKU that is not in the cart deletes nothing and raises no error, so an order that did not
  // come from the cart can pass its SKUs too.
  const del = db.prepare('DELETE FROM cart WHERE user_id = ? AND sku_price_id = ?')
  for (const id of skuIds) del.run(userId, id)
}

export const cartModule: SandboxModule = {
  name: 'cart',
  schema: SCHEMA,
  register(app, ctx) {
    const { db } = ctx

    api(app, ctx, 'POST', 'cart/add', { auth: true }, ({ p, user }) => {
      const raw = p.raw('goods_list')
      if (!Array.isArray(raw) || raw.length === 0) throw new BadInput('请选择商品')
      if (raw.length > 50) throw new BadInput('参数goods_list过长')
      // The whole list is parsed before the transaction starts, so a malformed entry is refused
      // before any row is read or written.
      const lines = raw.map((item) => {
        const lp = P.of(item)
        return {
          goods_id: lp.int('goods_id', '商品', { min: 1 }),
          sku_price_id: lp.int('sku_price_id', '商品规格', { min: 1 }),
          goods_num: lp.int('goods_num', '商品数量', { min: 1, max: MAX_LINE_NUM }),
        }
      })
      const t = now()
      // All or nothing: if the third item is out of stock, the throw also takes back the first
      // two.
      db.transaction(() => {
        for (const l of lines) {
          const g = goodsView(db, l.goods_id)
          if (!g || !g.onSale) throw new BadInput('商品不存在或已下架')
          const sku = skuView(db, l.sku_price_id)
          // The SKU must belong to the goods named beside it; otherwise the row would pair one
          // product with another's price and stock.
          if (!sku || sku.goods_id !== l.goods_id) throw new BadInput('商品规格不存在')
          // Read anew for each item, so a SKU listed twice in one request adds up: 2 and then 3
          // gives one row of 5.
          const have = db.prepare('SELECT * FROM cart WHERE user_id = ? AND sku_price_id = ?').get(user.id, l.sku_price_id) as CartRow | undefined
          const total = (have?.goods_num ?? 0) + l.goods_num
          // The limit applies to the sum: 998 in the cart plus 2 makes 1000 and is refused, though
          // each number alone is allowed.
          if (total > MAX_LINE_NUM) throw new BadInput(`每件商品最多购买${MAX_LINE_NUM}件`)
          if (total > sku.stock) throw new BadInput(`${g.title}库存不足`)
          if (have) {
            db.prepare('UPDATE cart SET goods_num = ?, updatetime = ? WHERE id = ?').run(total, t, have.id)
          } else {
            // Only a new row is counted against the limit, so a full cart still accepts more of
            // what it already holds.
            const n = (db.prepare('SELECT COUNT(*) AS n FROM cart WHERE user_id = ?').get(user.id) as { n: number }).n
            if (n >= MAX_CART_LINES) throw new BadInput('购物车已满，请先清理')
            db.prepare('INSERT INTO cart (user_id, goods_id, sku_price_id, goods_num, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?)').run(
              user.id,
              l.goods_id,
              l.sku_price_id,
              l.goods_num,
              t,
              t,
            )
          }
        }
      })()
      // Counts rows, so 5 pieces of one SKU add 1 to `cart_num`.
      const n = (db.prepare('SELECT COUNT(*) AS n FROM cart WHERE user_id = ?').get(user.id) as { n: number }).n
      return { code: 1, msg: '添加成功', data: { cart_num: n } }
    })

    api(app, ctx, 'GET', 'cart/index', { auth: true }, ({ user }) => {
      const rows = db.prepare('SELECT * FROM cart WHERE user_id = ? ORDER BY id DESC').all(user.id) as CartRow[]
      return rows.map((r) => {
        // Goods or a SKU the catalogue no longer returns become null in the answer, and the line
        // stays listed so the buyer can still delete it.
        const g = goodsView(db, r.goods_id)
        const sku = skuView(db, r.sku_price_id)
        return {
          id: r.id,
          goods_id: r.goods_id,
          sku_price_id: r.sku_price_id,
          goods_num: r.goods_num,
          goods: g ? { id: g.id, title: g.title, image: ossUrl(ctx, g.image), price: g.price, status: g.onSale ? 'up' : 'down' } : null,
          sku_price:
            sku && sku.goods_id === r.goods_id
              ? { id: sku.id, goods_id: sku.goods_id, price: money(sku.priceCents), stock: sku.stock, goods_sku_text: sku.goods_sku_text }
              : null,
        } satisfies CartLineRecord
      })
    })

    api(app, ctx, 'POST', 'cart/edit', { auth: true }, ({ p, user }) => {
      const act = p.str('act', '操作类型', { max: 20 })
      const ids = idList(p, 'cart_list', '购物车商品', MAX_CART_LINES)
      // Row ids come from the client, so each is looked up together with the user id; another
      // buyer's row counts as not found.
      const owned = (id: number) => db.prepare('SELECT * FROM cart WHERE id = ? AND user_id = ?').get(id, user.id) as CartRow | undefined
      if (act === 'change') {
        if (ids.length !== 1) throw new BadInput('请选择一件商品')
        // The value replaces the old count, unlike `cart/add`, which adds to it. The minimum is 1,
        // so removing a line takes the `delete` action.
        const value = p.int('value', '商品数量', { min: 1, max: MAX_LINE_NUM })
        const line = owned(ids[0])
        if (!line) return fail('购物车商品不存在')
        const sku = skuView(db, line.sku_price_id)
        if (sku && value > sku.stock) return fail('库存不足')
        db.prepare('UPDATE cart SET goods_num = ?, updatetime = ? WHERE id = ?').run(value, now(), line.id)
        return { code: 1, msg: '修改成功', data: null }
      }
      if (act === 'delete') {
        // Every id is checked before the first deletion, so one unknown id leaves the cart as it
        // was.
        if (ids.some((id) => !owned(id))) return fail('购物车商品不存在')
        db.transaction(() => {
          for (const id of ids) db.prepare('DELETE FROM cart WHERE id = ? AND user_id = ?').run(id, user.id)
        })()
        return { code: 1, msg: '删除成功', data: null }
      }
      throw new BadInput('操作类型不正确')
    })
  },
}
