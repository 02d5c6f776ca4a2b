/**
 * The pet-details store: the mall's dog/cat filter and the four health documents of a
 * trade being published. Lives as long as the app and is never reset, so documents stay
 * until overwritten.
 */
import { acceptHMRUpdate, defineStore } from 'pinia'

export type HealthKind = 0 | 1 | 2 | 3

export interface PetDetails {
  is_dog: number
  is_cat: number
  vaccination_detail: string
  vaccination_images: string[]
  source_detail: string
  source_images: string[]
  insect_situation_detail: string
  insect_situation_images: string[]
  pet_medical_detail: string
  pet_medical_images: string[]
}

/** Health record kinds: title, the flag the listing form sends, and the store fields. */
export const HEALTH_KINDS = [
  { kind: 0, title: '疫苗注射', flag: 'vaccination', text: 'vaccination_detail', images: 'vaccination_images' },
  { kind: 1, title: '宠物来源', flag: 'source', text: 'source_detail', images: 'source_images' },
  { kind: 2, title: '驱虫情况', flag: 'insect_situation', text: 'insect_situation_detail', images: 'insect_situation_images' },
  { kind: 3, title: '宠物病史', flag: 'pet_medical', text: 'pet_medical_detail', images: 'pet_medical_images' },
] as const

/** A kind given as number or text ("2"), or null outside 0 to 3. */
export function healthKind(k: unknown): (typeof HEALTH_KINDS)[number] | null {
  const n = typeof k === 'number' ? k : typeof k === 'string' && k.trim() !== '' ? Number(k) : NaN
  return HEALTH_KINDS.find((h) => h.kind === n) ?? null
}

// pure: a store no screen of the bundle uses is left out of it
export const useTypeStore = /* @__PURE__ */ defineStore('type', {
  state: (): PetDetails => ({
    is_dog: 0,
    is_cat: 0,
    vaccination_detail: '',
    vaccination_images: [],
    source_detail: '',
    source_images: [],
    insect_situation_detail: '',
    insect_situation_images: [],
    pet_medical_detail: '',
    pet_medical_images: [],
  }),
  getters: {
    /** The whole state as query parameters, as every goods, brand and parameter request sends it. */
    petParams: (s): PetDetails => ({
      // Named field by field: spreading the store's state would carry the store's own keys along.
      is_dog: s.is_dog,
      is_cat: s.is_cat,
      vaccination_detail: s.vaccination_detail,
      vaccination_images: [...s.vaccination_images],
      source_detail: s.source_detail,
      source_images: [...s.source_images],
      insect_situation_detail: s.insect_situation_detail,
      insect_situation_images: [...s.insect_situation_images],
      pet_medical_detail: s.pet_medical_detail,
      pet_medical_images: [...s.pet_medical_images],
    }),
  },
  // Action names are unique across the store modules: screens call them without naming the module.
  actions: {
    is_type(code: unknown) {
      // Only a code counts: null or an empty text would read as 0 and clear the filter.
      const c = typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN
      if (c === 0) Object.assign(this, { is_dog: 0, is_cat: 0 })
      else if (c === 1) Object.assign(this, { is_dog: 0, is_cat: 1 })
      else if (c === 2) Object.assign(this, { is_dog: 1, is_cat: 0 })
    },
    setDescribe(r: { type: unknown; describe: string }) {
      const k = healthKind(r.type)
      if (k) this[k.text] = r.describe
    },
    setImages(r: { type: unknown; imgList: string[] }) {
      const k = healthKind(r.type)
      if (k) this[k.images] = [...r.imgList]
    },
  },
})

// the dev server swaps the store's code in place, keeping its state
if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useTypeStore, import.meta.hot))
