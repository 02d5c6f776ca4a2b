/**
 * A screen's first load: `answered` once the request layer has answered it (success,
 * refusal or failure, whatever becomes of the promise), so a skeleton never outlives a
 * failed load; `arrived` once the load succeeded, so actions on the record stay shut until
 * then. Later runs (a reload on show) leave both as they are until they succeed. A failed
 * run says so (`state` "error", `error` the reason); `retry()` runs the last load again.
 */
import { computed, readonly, ref, watch, type Ref } from 'vue'
import { useAction } from './useAction'
import { quiet } from './quiet'
import { loadOutcome } from '@/api/answers'
import type { LoadPhase } from './usePaging'

export interface FirstAnswer<A extends unknown[]> {
  /** The load has been asked for (a block that loads only in some cases waits only then). */
  readonly started: Readonly<Ref<boolean>>
  readonly answered: Readonly<Ref<boolean>>
  readonly arrived: Readonly<Ref<boolean>>
  /** "error" once the last run failed, until the next one. */
  readonly state: Readonly<Ref<LoadPhase>>
  /** Why the last run failed, in a few words; empty otherwise. */
  readonly error: Readonly<Ref<string>>
  /** No record yet and no failure either: the screen's skeleton shows. */
  readonly waiting: Readonly<Ref<boolean>>
  /** Runs the load unless one is on its way. */
  run: (...args: A) => Promise<void>
  /** Runs the last load again with the same arguments. */
  retry: () => Promise<void>
}

export function useFirstAnswer<A extends unknown[]>(load: (...args: A) => unknown): FirstAnswer<A> {
  const answered = ref(false)
  const arrived = ref(false)
  const started = ref(false)
  const failed = ref(false)
  const error = ref('')
  let lastArgs: A | null = null
  const action = useAction(async (...args: A) => {
    failed.value = false
    error.value = ''
    const out = await loadOutcome(() => Promise.resolve(load(...args)))
    if (out.ok) {
      arrived.value = true
      return
    }
    failed.value = true
    error.value = out.reason
    if ('error' in out) quiet(out.error)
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
    lastArgs = args
    return action.run(...args).finally(() => {
      answered.value = true
    })
  }

  function retry(): Promise<void> {
    return lastArgs ? run(...lastArgs) : Promise.resolve()
  }

  const state = computed<LoadPhase>(() => {
    if (action.busy.value) return 'loading'
    if (failed.value) return 'error'
    return arrived.value ? 'done' : 'idle'
  })

  const waiting = computed(() => !arrived.value && !failed.value)

  return { started: readonly(started), answered: readonly(answered), arrived: readonly(arrived), state, error: readonly(error), waiting, run, retry }
}
