/** Application launch, foreground and background. */
import { getRoute, reLaunch, revealLaunched } from '@/platform/pageStack'
import { closeSplashscreen, getPushRegistrationId } from '@/platform/device'
import { holdPush, onPushOpen, startPush } from '@/platform/push'
import tools from '@/tools/core'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { log } from '@/platform/log'
import * as im from '@/im'
import { installGuard } from '@/router/init'
import { START_PAGE } from '@/router/routes'
import { openLoginScreen } from '@/api/request'
import { useLoginStore } from '@/store/modules/login'

export const RELAUNCH_DELAY_MS = 50
export const SPLASH_CLOSE_MS = 1000

/**
 * Launches on these stay where they are: the agreement is opened on its own, and the
 * web landing pages are opened from share links whose visitor must keep the page.
 */
const STAY_ON_LAUNCH = ['/pageA/agreement/agreement', '/public/share/share', '/public/shareDeal/shareDeal']

/** Stores the device's push registration id, which the user-record follow-up reports. */
export function launchRoutine(): void {
  const id = getPushRegistrationId()
  setStorageSync('registerID', id)
  // A tapped notification opens its message; signed out, it waits for the sign-in it needs.
  onPushOpen((m) => {
    if (!getStorageSync<string>('token')) {
      holdPush(m)
      openLoginScreen()
      return
    }
    void tools.goNext(`/public/rich/rich?id=${encodeURIComponent(String(m.id))}`)
  })
  startPush(id)
}

const launchPathOf = (p: string) => '/' + String(p ?? '').split('?')[0].replace(/^\/+/, '')

/** Whether a launch on this path goes on to the start page. */
export function relaunchesToStart(path: string): boolean {
  return !STAY_ON_LAUNCH.includes(launchPathOf(path))
}

/** Fetches the start page's code early so the relaunch is not kept waiting for it. */
export function preloadStartPage(): void {
  // the relaunch asks again, and says so if it cannot
  void getRoute(START_PAGE)?.load().catch((e) => log('lifecycle.ts', 'start page code not fetched early', String(e)))
}

export function onLaunch(o: { path: string }): void {
  if (relaunchesToStart(o.path)) {
    setTimeout(() => {
      reLaunch({ url: START_PAGE }).catch((e) => {
        log('lifecycle.ts', 'relaunch failed', String(e))
        revealLaunched()
      })
    }, RELAUNCH_DELAY_MS)
  }
  launchRoutine()
  im.init()
  installGuard()
}

export function onShow(): void {
  setTimeout(closeSplashscreen, SPLASH_CLOSE_MS)
}

export function onHide(): void {
  // A WeChat sign-in still waiting for its mobile number does not survive leaving the app.
  if (useLoginStore().isWXBindMobile) removeStorageSync('token')
}
