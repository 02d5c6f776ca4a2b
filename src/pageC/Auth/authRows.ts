/** The verification hub's rows: labels from the state record, and where each row's tap leads. */
import type { AuthState } from '@/api/wire/verify'
import type { RouteUrl } from '@/router/routes'

export type Tap = { go: RouteUrl } | { toast: string }

export interface HubRow {
  title: string
  label: string
  /** The rejection's reason, shown under the row; empty otherwise. */
  reason: string
  tap: Tap
}

const REAL_LABELS: Record<string, string> = { normal: '已认证', hidden: '审核中', fail: '审核拒绝' }

/** Loose like every backend flag: 1 and "1" alike. */
const shopIs = (s: AuthState, v: number) => s.store_valid !== undefined && s.store_valid !== null && s.store_valid !== '' && Number(s.store_valid) === v

function shopLabel(s: AuthState): string {
  if (shopIs(s, 1)) return '已认证'
  if (shopIs(s, 0)) return '审核中'
  if (shopIs(s, -1)) return '审核拒绝'
  return '未认证'
}

export function hubRows(s: AuthState): HubRow[] {
  const real = s.real_valid ?? ''
  return [
    {
      title: '实名认证',
      label: REAL_LABELS[real] ?? '未认证',
      reason: real === 'fail' ? (s.real_valid_reason ?? '') : '',
      tap: { go: '/pageC/nameAuth/nameAuth' },
    },
    {
      title: '信用用户认证',
      label: s.credit_cert ?? '',
      reason: '',
      // A shop held or under review excludes the credit-user tiers.
      tap: shopIs(s, 1) || shopIs(s, 0) ? { toast: '请先注销商家' } : { go: '/pageC/creditAuth/creditAuth' },
    },
    {
      title: '商家认证',
      label: shopLabel(s),
      reason: shopIs(s, -1) ? (s.store_valid_reason ?? '') : '',
      tap: s.credit_cert === '未认证' ? { go: '/pageC/shopAuth/shopAuth' } : { toast: '请先注销信用用户' },
    },
  ]
}
