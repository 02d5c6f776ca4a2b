/** Figures and decisions of the my tab. */
import type { OrderNum, UserData } from '@/api/types'
import type { RouteUrl } from '@/router/routes'

export type { OrderNum, UserData }

export function defaultUserData(): UserData {
  return { order_num: { aftersale: 0, nocomment: 0, noget: 0, nopay: 0, nosend: 0 } }
}

/** What a figure shows before its record has arrived: no answer is no count, never a 0. */
export const NO_FIGURE = '-'

export function figureText<T>(arrived: boolean, value: T): T | typeof NO_FIGURE {
  return arrived ? value : NO_FIGURE
}

/** The first run of 11 digits shows as 3 digits, "****", 4 digits. */
export function maskMobile(mobile: unknown): string {
  return String(mobile ?? '').replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

/** The orders figure: the sum of the five counts. */
export function orderTotal(n: OrderNum | null | undefined): number {
  if (!n) return 0
  return (['aftersale', 'nocomment', 'noget', 'nopay', 'nosend'] as const).reduce((s, k) => {
    const v = Number(n[k] ?? 0)
    return s + (Number.isFinite(v) ? v : 0)
  }, 0)
}

/** Levels 1 to 8 have a badge; anything else none. */
export function badgeLevel(level: unknown): number | null {
  const n = Number(level)
  return Number.isInteger(n) && n >= 1 && n <= 8 ? n : null
}

/** Set in the backend's sense: present and not 0, "0", false or empty. */
export function isOn(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== '' && v != 0
}

/** Where "切换商家版" leads, and the store id to remember first, if any. */
export function merchantTarget(userData: UserData, storedId: unknown): { url: RouteUrl; remember?: unknown } {
  if (isOn(userData.store_id)) return { url: `/pageC/merchant/merchant?storeId=${String(userData.store_id)}`, remember: userData.store_id }
  if (isOn(storedId)) return { url: '/pageC/merchant/merchant' }
  return { url: '/pageC/merchantList/merchantList' }
}
