/*
 * Stores users' delivery addresses in SQLite and serves the operations that list, read and save
 * them. Every query here is bound to a user id, so an address of someone else behaves like a
 * missing one. Saving checks the input first, then runs the ownership check, the count limit, the
 * default flag and the write in one transaction. Rows leave through addressRecord, which turns
 * them into the shape the screens read. The exported lookups and addressLine serve other code that
 * needs an address without going through HTTP.
 */
import type { DB } from '../lib/db'
import { BadInput, fail, now } from '../lib/envelope'
import { api } from '../lib/http'
import type { SandboxModule } from '../lib/module'
import { coordText, coords, isPhoneShape } from '../lib/fields'
import type { Address } from '../../src/api/wire/address'

/**
 * A row as SQLite returns it. is_default is the text '0' or '1', so a plain truth test would take
 * '0' for true; compare it with '1'.
 */
export interface AddressRow {
  id: number
  user_id: number
  consignee: string
  phone: string
  province_name: string
  city_name: string
  area_name: string
  address: string
  is_default: string
  latitude: number | null
  longitude: number | null
  createtime: number
  updatetime: number
}

/**
 * The table does not itself stop a user from having two defaults; address/edit keeps it to one at
 * most by clearing the others first.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS user_address (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  consignee TEXT NOT NULL,
  phone TEXT NOT NULL,
  province_name TEXT NOT NULL,
  city_name TEXT NOT NULL,
  area_name TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  is_default TEXT NOT NULL DEFAULT '0' CHECK (is_default IN ('0', '1')),
  latitude REAL,
  longitude REAL,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS user_address_user ON user_address(user_id);
`

/** The record as screens read it. */
export function addressRecord(a: AddressRow) {
  const rec = {
    id: a.id,
    user_id: a.user_id,
    consignee: a.consignee,
    phone: a.phone,
    province_name: a.province_name,
    city_name: a.city_name,
    area_name: a.area_name,
    address: a.address,
    is_default: a.is_default,
    latitude: coordText(a.latitude),
    longitude: coordText(a.longitude),
    createtime: a.createtime,
    updatetime: a.updatetime,
  }
  // satisfies checks the record against the wire type at compile time and leaves the inferred
  // return type as it is.
  return rec satisfies Address
}

/** An address as one line; a municipality's city ("上海市", "上海市") is written once. */
export function addressLine(a: { province_name?: string | null; city_name?: string | null; area_name?: string | null; address?: string | null }): string {
  const province = a.province_name ?? ''
  const city = a.city_name ?? ''
  // A missing part counts as empty text. Province 北京市 with a null city and area 朝阳区 gives 北京市朝阳区.
  return `${province}${city === province ? '' : city}${a.area_name ?? ''}${a.address ?? ''}`
}

/** The user's own address, or null; another user's address is never returned. */
export function ownAddress(db: DB, userId: number, id: number): AddressRow | null {
  // Both ids are in the condition, so callers can't tell another user's address from one that does
  // not exist.
  return (db.prepare('SELECT * FROM user_address WHERE id = ? AND user_id = ?').get(id, userId) as AddressRow | undefined) ?? null
}

/** The user's address a delivery falls back on: the default one, else the newest. */
export function fallbackAddress(db: DB, userId: number): AddressRow | null {
  // The comparison yields 1 or 0 in SQLite, so sorting it downwards puts the default first and the
  // highest id next. With ids 3, 5 and 7, this picks 3 if it is the default, and 7 if none is.
  return (db.prepare("SELECT * FROM user_address WHERE user_id = ? ORDER BY is_default = '1' DESC, id DESC LIMIT 1").get(userId) as AddressRow | undefined) ?? null
}

/**
 * Checked only when an address is added, so a user who already has 50 can still edit them.
 */
export const MAX_ADDRESSES = 50


/**
 * Trims before both checks, so a text of spaces counts as missing and outer spaces don't use up
 * the limit. The label goes into the message the user sees.
 */
function text(v: string, label: string, max: number): string {
  const s = v.trim()
  if (!s) throw new BadInput(`请填写${label}`)
  if (s.length > max) throw new BadInput(`${label}过长`)
  return s
}

