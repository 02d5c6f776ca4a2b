/*
 * Takes payment for orders, either at once from the user's wallet or through an online payment
 * request that is settled later. prepay checks the order and then takes one of these two paths;
 * settlePayment completes the online one. Both paths go through markOrderPaid and close the
 * order's remaining unpaid requests, inside a transaction, so the order, the payment row and the
 * balance change together or not at all. A separate endpoint lets the app ask what became of a
 * payment number.
 */
import type { DB } from '../lib/db'
import { BadInput, fail, money, now } from '../lib/envelope'
import { api } from '../lib/http'
import type { SandboxModule } from '../lib/module'
import { consumePayAuth } from './account'
import { balanceCents, writeWalletLog } from '../wallet'
import { closeExpired, markOrderPaid } from './orderHold'
import type { OrderRow } from './orderRows'
import { newPaySn, payStateFor, registerPayState, sheetRequest } from '../lib/settlements'
import { PAY_STATE_PATH, type PayState } from '../../src/api/wire/pay'

/**
 * An order may collect many unpaid or closed payment rows, but the partial unique index allows
 * just one paid row, so a second paid one fails in the database itself.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pay_sn TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  payment TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('unpaid', 'paid', 'closed')),
  createtime INTEGER NOT NULL,
  paytime INTEGER
);
CREATE UNIQUE INDEX IF NOT EXISTS payments_one_paid ON payments(order_id) WHERE status = 'paid';
CREATE TABLE IF NOT EXISTS user_wallet_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  wallet_type TEXT NOT NULL,
  type TEXT NOT NULL,
  wallet_cents INTEGER NOT NULL,
  before_cents INTEGER NOT NULL,
  after_cents INTEGER NOT NULL,
  item_id INTEGER,
  memo TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
`

export const PAYMENTS = ['wallet', 'alipay', 'wechat'] as const

export interface PaymentRow {
  id: number
  pay_sn: string
  order_id: number
  user_id: number
  payment: string
  amount_cents: number
  status: string
}

/** Why an order cannot be paid now, or null when it can. */
function notPayable(o: OrderRow): string | null {
  if (o.status === -1) return '订单已取消'
  // An overdue order that is still marked unpaid is refused as well. The limit is inclusive: with
  // expired_time 1000 it can be paid at 999 but not at 1000.
  if (o.status === -2 || (o.status === 0 && o.expired_time <= now())) return '订单已过期'
  if (o.status >= 1) return '订单已支付，请勿重复支付'
  return null
}

/** Settles an online payment request (what the provider's callback would do); throws BadInput when refused. */
export function settlePayment(db: DB, pay: PaymentRow): OrderRow {
  // A throw anywhere inside rolls back every write made so far, including those of markOrderPaid.
  return db.transaction(() => {
    // Read afresh inside the transaction, because the order may have been paid, cancelled or
    // closed since the request was opened.
    const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(pay.order_id) as OrderRow
    const why = notPayable(o)
    if (why) throw new BadInput(why)
    if (pay.status !== 'unpaid') throw new BadInput('支付单已关闭')
    if (!markOrderPaid(db, o, pay.payment)) throw new BadInput('订单已过期')
    const t = now()
    // Must run before the next update, which closes whatever is still unpaid for the order and
    // would otherwise close this request too.
    db.prepare("UPDATE payments SET status = 'paid', paytime = ? WHERE id = ? AND status = 'unpaid'").run(t, pay.id)
    db.prepare("UPDATE payments SET status = 'closed' WHERE order_id = ? AND status = 'unpaid'").run(o.id)
    // Read again so that the caller gets the row as it stands after payment.
    return db.prepare('SELECT * FROM orders WHERE id = ?').get(o.id) as OrderRow
  })()
}

/** States in which the money of a payment request has moved. */
const MONEY_MOVED = new Set(['paid', 'refunded'])

