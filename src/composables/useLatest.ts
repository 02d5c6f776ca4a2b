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
