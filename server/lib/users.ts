import type { DB } from './db'
import { now } from './envelope'
import type { UserRow } from './http'
import crypto from 'node:crypto'

/** Core tables every area relies on: users and their login tokens (only a hash of each token is kept). */
export const USERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  username TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  group_id INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL DEFAULT 0,
  money_cents INTEGER NOT NULL DEFAULT 0,
  withdraw_cents INTEGER NOT NULL DEFAULT 0,
  cost_cents INTEGER NOT NULL DEFAULT 0,
  score INTEGER NOT NULL DEFAULT 0,
  svip INTEGER NOT NULL DEFAULT 0,
  svip_name TEXT NOT NULL DEFAULT '无级别',
  vip_name TEXT NOT NULL DEFAULT '无级别',
  is_auth TEXT NOT NULL DEFAULT '0',
  is_activate INTEGER NOT NULL DEFAULT 0,
  paypwd_hash TEXT NOT NULL DEFAULT '',
  wx_openid TEXT,
  registration_id TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS users_mobile ON users(mobile) WHERE mobile <> '';
CREATE UNIQUE INDEX IF NOT EXISTS users_openid ON users(wx_openid) WHERE wx_openid IS NOT NULL;
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expiretime INTEGER NOT NULL
);
`

export const TOKEN_LIFETIME = 30 * 24 * 3600
/**
 * New sandbox users get a balance so the purchase road can be walked. It stands for earlier
 * trade income, so it may be withdrawn too (the wallet keeps `withdraw_cents`).
 */
export const STARTING_BALANCE_CENTS = 100000

export function createUser(db: DB, fields: { mobile?: string; wx_openid?: string | null; nickname?: string }): number {
  const mobile = fields.mobile ?? ''
  const nickname = fields.nickname ?? (mobile ? `用户${mobile.slice(-4)}` : '微信用户')
  const r = db
    .prepare('INSERT INTO users (mobile, nickname, username, wx_openid, money_cents, withdraw_cents, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(mobile, nickname, mobile || nickname, fields.wx_openid ?? null, STARTING_BALANCE_CENTS, STARTING_BALANCE_CENTS, now())
  return Number(r.lastInsertRowid)
}

/** How a login token is found in the table; the token itself is never stored. */
export function tokenDigest(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/** Databases made before tokens were hashed: hash the tokens in place, so sessions go on. */
export function migrateTokens(db: DB) {
  const cols = db.prepare("SELECT name FROM pragma_table_info('tokens')").all() as { name: string }[]
  if (!cols.some((c) => c.name === 'token')) return
  db.transaction(() => {
    const rows = db.prepare('SELECT token, user_id, expiretime FROM tokens').all() as { token: string; user_id: number; expiretime: number }[]
    db.exec('DROP TABLE tokens')
    db.exec(USERS_SCHEMA)
    const ins = db.prepare('INSERT OR IGNORE INTO tokens (token_hash, user_id, expiretime) VALUES (?, ?, ?)')
    for (const r of rows) ins.run(tokenDigest(r.token), r.user_id, r.expiretime)
  })()
}

/**
 * Databases made before withdrawals were limited to trade income: add the column, and count
 * what each user holds, up to the starting balance, as withdrawable.
 */
export function migrateWithdrawable(db: DB) {
  const cols = db.prepare("SELECT name FROM pragma_table_info('users')").all() as { name: string }[]
  if (!cols.length || cols.some((c) => c.name === 'withdraw_cents')) return
  db.transaction(() => {
    db.exec('ALTER TABLE users ADD COLUMN withdraw_cents INTEGER NOT NULL DEFAULT 0')
    db.prepare('UPDATE users SET withdraw_cents = MIN(money_cents, ?)').run(STARTING_BALANCE_CENTS)
  })()
}

export function issueToken(db: DB, userId: number): { token: string; expiretime: number } {
  const token = crypto.randomBytes(24).toString('hex')
  const expiretime = now() + TOKEN_LIFETIME
  db.prepare('INSERT INTO tokens (token_hash, user_id, expiretime) VALUES (?, ?, ?)').run(tokenDigest(token), userId, expiretime)
  return { token, expiretime }
}

/** The user of a presented token; `_token` is the token as presented (replies hand it back). */
export function userByToken(db: DB, token: string | undefined): UserRow | null {
  if (!token || token.length > 200) return null
  const row = db
    .prepare('SELECT u.* , t.expiretime AS _expiretime FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expiretime > ?')
    .get(tokenDigest(token), now()) as UserRow | undefined
  return row ? { ...row, _token: token } : null
}

/** Hash for payment passwords; the password itself is never stored. */
export function hashSecret(secret: string, salt = crypto.randomBytes(16).toString('hex')): string {
  const h = crypto.scryptSync(secret, salt, 32).toString('hex')
  return `${salt}:${h}`
}

export function checkSecret(secret: string, stored: string): boolean {
  const [salt, h] = stored.split(':')
  if (!salt || !h) return false
  const got = crypto.scryptSync(secret, salt, 32)
  const want = Buffer.from(h, 'hex')
  return got.length === want.length && crypto.timingSafeEqual(got, want)
}

const scrypt = (secret: string, salt: string) =>
  new Promise<Buffer>((resolve, reject) => crypto.scrypt(secret, salt, 32, (err, key) => (err ? reject(err) : resolve(key))))

/** As `checkSecret`, off the event loop: a check takes tens of milliseconds of CPU. */
export async function checkSecretAsync(secret: string, stored: string): Promise<boolean> {
  const [salt, h] = stored.split(':')
  if (!salt || !h) return false
  const got = await scrypt(secret, salt)
  const want = Buffer.from(h, 'hex')
  return got.length === want.length && crypto.timingSafeEqual(got, want)
}

export async function hashSecretAsync(secret: string, salt = crypto.randomBytes(16).toString('hex')): Promise<string> {
  return `${salt}:${(await scrypt(secret, salt)).toString('hex')}`
}

/**
 * One check of a secret at a time per user: parallel tries would each read the failure count
 * before any of them raised it, and would fill the hashing threads for everybody else.
 */
export function oneAtATime(): { run<T>(userId: number, fn: () => Promise<T>): Promise<T | null> } {
  const busy = new Set<number>()
  return {
    async run(userId, fn) {
      if (busy.has(userId)) return null
      busy.add(userId)
      try {
        return await fn()
      } finally {
        busy.delete(userId)
      }
    },
  }
}
