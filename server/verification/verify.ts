/*
 * Stores and changes a user's credit tier, shop application and deposits, and serves them through
 * the routes of `verifyModule`. A route that changes something reads the user's whole situation
 * with `verifyState`, passes it to a rule that answers with a refusal text or null, and writes
 * only on null. Deposits take two steps: a route opens an unpaid row and returns the payment
 * request, and `settleDeposit`, registered under the payment-number prefix, later marks it paid
 * after checking the rules again. The readers for trade counts and real-name state are
 * module-level variables that other areas may replace, so a replacement affects every sandbox in
 * the process.
 */
import type { DB } from '../lib/db'
import { BadInput, money, now } from '../lib/envelope'
import { api, type Ctx, type UserRow } from '../lib/http'
import type { SandboxModule } from '../lib/module'
import { ownImages } from '../lib/ownUploads'
import { P } from '../lib/params'
import { newPaySn, registerPayState, registerSettler, sheetRequest } from '../lib/settlements'
import {
  APPLY, SHOP_DEPOSIT_CENTS, TIER, TIER_DEPOSIT_CENTS, TIER_NAMES, applyRefusal, cancelTierRefusal, isIdCard, shopDepositRefusal, shopRefundRefusal,
  storeValid, tierRefusal, type VerifyState,
} from './verifyRules'

/**
 * Credit-user and shop verification: the tier a seller holds and the tasks behind it, the shop
 * application with its review, and the two deposits (payment numbers "CD" and "SD").
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS credit_cert (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  trade_level INTEGER NOT NULL DEFAULT 0,
  updatetime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS deposits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pay_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('credit', 'shop')),
  tier INTEGER NOT NULL DEFAULT 0,
  payment TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('unpaid', 'paid', 'refunded', 'closed')),
  createtime INTEGER NOT NULL,
  paytime INTEGER,
  refundtime INTEGER
);
CREATE UNIQUE INDEX IF NOT EXISTS deposits_one_paid ON deposits(user_id, kind, tier) WHERE status = 'paid';
CREATE TABLE IF NOT EXISTS sandbox_trade_counts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  published INTEGER NOT NULL DEFAULT 0,
  finished INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS store_apply (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  realname TEXT NOT NULL,
  idcard TEXT NOT NULL,
  business_license TEXT NOT NULL,
  business_license_no TEXT NOT NULL,
  images TEXT NOT NULL,
  status INTEGER NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  store_id INTEGER,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
`

/**
 * The keys are the values of the `kind` column and the prefixes start the payment numbers. A new
 * kind also needs the CHECK constraint in the schema extended and a settler registered.
 */
export const DEPOSIT_PREFIX = { credit: 'CD', shop: 'SD' } as const

/**
 * `met` receives the user facts already loaded, plus the database for tasks that have to look
 * further, such as the trade counts.
 */
export interface TaskDef {
  name: string
  met(db: DB, user: UserFacts): boolean
}

/**
 * Counts of the trade marketplace, which the trade area reports through `setTradeCounts`.
 * Until it does, the counts a sandbox helper set for the user stand in.
 */
export type TradeCounts = (db: DB, userId: number) => { published: number; finished: number }
/**
 * A user without a row counts as having published and finished nothing.
 */
const sandboxTradeCounts: TradeCounts = (db, userId) =>
  (db.prepare('SELECT published, finished FROM sandbox_trade_counts WHERE user_id = ?').get(userId) as { published: number; finished: number } | undefined) ?? {
    published: 0,
    finished: 0,
  }
/**
 * The tasks read this variable at the moment they are evaluated, so a replacement set after
 * `TASKS` was built still takes effect.
 */
let tradeCounts: TradeCounts = sandboxTradeCounts
/**
 * Once another reader is set, the counts posted to the sandbox trades route are still stored but
 * no longer read by the tasks.
 */
export function setTradeCounts(fn: TradeCounts): void {
  tradeCounts = fn
}

/** What the tasks and the state record read of the user record. */
interface UserFacts {
  id: number
  is_auth: string
  mobile: string
  paypwd_hash: string
  createtime: number
}

function userFacts(db: DB, id: number): UserFacts {
  const u = db.prepare('SELECT id, is_auth, mobile, paypwd_hash, createtime FROM users WHERE id = ?').get(id) as UserFacts | undefined
  // For an unknown id the fallback meets none of the tasks based on the user record. Taking the
  // current time as `createtime` makes the account age 0, so the 30-day task fails too.
  return u ?? { id, is_auth: '0', mobile: '', paypwd_hash: '', createtime: now() }
}

