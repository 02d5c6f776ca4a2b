/**
 * After the order: reviews, after-sale cases, parcels and pick-up codes as the wire carries
 * them. The sandbox server imports these too, so this file imports nothing.
 */
type Id = number | string

/** The line addressed by every line operation. */
export interface ItemParams {
  id: Id
  order_item_id: Id
}
export interface ItemDetailParams extends ItemParams {
  /** "dispatch" adds the pick-up codes, the store and the delivery address. */
  type?: 'dispatch'
}

/** One order line as the review, after-sale and delivery screens read it. */
export interface LineRecord {
  id: Id
  goods_image?: string
  goods_title?: string
  goods_sku_text?: string | null
  goods_price?: string
  goods_num?: number | string
  status_name?: string
  /** e.g. "refund_finish" once the line has been refunded. */
  status_code?: string
  [k: string]: unknown
}

/** A pick-up code; `status_code` "nouse" while it has not been used. */
export interface PickupCode {
  code: string
  status_code: string
  status_name: string
}

export interface PickupStoreRecord {
  name?: string
  province_name?: string | null
  city_name?: string | null
  area_name?: string | null
  address?: string | null
  openhours?: string
  latitude?: string | number | null
  longitude?: string | number | null
  phone?: string
  [k: string]: unknown
}

/** The line with its delivery data (`type` "dispatch"). */
export interface DispatchLineRecord extends LineRecord {
  verify?: PickupCode[] | null
  store?: PickupStoreRecord | null
  order?: { city_name?: string | null; area_name?: string | null; address?: string | null } | null
  ext_arr?: { dispatch_date?: string } | null
}

export interface CommentParams extends ItemParams {
  level: number
  content: string
  images: string[]
}

export type AftersaleType = 'refund' | 'return' | 'other'

export interface AftersaleParams {
  type: string
  order_id: Id
  order_item_id: Id
  reason: string
  content: string
  images: string[]
  phone: string
}

export interface AftersaleIdParams {
  id: Id
}

export interface AftersaleLog {
  reason?: string
  content?: string
  images?: string[]
  createtime?: number
  [k: string]: unknown
}

export interface AftersaleRecord {
  id: Id
  aftersale_sn?: string
  aftersale_status?: number | string
  aftersale_status_desc?: string
  type_text?: string
  refund_fee?: string
  createtime?: number | string
  updatetime?: number | string
  goods_image?: string
  goods_title?: string
  goods_sku_text?: string | null
  goods_price?: string
  goods_num?: number | string
  btns?: string[]
  log?: AftersaleLog[]
  [k: string]: unknown
}

export interface ParcelGoods {
  goods_image?: string
  status_name?: string
  [k: string]: unknown
}

export interface TrackingEvent {
  status_name?: string
  content?: string
  /** A date and a time separated by one space. */
  changedate?: string
}

export interface ParcelRecord {
  id: Id
  express_name?: string
  express_no?: string
  item?: ParcelGoods[]
  log?: TrackingEvent[]
  [k: string]: unknown
}

export interface ExpressDetailParams {
  id: Id
  order_id: Id
}
