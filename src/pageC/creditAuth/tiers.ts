/** Credit-user tiers over the backend's task list: which rows each tier shows and which button it offers. */
import type { CreditTask, CreditDepositParams, TaskRecord } from '@/api/wire/verify'

export type TierButton = 'verify' | 'upgrade' | 'cancel' | null

export interface Tier {
  level: 1 | 2 | 3
  heading: string
  /** List positions shown under the heading. */
  shows: number[]
  /** List positions that must be met before the button appears. */
  needs: number[]
  /** Tier that must be held first (0: none). */
  below: number
  deposit?: { amount: number; type: CreditDepositParams['type'] }
}

export const TIERS: Tier[] = [
  { level: 1, heading: '个人（小铺）', shows: [0, 1, 2], needs: [0, 1, 2], below: 0 },
  { level: 2, heading: '优质卖家', shows: [0, 1, 2, 3, 4], needs: [0, 1, 2, 3], below: 1, deposit: { amount: 99, type: 2 } },
  { level: 3, heading: '玩家', shows: [0, 1, 2, 3, 6], needs: [0, 1, 2, 3, 4, 5], below: 2, deposit: { amount: 401, type: 3 } },
]

export const BUTTON_TEXT: Record<Exclude<TierButton, null>, string> = { verify: '去认证', upgrade: '去升级', cancel: '注销认证' }

/** Before the first answer: eight blank entries, none met. */
export function placeholderTasks(): TaskRecord {
  return { trade_level: '', list: Array.from({ length: 8 }, () => ({ name: '', finish: '0' })) }
}

const met = (t: CreditTask | undefined) => t !== undefined && Number(t.finish) === 1
const held = (r: TaskRecord) => {
  const n = Number(r.trade_level)
  return n === 1 || n === 2 || n === 3 ? n : 0
}

export function taskRows(r: TaskRecord, tier: Tier): { name: string; done: boolean }[] {
  return tier.shows.map((i) => ({ name: r.list?.[i]?.name ?? '', done: met(r.list?.[i]) }))
}

export function tierButton(r: TaskRecord, tier: Tier): TierButton {
  const level = held(r)
  if (level === tier.level) return 'cancel'
  const ready = tier.needs.every((i) => met(r.list?.[i]))
  if (tier.level === 1) return ready ? 'verify' : null
  return ready && level === tier.below ? 'upgrade' : null
}
