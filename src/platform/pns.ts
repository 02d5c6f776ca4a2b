/**
 * The carrier one-click authentication plug-in "AliCloud-NirvanaPns": the operations
 * the app uses. A native wrapper registers the real plug-in; the sandbox plays it.
 */
import { sandboxPns } from './sandbox/pnsLazy'

export const PNS_PLUGIN_NAME = 'AliCloud-NirvanaPns'

/** What the plug-in reports through its callbacks. Codes are texts ("600000"). */
export interface PnsResult {
  resultCode: string
  msg?: string
  /** One-time token the backend exchanges for the phone's number ("600000" of getLoginToken). */
  token?: string
  /** State of the authorisation page's agreement box (page events). */
  isChecked?: boolean
  [k: string]: unknown
}

export interface PnsPageConfig {
  uiConfig: Record<string, unknown>
}

export type PnsCallback = (r: PnsResult) => void

export interface PnsPlugin {
  closeAuthPageReturnBack(flag: boolean): void
  setAuthPageUseDayLight(flag: boolean): void
  setAuthSDKInfo(key: string): void
  getVersion(cb: (version: string) => void): void
  accelerateLoginPage(timeout: number, cb: PnsCallback): void
  getLoginToken(timeout: number, config: PnsPageConfig, resultCb: PnsCallback, pageEventCb: PnsCallback, controlCb: PnsCallback): void
  quitLoginPage(): void
}

const NOT_AVAILABLE: PnsResult = { resultCode: '600002', msg: '本机号码一键登录不可用，请使用验证码登录' }

const absent: PnsPlugin = {
  closeAuthPageReturnBack() {},
  setAuthPageUseDayLight() {},
  setAuthSDKInfo() {},
  getVersion: (cb) => cb(''),
  accelerateLoginPage: (_t, cb) => cb({ ...NOT_AVAILABLE }),
  getLoginToken: (_t, _c, resultCb) => resultCb({ ...NOT_AVAILABLE }),
  quitLoginPage() {},
}

// what a native wrapper registers; without one, the sandbox build plays the plug-in
let registered: PnsPlugin | null = null
const impl = (): PnsPlugin => registered ?? (__SANDBOX__ ? sandboxPns : absent)

export function setPnsPlugin(p: PnsPlugin): void {
  registered = p
}

/**
 * The plug-in object. It forwards to whatever is registered at call time, so a
 * module that took it early still reaches the plug-in installed later.
 */
export const pnsPlugin: PnsPlugin = {
  closeAuthPageReturnBack: (f) => impl().closeAuthPageReturnBack(f),
  setAuthPageUseDayLight: (f) => impl().setAuthPageUseDayLight(f),
  setAuthSDKInfo: (k) => impl().setAuthSDKInfo(k),
  getVersion: (cb) => impl().getVersion(cb),
  accelerateLoginPage: (t, cb) => impl().accelerateLoginPage(t, cb),
  getLoginToken: (t, c, r, p, k) => impl().getLoginToken(t, c, r, p, k),
  quitLoginPage: () => impl().quitLoginPage(),
}

export function requireNativePlugin(name: string): PnsPlugin {
  if (name !== PNS_PLUGIN_NAME) throw new Error(`no native plug-in "${name}"`)
  return pnsPlugin
}
