/** The shop application's rules: what must be filled in, the picture slots and the deposit button. */
import type { AuthState, ShopApplyParams } from '@/api/wire/verify'

export const MAX_PREMISES = 9
export const SHOP_DEPOSIT = '5000'

export type Slot = 0 | 1

export interface ShopForm {
  business_license_no: string
  name: string
  realname: string
  idcard: string
  business_license: string
  images: string[]
}

export function emptyForm(): ShopForm {
  return { business_license_no: '', name: '', realname: '', idcard: '', business_license: '', images: [] }
}

/** True when a required field or picture is missing ("请完善信息"); the identity number is checked after. */
export function incomplete(f: ShopForm): boolean {
  return !f.business_license_no || !f.name || !f.realname || !f.business_license || f.images.length === 0
}

/** The licence slot keeps the last picture; the premises slot adds one, up to nine. */
export function withPicture(f: ShopForm, slot: Slot, url: string | undefined): ShopForm {
  if (!url) return f
  if (slot === 0) return { ...f, business_license: url }
  if (f.images.length >= MAX_PREMISES) return f
  return { ...f, images: [...f.images, url] }
}

export function applyParams(f: ShopForm): ShopApplyParams {
  return { ...f, images: [...f.images] }
}

/** "去缴纳" only once the state says no deposit is paid; before any answer the button reads "申请退款". */
export function depositButton(s: AuthState): 'pay' | 'refund' {
  const v = s.store_promise
  return v !== undefined && v !== null && Number(v) === 0 ? 'pay' : 'refund'
}
