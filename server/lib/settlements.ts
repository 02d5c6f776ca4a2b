/**
 * Online payments of every domain (mall orders, trades, memberships, deposits) are settled
 * by the sandbox payment sheet through one confirmation address. Each domain registers the
 * prefix of its payment numbers and a settler; the confirmation hands a number to the
 * domain that owns it. A settler runs its money move in one transaction, settles a
 * payment number at most once, and throws BadInput for a refusal.
 */
import crypto from 'node:crypto'
import type { DB } from './db'
import { money, now } from './envelope'
import { dateText } from './fields'

export type Settler = (db: DB, paySn: string) => Record<string, unknown>

/** Who owns a payment number and where it stands; undefined when the domain has no such number. */
export type PayStateLookup = (db: DB, paySn: string) => { user_id: number; status: string } | undefined

/** Handlers of one kind, each under the prefix of a domain's payment numbers. */
function byPrefix<T>() {
  const handlers = new Map<string, T>()
  return {
    /** `prefix`: letters that start every payment number of the domain (the mall's is "P"). */
    register(prefix: string, handler: T): void {
      if (!/^[A-Z]{1,4}$/.test(prefix)) throw new Error(`payment prefix must be capital letters: ${prefix}`)
      handlers.set(prefix, handler)
    },
    /** The handler owning a payment number: the longest registered prefix it starts with. */
    find(paySn: string): T | null {
      let best: string | null = null
      for (const p of handlers.keys()) if (paySn.startsWith(p) && (best === null || p.length > best.length)) best = p
      return best === null ? null : (handlers.get(best) ?? null)
    },
  }
}

const settlers = byPrefix<Settler>()
const stateLookups = byPrefix<PayStateLookup>()

export const registerSettler = (prefix: string, settle: Settler): void => settlers.register(prefix, settle)
export const settlerFor = (paySn: string): Settler | null => settlers.find(paySn)

/** Lets the status endpoint read a domain's payment numbers (same prefixes as the settlers). */
export const registerPayState = (prefix: string, lookup: PayStateLookup): void => stateLookups.register(prefix, lookup)
export const payStateFor = (paySn: string): PayStateLookup | null => stateLookups.find(paySn)

/** A new payment number: the domain's prefix, the China-time moment to the second and eight random digits. */
export function newPaySn(prefix: string): string {
  return prefix + dateText(now()).replace(/\D/g, '') + String(crypto.randomInt(0, 1e8)).padStart(8, '0')
}

/** What the client opens the sandbox payment sheet with, for an online payment request of any domain. */
export function sheetRequest(r: { payment: string; paySn: string; subject: string; cents: number; orderSn?: string; expiredTime?: number }) {
  return {
    sandbox: true as const,
    provider: r.payment === 'alipay' ? ('alipay' as const) : ('wxpay' as const),
    pay_sn: r.paySn,
    ...(r.orderSn === undefined ? {} : { order_sn: r.orderSn }),
    subject: r.subject,
    total_fee: money(r.cents),
    ...(r.expiredTime === undefined ? {} : { expired_time: r.expiredTime }),
    confirm_url: '/__sandbox/pay/confirm',
  }
}