export const addressModule: SandboxModule = {
  name: 'address',
  schema: SCHEMA,
  register(app, ctx) {
    const { db } = ctx

    api(app, ctx, 'GET', 'address', { auth: true }, ({ user }) => {
      // Same order as fallbackAddress, so the first entry of the list is the address a delivery
      // falls back on.
      const rows = db.prepare("SELECT * FROM user_address WHERE user_id = ? ORDER BY is_default = '1' DESC, id DESC").all(user.id) as AddressRow[]
      return rows.map(addressRecord)
    })

    api(app, ctx, 'GET', 'address/info', { auth: true }, ({ p, user }) => {
      const a = ownAddress(db, user.id, p.int('id', '地址', { min: 1 }))
      if (!a) return fail('地址不存在')
      return addressRecord(a)
    })

    api(app, ctx, 'GET', 'address/defaults', { auth: true }, ({ user }) => {
      // Answers null when no address is marked as default; unlike fallbackAddress, it does not go
      // on to the newest one.
      const a = db.prepare("SELECT * FROM user_address WHERE user_id = ? AND is_default = '1' ORDER BY id DESC LIMIT 1").get(user.id) as AddressRow | undefined
      return a ? addressRecord(a) : null
    })

    api(app, ctx, 'POST', 'address/edit', { auth: true }, ({ p, user }) => {
      // 0, sent or assumed when the id is absent, means a new address; any other id means an edit.
      const id = p.has('id') ? p.int('id', '地址', { min: 0 }) : 0
      // An absent field is passed on as empty text, so the user gets the "please fill in" message
      // of text(). The limit of 30 applies after trimming.
      const consignee = text(p.has('consignee') ? p.str('consignee', '收货人', { max: 200 }) : '', '收货人', 30)
      const phone = (p.has('phone') ? p.str('phone', '联系方式', { max: 40 }) : '').trim()
      if (!isPhoneShape(phone)) throw new BadInput('请填写正确的联系方式')
      // The region comes as "province-city-district"; a one-piece region leaves the district empty.
      const region = (p.has('area_text') ? p.str('area_text', '收货地址', { max: 200 }) : '').split('-').map((s) => s.trim())
      // "浙江省-杭州市-西湖区" gives three parts. "A-B-" also passes, with an empty district, while "A-B"
      // has two parts and is refused.
      if (region.length !== 3 || !region[0] || !region[1]) throw new BadInput('请选择省市区')
      if (region.some((s) => s.length > 30)) throw new BadInput('请选择省市区')
      const detail = text(p.has('address') ? p.str('address', '详细地址', { max: 1000 }) : '', '详细地址', 200)
      // String() lets a JSON true or 1 match the same four texts as form values do.
      const flag = p.has('is_default') ? String(p.raw('is_default')) : '0'
      if (!['0', '1', 'true', 'false'].includes(flag)) throw new BadInput('参数is_default格式不正确')
      const { latitude, longitude } = coords(p, false)
      const t = now()

      // A BadInput thrown inside rolls the transaction back, and a failed write also restores the
      // defaults cleared before it. transaction() returns a function, hence the call at the end.
      const saved = db.transaction(() => {
        if (id) {
          if (!ownAddress(db, user.id, id)) throw new BadInput('地址不存在')
        } else {
          const n = (db.prepare('SELECT COUNT(*) AS n FROM user_address WHERE user_id = ?').get(user.id) as { n: number }).n
          if (n >= MAX_ADDRESSES) throw new BadInput(`最多保存${MAX_ADDRESSES}个收货地址`)
        }
        // A user's only address is the default, so order confirmation always finds one.
        const hasOther = db.prepare('SELECT 1 FROM user_address WHERE user_id = ? AND id <> ?').get(user.id, id)
        // For a new address id is 0, which matches no row, so hasOther looks at all the user's
        // addresses. A first address sent with flag '0' finds none and is stored as '1'.
        const isDefault = flag === '1' || flag === 'true' || !hasOther ? '1' : '0'
        // Clears the other defaults before the write. Taking the flag off a default while others
        // exist leaves none marked, and fallbackAddress then picks the newest.
        if (isDefault === '1') db.prepare("UPDATE user_address SET is_default = '0' WHERE user_id = ? AND id <> ?").run(user.id, id)
        if (id) {
          // createtime is left out, so an edit keeps the time the address was first saved.
          db.prepare(
            `UPDATE user_address SET consignee = ?, phone = ?, province_name = ?, city_name = ?, area_name = ?, address = ?,
             is_default = ?, latitude = ?, longitude = ?, updatetime = ? WHERE id = ? AND user_id = ?`,
          ).run(consignee, phone, region[0], region[1], region[2], detail, isDefault, latitude, longitude, t, id, user.id)
          return id
        }
        const r = db
          .prepare(
            `INSERT INTO user_address (user_id, consignee, phone, province_name, city_name, area_name, address, is_default, latitude, longitude, createtime, updatetime)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(user.id, consignee, phone, region[0], region[1], region[2], detail, isDefault, latitude, longitude, t, t)
        return Number(r.lastInsertRowid)
      })()
      // Reads the row back so that the reply shows what was stored. The row exists because the
      // transaction has just written it under this user.
      return { code: 1, msg: '保存成功', data: addressRecord(ownAddress(db, user.id, saved)!) }
    })

    // Changes just the coordinates of an existing address; an id of at least 1 is required, so
    // this never adds one.
    api(app, ctx, 'POST', 'address/edit2', { auth: true }, ({ p, user }) => {
      const id = p.int('id', '地址', { min: 1 })
      const { latitude, longitude } = coords(p, true)
      const r = db.prepare('UPDATE user_address SET latitude = ?, longitude = ?, updatetime = ? WHERE id = ? AND user_id = ?').run(latitude, longitude, now(), id, user.id)
      // No row changes when the id is unknown or belongs to another user, and both get the same
      // answer.
      if (r.changes !== 1) return fail('地址不存在')
      return { code: 1, msg: '保存成功', data: addressRecord(ownAddress(db, user.id, id)!) }
    })
  },
}
