/**
 * Checkout and order records as the backend sends them (fields the screens read; the backend
 * sends more). Shared by the client and the sandbox server: nothing here imports client code.
 */
import type { Id } from './address'

export interface PickupStore {
  id: Id
  name?: string
  openhours?: string
  openweeks_arr?: (number | string)[]
  distance_text?: string
  province_name?: string
  city_name?: string
  area_name?: string
  address?: string
  phone?: string
  [k: string]: unknown
}

export interface Coupon {
  name: string
  user_coupons_id: Id
  [k: string]: unknown
}

export interface PricedLine {
  goods_id: Id
  goods_num: number
  goods_price: string
  dispatch_type?: string
  detail?: { image?: string; title?: string; current_sku_price?: { goods_sku_text?: string }; dispatch_type_arr?: string[] }
}

export interface PreOrder {
  new_goods_list?: PricedLine[]
  goods_amount?: string
  coupon_fee?: string | number
  dispatch_amount?: string
  total_fee?: string
  activity_type?: string
}

export interface OrderItem {
  id: Id
  goods_id: Id
  goods_image?: string
  goods_title?: string
  goods_sku_text?: string
  goods_price?: string
  goods_num?: number
  status_name?: string
  dispatch_type?: string
  refund_msg?: string
  ext_arr?: { aftersale_id?: Id }
  btns?: string[]
  [k: string]: unknown
}

export interface Order {
  id: Id
  order_sn?: string
  status?: number | string
  status_name?: string
  status_desc?: string
  item?: OrderItem[]
  btns?: string[]
  coupon_fee?: string
  discount_fee?: string
  dispatch_amount?: string
  total_fee?: string
  consignee?: string
  phone?: string
  province_name?: string
  city_name?: string
  area_name?: string
  address?: string
  createtime?: number | string | null
  paytime?: number | string | null
  pay_type?: string
  /** Unix seconds at which an unpaid order expires. */
  ext_arr?: { expired_time?: number }
  [k: string]: unknown
}
