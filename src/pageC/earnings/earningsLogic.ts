/** Earnings: the real-name gate of a withdrawal, the channels and how their accounts show. */
import type { Channel, PayoutAccount } from '@/api/wire/member'

export const CHANNELS: { type: Channel; label: string }[] = [
  { type: 'bank', label: '银行卡' },
  { type: 'wechat', label: '微信' },
  { type: 'alipay', label: '支付宝' },
]

export type WithdrawStep = 'none' | 'apply' | 'verify' | 'review'

/**
 * What "确认提现" does: nothing with a zero balance; otherwise by the real-name state
 * ("1" apply, "0" offer verification, "3" under review, anything else nothing). Loose compare.
 */
export function withdrawStep(money: unknown, isAuth: unknown): WithdrawStep {
  if (Number(money) === 0 && String(money).trim() !== '') return 'none'
  const s = String(isAuth ?? '')
  if (s === '1') return 'apply'
  if (s === '0') return 'verify'
  if (s === '3') return 'review'
  return 'none'
}

export const hasAccount = (a: PayoutAccount | null | undefined) => !!a && a.id !== undefined && a.id !== null && a.id !== ''

/** The first run of eleven digits shows as its first three, "****" and its last four. */
export function maskAlipay(cardNo: unknown): string {
  return String(cardNo ?? '').replace(/\d{11}/, (m) => `${m.slice(0, 3)}****${m.slice(-4)}`)
}

/** The line a stored account shows on its channel's panel. */
export function accountLine(type: Channel, a: PayoutAccount, isBindWechat: unknown): string {
  if (type === 'bank') return `${a.bank_name ?? ''}（${a.card_no ?? ''}）`
  if (type === 'wechat') return Number(isBindWechat) === 1 ? String(a.real_name ?? '') : '未绑定'
  return `${a.real_name ?? ''}（${maskAlipay(a.card_no)}）`
}

/** An independent copy for the account sheet to edit. */
export const copyAccount = (a: PayoutAccount): PayoutAccount => JSON.parse(JSON.stringify(a ?? {}))
