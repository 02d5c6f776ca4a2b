/**
 * A screen's first load: `answered` once the request layer has answered it (success,
 * refusal or failure, whatever becomes of the promise), so a skeleton never outlives a
 * failed load; `arrived` once the load succeeded, so actions on the record stay shut until
 * then. Later runs (a reload on show) leave both as they are until they succeed.
 */
import { readonly, ref, watch, type Ref } from 'vue'
import { useAction } from './useAction'

export interface FirstAnswer<A extends unknown[]> {
  /** The load has been asked for (a block that loads only in some cases waits only then). */
  readonly started: Readonly<Ref<boolean>>
  readonly answered: Readonly<Ref<boolean>>
  readonly arrived: Readonly<Ref<boolean>>
  /** Runs the load unless one is on its way. */
  run: (...args: A) => Promise<void>
}

export function useFirstAnswer<A extends unknown[]>(load: (...args: A) => unknown): FirstAnswer<A> {
  const answered = ref(false)
  const arrived = ref(false)
  const started = ref(false)
  const action = useAction(async (...args: A) => {
    await load(...args)
    arrived.value = true
  })
  // sync: a load that ends within the tick it began must still count as answered
  watch(
    action.busy,
    (busy) => {
      if (!busy && started.value) answered.value = true
    },
    { flush: 'sync' },
  )

  function run(...args: A): Promise<void> {
    started.value = true
    return action.run(...args).finally(() => {
      answered.value = true
    })
  }

  return { started: readonly(started), answered: readonly(answered), arrived: readonly(arrived), run }
}
