/**
 * The messaging module: the app only signs the user in to it (with the backend's
 * newToken record), signs out, and shows its conversation list.
 */
import { readonly, ref } from 'vue'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { log } from '@/platform/log'

/** Storage key of the messaging identity token. */
export const IM_TOKEN_KEY = 'imToken'

export interface NewToken {
  token?: string
  tokenExpired?: number
  uid?: string | number
  [k: string]: unknown
}

let initialised = false

export function init(): void {
  initialised = true
}

export function isInitialised(): boolean {
  return initialised
}

export function hasIdentity(): boolean {
  return !!getStorageSync(IM_TOKEN_KEY)
}

/** Bumped at each sign-in and sign-out, so a screen shown before messaging signed in can follow it. */
const changes = ref(0)
export const identityChanges = readonly(changes)

/** Signs in to messaging; settles once the identity token is stored. */
export function login(newToken: NewToken): Promise<void> {
  if (!newToken || typeof newToken !== 'object' || !newToken.token) {
    return Promise.reject(new Error('im login: no token'))
  }
  setStorageSync(IM_TOKEN_KEY, { token: newToken.token, tokenExpired: newToken.tokenExpired ?? 0, uid: newToken.uid ?? '' })
  changes.value++
  log('im/index.ts', 'messaging signed in')
  return Promise.resolve()
}

/** Signs out of messaging; settles once its identity is gone. */
export function logout(): Promise<void> {
  removeStorageSync(IM_TOKEN_KEY)
  changes.value++
  return Promise.resolve()
}
