/** The app-wide event bus as screens reach it: listen and emit by name. */
export { $emit as emitAppEvent, $on as onAppEvent } from '@/platform/events'

/** Emitted by the membership cashier after a successful payment; the member centre reloads on it. */
export const VIP_PAY_OK = 'vipPayOk'
