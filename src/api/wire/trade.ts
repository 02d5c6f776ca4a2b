/** The trade market's records as the backend sends them, and what its operations take. */
import type { Address } from '../types'

export type TradeStatus = 'normal' | 'hidden' | 'delivery' | 'receive' | 'finish'
export type TradeDispatch = 'express' | 'selfetch' | 'store'
export type TradePayment = 'wechat' | 'alipay' | 'wallet'

/**
 * Delivery methods handed over in person (at the pick-up place, at the door): nothing is
 * shipped, so the buyer confirms receipt of a paid one as of a shipped one, and the seller is paid.
 */
export const HANDED_OVER: readonly TradeDispatch[] = ['selfetch', 'store']

/** One entry of a trade list (the trade tab, the search, similar trades). */
export interface TradeCard {
  id: number | string
  images?: string[]
  title?: string
  status?: string
  price?: string
  views?: number | string
  video?: string
  distance_text?: string
  trade_level?: string | number
  poster_avatar?: string
  poster_nickname?: string
}

export interface TradeItem {
  vaccination_detail?: string
  vaccination_images?: string[]
  source_detail?: string
  source_images?: string[]
  insect_situation_detail?: string
  insect_situation_images?: string[]
  pet_medical_detail?: string
  pet_medical_images?: string[]
}

/** The full listing of "trade/detail". Every field may be missing on an old or partial record. */
export interface TradeRecord {
  id?: number | string
  images?: string[]
  image?: string
  title?: string
  price?: string
  dispatch_type?: string
  status?: string
  is_fav?: string | number
  describe?: string
  birthday?: string
  bloodline?: string
  kind?: string
  sex?: number | string
  vaccination?: number | string
  source?: number | string
  insect_situation?: number | string
  pet_medical?: number | string
  trade_item?: TradeItem | null
  video?: string
  poster_avatar?: string
  poster_nickname?: string
  poster_address?: string
  createtime?: number
  trade_level?: string | number
  unicloud_uid?: string | number
}

/** One entry of "my trades": the trade with its sale and delivery data. */
export interface TradeOrder {
  id: number | string
  title?: string
  status?: string
  price?: string
  paytime?: number
  dispatch_type?: string
  express_name?: string
  express_no?: string
  consignee_name?: string
  consignee_mobile?: string
  consignee_address?: string
  dispatch_name?: string
  dispatch_mobile?: string
  dispatch_address?: string
}

export interface TradeListParams {
  page: number
  tab_id?: number | string
  order?: 'id' | 'near'
  sort?: 'desc' | 'asc'
  latitude: number
  longitude: number
  keywords?: string
  like?: 1
}

export interface TradeIdParams {
  id: number | string
}

export interface TradeFavoriteParams {
  trade_id: number | string
}

export interface TradePayParams {
  id: number | string
  payment: TradePayment
  address_id?: number | string
}

export interface MyTradeParams {
  trade_type: 'buy' | 'sell'
  page: number
}

export interface AddExpressParams {
  id: number | string
  express_name: string
  express_no: string
}

/** Everything the listing form posts, taken from the form and the pet-details store as they are. */
export interface TradeAddParams {
  title: string
  describe: string
  images: string[]
  video: string
  type: number
  birthday: string
  kind: string
  sex: number
  bloodline: string
  price: string
  dispatch_type: number
  vaccination: number
  source: number
  insect_situation: number
  pet_medical: number
  longitude: number
  latitude: number
  vaccination_detail: string
  vaccination_images: string[]
  source_detail: string
  source_images: string[]
  insect_situation_detail: string
  insect_situation_images: string[]
  pet_medical_detail: string
  pet_medical_images: string[]
  address_id: number | string
}

/** A trade favourite of "trade/favoriteList". */
export interface TradeFavorite {
  id: number | string
  paytime?: number
  trade?: { id: number | string; title?: string; price?: string; image?: string }
}

export interface RealAuthRecord {
  realname?: string
  idcard?: string
}

export interface RealAuthParams {
  realname: string
  idcard: string
  idcard_front: string
  idcard_back: string
  idcard_person: string
}

export type { Address }
