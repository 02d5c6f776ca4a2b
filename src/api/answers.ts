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
