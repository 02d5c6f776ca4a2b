/**
 * The rules of a trade's life, without HTTP or SQL: who may move a trade from which status,
 * how listings are checked, and how positions read.
 */
import { HANDED_OVER } from '../../src/api/wire/trade'

export const TRADE_STATUS = {
  NORMAL: 'normal',
  HIDDEN: 'hidden',
  DELIVERY: 'delivery',
  RECEIVE: 'receive',
  FINISH: 'finish',
} as const
export type TradeStatus = (typeof TRADE_STATUS)[keyof typeof TRADE_STATUS]

export const MARKET = { OFFICIAL: 0, FREE: 1 } as const

export const DISPATCH_TYPES = ['express', 'selfetch', 'store'] as const
export type DispatchType = (typeof DISPATCH_TYPES)[number]

export const TRADE_PAYMENTS = ['wallet', 'alipay', 'wechat'] as const

export type TradeAction = 'pay' | 'add_express' | 'handover' | 'finish' | 'down' | 'delete'
/** Who asks: the seller, the buyer, someone else, or the sandbox playing the hand-over. */
export type Party = 'seller' | 'buyer' | 'other' | 'sandbox'

export interface MoveCheck {
  to: TradeStatus | 'deleted'
  /** The refusal, worded for the user; null when the move is allowed. */
  refusal: string | null
}

interface MoveRule {
  party: Party | 'not-seller'
  from: TradeStatus
  to: TradeStatus | 'deleted'
  dispatch?: readonly DispatchType[]
  /** Also allowed from this status, for these delivery methods only. */
  orFrom?: { status: TradeStatus; dispatch: readonly DispatchType[] }
  wrongParty: string
  wrongStatus: string
  wrongDispatch?: string
}

const RULES: Record<TradeAction, MoveRule> = {
  pay: { party: 'not-seller', from: 'normal', to: 'delivery', wrongParty: '不能购买自己发布的宠物', wrongStatus: '该宠物已售出或已下架' },
  add_express: {
    party: 'seller',
    from: 'delivery',
    to: 'receive',
    dispatch: ['express'],
    wrongParty: '只有卖家可以填写物流',
    wrongStatus: '当前状态不能邮寄',
    wrongDispatch: '该交易不是邮寄发货',
  },
  handover: {
    party: 'sandbox',
    from: 'delivery',
    to: 'receive',
    dispatch: ['selfetch', 'store'],
    wrongParty: '只有沙盒可以交接',
    wrongStatus: '当前状态不能交接',
    wrongDispatch: '邮寄的交易请由卖家填写物流',
  },
  // a pet handed over in person is received without a shipment: the buyer confirms it once paid
  finish: {
    party: 'buyer',
    from: 'receive',
    orFrom: { status: 'delivery', dispatch: HANDED_OVER },
    to: 'finish',
    wrongParty: '只有买家可以确认收货',
    wrongStatus: '当前状态不能确认收货',
  },
  down: { party: 'seller', from: 'normal', to: 'hidden', wrongParty: '只能下架自己发布的交易', wrongStatus: '只有上架中的交易可以下架' },
  delete: { party: 'seller', from: 'hidden', to: 'deleted', wrongParty: '只能删除自己发布的交易', wrongStatus: '请先下架再删除' },
}

/** Whether `party` may apply `action` to a trade in `status` delivered by `dispatch`. */
export function checkMove(action: TradeAction, party: Party, status: string, dispatch: string): MoveCheck {
  const r = RULES[action]
  const partyOk = r.party === 'not-seller' ? party !== 'seller' && party !== 'sandbox' : party === r.party
  if (!partyOk) return { to: r.to, refusal: r.wrongParty }
  const orFrom = r.orFrom && status === r.orFrom.status && (r.orFrom.dispatch as readonly string[]).includes(dispatch)
  if (status !== r.from && !orFrom) return { to: r.to, refusal: r.wrongStatus }
  if (r.dispatch && !(r.dispatch as readonly string[]).includes(dispatch)) return { to: r.to, refusal: r.wrongDispatch ?? r.wrongStatus }
  return { to: r.to, refusal: null }
}

export function partyOf(userId: number | null, trade: { user_id: number; buyer_id: number | null }): Party {
  if (userId === null) return 'other'
  if (userId === trade.user_id) return 'seller'
  if (trade.buyer_id !== null && userId === trade.buyer_id) return 'buyer'
  return 'other'
}

/** The four health records a listing may carry, each a yes/no, a text and pictures. */
export const HEALTH = ['vaccination', 'source', 'insect_situation', 'pet_medical'] as const

export const TITLE_MAX = 40
export const TEXT_MAX = 500
export const SHORT_MAX = 30
export const MAX_IMAGES = 9
export const PRICE_MAX_CENTS = 99_999_999

/** A price as typed: digits with at most two decimals, above zero. Null when it is not one. */
export function priceCents(v: unknown): number | null {
  if (typeof v !== 'string' && typeof v !== 'number') return null
  const s = String(v).trim()
  if (!/^\d{1,8}(\.\d{1,2})?$/.test(s)) return null
  const [i, f = ''] = s.split('.')
  const c = Number(i) * 100 + Number(f.padEnd(2, '0'))
  return c > 0 && c <= PRICE_MAX_CENTS ? c : null
}

/** The listing form's delivery code (1 self pick-up, 0 shipping) or a method's own name. */
export function dispatchOf(v: unknown): DispatchType | null {
  const s = String(v ?? '').trim()
  if (s === '1') return 'selfetch'
  if (s === '0') return 'express'
  return (DISPATCH_TYPES as readonly string[]).includes(s) ? (s as DispatchType) : null
}

/** A usable position: both numbers finite, in range, and not the "never read" 0,0. */
export function positionOf(lat: unknown, lng: unknown): { lat: number; lng: number } | null {
  const a = Number(lat)
  const b = Number(lng)
  if (lat === '' || lng === '' || lat === undefined || lng === undefined || lat === null || lng === null) return null
  if (!Number.isFinite(a) || !Number.isFinite(b)) return null
  if (a === 0 && b === 0) return null
  if (Math.abs(a) > 90 || Math.abs(b) > 180) return null
  return { lat: a, lng: b }
}

/** Orders rows nearest first; rows without a position go last, newest first among themselves. */
export function byDistance<T extends { id: number; d: number | null }>(rows: T[]): T[] {
  return [...rows].sort((x, y) => {
    if (x.d === null && y.d === null) return y.id - x.id
    if (x.d === null) return 1
    if (y.d === null) return -1
    return x.d - y.d || y.id - x.id
  })
}
