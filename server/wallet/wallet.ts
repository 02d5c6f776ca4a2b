/*
 * Sets up the wallet's tables and triggers and serves the routes for the ledger, the payout
 * accounts and the withdrawal applications. Applying takes the amount from the balance at once and
 * leaves a row under review; settling then either marks it paid, with no further move of money, or
 * rejects it and puts the amount back. Amounts, limits and repeats are judged by the imported
 * rules, while the code here holds the database side. A user has two figures, the balance and its
 * withdrawable part, and applying and rejecting move both by the same amount.
 */
import crypto from 'node:crypto'
import type { DB } from '../lib/db'
import { BadInput, fail, money, now } from '../lib/envelope'
import { api } from '../lib/http'
import { ownEntry } from '../lib/lookup'
import type { SandboxModule } from '../lib/module'
import { pageArgs, pageOf } from '../lib/paging'
import { dateText } from '../lib/fields'
import { CHANNEL_TEXT, isChannel, maskCardNo, repeatsLast, validCardNo, withdrawableOf, withdrawFeeCents, withdrawVerdict, type Channel } from './walletRules'

/**
 * The wallet: the ledger of money and points (table user_wallet_log of the order area), the
 * payout accounts per channel and the withdrawal applications. Every balance move runs in one
 * transaction with a guarded UPDATE, so parallel requests can never take the balance below 0.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS user_bank (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('bank', 'wechat', 'alipay')),
  real_name TEXT NOT NULL,
  bank_name TEXT NOT NULL DEFAULT '',
  card_no TEXT NOT NULL DEFAULT '',
  updatetime INTEGER NOT NULL,
  UNIQUE (user_id, type)
);
CREATE TABLE IF NOT EXISTS user_wallet_apply (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  apply_sn TEXT NOT NULL UNIQUE,
  apply_type TEXT NOT NULL,
  money_cents INTEGER NOT NULL,
  charge_cents INTEGER NOT NULL,
  apply_info TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  reason TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS user_wallet_apply_user ON user_wallet_apply(user_id, id);
-- Withdrawable money (users.withdraw_cents) is trade income: every ledger line of it adds its amount.
CREATE TRIGGER IF NOT EXISTS withdrawable_on_trade_income AFTER INSERT ON user_wallet_log
WHEN NEW.wallet_type = 'money' AND NEW.type = 'trade_income' AND NEW.wallet_cents > 0
BEGIN
  UPDATE users SET withdraw_cents = withdraw_cents + NEW.wallet_cents WHERE id = NEW.user_id;
END;
-- Whatever takes money from the balance spends top-ups first: the withdrawable part never exceeds the balance.
CREATE TRIGGER IF NOT EXISTS withdrawable_within_balance AFTER UPDATE OF money_cents ON users
WHEN NEW.withdraw_cents > NEW.money_cents
BEGIN
  UPDATE users SET withdraw_cents = MAX(0, NEW.money_cents) WHERE id = NEW.id;
END;
`

// Withdrawal status: 0 under review, 1 paid out, -1 rejected (amount back in the balance).
export const APPLY_PENDING = 0
export const APPLY_PAID = 1
/**
 * A row leaves review once: both settling functions update it only while it is at 0, so here a
 * paid or rejected application stays as it is.
 */
export const APPLY_REJECTED = -1
const APPLY_STATUS_TEXT: Record<number, string> = { [APPLY_PENDING]: '审核中', [APPLY_PAID]: '已到账', [APPLY_REJECTED]: '已驳回' }

/** The ledger's filter by direction: the sent name picks one of these fixed conditions. */
const LOG_DIRECTIONS: Record<string, string> = { all: '1 = 1', add: 'wallet_cents >= 0', reduce: 'wallet_cents < 0' }

/** What each ledger type reads as. */
const LOG_TYPE_NAME: Record<string, string> = {
  order_pay: '订单支付',
  order_score: '消费赠积分',
  vip_buy: '首充开通VIP',
  recharge: '储值',
  withdraw: '提现',
  withdraw_refund: '提现驳回退回',
  refund_score: '退款扣回积分',
  coupon_exchange: '兑换优惠券',
  sandbox: '积分赠送',
}

export interface WalletLogEntry {
  userId: number
  walletType: 'money' | 'score'
  /**
   * The text trade_income is more than a label: a money line of that type with a positive delta
   * also raises withdraw_cents, through the insert trigger. Using it for other income would make
   * that money withdrawable.
   */
  type: string
  /** Signed change: cents for money, points for score. */
  delta: number
  /**
   * The balance read before the move, in the same transaction. The line's after figure is computed
   * from it and not read back, so a reading taken after the move would count the change twice.
   */
  before: number
  itemId?: number | null
  memo?: string
}

