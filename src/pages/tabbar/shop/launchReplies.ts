import { endsOnAnswer } from '@/api/answers'

/**
 * The mall tab opens twice at a launch: as the entry page, closed 50 ms later by the relaunch to
 * the start page, and again when the advert ends. The first opening's replies are handed to the
 * second, so after the advert the tab is drawn at once instead of a round trip later.
 */
export const KEEP_MS = 15_000

let armedAt = 0
/** A request's promise, kept for the second opening; null once handed over. */
const kept = new Map<string, Promise<unknown> | null>()

/**
 * Replies already in when the tab asks would all be drawn in the task that asks; handed over
 * each in a task of its own, the tab is drawn a block at a time, none of them a long task.
 */
function inTaskOfItsOwn<T>(p: Promise<T>): Promise<T> {
  const later = () => new Promise<void>((r) => setTimeout(r, 0))
  return p.then(
    (v) => later().then(() => v),
    (e: unknown) =>
      later().then(() => {
        throw e
      }),
  )
}

/** Called at a launch that goes on to the start page. */
export function keepLaunchReplies(now = Date.now()): void {
  armedAt = now
  kept.clear()
}

/**
 * The reply for `key`: within a launch's hand-over window, the first call asks and keeps the
 * promise, the second gets that same promise; every other call asks anew. A failed request is
 * not handed on.
 */
export function launchReply<T>(key: string, ask: () => Promise<T>, now = Date.now()): Promise<T> {
  if (!armedAt || now - armedAt > KEEP_MS) {
    armedAt = 0
    kept.clear()
    return ask()
  }
  const held = kept.get(key)
  if (held) {
    kept.set(key, null)
    return inTaskOfItsOwn(held as Promise<T>)
  }
  if (held === null) return ask()
  // an answer that left the promise hanging (an error page) must not hang the second opening too
  let raw: Promise<T> | undefined
  const p = endsOnAnswer(() => (raw = ask()))
  kept.set(key, p)
  const drop = () => {
    if (kept.get(key) === p) kept.delete(key)
  }
  raw?.catch(drop)
  p.catch(drop)
  return p
}
