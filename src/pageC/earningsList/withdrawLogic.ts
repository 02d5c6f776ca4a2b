/** Withdrawal list: how a record's account details and time read. */
const pad = (n: number) => String(n).padStart(2, '0')

/** The values of `apply_info` in its own order, joined by " | "; "-" when there are none. */
export function accountInfo(info: Record<string, unknown> | null | undefined): string {
  if (!info || typeof info !== 'object') return '-'
  const values = Object.values(info).map((v) => String(v ?? ''))
  return values.length ? values.join(' | ') : '-'
}

/** Seconds since the epoch as "yyyy.mm.dd hh:MM:ss". */
export function applyTime(seconds: number): string {
  const d = new Date(Number(seconds) * 1000)
  return `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The next page to ask for when the bottom is reached, or null past the last one. */
export function nextPage(page: number, lastPage: number | undefined): number | null {
  const n = page + 1
  return n <= Number(lastPage ?? 1) ? n : null
}
