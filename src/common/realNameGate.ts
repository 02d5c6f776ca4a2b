/**
 * The real-name gate in front of publishing a trade (and withdrawing): verified users go on,
 * unverified ones are offered the verification screen, those under review are told to wait.
 */
import tools from '@/tools'
import { showModal } from '@/platform/ui'
import { getStorageSync } from '@/platform/storage'
import type { UserInfo } from '@/store/modules/login'

export type GateOutcome = 'pass' | 'verify' | 'review' | 'none'

/** What the gate does for a user record's `isAuth`; the backend sends it as text or number. */
export function realNameGate(isAuth: unknown): GateOutcome {
  const v = typeof isAuth === 'number' || typeof isAuth === 'string' ? String(isAuth).trim() : ''
  if (v === '1') return 'pass'
  if (v === '0') return 'verify'
  if (v === '3') return 'review'
  return 'none'
}

export const REVIEW_TOAST = '认证审核中，预计在2~3个工作日内处理'

/** Runs the gate; `onPass` is the guarded action (opening the listing form). */
export async function passRealNameGate(isAuth: unknown, onPass: () => void): Promise<void> {
  const outcome = realNameGate(isAuth)
  if (outcome === 'pass') onPass()
  else if (outcome === 'review') tools.showtt(REVIEW_TOAST)
  else if (outcome === 'verify') {
    const r = await showModal({ title: '提示', content: '您尚未进行实名认证', confirmText: '去认证' })
    if (r.confirm) void tools.goNext('/pageC/nameAuth/nameAuth')
  }
}

/** What the gate reads the record from: the login store. */
export interface GateRecords {
  userForGate(passes: (u: UserInfo) => boolean): Promise<UserInfo>
}

/**
 * The gate on a record fresh enough to refuse on (the login store asks again before a
 * refusal). A guest has no record: the action goes on, and the guarded screen's route guard
 * leads to the login screen. A failed fetch rejects; the request layer has told the user.
 */
export async function passFreshRealNameGate(records: GateRecords, onPass: () => void): Promise<void> {
  if (!getStorageSync('token')) return onPass()
  const u = await records.userForGate((r) => realNameGate(r.isAuth) === 'pass')
  return passRealNameGate(u.isAuth, onPass)
}
