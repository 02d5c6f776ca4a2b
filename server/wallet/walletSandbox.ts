/*
 * Registers three POST routes on the sandbox app that change wallet state directly: settling a
 * withdrawal, moving a user's points and setting the real-name state. Settling is handed to the
 * wallet module's own pay and reject functions, while the other two routes find the user by mobile
 * number and write to the users table themselves. Malformed input answers 400, an unknown
 * withdrawal 404, and a request the current state forbids 409.
 */
import type { FastifyReply } from 'fastify'
import type { DB } from '../lib/db'
import type { SandboxModule } from '../lib/module'
import { payWithdrawal, rejectWithdrawal, writeWalletLog } from './wallet'

/** Sandbox-only helpers of the wallet: what the payout desk and the points office would do. */
function userByMobile(db: DB, mobile: unknown): number | null {
  // A mobile sent as a JSON number is refused here too; only a string of 5 to 20 digits reaches
  // the query.
  if (typeof mobile !== 'string' || !/^\d{5,20}$/.test(mobile)) return null
  const r = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
  return r?.id ?? null
}

const bad = (reply: FastifyReply, error: string) => reply.code(400).send({ ok: false, error })

export const walletSandboxModule: SandboxModule = {
  name: 'walletSandbox',
  register(app, ctx) {
    const { db } = ctx

    // Pays out or rejects a withdrawal under review; a rejection puts the amount back once.
    app.post('/__sandbox/withdrawals/settle', async (req, reply) => {
      const b = (req.body ?? {}) as Record<string, unknown>
      const action = b.action
      if (action !== 'pay' && action !== 'reject') return bad(reply, 'action must be "pay" or "reject"')
      // Zero stands for "no id given", so apply_sn is looked up only when no usable id came; when
      // both are sent, id wins.
      let id = typeof b.id === 'number' && Number.isSafeInteger(b.id) ? b.id : 0
      if (!id && typeof b.apply_sn === 'string') id = (db.prepare('SELECT id FROM user_wallet_apply WHERE apply_sn = ?').get(b.apply_sn) as { id: number } | undefined)?.id ?? 0
      if (!id) return bad(reply, 'id or apply_sn required')
      const row = db.prepare('SELECT id, status FROM user_wallet_apply WHERE id = ?').get(id) as { id: number; status: number } | undefined
      if (!row) return reply.code(404).send({ ok: false, error: 'no such withdrawal' })
      const reason = typeof b.reason === 'string' ? b.reason.slice(0, 200) : ''
      const done = action === 'pay' ? payWithdrawal(db, id) : rejectWithdrawal(db, id, reason)
      if (!done) return reply.code(409).send({ ok: false, error: 'withdrawal is no longer under review' })
      // Read after the settlement, so a rejection's answer already shows the amount put back.
      const u = db.prepare('SELECT u.money_cents FROM users u JOIN user_wallet_apply a ON a.user_id = u.id WHERE a.id = ?').get(id) as { money_cents: number }
      return { ok: true, id, action, money_cents: u.money_cents }
    })

    // Gives a user points (positive) or takes them (negative), with a ledger line.
    app.post('/__sandbox/wallet/score', async (req, reply) => {
      const b = (req.body ?? {}) as Record<string, unknown>
      const uid = userByMobile(db, b.mobile)
      if (!uid) return bad(reply, 'unknown mobile')
      const score = b.score
      if (typeof score !== 'number' || !Number.isSafeInteger(score) || score === 0 || Math.abs(score) > 1e7) return bad(reply, 'score must be a non-zero integer')
      // The balance check, the update and the ledger line share one transaction, so points never
      // change without their line. With 50 points, a score of -50 leaves 0 and passes, while -80
      // returns null before anything is written.
      const after = db.transaction(() => {
        const before = (db.prepare('SELECT score FROM users WHERE id = ?').get(uid) as { score: number }).score
        if (before + score < 0) return null
        db.prepare('UPDATE users SET score = score + ? WHERE id = ?').run(score, uid)
        writeWalletLog(db, { userId: uid, walletType: 'score', type: 'sandbox', delta: score, before, memo: '沙盒积分' })
        return before + score
      })()
      // Compared with null, not tested for falsiness, because 0 is a valid balance after taking
      // points.
      if (after === null) return reply.code(409).send({ ok: false, error: 'not enough points' })
      return { ok: true, score: after }
    })

    // Sets the real-name state ("0", "1", "3") of a user, for trying withdrawals.
    app.post('/__sandbox/wallet/auth', async (req, reply) => {
      const b = (req.body ?? {}) as Record<string, unknown>
      const uid = userByMobile(db, b.mobile)
      if (!uid) return bad(reply, 'unknown mobile')
      // Turned into text first, so the number 1 is accepted like "1"; withdrawVerdict lets only
      // "1" withdraw.
      const v = String(b.isAuth ?? '')
      if (!['0', '1', '3'].includes(v)) return bad(reply, 'isAuth must be "0", "1" or "3"')
      db.prepare('UPDATE users SET is_auth = ? WHERE id = ?').run(v, uid)
      return { ok: true, isAuth: v }
    })
  },
}
