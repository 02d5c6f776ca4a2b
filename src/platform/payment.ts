/** Payment requests through a provider ("alipay" or "wxpay"). */
export interface PaymentRequest {
  provider?: string
  orderInfo: unknown
}

export interface PaymentService {
  requestPayment(req: PaymentRequest): Promise<unknown>
}

let service: PaymentService = {
  requestPayment: (req) => Promise.reject(new Error(`requestPayment:fail provider ${req.provider ?? '(none)'} not available`)),
}

export function setPaymentService(s: PaymentService): void {
  service = s
}

export function requestPayment(req: PaymentRequest): Promise<unknown> {
  if (!req.provider) return Promise.reject(new Error('requestPayment:fail no provider'))
  return service.requestPayment(req)
}
