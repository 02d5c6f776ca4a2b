/** The cashier's one-second count-down to the moment an unpaid order expires. */
import { format } from '@/tools/dates'

export const EXPIRED_TEXT = '订单已过期!'
const TICK_MS = 1000

/**
 * Reports "支付剩余时间 {m}:{s}" every second (minutes wrap at the hour), then EXPIRED_TEXT once
 * the time is up, and stops. The first text comes one second after the start. Returns the stopper.
 */
export function startCountdown(expiredTime: unknown, onText: (text: string) => void, now: () => number = Date.now): () => void {
  let remaining = (Number(expiredTime) * 1000 - now()) / 1000
  const timer = setInterval(() => {
    if (remaining > 0) {
      const f = format(remaining)
      onText(`支付剩余时间 ${f.m}:${f.s}`)
      remaining -= 1
    } else {
      clearInterval(timer)
      onText(EXPIRED_TEXT)
    }
  }, TICK_MS)
  return () => clearInterval(timer)
}
