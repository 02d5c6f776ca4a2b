/** Coupon shop: which list a tab loads and what a coupon card offers. */
import type { ShopCoupon } from '@/api/wire/member'
import { timestampToTime } from '@/tools/dates'

export const SUB_TABS = [
  { label: '可使用', type: 1 },
  { label: '暂不可用', type: 2 },
  { label: '无效优惠券', type: 3 },
] as const

export const STATE_TEXT: Record<string, string> = {
  can_use: '立即使用',
  used: '已使用',
  expired: '已失效',
  cannot_use: '暂不可用',
  can_get: '立即领取',
  cannot_get: '已领取',
}

export interface CardView {
  active: boolean
  /** 'exchange' and 'use' are buttons; 'label' is plain text. */
  control: 'exchange' | 'use' | 'label'
  text: string
  stockLine: string
}

export function cardView(c: Pick<ShopCoupon, 'status_code' | 'score' | 'stock'>): CardView {
  const stockLine = `仅剩${c.stock}张`
  switch (c.status_code) {
    case 'can_get':
      return { active: true, control: 'exchange', text: `积分兑换${c.score}`, stockLine }
    case 'can_use':
      return { active: true, control: 'use', text: '立即使用', stockLine: '' }
    case 'cannot_get':
      return { active: false, control: 'label', text: `积分兑换${c.score}`, stockLine }
    default:
      return { active: false, control: 'label', text: STATE_TEXT[c.status_code] ?? '', stockLine }
  }
}

function day(t: unknown): string {
  const n = typeof t === 'number' ? t : typeof t === 'string' && t.trim() !== '' ? Number(t) : NaN
  return Number.isFinite(n) ? timestampToTime(n).trim() : ''
}

/** The two ends of "有效期… 至…" as dates; an end that is missing or not a time shows blank. */
export function validity(usetime: unknown): { start: string; end: string } {
  const u = typeof usetime === 'object' && usetime !== null ? (usetime as Record<string, unknown>) : {}
  return { start: day(u.start), end: day(u.end) }
}
