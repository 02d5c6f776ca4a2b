/*
 * Lets a user set and check a payment password, ties wallet payments to that check, and reports
 * the my tab's figures. A good check writes a pay_auth row that consumePayAuth later deletes, so
 * one check serves one payment. Wrong tries are counted per user in paypwd_failures, which a good
 * check or a new password clears. Other areas add figures through addUserCount, and their
 * functions run whenever user/userData is answered.
 */
import type { DB } from '../lib/db'
import { BadInput, fail, now } from '../lib/envelope'
import { api } from '../lib/http'
import type { SandboxModule } from '../lib/module'
import { checkSecretAsync, hashSecretAsync, oneAtATime } from '../lib/users'
import { checkSmsCode, SMS_MESSAGES } from '../lib/sms'
import { closeExpired } from './orderHold'
import { TAB_WHERE } from './orderRecords'
import { ensureWelcomeCoupons } from './coupon'

/**
 * With user_id as primary key each table holds at most one row per user: permissions do not pile
 * up, and a new failure count overwrites the last.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS pay_auth (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  expiretime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS paypwd_failures (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  fails INTEGER NOT NULL,
  since INTEGER NOT NULL
);
`

/** A password check opens the wallet for one payment within this many seconds. */
export const PAY_AUTH_SECONDS = 300
/** Wrong payment passwords allowed in a row before checks pause for the window. */
export const MAX_PAYPWD_FAILS = 5
/**
 * The window runs from the first wrong try, since that time is kept while the count grows. Four
 * misses at 10:00 and a fifth at 10:14 pause checks until 10:15.
 */
export const PAYPWD_LOCK_SECONDS = 15 * 60

const PAYPWD = /^\d{6}$/

/**
 * Takes the wallet permission granted by the last good password check, if still valid.
 * A wallet payment needs one: the token alone must not be enough to spend the balance.
 */
export function consumePayAuth(db: DB, userId: number): boolean {
  // One DELETE both tests and takes the permission, so two payments cannot share a row. An expired
  // or absent row changes nothing and gives false.
  return db.prepare('DELETE FROM pay_auth WHERE user_id = ? AND expiretime > ?').run(userId, now()).changes === 1
}

/** Counts that other areas (trades, after-sale) add to the my tab's figures. */
export type UserCount = (db: DB, userId: number) => Record<string, unknown>
const extraCounts: UserCount[] = []
export function addUserCount(fn: UserCount) {
  extraCounts.push(fn)
}

/**
 * Needed before reading a table this module does not create: SQLite refuses to prepare a statement
 * on a missing table.
 */
function tableExists(db: DB, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)
}

/**
 * The SQL must name its figure n, the column read here.
 */
function count(db: DB, sql: string, ...args: unknown[]): number {
  return (db.prepare(sql).get(...args) as { n: number }).n
}

