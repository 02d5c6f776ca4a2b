/*
 * Exercises the wrapper that `lazyPart` returns by mounting it in a small host and settling its
 * loader by hand or through a mock. The first case holds the load open to see the empty stage,
 * then follows props, a listener and a slot through to the real part. The second lets the load
 * fail once and mounts the wrapper anew to see it ask again.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { lazyPart } from './lazyPart'

const Part = defineComponent({
  props: { label: String },
  emits: ['pick'],
  setup: (props, { emit, slots }) => () => h('button', { class: 'part', onClick: () => emit('pick', props.label) }, [props.label, slots.default?.()]),
})

describe('a part whose code comes with its first drawing', () => {
  it('draws nothing until its code arrives, then the part with its props, listeners and slots, loaded once for every drawing', async () => {
    let arrive!: (m: { default: typeof Part }) => void
    const load = vi.fn(() => new Promise<{ default: typeof Part }>((ok) => (arrive = ok)))
    const Lazy = lazyPart('Part', load)
    const label = ref('一')
    const picked: unknown[] = []
    // Two keys make two instances, so `setup` runs twice; the second finds `asked` already set,
    // which is why `load` is counted once.
    const host = mount(() => [1, 2].map((n) => h(Lazy, { key: n, label: label.value, onPick: (v: unknown) => picked.push(v) }, () => '!')))
    expect(host.find('.part').exists()).toBe(false)
    arrive({ default: Part })
    await flushPromises()
    expect(host.findAll('.part').map((b) => b.text())).toEqual(['一!', '一!'])
    expect(load).toHaveBeenCalledTimes(1)
    label.value = '二'
    await nextTick()
    await host.find('.part').trigger('click')
    expect(picked).toEqual(['二'])
  })

  it('asks again at the next drawing when its code failed to load, and says why', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Part })
    const Lazy = lazyPart('Part', load)
    const shown = ref(true)
    const host = mount(() => (shown.value ? h(Lazy, { label: 'x' }) : null))
    await flushPromises()
    expect(host.find('.part').exists()).toBe(false)
    expect(warn).toHaveBeenCalledWith('Part not loaded', 'Error: offline', expect.stringContaining('lazyPart.ts'))
    shown.value = false
    // Without this tick the two flips would merge into one update, the wrapper would stay mounted
    // and `setup`, where the load is asked for, would not run again.
    await nextTick()
    shown.value = true
    await flushPromises()
    expect(host.find('.part').text()).toBe('x')
    expect(load).toHaveBeenCalledTimes(2)
    warn.mockRestore()
  })
})
