/** Order confirmation's rules: the order lines, when coupons apply, the delivery sheet's moves and its confirm. */
import type { CartLine } from '@/store/modules/cartMath'
import type { OrderLine } from '@/store/modules/cart'
import type { PickupStore, PricedLine } from '@/api/types'

export type { PickupStore }

export const COORDS_MSG = '请编辑收货地址选择坐标'
export const NO_PICKUP = '暂无自提点'

export const DISPATCH_LABELS: Record<string, string> = {
  express: '物流快递',
  selfetch: '到店/自提',
  store: '上门服务',
}

/** Cart lines become order lines at their chosen price row; a buy-now hands over its lines as they are. */
export function orderLinesFrom(from: string, cartList: readonly CartLine[], goodList: readonly OrderLine[]): OrderLine[] {
  if (from === 'cart') {
    return cartList.map((l) => ({
      goods_id: l.goods_id,
      goods_num: l.goods_num,
      goods_price: l.sku_price?.price ?? '',
      sku_price_id: l.sku_price?.id ?? '',
    }))
  }
  return goodList.map((l) => ({ ...l }))
}

/** Group-buy and flash-sale orders take no coupon, and neither does any promotion bought with points. */
export function couponsApply(couponList: readonly unknown[] | null | undefined, activityType: unknown, from: string): boolean {
  if (!couponList || couponList.length === 0) return false
  const a = activityType === undefined || activityType === null ? '' : String(activityType)
  if (a === '') return true
  return !a.includes('groupon') && !a.includes('seckill') && from !== 'score'
}

/** The backend's answer that the address has no coordinates; codes compare loosely. */
export function isCoordsCase(env: unknown): boolean {
  const e = env as { code?: unknown; msg?: unknown } | null
  if (!e || typeof e !== 'object') return false
  return (e.code === 0 || e.code === '0') && e.msg === COORDS_MSG
}

export function totalPieces(lines: readonly { goods_num?: unknown }[] | null | undefined): number {
  return (lines ?? []).reduce((s, l) => s + (Number(l.goods_num) || 0), 0)
}

export interface DeliveryChoice {
  dispatch_type: string
  dispatch_phone: string
  single: string
  /** The last loaded pick-up stores; null when none were ever loaded. */
  storeList: readonly PickupStore[] | null
  showStore: number
  storeInfo: PickupStore | null
}

/** The delivery sheet: what it shows for the line it edits, kept between openings. */
export interface DeliverySheet extends DeliveryChoice {
  /** The methods the line's goods allow, in display order. */
  options: readonly string[]
  /** The highlighted option. */
  showDispatch: number
  /** The line being edited and its goods; '' until the sheet is first opened. */
  index: number | ''
  goodsId: number | string
}

export const unopenedSheet = (): DeliverySheet => ({
  options: [],
  showDispatch: 0,
  index: '',
  goodsId: '',
  dispatch_type: '',
  dispatch_phone: '',
  single: '',
  storeList: null,
  showStore: 0,
  storeInfo: null,
})

/** A move of the sheet, and whether it wants the pick-up stores (again). */
export interface SheetMove {
  sheet: DeliverySheet
  loadStores: boolean
}

/**
 * Opening on line i: its first method is highlighted and taken; phone, time and stores stay as
 * they were. The stores load when the line is already picked up.
 */
export function openFor(s: DeliverySheet, line: PricedLine, i: number): SheetMove {
  const options = line.detail?.dispatch_type_arr ?? []
  return { sheet: { ...s, options, showDispatch: 0, dispatch_type: options[0] ?? '', index: i, goodsId: line.goods_id }, loadStores: line.dispatch_type === 'selfetch' }
}

/** A tap on option j: it is taken with the address's phone; pick-up loads the stores. */
export function chooseMethod(s: DeliverySheet, j: number, addressPhone: string | undefined): SheetMove {
  const dispatch_type = s.options[j]
  return { sheet: { ...s, showDispatch: j, dispatch_type, dispatch_phone: addressPhone ?? '' }, loadStores: dispatch_type === 'selfetch' }
}

/** A store list arrived: the chosen position is kept, so the store is the new list's entry there. */
export function storesArrived(s: DeliverySheet, list: readonly PickupStore[]): DeliverySheet {
  return { ...s, storeList: list, storeInfo: list[s.showStore] ?? null }
}

export function chooseStore(s: DeliverySheet, k: number): DeliverySheet {
  return { ...s, showStore: k, storeInfo: s.storeList?.[k] ?? null }
}

/** The order's address changed: a phone taken from the earlier one becomes the new one's; a typed one stays. */
export function sheetRephoned(s: DeliverySheet, before: string | undefined, after: string | undefined): DeliverySheet {
  return s.dispatch_phone === before ? { ...s, dispatch_phone: after ?? '' } : s
}

/**
 * The delivery sheet's "确定" on line `index`: only that line changes. Self pick-up with an empty
 * store list still takes the method, phone and date but reports NO_PICKUP, and the sheet stays open.
 */
export function confirmDelivery(lines: readonly OrderLine[], index: number, c: DeliveryChoice): { lines: OrderLine[]; error?: string } {
  const out = lines.map((l) => ({ ...l }))
  const line = out[index]
  if (!line) return { lines: out }
  line.dispatch_type = c.dispatch_type
  if (c.dispatch_type === 'express') return { lines: out }
  line.dispatch_phone = c.dispatch_phone
  line.dispatch_date = c.single
  if (c.dispatch_type === 'store') return { lines: out }
  if (c.storeList && !c.storeList[c.showStore]) return { lines: out, error: NO_PICKUP }
  if (c.storeInfo) line.store_id = c.storeInfo.id
  else delete line.store_id
  return { lines: out }
}

/** Open weekdays as the sheet lists them: "周1,周2,周7", commas between the days only. */
export function weekText(days: readonly (number | string)[] | null | undefined): string {
  return (days ?? []).map((d) => `周${d}`).join(',')
}

/**
 * After the order's address changed: door-service and pick-up lines whose reserved phone was the
 * earlier address's take the new address's phone; a phone the user typed stays.
 */
export function rephone(lines: readonly OrderLine[], before: string | undefined, after: string | undefined): OrderLine[] {
  return lines.map((l) =>
    (l.dispatch_type === 'store' || l.dispatch_type === 'selfetch') && before !== undefined && l.dispatch_phone === before ? { ...l, dispatch_phone: after ?? '' } : l,
  )
}
