/*
 * Moves orders forward from outside the buyer's requests: one route confirms a payment, the other
 * ships lines of a paid order. Each checks the shape of the request first (400), then whether the
 * row exists (404) and whether its state allows the step (409). The state changes themselves are
 * left to settlePayment, a domain's settler or shipOrder.
 */
import { BadInput, money } from '../lib/envelope'
import type { SandboxModule } from '../lib/module'
import { shipOrder } from './express'
import { closeExpired } from './orderHold'
import { settlePayment, type PaymentRow } from './pay'
import { settlerFor } from '../lib/settlements'

/** Sandbox-only helpers of the order road: what the payment provider and the warehouse would do. */
export const sandboxOrdersModule: SandboxModule = {
  name: 'sandboxOrders',
  register(app, ctx) {
    const { db } = ctx

    // The provider's confirmation, played by the sandbox payment sheet.
    app.post('/__sandbox/pay/confirm', async (req, reply) => {
      const body = (req.body ?? {}) as Record<string, unknown>
      // A value that is not a string counts as missing. When both numbers are sent, pay_sn wins.
      const paySn = typeof body.pay_sn === 'string' ? body.pay_sn : ''
      const orderSn = typeof body.order_sn === 'string' ? body.order_sn : ''
      if (!paySn && !orderSn) return reply.code(400).send({ ok: false, error: 'pay_sn or order_sn required' })
      // Payments of other domains (trades, memberships, deposits) are settled by their owner.
      const other = paySn && !paySn.startsWith('P') ? settlerFor(paySn) : null
      // Without a settler for the number, control falls through to the payments table below.
      if (other) {
        try {
          return { ok: true, pay_sn: paySn, ...other(db, paySn) }
        } catch (e) {
          if (e instanceof BadInput) return reply.code(409).send({ ok: false, error: e.message })
          throw e
        }
      }
      // A pay_sn finds its row whatever its status, while an order_sn finds only the newest unpaid
      // request: with unpaid rows 7 and 9 it picks 9.
      const pay = (
        paySn
          ? db.prepare('SELECT * FROM payments WHERE pay_sn = ?').get(paySn)
          : db.prepare("SELECT p.* FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.order_sn = ? AND p.status = 'unpaid' ORDER BY p.id DESC LIMIT 1").get(orderSn)
      ) as PaymentRow | undefined
      if (!pay) return reply.code(404).send({ ok: false, error: 'no open payment request' })
      closeExpired(db)
      try {
        // Read again by id after closeExpired, so settlePayment sees the row as that call left it
        // and not the earlier copy.
        const o = settlePayment(db, db.prepare('SELECT * FROM payments WHERE id = ?').get(pay.id) as PaymentRow)
        return { ok: true, order_id: o.id, order_sn: o.order_sn, pay_sn: pay.pay_sn, payment: pay.payment, pay_fee: money(o.pay_fee_cents) }
      } catch (e) {
        if (e instanceof BadInput) return reply.code(409).send({ ok: false, error: e.message })
        throw e
      }
    })

    app.post<{ Params: { id: string } }>('/__sandbox/orders/:id/ship', async (req, reply) => {
      // At most 15 digits keeps the number below 2^53, so Number() converts it exactly.
      if (!/^\d{1,15}$/.test(req.params.id)) return reply.code(400).send({ ok: false, error: 'order id must be a number' })
      const id = Number(req.params.id)
      const o = db.prepare('SELECT id, status FROM orders WHERE id = ? AND deletetime IS NULL').get(id) as { id: number; status: number } | undefined
      if (!o) return reply.code(404).send({ ok: false, error: 'order not found' })
      if (o.status !== 1) return reply.code(409).send({ ok: false, error: o.status < 1 ? '订单未支付' : '订单已完成' })
      const only = (req.body as { order_item_ids?: unknown } | undefined)?.order_item_ids
      // Leaving the field out passes undefined on to shipOrder; null or an empty list is refused
      // here.
      if (only !== undefined && !(Array.isArray(only) && only.length && only.every((x) => Number.isSafeInteger(x) && x > 0))) {
        return reply.code(400).send({ ok: false, error: 'order_item_ids must be a list of line ids' })
      }
      const r = shipOrder(db, id, only as number[] | undefined)
      if (!r) return reply.code(409).send({ ok: false, error: '没有待发货的商品' })
      return { ok: true, order_id: id, ...r }
    })
  },
}
