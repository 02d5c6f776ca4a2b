/** Where an online payment stands, asked by its payment number when the provider's answer was lost. */
export const PAY_STATE_PATH = 'pay/status'

export interface PayStateParams {
  pay_sn: string
}

export interface PayState {
  pay_sn: string
  /** "unpaid", "paid", "closed" (another request of the same order was paid or it lapsed), "refunded". */
  status: string
  /** The money moved (a refund afterwards does not undo that it was paid). */
  paid: boolean
}
