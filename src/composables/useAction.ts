/**
 * The one guard for submits and paid actions: busy from the tap until the request layer
 * has answered, whatever becomes of the promise; a tap meanwhile does nothing.
 */
import { readonly, ref, type Ref } from 'vue'
import { UNSETTLED, answeredOrSettled } from '@/api/answers'
import { quiet } from './quiet'

export interface ActionOptions {
  /** Stay shut after a success: for actions that leave the screen (create an order, pay). */
  keepOnSuccess?: boolean
}

export interface Action<A extends unknown[]> {
  readonly busy: Readonly<Ref<boolean>>
  /** Runs the action unless one is on its way; resolves once it has ended either way. */
  run: (...args: A) => Promise<void>
  /** Opens a guard kept shut by `keepOnSuccess` (e.g. when the user comes back). */
  reset: () => void
}

export function useAction<A extends unknown[]>(fn: (...args: A) => unknown, o: ActionOptions = {}): Action<A> {
  const busy = ref(false)
  let round = 0

  function run(...args: A): Promise<void> {
    if (busy.value) return Promise.resolve()
    busy.value = true
    const mine = ++round
    const open = () => {
      if (round === mine) busy.value = false
    }
    // an exception thrown by the action itself reaches the caller, as it would without the guard
    let thrown: { e: unknown } | null = null
    const ended = answeredOrSettled(() => {
      try {
        return Promise.resolve(fn(...args))
      } catch (e) {
        thrown = { e }
        throw e
      }
    })
    if (thrown) {
      // the caller gets the exception itself; this copy of it is only logged
      ended.catch(quiet)
      open()
      return Promise.reject((thrown as { e: unknown }).e)
    }
    return ended.then(
      // answered without settling (a 401, a failure without a message): the user has been told
      (r) => {
        if (r === UNSETTLED || !o.keepOnSuccess) open()
      },
      (e: unknown) => {
        open()
        quiet(e)
      },
    )
  }

  function reset() {
    round++
    busy.value = false
  }

  return { busy: readonly(busy), run, reset }
}
