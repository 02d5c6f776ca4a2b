/**
 * When the chat tries its line again: after a failure a pause that doubles from the first
 * one up to the cap, for as long as the loop runs; at once when something tells that the
 * line may work now (the device is back online, the screen shows again, the user sends).
 * A gateway that asked to slow down is not asked again before its pause ends.
 */

/** The pause after the first failure, ms. */
export const RETRY_FIRST_MS = 5000
/** No pause is longer than this, ms. */
export const RETRY_CAP_MS = 30000

/** The pause after so many failures in a row (1 or more). */
export function retryPause(failures: number): number {
  const n = Math.max(1, Math.floor(failures))
  // past the cap the doubling stops, before the number grows out of range
  return n > 8 ? RETRY_CAP_MS : Math.min(RETRY_CAP_MS, RETRY_FIRST_MS * 2 ** (n - 1))
}

export class RetryLoop {
  /** Failures since the line last opened. */
  failures = 0
  private timer: ReturnType<typeof setTimeout> | null = null
  private slowed = false
  private stopped = false

  constructor(private readonly attempt: () => void) {}

  /** An attempt failed or the open line went away: the next one after the next pause. */
  failed(o: { slowDown?: boolean } = {}): void {
    if (this.stopped) return
    if (o.slowDown) this.slowed = true
    this.failures++
    this.cancel()
    this.timer = setTimeout(() => {
      this.timer = null
      if (!this.stopped) this.attempt()
    }, retryPause(this.failures))
  }

  /** Tries at once, unless the gateway asked to slow down and its pause is still running. */
  now(): void {
    if (this.stopped || (this.slowed && this.timer)) return
    this.cancel()
    this.attempt()
  }

  /** The line is open: the next failure starts from the first pause again, unless it was slowed. */
  opened(): void {
    this.cancel()
    if (!this.slowed) this.failures = 0
    this.slowed = false
  }

  /** Whether an attempt waits for its pause to end. */
  get waiting(): boolean {
    return this.timer !== null
  }

  stop(): void {
    this.stopped = true
    this.cancel()
  }

  private cancel() {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }
}
