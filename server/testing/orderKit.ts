import { buildApp, type SandboxApp } from '../app'
import type { DB } from '../lib/db'
import type { Envelope } from '../lib/envelope'
import { createUser, hashSecret, issueToken } from '../lib/users'

/** Helpers for the order-road tests: users, calls, and goods picked from the seed by what they allow. */

export interface TestUser {
  id: number
  token: string
  mobile: string
}

let nextMobile = 19912340000

export function newUser(db: DB, opts: { payPwd?: string; moneyCents?: number } = {}): TestUser {
  let mobile = String(nextMobile++)
  while (db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile)) mobile = String(nextMobile++)
  const id = createUser(db, { mobile })
  if (opts.payPwd) db.prepare('UPDATE users SET paypwd_hash = ? WHERE id = ?').run(hashSecret(opts.payPwd), id)
  if (opts.moneyCents !== undefined) db.prepare('UPDATE users SET money_cents = ? WHERE id = ?').run(opts.moneyCents, id)
  return { id, token: issueToken(db, id).token, mobile }
}

export type Caller = (path: string, params?: unknown, method?: 'GET' | 'POST') => Promise<Envelope<any>>

/** Calls one operation as the app does: GET with a query, POST with a JSON body, token in header "token". */
export function caller(s: SandboxApp, user: TestUser | null): Caller {
  return async (path, params = {}, method) => {
    const m = method ?? (GET_PATHS.has(path) ? 'GET' : 'POST')
    const headers: Record<string, string> = user ? { token: user.token } : {}
    const r =
      m === 'GET'
        ? await s.app.inject({ method: 'GET', url: '/api/' + path, query: params as Record<string, string>, headers })
        : await s.app.inject({ method: 'POST', url: '/api/' + path, payload: params as object, headers })
    return r.json()
  }
}

const GET_PATHS = new Set([
  'address',
  'address/info',
  'address/defaults',
  'cart/index',
  'goods/store',
  'order/index',
  'order/detail',
  'order/itemDetail',
  'order_express/index',
  'order_express/detail',
  'user/userData',
])

/** The SMS gateway's limits are lifted, as in `kit()`: these tests sign people in freely. */
export async function sandbox() {
  return buildApp({ smsLimits: false })
}

export function moneyOf(db: DB, userId: number): number {
  return (db.prepare('SELECT money_cents FROM users WHERE id = ?').get(userId) as { money_cents: number }).money_cents
}

export function stockOf(db: DB, skuId: number): number {
  return (db.prepare('SELECT stock FROM goods_sku_price WHERE id = ?').get(skuId) as { stock: number }).stock
}

export interface Pick {
  goods_id: number
  sku_price_id: number
  priceCents: number
  stock: number
}

/**
 * A seeded goods with a price row in stock, chosen by its delivery methods and pick-up stores.
 * `skip` leaves out goods already used by the caller.
 */
export function pickGoods(db: DB, want: { types: string; stores?: boolean; skip?: number[]; minCents?: number; maxCents?: number }): Pick {
  const rows = db
    .prepare(
      `SELECT g.goods_id, p.id AS sku_price_id, p.price, p.stock,
        (SELECT COUNT(*) FROM goods_store s WHERE s.goods_id = g.goods_id) AS stores
       FROM goods_dispatch g JOIN goods_sku_price p ON p.goods_id = g.goods_id
       WHERE g.dispatch_types = ? AND p.stock >= 5 ORDER BY g.goods_id, p.id`,
    )
    .all(want.types) as { goods_id: number; sku_price_id: number; price: string; stock: number; stores: number }[]
  const hit = rows.find((r) => {
    const cents = Math.round(Number(r.price) * 100)
    if (want.stores !== undefined && want.stores !== r.stores > 0) return false
    if (want.skip?.includes(r.goods_id)) return false
    if (want.minCents !== undefined && cents < want.minCents) return false
    if (want.maxCents !== undefined && cents > want.maxCents) return false
    return true
  })
  if (!hit) throw new Error(`no seeded goods for ${JSON.stringify(want)}`)
  return { goods_id: hit.goods_id, sku_price_id: hit.sku_price_id, priceCents: Math.round(Number(hit.price) * 100), stock: hit.stock }
}

export function line(p: Pick, goods_num = 1, extra: Record<string, unknown> = {}) {
  return { goods_id: p.goods_id, goods_num, goods_price: (p.priceCents / 100).toFixed(2), sku_price_id: p.sku_price_id, ...extra }
}

/** An address with coordinates unless `coords` is false. */
export async function addAddress(call: Caller, coords = true, extra: Record<string, unknown> = {}) {
  const r = await call('address/edit', {
    id: 0,
    consignee: '张三',
    phone: '13800138000',
    area_text: '上海市-上海市-静安区',
    address: '南京西路100号',
    is_default: 1,
    latitude: coords ? '31.2290' : '',
    longitude: coords ? '121.4500' : '',
    ...extra,
  })
  if (r.code !== 1) throw new Error('address/edit failed: ' + r.msg)
  return r.data as { id: number; is_default: string }
}

/** Every row of the given tables, to show a refused call changed nothing. */
export function snapshot(db: DB, tables: string[]) {
  return Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]))
}

export const ORDER_TABLES = ['orders', 'order_item', 'payments', 'user_coupons', 'cart', 'user_address', 'goods_sku_price', 'users', 'user_wallet_log', 'order_express']
