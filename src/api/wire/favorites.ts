/** Favourites and browsing history as the lists send them; the sandbox builds the same records. */
export type Id = number | string

/** One favourite or viewed goods. `deletetime` is set once the goods is gone. */
export interface GoodsEntry {
  id?: Id
  goods_id: Id
  /** When it was favourited or last viewed, seconds. */
  createtime?: number
  deletetime?: number | null
  goods: { id?: Id; image?: string; title?: string; subtitle?: string[] | string; price?: string } | null
}

/** One favourite trade: `id` opens the trade, `trade.id` removes the favourite. */
export interface TradeFavorite {
  id: Id
  paytime?: number | string | null
  trade: { id: Id; title?: string; price?: string } | null
  [k: string]: unknown
}

export interface FavoritePageParams {
  page: number
  pre_page?: number
}
/** The selected goods ids joined by ",". */
export interface ViewDeleteParams {
  goods_ids: string
}
export interface FavoriteTradeParams {
  trade_id: Id
}
