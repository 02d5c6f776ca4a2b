/**
 * Every exchange with the backend: headers, the envelope's outcome, the 401 jump
 * to the login screen, and the composite operations screens share.
 *
 * What a failed call rejects with is always an `ApiRejection` (src/composables/quiet.ts):
 * - the `HttpResponse` of an answer the backend refused with a message (its `data` is the
 *   envelope, so a caller may read `data.code` and `data.msg`);
 * - a text: the transport failure's message, or the platform's reason when a payment or a
 *   WeChat sign-in failed.
 * Either way the user has been told already (a toast), so `quiet` drops it. Nothing else is
 * ever rejected; a 401 and a failure without a message leave the promise pending.
 */
import { settings } from '@/config'
import { request, uploadFile, type HttpResponse } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'
import { hideLoading } from '@/platform/ui'
import { requestPayment, type PaymentOutcome } from '@/platform/payment'
import { wechat } from '@/platform/wechat'
import { topPage } from '@/platform/pageStack'
import { log } from '@/platform/log'
import { answerRequest, beginRequest, endsOnAnswer, LEFT_UNSETTLED } from './answers'
import { PAY_STATE_PATH, type PayState } from './wire/pay'
import { quiet, type ApiRejection } from '@/composables/quiet'
import * as im from '@/im'
import tools from '@/tools'
import { debounce as toolsDebounce, throttle as toolsThrottle } from '@/tools/timing'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST'
  /** Any record: the catalogue's parameter interfaces carry no index signature. */
  params?: object
  isToken?: boolean
  isLoading?: boolean
  controller?: string
  /** A transport failure only rejects, without the 请求失败 toast: the caller asks again. */
  quietTransport?: boolean
}

export type Payment = 'wallet' | 'alipay' | 'wechat'

const LOGIN_PAGE = '/pages/login/login'
/** Longest piece of a non-envelope body put into a toast. */
const BODY_TOAST_LIMIT = 200

/** Present and not null, false, 0 or the empty text. */
export function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== ''
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function getHeader(isToken?: boolean): Record<string, string> {
  const header: Record<string, string> = { platform: 'App' }
  const token = getStorageSync('token')
  if (isToken && typeof token === 'string' && token !== '') header.token = token
  return header
}

/**
 * A second 401 must not stack another login screen: the page stack ignores a push identical
 * to one still on its way, and once the screen is on top there is nothing to open.
 */
function openLoginScreen(): void {
  if (topPage()?.path === LOGIN_PAGE) return
  void tools.goNext(LOGIN_PAGE)
}

/** The text of a platform failure, so that every rejection is an `ApiRejection`. */
function reasonText(err: unknown): string {
  return err instanceof Error ? err.message : typeof err === 'string' ? err : String((err as { errMsg?: unknown })?.errMsg ?? err)
}

function bodyText(res: HttpResponse): string {
  const t = res.text ?? ''
  return t.length > BODY_TOAST_LIMIT ? t.slice(0, BODY_TOAST_LIMIT) + '…' : t
}

export function aixos<T = unknown>(o: RequestOptions): Promise<Envelope<T>> {
  return new Promise((resolve, rejectWith) => {
    const reject = (r: ApiRejection) => rejectWith(r)
    const base = o.controller ?? settings.API_URL
    const method = o.method ?? 'GET'
    log('api/request.ts', 'request', method, o.url)
    const ticket = beginRequest()
    request({ url: base + o.url, method, data: { ...(o.params ?? {}) }, header: getHeader(o.isToken) })
      .then(
      (res) => {
        if (o.isLoading !== false) hideLoading()
        const env = isRecord(res.data) ? res.data : null
        const code = env?.code
        const msg = env?.msg
        const data = env?.data
        if (code === 1) return resolve(env as unknown as Envelope<T>)
        if (code === 401) return openLoginScreen()
        if (isSet(data)) resolve(env as unknown as Envelope<T>)
        if (isSet(msg)) {
          reject(res)
          tools.showtt(String(msg))
        } else if (isSet(code)) {
          tools.showtt(`系统错误[${String(code)}]`)
        } else {
          tools.showtt(`系统错误[${bodyText(res)}]`)
        }
      },
      (err: unknown) => {
        hideLoading()
        reject(reasonText(err))
        if (!o.quietTransport) tools.showtt('请求失败')
      },
    )
      .finally(() => answerRequest(ticket))
  })
}

