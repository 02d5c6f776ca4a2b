import type { DB } from '../lib/db'
import { toCents } from '../lib/envelope'

/**
 * The order side's view of the catalogue. Goods and price rows belong to the goods area;
 * every read and every stock change the order side makes goes through here.
 */
export interface GoodsView {
  id: number
  title: string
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

function cents(v: unknown): number {
  if (typeof v === 'number') return Math.round(v * 100)
  return toCents(v) ?? 0
}

export function goodsView(db: DB, id: number): GoodsView | null {
  const g = db.prepare('SELECT * FROM goods WHERE id = ?').get(id) as Record<string, unknown> | undefined
  if (!g) return null
  const status = g.status
  return {
    id: Number(g.id),
    title: String(g.title ?? ''),
    image: String(g.image ?? ''),
    price: String(g.price ?? '0.00'),
    onSale: status === undefined || status === null || status === 'up' || status === 1 || status === '1' || status === 'normal',
  }
}

export function skuView(db: DB, id: number): SkuView | null {
  const s = db.prepare('SELECT * FROM goods_sku_price WHERE id = ?').get(id) as Record<string, unknown> | undefined
  if (!s) return null
  return {
    id: Number(s.id),
    goods_id: Number(s.goods_id),
    priceCents: s.price_cents !== undefined ? Number(s.price_cents) : cents(s.price),
    stock: Number(s.stock ?? 0),
    goods_sku_text: String(s.goods_sku_text ?? ''),
  }
}

/** Reserves stock for an order line; false when not enough is left (nothing changes then). */
export function takeStock(db: DB, skuId: number, n: number): boolean {
  return db.prepare('UPDATE goods_sku_price SET stock = stock - ? WHERE id = ? AND stock >= ?').run(n, skuId, n).changes === 1
}

/** Puts back the stock of a line whose order was cancelled or closed unpaid. */
export function returnStock(db: DB, skuId: number, n: number) {
  db.prepare('UPDATE goods_sku_price SET stock = stock + ? WHERE id = ?').run(n, skuId)
}

function hasColumn(db: DB, table: string, col: string): boolean {
  return (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).some((c) => c.name === col)
}

/** Counts a paid line in the goods' and the price row's sales figures. */
export function addSales(db: DB, goodsId: number, skuId: number, n: number) {
  if (hasColumn(db, 'goods', 'sales')) db.prepare('UPDATE goods SET sales = sales + ? WHERE id = ?').run(n, goodsId)
  if (hasColumn(db, 'goods_sku_price', 'sales')) db.prepare('UPDATE goods_sku_price SET sales = sales + ? WHERE id = ?').run(n, skuId)
}

/** Every goods id of the catalogue, in id order (for seeding delivery options and stores). */
export function allGoodsIds(db: DB): number[] {
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'goods'").get()) return []
  return (db.prepare('SELECT id FROM goods ORDER BY id').all() as { id: number }[]).map((r) => r.id)
}
