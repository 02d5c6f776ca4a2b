type Fn = (...args: any[]) => unknown

/**
 * Accepts a call only while no window is open; accepting opens a `wait` ms window.
 * Leading: runs at once; trailing: runs when the window closes, with the accepted call's arguments.
 */
export function throttle<F extends Fn>(fn: F, wait = 500, leading = true): (...args: Parameters<F>) => void {
  let open = false
  return function (this: unknown, ...args: Parameters<F>) {
    if (open) return
    open = true
    if (leading) fn.apply(this, args)
    setTimeout(() => {
      open = false
      if (!leading) fn.apply(this, args)
    }, wait)
  }
}

/**
 * Every call restarts a `wait` ms timer. Trailing: runs with the last call's arguments when it expires.
 * Leading: runs on a call after a quiet gap of at least `wait` ms (or the first call).
 */
export function debounce<F extends Fn>(fn: F, wait = 500, leading = false): (...args: Parameters<F>) => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  return function (this: unknown, ...args: Parameters<F>) {
    if (leading) {
      const callNow = timer === null
      if (timer) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = null
      }, wait)
      if (callNow) fn.apply(this, args)
    } else {
      if (timer) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = null
        fn.apply(this, args)
      }, wait)
    }
  }
}
