/**
 * A part whose code comes with its first drawing; until it has arrived nothing is drawn in its
 * place. Every lazily drawn part of the app comes through it (not Vue's `defineAsyncComponent`,
 * whose code the launch would otherwise carry), so they all load, fail and retry alike.
 */
import { createVNode, defineComponent, shallowRef, type Component } from 'vue'
import { warn } from '@/platform/log'

export function lazyPart(name: string, load: () => Promise<{ default: Component }>): Component {
  const part = shallowRef<Component | null>(null)
  let asked: Promise<void> | null = null
  return defineComponent({
    name: `Lazy${name}`,
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      // a failed load is asked again by the next drawing
      asked ??= load()
        .then((m) => void (part.value = m.default))
        .catch((e) => {
          asked = null
          warn('lazyPart.ts', `${name} not loaded`, String(e))
        })
      return () => (part.value ? createVNode(part.value, attrs, slots) : null)
    },
  })
}
