/** Membership and wallet records as the backend sends them and the parameters screens send. */
import type { Id } from '../types'

/** A VIP level; the list starts with the no-level entry "无级别". */
export interface VipLevel {
  id: Id
  level: number | string
  name: string
  cost_money: string
  give_score_ratio?: string
  image?: string
  [k: string]: unknown
}
/**
 * `give_coupon` and `give_goods` stay `unknown` here and must be narrowed before use; `SvipDetail`
 * is where they have typed lists.
 */
export interface SvipLevel {
  id: Id
  level: number | string
  name: string
  recharge_money: string
  give_coupon?: unknown
  give_goods?: unknown
  image?: string
  [k: string]: unknown
}
export interface GiftGoods {
  id: Id
  image?: string
  title?: string
  subtitle?: unknown
  price?: string
  is_sku?: unknown
  dispatch_type_arr?: string[]
  [k: string]: unknown
}
export interface GiftCoupon {
  id: Id
  amount: string
  [k: string]: unknown
}
export interface SvipDetail {
  give_goods?: GiftGoods[]
  give_coupon?: GiftCoupon[]
  [k: string]: unknown
}
export interface SvipDetailParams {
  id: Id
}
/** The membership payment handed from screen to screen under "vipPayInfo". */
export interface VipPayInfo {
  id: Id
  cost_money: string
  level?: number | string
  levelname?: string
  name?: string
  address_id?: Id
  dispatch_type?: string
  [k: string]: unknown
}
/**
 * There is no "wallet" choice, unlike `PrepayParams`. When sent through `createParmas`, both
 * values allowed here go on to `payFn`, which maps "wechat" to the provider "wxpay".
 */
export interface AddVipOrderParams {
  id: Id
  payment: 'wechat' | 'alipay'
  type: string
  pay_money: string
  platform: 'App'
  debug: '0'
  dispatch_type?: string
  address_id?: Id
}

// ---- points and coupons ----

export interface WalletLogParams {
  wallet_type: 'score' | 'money'
  status: 'all' | 'add' | 'reduce'
  page: number
}
export interface WalletLogEntry {
  type_name?: string
  /**
   * Both amounts may arrive as text, so convert them before adding: "5" + 1 gives "51".
   */
  wallet: number | string
  after: number | string
  createtime: number
  [k: string]: unknown
}
/**
 * Rows sit one level deeper than in `Paged`: with the envelope around them they are at
 * `env.data.wallet_logs.data`, while `last_page` stays beside `wallet_logs`.
 */
export interface WalletLogReply {
  wallet_logs: { data: WalletLogEntry[] }
  last_page: number
}
export interface CouponsListParams {
  type: number
}
export interface ShopCoupon {
  id: Id
  /**
   * Shares the type of `id`, so the compiler won't catch one passed for the other; it may also be
   * absent.
   */
  user_coupons_id?: Id
  status_code: string
  amount: string
  name: string
  enough: string
  usetime: { start: number; end: number }
  score: number | string
  stock: number | string
  [k: string]: unknown
}
export interface CouponExchangeParams {
  id: Id
}

// ---- payout accounts and withdrawals ----

/**
 * The wallet figures of the user record (`user/index`): `money` is the whole balance, all of it
 * spendable; `withdraw_money` the part of it that may be withdrawn (trade income only, never a
 * top-up). A backend that does not send `withdraw_money` lets the whole balance be asked for.
 */
export interface WalletFigures {
  money: string
  withdraw_money?: string
}

export type Channel = 'bank' | 'wechat' | 'alipay'
export interface BankParams {
  type: Channel
}
/** An empty record (no `id`) means no account for the channel. */
export interface PayoutAccount {
  id?: Id
  real_name?: string
  bank_name?: string
  card_no?: string
  [k: string]: unknown
}
/**
 * The open index inherited from `PayoutAccount` lets a misspelt field name compile; only `type` is
 * required.
 */
export interface EditBankParams extends PayoutAccount {
  type: Channel
  user_id?: Id
}
export interface ApplyParams {
  money: string
  type: Channel
}
export interface ApplyListParams {
  /**
   * A literal type, so another page size does not compile until this line changes.
   */
  pre_page: 10
  page: number
}
export interface Withdrawal {
  id: Id
  apply_type_text: string
  money: string
  status_text: string
  /**
   * Check for null first, then narrow each value, as the keys are not typed.
   */
  apply_info: Record<string, unknown> | null
  apply_sn: string
  charge_money: string
  createtime: number
  [k: string]: unknown
}
