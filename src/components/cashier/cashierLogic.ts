/** What both cashiers (the goods order's and the membership's) show: the ways to pay and the amounts. */
import { formatCents, toCents } from '@/store/modules/cartMath'

export type PayMethod = 'wechat' | 'alipay' | 'wallet'

/** Label and Vant icon of each way to pay, in the order the cashiers list them. */
export const PAY_METHODS: Record<PayMethod, { label: string; icon: string }> = {
  wechat: { label: '微信支付', icon: 'wechat' },
  alipay: { label: '支付宝支付', icon: 'alipay' },
  wallet: { label: '余额支付', icon: 'balance-o' },
}

const AMOUNT = /^\d+(\.\d+)?$/

/**
 * An amount with two decimals ("50" → "50.00", "500.5" → "500.50"), as every price on a cashier
 * shows; nothing for a missing or unreadable amount, so the sign stands alone until it arrives.
 */
export function priceText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? formatCents(Math.round(v * 100)) : ''
  if (typeof v !== 'string' || !AMOUNT.test(v.trim())) return ''
  return formatCents(toCents(v.trim()))
}

/** The line beside "余额支付": the balance the record holds, or nothing without one. */
export function balanceLine(money: unknown): string {
  const p = priceText(money)
  return p ? `可用余额￥${p}` : ''
}
