/** The membership cashier's 15-minute count-down. */
export interface Clock {
  minutes: number
  seconds: number
}

export const START: Clock = { minutes: 15, seconds: 0 }

/** One second later; null once the time is up (one tick after 00:00). */
export function tick(c: Clock): Clock | null {
  if (c.seconds === 0 && c.minutes !== 0) return { minutes: c.minutes - 1, seconds: 59 }
  if (c.seconds === 0 && c.minutes === 0) return null
  return { minutes: c.minutes, seconds: c.seconds - 1 }
}

export const two = (n: number) => String(n).padStart(2, '0')
export const clockText = (c: Clock) => `剩余支付时间 ${two(c.minutes)} : ${two(c.seconds)}`

/** Runs the clock every second; `onEnd` once time is up. Returns the stopper. */
export function runClock(onTick: (c: Clock) => void, onEnd: () => void, from: Clock = START): () => void {
  let c = from
  const timer = setInterval(() => {
    const n = tick(c)
    if (!n) {
      clearInterval(timer)
      onEnd()
      return
    }
    c = n
    onTick(c)
  }, 1000)
  return () => clearInterval(timer)
}
