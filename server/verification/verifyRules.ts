/**
 * The rules of credit-user and shop verification, without HTTP or SQL: which moves a user may
 * make from the state they are in. Each answers null when allowed, else the refusal's message.
 */

/** Credit-user tier held: 0 none, then 1 to 3. */
export const TIER = { NONE: 0, SHOP_LITTLE: 1, QUALITY: 2, PLAYER: 3 } as const
export const TIER_NAMES: Record<number, string> = { 0: '未认证', 1: '个人（小铺）', 2: '优质卖家', 3: '玩家' }

/** Shop application status. ENDED: the deposit was refunded, which ends the verification. */
export const APPLY = { REVIEW: 0, APPROVED: 1, REJECTED: -1, ENDED: -2 } as const

/** Deposits of each tier bought with money, in cents. */
export const TIER_DEPOSIT_CENTS: Record<number, number> = { 2: 9900, 3: 40100 }
export const SHOP_DEPOSIT_CENTS = 500000

/** List positions a tier requires, and the tier that must be held first. */
export const TIER_NEEDS: Record<number, { tasks: number[]; below: number }> = {
  1: { tasks: [0, 1, 2], below: TIER.NONE },
  2: { tasks: [0, 1, 2, 3], below: TIER.SHOP_LITTLE },
  3: { tasks: [0, 1, 2, 3, 4, 5], below: TIER.QUALITY },
}

export interface VerifyState {
  level: number
  /** Status of the latest shop application, or null when none was made. */
  apply: number | null
  /** Whether a shop deposit is paid and not refunded. */
  shopDeposit: boolean
  tasks: boolean[]
}

const shopHeldOrPending = (s: VerifyState) => s.apply === APPLY.REVIEW || s.apply === APPLY.APPROVED

/** Taking a tier: tier 1 by its tasks, 2 and 3 by a deposit (`byDeposit`). */
export function tierRefusal(s: VerifyState, tier: number, byDeposit: boolean): string | null {
  const need = TIER_NEEDS[tier]
  if (!need) return '认证等级不正确'
  if ((tier === 1) === byDeposit) return tier === 1 ? '该等级无需缴纳保证金' : '该等级需缴纳保证金'
  if (shopHeldOrPending(s)) return '请先注销商家'
  if (s.level >= tier) return '已认证该等级'
  if (s.level !== need.below) return '请先完成上一等级认证'
  if (!need.tasks.every((i) => s.tasks[i])) return '任务未完成'
  return null
}

export function cancelTierRefusal(s: VerifyState): string | null {
  return s.level === TIER.NONE ? '尚未进行信用用户认证' : null
}

export function applyRefusal(s: VerifyState): string | null {
  if (s.level !== TIER.NONE) return '请先注销信用用户'
  if (s.apply === APPLY.REVIEW) return '申请审核中，请勿重复提交'
  if (s.apply === APPLY.APPROVED) return '已通过商家认证'
  return null
}

export function shopDepositRefusal(s: VerifyState): string | null {
  if (s.shopDeposit) return '保证金已缴纳'
  if (s.level !== TIER.NONE) return '请先注销信用用户'
  return null
}

export function shopRefundRefusal(s: VerifyState): string | null {
  return s.shopDeposit ? null : '未缴纳保证金'
}

/** What the hub reads of the shop: "1", "0", "-1", or "" when not verified. */
export function storeValid(apply: number | null): string {
  if (apply === APPLY.APPROVED || apply === APPLY.REVIEW || apply === APPLY.REJECTED) return String(apply)
  return ''
}

/** The mainland identity-card number as the app checks it: region, birth date, sequence, check character. */
const ID_RE = /^[1-9]\d{5}(19|20)\d{2}((0[13578]|1[02])(0[1-9]|[12]\d|3[01])|(0[469]|11)(0[1-9]|[12]\d|30)|02(0[1-9]|[12]\d))\d{3}[\dxX]$/
export function isIdCard(id: string): boolean {
  return ID_RE.test(id)
}
