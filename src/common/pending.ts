/** A screen action that runs once at a time: taps while its request is on the way do nothing. */
import { ref, type Ref } from 'vue'

export interface PendingGuard {
  busy: Ref<boolean>
  /** Runs the task unless one is pending; undefined when the tap was ignored. */
  run<T>(task: () => Promise<T>): Promise<T> | undefined
}

/**
 * With `keepOnSuccess` the guard stays shut after a success, for actions that leave the screen
 * (creating an order, paying) and must not run again while the next screen opens.
 */
export function pendingGuard(o: { keepOnSuccess?: boolean } = {}): PendingGuard {
  const busy = ref(false)
  function run<T>(task: () => Promise<T>): Promise<T> | undefined {
    if (busy.value) return undefined
    busy.value = true
    let p: Promise<T>
    try {
      p = task()
    } catch (e) {
      busy.value = false
      throw e
    }
    p.then(
      () => {
        if (!o.keepOnSuccess) busy.value = false
      },
      () => {
        busy.value = false
      },
    )
    return p
  }
  return { busy, run }
}
