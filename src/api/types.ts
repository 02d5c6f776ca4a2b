/**
 * What the screens send to the backend and what they read from its replies. Reply
 * records keep an open index: the backend sends more than any screen reads.
 */
import type { LoginForm, UserInfo } from '@/store/modules/login'
import type { OrderLine } from '@/store/modules/cart'
import type { CartLine } from '@/store/modules/cartMath'

export type { CartLine, OrderLine, UserInfo }
export type { Address } from './wire/address'
export type { Coupon, Order, OrderItem, PickupStore, PreOrder, PricedLine } from './wire/order'

export type Id = number | string

/** One page of a list reply. */
export interface Paged<T> {
  data: T[]
  total?: number
  per_page?: number
  current_page?: number
  last_page?: number
}

// ---- sign-in and account ----

export type SmsLoginParams = LoginForm
export interface SendSmsParams {
  mobile: string
  event: string
}
/** The carrier plug-in's one-time token. */
export interface ALiLoginParams {
  token?: string
}
export interface AppWxLoginParams {
  access_token: string
  openid: string
  event: string
}
/** Reply of every sign-in; binding WeChat answers the same way. */
export interface SignInData {
  token: string
  user_id?: number
  expires_in?: number
  expiretime?: number
}
export interface BindMobileParams {
  mobile: string
  code?: string
  bind_type?: number
}
/** `avatar` only after a new one was uploaded. */
export interface EditUserParams {
  gender: number
  avatar?: string
  nickname?: string
  birthday?: string
}
export interface ChangePwdParams {
  mobile: string
  mobile_code: string
  newpassword: string
  type: number
}
export interface CheckPayPwdParams {
  paypwd: string
}
export interface OpenStoreParams {
  id: Id
}

export interface OrderNum {
  aftersale?: number | string
  nocomment?: number | string
  noget?: number | string
  nopay?: number | string
  nosend?: number | string
}
/** The my tab's counts. */
export interface UserData {
  order_num: OrderNum
  trade_buy_num?: number | string
  coupons_num?: number | string
  is_store?: unknown
  store_id?: unknown
  [k: string]: unknown
}

// ---- content ----

export interface RichtextParams {
  id: Id
}
export interface RichText {
  title?: string
  content?: string
  [k: string]: unknown
}
export interface BannerParams {
  type: number | string
}
export interface BannerRecord {
  image?: string
  link_type?: number | string
  link?: string
  navigateTo?: string
  [k: string]: unknown
}
export interface BannerDetailParams {
  id: Id
}
/** The start page's advert: unlike a banner, its route sits in `link_page_detail`. */
export interface Advert {
  image?: string
  link_type?: number | string
  link?: string
  link_page_detail?: { navigateTo?: string } | null
  [k: string]: unknown
}

// ---- goods ----

export interface Category {
  id: Id
  name: string
  image: string
  [k: string]: unknown
}
export interface CategoryParams {
  id: Id
}
/** The category asked for, with its sub-categories. */
export interface CategoryTree {
  children?: Category[]
  [k: string]: unknown
}
/** Feeds add their own filters (pet preference, keywords, areas) to the page. */
export interface GoodsListsParams {
  page: number
  /** 1 on; the goods list's "重置" sends the empty text. */
  is_recommend?: number | string
  keywords?: string
  [k: string]: unknown
}
export interface GoodsCardData {
  id: Id
  image?: string
  title?: string
  /** Tag texts. */
  subtitle?: unknown
  price?: string
  sales?: number | string
  [k: string]: unknown
}
export interface GoodsDetailParams {
  id: Id
}
export interface GoodsDetail {
  id?: Id
  title?: string
  price?: string
  sales?: number | string
  subtitle?: unknown
  image?: string
  images?: unknown
  video?: string
  content?: string
  serve_content?: string
  sku?: unknown
  sku_price?: unknown
  favorite?: unknown
  [k: string]: unknown
}
/** One goods from its screen, several from the favourites list. */
export type FavoriteParams = { goods_id: Id } | { goods_ids: Id[] }
export interface GoodsStoreParams {
  id: Id
  latitude?: number | string
  longitude?: number | string
}

// ---- cart ----

export interface AddCartParams {
  from: string
  goods_list: OrderLine[]
}
export interface EditCartParams {
  cart_list: Id[]
  /** null when removing lines. */
  value: number | null
  act: string
}

// ---- addresses ----

export interface AddressInfoParams {
  id: Id
}
/** `id` 0 adds an address; `area_text` is the region, `address` the detail. */
export interface EditAddressParams {
  id: Id
  area_text: string
  consignee: string
  is_default: string | number
  phone: string
  address: string
  latitude: string | number
  longitude: string | number
}
export interface AddressCoordsParams {
  id: Id
  latitude: number | string
  longitude: number | string
}

// ---- checkout ----

export interface CouponsParams {
  from: string
  goods_list: OrderLine[]
}
export interface OrderPreParams extends CouponsParams {
  address_id: Id
  coupons_id: Id
}
export interface CreateOrderParams extends OrderPreParams {
  remark: string
}
export interface CreatedOrder {
  id: Id
  [k: string]: unknown
}
export interface PrepayParams {
  order_sn?: string
  payment: 'wallet' | 'alipay' | 'wechat'
}

// ---- orders ----

export interface OrderIdParams {
  id: Id
}
export interface OrderListParams {
  type: string
  page: number
}
export interface OrderConfirmParams {
  id: Id
  order_item_id: Id
}
export interface ExpressParams {
  order_id: Id
}
export interface Parcel {
  id: Id
  [k: string]: unknown
}
