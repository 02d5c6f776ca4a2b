/** Selection and totals of the cart, kept in whole cents so sums never drift. */
import type { CartLineRecord } from '@/api/wire/cart'

/** A line of the backend's cart, with the check mark the client adds. */
export interface CartLine extends CartLineRecord {
  checked?: boolean
}

const MONEY_RE = /^(-?)(\d*)(?:\.(\d*))?$/

/** "12.5" → 1250. Decimal text is read digit by digit; a third decimal rounds half up. Unreadable → 0. */
export function toCents(price: unknown): number {
  if (typeof price === 'number') return Number.isFinite(price) ? Math.round(price * 100) : 0
  if (typeof price !== 'string') return 0
  const m = MONEY_RE.exec(price.trim())
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return 0
  const yuan = Number(m[2] || '0')
  const frac = (m[3] ?? '').padEnd(3, '0')
  let cents = yuan * 100 + Number(frac.slice(0, 2))
  if (Number(frac[2]) >= 5) cents += 1
  return m[1] === '-' ? -cents : cents
}

/** 1250 → "12.50". */
export function formatCents(cents: number): string {
  const neg = cents < 0
  const a = Math.abs(Math.round(cents))
  return `${neg ? '-' : ''}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** Selected lines count once each, whatever their quantity; the total is quantity × unit price. */
export function totalCount(lines: readonly CartLine[]): { totalNum: number; totalPrice: string } {
  let totalNum = 0
  let cents = 0
  for (const l of lines) {
    if (!l.checked) continue
    totalNum += 1
    const num = Number(l.goods_num)
    cents += (Number.isFinite(num) ? num : 0) * toCents(l.sku_price?.price)
  }
  return { totalNum, totalPrice: formatCents(cents) }
}

/** True when every line is selected; an empty cart counts as all selected. */
export function allChecked(lines: readonly CartLine[]): boolean {
  return lines.every((l) => !!l.checked)
}

export function selectedLines<T extends CartLine>(lines: readonly T[]): T[] {
  return lines.filter((l) => !!l.checked)
}

export function selectedIds(lines: readonly CartLine[]): (number | string)[] {
  return selectedLines(lines).map((l) => l.id)
}
