/** The stored-value screen's "其他金额": the amount as the person typed it, never scaled. */

export const DECIMALS_REFUSED = '金额最多保留两位小数'

export interface OtherAmount {
  /** What the field keeps. */
  text: string
  /** Why part of the typing was refused (a toast), or null. */
  refused: string | null
}

/**
 * Keeps the digits and the first decimal point ("500.5" stays "500.5"; a leading point reads
 * "0."); letters, signs and further points are dropped. A third decimal is refused: the text
 * keeps two and `refused` says why.
 */
export function readOtherAmount(typed: unknown): OtherAmount {
  const kept = String(typed ?? '').replace(/[^\d.]/g, '')
  const dot = kept.indexOf('.')
  if (dot < 0) return { text: kept, refused: null }
  const whole = kept.slice(0, dot) || '0'
  const decimals = kept.slice(dot + 1).replace(/\./g, '')
  if (decimals.length > 2) return { text: `${whole}.${decimals.slice(0, 2)}`, refused: DECIMALS_REFUSED }
  return { text: `${whole}.${decimals}`, refused: null }
}

/** The amount to pay from what the field holds: a point with nothing after it is left off ("500." pays "500"). */
export function amountToPay(text: string): string {
  return text.endsWith('.') ? text.slice(0, -1) : text
}
