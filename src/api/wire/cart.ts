/**
 * A cart line as "cart/index" sends it (fields the screens read). Shared by the client and the
 * sandbox server: nothing here imports client code.
 */
import type { Id } from './address'

export interface CartLineRecord {
  id: Id
  goods_id: Id
  goods_num: number
  goods?: { image?: string; title?: string; [k: string]: unknown } | null
  sku_price?: { id?: Id; price?: string | number; goods_sku_text?: string; [k: string]: unknown } | null
  [k: string]: unknown
}
