/**
 * The tools the launch itself uses: toasts, navigation, preview, clipboard and dialling. The
 * validators and formats join this same object when `@/tools` is first imported (by any screen
 * past the launch), so the launch does not carry them.
 */
import { showLoading, showToastMsg, TOAST_DURATION } from '@/platform/ui'
import { backControl, navigateBack, navigateTo, prepareTab, reLaunch, redirectTo, switchTab } from '@/platform/pageStack'
import { previewImage } from '@/platform/preview'
import { makePhoneCall, setClipboardData } from '@/platform/system'
import { log } from '@/platform/log'
import type { RouteUrl } from '@/router/routes'

function showtt(text: unknown, icon?: 'success' | 'error'): void {
  showToastMsg({ title: String(text ?? ''), icon: icon ?? 'none', duration: TOAST_DURATION })
}

function showload(title = '', mask = false): void {
  showLoading({ title, mask })
}

const failed = (what: string) => (e: unknown) => log('tools/index.ts', `${what} failed`, String(e))

function goNext(url: RouteUrl): Promise<void> {
  return navigateTo({ url }).catch(failed(`navigate to ${url}`))
}
/** One screen back; from a screen at the bottom of the stack that is not a tab, to the mall tab. */
function goBack(count = 1): Promise<void> {
  return (count > 1 ? navigateBack({ delta: count }) : backControl()).catch(failed('back'))
}
function goSwitchTab(url: RouteUrl): Promise<void> {
  return switchTab({ url }).catch(failed(`switch to ${url}`))
}
/** Builds a tab out of sight, so a switch to it later only shows it; if it cannot be, the switch builds it. */
function goPrepareTab(url: RouteUrl): Promise<void> {
  return prepareTab({ url }).catch(failed(`prepare ${url}`))
}
function goReLaunch(url: RouteUrl): Promise<void> {
  return reLaunch({ url }).catch(failed(`relaunch ${url}`))
}
function goRedirectTo(url: RouteUrl): Promise<void> {
  return redirectTo({ url }).catch(failed(`redirect to ${url}`))
}

/** Parameters travel as "?params=" and their percent-encoded JSON. */
function goByPath(url: RouteUrl, params?: unknown, mode = 'navigate', _animation = 'pop-in', _duration = 300): Promise<void> {
  if (params === undefined || params === null) return goNext(url)
  const target = `${url}?params=${encodeURIComponent(JSON.stringify(params))}` as RouteUrl
  return mode === 'navigate' ? goNext(target) : goRedirectTo(target)
}

function imageLook(urls: string[], current = 0): void {
  void previewImage({ urls: (urls ?? []).filter(Boolean), current })
}

function copyTextH5App(value: unknown): boolean {
  if (value === '' || value === 0 || value === null || value === undefined) return false
  setClipboardData(String(value))
    .then(() => showtt('复制成功'))
    .catch(failed('copy'))
  return true
}

function callPhone(phone: unknown = ''): void {
  makePhoneCall(String(phone ?? '')).catch(failed('dial'))
}

export const tools = {
  showtt,
  showload,
  goNext,
  goBack,
  goSwitchTab,
  goPrepareTab,
  goReLaunch,
  goRedirectTo,
  goByPath,
  imageLook,
  copyTextH5App,
  callPhone,
}

export type CoreTools = typeof tools
export default tools
