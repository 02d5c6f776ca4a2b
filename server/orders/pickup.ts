import crypto from 'node:crypto'
import type { DB } from '../lib/db'
import { now } from '../lib/envelope'
import type { SandboxModule } from '../lib/module'
import type { PickupCode } from '../../src/api/wire/afterOrder'
import type { ItemRow, OrderRow } from './orderRows'
import { deliveringStore, storeRecord, type StoreRow } from './store'

/**
 * Pick-up codes of self-pick-up lines: one per piece, issued when the order is paid and
 * written off at the store the buyer chose. The store's write-off works on these rows.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS pickup_code (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  order_item_id INTEGER NOT NULL REFERENCES order_item(id) ON DELETE CASCADE,
  store_id INTEGER,
  status INTEGER NOT NULL DEFAULT 0,
  usetime INTEGER,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pickup_code_item ON pickup_code(order_item_id);
CREATE INDEX IF NOT EXISTS pickup_code_store ON pickup_code(store_id, status);
`

export const PICKUP = { UNUSED: 0, USED: 1, VOID: 2 } as const
export const CODE_DIGITS = 10

const STATE: Record<number, { code: string; name: string }> = {
  [PICKUP.UNUSED]: { code: 'nouse', name: '未核销' },
  [PICKUP.USED]: { code: 'used', name: '已核销' },
  [PICKUP.VOID]: { code: 'invalid', name: '已失效' },
}

export interface PickupRow {
  id: number
  code: string
  user_id: number
  order_id: number
  order_item_id: number
  store_id: number | null
  status: number
  usetime: number | null
}

/** Issues one code per piece of every self-pick-up line of a just-paid order; run in its transaction. */
export function issuePickupCodes(db: DB, order: { id: number; user_id: number }): void {
  const lines = db.prepare("SELECT id, goods_num, store_id FROM order_item WHERE order_id = ? AND dispatch_type = 'selfetch'").all(order.id) as Pick<ItemRow, 'id' | 'goods_num' | 'store_id'>[]
  const add = db.prepare('INSERT OR IGNORE INTO pickup_code (code, user_id, order_id, order_item_id, store_id, createtime) VALUES (?, ?, ?, ?, ?, ?)')
  const t = now()
  for (const l of lines) {
    const have = (db.prepare('SELECT COUNT(*) AS n FROM pickup_code WHERE order_item_id = ?').get(l.id) as { n: number }).n
    // Retry on the rare clash with an existing code.
    for (let n = have; n < l.goods_num; ) {
      const code = String(crypto.randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0')
      if (add.run(code, order.user_id, order.id, l.id, l.store_id, t).changes === 1) n++
    }
  }
}

export function pickupCodes(db: DB, orderItemId: number): PickupCode[] {
  const rows = db.prepare('SELECT code, status FROM pickup_code WHERE order_item_id = ? ORDER BY id').all(orderItemId) as { code: string; status: number }[]
  return rows.map((r) => ({ code: r.code, status_code: STATE[r.status].code, status_name: STATE[r.status].name }))
}

/** A refunded line's unused codes can no longer be written off. */
export function voidPickupCodes(db: DB, orderItemId: number): void {
  db.prepare('UPDATE pickup_code SET status = ? WHERE order_item_id = ? AND status = ?').run(PICKUP.VOID, orderItemId, PICKUP.UNUSED)
}

/** What `order/itemDetail` adds with `type` "dispatch": codes, the pick-up store and the delivery address. */
export function dispatchRecord(db: DB, o: OrderRow, it: ItemRow) {
  // a door-delivery line names no store of its own: the one that brings it is the buyer's to call
  const store = it.store_id
    ? (db.prepare('SELECT * FROM stores WHERE id = ?').get(it.store_id) as StoreRow | undefined)
    : it.dispatch_type === 'store'
      ? (deliveringStore(db, it.goods_id, o) ?? undefined)
      : undefined
  return {
    verify: pickupCodes(db, it.id),
    store: store ? storeRecord(store) : null,
    order: { consignee: o.consignee, phone: o.phone, province_name: o.province_name, city_name: o.city_name, area_name: o.area_name, address: o.address },
  }
}

export class WriteOffRefused extends Error {
  constructor(
    readonly status: 404 | 409,
    msg: string,
  ) {
    super(msg)
  }
}

/**
 * Writes one code off at a store. Once every code of a line is used the line counts as received,
 * and the order completes when no line is left open. Throws WriteOffRefused.
 */
export function writeOffCode(db: DB, code: string, storeId: number | null): PickupRow {
  return db.transaction(() => {
    const c = db.prepare('SELECT * FROM pickup_code WHERE code = ?').get(code) as PickupRow | undefined
    if (!c) throw new WriteOffRefused(404, '核销码不存在')
    if (storeId !== null && c.store_id !== storeId) throw new WriteOffRefused(409, '该核销码不属于本门店')
    if (c.status === PICKUP.USED) throw new WriteOffRefused(409, '核销码已使用')
    if (c.status === PICKUP.VOID) throw new WriteOffRefused(409, '核销码已失效')
    const it = db.prepare('SELECT * FROM order_item WHERE id = ?').get(c.order_item_id) as ItemRow
    const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(c.order_id) as OrderRow
    if (o.status < 1 || o.deletetime !== null) throw new WriteOffRefused(409, '订单不可核销')
    if (it.aftersale_status === 1) throw new WriteOffRefused(409, '该商品售后处理中')
    const t = now()
    if (db.prepare('UPDATE pickup_code SET status = ?, usetime = ? WHERE id = ? AND status = ?').run(PICKUP.USED, t, c.id, PICKUP.UNUSED).changes !== 1) {
      throw new WriteOffRefused(409, '核销码已使用')
    }
    const left = db.prepare('SELECT 1 FROM pickup_code WHERE order_item_id = ? AND status = ?').get(it.id, PICKUP.UNUSED)
    if (!left) {
      db.prepare('UPDATE order_item SET dispatch_status = 2, updatetime = ? WHERE id = ? AND dispatch_status < 2').run(t, it.id)
      const open = db.prepare('SELECT 1 FROM order_item WHERE order_id = ? AND dispatch_status < 2 AND refund_status = 0').get(o.id)
      if (!open) db.prepare('UPDATE orders SET status = 2, updatetime = ? WHERE id = ? AND status = 1').run(t, o.id)
    }
    return db.prepare('SELECT * FROM pickup_code WHERE id = ?').get(c.id) as PickupRow
  })()
}

export const pickupModule: SandboxModule = {
  name: 'pickup',
  schema: SCHEMA,
  tables: ['pickup_code'],
  register(app, ctx) {
    const { db } = ctx
    // Plays the store's write-off of a pick-up code.
    app.post('/__sandbox/pickup/writeoff', async (req, reply) => {
      const body = (req.body ?? {}) as Record<string, unknown>
      const code = typeof body.code === 'string' ? body.code.trim() : ''
      if (!/^\d{6,20}$/.test(code)) return reply.code(400).send({ ok: false, error: 'code must be the digits of a pick-up code' })
      const sid = body.store_id
      if (sid !== undefined && sid !== null && !(typeof sid === 'number' && Number.isSafeInteger(sid) && sid > 0)) {
        return reply.code(400).send({ ok: false, error: 'store_id must be a store id' })
      }
      try {
        const c = writeOffCode(db, code, typeof sid === 'number' ? sid : null)
        return { ok: true, code: c.code, order_id: c.order_id, order_item_id: c.order_item_id, store_id: c.store_id, usetime: c.usetime }
      } catch (e) {
        if (e instanceof WriteOffRefused) return reply.code(e.status).send({ ok: false, error: e.message })
        throw e
      }
    })
  },
}
