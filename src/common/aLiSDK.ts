/**
 * Bridge to the carrier one-click plug-in. Loading the module prepares the plug-in;
 * `getLoginToken` resolves with the plug-in's result once it reports a token.
 */
import { requireNativePlugin, PNS_PLUGIN_NAME, type PnsPageConfig, type PnsResult } from '@/platform/pns'
import { getSystemInfoSync } from '@/platform/device'
import { settings } from '@/config'
import { log } from '@/platform/log'
import tools from '@/tools'

const SOURCE = 'common/aLiSDK.ts'
const ACCELERATE_TIMEOUT = 5000
const TOKEN_TIMEOUT = 5000
const LOGIN_PAGE = '/pages/login/login'

/** An empty uiConfig: the plug-in draws its default authorisation page. */
const pageConfig: PnsPageConfig = { uiConfig: {} }

export const aLiSDKModule = requireNativePlugin(PNS_PLUGIN_NAME)

// Codes arrive as texts; compare loosely in case a wrapper hands over numbers.
const is = (r: PnsResult | undefined, code: string) => r?.resultCode == code

function prepare(): void {
  const os = getSystemInfoSync().osName
  let key: string | undefined
  if (os === 'android') {
    aLiSDKModule.closeAuthPageReturnBack(true)
    aLiSDKModule.setAuthPageUseDayLight(true)
    key = settings.PNS_KEY_ANDROID
  } else if (os === 'ios') {
    key = settings.PNS_KEY_IOS
  }
  if (key !== undefined) aLiSDKModule.setAuthSDKInfo(key)
  aLiSDKModule.getVersion((v) => log(SOURCE, 'pns version', v))
  aLiSDKModule.accelerateLoginPage(ACCELERATE_TIMEOUT, (r) => {
    if (is(r, '600000')) log(SOURCE, 'pns login page prepared')
    else log(SOURCE, 'pns login page not prepared', r?.resultCode, r?.msg)
  })
}

prepare()

function onPageEvent(r: PnsResult): void {
  log(SOURCE, 'pns page event', r?.resultCode)
  if (is(r, '700001')) {
    void tools.goRedirectTo(LOGIN_PAGE)
    aLiSDKModule.quitLoginPage()
  } else if (is(r, '700002')) {
    if (!r.isChecked) tools.showtt('请同意服务条款')
  }
}

/** Never rejects: failures reach the user as the plug-in's message and the promise stays pending. */
export function getLoginToken(): Promise<PnsResult> {
  return new Promise((resolve) => {
    aLiSDKModule.getLoginToken(
      TOKEN_TIMEOUT,
      pageConfig,
      (r) => {
        log(SOURCE, 'pns result', r?.resultCode)
        if (r?.msg) tools.showtt(r.msg)
        if (is(r, '600000')) resolve(r)
      },
      onPageEvent,
      (r) => log(SOURCE, 'pns control', r?.resultCode),
    )
  })
}

export default { getLoginToken, aLiSDKModule }
