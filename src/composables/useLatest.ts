import { readonly, ref, type Ref } from 'vue'
import { loadOutcome } from '@/api/answers'
import { quiet } from './quiet'
import type { LoadPhase } from './usePaging'

/**
 * Latest reply wins: a screen that asks again for the same data (pricing after a coupon,
 * results after a new sort) keeps only the answer to its latest request.
 */
export interface Latest<A extends unknown[], T> {
  /** Resolves with the reply when it is still the latest; never settles for a superseded one. */
  run: (...args: A) => Promise<T>
  /** Drops every reply still on the way. */
  invalidate: () => void
}

export function useLatest<A extends unknown[], T>(load: (...args: A) => Promise<T>): Latest<A, T> {
  let seq = 0
  function run(...args: A): Promise<T> {
    const mine = ++seq
    return new Promise<T>((resolve, reject) => {
      load(...args).then(
        (v) => {
          if (mine === seq) resolve(v)
        },
        (e: unknown) => {
          if (mine === seq) reject(e)
        },
      )
    })
  }
  return {
    run,
    invalidate: () => {
      seq++
    },
  }
}

/** A load whose latest request wins, with the state a screen draws (see `LoadState`): content only once the latest has answered. */
export interface LatestLoad<A extends unknown[]> {
  readonly state: Readonly<Ref<LoadPhase>>
  readonly error: Readonly<Ref<string>>
  /** Asks again; a run still on its way is superseded, its reply dropped. */
  run: (...args: A) => Promise<void>
  /** Runs the last request again. */
  retry: () => Promise<void>
}

/**
 * `load`'s latest reply goes to `apply`; a superseded one is dropped, and so is its failure, so
 * the state always says how the latest request went (a tab switched meanwhile never shows as failed).
 */
export function useLatestLoad<A extends unknown[], T>(load: (...args: A) => Promise<T>, apply: (v: T) => void): LatestLoad<A> {
  const state = ref<LoadPhase>('idle')
  const error = ref('')
  let seq = 0
  let lastArgs: A | null = null
  function run(...args: A): Promise<void> {
    const mine = ++seq
    lastArgs = args
    state.value = 'loading'
    error.value = ''
    return loadOutcome(() => load(...args)).then((out) => {
      if (mine !== seq) return
      if (out.ok) {
        apply(out.value)
        state.value = 'done'
        return
      }
      state.value = 'error'
      error.value = out.reason
      if ('error' in out) quiet(out.error)
    })
  }
  return {
    state: readonly(state),
    error: readonly(error),
    run,
    retry: () => (lastArgs ? run(...lastArgs) : Promise.resolve()),
  }
}