/** The task list, in its wire order; each task follows the user's record. */
export const TASKS: TaskDef[] = [
  { name: '完成实名认证', met: (_db, u) => String(u.is_auth) === '1' },
  { name: '绑定手机号', met: (_db, u) => u.mobile !== '' },
  { name: '设置支付密码', met: (_db, u) => u.paypwd_hash !== '' },
  { name: '发布1条交易', met: (db, u) => tradeCounts(db, u.id).published >= 1 },
  { name: '完成1笔交易', met: (db, u) => tradeCounts(db, u.id).finished >= 1 },
  { name: '完成5笔交易', met: (db, u) => tradeCounts(db, u.id).finished >= 5 },
  { name: '注册满30天', met: (_db, u) => now() - u.createtime >= 30 * 86400 },
]

/** The real-name part of the state record; the real-name area may provide its own reader. */
export type RealNameState = (db: DB, userId: number) => { real_valid: string; real_valid_reason: string }
/**
 * State '0' is left out on purpose of the lookup: it falls through to the empty string, like any
 * unlisted value.
 */
const IS_AUTH_STATE: Record<string, string> = { '1': 'normal', '3': 'hidden', '2': 'fail' }
let realNameState: RealNameState = (db, id) => ({ real_valid: IS_AUTH_STATE[String(userFacts(db, id).is_auth)] ?? '', real_valid_reason: '' })
/**
 * The replacement's fields are spread into the record of `user/creditCert`, so its key names are
 * part of the wire format.
 */
export function setRealNameState(fn: RealNameState): void {
  realNameState = fn
}

/**
 * Names just the columns used here; the query selects the whole row. `store_id` is null on a first
 * application until an approval fills it.
 */
interface ApplyRow {
  id: number
  user_id: number
  name: string
  status: number
  reason: string
  store_id: number | null
}

/**
 * A missing row and a stored level 0 mean the same. Cancelling writes 0 and keeps the row, so both
 * occur.
 */
export function tierOf(db: DB, userId: number): number {
  return (db.prepare('SELECT trade_level FROM credit_cert WHERE user_id = ?').get(userId) as { trade_level: number } | undefined)?.trade_level ?? TIER.NONE
}

function applyOf(db: DB, userId: number): ApplyRow | undefined {
  return db.prepare('SELECT * FROM store_apply WHERE user_id = ?').get(userId) as ApplyRow | undefined
}

/**
 * One row is enough: shop deposits are stored with tier 0, and the partial unique index allows a
 * single paid row per user, kind and tier.
 */
function paidShopDeposit(db: DB, userId: number) {
  return db.prepare("SELECT * FROM deposits WHERE user_id = ? AND kind = 'shop' AND status = 'paid'").get(userId) as { id: number; amount_cents: number } | undefined
}

/**
 * Collects everything the rules look at, with `tasks` in the order of `TASKS`, since the rules
 * pick tasks by index. Reordering the list would silently change what a tier requires. Callers
 * that go on to write should call this inside their transaction, so that the check and the write
 * rest on the same state.
 */
export function verifyState(db: DB, userId: number): VerifyState {
  const facts = userFacts(db, userId)
  const a = applyOf(db, userId)
  return {
    level: tierOf(db, userId),
    apply: a ? a.status : null,
    shopDeposit: !!paidShopDeposit(db, userId),
    tasks: TASKS.map((t) => t.met(db, facts)),
  }
}

/**
 * Writes the level without any check; the callers have to apply the matching rule first, in the
 * same transaction.
 */
function setTier(db: DB, userId: number, level: number) {
  db.prepare('INSERT INTO credit_cert (user_id, trade_level, updatetime) VALUES (@u, @l, @t) ON CONFLICT(user_id) DO UPDATE SET trade_level = @l, updatetime = @t').run({
    u: userId,
    l: level,
    t: now(),
  })
}

/**
 * Records the order as unpaid and grants nothing. Several unpaid rows for the same tier may exist
 * side by side, because the unique index covers paid rows only. The amount is fixed in the row now
 * and is what settlement reports later.
 */
