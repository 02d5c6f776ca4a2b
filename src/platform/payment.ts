/** Payment requests through a provider ("alipay" or "wxpay"). */
export interface PaymentRequest {
  provider?: string
  orderInfo: unknown
}

/**
 * How a payment that did not succeed ended, as the providers' SDKs tell it:
 * - "cancel": the user left the provider's sheet; nothing was paid;
 * - "fail": the provider refused it; nothing was paid;
 * - "unknown": the provider could not be heard (network lost, unreadable answer); it may have been paid.
 */
export type PaymentOutcome = 'cancel' | 'fail' | 'unknown'

export class PaymentError extends Error {
  readonly outcome: PaymentOutcome
  constructor(outcome: PaymentOutcome, detail = '') {
    super(`requestPayment:fail ${detail || outcome}`.trim())
    this.outcome = outcome
  }
}

export interface PaymentService {
  requestPayment(req: PaymentRequest): Promise<unknown>
}

let service: PaymentService = {
  requestPayment: (req) => Promise.reject(new PaymentError('fail', `provider ${req.provider ?? '(none)'} not available`)),
}

export function setPaymentService(s: PaymentService): void {
  service = s
}

export function requestPayment(req: PaymentRequest): Promise<unknown> {
  if (!req.provider) return Promise.reject(new PaymentError('fail', 'no provider'))
  return service.requestPayment(req)
}
