import type { DB } from '../lib/db'
import { BadInput, money, now } from '../lib/envelope'
import { newPaySn } from '../lib/settlements'
import { balanceCents, writeWalletLog } from '../wallet'
import { checkMove, type Party, type TradeAction } from './tradeRules'
import type { TradePaymentRow, TradeRow } from './tradeRows'

/** A trade's sale and its status moves in the database, after tradeRules allowed them. */

/**
 * Hands the trade to its buyer: one conditional update, so of two payments racing for the
 * same trade only one can win; the loser's transaction rolls back.
 */
export function sell(db: DB, tradeId: number, buyerId: number, payment: string, c: Consignee) {
  const r = db
    .prepare(
      `UPDATE trades SET status = 'delivery', buyer_id = @buyer, payment = @payment, paytime = @t,
         consignee_name = @cn, consignee_mobile = @cm, consignee_address = @ca
       WHERE id = @id AND status = 'normal' AND deletetime IS NULL AND user_id <> @buyer`,
    )
    .run({ id: tradeId, buyer: buyerId, payment, t: now(), cn: c.consignee_name, cm: c.consignee_mobile, ca: c.consignee_address })
  if (r.changes !== 1) throw new BadInput('该宠物已售出或已下架')
}

/** What the provider's notification does for a trade payment: settles it once, atomically. */
export function settleTradePayment(db: DB, paySn: string): Record<string, unknown> {
  return db.transaction(() => {
    const pay = db.prepare('SELECT * FROM trade_payments WHERE pay_sn = @sn').get({ sn: paySn }) as TradePaymentRow | undefined
    if (!pay) throw new BadInput('支付单不存在')
    if (pay.status !== 'unpaid') throw new BadInput('支付单已关闭')
    sell(db, pay.trade_id, pay.user_id, pay.payment, pay)
    db.prepare("UPDATE trade_payments SET status = 'paid', paytime = @t WHERE id = @id").run({ t: now(), id: pay.id })
    db.prepare("UPDATE trade_payments SET status = 'closed' WHERE trade_id = @trade AND status = 'unpaid'").run({ trade: pay.trade_id })
    return { trade_id: pay.trade_id, payment: pay.payment, pay_fee: money(pay.amount_cents) }
  })()
}

/** Applies one status move after the rules allowed it; the WHERE repeats the status so a race cannot move it twice. */
export function move(db: DB, t: TradeRow, action: TradeAction, party: Party, extra: Record<string, string> = {}) {
  const m = checkMove(action, party, t.status, t.dispatch_type)
  if (m.refusal) throw new BadInput(m.refusal)
  db.transaction(() => {
    const sets = m.to === 'deleted' ? 'deletetime = @t' : 'status = @to' + Object.keys(extra).map((k) => `, ${k} = @${k}`).join('')
    // The column names above come from this module's own fixed lists, never from the request.
    const r = db.prepare(`UPDATE trades SET ${sets} WHERE id = @id AND status = @from AND deletetime IS NULL`).run({ id: t.id, from: t.status, to: m.to, t: now(), ...extra })
    if (r.changes !== 1) throw new BadInput('交易状态已变化，请刷新')
    if (action === 'finish') {
      // The seller is paid when the buyer confirms receipt.
      const before = balanceCents(db, t.user_id)
      db.prepare('UPDATE users SET money_cents = money_cents + @c WHERE id = @id').run({ c: t.price_cents, id: t.user_id })
      writeWalletLog(db, { userId: t.user_id, walletType: 'money', type: 'trade_income', delta: t.price_cents, before, itemId: t.id, memo: `交易收入 ${t.title}` })
    }
  })()
}

/** The same request repeated within this many seconds reuses its open payment request. */
export const REPEAT_WINDOW = 10

export interface Consignee {
  consignee_name: string
  consignee_mobile: string
  consignee_address: string
}

/** A wallet payment of this trade by this user in the last seconds: a retry whose answer was lost. */
export function recentWalletPayment(db: DB, tradeId: number, userId: number): TradePaymentRow | undefined {
  return db
    .prepare("SELECT * FROM trade_payments WHERE trade_id = @trade AND user_id = @u AND payment = 'wallet' AND status = 'paid' AND createtime > @since ORDER BY id DESC LIMIT 1")
    .get({ trade: tradeId, u: userId, since: now() - REPEAT_WINDOW }) as TradePaymentRow | undefined
}

/**
 * Buys the trade from the balance: takes the price, hands the trade over, keeps the payment and
 * its wallet entry, and closes the open online requests. Run inside the caller's transaction,
 * after the payment password; answers the balance left.
 */
export function buyWithWallet(db: DB, t: TradeRow, userId: number, consignee: Consignee): number {
  const before = balanceCents(db, userId)
  const cut = db.prepare('UPDATE users SET money_cents = money_cents - @c WHERE id = @id AND money_cents >= @c').run({ c: t.price_cents, id: userId })
  if (cut.changes !== 1) throw new BadInput('余额不足')
  sell(db, t.id, userId, 'wallet', consignee)
  db.prepare(
    `INSERT INTO trade_payments (pay_sn, trade_id, user_id, payment, amount_cents, consignee_name, consignee_mobile, consignee_address, status, createtime, paytime)
     VALUES (@sn, @trade, @u, 'wallet', @c, @cn, @cm, @ca, 'paid', @t, @t)`,
  ).run({ sn: newPaySn('T'), trade: t.id, u: userId, c: t.price_cents, cn: consignee.consignee_name, cm: consignee.consignee_mobile, ca: consignee.consignee_address, t: now() })
  db.prepare("UPDATE trade_payments SET status = 'closed' WHERE trade_id = @trade AND status = 'unpaid'").run({ trade: t.id })
  writeWalletLog(db, { userId: userId, walletType: 'money', type: 'trade_pay', delta: -t.price_cents, before, itemId: t.id, memo: `交易支付 ${t.title}` })
  return before - t.price_cents
}

/** Opens a payment request for the sandbox sheet, or reuses the one the same request opened seconds ago; answers its number. */
export function openPayment(db: DB, t: TradeRow, userId: number, payment: string, consignee: Consignee): string {
  const recent = db
    .prepare("SELECT * FROM trade_payments WHERE trade_id = @trade AND user_id = @u AND payment = @pay AND status = 'unpaid' AND createtime > @since ORDER BY id DESC LIMIT 1")
    .get({ trade: t.id, u: userId, pay: payment, since: now() - REPEAT_WINDOW }) as TradePaymentRow | undefined
  let paySn = recent?.pay_sn
  if (!paySn) {
    paySn = newPaySn('T')
    db.prepare(
      `INSERT INTO trade_payments (pay_sn, trade_id, user_id, payment, amount_cents, consignee_name, consignee_mobile, consignee_address, status, createtime)
       VALUES (@sn, @trade, @u, @pay, @c, @cn, @cm, @ca, 'unpaid', @t)`,
    ).run({ sn: paySn, trade: t.id, u: userId, pay: payment, c: t.price_cents, cn: consignee.consignee_name, cm: consignee.consignee_mobile, ca: consignee.consignee_address, t: now() })
  }
  return paySn
}
