/*
 * Runs after-sale cases for order lines: the buyer's routes file, show, cancel and delete a case,
 * and the `/__sandbox` routes play the store's part. A route loads or builds its input first, then
 * hands it to `apply`, `moveCase`, `deleteCase` or `finishWithRefund`, each of which does its work
 * in one transaction. The case and its order line both carry an after-sale state, so these
 * functions write the two together. The deciding updates name the state they expect, and when no
 * row matches they throw, which rolls the whole transaction back. Money moves only in
 * `finishWithRefund`.
 */
import crypto from 'node:crypto'
import { storedList } from '../lib/storedList'
import type { DB } from '../lib/db'
import { BadInput, fail, money, now, toCents } from '../lib/envelope'
import { api, type Ctx } from '../lib/http'
import type { SandboxModule } from '../lib/module'
import { ownImages, uploadUrl } from '../lib/ownUploads'
import { cleanText } from '../lib/text'
import { ossUrl } from '../lib/urls'
import type { P } from '../lib/params'
import { ownOrder } from './orderRecords'
import type { ItemRow, OrderRow } from './orderRows'
import { dateText, isPhoneShape } from '../lib/fields'
import { voidPickupCodes } from './pickup'
import { takeBackEarnings } from '../membership'
import { balanceCents, writeWalletLog } from '../wallet'
import {
  AFTERSALE,
  AFTERSALE_REASONS,
  AFTERSALE_TYPES,
  LINE_AFTERSALE,
  MAX_DESCRIPTION,
  MAX_PHOTOS,
  canMove,
  caseBtns,
  linePaidCents,
  lineState,
  mayApply,
  nextStatus,
  refusal,
  statusDesc,
  type Move,
} from './aftersaleRules'

