/** Points ledger: filters, the signed amount, and paging state. */
export const LEDGER_TABS = [
  { label: '全部', status: 'all', pos: 0 },
  { label: '收入', status: 'add', pos: 33.3 },
  { label: '支出', status: 'reduce', pos: 66.6 },
] as const

/** A change of 0 or more carries a "+"; negative ones their own "-". */
export function signed(wallet: number | string): string {
  const n = Number(wallet)
  return n >= 0 ? `+${wallet}` : String(wallet)
}

export const isIncome = (wallet: number | string) => Number(wallet) >= 0

export type LoadStatus = 'loadmore' | 'nomore'
export const loadStatusOf = (current: number, last: number): LoadStatus => (current < last ? 'loadmore' : 'nomore')
