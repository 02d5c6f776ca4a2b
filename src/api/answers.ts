/**
 * Bookkeeping of the request layer's answers. A call the request layer answers without
 * settling its promise (401, a failure with no message, a cancelled payment) would
 * otherwise leave an action's busy state on for good; `useAction` watches these instead.
 */
export interface AnswerListener {
  begun(id: number): void
  answered(id: number): void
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
export function answerRequest(id: number): void {
  for (const l of [...listeners]) l.answered(id)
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
