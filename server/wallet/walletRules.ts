/**
 * Pure rules of the membership and wallet area, kept apart from HTTP so a table can test them:
 * amounts typed by people, bank card numbers, withdrawal limits and fees, levels reached.
 */

/** Largest amount one top-up or withdrawal may carry (1,000,000 yuan). */
export const MAX_AMOUNT_CENTS = 100_000_000
/** Smallest withdrawal (0.30 yuan) and the WeChat ceiling (500 yuan). */
export const MIN_WITHDRAW_CENTS = 30
export const MAX_WECHAT_WITHDRAW_CENTS = 50_000
/** The fee of a withdrawal, per mille of the amount, rounded up to the cent; it comes out of the amount. */
export const WITHDRAW_FEE_PERMILLE: Record<Channel, number> = { bank: 6, wechat: 0, alipay: 0 }

export const CHANNELS = ['bank', 'wechat', 'alipay'] as const
export type Channel = (typeof CHANNELS)[number]
export const CHANNEL_TEXT: Record<Channel, string> = { bank: '银行卡', wechat: '微信', alipay: '支付宝' }

export function isChannel(v: unknown): v is Channel {
  return typeof v === 'string' && (CHANNELS as readonly string[]).includes(v)
}

export type AmountVerdict = { ok: true; cents: number } | { ok: false; msg: string }

/**
 * A money amount as a person types it: digits with at most two decimals, above zero and
 * below the ceiling. `what` names it in the refusal ("充值金额", "提现金额").
 */
export function readAmount(v: unknown, what: string): AmountVerdict {
  if (v === undefined || v === null || v === '') return { ok: false, msg: `请输入${what}` }
  if (typeof v !== 'string' && typeof v !== 'number') return { ok: false, msg: `${what}格式不正确` }
  const s = String(v).trim()
  if (s.startsWith('-')) return { ok: false, msg: `${what}必须大于0` }
  if (/^\d+\.\d{3,}$/.test(s)) return { ok: false, msg: `${what}最多保留两位小数` }
  if (!/^\d{1,12}(\.\d{1,2})?$/.test(s)) return { ok: false, msg: `${what}格式不正确` }
  const [i, f = ''] = s.split('.')
  const cents = Number(i) * 100 + Number(f.padEnd(2, '0'))
  if (cents <= 0) return { ok: false, msg: `${what}必须大于0` }
  if (cents > MAX_AMOUNT_CENTS) return { ok: false, msg: `${what}超出上限` }
  return { ok: true, cents }
}

/** A bank card number: 12 to 19 digits whose last digit is the Luhn check digit. */
export function validCardNo(v: string): boolean {
  if (!/^\d{12,19}$/.test(v)) return false
  let sum = 0
  for (let i = 0; i < v.length; i++) {
    let d = Number(v[v.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

export function withdrawFeeCents(channel: Channel, cents: number): number {
  return Math.ceil((cents * WITHDRAW_FEE_PERMILLE[channel]) / 1000)
}

/**
 * What may be withdrawn: trade income (and the sandbox's starting balance, which stands for
 * earlier income), never more than the balance. Top-ups and refunds are spendable only; a
 * payment spends them before the income.
 */
export function withdrawableOf(u: { money_cents: number; withdraw_cents: number }): number {
  return Math.max(0, Math.min(u.money_cents, u.withdraw_cents))
}

export interface WithdrawCase {
  channel: unknown
  amount: unknown
  /** `withdrawableOf` the user, not the whole balance. */
  withdrawableCents: number
  isAuth: string
  hasAccount: boolean
}

/** Why a withdrawal is refused, or the amount in cents when it may go on. */
export function withdrawVerdict(c: WithdrawCase): { ok: true; cents: number; channel: Channel } | { ok: false; msg: string } {
  if (!isChannel(c.channel)) return { ok: false, msg: '请选择提现方式' }
  const a = readAmount(c.amount, '提现金额')
  if (!a.ok) return a
  if (String(c.isAuth) !== '1') return { ok: false, msg: '请先完成实名认证' }
  if (!c.hasAccount) return { ok: false, msg: `请先添加${CHANNEL_TEXT[c.channel]}提现账户` }
  if (a.cents < MIN_WITHDRAW_CENTS) return { ok: false, msg: '单笔最小提现金额0.3元' }
  if (c.channel === 'wechat' && a.cents > MAX_WECHAT_WITHDRAW_CENTS) return { ok: false, msg: '微信单笔最大提现金额500元' }
  if (a.cents > c.withdrawableCents) return { ok: false, msg: '可提现余额不足' }
  return { ok: true, cents: a.cents, channel: c.channel }
}

/**
 * Seconds within which the same withdrawal asked again is taken for a retry of the first
 * (its answer lost on the way): the first is answered again and no money moves twice.
 */
export const WITHDRAW_REPEAT_SECONDS = 10

export interface LastWithdrawal {
  channel: string
  cents: number
  /** Unix seconds. */
  createtime: number
  underReview: boolean
}

/** Whether an application repeats the user's last one: same channel and amount, still under review, within the window. */
export function repeatsLast(last: LastWithdrawal | undefined, channel: unknown, amount: unknown, at: number): boolean {
  if (!last || !last.underReview || channel !== last.channel) return false
  const a = readAmount(amount, '提现金额')
  return a.ok && a.cents === last.cents && at - last.createtime <= WITHDRAW_REPEAT_SECONDS
}

/** The highest level whose threshold the amount reaches (levels in ascending order), or null. */
export function levelReached<T extends { thresholdCents: number }>(levels: T[], cents: number): T | null {
  let best: T | null = null
  for (const l of levels) if (l.thresholdCents > 0 && l.thresholdCents <= cents) best = l
  return best
}

export interface PointsBack {
  /** Points the order gave when it was paid. */
  earned: number
  payFeeCents: number
  /** Refunded of the order so far, the refund at hand included. */
  refundedCents: number
  /** Points earlier refunds of the order took back already. */
  takenBack: number
  /** Points the user holds now. */
  score: number
}

/**
 * Points a refund takes back: the order's points in proportion to the money refunded so far
 * (rounded down, so a series of partial refunds adds up to what one refund of it all would take),
 * less what earlier refunds took, never more than the user holds.
 */
export function pointsToTakeBack(c: PointsBack): number {
  if (c.earned <= 0 || c.payFeeCents <= 0) return 0
  const share = Math.min(c.refundedCents, c.payFeeCents)
  const due = Math.floor((c.earned * share) / c.payFeeCents) - c.takenBack
  return Math.max(0, Math.min(due, c.score))
}

/** Card numbers in lists show only their first four and last four digits. */
export function maskCardNo(v: string): string {
  if (v.length <= 8) return v
  return `${v.slice(0, 4)} **** ${v.slice(-4)}`
}
