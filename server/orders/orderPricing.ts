/*
 * Turns an order request into catalogue-priced lines and totals in cents, then shapes that result
 * as the record the client is sent. priceOrder settles the address first, then each line, and the
 * coupon last, because which coupons apply depends on the goods total of all lines. A refusal is
 * thrown, so a returned Priced has passed the checks of its mode, preview or submit. preRecord
 * repeats none of those checks and only formats what it is given.
 */
import type { DB } from '../lib/db'
import { isPhoneShape } from '../lib/fields'
import { BadInput, money } from '../lib/envelope'
import type { Ctx } from '../lib/http'
import { ownAddress, type AddressRow } from '../account'
import { goodsView, skuView, type GoodsView, type SkuView } from '../catalogue'
import { ossUrl } from '../lib/urls'
import { checkDispatchDate, isPhoneNumber } from './orderLimits'
import { dispatchTypes, storeOfGoods, type DispatchType, type StoreRow } from './store'
import { orderTotals } from './orderPrice'
import { usableCoupons, type UsableCoupon } from './coupon'
import type { LineIn, OrderIn } from './orderInput'
import type { PreOrder } from '../../src/api/wire/order'

/**
 * An order priced against the catalogue, the address book, the stores and the user's coupons:
 * the sums themselves are orderPrice's; this module finds what they are taken over and refuses
 * what cannot be ordered, in the words the user sees.
 */

export const COORDS_MISSING = '请编辑收货地址选择坐标'


/**
 * `in` keeps the client's own line, while goods and sku come from the catalogue. store is null for
 * types other than selfetch, and for a selfetch preview in which no store has been chosen yet.
 */
export interface PricedLine {
  in: LineIn
  goods: GoodsView
  sku: SkuView
  allowed: DispatchType[]
  dispatch_type: DispatchType
  store: StoreRow | null
}

export interface Priced {
  lines: PricedLine[]
  address: AddressRow | null
  goodsCents: number
  dispatchCents: number
  couponCents: number
  totalCents: number
  userCouponId: number
}

/**
 * Prices an order from the catalogue's own prices (the client's prices are not trusted).
 * `submit` adds the checks an order needs that a preview does not: address, pick-up data.
 */
export function priceOrder(db: DB, userId: number, input: OrderIn, submit: boolean): Priced {
  // Stays null only in a preview sent without an address id; a submitted order either gets an
  // address or is refused.
  let address: AddressRow | null = null
  if (input.address_id) {
    address = ownAddress(db, userId, input.address_id)
    if (!address) throw new BadInput('收货地址不存在')
  } else if (submit) {
    throw new BadInput('请选择收货地址')
  }

  // Pieces requested so far per sku id, shared by all lines. With a stock of 5, two lines of 3 for
  // the same sku reach 3 and then 6, so the second is refused although each would fit alone.
  const wanted = new Map<number, number>()
  const lines = input.lines.map((l): PricedLine => {
    const goods = goodsView(db, l.goods_id)
    if (!goods || !goods.onSale) throw new BadInput('商品不存在或已下架')
    const sku = skuView(db, l.sku_price_id)
    // The sku must belong to the named goods, or a line could pair one article with another's
    // price.
    if (!sku || sku.goods_id !== goods.id) throw new BadInput('商品规格不存在')
    const total = (wanted.get(sku.id) ?? 0) + l.goods_num
    wanted.set(sku.id, total)
    if (total > sku.stock) throw new BadInput(`${goods.title}库存不足`)
    const allowed = dispatchTypes(db, goods.id)
    let dispatch: DispatchType
    if (l.dispatch_type) {
      if (!(allowed as string[]).includes(l.dispatch_type)) throw new BadInput('该商品不支持所选配送方式')
      dispatch = l.dispatch_type as DispatchType
    } else {
      // A line without a type takes the first allowed one, or express when the goods list none.
      dispatch = allowed[0] ?? 'express'
    }
    let store: StoreRow | null = null
    // A store id sent with another dispatch type is ignored.
    if (dispatch === 'selfetch' && l.store_id) {
      store = storeOfGoods(db, goods.id, l.store_id)
      if (!store) throw new BadInput('自提点不存在')
    }
    // Pick-up and door service are found and priced by distance, so the address needs coordinates.
    if ((dispatch === 'selfetch' || dispatch === 'store') && address && (address.latitude === null || address.longitude === null)) {
      throw new BadInput(COORDS_MISSING)
    }
    if (submit && (dispatch === 'selfetch' || dispatch === 'store')) {
      if (!isPhoneShape(l.dispatch_phone) || !isPhoneNumber(l.dispatch_phone)) throw new BadInput(l.dispatch_phone ? '预留电话格式不正确' : '请填写预留电话')
      if (!l.dispatch_date.trim()) throw new BadInput(dispatch === 'selfetch' ? '请选择到店时间' : '请选择配送时间')
      // The result is not used, so a bad date stops the order only if this call throws.
      checkDispatchDate(l.dispatch_date)
      if (dispatch === 'selfetch' && !store) throw new BadInput('请选择自提点')
    }
    return { in: l, goods, sku, allowed, dispatch_type: dispatch, store }
  })

  const priceLines = lines.map((l) => ({ dispatch_type: l.dispatch_type, priceCents: l.sku.priceCents, goods_num: l.in.goods_num }))
  let coupon: UsableCoupon | null = null
  if (input.coupons_id) {
    // The totals are taken twice: without a coupon to learn the goods amount that decides which
    // coupons are usable, then below with the chosen one.
    coupon = usableCoupons(db, userId, orderTotals(priceLines, null).goodsCents).find((x) => x.user_coupons_id === input.coupons_id) ?? null
    if (!coupon) throw new BadInput('优惠券不可用')
  }
  return { lines, address, ...orderTotals(priceLines, coupon), userCouponId: input.coupons_id }
}

/**
 * Expects the Priced made from the same input. A missing store or address is sent as id 0, and
 * line amounts are multiplied in cents before formatting: 2 pieces at 1250 give 2500.
 */
export function preRecord(ctx: Ctx, input: OrderIn, pr: Priced) {
  const rec = {
    new_goods_list: pr.lines.map((l) => ({
      goods_id: l.goods.id,
      goods_num: l.in.goods_num,
      goods_price: money(l.sku.priceCents),
      sku_price_id: l.sku.id,
      dispatch_type: l.dispatch_type,
      dispatch_phone: l.in.dispatch_phone,
      dispatch_date: l.in.dispatch_date,
      store_id: l.store ? l.store.id : 0,
      goods_amount: money(l.sku.priceCents * l.in.goods_num),
      detail: {
        id: l.goods.id,
        title: l.goods.title,
        image: ossUrl(ctx, l.goods.image),
        price: l.goods.price,
        current_sku_price: { id: l.sku.id, price: money(l.sku.priceCents), stock: l.sku.stock, goods_sku_text: l.sku.goods_sku_text },
        dispatch_type_arr: l.allowed,
      },
    })),
    goods_amount: money(pr.goodsCents),
    dispatch_amount: money(pr.dispatchCents),
    coupon_fee: money(pr.couponCents),
    discount_fee: money(pr.couponCents),
    total_fee: money(pr.totalCents),
    activity_type: '',
    from: input.from,
    address_id: pr.address ? pr.address.id : 0,
    coupons_id: pr.userCouponId,
  }
  return rec satisfies PreOrder
}