function openDeposit(db: DB, user: UserRow, kind: 'credit' | 'shop', tier: number, payment: string, cents: number, subject: string) {
  const paySn = newPaySn(DEPOSIT_PREFIX[kind])
  db.prepare(
    "INSERT INTO deposits (pay_sn, user_id, kind, tier, payment, amount_cents, status, createtime) VALUES (@sn, @u, @k, @tier, @pay, @c, 'unpaid', @t)",
  ).run({ sn: paySn, u: user.id, k: kind, tier, pay: payment, c: cents, t: now() })
  return {
    pay_data: sheetRequest({ payment, paySn, subject, cents }),
  }
}

interface DepositRow {
  id: number
  pay_sn: string
  user_id: number
  kind: 'credit' | 'shop'
  tier: number
  amount_cents: number
  status: string
}

/** Settles a deposit once; the tier is granted only when its tasks are still met. */
function settleDeposit(db: DB, paySn: string, kind: 'credit' | 'shop') {
  // A refusal thrown inside the transaction rolls it back, so a deposit is never marked paid
  // without its tier being granted.
  return db.transaction(() => {
    // Matching on `kind` as well keeps a number from being settled under the rules of the other
    // deposit type.
    const d = db.prepare('SELECT * FROM deposits WHERE pay_sn = ? AND kind = ?').get(paySn, kind) as DepositRow | undefined
    if (!d) throw new BadInput('支付单不存在')
    if (d.status !== 'unpaid') throw new BadInput('支付单已关闭')
    // The state may have changed since the order was opened. Example: a user at level 1 opens a
    // tier 2 order, cancels back to level 0, then pays; the rule now answers that the previous
    // tier is missing, and the row stays unpaid.
    const s = verifyState(db, d.user_id)
    const why = kind === 'credit' ? tierRefusal(s, d.tier, true) : shopDepositRefusal(s)
    if (why) throw new BadInput(why)
    db.prepare("UPDATE deposits SET status = 'paid', paytime = ? WHERE id = ? AND status = 'unpaid'").run(now(), d.id)
    // Closes the user's other open orders for the same deposit, so none can be paid on top. It
    // must run after the update above: run first, it would close this row too, and the update,
    // which looks for 'unpaid', would match nothing.
    db.prepare("UPDATE deposits SET status = 'closed' WHERE user_id = ? AND kind = ? AND tier = ? AND status = 'unpaid'").run(d.user_id, kind, d.tier)
    if (kind === 'credit') setTier(db, d.user_id, d.tier)
    return { kind, tier: d.tier, amount: money(d.amount_cents) }
  })()
}

/** Paid deposits go back (to the way they were paid) in the same transaction as the state change. */
function refundDeposits(db: DB, userId: number, kind: 'credit' | 'shop'): number {
  return db.prepare("UPDATE deposits SET status = 'refunded', refundtime = ? WHERE user_id = ? AND kind = ? AND status = 'paid'").run(now(), userId, kind).changes
}

/** The review's verdict, played by a sandbox helper: an approval makes the applicant a merchant with a store. */
export function reviewApplication(db: DB, userId: number, verdict: 'approve' | 'reject', reason = ''): ApplyRow {
  return db.transaction(() => {
    const a = applyOf(db, userId)
    if (!a) throw new BadInput('没有商家认证申请')
    // A verdict applies once. A second approval would otherwise insert another store.
    if (a.status !== APPLY.REVIEW) throw new BadInput('申请不在审核中')
    if (verdict === 'reject') {
      // An empty reason gets a default text, so a rejected user always has something to read.
      db.prepare('UPDATE store_apply SET status = ?, reason = ?, updatetime = ? WHERE id = ?').run(APPLY.REJECTED, reason || '资料不完整', now(), a.id)
    } else {
      const mobile = userFacts(db, userId).mobile
      // The application carries no address or opening hours, so the store gets fixed sample
      // values; its name comes from the application and its phone from the user, with a fallback
      // number if the mobile is empty.
      const store = db
        .prepare(
          `INSERT INTO stores (user_id, name, image, openhours, openweeks, province_name, city_name, area_name, address, phone, latitude, longitude)
           VALUES (@u, @name, '', '09:00-21:00', '1,2,3,4,5,6,7', '上海市', '上海市', '静安区', '南京西路1号', @phone, 31.2294, 121.4517)`,
        )
        .run({ u: userId, name: a.name, phone: mobile || '021-00000000' })
      // Runs after the insert because it needs the new store's id, which is converted since the
      // driver may return a bigint. The reason is cleared along with the approval.
      db.prepare('UPDATE store_apply SET status = ?, reason = ?, store_id = ?, updatetime = ? WHERE id = ?').run(APPLY.APPROVED, '', Number(store.lastInsertRowid), now(), a.id)
    }
    return applyOf(db, userId) as ApplyRow
  })()
}