const IM_FOLLOW_UP_MS = 1500

/**
 * The messaging record the chat signs in with ("user/uniCoundInfo"). No catalogue operation
 * carries it: the request layer asks it itself, after a sign-in and for a chat with a seller.
 */
export function messagingToken(o: { isLoading?: false } = {}): Promise<im.NewToken | undefined> {
  return aixos<{ newToken?: im.NewToken }>({ url: 'user/uniCoundInfo', method: 'GET', isToken: true, ...o }).then((r) => r.data?.newToken)
}

export function getUserInfo<T = unknown>(o: RequestOptions): Promise<Envelope<T>> {
  return aixos<T>(o).then((env) => {
    if (!im.hasIdentity()) {
      setTimeout(() => {
        messagingToken({ isLoading: false })
          .then((nt) => {
            if (isSet(nt)) return im.login({ ...(nt as im.NewToken) })
          })
          .catch(quiet)
      }, IM_FOLLOW_UP_MS)
    }
    aixos({ url: 'user/profile', method: 'POST', isToken: true, params: { registrationID: getStorageSync('registerID') } }).catch(quiet)
    return env
  })
}

/** Said when neither the provider nor the backend could tell whether the money moved. */
export const PAY_UNCONFIRMED = '未能确认支付结果，请稍后查看订单'

function paymentOutcome(err: unknown): PaymentOutcome | undefined {
  const o = (err as { outcome?: unknown } | null)?.outcome
  return o === 'cancel' || o === 'fail' || o === 'unknown' ? o : undefined
}

/** How many times the payment state is asked when the network keeps failing, and the first pause between asks (doubled each time). */
export const PAY_STATE_ASKS = 3
export const PAY_STATE_BACKOFF_MS = 500

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** A rejection that came from the transport, not from an answer (a refusal, a 401, an unreadable body). */
function isTransportFailure(r: unknown): boolean {
  return typeof r === 'string' && r !== LEFT_UNSETTLED
}

/**
 * Whether the backend has the payment request as paid. A weak network drops this question as
 * easily as the provider's answer, so a transport failure is asked again after a pause; any
 * answer ends it. Rejects when it could not be asked (only the last failure is toasted) or
 * the backend did not say.
 */
async function askPaid(paySn: string): Promise<boolean> {
  for (let ask = 1; ; ask++) {
    const last = ask >= PAY_STATE_ASKS
    try {
      const env = await endsOnAnswer(() =>
        aixos<PayState>({ url: PAY_STATE_PATH, method: 'GET', isToken: true, isLoading: false, quietTransport: !last, params: { pay_sn: paySn } }),
      )
      return env.data?.paid === true
    } catch (r) {
      if (last || !isTransportFailure(r)) throw r
    }
    await pause(PAY_STATE_BACKOFF_MS * 2 ** (ask - 1))
  }
}

export function payFn(payData: any, payment: string): Promise<unknown> {
  const provider = payment === 'alipay' ? 'alipay' : payment === 'wechat' ? 'wxpay' : undefined
  const paySn: unknown = payData?.pay_data?.pay_sn
  const ticket = beginRequest()
  const paid = (res: unknown) => {
    tools.showtt('支付成功', 'success')
    return res
  }
  const cancelled = (err: unknown) => {
    tools.showtt('支付取消', 'error')
    throw reasonText(err)
  }
  return requestPayment({ provider, orderInfo: payData?.pay_data })
    .then(paid, (err: unknown) => {
      // The provider's answer was lost: the money may have moved, so the backend decides.
      if (paymentOutcome(err) !== 'unknown') return cancelled(err)
      if (typeof paySn !== 'string' || paySn === '') {
        tools.showtt(PAY_UNCONFIRMED)
        throw reasonText(err)
      }
      return askPaid(paySn).then(
        (yes) => (yes ? paid({ errMsg: 'requestPayment:ok', pay_sn: paySn }) : cancelled(err)),
        () => {
          tools.showtt(PAY_UNCONFIRMED)
          throw reasonText(err)
        },
      )
    })
    .finally(() => answerRequest(ticket))
}

