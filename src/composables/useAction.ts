/**
 * The one guard for submits and paid actions: busy from the tap until the request layer
 * has answered, whatever becomes of the promise; a tap meanwhile does nothing.
 */
import { readonly, ref, type Ref } from 'vue'
import { watchRequests } from '@/api/answers'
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
    let settled = false
    let sent = 0
    const onTheWay = new Set<number>()

    const open = () => {
      if (round !== mine) return
      stop()
      busy.value = false
    }
    // After an answer, give the action's own code one macrotask to send its next request;
    // if nothing it sent is on the way any more and its promise still hangs, the request
    // layer answered without settling it.
    const stop = watchRequests({
      begun(id) {
        sent++
        onTheWay.add(id)
      },
      answered(id) {
        if (!onTheWay.delete(id)) return
        setTimeout(() => {
          if (!settled && round === mine && sent > 0 && onTheWay.size === 0) open()
        }, 0)
      },
    })

    let p: Promise<unknown>
    try {
      p = Promise.resolve(fn(...args))
    } catch (e) {
      settled = true
      open()
      return Promise.reject(e)
    }
    return p.then(
      () => {
        settled = true
        if (o.keepOnSuccess) {
          if (round === mine) stop()
        } else open()
      },
      (e: unknown) => {
        settled = true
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
