/*
 * Mounts LoadState with hand-built load objects and checks which of skeleton, rows, empty text or
 * failure notice it draws in each phase. The fake load carries plain refs, so a test moves the
 * component by writing to them and awaiting a render. Its retry is a spy, so a reload is counted
 * and nothing is fetched. The last suite passes a load without items, drawn with the inline flag.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import LoadState from './LoadState.vue'
import type { LoadPhase } from '@/composables/loadState'

/**
 * A bare spy as retry changes neither state nor error, so a failed fake stays failed after the
 * button is pressed.
 */
function fakeList(state: LoadPhase, rows: number[] = [], error = '') {
  return { state: ref(state), error: ref(error), items: ref(rows), retry: vi.fn() }
}

const slots = { skeleton: '<i class="ghost">…</i>', default: '<b class="rows">rows</b>' }

describe('the load state', () => {
  it('shows the skeleton until the first answer, then the rows', async () => {
    const l = fakeList('loading')
    const w = mount(LoadState, { props: { load: l, emptyText: '暂无商品' }, slots })
    expect(w.find('.ghost').exists()).toBe(true)
    // Both writes fall in one tick, so the single awaited render below already shows the rows.
    l.items.value = [1]
    l.state.value = 'done'
    await w.vm.$nextTick()
    expect(w.find('.ghost').exists()).toBe(false)
    expect(w.find('.rows').exists()).toBe(true)
  })

  it('shows the screen\'s empty text only after a real empty answer', async () => {
    const w = mount(LoadState, { props: { load: fakeList('done'), emptyText: '暂无商品' }, slots })
    await vi.waitFor(() => expect(w.text()).toContain('暂无商品'))
    expect(w.find('.rows').exists()).toBe(false)
  })

  it('says a first page failed, with its reason, and asks again on 重新加载', async () => {
    const l = fakeList('error', [], '系统错误（500）')
    const w = mount(LoadState, { props: { load: l, emptyText: '暂无商品' }, slots })
    expect(w.text()).toContain('加载失败')
    expect(w.text()).toContain('系统错误（500）')
    // The items are empty here too, so this keeps a failure from being read as an empty answer.
    expect(w.text()).not.toContain('暂无商品')
    await w.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    expect(l.retry).toHaveBeenCalledTimes(1)
  })

  it('keeps the rows of a list whose later page failed and offers the rest below them', async () => {
    const l = fakeList('error', [1, 2], '网络异常')
    const w = mount(LoadState, { props: { load: l }, slots })
    expect(w.find('.rows').exists()).toBe(true)
    expect(w.text()).toContain('加载失败：网络异常')
    await w.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    expect(l.retry).toHaveBeenCalledTimes(1)
  })

  it('reloads a failed load once when the network comes back, and a loaded one not at all', async () => {
    const failed = fakeList('error', [], '网络已断开')
    const loaded = fakeList('done', [1])
    mount(LoadState, { props: { load: failed }, slots })
    mount(LoadState, { props: { load: loaded }, slots })
    window.dispatchEvent(new Event('offline'))
    // Vue batches watchers: offline and online in the same tick would cancel out and look like no
    // change, so a microtask passes between them.
    await Promise.resolve()
    window.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(failed.retry).toHaveBeenCalledTimes(1))
    // Checked after the failed load's retry has arrived, by when the loaded one has received the
    // same events.
    expect(loaded.retry).not.toHaveBeenCalled()
  })
})

describe('the load state of a part of a screen', () => {
  it('says a failure in one line with its button, and draws nothing else in its place', async () => {
    const l = { state: ref<LoadPhase>('error'), error: ref('网络异常'), retry: vi.fn() }
    const w = mount(LoadState, { props: { load: l, inline: true }, slots })
    expect(w.find('.pw-load-failed--line').exists()).toBe(true)
    expect(w.text()).toContain('加载失败：网络异常')
    await w.find('button').trigger('click')
    expect(l.retry).toHaveBeenCalledTimes(1)
  })
})
