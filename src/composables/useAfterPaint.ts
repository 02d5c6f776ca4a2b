/**
 * Parts whose mounting measures the page (Vant's action bar measures its height, a swipe its
 * width) wait for the frame after the content they sit in is drawn: measured then, the layout is
 * already done, instead of being done at once in the task that draws the screen, which on a slow
 * phone makes that task block for long.
 */
import { onMounted, readonly, ref, watch, type Ref } from 'vue'
import { afterNextPaint } from './frame'

/** True from the first frame after the screen is drawn. */
export function useAfterPaint(): Readonly<Ref<boolean>> {
  const painted = ref(false)
  onMounted(() => void afterNextPaint().then(() => (painted.value = true)))
  return readonly(painted)
}

/** True from the first frame drawn after `when` turned true (and false again when it does). */
export function usePaintedAfter(when: () => boolean): Readonly<Ref<boolean>> {
  const painted = ref(false)
  let round = 0
  watch(
    when,
    (now) => {
      const mine = ++round
      if (!now) painted.value = false
      else void afterNextPaint().then(() => mine === round && (painted.value = true))
    },
    { immediate: true },
  )
  return readonly(painted)
}

/**
 * How many of a screen's `parts` (counted from the top) are drawn. While `gradual()` holds (the
 * screen is built out of sight) they come one a frame, so no task draws the whole screen; once
 * it does not, or at once when it never did, all of them are.
 */
export function useDrawnInParts(parts: number, gradual: () => boolean): Readonly<Ref<number>> {
  const drawn = ref(gradual() ? 1 : parts)
  const next = () => {
    if (drawn.value >= parts) return
    if (!gradual()) drawn.value = parts
    else void afterNextPaint().then(() => {
      drawn.value = Math.min(parts, drawn.value + 1)
      next()
    })
  }
  watch(gradual, (now) => !now && (drawn.value = parts))
  onMounted(next)
  return readonly(drawn)
}
