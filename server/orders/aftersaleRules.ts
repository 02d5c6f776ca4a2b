/** The after-sale case's life as pure rules: statuses, who may move it where, and the refund cap. */

export const AFTERSALE = {
  APPLIED: 0,
  IN_PROGRESS: 1,
  FINISHED: 2,
  CANCELLED: -1,
  REJECTED: -2,
} as const
export type AftersaleStatus = (typeof AFTERSALE)[keyof typeof AFTERSALE]

/** The line's own after-sale state (`order_item.aftersale_status`). */
export const LINE_AFTERSALE = { NONE: 0, OPEN: 1, FINISHED: 2, ENDED: -1 } as const

export const AFTERSALE_TYPES: Record<string, string> = { refund: '退款', return: '退货', other: '其他' }

/** The reasons a buyer may give, in the order the application sheet lists them. */
export const AFTERSALE_REASONS = ['卖家发错货了', '退运费', '大小/重量于商品描述不符', '生产日期、保质期与商品不符', '质量问题'] as const

export const MAX_DESCRIPTION = 500
export const MAX_PHOTOS = 3

export type Move = 'cancel' | 'delete' | 'accept' | 'finish' | 'reject'

/** From which statuses each move is allowed: the buyer cancels an open case and deletes an ended one. */
const FROM: Record<Move, readonly number[]> = {
  cancel: [AFTERSALE.APPLIED, AFTERSALE.IN_PROGRESS],
  delete: [AFTERSALE.FINISHED, AFTERSALE.CANCELLED, AFTERSALE.REJECTED],
  accept: [AFTERSALE.APPLIED],
  finish: [AFTERSALE.IN_PROGRESS],
  reject: [AFTERSALE.APPLIED, AFTERSALE.IN_PROGRESS],
}

const TO: Record<Exclude<Move, 'delete'>, AftersaleStatus> = {
  cancel: AFTERSALE.CANCELLED,
  accept: AFTERSALE.IN_PROGRESS,
  finish: AFTERSALE.FINISHED,
  reject: AFTERSALE.REJECTED,
}

export function canMove(status: number, move: Move): boolean {
  return FROM[move].includes(status)
}

export function nextStatus(move: Exclude<Move, 'delete'>): AftersaleStatus {
  return TO[move]
}

/** Why a move is refused from a status, worded for the buyer. */
export function refusal(status: number, move: Move): string {
  if (move === 'delete') return '售后处理中，不能删除'
  if (status === AFTERSALE.FINISHED) return '售后已完成'
  if (status === AFTERSALE.CANCELLED) return '售后已取消'
  if (status === AFTERSALE.REJECTED) return '售后已驳回'
  if (move === 'finish') return '商家尚未同意该售后'
  return '售后已在处理中'
}

/** What the case's detail offers the buyer now. */
export function caseBtns(status: number): string[] {
  if (canMove(status, 'cancel')) return ['cancel']
  if (canMove(status, 'delete')) return ['delete']
  return []
}

/** The line's after-sale state that follows a case status. */
export function lineState(status: number): number {
  if (status === AFTERSALE.APPLIED || status === AFTERSALE.IN_PROGRESS) return LINE_AFTERSALE.OPEN
  if (status === AFTERSALE.FINISHED) return LINE_AFTERSALE.FINISHED
  return LINE_AFTERSALE.ENDED
}

export function statusDesc(status: number, refundCents: number, note = ''): string {
  switch (status) {
    case AFTERSALE.APPLIED:
      return '售后申请已提交，等待商家处理'
    case AFTERSALE.IN_PROGRESS:
      return '商家已同意，售后处理中'
    case AFTERSALE.FINISHED:
      return refundCents > 0 ? '售后已完成，退款已退回余额' : '售后已完成'
    case AFTERSALE.CANCELLED:
      return '售后申请已取消'
    case AFTERSALE.REJECTED:
      return note ? `商家已驳回：${note}` : '商家已驳回您的售后申请'
    default:
      return ''
  }
}

/**
 * What the buyer paid for a line: its price times its count, less its share of the order's
 * coupon (rounded up, so a refund never exceeds what was paid). Delivery is not part of a line.
 */
export function linePaidCents(lineCents: number, goodsAmountCents: number, couponCents: number): number {
  if (goodsAmountCents <= 0 || couponCents <= 0) return lineCents
  const share = Math.ceil((couponCents * lineCents) / goodsAmountCents)
  return Math.max(0, lineCents - share)
}

/** Whether a line may get a new case: paid, not refunded, no case open or finished. */
export function mayApply(o: { status: number }, line: { refund_status: number; aftersale_status: number }): string | null {
  if (o.status < 1) return '订单未支付，不能申请售后'
  if (line.refund_status !== 0) return '该商品已退款'
  if (line.aftersale_status === LINE_AFTERSALE.OPEN) return '该商品售后处理中'
  if (line.aftersale_status === LINE_AFTERSALE.FINISHED) return '该商品售后已完成'
  return null
}