/** After-sale cases of order lines: the buyer files, cancels and deletes; the store accepts, refunds or rejects. */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS order_aftersale (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  aftersale_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  order_item_id INTEGER NOT NULL REFERENCES order_item(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  reason TEXT NOT NULL,
  content TEXT NOT NULL,
  phone TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  refund_fee_cents INTEGER NOT NULL DEFAULT 0,
  note TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL,
  deletetime INTEGER
);
CREATE INDEX IF NOT EXISTS order_aftersale_item ON order_aftersale(order_item_id);
CREATE TABLE IF NOT EXISTS order_aftersale_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  aftersale_id INTEGER NOT NULL REFERENCES order_aftersale(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  content TEXT NOT NULL,
  images TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
-- A case refunds the wallet at most once, whatever calls race.
CREATE UNIQUE INDEX IF NOT EXISTS user_wallet_log_aftersale_once ON user_wallet_log(item_id) WHERE type = 'aftersale_refund';
`

/**
 * Must stay the same text as the literal in the partial unique index of `SCHEMA`. With a different
 * value the refund rows would fall outside that index, and the database would no longer stop a
 * second refund for one case.
 */
export const WALLET_REFUND_TYPE = 'aftersale_refund'

/**
 * A row of `order_aftersale` as read at one moment. Callers pass it on to the writing functions,
 * which treat its `status` as the expected old value, so a stale row leads to a refusal and not to
 * an overwrite.
 */
export interface CaseRow {
  id: number
  aftersale_sn: string
  user_id: number
  order_id: number
  order_item_id: number
  type: string
  reason: string
  content: string
  phone: string
  /**
   * One of the `AFTERSALE` values. It differs from the line's own `aftersale_status`: a rejected
   * case holds -2 here while its line holds -1.
   */
  status: number
  /**
   * Stays 0 until the case is finished, then holds the amount credited. `refundCap` sums it over
   * the finished cases of the line.
   */
  refund_fee_cents: number
  /**
   * The store's words on a rejection. `moveCase` overwrites it on every move, and filing again
   * clears it.
   */
  note: string
  createtime: number
  updatetime: number
  /**
   * Null while the case is visible to the buyer. Deleting only sets this time, so the row and its
   * refund amount stay in the table.
   */
  deletetime: number | null
}

/**
 * An application whose fields have passed their format checks. The ids are still only positive
 * numbers here: that the order is the buyer's and the line belongs to it is checked in `apply`.
 */
interface Application {
  type: string
  order_id: number
  order_item_id: number
  reason: string
  content: string
  images: string[]
  phone: string
}

/**
 * Checks the fields in a fixed order and throws at the first bad one, so the buyer sees one
 * message at a time. Nothing is written here, and a failure leaves no trace in the database.
 */
function readApplication(ctx: Ctx, p: P, userId: number): Application {
  const type = p.optStr('type', '', { max: 20 })
  if (!type) throw new BadInput('请选择售后类型')
  // `hasOwn` looks at the table's own keys only. A plain lookup would also accept inherited names
  // such as `toString`.
  if (!Object.hasOwn(AFTERSALE_TYPES, type)) throw new BadInput('售后类型不正确')
  const order_id = p.int('order_id', '订单', { min: 1 })
  const order_item_id = p.int('order_item_id', '订单商品', { min: 1 })
  const reason = p.optStr('reason', '', { max: 50 })
  if (!reason) throw new BadInput('请选择申请原因')
  if (!(AFTERSALE_REASONS as readonly string[]).includes(reason)) throw new BadInput('申请原因不在可选范围内')
  const raw = p.raw('content')
  // A missing or null description is allowed and becomes an empty text below; a number, list or
  // object is refused before it reaches `cleanText`.
  if (raw !== undefined && raw !== null && typeof raw !== 'string') throw new BadInput('相关描述格式不正确')
  // others read it too (the store): cleaned like every shared text
  const content = cleanText(raw ?? '').trim()
  // Spreading the text counts code points, not UTF-16 units, so an emoji made of a surrogate pair
  // counts as 1 and not 2 toward the limit of 500.
  if ([...content].length > MAX_DESCRIPTION) throw new BadInput(`相关描述不能超过${MAX_DESCRIPTION}字`)
  // May stay empty, in which case `apply` fills in the mobile number of the account.
  const phone = p.optStr('phone', '', { max: 20 }).trim()
  if (phone && !isPhoneShape(phone)) throw new BadInput('联系电话格式不正确')
  const images = ownImages(ctx, p, 'images', userId, MAX_PHOTOS)
  return { type, order_id, order_item_id, reason, content, images, phone }
}

/**
 * Builds `A`, the digits of the current time and six random digits, and draws again while the
 * number is taken. `randomInt` excludes its upper bound, so the random part runs from 0 to 999999
 * and padding keeps its width: 42 becomes `000042`.
 */
function newCaseSn(db: DB): string {
  for (;;) {
    const sn = 'A' + dateText(now()).replace(/\D/g, '') + String(crypto.randomInt(0, 1e6)).padStart(6, '0')
    if (!db.prepare('SELECT 1 FROM order_aftersale WHERE aftersale_sn = ?').get(sn)) return sn
  }
}

function lineOf(db: DB, c: CaseRow): ItemRow {
  return db.prepare('SELECT * FROM order_item WHERE id = ?').get(c.order_item_id) as ItemRow
}

function orderOf(db: DB, id: number): OrderRow {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow
}

/** The most that may go back for a line: what was paid for it, less what went back already. */
export function refundCap(db: DB, c: CaseRow): number {
  // Works from the line's gross price and its share of the coupon. A line of 1000 cents in goods
  // of 3000 with a coupon of 500 bears ceil(166.67) = 167, so 833 was paid; if 300 went back
  // before, 533 remains.
  const o = orderOf(db, c.order_id)
  const it = lineOf(db, c)
  const paid = linePaidCents(it.goods_price_cents * it.goods_num, o.goods_amount_cents, o.coupon_fee_cents)
  // Deleted cases are counted too, as there is no filter on `deletetime`. Leaving them out would
  // let a buyer raise the cap again by deleting a finished case.
  const back = (db.prepare('SELECT COALESCE(SUM(refund_fee_cents), 0) AS s FROM order_aftersale WHERE order_item_id = ? AND status = ?').get(it.id, AFTERSALE.FINISHED) as { s: number }).s
  return Math.max(0, paid - back)
}

/**
 * Joins the case with its line's goods data and its applications, oldest first. Amounts are stored
 * in cents and formatted by `money`; the status text and the buttons are derived from the status
 * on each read, so they are not stored anywhere.
 */
function caseRecord(ctx: Ctx, c: CaseRow) {
  const it = lineOf(ctx.db, c)
  const log = ctx.db.prepare('SELECT reason, content, images, createtime FROM order_aftersale_log WHERE aftersale_id = ? ORDER BY id').all(c.id) as {
    reason: string
    content: string
    images: string
    createtime: number
  }[]
  return {
    id: c.id,
    aftersale_sn: c.aftersale_sn,
    order_id: c.order_id,
    order_item_id: c.order_item_id,
    type: c.type,
    type_text: AFTERSALE_TYPES[c.type] ?? '',
    phone: c.phone,
    aftersale_status: c.status,
    aftersale_status_desc: statusDesc(c.status, c.refund_fee_cents, c.note),
    refund_fee: money(c.refund_fee_cents),
    createtime: c.createtime,
    updatetime: c.updatetime,
    goods_id: it.goods_id,
    goods_image: ossUrl(ctx, it.goods_image),
    goods_title: it.goods_title,
    goods_sku_text: it.goods_sku_text,
    goods_price: money(it.goods_price_cents),
    goods_num: it.goods_num,
    btns: caseBtns(c.status),
    log: log.map((l) => ({ reason: l.reason, content: l.content, images: storedList(l.images).map((x) => uploadUrl(ctx, x)), createtime: l.createtime })),
  }
}

/**
 * The lookup behind the buyer's routes. A case that is missing, deleted or owned by someone else
 * gives the same null, so the answer does not reveal which of these it was.
 */
function ownCase(db: DB, userId: number, id: number): CaseRow | null {
  return (db.prepare('SELECT * FROM order_aftersale WHERE id = ? AND user_id = ? AND deletetime IS NULL').get(id, userId) as CaseRow | undefined) ?? null
}

/** Files a case, or files an ended one again; refused while the line has one open or finished. */
export function apply(db: DB, userId: number, a: Application): CaseRow {
  return db.transaction(() => {
    const o = ownOrder(db, userId, a.order_id)
    if (!o) throw new BadInput('订单不存在')
    // Matching the order id as well ties the line to the order whose ownership was just checked; a
    // line id from another order finds nothing.
    const it = db.prepare('SELECT * FROM order_item WHERE id = ? AND order_id = ?').get(a.order_item_id, o.id) as ItemRow | undefined
    if (!it) throw new BadInput('订单商品不存在')
    const why = mayApply(o, it)
    if (why) throw new BadInput(why)
    const t = now()
    const phone = a.phone || String((db.prepare('SELECT mobile FROM users WHERE id = ?').get(userId) as { mobile: string }).mobile)
    // Only a cancelled or rejected case that is still linked to the line can be reopened. After a
    // deletion the line's `aftersale_id` is 0, so this gives undefined and a new case with its own
    // number is inserted.
    const ended = it.aftersale_id ? (db.prepare('SELECT * FROM order_aftersale WHERE id = ? AND order_item_id = ? AND deletetime IS NULL AND status IN (?, ?)').get(it.aftersale_id, it.id, AFTERSALE.CANCELLED, AFTERSALE.REJECTED) as CaseRow | undefined) : undefined
    let id: number
    if (ended) {
      // Filing again reopens the same case; its history keeps every application.
      db.prepare("UPDATE order_aftersale SET status = ?, type = ?, reason = ?, content = ?, phone = ?, note = '', updatetime = ? WHERE id = ?").run(AFTERSALE.APPLIED, a.type, a.reason, a.content, phone, t, ended.id)
      id = ended.id
    } else {
      id = Number(
        db
          .prepare('INSERT INTO order_aftersale (aftersale_sn, user_id, order_id, order_item_id, type, reason, content, phone, status, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
          .run(newCaseSn(db), userId, o.id, it.id, a.type, a.reason, a.content, phone, AFTERSALE.APPLIED, t, t).lastInsertRowid,
      )
    }
    // Written for a first application and for a repeated one alike. The case row holds just the
    // latest reason and text, while the photos are kept only here, as a JSON list.
    db.prepare('INSERT INTO order_aftersale_log (aftersale_id, reason, content, images, createtime) VALUES (?, ?, ?, ?, ?)').run(id, a.reason, a.content, JSON.stringify(a.images), t)
    // Claims the line by moving it from `NONE` or `ENDED` to `OPEN`. The conditions repeat the
    // check of `mayApply` inside the write itself; if they no longer hold, the throw below also
    // undoes the case and log rows written above.
    const held = db
      .prepare('UPDATE order_item SET aftersale_status = ?, aftersale_id = ?, updatetime = ? WHERE id = ? AND refund_status = 0 AND aftersale_status IN (?, ?)')
      .run(LINE_AFTERSALE.OPEN, id, t, it.id, LINE_AFTERSALE.NONE, LINE_AFTERSALE.ENDED)
    if (held.changes !== 1) throw new BadInput('该商品售后处理中')
    return db.prepare('SELECT * FROM order_aftersale WHERE id = ?').get(id) as CaseRow
  })()
}

/** Moves a case without money: the buyer's cancel, the store's accept and reject. */
export function moveCase(db: DB, c: CaseRow, move: Exclude<Move, 'delete' | 'finish'>, note = ''): CaseRow {
  return db.transaction(() => {
    if (!canMove(c.status, move)) throw new BadInput(refusal(c.status, move))
    const to = nextStatus(move)
    const t = now()
    // Guarded by the status read: a move that raced another one is refused, not applied twice.
    const r = db.prepare('UPDATE order_aftersale SET status = ?, note = ?, updatetime = ? WHERE id = ? AND status = ? AND deletetime IS NULL').run(to, note, t, c.id, c.status)
    if (r.changes !== 1) throw new BadInput('售后状态已变化，请刷新')
    // Matching `aftersale_id` leaves the line alone when it points at another case. Accepting
    // keeps the line `OPEN`, while cancelling or rejecting sets it to `ENDED`, from which the
    // buyer may file again.
    db.prepare('UPDATE order_item SET aftersale_status = ?, updatetime = ? WHERE id = ? AND aftersale_id = ?').run(lineState(to), t, c.order_item_id, c.id)
    return db.prepare('SELECT * FROM order_aftersale WHERE id = ?').get(c.id) as CaseRow
  })()
}

/** The buyer removes an ended case; the line forgets it, and one that ended without result may be filed anew. */
export function deleteCase(db: DB, c: CaseRow): void {
  db.transaction(() => {
    if (!canMove(c.status, 'delete')) throw new BadInput(refusal(c.status, 'delete'))
    const t = now()
    if (db.prepare('UPDATE order_aftersale SET deletetime = ?, updatetime = ? WHERE id = ? AND status = ? AND deletetime IS NULL').run(t, t, c.id, c.status).changes !== 1) {
      throw new BadInput('售后单不存在')
    }
    // A finished case leaves the line at `FINISHED`, so `mayApply` keeps refusing it even though
    // the case is gone from view. A cancelled or rejected one returns it to `NONE`.
    const lineAfter = c.status === AFTERSALE.FINISHED ? LINE_AFTERSALE.FINISHED : LINE_AFTERSALE.NONE
    db.prepare('UPDATE order_item SET aftersale_status = ?, aftersale_id = 0, updatetime = ? WHERE id = ? AND aftersale_id = ?').run(lineAfter, t, c.order_item_id, c.id)
  })()
}

/**
 * Finishes an accepted case with a refund to the buyer's wallet, in one transaction: the case,
 * the balance, its wallet log row and the line move together or not at all. `cents` defaults to
 * all that may still go back; more than that is refused.
 */
export function finishWithRefund(db: DB, c: CaseRow, cents?: number): { refund_cents: number; money_cents: number } {
  return db.transaction(() => {
    if (!canMove(c.status, 'finish')) throw new BadInput(refusal(c.status, 'finish'))
    // Read before the case becomes `FINISHED`, so the sum inside holds earlier refunds only. With
    // 833 still refundable, no amount given means 833, and 834 is refused.
    const cap = refundCap(db, c)
    const amount = cents ?? cap
    // Also refuses the default when nothing is left, for example a line whose price the coupon
    // covered in full.
    if (amount <= 0) throw new BadInput('退款金额须大于0')
    if (amount > cap) throw new BadInput(`退款金额不能超过该商品实付金额¥${money(cap)}`)
    const t = now()
    // Takes the case from `IN_PROGRESS` before any money moves, so a call that finds it already
    // moved stops here with the balance untouched.
    const moved = db.prepare('UPDATE order_aftersale SET status = ?, refund_fee_cents = ?, updatetime = ? WHERE id = ? AND status = ?').run(AFTERSALE.FINISHED, amount, t, c.id, AFTERSALE.IN_PROGRESS)
    if (moved.changes !== 1) throw new BadInput('售后已完成')
    // Must be read before the credit: the wallet log gets it as the old balance, and the returned
    // balance is computed from it.
    const before = balanceCents(db, c.user_id)
    db.prepare('UPDATE users SET money_cents = money_cents + ? WHERE id = ?').run(amount, c.user_id)
    writeWalletLog(db, { userId: c.user_id, walletType: 'money', type: WALLET_REFUND_TYPE, delta: amount, before, itemId: c.id, memo: `售后退款 ${c.aftersale_sn}` })
    // The second guard, on the line: `refund_status` goes from 0 to 1 once. If the line was
    // refunded already, the throw below takes back the credit and the log row as well.
    const line = db
      .prepare('UPDATE order_item SET refund_status = 1, refund_msg = ?, aftersale_status = ?, updatetime = ? WHERE id = ? AND aftersale_id = ? AND refund_status = 0')
      .run(c.reason, LINE_AFTERSALE.FINISHED, t, c.order_item_id, c.id)
    if (line.changes !== 1) throw new BadInput('该商品已退款')
    voidPickupCodes(db, c.order_item_id)
    // what the order earned goes back with its money: spending (and with it the VIP level) and points
    const refunded = (db.prepare('SELECT COALESCE(SUM(refund_fee_cents), 0) AS s FROM order_aftersale WHERE order_id = ? AND status = ?').get(c.order_id, AFTERSALE.FINISHED) as { s: number }).s
    takeBackEarnings(db, { orderId: c.order_id, userId: c.user_id, refundCents: amount, refundedCents: refunded })
    // With nothing left to receive, the order is complete, as after the last receipt.
    const open = db.prepare('SELECT 1 FROM order_item WHERE order_id = ? AND dispatch_status < 2 AND refund_status = 0').get(c.order_id)
    if (!open) db.prepare('UPDATE orders SET status = 2, updatetime = ? WHERE id = ? AND status = 1').run(t, c.order_id)
    return { refund_cents: amount, money_cents: before + amount }
  })()
}

export const aftersaleModule: SandboxModule = {
  name: 'aftersale',
  schema: SCHEMA,
  register(app, ctx) {
    const { db } = ctx

    api(app, ctx, 'POST', 'order_aftersale/aftersale', { auth: true }, ({ p, user }) => {
      const c = apply(db, user.id, readApplication(ctx, p, user.id))
      return { code: 1, msg: '申请成功', data: { id: c.id, aftersale_sn: c.aftersale_sn } }
    })

    api(app, ctx, 'GET', 'order_aftersale/detail', { auth: true }, ({ p, user }) => {
      const c = ownCase(db, user.id, p.int('id', '售后单', { min: 1 }))
      if (!c) return fail('售后单不存在')
      return caseRecord(ctx, c)
    })

    api(app, ctx, 'POST', 'order_aftersale/cancel', { auth: true }, ({ p, user }) => {
      const c = ownCase(db, user.id, p.int('id', '售后单', { min: 1 }))
      if (!c) return fail('售后单不存在')
      moveCase(db, c, 'cancel')
      return { code: 1, msg: '已取消', data: null }
    })

    api(app, ctx, 'POST', 'order_aftersale/delete', { auth: true }, ({ p, user }) => {
      const c = ownCase(db, user.id, p.int('id', '售后单', { min: 1 }))
      if (!c) return fail('售后单不存在')
      deleteCase(db, c)
      return { code: 1, msg: '删除成功', data: null }
    })

    // ---- the store's side, played by the sandbox ----

    const helper = (move: 'accept' | 'finish' | 'reject') =>
      app.post<{ Params: { id: string } }>(`/__sandbox/aftersale/:id/${move}`, async (req, reply) => {
        // Fifteen digits stay below the largest integer a JavaScript number holds exactly, so
        // `Number` cannot round the id to a different case.
        if (!/^\d{1,15}$/.test(req.params.id)) return reply.code(400).send({ ok: false, error: 'case id must be a number' })
        const c = db.prepare('SELECT * FROM order_aftersale WHERE id = ? AND deletetime IS NULL').get(Number(req.params.id)) as CaseRow | undefined
        if (!c) return reply.code(404).send({ ok: false, error: 'after-sale case not found' })
        const body = (req.body ?? {}) as Record<string, unknown>
        try {
          if (move === 'finish') {
            let cents: number | undefined
            // A missing, null or empty `refund_fee` leaves `cents` undefined, which asks for the
            // full remaining amount. A given 0 is passed on and refused by `finishWithRefund`.
            if (body.refund_fee !== undefined && body.refund_fee !== null && body.refund_fee !== '') {
              const v = toCents(body.refund_fee)
              if (v === null) return reply.code(400).send({ ok: false, error: 'refund_fee must be an amount such as "12.50"' })
              cents = v
            }
            const r = finishWithRefund(db, c, cents)
            return { ok: true, id: c.id, aftersale_status: AFTERSALE.FINISHED, refund_fee: money(r.refund_cents), money: money(r.money_cents) }
          }
          const note = typeof body.msg === 'string' ? body.msg.trim().slice(0, 100) : ''
          // The note is cut to 100 UTF-16 units above and kept for a rejection only; a `msg` sent
          // with an accept is dropped.
          const after = moveCase(db, c, move, move === 'reject' ? note : '')
          return { ok: true, id: c.id, aftersale_status: after.status }
        } catch (e) {
          // Refused moves and amounts answer 409 with the rule's own message. Other errors are
          // thrown on, so a real failure is not reported as a conflict.
          if (e instanceof BadInput) return reply.code(409).send({ ok: false, error: e.message })
          throw e
        }
      })
    helper('accept')
    helper('finish')
    helper('reject')
  },
}
