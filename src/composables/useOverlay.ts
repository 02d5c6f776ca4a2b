/**
 * The open flag of a screen's sheet or popup. It closes when the screen is left (another
 * screen opens over it, a tab switch, a close), so the screen never comes back under a
 * sheet left open, whose shade would cover its back arrow.
 */
import { ref, type Ref } from 'vue'
import { onHide } from '@/platform/page'

export function useOverlay(): Ref<boolean> {
  const open = ref(false)
  onHide(() => (open.value = false))
  return open
}
