import type { DB } from '../lib/db'
import { now } from '../lib/envelope'
import { distanceM } from '../lib/distance'
import type { PageArgs } from '../lib/paging'
import type { ListQuery } from './tradeInput'
import { byDistance } from './tradeRules'
import type { TradeRow } from './tradeRows'

/** Finding trades, and counting who looked at them. */

/** Server-time day number: a view counts once per viewer and day. */
const dayOf = (t: number) => Math.floor((t - new Date(t * 1000).getTimezoneOffset() * 60) / 86400)

/**
 * Counts one view of a listing by `viewer` (a user, or a guest's client address) unless that
 * viewer was counted today: reloads cannot push a listing up the most-viewed order.
 */
export function countView(db: DB, tradeId: number, viewer: string): boolean {
  const day = dayOf(now())
  return db.transaction(() => {
    db.prepare('DELETE FROM trade_views WHERE day < @day').run({ day })
    const r = db.prepare('INSERT OR IGNORE INTO trade_views (trade_id, viewer, day) VALUES (@tradeId, @viewer, @day)').run({ tradeId, viewer, day })
    if (r.changes) db.prepare('UPDATE trades SET views = views + 1 WHERE id = @tradeId').run({ tradeId })
    return r.changes === 1
  })()
}

export function tradeById(db: DB, id: number): TradeRow | undefined {
  return db.prepare('SELECT * FROM trades WHERE id = @id AND deletetime IS NULL').get({ id }) as TradeRow | undefined
}

/** Trades the lists may show: everything not taken down or deleted. */
const LISTED = "t.deletetime IS NULL AND t.status IN ('normal', 'delivery', 'receive', 'finish')"

/** One page of the trade list, each trade with its distance from the caller's position (null when either is unknown). */
export function listTrades(db: DB, q: ListQuery, a: PageArgs): { t: TradeRow; d: number | null }[] {
  const where = [LISTED]
  const args: Record<string, unknown> = {}
  if (q.tab !== null) {
    args.tab = q.tab
    where.push('t.tab_id = @tab')
  }
  if (q.keywords) {
    args.kw = '%' + q.keywords.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
    where.push("(t.title LIKE @kw ESCAPE '\\' OR t.kind LIKE @kw ESCAPE '\\')")
  }
  if (q.like) where.push("t.status = 'normal'")
  const at = q.position
  // The conditions above are this module's own texts; the request's values travel as parameters.
  const rows = db.prepare(`SELECT t.* FROM trades t WHERE ${where.join(' AND ')}`).all(args) as TradeRow[]
  const measured = rows.map((t) => ({ t, id: t.id, views: t.views, d: at && t.latitude !== null && t.longitude !== null ? distanceM(at.lat, at.lng, t.latitude, t.longitude) : null }))
  let ordered: typeof measured
  if (q.like) ordered = [...measured].sort((x, y) => y.views - x.views || y.id - x.id)
  else if (q.order === 'near') ordered = byDistance(measured)
  else ordered = [...measured].sort((x, y) => (q.sort === 'asc' ? x.id - y.id : y.id - x.id))
  return ordered.slice(a.offset, a.offset + a.size)
}

/** One page of the user's favourite trades, newest favourite first, with the moment each was kept. */
export function favoriteTrades(db: DB, userId: number, a: PageArgs): { total: number; rows: (TradeRow & { favtime: number })[] } {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM trade_favorites f JOIN trades t ON t.id = f.trade_id WHERE f.user_id = @u AND t.deletetime IS NULL').get({ u: userId }) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT f.createtime AS favtime, t.* FROM trade_favorites f JOIN trades t ON t.id = f.trade_id
       WHERE f.user_id = @u AND t.deletetime IS NULL ORDER BY f.createtime DESC, f.id DESC LIMIT @size OFFSET @offset`,
    )
    .all({ u: userId, size: a.size, offset: a.offset }) as (TradeRow & { favtime: number })[]
  return { total, rows }
}
