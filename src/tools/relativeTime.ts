/** Chat-style time labels: "5分钟前", "昨天 下午 3:05", "周二 上午 9:00", "2024-03-01 下午 1:00". */
import { toDate } from './dates'

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const DAY_MS = 86400000

/**
 * Hours 0 and 12 both show as 12: 00:05 gives "上午 12:05" and 12:05 gives "下午 12:05".
 */
function clock(d: Date): string {
  const h = d.getHours()
  const noon = h < 12 ? '上午' : '下午'
  const h12 = h % 12 === 0 ? 12 : h % 12
  return `${noon} ${h12}:${String(d.getMinutes()).padStart(2, '0')}`
}

function startOfDay(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

export function relativeTime(input: string | number | Date, now: Date = new Date()): string {
  const d = toDate(input)
  if (Number.isNaN(d.getTime())) return ''
  const diffMs = now.getTime() - d.getTime()
  const span = Math.floor(diffMs / 1000)
  const today = startOfDay(now)
  if (startOfDay(d) === today) {
    // Under a minute there is no label; a moment later today has a negative span and gets none
    // either.
    if (span < 60) return ''
    if (span < 3600) return `${Math.floor(span / 60)}分钟前`
    // 5400 seconds give "1小时 30分钟前".
    if (span < 7200) return `${Math.floor(span / 3600)}小时 ${Math.floor((span % 3600) / 60)}分钟前`
    return clock(d)
  }
  // The limit is elapsed time, not calendar days: on Wednesday at 10:00, Monday 11:00 is 47 hours
  // back and reads "前天", while Monday 09:00 reads "周一".
  if (diffMs < 2 * DAY_MS) {
    // One millisecond before today's midnight is always yesterday, even when a clock change makes
    // a day shorter or longer than 24 hours.
    const yesterday = startOfDay(new Date(today - 1))
    return `${startOfDay(d) === yesterday ? '昨天' : '前天'} ${clock(d)}`
  }
  if (diffMs < 7 * DAY_MS) return `${WEEKDAYS[d.getDay()]} ${clock(d)}`
  const ymd = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  return `${ymd} ${clock(d)}`
}
