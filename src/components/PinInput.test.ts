/*
 * Mounts PinInput under a small host that owns the value and the focus flag, then drives it with
 * DOM events. Keys are dispatched on window and not on the entry, so it is the focused state that
 * decides whether they count. The host is attached to the document because an element outside it
 * cannot take focus.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'

import PinInput from './PinInput.vue'

/** The entry as a screen uses it: the screen keeps the value and whether it is focused. */
function host() {
  const value = ref('')
  const focused = ref(false)
  // The render function reads both refs, so each update PinInput emits comes back to it as a prop.
  const Host = defineComponent(() => () =>
    h(PinInput, {
      modelValue: value.value,
      focused: focused.value,
      label: '支付密码',
      'onUpdate:modelValue': (v: string) => (value.value = v),
      'onUpdate:focused': (v: boolean) => (focused.value = v),
    }),
  )
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, value, focused }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('six-cell password entry', () => {
  it.each([
    ['a mouse click', (el: HTMLElement) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }))],
    ['keyboard focus (Tab)', (el: HTMLElement) => el.focus()],
  ])('takes focus on %s and is then typed on the keyboard', async (_how, open) => {
    const { wrapper, value, focused } = host()
    const entry = wrapper.get('[role="textbox"]').element as HTMLElement
    // A key pressed before the entry has focus must leave the value empty.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: '1' }))
    expect(value.value).toBe('')
    open(entry)
    await wrapper.vm.$nextTick()
    expect(focused.value).toBe(true)
    // The value goes 1, 12, 123, then 12 after Backspace, then 124.
    for (const key of ['1', '2', '3', 'Backspace', '4']) window.dispatchEvent(new KeyboardEvent('keydown', { key }))
    expect(value.value).toBe('124')
  })

  it('stops at six digits', async () => {
    const { wrapper, value } = host()
    wrapper.get('[role="textbox"]').element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await wrapper.vm.$nextTick()
    for (const key of '12345678') window.dispatchEvent(new KeyboardEvent('keydown', { key }))
    expect(value.value).toBe('123456')
  })
})
