/*
 * Mounts the bar with Vant's own icon and buttons in its slot, to check that the buttons still
 * learn their neighbours from it and that it never measures layout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { ActionBarButton, ActionBarIcon } from 'vant/es'
import ActionBar from './ActionBar.vue'

afterEach(() => {
  // Puts back the real clock and the spied prototype method, which would otherwise leak into the
  // next case.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const Bar = defineComponent({
  props: { buttons: { type: Array as () => string[], required: true } },
  // The icon sits ahead of the buttons, so `first` must mean the first button and not the first
  // child.
  setup: (props) => () => h(ActionBar, () => [h(ActionBarIcon, { icon: 'chat-o', text: '在线咨询' }), ...props.buttons.map((t) => h(ActionBarButton, { text: t, key: t }))]),
})

describe('ActionBar', () => {
  it.each([
    [['立即购买'], [['first', 'last']]],
    [['加入购物车', '立即购买'], [['first'], ['last']]],
  ])('links its buttons as Vant does, so the outer ones round off: %j', async (buttons, ends) => {
    const w = mount(Bar, { props: { buttons } })
    await w.vm.$nextTick()
    const found = w.findAll('.van-action-bar-button').map((b) => ['first', 'last'].filter((e) => b.classes().includes(`van-action-bar-button--${e}`)))
    expect(found).toEqual(ends)
    expect(w.find('.van-action-bar').classes()).toContain('van-safe-area-bottom')
  })

  it('never measures the page while it mounts or after', async () => {
    vi.useFakeTimers()
    // The spy is in place before the mount and the clock then runs a second on, so a measurement
    // put off to a timer is caught too.
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    const w = mount(Bar, { props: { buttons: ['立即购买'] } })
    await w.vm.$nextTick()
    vi.advanceTimersByTime(1000)
    expect(rect).not.toHaveBeenCalled()
  })
})
