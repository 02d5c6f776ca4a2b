/** Leaving the account on this device: sign-out and account deletion. */
import * as im from '@/im'
import api from '@/api'
// the registration id report is the request layer's composite, like the record fetch that sends it
import { releasePushDevice } from '@/api/request'
import tools from '@/tools'
import { removeStorageSync } from '@/platform/storage'

const LOGIN_PAGE = '/pages/login/login'

/**
 * What sign-out removes, in this order. The user record, the store id, the privacy consent
 * and the search histories stay on the device.
 */
export const SIGN_OUT_KEYS = ['chatSessionId', 'token', im.IM_TOKEN_KEY, 'address'] as const

export interface SessionDeps {
  /** Lets the backend know the device's pushes are no longer this account's. */
  releasePush: () => void
  remove: (key: string) => void
  imLogout: () => Promise<void>
  relaunch: () => Promise<void>
}

const realDeps: SessionDeps = {
  releasePush: releasePushDevice,
  remove: removeStorageSync,
  imLogout: () => im.logout(),
  relaunch: () => tools.goReLaunch(LOGIN_PAGE),
}

/** Releases the push device, removes the keys, signs messaging out, and only then opens the login screen. */
export async function signOut(deps: SessionDeps = realDeps): Promise<void> {
  // first: it is sent with the token, which goes next
  deps.releasePush()
  for (const key of SIGN_OUT_KEYS) deps.remove(key)
  await deps.imLogout()
  await deps.relaunch()
}

/** Deletes the account on the backend; on success only the token leaves the device. */
export async function deleteAccount(deps: Pick<SessionDeps, 'remove' | 'relaunch'> = realDeps): Promise<void> {
  await api.logout()
  deps.remove('token')
  await deps.relaunch()
}
