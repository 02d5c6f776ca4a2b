/**
 * Bookkeeping of the request layer's answers. A call the request layer answers without
 * settling its promise (401, a failure with no message, a cancelled payment) would
 * otherwise leave an action's busy state on for good; `useAction` watches these instead.
 */
export interface AnswerListener {
  begun(id: number): void
  /** `failure`: what went wrong, in a few words, when the answer was not a success. */
  answered(id: number, failure?: string): void
}

let nextId = 0
const listeners = new Set<AnswerListener>()

/** A request (or platform payment) has been sent; returns its ticket. */
export function beginRequest(): number {
  const id = ++nextId
  for (const l of [...listeners]) l.begun(id)
  return id
}

/** The request layer has its answer (success, refusal, failure), whatever it does with the promise. */
export function answerRequest(id: number, failure?: string): void {
  for (const l of [...listeners]) l.answered(id, failure)
}

export function watchRequests(l: AnswerListener): () => void {
  listeners.add(l)
  return () => listeners.delete(l)
}

/** What `answeredOrSettled` gives when the request layer answered but left the promise hanging. */
export const UNSETTLED: unique symbol = Symbol('unsettled')

/**
 * The promise `start` returns, or `UNSETTLED` once every request it sent has been answered
 * (a 401, a failure with no message) and the promise still hangs a macrotask later, so a
 * waiting state can end without its promise.
 */
export function answeredOrSettled<T>(start: () => Promise<T>): Promise<T | typeof UNSETTLED> {
  return new Promise((resolve, reject) => {
    let done = false
    let sent = 0
    const onTheWay = new Set<number>()
    const finish = (f: () => void) => {
      if (done) return
      done = true
      stop()
      f()
    }
    const stop = watchRequests({
      begun(id) {
        sent++
        onTheWay.add(id)
      },
      answered(id) {
        if (!onTheWay.delete(id)) return
        setTimeout(() => {
          if (sent > 0 && onTheWay.size === 0) finish(() => resolve(UNSETTLED))
        }, 0)
      },
    })
    let p: Promise<T>
    try {
      p = start()
    } catch (e) {
      finish(() => reject(e))
      return
    }
    p.then(
      (v) => finish(() => resolve(v)),
      (e: unknown) => finish(() => reject(e)),
    )
  })
}

/** What `endsOnAnswer` rejects with for a call answered without settling: a text, as every request-layer rejection. */
export const LEFT_UNSETTLED = 'answered without settling'

/**
 * `start`'s promise, rejected with LEFT_UNSETTLED once the request layer has answered it
 * without settling it (the user has been told already), so `.catch(quiet).finally(...)` runs.
 */
export function endsOnAnswer<T>(start: () => Promise<T>): Promise<T> {
  return answeredOrSettled(start).then((r) => {
    if (r === UNSETTLED) throw LEFT_UNSETTLED
    return r
  })
}

/** What a load came to: its value, or why it failed in a few words for the failed state. */
/** `error`: the rejection itself, for `quiet` to log when it is a fault of our own code. */
export type LoadOutcome<T> = { ok: true; value: T } | { ok: false; reason: string; error?: unknown }

/** Said when nothing better is known of a failure. */
export const LOAD_FAILED_REASON = '请稍后重试'

/**
 * `start`'s value, or the reason it failed: a rejection, or an answer that left the promise
 * hanging (a 401, a failure without a message). The reason is the request layer's own word
 * for the last failed answer among the load's requests, so a screen can say why.
 */
export function loadOutcome<T>(start: () => Promise<T>): Promise<LoadOutcome<T>> {
  let last: string | undefined
  const stop = watchRequests({
    begun() {},
    answered(_id, failure) {
      if (failure) last = failure
    },
  })
  return answeredOrSettled(start)
    .then(
      (v): LoadOutcome<T> => (v === UNSETTLED ? { ok: false, reason: last ?? LOAD_FAILED_REASON } : { ok: true, value: v }),
      (e: unknown): LoadOutcome<T> => ({ ok: false, reason: last ?? LOAD_FAILED_REASON, error: e }),
    )
    .finally(stop)
}
