/**
 * A touch held `holdMs` runs `then` `delayMs` later; a touch that ends, moves or is cancelled
 * before does nothing. Neither wait outlives the page.
 */
import { onUnload } from '@/platform/page'

export function useTouchHold(holdMs: number, delayMs: number, then: () => void) {
  let hold: ReturnType<typeof setTimeout> | null = null
  let later: ReturnType<typeof setTimeout> | null = null

  function end() {
    if (hold) clearTimeout(hold)
    hold = null
  }
  function start() {
    end()
    hold = setTimeout(() => {
      hold = null
      if (later) clearTimeout(later)
      later = setTimeout(() => {
        later = null
        then()
      }, delayMs)
    }, holdMs)
  }

  onUnload(() => {
    end()
    if (later) clearTimeout(later)
    later = null
  })
  return { start, end }
}
