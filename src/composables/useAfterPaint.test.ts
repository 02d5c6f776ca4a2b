/*
 * Tests the composables that hold back drawing until frames have passed, with
 * `requestAnimationFrame` replaced by a list the test empties itself. A frame therefore ends just
 * when a test says so, and the values before, between and after frames can be read. Most cases go
 * through `withFrames`; the first handles the list by hand to look between the frame and the task
 * that follows it.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

// the real frame wait, with frames under the test's hand
vi.unmock('@/composables/frame')
import { useAfterPaint, useDrawnInParts, usePaintedAfter } from './useAfterPaint'

/** Runs `body` with the browser's frames held: `drawFrames` draws those asked for, then lets the task after them run. */
async function withFrames(body: (drawFrames: () => Promise<void>) => Promise<void>) {
  const frames: FrameRequestCallback[] = []
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  try {
    await body(async () => {
      // `splice(0)` empties the list before the callbacks run, so a frame asked for meanwhile
      // waits for the next `drawFrames` and one call stands for one frame.
      for (const f of frames.splice(0)) f(0)
      // The frame callback queues its own zero timeout first, so this later one ends after it; the
      // flush then runs the promise callbacks that set the refs.
      await new Promise((r) => setTimeout(r, 0))
      await flushPromises()
    })
  } finally {
    vi.unstubAllGlobals()
  }
}

describe('parts drawn a frame later', () => {
  it('turns true only after the frame that followed the mount, then the task after it', async () => {
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    try {
      let painted!: Readonly<{ value: boolean }>
      // The comma expression keeps the ref for the test and still returns the render function.
      mount(defineComponent({ setup: () => ((painted = useAfterPaint()), () => h('div')) }))
      await new Promise((r) => setTimeout(r, 0))
      await flushPromises()
      expect(painted.value).toBe(false)
      expect(frames).toHaveLength(1)
      frames.shift()!(0)
      // The frame has only queued a task so far; the promise resolves in that task, not in the
      // frame.
      expect(painted.value).toBe(false)
      await new Promise((r) => setTimeout(r, 0))
      await flushPromises()
      expect(painted.value).toBe(true)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('follows its condition, and a frame that ends after the condition fell does not turn it on', () =>
    withFrames(async (drawFrames) => {
      const when = ref(false)
      let painted!: Readonly<{ value: boolean }>
      mount(defineComponent({ setup: () => ((painted = usePaintedAfter(() => when.value)), () => h('div')) }))
      when.value = true
      await nextTick()
      when.value = false
      await nextTick()
      // The watcher has counted three rounds by now: 1 at setup, 2 on true, 3 on false. The frame
      // belongs to round 2, so its end is ignored; the next rise is round 4 and its frame does
      // count.
      await drawFrames()
      expect(painted.value).toBe(false)
      when.value = true
      await nextTick()
      await drawFrames()
      expect(painted.value).toBe(true)
    }))

  // With 3 parts out of sight, 1 is drawn at setup and a frame adds one: 1, 2, 3. The third frame
  // finds nothing asked for, so the count stays at 3.
  it.each<[string, boolean, number[]]>([
    ['out of sight: a part a frame', true, [1, 2, 3, 3]],
    ['in sight: every part at once', false, [3, 3, 3, 3]],
  ])('draws a screen in parts %s', (_n, outOfSight, seen) =>
    withFrames(async (drawFrames) => {
      const hidden = ref(outOfSight)
      let parts!: Readonly<{ value: number }>
      mount(defineComponent({ setup: () => ((parts = useDrawnInParts(3, () => hidden.value)), () => h('div')) }))
      const got = [parts.value]
      for (let i = 0; i < 3; i++) {
        await drawFrames()
        got.push(parts.value)
      }
      expect(got).toEqual(seen)
    }),
  )

  it('draws the rest at once when the screen is shown before its parts are all drawn', () =>
    withFrames(async (drawFrames) => {
      const hidden = ref(true)
      let parts!: Readonly<{ value: number }>
      mount(defineComponent({ setup: () => ((parts = useDrawnInParts(3, () => hidden.value)), () => h('div')) }))
      expect(parts.value).toBe(1)
      hidden.value = false
      await nextTick()
      expect(parts.value).toBe(3)
      // the frame already asked for changes nothing
      await drawFrames()
      // The late frame computes min(3, 3 + 1), which keeps the count from passing the number of
      // parts.
      expect(parts.value).toBe(3)
    }))
})
