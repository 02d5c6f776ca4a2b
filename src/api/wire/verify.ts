/** Verification records on the wire: the state record, the credit-user tasks, the shop application. */

/** `user/creditCert`: the three verifications of the signed-in user. */
export interface AuthState {
  /** "normal" verified, "hidden" under review, "fail" rejected; anything else not verified. */
  real_valid?: string
  real_valid_reason?: string
  /** The tier held as display text; exactly "未认证" when none is held. */
  credit_cert?: string
  /** "1" verified, "0" under review, "-1" rejected (numbers alike); anything else not verified. */
  store_valid?: string | number
  store_valid_reason?: string
  /** 0 when no shop deposit is paid. */
  store_promise?: string | number
}

export interface CreditTask {
  name: string
  /** 1 when met (compared loosely). */
  finish: string | number
}

/** `user/userTask`. */
export interface TaskRecord {
  /** 1, 2 or 3; anything else means no tier. */
  trade_level?: string | number
  list: CreditTask[]
}

export interface CompleteTaskParams {
  trade_level: 1
}

export interface CreditDepositParams {
  payment: 'alipay'
  type: 2 | 3
}

export interface ShopApplyParams {
  name: string
  realname: string
  idcard: string
  business_license: string
  business_license_no: string
  images: string[]
}

export interface ShopDepositParams {
  payment: 'wechat' | 'alipay'
  promise_money: '5000'
}

/** What a deposit order answers: the payment sheet's data. */
export interface DepositOrder {
  pay_data: {
    sandbox: true
    provider: 'alipay' | 'wxpay'
    pay_sn: string
    subject: string
    total_fee: string
    confirm_url: string
  }
}
