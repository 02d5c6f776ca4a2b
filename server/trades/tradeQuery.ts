import type { DB } from '../lib/db'
import { now } from '../lib/envelope'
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
