/** How an after-sale case reads: the three-step bar, the refund line and the latest application. */
import type { AftersaleLog } from '@/api/wire/afterOrder'

export interface Progress {
  /** Index of the active step: 0 "提交申请", 1 "进行中", 2 the third step. */
  active: number
  steps: [string, string, string]
}

export function progressOf(status: unknown): Progress {
  const s = status === null || status === undefined || status === '' ? NaN : Number(status)
  if (s === 0) return { active: 0, steps: ['提交申请', '进行中', '完成'] }
  if (s === 1) return { active: 1, steps: ['提交申请', '进行中', '完成'] }
  if (s === 2) return { active: 2, steps: ['提交申请', '进行中', '完成'] }
  if (s === -1) return { active: 2, steps: ['提交申请', '进行中', '取消'] }
  if (s === -2) return { active: 2, steps: ['提交申请', '进行中', '驳回'] }
  return { active: 2, steps: ['提交申请', '进行中', ''] }
}

/** "￥" and the amount as sent when it is not zero as a number, else "未退款". */
export function refundText(fee: unknown): string {
  const n = Number(fee)
  if (fee === null || fee === undefined || fee === '' || !Number.isFinite(n) || n === 0) return '未退款'
  return `￥${fee}`
}

/** The entry the reason and description come from: the last one. */
export function lastLog(log: AftersaleLog[] | null | undefined): AftersaleLog | null {
  return Array.isArray(log) && log.length ? log[log.length - 1] : null
}

export const CASE_BTN_LABELS: Record<string, string> = { cancel: '取消', delete: '删除' }
