/** The review's stars: whole stars from one to five, and the word shown before them. */
export const MIN_STAR = 1
export const MAX_STAR = 5

export function starTip(star: number): string {
  if (star <= 1) return '差评'
  if (star <= 3) return '中评'
  return '好评'
}

/** At least one star stays selected; halves and strays are rounded into the range. */
export function clampStar(v: unknown): number {
  const n = Math.round(Number(v))
  if (!Number.isFinite(n)) return MIN_STAR
  return Math.min(MAX_STAR, Math.max(MIN_STAR, n))
}
