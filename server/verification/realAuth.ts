/*
 * Keeps one application per user in real_auth and copies its outcome to is_auth on the user
 * record. Applying and deciding each write both tables in one transaction, so the two cannot drift
 * apart halfway. An application enters as 'hidden', and only from there can it be decided; a
 * rejected one may be replaced by a new application, a verified one may not.
 */
import type { DB } from '../lib/db'
import { BadInput, fail, now } from '../lib/envelope'
import { api } from '../lib/http'
import type { SandboxModule } from '../lib/module'

/**
 * Real-name verification: a user applies with name and identity-card number, the
 * application goes under review, and the sandbox (playing the reviewer) approves or
 * rejects it. The user record's `isAuth` follows: "3" under review, "1" verified, "0" not.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS real_auth (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  realname TEXT NOT NULL,
  idcard TEXT NOT NULL,
  idcard_front TEXT NOT NULL DEFAULT '',
  idcard_back TEXT NOT NULL DEFAULT '',
  idcard_person TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL CHECK (status IN ('hidden', 'normal', 'fail')),
  reason TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
`

/** Application states as the verification hub reads them: "normal" verified, "hidden" under review, "fail" rejected. */
export const REAL_STATE = { VERIFIED: 'normal', REVIEW: 'hidden', REJECTED: 'fail' } as const
/**
 * The values written to users.is_auth. A rejected user gets the same '0' as one who never applied;
 * only the status in real_auth tells them apart.
 */
export const IS_AUTH = { NONE: '0', VERIFIED: '1', REVIEW: '3' } as const

/**
 * Six digits not starting with 0, a year from 1900 to 2099, a month and day, three digits, then a
 * digit or X in either case. Days follow the month's length, with February up to 29, so 19900431
 * is refused.
 */
const ID_RE = /^[1-9]\d{5}(19|20)\d{2}((0[13578]|1[02])(0[1-9]|[12]\d|3[01])|(0[469]|11)(0[1-9]|[12]\d|30)|02(0[1-9]|[12]\d))\d{3}[\dxX]$/

/**
 * The columns realAuthOf selects; the photo paths and times stay in the table.
 */
export interface RealAuthRow {
  user_id: number
  realname: string
  idcard: string
  status: string
  reason: string
}

/**
 * Null only when the user has never applied. A rejected application is still returned, so callers
 * must look at its status.
 */
export function realAuthOf(db: DB, userId: number): RealAuthRow | null {
  return (db.prepare('SELECT user_id, realname, idcard, status, reason FROM real_auth WHERE user_id = @u').get({ u: userId }) as RealAuthRow | undefined) ?? null
}

export function isRealNameVerified(db: DB, userId: number): boolean {
  return realAuthOf(db, userId)?.status === REAL_STATE.VERIFIED
}

/** The reviewer's decision; false when there is no application under review. */
export function decideRealAuth(db: DB, userId: number, approve: boolean, reason = ''): boolean {
  return db.transaction(() => {
    // The status condition makes the check and the change a single statement: a second decision
    // finds no 'hidden' row, changes nothing and returns false before the user record is touched.
    // Approval clears the reason.
    const r = db
      .prepare("UPDATE real_auth SET status = @s, reason = @reason, updatetime = @t WHERE user_id = @u AND status = 'hidden'")
      .run({ s: approve ? REAL_STATE.VERIFIED : REAL_STATE.REJECTED, reason: approve ? '' : reason, t: now(), u: userId })
    if (r.changes !== 1) return false
    db.prepare('UPDATE users SET is_auth = @a WHERE id = @u').run({ a: approve ? IS_AUTH.VERIFIED : IS_AUTH.NONE, u: userId })
    return true
  })()
}