export const accountModule: SandboxModule = {
  name: 'account',
  schema: SCHEMA,
  register(app, ctx) {
    const { db } = ctx

    const payPwdChecks = oneAtATime()
    const payPwdPaused = (userId: number) => {
      const f = db.prepare('SELECT fails, since FROM paypwd_failures WHERE user_id = ?').get(userId) as { fails: number; since: number } | undefined
      // Five failures whose window has run out no longer pause.
      return !!f && f.since > now() - PAYPWD_LOCK_SECONDS && f.fails >= MAX_PAYPWD_FAILS
    }
    api(app, ctx, 'POST', 'user/checkPayPwd', { auth: true }, async ({ p, user }) => {
      const pwd = p.str('paypwd', '支付密码', { max: 64 })
      const stored = String(user.paypwd_hash ?? '')
      if (!stored) return fail('请先设置支付密码')
      // Tested before hashing to spare the work, and again after it because other tries may have
      // been counted meanwhile.
      if (payPwdPaused(user.id)) return fail('支付密码错误次数过多，请稍后再试')
      const checked = await payPwdChecks.run(user.id, () => checkSecretAsync(pwd, stored))
      // Null is neither right nor wrong. It must leave here, or !checked below would count it as a
      // failed try.
      if (checked === null) return fail('操作过于频繁，请稍后再试')
      // Read after the hash: the count is current when this try is added to it.
      const t = now()
      const f = db.prepare('SELECT fails, since FROM paypwd_failures WHERE user_id = ?').get(user.id) as { fails: number; since: number } | undefined
      // A row older than the window counts as none, so the next miss starts over with fails 1 and
      // since t.
      const live = f && f.since > t - PAYPWD_LOCK_SECONDS ? f : undefined
      if (live && live.fails >= MAX_PAYPWD_FAILS) return fail('支付密码错误次数过多，请稍后再试')
      if (!checked) {
        // No await lies between the read above and this write, so no other request in this process
        // can change the count in between.
        db.prepare(
          'INSERT INTO paypwd_failures (user_id, fails, since) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET fails = excluded.fails, since = excluded.since',
        ).run(user.id, (live?.fails ?? 0) + 1, live?.since ?? t)
        return fail('支付密码错误')
      }
      // Clearing the failures and granting the permission succeed or fail together.
      db.transaction(() => {
        db.prepare('DELETE FROM paypwd_failures WHERE user_id = ?').run(user.id)
        db.prepare('INSERT OR REPLACE INTO pay_auth (user_id, expiretime) VALUES (?, ?)').run(user.id, t + PAY_AUTH_SECONDS)
      })()
      return { code: 1, msg: '验证成功', data: null }
    })

    api(app, ctx, 'POST', 'user/changePwd', { auth: true }, async ({ p, user }) => {
      const mobile = p.str('mobile', '手机号', { max: 20 })
      const code = p.str('mobile_code', '验证码', { max: 10 })
      const pwd = p.str('newpassword', '支付密码', { max: 64 })
      if (p.has('type') && String(p.raw('type')) !== '2') throw new BadInput('参数type格式不正确')
      // Only the number bound to this account can authorise its payment password.
      if (!user.mobile || mobile !== user.mobile) return fail('请使用本账号绑定的手机号')
      // Comes before the SMS check so that a badly formed password does not use up a good code.
      if (!PAYPWD.test(pwd)) return fail('支付密码须为6位数字')
      // Checked outside the transaction below: a wrong try must stay counted against the code.
      const sms = checkSmsCode(db, mobile, code)
      if (sms !== 'ok') return fail(SMS_MESSAGES[sms])
      const hash = await hashSecretAsync(pwd)
      // A permission won with the old password is withdrawn along with the old failures.
      db.transaction(() => {
        db.prepare('UPDATE users SET paypwd_hash = ? WHERE id = ?').run(hash, user.id)
        db.prepare('DELETE FROM paypwd_failures WHERE user_id = ?').run(user.id)
        db.prepare('DELETE FROM pay_auth WHERE user_id = ?').run(user.id)
      })()
      return { code: 1, msg: '支付密码设置成功', data: null }
    })

    api(app, ctx, 'GET', 'user/userData', { auth: true }, ({ user }) => {
      const uid = user.id
      const t = now()
      // These two calls come before the counts so that what they change is already in the figures.
      closeExpired(db)
      ensureWelcomeCoupons(db, uid)
      // The condition is pasted into the SQL, so tab must be a literal key of TAB_WHERE, never
      // request text.
      const orders = (tab: string) => count(db, `SELECT COUNT(*) AS n FROM orders o WHERE o.user_id = ? AND o.deletetime IS NULL AND ${TAB_WHERE[tab]}`, uid)
      const order_num = {
        nopay: orders('nopay'),
        nosend: orders('nosend'),
        noget: orders('noget'),
        nocomment: orders('nocomment'),
        aftersale: count(db, 'SELECT COUNT(*) AS n FROM order_item WHERE user_id = ? AND aftersale_status = 1', uid),
      }
      const coupons_num = count(db, 'SELECT COUNT(*) AS n FROM user_coupons uc JOIN coupons c ON c.id = uc.coupons_id WHERE uc.user_id = ? AND uc.status = 0 AND c.use_end > ?', uid, t)
      const store = tableExists(db, 'stores')
        ? (db.prepare('SELECT id FROM stores WHERE user_id = ? ORDER BY id LIMIT 1').get(uid) as { id: number } | undefined)
        : undefined
      const data: Record<string, unknown> = {
        order_num,
        trade_buy_num: 0,
        coupons_num,
        is_store: store ? 1 : 0,
        store_id: store ? store.id : 0,
      }
      // Merged last, so a registered function can replace a default such as trade_buy_num: 0.
      for (const fn of extraCounts) Object.assign(data, fn(db, uid))
      return data
    })
  },
}
