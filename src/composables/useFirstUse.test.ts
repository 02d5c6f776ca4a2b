/*
 * Mounts a small host that renders a sheet only once `useFirstUse` has turned true, then opens,
 * closes and reopens it. The sheet notes its `show` prop in setup, which runs once per mount, so
 * the array tells both how often it was mounted and in what state.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useFirstUse } from './useFirstUse'

describe('useFirstUse', () => {
  it('mounts the part in the render that first opens it, already open, and keeps it after it closes', async () => {
    const shownAtMount: boolean[] = []
    const Sheet = defineComponent({
      props: { show: Boolean },
      setup(props) {
        shownAtMount.push(props.show)
        return () => h('div', { class: 'sheet' }, props.show ? 'open' : 'closed')
      },
    })
    const show = ref(false)
    const w = mount(
      defineComponent({
        setup() {
          const used = useFirstUse(() => show.value)
          return () => h('main', used.value ? [h(Sheet, { show: show.value })] : [])
        },
      }),
    )
    expect(w.find('.sheet').exists()).toBe(false)
    show.value = true
    // One tick is enough: the watcher runs before the host's render in the same flush, so the
    // sheet is created with `show` already true.
    await nextTick()
    expect(w.find('.sheet').text()).toBe('open')
    expect(shownAtMount).toEqual([true])
    show.value = false
    await nextTick()
    expect(w.find('.sheet').text()).toBe('closed')
    show.value = true
    await nextTick()
    // kept: not mounted a second time
    expect(shownAtMount).toEqual([true])
  })

  // The condition is read during setup itself, so no tick is needed.
  it('is true at once when the part is wanted from the start', () => {
    let used: boolean | undefined
    mount(defineComponent({ setup: () => ((used = useFirstUse(() => true).value), () => h('i')) }))
    expect(used).toBe(true)
  })
})
