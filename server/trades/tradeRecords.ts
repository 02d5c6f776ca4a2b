/*
 * Builds the client's view of a trade from its database row, and writes nothing back. The list
 * card and the detail also look up the seller through a shared query, so they need a database
 * context, while the "my trades" entry works from the row alone. On the way out, stored cents
 * become price text, stored image lists become arrays, and media paths become addresses.
 */
import type { DB } from '../lib/db'
import { money } from '../lib/envelope'
import type { Ctx } from '../lib/http'
import { ossUrl } from '../lib/urls'
import { storedList } from '../lib/storedList'
import { distanceText } from '../lib/distance'
import { HEALTH } from './tradeRules'
import type { PosterRow, TradeRow } from './tradeRows'

/** The records the client is sent of a trade: its card in the lists, its detail, and its entry in "my trades". */

/** Stored media are object-storage paths (seed) or upload paths; both answer as full addresses. */
export function mediaUrl(ctx: Ctx, p: string): string {
  // An empty path stays empty, so a listing without a video answers '' and not the bare base
  // address.
  if (!p) return ''
  if (p.startsWith('/uploads/')) return ctx.settings.baseUrl + p
  return ossUrl(ctx, p)
}

/**
 * The LEFT JOIN keeps a user who has no trade_sellers row, with null level and address; the
 * fallback object covers a user id that matches no row at all.
 */
function poster(db: DB, userId: number): PosterRow {
  return (
    (db
      .prepare('SELECT u.nickname, u.avatar, s.trade_level, s.address FROM users u LEFT JOIN trade_sellers s ON s.user_id = u.id WHERE u.id = @id')
      .get({ id: userId }) as PosterRow | undefined) ?? { nickname: '', avatar: '', trade_level: '0', address: '' }
  )
}

/**
 * Runs one seller query per card, so a list of 20 trades makes 20 look-ups.
 */
export function card(ctx: Ctx, t: TradeRow, d: number | null) {
  const who = poster(ctx.db, t.user_id)
  return {
    id: t.id,
    tab_id: t.tab_id,
    images: storedList(t.images).map((i) => mediaUrl(ctx, i)),
    title: t.title,
    status: t.status,
    price: money(t.price_cents),
    views: t.views,
    video: mediaUrl(ctx, t.video),
    distance_text: distanceText(d),
    trade_level: String(who.trade_level ?? '0'),
    poster_avatar: ossUrl(ctx, who.avatar),
    poster_nickname: who.nickname,
  }
}

export function detail(ctx: Ctx, t: TradeRow, userId: number | null) {
  const { db } = ctx
  const who = poster(db, t.user_id)
  const images = storedList(t.images).map((i) => mediaUrl(ctx, i))
  const trade_item: Record<string, unknown> = {}
  // Each name in HEALTH is also a column prefix: 'source' reads source_detail and source_images. A
  // name added there needs both columns in the table and in TradeRow.
  for (const h of HEALTH) {
    trade_item[`${h}_detail`] = t[`${h}_detail`]
    trade_item[`${h}_images`] = storedList(t[`${h}_images`]).map((i) => mediaUrl(ctx, i))
  }
  // Without a signed-in user the query is skipped and is_fav answers '0'.
  const fav = userId !== null && !!db.prepare('SELECT 1 FROM trade_favorites WHERE user_id = @u AND trade_id = @t').get({ u: userId, t: t.id })
  return {
    id: t.id,
    tab_id: t.tab_id,
    images,
    image: images[0] ?? '',
    title: t.title,
    price: money(t.price_cents),
    dispatch_type: t.dispatch_type,
    status: t.status,
    is_fav: fav ? '1' : '0',
    describe: t.describe,
    birthday: t.birthday,
    bloodline: t.bloodline,
    kind: t.kind,
    type: t.type,
    sex: t.sex,
    vaccination: t.vaccination,
    source: t.source,
    insect_situation: t.insect_situation,
    pet_medical: t.pet_medical,
    trade_item,
    video: mediaUrl(ctx, t.video),
    views: t.views,
    poster_avatar: ossUrl(ctx, who.avatar),
    poster_nickname: who.nickname,
    poster_address: String(who.address ?? ''),
    createtime: t.createtime,
    trade_level: String(who.trade_level ?? '0'),
    unicloud_uid: String(t.user_id),
  }
}

/** One entry of "my trades": the trade with its sale and delivery data. */
export function order(t: TradeRow) {
  // A trade not yet paid has a null paytime, which is sent as 0 so the field stays a number.
  return {
    id: t.id,
    title: t.title,
    status: t.status,
    price: money(t.price_cents),
    paytime: t.paytime ?? 0,
    dispatch_type: t.dispatch_type,
    express_name: t.express_name,
    express_no: t.express_no,
    consignee_name: t.consignee_name,
    consignee_mobile: t.consignee_mobile,
    consignee_address: t.consignee_address,
    dispatch_name: t.dispatch_name,
    dispatch_mobile: t.dispatch_mobile,
    dispatch_address: t.dispatch_address,
  }
}
