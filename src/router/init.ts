/** The route guard: a signed-out user asking for a protected screen gets the login screen. */
import { addInterceptor, navigateTo, type NavKind } from '@/platform/pageStack'
import { getStorageSync } from '@/platform/storage'
import { log } from '@/platform/log'
import { loginPage, whiteList } from './config'

export function guard(kind: NavKind, url: string): boolean {
  const token = getStorageSync<string>('token') || ''
  // Only the part before "?" is matched, so "/pageA/orderList/orderList?type=1" is looked up under
  // the spelling the route table uses.
  const path = String(url).split('?')[0]
  if (whiteList.includes(path) && token === '') {
    // loginPage must stay off whiteList, or a guarded move to it would itself be refused and ask
    // for the login screen again.
    navigateTo({ url: loginPage }).catch((e) => log('router/init.ts', 'login navigation failed', String(e)))
    log('router/init.ts', `${kind} to ${path} needs a signed-in user`)
    return false
  }
  return true
}

let uninstall: (() => void) | null = null

export function installGuard(): void {
  uninstall?.()
  uninstall = addInterceptor(guard)
}
