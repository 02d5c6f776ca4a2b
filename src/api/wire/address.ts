/**
 * Address records as the backend sends them. Shared by the client and the sandbox server:
 * nothing here imports client code.
 */

export type Id = number | string

export interface Address {
  id: Id
  consignee: string
  phone: string
  province_name: string
  city_name: string
  area_name: string
  address: string
  /** "1" for the default address. */
  is_default: string | number
  latitude?: string | number
  longitude?: string | number
  user_id?: number
  [k: string]: unknown
}
