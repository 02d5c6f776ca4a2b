/** The delivery detail's rules: its title, which blocks show, the pick-up codes and the store's place. */
import type { DispatchLineRecord, PickupCode } from '@/api/wire/afterOrder'

export const DELIVERY_TITLES: Record<string, string> = { express: '物流快递', selfetch: '到店/自提', store: '商家配送', autosend: '自动发货' }

export function deliveryTitle(expressType: unknown): string {
  const key = String(expressType ?? '')
  return Object.hasOwn(DELIVERY_TITLES, key) ? DELIVERY_TITLES[key] : ''
}

export function codesOf(line: DispatchLineRecord | null): PickupCode[] {
  return Array.isArray(line?.verify) ? line.verify : []
}

/** Pick-up codes show for a self-pick-up line that was not refunded and has codes. */
export function showsCodes(expressType: string, line: DispatchLineRecord | null): boolean {
  return expressType === 'selfetch' && line?.status_code !== 'refund_finish' && codesOf(line).length > 0
}

/** The overall code: every code of the line, joined by commas. */
export function overallText(codes: PickupCode[]): string {
  return codes.map((c) => c.code).join(',')
}

export function isUnused(c: PickupCode): boolean {
  return c.status_code === 'nouse'
}

/** The store's coordinates as numbers, or null when either is missing. */
export function storePlace(store: DispatchLineRecord['store']): { latitude: number; longitude: number } | null {
  if (!store) return null
  const blank = (v: unknown) => v === null || v === undefined || v === ''
  if (blank(store.latitude) || blank(store.longitude)) return null
  const latitude = Number(store.latitude)
  const longitude = Number(store.longitude)
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null
}

/** Said by "联系商家" when the store left no phone number. */
export const NO_STORE_PHONE = '该商家暂未留下联系电话'