/** The user's balance in cents, as the ledger's "before" reads it. */
export function balanceCents(db: DB, userId: number): number {
  return (db.prepare('SELECT money_cents FROM users WHERE id = @id').get({ id: userId }) as { money_cents: number }).money_cents
}

/** One ledger line; callers run it in the transaction that moved the balance. */
export function writeWalletLog(db: DB, e: WalletLogEntry) {
  // For score lines the _cents columns hold points. A withdrawal of 100.00 from 1000.00 is written
  // as −10000, before 100000, after 90000.
  db.prepare(
    'INSERT INTO user_wallet_log (user_id, wallet_type, type, wallet_cents, before_cents, after_cents, item_id, memo, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(e.userId, e.walletType, e.type, e.delta, e.before, e.before + e.delta, e.itemId ?? null, e.memo ?? '', now())
}

interface BankRow {
  id: number
  user_id: number
  type: Channel
  real_name: string
  bank_name: string
  card_no: string
}
interface ApplyRow {
  id: number
  user_id: number
  apply_sn: string
  apply_type: Channel
  money_cents: number
  charge_cents: number
  /**
   * JSON of what applyInfo gave at the time of applying; a later edit of the payout account does
   * not change it.
   */
  apply_info: string
  status: number
  createtime: number
}

const accountOf = (db: DB, userId: number, type: Channel) =>
  (db.prepare('SELECT * FROM user_bank WHERE user_id = ? AND type = ?').get(userId, type) as BankRow | undefined) ?? null

/**
 * Gives the stored card number in full, unlike applyInfo, and only the fields the channel uses. No
 * account yields an empty object, not null or an error.
 */
function accountRecord(b: BankRow | null) {
  if (!b) return {}
  if (b.type === 'bank') return { id: b.id, type: b.type, real_name: b.real_name, bank_name: b.bank_name, card_no: b.card_no }
  if (b.type === 'alipay') return { id: b.id, type: b.type, real_name: b.real_name, card_no: b.card_no }
  return { id: b.id, type: b.type, real_name: b.real_name }
}

/** The account details a withdrawal went to, in display order; card numbers masked. */
function applyInfo(b: BankRow): Record<string, string> {
  if (b.type === 'bank') return { real_name: b.real_name, bank_name: b.bank_name, card_no: maskCardNo(b.card_no) }
  if (b.type === 'alipay') return { real_name: b.real_name, card_no: b.card_no }
  return { real_name: b.real_name }
}

function applyRecord(a: ApplyRow) {
  let info: Record<string, string> | null = null
  try {
    info = a.apply_info ? (JSON.parse(a.apply_info) as Record<string, string>) : null
  } catch {
    // Details that cannot be parsed show as null, so one such row does not break the whole list.
    info = null
  }
  return {
    id: a.id,
    apply_sn: a.apply_sn,
    apply_type: a.apply_type,
    apply_type_text: CHANNEL_TEXT[a.apply_type] ?? a.apply_type,
    money: money(a.money_cents),
    charge_money: money(a.charge_cents),
    apply_info: info,
    status: a.status,
    status_text: APPLY_STATUS_TEXT[a.status] ?? '',
    createtime: a.createtime,
  }
}

function newApplySn(): string {
  // Date digits, then a random number padded to 8 digits: 4213 becomes 00004213. The upper bound
  // of randomInt is excluded, so 99999999 is the largest and the width stays fixed. apply_sn is
  // UNIQUE, so a chance repeat fails the insert and rolls the application back.
  return 'W' + dateText(now()).replace(/\D/g, '') + String(crypto.randomInt(0, 1e8)).padStart(8, '0')
}

/** Rejects a pending withdrawal and returns its amount to the balance, once. False when it is not pending. */
export function rejectWithdrawal(db: DB, id: number, reason = ''): boolean {
  return db.transaction(() => {
    const a = db.prepare('SELECT * FROM user_wallet_apply WHERE id = ?').get(id) as ApplyRow | undefined
    if (!a) return false
    // The status condition decides the race: of two rejects, or a reject and a payment, the first
    // changes one row and the second changes none, so the code below that returns the money runs
    // once.
    const done = db.prepare('UPDATE user_wallet_apply SET status = ?, reason = ?, updatetime = ? WHERE id = ? AND status = ?').run(APPLY_REJECTED, reason, now(), id, APPLY_PENDING)
    if (done.changes !== 1) return false
    const before = balanceCents(db, a.user_id)
    // what was withdrawable goes back as withdrawable
    db.prepare('UPDATE users SET money_cents = money_cents + ?, withdraw_cents = withdraw_cents + ? WHERE id = ?').run(a.money_cents, a.money_cents, a.user_id)
    // Logged as withdraw_refund and not as trade_income: the UPDATE above has already restored
    // withdraw_cents, and the trigger would add the amount a second time.
    writeWalletLog(db, { userId: a.user_id, walletType: 'money', type: 'withdraw_refund', delta: a.money_cents, before, itemId: a.id, memo: `提现驳回 ${a.apply_sn}` })
    return true
  })()
}

export function payWithdrawal(db: DB, id: number): boolean {
  // Only the status changes, because the amount left the balance when the user applied. False
  // means there is no such application or it was settled before.
  return db.prepare('UPDATE user_wallet_apply SET status = ?, updatetime = ? WHERE id = ? AND status = ?').run(APPLY_PAID, now(), id, APPLY_PENDING).changes === 1
}

/**
 * Counted in code points, so a rare character stored as two UTF-16 units counts as one.
 */
const MAX_NAME = 30

export const walletModule: SandboxModule = {
  name: 'wallet',
  schema: SCHEMA,
  register(app, ctx) {
    const { db } = ctx

    api(app, ctx, 'GET', 'user_wallet_log', { auth: true }, ({ p, user }) => {
      const walletType = p.optStr('wallet_type', 'money', { max: 10 })
      if (walletType !== 'money' && walletType !== 'score') throw new BadInput('参数wallet_type格式不正确')
      const status = p.optStr('status', 'all', { max: 10 })
      // Names that every object inherits, such as toString, must find nothing here; otherwise
      // inherited text would end up in the SQL below.
      const dir = ownEntry(LOG_DIRECTIONS, status)
      if (!dir) throw new BadInput('参数status格式不正确')
      const pg = pageArgs(p)
      // The direction comes from the fixed table above, never from the request.
      const base = `FROM user_wallet_log WHERE user_id = ? AND wallet_type = ? AND ${dir}`
      const total = (db.prepare(`SELECT COUNT(*) AS n ${base}`).get(user.id, walletType) as { n: number }).n
      const rows = db.prepare(`SELECT * ${base} ORDER BY id DESC LIMIT ? OFFSET ?`).all(user.id, walletType, pg.size, pg.offset) as {
        id: number
        type: string
        wallet_cents: number
        before_cents: number
        after_cents: number
        memo: string
        createtime: number
      }[]
      const asValue = (n: number) => (walletType === 'score' ? n : money(n))
      // A type without an entry in LOG_TYPE_NAME, such as trade_income, shows the memo its writer
      // left.
      const logs = pageOf(
        rows.map((r) => ({
          id: r.id,
          type: r.type,
          type_name: LOG_TYPE_NAME[r.type] ?? r.memo,
          wallet: asValue(r.wallet_cents),
          before: asValue(r.before_cents),
          after: asValue(r.after_cents),
          memo: r.memo,
          createtime: r.createtime,
        })),
        total,
        pg,
      )
      return { wallet_logs: logs, last_page: logs.last_page }
    })

    api(app, ctx, 'GET', 'user_bank/info', { auth: true }, ({ p, user }) => {
      const type = p.optStr('type', 'bank', { max: 10 })
      if (!isChannel(type)) throw new BadInput('参数type格式不正确')
      return accountRecord(accountOf(db, user.id, type))
    })

    api(app, ctx, 'POST', 'user_bank/edit', { auth: true }, ({ p, user }) => {
      const type = p.str('type', '提现方式', { max: 10 })
      if (!isChannel(type)) throw new BadInput('参数type格式不正确')
      if (p.has('user_id') && String(p.raw('user_id')) !== String(user.id)) return fail('只能编辑自己的账户')
      const stored = accountOf(db, user.id, type)
      // An id is optional and only confirms the row: it must be that of the caller's account in
      // this channel. The save itself goes by user and channel, so the id never chooses what is
      // written.
      if (p.has('id') && (!stored || String(p.raw('id')) !== String(stored.id))) return fail('账户不存在')
      const realName = (p.has('real_name') ? p.str('real_name', '真实姓名', { max: 200 }) : '').trim()
      if (!realName) return fail(type === 'bank' ? '请输入持卡人' : '请输入真实姓名')
      if ([...realName].length > MAX_NAME) return fail('姓名过长')
      let bankName = ''
      let cardNo = ''
      if (type === 'bank') {
        bankName = (p.has('bank_name') ? p.str('bank_name', '开户行', { max: 200 }) : '').trim()
        if (!bankName) return fail('请输入开户行')
        if ([...bankName].length > 50) return fail('开户行名称过长')
        // Blanks go before the check, so a number typed in groups of four passes and is stored
        // without them.
        cardNo = (p.has('card_no') ? p.str('card_no', '银行卡号', { max: 60 }) : '').replace(/\s+/g, '')
        if (!cardNo) return fail('请输入银行卡号')
        if (!validCardNo(cardNo)) return fail('银行卡号不正确')
      } else if (type === 'alipay') {
        cardNo = (p.has('card_no') ? p.str('card_no', '支付宝账号', { max: 100 }) : '').trim()
        if (!cardNo) return fail('请输入支付宝账号')
        if (!/^(1\d{10}|[^\s@]{1,64}@[^\s@]{1,64}\.[a-zA-Z]{2,10})$/.test(cardNo)) return fail('支付宝账号不正确')
      }
      // The first save inserts; a later one hits the unique pair of user and channel and
      // overwrites in place, so the row keeps its id.
      db.prepare(
        `INSERT INTO user_bank (user_id, type, real_name, bank_name, card_no, updatetime) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(user_id, type) DO UPDATE SET real_name = excluded.real_name, bank_name = excluded.bank_name, card_no = excluded.card_no, updatetime = excluded.updatetime`,
      ).run(user.id, type, realName, bankName, cardNo, now())
      return { code: 1, msg: '保存成功', data: null }
    })

    api(app, ctx, 'POST', 'user_wallet_apply/apply', { auth: true }, ({ p, user }) => {
      const type = p.raw('type')
      // An unknown channel is left for withdrawVerdict to refuse with its own message; here it
      // merely means no account.
      const account = isChannel(type) ? accountOf(db, user.id, type) : null
      const t = now()
      const applied = db.transaction(() => {
        // a retry of an application whose answer was lost gets that application again
        const last = db.prepare('SELECT * FROM user_wallet_apply WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(user.id) as ApplyRow | undefined
        const lastCase = last && { channel: last.apply_type, cents: last.money_cents, createtime: last.createtime, underReview: last.status === APPLY_PENDING }
        // Must come before the verdict. A user who withdrew all of 100.00 and lost the answer has
        // 0 left, and the retry would otherwise be refused as short of money; here it gets the
        // first application and nothing more is taken.
        if (last && repeatsLast(lastCase, type, p.raw('money'), t)) return last
        const u = db.prepare('SELECT money_cents, withdraw_cents, is_auth FROM users WHERE id = ?').get(user.id) as { money_cents: number; withdraw_cents: number; is_auth: string }
        const v = withdrawVerdict({ channel: type, amount: p.raw('money'), withdrawableCents: withdrawableOf(u), isAuth: u.is_auth, hasAccount: !!account })
        if (!v.ok) throw new BadInput(v.msg)
        // guarded, so parallel applications never take either figure below 0
        const cut = db
          .prepare('UPDATE users SET money_cents = money_cents - @c, withdraw_cents = withdraw_cents - @c WHERE id = @id AND money_cents >= @c AND withdraw_cents >= @c')
          .run({ c: v.cents, id: user.id })
        // No changed row means that one of the two figures does not cover the amount; throwing
        // rolls the whole application back.
        if (cut.changes !== 1) throw new BadInput('可提现余额不足')
        const sn = newApplySn()
        // The account cannot be null at this point, since the verdict refuses when hasAccount is
        // false. The fee is stored beside the full amount and not added to what the balance loses:
        // 10000 cents with a fee of 60 still takes 10000.
        const r = db
          .prepare(
            'INSERT INTO user_wallet_apply (user_id, apply_sn, apply_type, money_cents, charge_cents, apply_info, status, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          )
          .run(user.id, sn, v.channel, v.cents, withdrawFeeCents(v.channel, v.cents), JSON.stringify(applyInfo(account!)), APPLY_PENDING, t, t)
        const id = Number(r.lastInsertRowid)
        // u was read before the cut, so its money_cents is the balance before the move.
        writeWalletLog(db, { userId: user.id, walletType: 'money', type: 'withdraw', delta: -v.cents, before: u.money_cents, itemId: id, memo: `提现 ${sn}` })
        return db.prepare('SELECT * FROM user_wallet_apply WHERE id = ?').get(id) as ApplyRow
      })()
      return { code: 1, msg: '提现申请已提交', data: applyRecord(applied) }
    })

    api(app, ctx, 'GET', 'user_wallet_apply/index', { auth: true }, ({ p, user }) => {
      const pg = pageArgs(p, 'pre_page')
      const total = (db.prepare('SELECT COUNT(*) AS n FROM user_wallet_apply WHERE user_id = ?').get(user.id) as { n: number }).n
      const rows = db.prepare('SELECT * FROM user_wallet_apply WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(user.id, pg.size, pg.offset) as ApplyRow[]
      return pageOf(rows.map(applyRecord), total, pg)
    })
  },
}