/** A merchant seeded with an approved application (the merchant area seeds the stores it owns). */
export function seedApprovedApplication(db: DB, userId: number, name: string, storeId: number, t: number) {
  db.prepare(
    `INSERT INTO store_apply (user_id, name, realname, idcard, business_license, business_license_no, images, status, store_id, createtime, updatetime)
     VALUES (@u, @name, '王店长', '310101199001011234', '', '91310000MA1FL0000X', '[]', @s, @store, @t, @t)`,
  ).run({ u: userId, name, s: APPLY.APPROVED, store: storeId, t })
}

/**
 * Builds the record the client reads. A rejection reason is shown only while the application is
 * rejected, and an unknown level falls back to the first tier name. `store_promise` changes type:
 * the number 0 without a deposit, a formatted string such as '5000.00' with one.
 */
function stateRecord(db: DB, userId: number) {
  const a = applyOf(db, userId)
  const dep = paidShopDeposit(db, userId)
  return {
    ...realNameState(db, userId),
    credit_cert: TIER_NAMES[tierOf(db, userId)] ?? TIER_NAMES[0],
    store_valid: storeValid(a ? a.status : null),
    store_valid_reason: a && a.status === APPLY.REJECTED ? a.reason : '',
    store_promise: dep ? money(dep.amount_cents) : 0,
  }
}

/**
 * Turns a rule's answer into control flow: null lets the caller go on, a text is thrown as
 * `BadInput`. Inside a transaction that throw also undoes the writes made so far.
 */
function refuse(why: string | null) {
  if (why) throw new BadInput(why)
}

