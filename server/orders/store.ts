/*
 * Keeps the stores, which goods each one serves and which delivery methods a goods allows. The
 * seed fills all three tables; afterwards order code asks here for a goods' methods, checks a
 * chosen store or finds the one that delivers, and buyers list a goods' stores through
 * goods/store. Store rows leave in wire form through storeRecord, with a distance when the
 * caller's position is known.
 */
import type { DB } from '../lib/db'
import { fail } from '../lib/envelope'
import { api } from '../lib/http'
import type { SandboxModule } from '../lib/module'
import { allGoods, goodsView } from '../catalogue'
import { pageOf } from '../lib/paging'
import { coordText, coords } from '../lib/fields'
import { distanceM, distanceText } from '../lib/distance'
import type { PickupStore } from '../../src/api/wire/order'

/**
 * DispatchType is derived from this list and dispatchTypes filters stored values against it, so a
 * method missing here is dropped when read.
 */
export const DISPATCH_TYPES = ['express', 'selfetch', 'store', 'autosend'] as const
export type DispatchType = (typeof DISPATCH_TYPES)[number]

/**
 * Deleting a store also removes its goods links, while deleting a user only clears user_id and
 * keeps the store. The goods_id columns have no foreign key.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS stores (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  openhours TEXT NOT NULL,
  openweeks TEXT NOT NULL,
  province_name TEXT NOT NULL,
  city_name TEXT NOT NULL,
  area_name TEXT NOT NULL,
  address TEXT NOT NULL,
  phone TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS goods_store (
  goods_id INTEGER NOT NULL,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  PRIMARY KEY (goods_id, store_id)
);
CREATE TABLE IF NOT EXISTS goods_dispatch (
  goods_id INTEGER PRIMARY KEY,
  dispatch_types TEXT NOT NULL
);
`

export interface StoreRow {
  id: number
  /**
   * Null for seeded stores, whose insert leaves it out, and after the linked user is deleted.
   */
  user_id: number | null
  name: string
  image: string
  openhours: string
  /**
   * Comma-separated day numbers, such as "2,3,4,5,6,7"; storeRecord splits them into an array of
   * numbers.
   */
  openweeks: string
  province_name: string
  city_name: string
  area_name: string
  address: string
  phone: string
  latitude: number
  longitude: number
}

/**
 * Order matters: the seed links some goods to the first three entries only, so moving a row
 * changes which goods it serves.
 */
const STORES: Omit<StoreRow, 'id' | 'user_id' | 'image'>[] = [
  { name: 'Pawlyn宠物生活馆（静安店）', openhours: '09:00-21:00', openweeks: '1,2,3,4,5,6,7', province_name: '上海市', city_name: '上海市', area_name: '静安区', address: '南京西路1266号B1层', phone: '021-62880101', latitude: 31.2294, longitude: 121.4517 },
  { name: 'Pawlyn宠物生活馆（徐汇店）', openhours: '10:00-22:00', openweeks: '1,2,3,4,5,6,7', province_name: '上海市', city_name: '上海市', area_name: '徐汇区', address: '漕溪北路88号2楼', phone: '021-64870202', latitude: 31.1953, longitude: 121.4374 },
  { name: 'Pawlyn宠物医院（浦东店）', openhours: '08:30-20:00', openweeks: '1,2,3,4,5,6', province_name: '上海市', city_name: '上海市', area_name: '浦东新区', address: '世纪大道1568号1楼', phone: '021-58360303', latitude: 31.2304, longitude: 121.5406 },
  { name: 'Pawlyn宠物美容（朝阳店）', openhours: '10:00-21:00', openweeks: '2,3,4,5,6,7', province_name: '北京市', city_name: '北京市', area_name: '朝阳区', address: '建国路93号万达广场3层', phone: '010-85990404', latitude: 39.9087, longitude: 116.4736 },
  { name: 'Pawlyn宠物生活馆（海淀店）', openhours: '09:00-20:30', openweeks: '1,2,3,4,5,6,7', province_name: '北京市', city_name: '北京市', area_name: '海淀区', address: '中关村大街15号B2层', phone: '010-62580505', latitude: 39.9834, longitude: 116.3162 },
  { name: 'Pawlyn宠物生活馆（天河店）', openhours: '10:00-22:00', openweeks: '1,2,3,4,5,6,7', province_name: '广东省', city_name: '广州市', area_name: '天河区', address: '天河路208号粤海天河城4楼', phone: '020-38830606', latitude: 23.1322, longitude: 113.3235 },
]

/**
 * Which delivery methods a goods allows, in display order. Services happen at a store or at the
 * door; goods ship by courier, a third of them also offer pick-up, another third pick-up and door delivery.
 */
function seedDispatch(index: number, service: boolean): DispatchType[] {
  // Services ignore the index. For other goods the remainder decides: 3 gives courier and pick-up,
  // 4 courier only, 5 all three methods.
  if (service) return ['selfetch', 'store']
  if (index % 3 === 0) return ['express', 'selfetch']
  if (index % 3 === 2) return ['express', 'selfetch', 'store']
  return ['express']
}

export function dispatchTypes(db: DB, goodsId: number): DispatchType[] {
  const r = db.prepare('SELECT dispatch_types FROM goods_dispatch WHERE goods_id = ?').get(goodsId) as { dispatch_types: string } | undefined
  // A goods without a row, such as one added after seeding, ships by courier only.
  if (!r) return ['express']
  return r.dispatch_types.split(',').filter((t): t is DispatchType => (DISPATCH_TYPES as readonly string[]).includes(t))
}

