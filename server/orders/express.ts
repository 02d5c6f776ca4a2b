/*
 * Creates parcels when a paid order is shipped and lets the buyer look them up. shipOrder writes a
 * parcel row with three tracking events and links the courier lines to it through
 * order_item.express_id; parcelRecord later follows that link back to list what is in the parcel.
 * Both routes resolve the order through ownOrder with the user's id before they touch a parcel.
 * The order row itself is not changed by shipping, only its lines are.
 */
import crypto from 'node:crypto'
import type { DB } from '../lib/db'
import { fail, now } from '../lib/envelope'
import { api, type Ctx } from '../lib/http'
import type { SandboxModule } from '../lib/module'
import { itemRecord, orderItems, ownOrder } from './orderRecords'
import type { OrderRow } from './orderRows'
import { dateText } from '../lib/fields'

const SCHEMA = `
CREATE TABLE IF NOT EXISTS order_express (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  express_name TEXT NOT NULL,
  express_code TEXT NOT NULL,
  express_no TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_express_order ON order_express(order_id);
CREATE TABLE IF NOT EXISTS order_express_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_express_id INTEGER NOT NULL REFERENCES order_express(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  status_name TEXT NOT NULL,
  content TEXT NOT NULL,
  changedate TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
`

interface ExpressRow {
  id: number
  order_id: number
  express_name: string
  express_code: string
  express_no: string
  createtime: number
}

const COURIERS = [
  { name: '顺丰速运', code: 'SF', prefix: 'SF' },
  { name: '中通快递', code: 'ZTO', prefix: '7' },
  { name: '圆通速递', code: 'YTO', prefix: 'YT' },
]

function parcelRecord(ctx: Ctx, o: OrderRow, e: ExpressRow) {
  const { db } = ctx
  // Lines sent in another parcel, handed over without one or not sent yet have a different or null
  // express_id and drop out here.
  const items = orderItems(db, o.id).filter((i) => i.express_id === e.id)
  // Newest event first: the list card shows the latest state.
  const log = db.prepare('SELECT id, status, status_name, content, changedate FROM order_express_log WHERE order_express_id = ? ORDER BY createtime DESC, id DESC').all(e.id)
  return {
    id: e.id,
    order_id: e.order_id,
    express_name: e.express_name,
    express_code: e.express_code,
    express_no: e.express_no,
    createtime: e.createtime,
    item: items.map((i) => itemRecord(ctx, o, i)),
    log,
  }
}

/**
 * When the three tracking events of a parcel sent at `t` happened: an hour apart, but never
 * before the order was paid for (a parcel cannot be collected before it was bought).
 */
export function trackingTimes(paidAt: number, t: number): [number, number, number] {
  // With paidAt 19940 and t 20000 the two-hour mark is 12800, so the payment time wins and first
  // is 19940. The outer min caps first at t when paidAt is later, which keeps the step from going
  // negative.
  const first = Math.min(t, Math.max(paidAt, t - 7200))
  // An odd gap is rounded down so the middle time stays a whole second; the last time is t itself,
  // because first plus two steps could fall a second short.
  const step = Math.floor((t - first) / 2)
  return [first, first + step, t]
}

export interface ShipResult {
  express_id: number | null
  express_no: string
  shipped_items: number[]
}

/**
 * Sends every line of a paid order that has not gone out yet: courier lines in one parcel with
 * its tracking events, pick-up and door-service lines marked as handed over. Null when nothing to send.
 * `onlyItems` sends just those lines, so an order can go out in several parcels.
 */
