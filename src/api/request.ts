/**
 * Every exchange with the backend: headers, the envelope's outcome, the 401 jump
 * to the login screen, and the user-record fetch with its follow-ups (the payment operation,
 * uploads and the WeChat sign-ins live in `./followUps`).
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
import { request, type HttpResponse } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'
import { hideLoading } from '@/platform/ui'
import { topPage } from '@/platform/pageStack'
import { log } from '@/platform/log'
import { isOnline, OFFLINE_TEXT_SHORT } from '@/platform/network'
import { pushBound, pushProof } from '@/platform/push'
import { answerRequest, beginRequest } from './answers'
import { quiet, type ApiRejection } from '@/composables/quiet'
import * as im from '@/im'
import tools from '@/tools/core'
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
  /** Headers beside the usual ones (a platform's proof that goes with a parameter). */
  header?: Record<string, string>
}

export type Payment = 'wallet' | 'alipay' | 'wechat'

const LOGIN_PAGE = '/pages/login/login'
/** Longest piece of a non-envelope body written to the log. */
const BODY_LOG_LIMIT = 2000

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
export function openLoginScreen(): void {
  if (topPage()?.path === LOGIN_PAGE) return
  void tools.goNext(LOGIN_PAGE)
}

/** The text of a platform failure, so that every rejection is an `ApiRejection`. */
export function reasonText(err: unknown): string {
  return err instanceof Error ? err.message : typeof err === 'string' ? err : String((err as { errMsg?: unknown })?.errMsg ?? err)
}

function bodyText(res: HttpResponse): string {
  const t = res.text ?? ''
  return t.length > BODY_LOG_LIMIT ? t.slice(0, BODY_LOG_LIMIT) + '…' : t
}

/**
 * A reply that is not an envelope (an error page, an empty body) is told by its status only:
 * its body is markup or noise to a user, so it goes to the log.
 */
export function nonEnvelopeText(status: number): string {
  return `系统错误（${status}）`
}

/** A transport failure in a word: the device's own state when it knows it is offline. */
export function transportReason(): string {
  return isOnline.value ? '网络异常' : OFFLINE_TEXT_SHORT
}

export function aixos<T = unknown>(o: RequestOptions): Promise<Envelope<T>> {
  return new Promise((resolve, rejectWith) => {
    const reject = (r: ApiRejection) => rejectWith(r)
    const base = o.controller ?? settings.API_URL
    const method = o.method ?? 'GET'
    log('api/request.ts', 'request', method, o.url)
    const ticket = beginRequest()
    /** What went wrong, for a screen's failed state; unset on success. */
    let failure: string | undefined
    request({ url: base + o.url, method, data: { ...(o.params ?? {}) }, header: { ...o.header, ...getHeader(o.isToken) } })
      .then(
      (res) => {
        if (o.isLoading !== false) hideLoading()
        const env = isRecord(res.data) ? res.data : null
        const code = env?.code
        const msg = env?.msg
        const data = env?.data
        if (code === 1) return resolve(env as unknown as Envelope<T>)
        if (code === 401) {
          failure = '请先登录'
          return openLoginScreen()
        }
        if (isSet(data)) resolve(env as unknown as Envelope<T>)
        if (isSet(msg)) {
          failure = String(msg)
          reject(res)
          tools.showtt(failure)
        } else if (isSet(code)) {
          failure = `系统错误[${String(code)}]`
          tools.showtt(failure)
        } else {
          failure = nonEnvelopeText(res.statusCode)
          log('api/request.ts', 'not an envelope', method, o.url, res.statusCode, bodyText(res))
          tools.showtt(failure)
        }
      },
      (err: unknown) => {
        hideLoading()
        failure = transportReason()
        reject(reasonText(err))
        if (!o.quietTransport) tools.showtt('请求失败')
      },
    )
      .finally(() => answerRequest(ticket, failure))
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
    // the device proves the id is its own; once the backend has bound it, a message held for the device may open
    aixos({ url: 'user/profile', method: 'POST', isToken: true, params: { registrationID: getStorageSync('registerID') }, header: pushProof() })
      .then(pushBound)
      .catch(quiet)
    return env
  })
}

/**
 * Tells the backend this device no longer receives the account's pushes (an empty registration
 * id). Sent while the token is still stored; not waited for, so sign-out goes on offline.
 */
export function releasePushDevice(): void {
  aixos({ url: 'user/profile', method: 'POST', isToken: true, isLoading: false, quietTransport: true, params: { registrationID: '' } }).catch(quiet)
}

export const debounce = toolsDebounce
/** Unlike the tools' throttle, this one calls late by default. */
export function throttle<F extends (...args: any[]) => unknown>(fn: F, wait = 500, leading = false) {
  return toolsThrottle(fn, wait, leading)
}
