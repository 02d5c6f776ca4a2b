/**
 * The sandbox's payment sheet, standing in for the Alipay and WeChat Pay apps: it shows the
 * provider and the amount and, on "确认支付", settles the payment request with the sandbox backend.
 */
import { lazyPart } from '@/composables/lazyPart'
import { settings } from '@/config'
import { request } from '../http'
import { PaymentError, type PaymentRequest, type PaymentService } from '../payment'
import { mountOverlay } from '../views/mountOverlay'
// Loaded on first use, so the first screen does not carry it.
const PaymentSheet = lazyPart('PaymentSheet', () => import('./PaymentSheet.vue'))

export interface SandboxPayData {
  provider: string
  pay_sn: string
  order_sn?: string
  subject?: string
  total_fee?: string
}

export const PROVIDER_LABELS: Record<string, string> = { alipay: '支付宝', wxpay: '微信支付' }

/** The order information the sandbox backend hands out, or null when it is not one. */
export function readPayData(orderInfo: unknown): SandboxPayData | null {
  const d = orderInfo as Record<string, unknown> | null
  if (!d || typeof d !== 'object' || typeof d.pay_sn !== 'string' || !d.pay_sn) return null
  return {
    provider: String(d.provider ?? ''),
    pay_sn: d.pay_sn,
    order_sn: d.order_sn === undefined ? undefined : String(d.order_sn),
    subject: d.subject === undefined ? undefined : String(d.subject),
    total_fee: d.total_fee === undefined ? undefined : String(d.total_fee),
  }
}

/**
 * Settles one payment request; the address is fixed, whatever the order information says.
 * Only a readable refusal means nothing was paid; a lost or unreadable answer leaves it open
 * whether the confirmation was applied.
 */
export async function confirmSandboxPayment(paySn: string): Promise<Record<string, unknown>> {
  let res
  try {
    res = await request({ url: `${settings.BASE_URL}/__sandbox/pay/confirm`, method: 'POST', data: { pay_sn: paySn } })
  } catch (e) {
    throw new PaymentError('unknown', e instanceof Error ? e.message : String(e))
  }
  const body = res.data as { ok?: unknown; error?: unknown } | null
  if (body && typeof body === 'object' && body.ok === true) return body as Record<string, unknown>
  if (body && typeof body === 'object' && body.ok === false) throw new PaymentError('fail', typeof body.error === 'string' ? body.error : '')
  throw new PaymentError('unknown', `status ${res.statusCode}`)
}

export const sandboxPayment: PaymentService = {
  requestPayment(req: PaymentRequest) {
    const data = readPayData(req.orderInfo)
    if (!data || !PROVIDER_LABELS[req.provider ?? '']) return Promise.reject(new PaymentError('fail', 'invalid order info'))
    return new Promise((resolve, reject) => {
      let settled = false
      const unmount = mountOverlay(PaymentSheet, {
        provider: PROVIDER_LABELS[req.provider ?? ''],
        data,
        confirm: () => confirmSandboxPayment(data.pay_sn),
        onDone: (result: Record<string, unknown> | Error) => {
          if (settled) return
          settled = true
          unmount()
          if (result instanceof Error) reject(result)
          else resolve({ errMsg: 'requestPayment:ok', ...result })
        },
      })
    })
  },
}