/** Wallet: the backend's envelope. Otherwise the platform payment's result; a cancelled payment never settles. */
export function createParmas<T = unknown>(o: RequestOptions): Promise<Envelope<T> | unknown> {
  const params: Record<string, unknown> = { ...(o.params ?? {}) }
  return new Promise((resolve, reject) => {
    aixos<T>({ url: o.url, method: o.method, isToken: true, params }).then((env) => {
      if (params.payment === 'wallet') return resolve(env)
      payFn(env.data, String(params.payment)).then(resolve, () => {})
    }, reject)
  })
}

const UPLOAD_POLL_MS = 10
// the pickers load with the first upload, not with the first screen
const pickers = () => import('@/platform/pickers')

export function onUploadImgs(url: string, count = 1): Promise<string[]> {
  return new Promise((resolve) => {
    pickers().then((p) => p.chooseImage({ count, sizeType: ['compressed', 'original'], sourceType: ['camera'] })).then(
      ({ tempFiles }) => {
        tools.showload('', false)
        let pending = tempFiles.length
        const list: string[] = []
        for (const f of tempFiles) {
          uploadFile({ url: settings.API_URL + url, file: f.file, fileName: f.name, name: 'file', header: getHeader(true) })
            .then(
              (r) => {
                try {
                  const full = JSON.parse(r.data)?.data?.fullurl
                  if (full) list.push(String(full))
                } catch {
                  /* unreadable reply adds nothing */
                }
              },
              () => {
                hideLoading()
                tools.showtt('上传失败')
              },
            )
            .finally(() => {
              pending--
            })
        }
        const timer = setInterval(() => {
          if (pending !== 0) return
          clearInterval(timer)
          resolve(list)
          hideLoading()
        }, UPLOAD_POLL_MS)
      },
      () => {
        hideLoading()
        tools.showtt('拉起相机相册失败')
      },
    )
  })
}

export function onUploadVideo<T = unknown>(url: string): Promise<Envelope<T>> {
  return new Promise((resolve) => {
    pickers().then((p) => p.chooseVideo({ sourceType: ['camera', 'album'] })).then(
      ({ tempFile }) => {
        tools.showload('上传中')
        uploadFile({ url: settings.API_URL + url, file: tempFile.file, fileName: tempFile.name, name: 'file', header: getHeader(true) }).then(
          (r) => {
            let body: Envelope<T>
            try {
              body = JSON.parse(r.data)
            } catch {
              // A reply that is not JSON is a failed upload, not a crash with the indicator left up.
              hideLoading()
              tools.showtt('上传失败')
              return
            }
            resolve(body)
            hideLoading()
          },
          () => {
            hideLoading()
            tools.showtt('上传失败')
          },
        )
      },
      () => {
        hideLoading()
        tools.showtt('拉起相机相册失败')
      },
    )
  })
}

export function silentLogin<T = unknown>(url: string, method: 'GET' | 'POST' = 'POST'): Promise<Envelope<T>> {
  return wechat()
    .loginCode()
    .then(
      ({ code }) => aixos<T>({ url, method, params: { autoLogin: 'auto', code } }),
      (err) => {
        tools.showtt('登录调用失败')
        throw reasonText(err)
      },
    )
}

export function anewRequest<T = unknown>(o: RequestOptions): Promise<Envelope<T>> {
  return new Promise((resolve) => {
    silentLogin('third/user/login', 'POST').then(
      () => aixos<T>(o).then(resolve, () => {}),
      () => {},
    )
  })
}

export function authorizationLogin<T = unknown>(url: string, method: 'GET' | 'POST' = 'POST'): Promise<Envelope<T>> {
  return wechat()
    .getUserProfile()
    .then(
      (p) => aixos<T>({ url, method, isToken: true, params: { img: p.avatarUrl, userName: p.nickName } }),
      (err) => {
        tools.showtt('登录调用失败')
        throw reasonText(err)
      },
    )
}

export const debounce = toolsDebounce
/** Unlike the tools' throttle, this one calls late by default. */
export function throttle<F extends (...args: any[]) => unknown>(fn: F, wait = 500, leading = false) {
  return toolsThrottle(fn, wait, leading)
}