/**
 * Null covers both an unknown store and one that exists but is not linked to this goods.
 */
export function storeOfGoods(db: DB, goodsId: number, storeId: number): StoreRow | null {
  return (
    (db.prepare('SELECT s.* FROM stores s JOIN goods_store gs ON gs.store_id = s.id WHERE gs.goods_id = ? AND s.id = ?').get(goodsId, storeId) as StoreRow | undefined) ??
    null
  )
}

/**
 * The store that brings a door-delivery ("store") line: the nearest of the goods' stores to
 * the delivery address (the first when the address has no coordinates).
 */
export function deliveringStore(db: DB, goodsId: number, at: { latitude: number | null; longitude: number | null }): StoreRow | null {
  // Ordered by id so that the fallback to the first store, and the winner of a tie, stay the same
  // between calls.
  const rows = db.prepare('SELECT s.* FROM stores s JOIN goods_store gs ON gs.store_id = s.id WHERE gs.goods_id = ? ORDER BY s.id').all(goodsId) as StoreRow[]
  if (at.latitude === null || at.longitude === null) return rows[0] ?? null
  // Copied into constants after the null check, because TypeScript does not carry the narrowing of
  // at's properties into the arrow function below.
  const { latitude, longitude } = at
  const far = (s: StoreRow) => distanceM(latitude, longitude, s.latitude, s.longitude)
  // The strict comparison keeps the earlier store on a tie: distances 900, 400, 400 pick the
  // second. No stores gives null.
  return rows.reduce<StoreRow | null>((best, s) => (!best || far(s) < far(best) ? s : best), null)
}

export function storeRecord(s: StoreRow, from?: { latitude: number; longitude: number }) {
  // Without a starting point the distance stays null, which keeps "unknown" apart from a distance
  // of 0.
  const d = from ? distanceM(from.latitude, from.longitude, s.latitude, s.longitude) : null
  const rec = {
    id: s.id,
    name: s.name,
    image: s.image,
    openhours: s.openhours,
    openweeks_arr: s.openweeks.split(',').map(Number),
    province_name: s.province_name,
    city_name: s.city_name,
    area_name: s.area_name,
    address: s.address,
    phone: s.phone,
    latitude: coordText(s.latitude),
    longitude: coordText(s.longitude),
    distance: d === null ? null : Math.round(d),
    distance_text: distanceText(d),
  }
  // Checks the record against the wire type while the function still returns the narrower inferred
  // type.
  return rec satisfies PickupStore
}

export const storeModule: SandboxModule = {
  name: 'store',
  schema: SCHEMA,
  seed(db) {
    const ins = db.prepare(
      `INSERT INTO stores (name, openhours, openweeks, province_name, city_name, area_name, address, phone, latitude, longitude)
       VALUES (@name, @openhours, @openweeks, @province_name, @city_name, @area_name, @address, @phone, @latitude, @longitude)`,
    )
    // Ids are collected in the order of STORES, which the slice below relies on.
    const storeIds = STORES.map((s) => Number(ins.run(s).lastInsertRowid))
    const setDispatch = db.prepare('INSERT INTO goods_dispatch (goods_id, dispatch_types) VALUES (?, ?)')
    const link = db.prepare('INSERT INTO goods_store (goods_id, store_id) VALUES (?, ?)')
    // The position in the goods list, not the goods id, drives the pattern, and services count
    // towards it too.
    allGoods(db).forEach(({ id: gid, service }, i) => {
      const types = seedDispatch(i, service)
      setDispatch.run(gid, types.join(','))
      // Courier-only goods get a dispatch row but no store links. Seeded door delivery always
      // comes with pick-up, so those goods pass this point and receive stores.
      if (!types.includes('selfetch')) return
      // Every other pick-up goods has no store yet, so buyers meet "no pick-up point" too.
      if (i % 6 === 3 && !service) return
      // Even positions get every store, odd ones the first three: goods 0 is linked to all six,
      // goods 5 to three, and goods 3 to none unless it is a service.
      const chosen = i % 2 === 0 ? storeIds : storeIds.slice(0, 3)
      for (const sid of chosen) link.run(gid, sid)
    })
  },
  register(app, ctx) {
    const { db } = ctx
    api(app, ctx, 'GET', 'goods/store', { auth: true }, ({ p }) => {
      const goodsId = p.int('id', '商品', { min: 1 })
      const from = coords(p, false)
      // An unknown goods is an error, whereas a known one without stores answers with an empty
      // list.
      if (!goodsView(db, goodsId)) return fail('商品不存在')
      const rows = db.prepare('SELECT s.* FROM stores s JOIN goods_store gs ON gs.store_id = s.id WHERE gs.goods_id = ? ORDER BY s.id').all(goodsId) as StoreRow[]
      // Both coordinates are needed; with only one the list keeps its id order and carries no
      // distances.
      const here = from.latitude === null || from.longitude === null ? undefined : { latitude: from.latitude, longitude: from.longitude }
      const list = rows.map((s) => storeRecord(s, here))
      // Compares distances rounded by storeRecord. The sort is stable, so stores with equal
      // rounded values stay in id order.
      if (here) list.sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0))
      // Every store of a goods on one page: the delivery sheet does not page.
      return pageOf(list, list.length, { page: 1, size: Math.max(list.length, 1), offset: 0 })
    })
  },
}
