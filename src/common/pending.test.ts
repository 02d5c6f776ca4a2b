/*
 * Drives the guard with promises the test settles itself, then reads both what `run` returned and
 * the `busy` flag. Each case builds its own guard, so no shut state carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import { pendingGuard } from './pending'

function deferred() {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}
/**
 * A zero timeout fires after the queued promise callbacks, so the guard's own `then` handlers have
 * run by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('pendingGuard', () => {
  it('ignores a second run while the first is pending, and opens again after a failure', async () => {
    const g = pendingGuard()
    const d = deferred()
    const task = vi.fn(() => d.promise)
    g.run(task)?.catch(() => {})
    expect(g.run(task)).toBeUndefined()
    expect(task).toHaveBeenCalledTimes(1)
    d.reject(new Error('refused'))
    await flush()
    expect(g.busy.value).toBe(false)
    g.run(() => Promise.resolve())
    // The flag goes up inside `run` itself, before the resolved promise's callbacks get a turn.
    expect(g.busy.value).toBe(true)
    await flush()
    expect(g.busy.value).toBe(false)
  })

  it('stays shut after a success when the action leaves the screen', async () => {
    const g = pendingGuard({ keepOnSuccess: true })
    const task = vi.fn(() => Promise.resolve())
    g.run(task)
    await flush()
    expect(g.run(task)).toBeUndefined()
    expect(task).toHaveBeenCalledTimes(1)
  })

  // A synchronous throw leaves no promise to settle, so `run` has to lower the flag before it
  // rethrows.
  it('opens again when the task throws before it starts', () => {
    const g = pendingGuard()
    expect(() =>
      g.run(() => {
        throw new Error('boom')
      }),
    ).toThrow('boom')
    expect(g.busy.value).toBe(false)
  })
})
