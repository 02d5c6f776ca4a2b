/*
 * Turns the raw parameters into an OrderIn with fixed keys and trimmed text, or throws BadInput
 * with the message for the buyer. readOrderInput reads the order's own fields and readLines the
 * goods list, where a single bad line refuses the whole request. An address, coupon or store that
 * was not sent becomes 0.
 */
import { BadInput } from '../lib/envelope'
import { P } from '../lib/params'
import { MAX_LINE_NUM } from './cart'
import { optId } from '../lib/fields'

/**
 * Reading an order request (`order/pre`, `order/coupons`, `order/createOrder`): its shape only.
 * Whether the goods, address, pick-up data and coupon hold up is the pricing's question.
 */

export const MAX_ORDER_LINES = 50

export interface LineIn {
  goods_id: number
  goods_num: number
  sku_price_id: number
  dispatch_type: string
  dispatch_phone: string
  dispatch_date: string
  store_id: number
}

export interface OrderIn {
  address_id: number
  coupons_id: number
  from: string
  lines: LineIn[]
  remark: string
}

const FROMS = ['cart', 'goods']

function readLines(p: P): LineIn[] {
  const raw = p.raw('goods_list')
  // Has to come before the list check, which would otherwise report a missing or empty choice as a
  // malformed parameter.
  if (raw === undefined || raw === null || raw === '' || (Array.isArray(raw) && raw.length === 0)) throw new BadInput('请选择商品')
  if (!Array.isArray(raw)) throw new BadInput('参数goods_list格式不正确')
  // Checked before the lines are read, so an oversized list costs no further work.
  if (raw.length > MAX_ORDER_LINES) throw new BadInput('参数goods_list过长')
  return raw.map((item) => {
    if (!item || typeof item !== 'object' || Array.isArray(item)) throw new BadInput('参数goods_list格式不正确')
    const lp = P.of(item)
    const date = lp.raw('dispatch_date')
    // Tested on the raw value because String would turn an object into text and keep it as a date.
    // Numbers pass: 20240101 becomes the text 20240101.
    if (date !== undefined && date !== null && typeof date !== 'string' && typeof date !== 'number') throw new BadInput('参数dispatch_date格式不正确')
    return {
      goods_id: lp.int('goods_id', '商品', { min: 1 }),
      goods_num: lp.int('goods_num', '商品数量', { min: 1, max: MAX_LINE_NUM }),
      sku_price_id: lp.int('sku_price_id', '商品规格', { min: 1 }),
      dispatch_type: lp.optStr('dispatch_type', '', { max: 20 }),
      dispatch_phone: lp.optStr('dispatch_phone', '', { max: 20 }).trim(),
      dispatch_date: date === undefined || date === null ? '' : String(date).slice(0, 40),
      store_id: optId(lp, 'store_id', '自提点'),
    }
  })
}

/** `withRemark`: only a submitted order keeps the buyer's remark. */
export function readOrderInput(p: P, withRemark: boolean): OrderIn {
  const from = p.optStr('from', 'goods', { max: 20 })
  if (!FROMS.includes(from)) throw new BadInput('参数from格式不正确')
  return {
    address_id: optId(p, 'address_id', '收货地址'),
    coupons_id: optId(p, 'coupons_id', '优惠券'),
    from,
    lines: readLines(p),
    remark: withRemark ? p.optStr('remark', '', { max: 200 }).trim() : '',
  }
}