export const realAuthModule: SandboxModule = {
  name: 'realAuth',
  schema: SCHEMA,
  register(app, ctx) {
    const { db } = ctx

    // A rejected application is not returned, so the form opens editable for a new one.
    api(app, ctx, 'GET', 'user/realAuth2', { auth: true }, ({ user }) => {
      const a = realAuthOf(db, user.id)
      if (!a || a.status === REAL_STATE.REJECTED) return { code: 1, msg: 'ok', data: null }
      return { realname: a.realname, idcard: a.idcard }
    })

    api(app, ctx, 'POST', 'user/realAuth', { auth: true }, ({ p, user }) => {
      const realname = p.has('realname') ? p.str('realname', '姓名', { max: 60 }).trim() : ''
      if (!realname) throw new BadInput('请输入真实姓名')
      // Spreading counts code points, so a rare character stored as two UTF-16 units counts as
      // one. The wider limit of 60 above leaves room for such names.
      if ([...realname].length > 30) throw new BadInput('姓名不能超过30个字')
      const idcard = p.has('idcard') ? p.str('idcard', '身份证号', { max: 18 }).trim() : ''
      if (!ID_RE.test(idcard)) throw new BadInput('身份证号格式不正确')
      // Photos are optional; one that is not sent is stored as an empty string.
      const photo = (n: string) => (p.has(n) ? p.str(n, n, { max: 500 }) : '')
      // Only a missing or a rejected application gets past the next two checks, so the write below
      // cannot overwrite one that is verified or under review.
      const existing = realAuthOf(db, user.id)
      if (existing?.status === REAL_STATE.VERIFIED) return fail('您已完成实名认证')
      if (existing?.status === REAL_STATE.REVIEW) return fail('认证审核中，请勿重复提交')
      const t = now()
      // user_id is the primary key, so applying again updates the rejected row and clears its
      // reason. createtime is absent from the update list and keeps the time of the first
      // application. A final x is stored as X.
      db.transaction(() => {
        db.prepare(
          `INSERT INTO real_auth (user_id, realname, idcard, idcard_front, idcard_back, idcard_person, status, reason, createtime, updatetime)
           VALUES (@u, @realname, @idcard, @f, @b, @pp, 'hidden', '', @t, @t)
           ON CONFLICT(user_id) DO UPDATE SET realname = excluded.realname, idcard = excluded.idcard, idcard_front = excluded.idcard_front,
             idcard_back = excluded.idcard_back, idcard_person = excluded.idcard_person, status = 'hidden', reason = '', updatetime = excluded.updatetime`,
        ).run({ u: user.id, realname, idcard: idcard.toUpperCase(), f: photo('idcard_front'), b: photo('idcard_back'), pp: photo('idcard_person'), t })
        db.prepare('UPDATE users SET is_auth = @a WHERE id = @u').run({ a: IS_AUTH.REVIEW, u: user.id })
      })()
      return { code: 1, msg: '提交成功', data: null }
    })

    // The reviewer, played by the sandbox: by `mobile` or `user_id`.
    const decide = (approve: boolean) => async (req: { body: unknown }, reply: { code(n: number): { send(b: unknown): unknown } }) => {
      const body = (req.body ?? {}) as Record<string, unknown>
      // Two kinds of nothing are kept apart: null means the request named no usable mobile or
      // user_id and answers 400, undefined means the query found no user and answers 404. A
      // non-empty mobile wins when both are sent.
      const row = (
        typeof body.mobile === 'string' && body.mobile
          ? db.prepare('SELECT id FROM users WHERE mobile = @m').get({ m: body.mobile })
          : Number.isSafeInteger(body.user_id)
            ? db.prepare('SELECT id FROM users WHERE id = @id').get({ id: body.user_id })
            : null
      ) as { id: number } | null | undefined
      if (row === null) return reply.code(400).send({ ok: false, error: 'mobile or user_id required' })
      if (!row) return reply.code(404).send({ ok: false, error: 'user not found' })
      // Cut to 200 characters, with a standard text when none is given; on approval decideRealAuth
      // drops it.
      const reason = typeof body.reason === 'string' && body.reason ? body.reason.slice(0, 200) : '身份信息不一致'
      // False covers both a user who never applied and one already decided, so both answer 409.
      if (!decideRealAuth(db, row.id, approve, reason)) return reply.code(409).send({ ok: false, error: 'no application under review' })
      return { ok: true, user_id: row.id, isAuth: approve ? IS_AUTH.VERIFIED : IS_AUTH.NONE }
    }
    app.post('/__sandbox/realAuth/approve', decide(true))
    app.post('/__sandbox/realAuth/reject', decide(false))
  },
}
