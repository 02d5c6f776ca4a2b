import crypto from 'node:crypto'
import type { DB } from './db'
import { now } from './envelope'

/**
 * SMS codes. The sandbox sends nothing: a code is printed to the console with the number
 * masked and readable on loopback at /__sandbox/sms. The table keeps only a keyed hash of each
 * code; the plain code of the last send lives in this process's memory alone, for that helper.
 *
 * sms_codes: id, mobile, event, code_hash, salt, ip (the client address that asked),
 * fails (wrong tries so far), createtime, expiretime, usetime (set once the code has been used).
 * sms_fails: one row per wrong code tried for a number; sms_locks: numbers locked after too many.
 */
export const SMS_SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  event TEXT NOT NULL DEFAULT 'default',
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  ip TEXT NOT NULL DEFAULT '',
  fails INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL,
  expiretime INTEGER NOT NULL,
  usetime INTEGER
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile, id);
CREATE INDEX IF NOT EXISTS sms_codes_ip ON sms_codes(ip, createtime);
CREATE TABLE IF NOT EXISTS sms_fails (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_fails_mobile ON sms_fails(mobile, createtime);
CREATE TABLE IF NOT EXISTS sms_locks (
  mobile TEXT PRIMARY KEY,
  until INTEGER NOT NULL
);
`

/** Databases made before codes were hashed keep the plain column: those short-lived codes are dropped. */
export function migrateSms(db: DB) {
  const cols = db.prepare("SELECT name FROM pragma_table_info('sms_codes')").all() as { name: string }[]
  if (cols.some((c) => c.name === 'code')) db.exec('DROP TABLE sms_codes')
}

export const SMS_LIFETIME = 5 * 60
/** Wrong tries after which a code is void, so six digits cannot be walked through. */
export const SMS_MAX_FAILS = 5

// What a real SMS gateway enforces; the sandbox can lift these for tests (/__sandbox/limits).
/** One code per number in this many seconds (the login screen counts down as long). */
export const SMS_RESEND_SECONDS = 60
export const SMS_DAILY_MAX = 10
/** Wrong codes for one number within the window lock the number, whatever codes were sent. */
export const SMS_NUMBER_FAILS = 5
export const SMS_FAIL_WINDOW_SECONDS = 15 * 60
export const SMS_LOCK_SECONDS = 15 * 60
/** Different numbers one client address may ask codes for in an hour (setting SMS_ADDRESS_LIMIT). */
export const SMS_PER_ADDRESS_HOUR = 60

export interface SmsLimits {
  /** false lifts every limit above (not the five tries of one code). */
  on: boolean
  perAddressHour: number
}

const limitsOf = new WeakMap<DB, SmsLimits>()
export function setSmsLimits(db: DB, l: Partial<SmsLimits>) {
  limitsOf.set(db, { ...smsLimits(db), ...l })
}
export function smsLimits(db: DB): SmsLimits {
  return limitsOf.get(db) ?? { on: true, perAddressHour: SMS_PER_ADDRESS_HOUR }
}

export const MOBILE_RE = /^1[3-9]\d{9}$/

export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? mobile.slice(0, 3) + '****' + mobile.slice(-4) : '****'
}

// The key lives only in memory: a copy of the database alone does not give the codes back
// (six digits are quickly walked through under a plain hash). A restart voids pending codes.
const CODE_KEY = crypto.randomBytes(32)
const codeHash = (salt: string, code: string) => crypto.createHmac('sha256', CODE_KEY).update(`${salt}:${code}`).digest('hex')

/** The last code sent to each number, for /__sandbox/sms; never written to the database. */
const lastPlain = new WeakMap<DB, Map<string, { id: number; code: string }>>()

export function sendSmsCode(db: DB, mobile: string, event: string, ip = ''): string {
  const code = String(crypto.randomInt(0, 1000000)).padStart(6, '0')
  const salt = crypto.randomBytes(12).toString('hex')
  const t = now()
  const r = db
    .prepare('INSERT INTO sms_codes (mobile, event, code_hash, salt, ip, createtime, expiretime) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(mobile, event, codeHash(salt, code), salt, ip, t, t + SMS_LIFETIME)
  let plain = lastPlain.get(db)
  if (!plain) lastPlain.set(db, (plain = new Map()))
  plain.set(mobile, { id: Number(r.lastInsertRowid), code })
  console.log(`[sandbox sms] ${maskMobile(mobile)} 验证码 ${code}，${SMS_LIFETIME / 60}分钟内有效`)
  return code
}

function lockedUntil(db: DB, mobile: string): number {
  const r = db.prepare('SELECT until FROM sms_locks WHERE mobile = ?').get(mobile) as { until: number } | undefined
  return r && r.until > now() ? r.until : 0
}

/** Why a code may not be sent now, or null. Checked before `sendSmsCode` by the send operation. */
export function smsSendRefusal(db: DB, mobile: string, ip: string): string | null {
  const limits = smsLimits(db)
  if (!limits.on) return null
  const t = now()
  if (lockedUntil(db, mobile)) return SMS_MESSAGES.blocked
  const last = db.prepare('SELECT createtime FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as { createtime: number } | undefined
  if (last && last.createtime > t - SMS_RESEND_SECONDS) return `验证码发送过于频繁，请${last.createtime + SMS_RESEND_SECONDS - t}秒后再试`
  const today = db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND createtime > ?').get(mobile, t - 24 * 3600) as { n: number }
  if (today.n >= SMS_DAILY_MAX) return '该手机号今日获取验证码次数已达上限，请明天再试'
  if (ip) {
    const seen = db.prepare('SELECT 1 FROM sms_codes WHERE ip = ? AND mobile = ? AND createtime > ? LIMIT 1').get(ip, mobile, t - 3600)
    const numbers = db.prepare('SELECT COUNT(DISTINCT mobile) AS n FROM sms_codes WHERE ip = ? AND createtime > ?').get(ip, t - 3600) as { n: number }
    if (!seen && numbers.n >= limits.perAddressHour) return '获取验证码过于频繁，请稍后再试'
  }
  return null
}

export type SmsCheck = 'ok' | 'none' | 'wrong' | 'expired' | 'locked' | 'blocked'

export const SMS_MESSAGES: Record<Exclude<SmsCheck, 'ok'>, string> = {
  none: '请先获取验证码',
  wrong: '验证码不正确',
  expired: '验证码已过期，请重新获取',
  locked: '验证码错误次数过多，请重新获取',
  blocked: `验证码错误次数过多，请${SMS_LOCK_SECONDS / 60}分钟后再试`,
}

interface CodeRow {
  id: number
  code_hash: string
  salt: string
  fails: number
  expiretime: number
  usetime: number | null
}

/** Counts a wrong code against the number; true when that locks the number. */
function countNumberFail(db: DB, mobile: string): boolean {
  if (!smsLimits(db).on) return false
  const t = now()
  db.prepare('INSERT INTO sms_fails (mobile, createtime) VALUES (?, ?)').run(mobile, t)
  const n = (db.prepare('SELECT COUNT(*) AS n FROM sms_fails WHERE mobile = ? AND createtime > ?').get(mobile, t - SMS_FAIL_WINDOW_SECONDS) as { n: number }).n
  if (n < SMS_NUMBER_FAILS) return false
  db.prepare('INSERT INTO sms_locks (mobile, until) VALUES (?, ?) ON CONFLICT(mobile) DO UPDATE SET until = excluded.until').run(mobile, t + SMS_LOCK_SECONDS)
  db.prepare('DELETE FROM sms_fails WHERE mobile = ?').run(mobile)
  return true
}

/**
 * Checks the latest code sent to `mobile`. A wrong try counts against the code and the number;
 * with `consume` a right one is used up so it cannot sign in twice.
 */
export function checkSmsCode(db: DB, mobile: string, code: string, consume = true): SmsCheck {
  if (smsLimits(db).on && lockedUntil(db, mobile)) return 'blocked'
  const row = db.prepare('SELECT id, code_hash, salt, fails, expiretime, usetime FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as
    | CodeRow
    | undefined
  if (!row || row.usetime !== null) return 'none'
  if (row.fails >= SMS_MAX_FAILS) return 'locked'
  if (row.expiretime <= now()) return 'expired'
  const a = Buffer.from(row.code_hash, 'hex')
  const b = Buffer.from(codeHash(row.salt, code), 'hex')
  if (a.length !== b.length || !crypto.timingSafeEqual(a, b)) {
    db.prepare('UPDATE sms_codes SET fails = fails + 1 WHERE id = ?').run(row.id)
    if (countNumberFail(db, mobile)) return 'blocked'
    return row.fails + 1 >= SMS_MAX_FAILS ? 'locked' : 'wrong'
  }
  db.prepare('DELETE FROM sms_fails WHERE mobile = ?').run(mobile)
  if (consume) db.prepare('UPDATE sms_codes SET usetime = ? WHERE id = ?').run(now(), row.id)
  return 'ok'
}

/** Marks the latest code of `mobile` as used (after a check without `consume`). */
export function useSmsCode(db: DB, mobile: string) {
  db.prepare(
    'UPDATE sms_codes SET usetime = ? WHERE id = (SELECT id FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1) AND usetime IS NULL',
  ).run(now(), mobile)
}

/** The plain last code of a number while it is the number's latest one; from memory, for the sandbox helper. */
export function lastSmsCode(db: DB, mobile: string): string | null {
  const mem = lastPlain.get(db)?.get(mobile)
  if (!mem) return null
  const row = db.prepare('SELECT id, code_hash, salt FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as
    | { id: number; code_hash: string; salt: string }
    | undefined
  if (!row || row.id !== mem.id || row.code_hash !== codeHash(row.salt, mem.code)) return null
  return mem.code
}
