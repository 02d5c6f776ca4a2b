/**
 * A sheet or dialog mounted on its first use, then kept: until it is first asked for, a screen
 * neither draws it nor (when loaded with `lazyPart`) loads its code and styles.
 * Mounted already open, its popup shows with `transition-appear`.
 */
import { readonly, ref, watch, type Ref } from 'vue'

/** True from the first time `when` is true. */
export function useFirstUse(when: () => boolean): Readonly<Ref<boolean>> {
  const used = ref(when())
  if (!used.value) {
    const stop = watch(when, (now) => {
      if (!now) return
      used.value = true
      stop()
    })
  }
  return readonly(used)
}
