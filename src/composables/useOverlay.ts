/**
 * The open flag of a screen's sheet or popup. It closes when the screen is left (another
 * screen opens over it, a tab switch, a close), so the screen never comes back under a
 * sheet left open, whose shade would cover its back arrow. A sheet that itself opens a
 * screen for its own task (an address to pick) says so with `keepThroughNext`, and waits open.
 */
import { ref, type Ref } from 'vue'
import { onHide } from '@/platform/page'

const kept = new WeakSet<Ref<boolean>>()

export function useOverlay(): Ref<boolean> {
  const open = ref(false)
  onHide(() => {
    if (kept.delete(open)) return
    open.value = false
  })
  return open
}

/** The sheet stays open through the next leaving of its screen, for the answer of the screen it opens. */
export function keepThroughNext(open: Ref<boolean>): void {
  if (open.value) kept.add(open)
}