export function shipOrder(db: DB, orderId: number, onlyItems?: number[]): ShipResult | null {
  // Choosing the lines, writing the parcel and marking the lines belong to one transaction, so a
  // failure part way leaves no parcel without its lines or events.
  return db.transaction(() => {
    const o = db.prepare('SELECT * FROM orders WHERE id = ? AND status = 1 AND deletetime IS NULL').get(orderId) as OrderRow | undefined
    if (!o) return null
    // Refunded lines and lines already sent are skipped. An empty onlyItems matches no line and
    // ends in null, while leaving it out selects every open line.
    const open = orderItems(db, o.id).filter((i) => i.dispatch_status === 0 && i.refund_status === 0 && (!onlyItems || onlyItems.includes(i.id)))
    if (open.length === 0) return null
    const t = now()
    const courierLines = open.filter((i) => i.dispatch_type === 'express')
    let expressId: number | null = null
    let expressNo = ''
    if (courierLines.length) {
      // The order id picks the courier, so several parcels of one order go with the same one: id 7
      // gives 7 % 3 = 1, the second entry.
      const c = COURIERS[o.id % COURIERS.length]
      // The upper bound is exclusive, so 12 digits always suffice, and padding keeps the length
      // fixed: a draw of 42 becomes 000000000042 after the prefix.
      expressNo = c.prefix + String(crypto.randomInt(0, 1e12)).padStart(12, '0')
      expressId = Number(
        db
          .prepare('INSERT INTO order_express (order_id, user_id, express_name, express_code, express_no, createtime) VALUES (?, ?, ?, ?, ?, ?)')
          .run(o.id, o.user_id, c.name, c.code, expressNo, t).lastInsertRowid,
      )
      const city = o.city_name || '目的地'
      const [collected, moving] = trackingTimes(o.paytime ?? o.createtime, t)
      const events = [
        { at: collected, status: 'collect', name: '已揽收', content: `【${c.name}】快件已由揽收员揽收，准备发往转运中心` },
        { at: moving, status: 'transport', name: '运输中', content: `快件已到达【${city}转运中心】，正在发往派送网点` },
        { at: t, status: 'delivering', name: '派送中', content: `快件正在派送中，收件人：${o.consignee}，请保持电话畅通` },
      ]
      const addLog = db.prepare('INSERT INTO order_express_log (order_express_id, status, status_name, content, changedate, createtime) VALUES (?, ?, ?, ?, ?, ?)')
      for (const ev of events) addLog.run(expressId, ev.status, ev.name, ev.content, dateText(ev.at), ev.at)
    }
    // Only courier lines point at the new parcel. The others get a null express_id but the same
    // sent status, so they can be confirmed later without a parcel.
    const mark = db.prepare('UPDATE order_item SET dispatch_status = 1, express_id = ?, updatetime = ? WHERE id = ? AND dispatch_status = 0')
    for (const i of open) mark.run(i.dispatch_type === 'express' ? expressId : null, t, i.id)
    return { express_id: expressId, express_no: expressNo, shipped_items: open.map((i) => i.id) }
  })()
}

export const expressModule: SandboxModule = {
  name: 'express',
  schema: SCHEMA,
  register(app, ctx) {
    const { db } = ctx

    api(app, ctx, 'GET', 'order_express/index', { auth: true }, ({ p, user }) => {
      const o = ownOrder(db, user.id, p.int('order_id', '订单', { min: 1 }))
      if (!o) return fail('订单不存在')
      const rows = db.prepare('SELECT * FROM order_express WHERE order_id = ? ORDER BY id').all(o.id) as ExpressRow[]
      return rows.map((e) => parcelRecord(ctx, o, e))
    })

    api(app, ctx, 'GET', 'order_express/detail', { auth: true }, ({ p, user }) => {
      const id = p.int('id', '包裹', { min: 1 })
      const o = ownOrder(db, user.id, p.int('order_id', '订单', { min: 1 }))
      if (!o) return fail('订单不存在')
      // Matching order_id as well as id stops a parcel of someone else's order from being read by
      // pairing its id with an order the user owns.
      const e = db.prepare('SELECT * FROM order_express WHERE id = ? AND order_id = ?').get(id, o.id) as ExpressRow | undefined
      if (!e) return fail('包裹不存在')
      return parcelRecord(ctx, o, e)
    })
  },
}