export const verifyModule: SandboxModule = {
  name: 'verify',
  schema: SCHEMA,
  tables: ['deposits', 'credit_cert', 'store_apply', 'sandbox_trade_counts'],
  register(app, ctx: Ctx) {
    const { db } = ctx
    // Ties each prefix to its settler, so a confirmed payment whose number starts with CD or SD
    // reaches `settleDeposit` with the right kind.
    registerSettler(DEPOSIT_PREFIX.credit, (d, sn) => settleDeposit(d, sn, 'credit'))
    registerSettler(DEPOSIT_PREFIX.shop, (d, sn) => settleDeposit(d, sn, 'shop'))
    for (const [kind, prefix] of Object.entries(DEPOSIT_PREFIX)) {
      // Gives the payment code the owner and status of a number, or undefined if no deposit of
      // this kind has it.
      registerPayState(prefix, (d, sn) => d.prepare('SELECT user_id, status FROM deposits WHERE pay_sn = @sn AND kind = @kind').get({ sn, kind }) as { user_id: number; status: string } | undefined)
    }

    api(app, ctx, 'GET', 'user/creditCert', { auth: true }, ({ user }) => stateRecord(db, user.id))

    api(app, ctx, 'GET', 'user/userTask', { auth: true }, ({ user }) => {
      const s = verifyState(db, user.id)
      // Pairs each name with its result by index, which works because `verifyState` evaluates the
      // same list in the same order.
      return { trade_level: s.level, list: TASKS.map((t, i) => ({ name: t.name, finish: s.tasks[i] ? 1 : 0 })) }
    })

    api(app, ctx, 'POST', 'user/completeTask', { auth: true }, ({ p, user }) => {
      // Tier 1 is the one tier granted without payment. Any other number gets the deposit message
      // here, and higher tiers are granted in `settleDeposit`.
      if (p.int('trade_level', '认证等级') !== 1) throw new BadInput('该等级需缴纳保证金')
      db.transaction(() => {
        refuse(tierRefusal(verifyState(db, user.id), 1, false))
        setTier(db, user.id, TIER.SHOP_LITTLE)
      })()
      return { code: 1, msg: '认证成功', data: null }
    })

    api(app, ctx, 'POST', 'user/cancelTask', { auth: true }, ({ user }) => {
      // The level drops to none whatever it was, and all paid credit deposits are returned with
      // it. A repeated request finds level 0 and is refused before it reaches the refund.
      const refunded = db.transaction(() => {
        refuse(cancelTierRefusal(verifyState(db, user.id)))
        setTier(db, user.id, TIER.NONE)
        return refundDeposits(db, user.id, 'credit')
      })()
      return { code: 1, msg: '撤销认证成功', data: { refunded } }
    })

    api(app, ctx, 'POST', 'user/promise_money', { auth: true }, ({ p, user }) => {
      const payment = p.str('payment', '支付方式', { max: 20 })
      if (payment !== 'alipay' && payment !== 'wechat') throw new BadInput('不支持的支付方式')
      const tier = p.int('type', '认证等级')
      // Must come before the lookups below: it refuses tiers that have no deposit, such as 1, and
      // unknown ones, such as 4, so the amount and name are read only for a valid tier. Passing
      // here is not final, since settlement asks the same rule again.
      refuse(tierRefusal(verifyState(db, user.id), tier, true))
      return openDeposit(db, user, 'credit', tier, payment, TIER_DEPOSIT_CENTS[tier], `信用用户认证保证金（${TIER_NAMES[tier]}）`)
    })

    api(app, ctx, 'POST', 'store.apply/apply', { auth: true }, ({ p, user }) => {
      // Trimming follows the length check, so surrounding spaces count towards the maximum. A name
      // made of spaces becomes empty and is caught below.
      const f = {
        business_license_no: p.str('business_license_no', '税务登记号', { max: 30 }).trim(),
        name: p.str('name', '企业名称', { max: 60 }).trim(),
        realname: p.str('realname', '法人姓名', { max: 30 }).trim(),
        idcard: p.str('idcard', '法人身份证号', { max: 18 }).trim(),
      }
      if (!/^[0-9A-Za-z]{15,20}$/.test(f.business_license_no)) throw new BadInput('税务登记号格式不正确')
      if (!f.name || !f.realname) throw new BadInput('请完善信息')
      if (!isIdCard(f.idcard)) throw new BadInput('身份证号格式不正确')
      // The licence is a single value, so it is wrapped in a one-element list to pass the same
      // ownership check as the premises pictures, here with a limit of 1 and not 9.
      const license = ownImages(ctx, P.of({ l: [p.raw('business_license')] }), 'l', user.id, 1)
      const images = ownImages(ctx, p, 'images', user.id, 9)
      if (!license.length || !p.has('business_license')) throw new BadInput('请上传营业执照')
      if (!images.length) throw new BadInput('请上传店铺环境照片')
      db.transaction(() => {
        refuse(applyRefusal(verifyState(db, user.id)))
        const t = now()
        // Each user has one application row. After a rejection or an ended verification the insert
        // conflicts on `user_id` and updates that row instead: the new details replace the old,
        // the old reason is cleared and the status returns to review, while the id and
        // `createtime` stay.
        db.prepare(
          `INSERT INTO store_apply (user_id, name, realname, idcard, business_license, business_license_no, images, status, reason, store_id, createtime, updatetime)
           VALUES (@u, @name, @realname, @idcard, @lic, @no, @images, @s, '', NULL, @t, @t)
           ON CONFLICT(user_id) DO UPDATE SET name = @name, realname = @realname, idcard = @idcard, business_license = @lic, business_license_no = @no,
             images = @images, status = @s, reason = '', updatetime = @t`,
        ).run({ u: user.id, ...f, lic: license[0], no: f.business_license_no, images: JSON.stringify(images), s: APPLY.REVIEW, t })
      })()
      return { code: 1, msg: '提交成功，请等待审核', data: null }
    })

    api(app, ctx, 'POST', 'store.apply/promise_money', { auth: true }, ({ p, user }) => {
      const payment = p.str('payment', '支付方式', { max: 20 })
      if (payment !== 'alipay' && payment !== 'wechat') throw new BadInput('不支持的支付方式')
      // Compared as text with the amount in yuan: 500000 cents give '5000', so '1' is refused, and
      // so is '5000.00' although it is numerically equal.
      if (p.str('promise_money', '保证金', { max: 10 }) !== String(SHOP_DEPOSIT_CENTS / 100)) throw new BadInput('保证金金额不正确')
      refuse(shopDepositRefusal(verifyState(db, user.id)))
      // Shop deposits have no tier and use 0, which is what lets the unique index hold them to one
      // paid row per user.
      return openDeposit(db, user, 'shop', 0, payment, SHOP_DEPOSIT_CENTS, '商家认证保证金')
    })

    api(app, ctx, 'POST', 'store.apply/refund_promise', { auth: true }, ({ user }) => {
      db.transaction(() => {
        refuse(shopRefundRefusal(verifyState(db, user.id)))
        // The rule above has already seen a paid deposit, so this demands that the update really
        // changed that one row. Otherwise the throw rolls everything back and the application
        // stays as it was.
        if (refundDeposits(db, user.id, 'shop') !== 1) throw new BadInput('未缴纳保证金')
        // The refund ends the shop verification: the store it brought leaves the user.
        const a = applyOf(db, user.id)
        // A rejected or already ended application keeps its status, and with it the rejection
        // reason shown to the user.
        if (a && (a.status === APPLY.APPROVED || a.status === APPLY.REVIEW)) {
          db.prepare('UPDATE store_apply SET status = ?, updatetime = ? WHERE id = ?').run(APPLY.ENDED, now(), a.id)
          // The store row is kept and merely loses its owner. The condition on `user_id` leaves a
          // store alone if it no longer belongs to this user.
          if (a.store_id) db.prepare('UPDATE stores SET user_id = NULL WHERE id = ? AND user_id = ?').run(a.store_id, user.id)
        }
      })()
      return { code: 1, msg: '申请提交成功', data: null }
    })

    // Expects 11 digits starting with 1. A malformed number and an unknown one both give null, so
    // the helper routes answer 404 for either.
    const userOf = (body: Record<string, unknown>) => {
      const mobile = typeof body.mobile === 'string' ? body.mobile : ''
      if (!/^1\d{10}$/.test(mobile)) return null
      return (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined) ?? null
    }

    // Stands in for the trade area's counts, so the upper tiers can be tried.
    app.post('/__sandbox/verify/trades', async (req, reply) => {
      const body = (req.body ?? {}) as Record<string, unknown>
      const u = userOf(body)
      if (!u) return reply.code(404).send({ ok: false, error: 'no user with that mobile' })
      // Accepts whole numbers from 0 to 100000 as JSON numbers; a string such as "5" gives null
      // and leads to the 400 answer.
      const n = (v: unknown) => (Number.isSafeInteger(v) && (v as number) >= 0 && (v as number) <= 100000 ? (v as number) : null)
      const published = n(body.published ?? 0)
      const finished = n(body.finished ?? 0)
      if (published === null || finished === null) return reply.code(400).send({ ok: false, error: 'published and finished must be counts' })
      // Both counts are replaced, not added to. Posting just `published: 1` after `finished: 5`
      // sets finished back to 0, because an omitted count was read as 0 above.
      db.prepare(
        'INSERT INTO sandbox_trade_counts (user_id, published, finished) VALUES (@u, @p, @f) ON CONFLICT(user_id) DO UPDATE SET published = @p, finished = @f',
      ).run({ u: u.id, p: published, f: finished })
      return { ok: true, user_id: u.id, published, finished }
    })

    // Sets the real-name state of the user record ("0", "1" verified, "3" under review, "2" rejected).
    app.post('/__sandbox/verify/is_auth', async (req, reply) => {
      const body = (req.body ?? {}) as Record<string, unknown>
      const u = userOf(body)
      if (!u) return reply.code(404).send({ ok: false, error: 'no user with that mobile' })
      // Converted to text first, so both 1 and "1" are accepted; a missing value becomes empty and
      // is refused.
      const v = String(body.is_auth ?? '')
      if (!['0', '1', '2', '3'].includes(v)) return reply.code(400).send({ ok: false, error: 'is_auth must be 0, 1, 2 or 3' })
      db.prepare('UPDATE users SET is_auth = @v WHERE id = @u').run({ v, u: u.id })
      return { ok: true, user_id: u.id, is_auth: v }
    })

    // Plays the manual review of a shop application.
    for (const verdict of ['approve', 'reject'] as const) {
      // Registers one route per verdict. The reason is cut to 100 characters and has an effect
      // only on a rejection.
      app.post(`/__sandbox/verify/shop/${verdict}`, async (req, reply) => {
        const body = (req.body ?? {}) as Record<string, unknown>
        const reason = typeof body.reason === 'string' ? body.reason.slice(0, 100) : ''
        const u = userOf(body)
        if (!u) return reply.code(404).send({ ok: false, error: 'no user with that mobile' })
        try {
          const a = reviewApplication(db, u.id, verdict, reason)
          return { ok: true, status: a.status, store_id: a.store_id, reason: a.reason }
        } catch (e) {
          // A missing application or one not under review is an expected conflict and answers 409;
          // any other error is passed on.
          if (e instanceof BadInput) return reply.code(409).send({ ok: false, error: e.message })
          throw e
        }
      })
    }
  },
}