export const payModule: SandboxModule = {
  name: 'pay',
  schema: SCHEMA,
  register(app, ctx) {
    const { db } = ctx
    // Registered under the same prefix that newPaySn is given below, so that numbers made here can
    // be looked up.
    registerPayState('P', (d, sn) => d.prepare('SELECT user_id, status FROM payments WHERE pay_sn = @sn').get({ sn }) as { user_id: number; status: string } | undefined)

    // Asked by the app when the provider's answer was lost: the caller sees only its own numbers.
    api(app, ctx, 'GET', PAY_STATE_PATH, { auth: true }, ({ p, user }): PayState => {
      const sn = p.str('pay_sn', '支付单号', { max: 40 })
      const row = payStateFor(sn)?.(db, sn)
      // An unknown number and another user's number get the same answer, which does not reveal
      // that the latter exists.
      if (!row || row.user_id !== user.id) throw new BadInput('支付单不存在')
      // A refunded payment still reports paid as true, because its money did move. Rows of
      // payments cannot hold that status; their CHECK excludes it.
      return { pay_sn: sn, status: row.status, paid: MONEY_MOVED.has(row.status) }
    })

    api(app, ctx, 'POST', 'pay/prepay', { auth: true }, ({ p, user }) => {
      const sn = p.str('order_sn', '订单号', { max: 40 })
      const payment = p.str('payment', '支付方式', { max: 20 })
      if (!(PAYMENTS as readonly string[]).includes(payment)) throw new BadInput('不支持的支付方式')
      // Runs before the order is read, so that the row below already shows any closure made here.
      closeExpired(db)
      const order = db.prepare('SELECT * FROM orders WHERE order_sn = ? AND user_id = ? AND deletetime IS NULL').get(sn, user.id) as OrderRow | undefined
      if (!order) return fail('订单不存在')
      const why = notPayable(order)
      if (why) return fail(why)
      const t = now()

      if (payment === 'wallet') {
        if (!user.paypwd_hash) return fail('请先设置支付密码')
        // The steps inside refuse by throwing rather than returning fail, since a normal return
        // would commit what was already written.
        const balance = db.transaction(() => {
          if (!consumePayAuth(db, user.id)) throw new BadInput('请先验证支付密码')
          // Taken before the deduction, because the wallet log needs the balance as it was.
          const before = balanceCents(db, user.id)
          // The balance test sits in the UPDATE itself, so the wallet cannot go below zero. A
          // total of 5000 empties a balance of 5000, but with 4999 no row matches, changes is 0
          // and the payment is refused.
          const cut = db.prepare('UPDATE users SET money_cents = money_cents - ? WHERE id = ? AND money_cents >= ?').run(order.total_fee_cents, user.id, order.total_fee_cents)
          if (cut.changes !== 1) throw new BadInput('余额不足')
          if (!markOrderPaid(db, order, 'wallet')) throw new BadInput('订单已过期')
          db.prepare("INSERT INTO payments (pay_sn, order_id, user_id, payment, amount_cents, status, createtime, paytime) VALUES (?, ?, ?, 'wallet', ?, 'paid', ?, ?)").run(
            newPaySn('P'),
            order.id,
            user.id,
            order.total_fee_cents,
            t,
            t,
          )
          // Closes online requests opened earlier for this order; the row just inserted is already
          // paid and is not touched.
          db.prepare("UPDATE payments SET status = 'closed' WHERE order_id = ? AND status = 'unpaid'").run(order.id)
          const after = before - order.total_fee_cents
          writeWalletLog(db, { userId: user.id, walletType: 'money', type: 'order_pay', delta: -order.total_fee_cents, before, itemId: order.id, memo: `订单支付 ${order.order_sn}` })
          return after
        })()
        return { code: 1, msg: '支付成功', data: { order_sn: order.order_sn, order_id: order.id, payment, pay_fee: money(order.total_fee_cents), money: money(balance) } }
      }

      // Online methods: open a payment request; the sandbox payment sheet settles it.
      const paySn = newPaySn('P')
      // No money moves and the order stays unpaid here. Asking again adds another request, and
      // settling one of them closes the others.
      db.prepare("INSERT INTO payments (pay_sn, order_id, user_id, payment, amount_cents, status, createtime) VALUES (?, ?, ?, ?, ?, 'unpaid', ?)").run(
        paySn,
        order.id,
        user.id,
        payment,
        order.total_fee_cents,
        t,
      )
      return {
        code: 1,
        msg: 'ok',
        data: {
          order_sn: order.order_sn,
          order_id: order.id,
          payment,
          pay_data: sheetRequest({ payment, paySn, orderSn: order.order_sn, subject: `Pawlyn订单 ${order.order_sn}`, cents: order.total_fee_cents, expiredTime: order.expired_time }),
        },
      }
    })
  },
}
