/** The merchant side on the wire: the owner's stores, a store's orders and the write-off of pick-up codes. */

/** An entry of `store/index`. */
export interface StoreEntry {
  id: number
  image_first: string
  name: string
  city_name: string
  area_name: string
  address: string
}

/** `store.store/index`. */
export interface StoreDetail {
  id: number
  name: string
  province_name: string
  city_name: string
  area_name: string
  address: string
}

export interface StoreIdParams {
  store_id: string | number
}

export type PeriodType = 'today' | 'yesterday' | 'week' | 'month' | 'custom'
export type StoreOrderState = 'all' | 'nosend' | 'noget' | 'finish'

export interface StoreOrderParams extends StoreIdParams {
  date_type: PeriodType
  /** First and last day ("yyyy-mm-dd") of a custom period; empty otherwise. */
  date: string[]
  type: StoreOrderState
  page: number
}

export interface StoreOrderLine {
  id: number
  goods_image: string
  goods_title: string
  goods_sku_text: string
  goods_price: string
  goods_num: number
  /** May be empty. */
  status_name: string
}

export interface StoreOrder {
  order_sn: string
  status_name: string
  item: StoreOrderLine[]
  pay_fee: string
}

export interface StoreOrderPage {
  total_num?: number
  total_money?: string
  result: {
    data: StoreOrder[]
    last_page: number
    current_page?: number
    total?: number
  }
}

export interface WriteOffParams extends StoreIdParams {
  codes: string[]
}

export interface WriteOffReply {
  codes: string[]
}
