import crypto from 'node:crypto'
import type { DB } from './db'
import { now } from './envelope'

/**
 * SMS codes. The sandbox sends nothing: a code is written to the table `sms_codes`, printed
 * to the console with the number masked, and readable on loopback at /__sandbox/sms.
 *
 * sms_codes: id, mobile, event, code (six digits), fails (wrong tries so far),
 * createtime, expiretime, usetime (set once the code has been used).
 */
export const SMS_SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  event TEXT NOT NULL DEFAULT 'default',
  code TEXT NOT NULL,
  fails INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL,
  expiretime INTEGER NOT NULL,
  usetime INTEGER
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile, id);
`

export const SMS_LIFETIME = 5 * 60
/** Wrong tries after which a code is void, so six digits cannot be walked through. */
export const SMS_MAX_FAILS = 5

export const MOBILE_RE = /^1[3-9]\d{9}$/

export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? mobile.slice(0, 3) + '****' + mobile.slice(-4) : '****'
}

export function sendSmsCode(db: DB, mobile: string, event: string): string {
  const code = String(crypto.randomInt(0, 1000000)).padStart(6, '0')
  const t = now()
  db.prepare('INSERT INTO sms_codes (mobile, event, code, createtime, expiretime) VALUES (?, ?, ?, ?, ?)').run(
    mobile,
    event,
    code,
    t,
    t + SMS_LIFETIME,
  )
  console.log(`[sandbox sms] ${maskMobile(mobile)} 验证码 ${code}，${SMS_LIFETIME / 60}分钟内有效`)
  return code
}

export type SmsCheck = 'ok' | 'none' | 'wrong' | 'expired' | 'locked'

export const SMS_MESSAGES: Record<Exclude<SmsCheck, 'ok'>, string> = {
  none: '请先获取验证码',
  wrong: '验证码不正确',
  expired: '验证码已过期，请重新获取',
  locked: '验证码错误次数过多，请重新获取',
}

interface CodeRow {
  id: number
  code: string
  fails: number
  expiretime: number
  usetime: number | null
}

/**
 * Checks the latest code sent to `mobile`. A wrong try counts against the code;
 * with `consume` a right one is used up so it cannot sign in twice.
 */
export function checkSmsCode(db: DB, mobile: string, code: string, consume = true): SmsCheck {
  const row = db.prepare('SELECT id, code, fails, expiretime, usetime FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as
    | CodeRow
    | undefined
  if (!row || row.usetime !== null) return 'none'
  if (row.fails >= SMS_MAX_FAILS) return 'locked'
  if (row.expiretime <= now()) return 'expired'
  const a = Buffer.from(row.code)
  const b = Buffer.from(code)
  if (a.length !== b.length || !crypto.timingSafeEqual(a, b)) {
    db.prepare('UPDATE sms_codes SET fails = fails + 1 WHERE id = ?').run(row.id)
    return row.fails + 1 >= SMS_MAX_FAILS ? 'locked' : 'wrong'
  }
  if (consume) db.prepare('UPDATE sms_codes SET usetime = ? WHERE id = ?').run(now(), row.id)
  return 'ok'
}

/** Marks the latest code of `mobile` as used (after a check without `consume`). */
export function useSmsCode(db: DB, mobile: string) {
  db.prepare(
    'UPDATE sms_codes SET usetime = ? WHERE id = (SELECT id FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1) AND usetime IS NULL',
  ).run(now(), mobile)
}

export function lastSmsCode(db: DB, mobile: string): string | null {
  const row = db.prepare('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as { code: string } | undefined
  return row?.code ?? null
}
