/*
 * Drives the touch hold with fake timers on a mounted screen, checking when its callback runs. Two
 * waits follow each other: ending the touch cancels the first, while leaving the page cancels
 * whichever is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen } from '@/test/mountScreen'
import { useTouchHold } from './useTouchHold'

/** A screen whose text asks 500 ms after a 200 ms hold, handing its touch handlers to the test. */
async function screenWithHold() {
  const asked = vi.fn()
  // Assigned inside setup, so it can be used once the screen is mounted.
  let hold!: ReturnType<typeof useTouchHold>
  const Screen = defineComponent({
    setup() {
      hold = useTouchHold(200, 500, asked)
      return () => h('div')
    },
  })
  const s = await mountScreen(Screen, '/pageB/goods/goods')
  return { asked, hold, s }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a touch held on the text', () => {
  // Columns are the time held, the total time since the start, and the prompts expected. Held for
  // 200, the second wait begins at 200 and ends at 700, so 699 is still too early.
  it.each([
    ['ends before the hold', 199, 10_000, 0],
    ['lasts the hold: no prompt before 500 ms more', 200, 699, 0],
    ['lasts the hold: the prompt 500 ms later', 200, 700, 1],
    ['lasts long: one prompt all the same', 5_000, 10_000, 1],
  ])('%s', async (_name, heldMs, sinceStartMs, prompts) => {
    const { asked, hold } = await screenWithHold()
    hold.start()
    vi.advanceTimersByTime(heldMs)
    hold.end()
    vi.advanceTimersByTime(sinceStartMs - heldMs)
    expect(asked).toHaveBeenCalledTimes(prompts)
  })

  // The touches add up to 300 ms, but the second start drops the first timer and is itself held
  // for just 150.
  it('a new touch starts the hold again', async () => {
    const { asked, hold } = await screenWithHold()
    hold.start()
    vi.advanceTimersByTime(150)
    hold.start()
    vi.advanceTimersByTime(150)
    hold.end()
    vi.advanceTimersByTime(1_000)
    expect(asked).not.toHaveBeenCalled()
  })

  it.each([
    ['during the hold', 100],
    ['between the hold and the prompt', 300],
  ])('leaving the page %s asks nothing', async (_name, atMs) => {
    const { asked, hold, s } = await screenWithHold()
    hold.start()
    vi.advanceTimersByTime(atMs)
    await s.fire('unload')
    vi.advanceTimersByTime(10_000)
    expect(asked).not.toHaveBeenCalled()
  })
})
