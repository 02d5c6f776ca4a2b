/**
 * A payment that may come from the wallet: the balance is spent only behind the payment
 * password. No password set yet: the user is sent to set one. Otherwise the dialog asks for it,
 * the backend checks it, and only then the payment runs; a wrong one is cleared for another try.
 */
import { ref } from 'vue'
import api from '@/api'
import tools from '@/tools'
import { isSet } from '@/api/request'
import { useLoginStore } from '@/store/modules/login'
import { useAction } from './useAction'

const PAY_PASS_ROUTE = '/pageA/payPass/payPass'

export type WalletPay = ReturnType<typeof useWalletPay>

export function useWalletPay(o: { wallet: () => boolean; pay: () => Promise<unknown> }) {
  const login = useLoginStore()
  const show = ref(false)
  const password = ref('')
  const typing = ref(false)

  const pay = useAction(
    () => {
      if (!o.wallet()) return o.pay()
      return api.checkPayPwd({ paypwd: password.value }).then(
        (res) => {
          if (Number(res.code) !== 1) {
            password.value = ''
            throw res
          }
          return o.pay().then(() => (typing.value = false))
        },
        (err) => {
          password.value = ''
          throw err
        },
      )
    },
    { keepOnSuccess: true },
  )

  /** The pay tap: online methods pay at once; the wallet asks for the password first. */
  function start(): void {
    if (!o.wallet()) return void pay.run()
    if (!isSet(login.userInfo.paypwd)) return void tools.goNext(PAY_PASS_ROUTE)
    password.value = ''
    show.value = true
    typing.value = true
  }

  function forgot(): void {
    show.value = false
    typing.value = false
    void tools.goNext(PAY_PASS_ROUTE)
  }

  return { show, password, typing, pay, start, forgot }
}
