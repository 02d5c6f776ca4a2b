import type { DB } from '../lib/db'
import { BadInput, fail, money } from '../lib/envelope'
import { api, type Ctx } from '../lib/http'
import type { SandboxModule } from '../lib/module'
import { pageArgs, pageOf } from '../lib/paging'
import { createUser } from '../lib/users'
import { ossUrl } from '../lib/urls'
import { writeOffCode, WriteOffRefused, type ItemRow, type OrderRow, type StoreRow } from '../orders'
import { seedApprovedApplication } from '../verification'
import {
  ORDER_STATES, PERIODS, STATE_NAMES, customDays, lineState, periodRange, storeOrderState, writeOffCodes, type OrderState,
} from './merchantRules'
import type { StoreDetail, StoreEntry, StoreOrder, StoreOrderPage } from '../../src/api/wire/merchant'

/**
 * The merchant side: the stores a user owns, each store's orders (mall orders whose pick-up or
 * door-delivery lines belong to it) and the write-off of customers' pick-up codes at the counter.
 */

/** The seeded merchant: signs in by SMS code like anyone, and owns the first two seeded stores. */
export const SEED_MERCHANT = { mobile: '13655550001', nickname: 'Pawlyn店长', stores: 2 }
// Fixed, so a reset restores exactly the same rows: 2025-01-01.
const SEED_TIME = 1735689600

/** The columns the store's order list reads; only paid orders are listed, so each has its pay time. */
type PaidOrder = Pick<OrderRow, 'id' | 'order_sn' | 'pay_fee_cents'> & { paytime: number }

/** The caller's store by id, or null: another owner's store is as unknown as a missing one. */
function ownStore(db: DB, userId: number, raw: unknown): StoreRow | null {
  const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,12}$/.test(raw) ? Number(raw) : NaN
  if (!Number.isSafeInteger(id) || id < 1) return null
  return (db.prepare('SELECT * FROM stores WHERE id = @id AND user_id = @u').get({ id, u: userId }) as StoreRow | undefined) ?? null
}

const STORE_REFUSED = '当前门店不可用'

/** The store's orders of a period, each with its lines at that store, newest first. */
function storeOrders(ctx: Ctx, storeId: number, range: { from: number; to: number }, state: OrderState) {
  const { db } = ctx
  const orders = db
    .prepare(
      `SELECT o.id, o.order_sn, o.pay_fee_cents, o.paytime FROM orders o
       WHERE o.status >= 1 AND o.deletetime IS NULL AND o.paytime >= @from AND o.paytime < @to
         AND EXISTS (SELECT 1 FROM order_item i WHERE i.order_id = o.id AND i.store_id = @store AND i.dispatch_type IN ('selfetch', 'store'))
       ORDER BY o.paytime DESC, o.id DESC`,
    )
    .all({ ...range, store: storeId }) as PaidOrder[]
  const linesOf = db.prepare(
    "SELECT * FROM order_item WHERE order_id = @o AND store_id = @store AND dispatch_type IN ('selfetch', 'store') ORDER BY id",
  )
  const out: { order: StoreOrder; cents: number }[] = []
  for (const o of orders) {
    const lines = linesOf.all({ o: o.id, store: storeId }) as ItemRow[]
    const at = storeOrderState(lines)
    if (state !== 'all' && at !== state) continue
    out.push({
      cents: o.pay_fee_cents,
      order: {
        order_sn: o.order_sn,
        status_name: STATE_NAMES[at],
        pay_fee: money(o.pay_fee_cents),
        item: lines.map((l) => ({
          id: l.id,
          goods_image: ossUrl(ctx, l.goods_image),
          goods_title: l.goods_title,
          goods_sku_text: l.goods_sku_text,
          goods_price: money(l.goods_price_cents),
          goods_num: l.goods_num,
          status_name: lineState(l),
        })),
      },
    })
  }
  return out
}

export const merchantModule: SandboxModule = {
  name: 'merchant',
  seed(db) {
    const uid = createUser(db, { mobile: SEED_MERCHANT.mobile, nickname: SEED_MERCHANT.nickname })
    db.prepare('UPDATE users SET createtime = @t WHERE id = @u').run({ t: SEED_TIME, u: uid })
    const stores = db.prepare('SELECT id, name FROM stores ORDER BY id LIMIT @n').all({ n: SEED_MERCHANT.stores }) as { id: number; name: string }[]
    for (const s of stores) db.prepare('UPDATE stores SET user_id = @u WHERE id = @id').run({ u: uid, id: s.id })
    if (stores[0]) seedApprovedApplication(db, uid, stores[0].name, stores[0].id, SEED_TIME)
  },
  register(app, ctx) {
    const { db } = ctx

    api(app, ctx, 'GET', 'store/index', { auth: true }, ({ user }) => {
      const rows = db.prepare('SELECT * FROM stores WHERE user_id = @u ORDER BY id').all({ u: user.id }) as StoreRow[]
      return rows.map(
        (s): StoreEntry => ({ id: s.id, image_first: ossUrl(ctx, s.image || `img/store-${s.id}.png`), name: s.name, city_name: s.city_name, area_name: s.area_name, address: s.address }),
      )
    })

    api(app, ctx, 'GET', 'store.store/index', { auth: true }, ({ p, user }) => {
      const s = ownStore(db, user.id, p.raw('store_id'))
      // The refusal carries data, so the app hears it and offers to choose again.
      if (!s) return fail(STORE_REFUSED, { store_id: p.raw('store_id') ?? '' })
      const d: StoreDetail = { id: s.id, name: s.name, province_name: s.province_name, city_name: s.city_name, area_name: s.area_name, address: s.address }
      return d
    })

    api(app, ctx, 'GET', 'store.order/index', { auth: true }, ({ p, user }) => {
      const s = ownStore(db, user.id, p.raw('store_id'))
      if (!s) return fail(STORE_REFUSED)
      const type = p.optStr('date_type', 'today', { max: 20 })
      if (!(PERIODS as readonly string[]).includes(type)) throw new BadInput('时间类型不正确')
      const range = periodRange(type, customDays(p.raw('date')), new Date())
      if (!range) throw new BadInput('请选择正确的日期范围')
      const state = p.optStr('type', 'all', { max: 20 })
      if (!(ORDER_STATES as readonly string[]).includes(state)) throw new BadInput('订单状态不正确')
      const all = storeOrders(ctx, s.id, range, state as OrderState)
      const a = pageArgs(p)
      const reply: StoreOrderPage = {
        total_num: all.length,
        total_money: money(all.reduce((n, o) => n + o.cents, 0)),
        result: pageOf(
          all.slice(a.offset, a.offset + a.size).map((o) => o.order),
          all.length,
          a,
        ),
      }
      return reply
    })

    api(app, ctx, 'POST', 'store.order/confirm', { auth: true }, ({ p, user }) => {
      const s = ownStore(db, user.id, p.raw('store_id'))
      if (!s) return fail(STORE_REFUSED)
      const parsed = writeOffCodes(p.raw('codes'))
      if ('refusal' in parsed) return fail(parsed.refusal, { codes: [] })
      // All or nothing: one refused code leaves every code of the call unused.
      try {
        db.transaction(() => {
          for (const c of parsed.codes) writeOffCode(db, c, s.id)
        })()
      } catch (e) {
        if (e instanceof WriteOffRefused) return fail(e.message, { codes: parsed.codes })
        throw e
      }
      return { code: 1, msg: '核销成功', data: { codes: parsed.codes } }
    })
  },
}
