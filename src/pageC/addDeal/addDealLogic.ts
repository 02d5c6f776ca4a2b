/** The listing form's data and rules: pictures, the birthday range, and what "发布" sends. */
import type { Address } from '@/api/types'
import type { TradeAddParams } from '@/api/wire/trade'
import type { PetDetails } from '@/store/modules/type'

/**
 * Enforced by withPicture alone; tradeAddParams sends whatever length the list has.
 */
export const MAX_PICTURES = 9

/** Appends the first uploaded address; a list already full stays as it is. */
export function withPicture(list: string[], uploaded: string[]): string[] {
  // Skips empty and non-string entries, so ['', 'a'] yields 'a'; an upload without a usable
  // address leaves this undefined.
  const first = uploaded.find((u) => typeof u === 'string' && u !== '')
  // Gives a new array when it appends and the same reference when it does not. The list passed in
  // is not changed, so the caller has to keep the result.
  return first && list.length < MAX_PICTURES ? [...list, first] : list
}

/**
 * Removes by position and not by value, so a duplicate address elsewhere stays. An index outside
 * the list removes nothing.
 */
export function withoutPicture(list: string[], i: number): string[] {
  return list.filter((_, k) => k !== i)
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the local date parts; toISOString would give the UTC day, which can be a different one near
 * midnight.
 */
export const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** From the same calendar day 100 years ago to today. */
export function birthdayRange(today: Date): { min: Date; max: Date; minText: string; maxText: string } {
  // Rebuilding from year, month and day drops the time, so both ends of the range lie at local
  // midnight.
  const max = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  // Date rolls over a day that the year lacks: 29 February 2000 would give 1 March 1900.
  const min = new Date(today.getFullYear() - 100, today.getMonth(), today.getDate())
  return { min, max, minText: dateText(min), maxText: dateText(max) }
}

/**
 * tradeAddParams sends address_id and leaves ress out, so a change to ress alone does not reach
 * the request.
 */
export interface ListingForm {
  title: string
  describe: string
  imgList: string[]
  video: string
  type: number
  birthday: string
  kind: string
  sex: number
  bloodline: string
  vaccination: number
  source: number
  insect_situation: number
  pet_medical: number
  price: string
  dispatch_type: number
  latitude: number
  longitude: number
  ress: Partial<Address> | null
  address_id: string | number
}

/**
 * Builds a fresh object on each call, so two forms do not share one imgList.
 */
export function emptyForm(): ListingForm {
  return {
    title: '',
    describe: '',
    imgList: [],
    video: '',
    type: 1,
    birthday: '',
    kind: '',
    sex: 1,
    bloodline: '',
    vaccination: 1,
    source: 1,
    insect_situation: 1,
    pet_medical: 1,
    price: '',
    dispatch_type: 1,
    latitude: 0,
    longitude: 0,
    ress: null,
    address_id: '',
  }
}

/** Everything from the form and the store as it stands; the documents travel whatever the 有/无 choice. */
export function tradeAddParams(f: ListingForm, docs: PetDetails): TradeAddParams {
  // Fields are named one by one, which keeps other keys of the documents, such as is_cat, out of
  // the request; a new form field has to be added here to be sent. The arrays are copied so that
  // later edits to the form or store leave built parameters alone.
  return {
    title: f.title,
    describe: f.describe,
    images: [...f.imgList],
    video: f.video,
    type: f.type,
    birthday: f.birthday,
    kind: f.kind,
    sex: f.sex,
    bloodline: f.bloodline,
    price: f.price,
    dispatch_type: f.dispatch_type,
    vaccination: f.vaccination,
    source: f.source,
    insect_situation: f.insect_situation,
    pet_medical: f.pet_medical,
    longitude: f.longitude,
    latitude: f.latitude,
    vaccination_detail: docs.vaccination_detail,
    vaccination_images: [...docs.vaccination_images],
    source_detail: docs.source_detail,
    source_images: [...docs.source_images],
    insect_situation_detail: docs.insect_situation_detail,
    insect_situation_images: [...docs.insect_situation_images],
    pet_medical_detail: docs.pet_medical_detail,
    pet_medical_images: [...docs.pet_medical_images],
    address_id: f.address_id,
  }
}
