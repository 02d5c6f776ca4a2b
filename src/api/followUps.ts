/**
 * The request layer's composite operations past the launch: the payment operation (backend
 * prepayment, then the platform's payment), picture and video uploads, and the WeChat sign-ins.
 * They live apart from `./request` so the launch, which sends plain requests only, does not carry them.
 */
import { settings } from '@/config'
import { uploadFile } from '@/platform/http'
import { hideLoading } from '@/platform/ui'
import { requestPayment, type PaymentOutcome } from '@/platform/payment'
import { wechat } from '@/platform/wechat'
import { answerRequest, beginRequest, endsOnAnswer, LEFT_UNSETTLED } from './answers'
import { PAY_STATE_PATH, type PayState } from './wire/pay'
import tools from '@/tools/core'
import { aixos, getHeader, reasonText, type Envelope, type RequestOptions } from './request'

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

export function onUploadImgs(url: string, count = 1, source: 'camera' | 'album' = 'camera'): Promise<string[]> {
  return new Promise((resolve) => {
    pickers().then((p) => p.chooseImage({ count, sizeType: ['compressed', 'original'], sourceType: [source] })).then(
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
