import type { DB } from '../lib/db'
import { toCents } from '../lib/envelope'
import { SERVICE_ROOT } from './goodsSeed'

/**
 * The order side's view of the catalogue (tables goods and goods_sku_price of the goods area).
 * Every read and every stock change the order side makes goes through here.
 */
export interface GoodsView {
  id: number
  title: string
  /** Path under /oss/, as the catalogue stores it. */
  image: string
  price: string
  onSale: boolean
}

export interface SkuView {
  id: number
  goods_id: number
  priceCents: number
  stock: number
  goods_sku_text: string
}

export function goodsView(db: DB, id: number): GoodsView | null {
  const g = db.prepare('SELECT id, title, image, price, deletetime FROM goods WHERE id = ?').get(id) as
    | { id: number; title: string; image: string; price: string; deletetime: number | null }
    | undefined
  if (!g) return null
  return { id: g.id, title: g.title, image: g.image, price: g.price, onSale: g.deletetime === null }
}

export function skuView(db: DB, id: number): SkuView | null {
  const s = db.prepare('SELECT id, goods_id, price, stock, goods_sku_text FROM goods_sku_price WHERE id = ?').get(id) as
    | { id: number; goods_id: number; price: string; stock: number; goods_sku_text: string }
    | undefined
  if (!s) return null
  const cents = toCents(s.price)
  if (cents === null) return null
  return { id: s.id, goods_id: s.goods_id, priceCents: cents, stock: s.stock, goods_sku_text: s.goods_sku_text }
}

/** Reserves stock for an order line; false when not enough is left (nothing changes then). */
export function takeStock(db: DB, skuId: number, n: number): boolean {
  if (db.prepare('UPDATE goods_sku_price SET stock = stock - ? WHERE id = ? AND stock >= ?').run(n, skuId, n).changes !== 1) return false
  // The goods' own stock is the sum of its price rows.
  db.prepare('UPDATE goods SET stock = MAX(stock - ?, 0) WHERE id = (SELECT goods_id FROM goods_sku_price WHERE id = ?)').run(n, skuId)
  return true
}

/** Puts back the stock of a line whose order was cancelled or closed unpaid. */
export function returnStock(db: DB, skuId: number, n: number) {
  if (db.prepare('UPDATE goods_sku_price SET stock = stock + ? WHERE id = ?').run(n, skuId).changes !== 1) return
  db.prepare('UPDATE goods SET stock = stock + ? WHERE id = (SELECT goods_id FROM goods_sku_price WHERE id = ?)').run(n, skuId)
}

/** Counts a paid line in the goods' and the price row's sales figures. */
export function addSales(db: DB, goodsId: number, skuId: number, n: number) {
  db.prepare('UPDATE goods SET sales = sales + ? WHERE id = ?').run(n, goodsId)
  db.prepare('UPDATE goods_sku_price SET sales = sales + ? WHERE id = ?').run(n, skuId)
}

/** Every goods of the catalogue in id order, services marked (for seeding delivery options and stores). */
export function allGoods(db: DB): { id: number; service: boolean }[] {
  const rows = db.prepare('SELECT g.id, c.pid FROM goods g LEFT JOIN categories c ON c.id = g.category_id ORDER BY g.id').all() as { id: number; pid: number | null }[]
  return rows.map((r) => ({ id: r.id, service: r.pid === SERVICE_ROOT }))
}
