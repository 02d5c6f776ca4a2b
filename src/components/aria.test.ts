/*
 * Mounts Vant's tabs, search and rate under the directives that correct their ARIA attributes,
 * then reads those attributes back from the DOM. Vant may redraw its elements at any change, so
 * the tab and rate cases alter the state and read a second time.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { Rate, Search, Tab, Tabs } from 'vant'
import { dropDanglingControls, vRateAria, vSearchAria, vTabAria } from './aria'

/** A strip of tab titles, with or without the panels Vant can draw under them. */
const Strip = (titles: { value: string[] }, panels: boolean) =>
  defineComponent(() => () =>
    withDirectives(
      h(Tabs, { active: 0 }, () => titles.value.map((t) => h(Tab, { title: t, key: t }, panels ? () => h('p', t) : undefined))),
      [[vTabAria]],
    ),
  )

/**
 * A removed attribute comes out as null, so the expected lists show one entry for each title.
 */
const controls = (w: ReturnType<typeof mount>) => w.findAll('[role=tab]').map((t) => t.attributes('aria-controls') ?? null)

describe('v-tab-aria', () => {
  it('drops references to panels that are not drawn, also on titles added later', async () => {
    const titles = ref(['全部', '待付款'])
    const w = mount(Strip(titles, false), { attachTo: document.body })
    await nextTick()
    expect(w.findAll('[role=tab]')).toHaveLength(2)
    expect(controls(w)).toEqual([null, null])
    titles.value = ['全部', '待付款', '待发货']
    await nextTick()
    // `nextTick` covers only Vue's own update; this further turn of the event loop lets work that
    // follows the render finish before the attributes are read.
    await new Promise((r) => setTimeout(r))
    expect(controls(w)).toEqual([null, null, null])
    w.unmount()
  })

  it('keeps references to panels that exist', async () => {
    const w = mount(Strip(ref(['详情', '服务']), true), { attachTo: document.body })
    await nextTick()
    const ids = controls(w)
    // Keeping the attribute is not enough: each id must also lead to an element in the document
    // that is a tab panel.
    expect(ids.every((id) => id && document.getElementById(id)?.getAttribute('role') === 'tabpanel')).toBe(true)
    w.unmount()
  })
})

describe('dropDanglingControls', () => {
  it.each([
    ['a missing panel', '<div role="tab" aria-controls="nope"></div>', null],
    ['one of two missing', '<div role="tab" aria-controls="here nope"></div><div id="here"></div>', null],
    ['an empty list', '<div role="tab" aria-controls=" "></div>', null],
    ['a present panel', '<div role="tab" aria-controls="here"></div><div id="here"></div>', 'here'],
  ])('%s', (_n, html, kept) => {
    const root = document.createElement('div')
    root.innerHTML = html
    document.body.append(root)
    // The attribute is kept or removed as a whole: "here nope" loses it although `here` exists,
    // and a list of blanks names no panel.
    dropDanglingControls(root)
    expect(root.querySelector('[role=tab]')!.getAttribute('aria-controls')).toBe(kept)
    // The id `here` comes back in several rows, so a root left behind could supply the panel that
    // a later row expects to be missing.
    root.remove()
  })
})

describe('v-search-aria', () => {
  const mountSearch = (slot: boolean) =>
    mount(
      defineComponent(() => () =>
        withDirectives(h(Search, { showAction: true, actionText: '取消' }, slot ? { action: () => h('button', { type: 'button' }, '搜索') } : {}), [[vSearchAria]]),
      ),
    )

  it('leaves a button in the action slot as the only control', () => {
    // Vant makes the wrapper of the action slot a button with its own tab stop. Around a real
    // button that would nest one control in another, so role and tab stop must both go.
    const action = mountSearch(true).find('.van-search__action')
    expect(action.attributes('role')).toBeUndefined()
    expect(action.attributes('tabindex')).toBeUndefined()
    expect(action.find('button').exists()).toBe(true)
  })

  it('keeps the plain text action a button', () => {
    // Here the wrapper is the only thing to press, so dropping its role would leave the action
    // without a control.
    const action = mountSearch(false).find('.van-search__action')
    expect(action.attributes('role')).toBe('button')
    expect(action.text()).toBe('取消')
  })
})

describe('v-rate-aria', () => {
  it('names each star by its count, also after a choice', async () => {
    const value = ref(2)
    const w = mount(
      defineComponent(() => () =>
        withDirectives(h(Rate, { modelValue: value.value, count: 5, 'onUpdate:modelValue': (v: number) => (value.value = v) }), [[vRateAria]]),
      ),
    )
    const names = () => w.findAll('[role=radio]').map((s) => s.attributes('aria-label'))
    expect(names()).toEqual(['1星', '2星', '3星', '4星', '5星'])
    // Index 3 is the fourth star, so the value goes from 2 to 4. The redraw that follows must not
    // cost the stars their names.
    await w.findAll('[role=radio]')[3].trigger('click')
    expect(value.value).toBe(4)
    expect(names()).toEqual(['1星', '2星', '3星', '4星', '5星'])
  })
})
