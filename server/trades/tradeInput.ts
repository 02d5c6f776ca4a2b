import { BadInput } from '../lib/envelope'
import type { P } from '../lib/params'
import { dispatchOf, HEALTH, MARKET, positionOf, priceCents, SHORT_MAX, TEXT_MAX, TITLE_MAX, type DispatchType } from './tradeRules'

/**
 * Reading the trade requests' fields (a new listing, the list's filters), without the database:
 * whether pictures and the pick-up address are the caller's own is the handler's question.
 */

export function oneOf(p: P, name: string, label: string, allowed: number[], def: number): number {
  if (!p.has(name)) return def
  const n = p.int(name, label)
  if (!allowed.includes(n)) throw new BadInput(`参数${label}不正确`)
  return n
}

const BIRTHDAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** The caller's own-upload checks, each giving the stored paths (or "" for no video). */
export interface ListingUploads {
  images(name: string): string[]
  video(name: string): string
}

export interface ListingIn {
  /** The trades columns the form fills, under their column names. */
  row: Record<string, unknown>
  dispatch: DispatchType
  position: { lat: number; lng: number } | null
  /** The address a pick-up listing is collected from; null for other methods. */
  pickupAddressId: number | null
}

/** A new listing (trade/add), refused field by field in the order the form shows them. */
export function readListing(p: P, uploads: ListingUploads): ListingIn {
  const title = p.text('title', '标题', TITLE_MAX)
  if (!title) throw new BadInput('请输入标题')
  const price = priceCents(p.raw('price'))
  if (price === null) throw new BadInput('请输入正确的价格（大于0，最多两位小数）')
  const images = uploads.images('images')
  if (!images.length) throw new BadInput('请上传图片')
  const video = uploads.video('video')
  const dispatch = dispatchOf(p.has('dispatch_type') ? p.raw('dispatch_type') : '1')
  if (!dispatch) throw new BadInput('参数发货方式不正确')
  const birthday = p.text('birthday', '生日', 10)
  if (birthday && !BIRTHDAY.test(birthday)) throw new BadInput('生日格式不正确')
  const position = positionOf(p.raw('latitude'), p.raw('longitude'))
  const row: Record<string, unknown> = {
    title,
    describe: p.text('describe', '描述', TEXT_MAX),
    images: JSON.stringify(images),
    video,
    type: oneOf(p, 'type', '宠物类型', [1, 2], 1),
    birthday,
    kind: p.text('kind', '品种', SHORT_MAX),
    sex: oneOf(p, 'sex', '性别', [1, 2], 1),
    bloodline: p.text('bloodline', '血统', SHORT_MAX),
    price_cents: price,
    dispatch_type: dispatch,
    latitude: position?.lat ?? null,
    longitude: position?.lng ?? null,
  }
  for (const h of HEALTH) {
    row[h] = oneOf(p, h, h, [0, 1], 0)
    row[`${h}_detail`] = p.text(`${h}_detail`, '健康记录', TEXT_MAX)
    row[`${h}_images`] = JSON.stringify(uploads.images(`${h}_images`))
  }
  let pickupAddressId: number | null = null
  if (dispatch === 'selfetch') {
    if (!p.has('address_id')) throw new BadInput('请选择自提点地址')
    pickupAddressId = p.int('address_id', '地址id', { min: 1 })
  }
  return { row, dispatch, position, pickupAddressId }
}

export interface ListQuery {
  tab: number | null
  keywords: string
  /** The "most liked" list: listings still for sale, most viewed first. */
  like: boolean
  order: 'id' | 'near'
  sort: 'asc' | 'desc'
  position: { lat: number; lng: number } | null
}

/** The filters and order of the trade list (trade/index). */
export function readListQuery(p: P): ListQuery {
  const tab = p.has('tab_id') ? oneOf(p, 'tab_id', 'tab_id', [MARKET.OFFICIAL, MARKET.FREE], 0) : null
  const keywords = p.has('keywords') ? p.str('keywords', '关键词', { max: 50 }).trim() : ''
  const like = p.has('like') && String(p.raw('like')) === '1'
  const order = p.has('order') ? p.str('order', 'order', { max: 10 }) : 'id'
  if (order !== 'id' && order !== 'near') throw new BadInput('参数order不正确')
  const sort = p.has('sort') ? p.str('sort', 'sort', { max: 4 }) : 'desc'
  if (sort !== 'desc' && sort !== 'asc') throw new BadInput('参数sort不正确')
  return { tab, keywords, like, order, sort, position: positionOf(p.raw('latitude'), p.raw('longitude')) }
}
