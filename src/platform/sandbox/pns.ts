/**
 * Sandbox stand-in for the carrier plug-in: its authorisation page shows the number
 * the sandbox carrier reports (masked), and a login hands back a one-time token the
 * sandbox backend exchanges in "user/mobileLogin".
 */
import { lazyPart } from '@/composables/lazyPart'
import { settings } from '@/config'
import type { PnsCallback, PnsPlugin, PnsResult } from '../pns'
import { log } from '../log'
import { mountOverlay, sandboxJson, type Mounted } from './mount'
// Loaded on first use, so the first screen does not carry it.
const PnsAuthPage = lazyPart('PnsAuthPage', () => import('./PnsAuthPage.vue'))

const SOURCE = 'platform/sandbox/pns.ts'
const VERSION = '2.12.3-sandbox'

interface CarrierView {
  mobile: string
  masked: string
  available: boolean
}

const helper = (p: string) => settings.BASE_URL + '/__sandbox/' + p

export function createSandboxPns(): PnsPlugin {
  // The page now showing, shared by `getLoginToken`, the back button and `quitLoginPage`; null
  // when none is up.
  let page: Mounted | null = null
  let key = ''

  // Failures come back as values carrying `resultCode`, which callers test for to tell them from a
  // carrier view. Status 0 means the helper gave no answer; a refusal, empty data or `available:
  // false` all become '600008'.
  async function carrier(timeout: number): Promise<PnsResult | CarrierView> {
    const r = await sandboxJson<CarrierView>(helper('pns'), { timeout })
    if (r.status === 0) return { resultCode: '600015', msg: '接口超时' }
    if (!r.ok || !r.data?.available) return { resultCode: '600008', msg: '无法获取本机号码，请检查SIM卡和移动数据' }
    return r.data
  }

  function close() {
    page?.close()
    page = null
  }

  return {
    closeAuthPageReturnBack: () => {},
    setAuthPageUseDayLight: () => {},
    setAuthSDKInfo: (k) => {
      key = k
    },
    getVersion: (cb) => cb(VERSION),
    accelerateLoginPage(timeout, cb) {
      // Success here says only that a number is available; no token is fetched and no page is
      // mounted.
      void carrier(timeout).then((c) => cb('resultCode' in c ? c : { resultCode: '600000', msg: '' }))
    },
    getLoginToken(timeout, _config, resultCb: PnsCallback, pageEventCb: PnsCallback) {
      // The key is only checked for this log line and is not sent to the helpers.
      if (key === '') log(SOURCE, 'no authentication key set; the sandbox carrier accepts that')
      void carrier(timeout).then((c) => {
        if ('resultCode' in c) return resultCb(c)
        // Takes down a page left by an earlier call, since `page` can hold just one handle.
        close()
        page = mountOverlay(PnsAuthPage, {
          masked: c.masked,
          onBack: () => {
            pageEventCb({ resultCode: '700000' })
            close()
          },
          onOther: () => pageEventCb({ resultCode: '700001' }),
          onToggle: (isChecked: boolean) => pageEventCb({ resultCode: '700003', isChecked }),
          onAgreementLink: () => pageEventCb({ resultCode: '700004' }),
          onLogin: async (isChecked: boolean) => {
            // The press is reported even without the tick, so the app can react to it, but the
            // token request below needs the agreement.
            pageEventCb({ resultCode: '700002', isChecked })
            if (!isChecked) return
            const t = await sandboxJson<{ token: string; error?: string; code?: string }>(helper('pns/token'), { method: 'POST', timeout })
            // The callback can run several times in one call: '600001' once the page is mounted,
            // then one result per ticked login press. A refusal passes on the helper's own code;
            // with no readable answer `data` is null and '600011' is used.
            if (t.ok && t.data?.token) resultCb({ resultCode: '600000', msg: '', token: t.data.token })
            else resultCb({ resultCode: t.data?.code ?? '600011', msg: t.data?.error ?? '获取token失败' })
          },
        })
        resultCb({ resultCode: '600001' })
      })
    },
    quitLoginPage: close,
  }
}
