/**
 * Online payments of every domain (mall orders, trades, memberships, deposits) are settled
 * by the sandbox payment sheet through one confirmation address. Each domain registers the
 * prefix of its payment numbers and a settler; the confirmation hands a number to the
 * domain that owns it. A settler runs its money move in one transaction, settles a
 * payment number at most once, and throws BadInput for a refusal.
 */
import type { DB } from './db'

export type Settler = (db: DB, paySn: string) => Record<string, unknown>

const settlers = new Map<string, Settler>()

/** `prefix`: letters that start every payment number of the domain (the mall's is "P"). */
export function registerSettler(prefix: string, settle: Settler): void {
  if (!/^[A-Z]{1,4}$/.test(prefix)) throw new Error(`payment prefix must be capital letters: ${prefix}`)
  settlers.set(prefix, settle)
}

/** The settler owning a payment number: the longest registered prefix it starts with. */
export function settlerFor(paySn: string): Settler | null {
  let best: string | null = null
  for (const p of settlers.keys()) if (paySn.startsWith(p) && (best === null || p.length > best.length)) best = p
  return best === null ? null : (settlers.get(best) ?? null)
}

/** Who owns a payment number and where it stands; undefined when the domain has no such number. */
export type PayStateLookup = (db: DB, paySn: string) => { user_id: number; status: string } | undefined

const stateLookups = new Map<string, PayStateLookup>()

/** Lets the status endpoint read a domain's payment numbers (same prefixes as the settlers). */
export function registerPayState(prefix: string, lookup: PayStateLookup): void {
  if (!/^[A-Z]{1,4}$/.test(prefix)) throw new Error(`payment prefix must be capital letters: ${prefix}`)
  stateLookups.set(prefix, lookup)
}

export function payStateFor(paySn: string): PayStateLookup | null {
  let best: string | null = null
  for (const p of stateLookups.keys()) if (paySn.startsWith(p) && (best === null || p.length > best.length)) best = p
  return best === null ? null : (stateLookups.get(best) ?? null)
}
