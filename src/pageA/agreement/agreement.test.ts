/*
 * Mounts the rich-text screen over a stubbed API and checks the text, the bar title, the loading
 * skeleton and the end marker. `open` provides a bare page object to the component and then fires
 * its load hook with the id the request must carry. Each test sets the API's answer before calling
 * `open` and waits for promises before it reads the DOM.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { PAGE_KEY } from '@/platform/page'
import { fire, type PageInstance } from '@/platform/pageStack'

/**
 * `vi.mock` is hoisted above the imports, so the stub must be created by `vi.hoisted` to exist
 * when the mock factory runs.
 */
const api = vi.hoisted(() => ({ richtext: vi.fn() }))
vi.mock('@/api', () => ({ default: api }))

import Agreement from './agreement.vue'

function open(id: string) {
  const page = reactive({
    title: '',
    state: { moens: false },
    hooks: { load: new Set(), show: new Set(), hide: new Set(), unload: new Set(), reachBottom: new Set(), pageScroll: new Set() },
  }) as unknown as PageInstance
  const w = mount(Agreement, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  // Load is fired after mounting because the hook sets start empty; before that the component has
  // had no chance to register a handler.
  fire(page, 'load', { id })
  return { w, page }
}

beforeEach(() => {
  api.richtext.mockReset()
})

/** The answer, then the renderer's own file, which the screen loads on the text's first drawing. */
async function settled() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('rich-text screen', () => {
  it('shows the text of the id and titles the bar with it', async () => {
    api.richtext.mockResolvedValue({ code: 1, data: { title: '用户协议', content: '<p>第一条</p>' } })
    const { w, page } = open('1')
    await settled()
    expect(api.richtext).toHaveBeenCalledWith({ id: '1' })
    expect(w.text()).toContain('第一条')
    expect(page.title).toBe('用户协议')
  })

  it('an unknown id says the text could not be loaded and leaves the bar untitled', async () => {
    api.richtext.mockRejectedValue({ statusCode: 200, data: { code: 0, msg: '内容不存在' }, text: '' })
    const { w, page } = open('999')
    // The renderer's file need not be awaited here, since a failed load draws no text.
    await flushPromises()
    expect(w.text()).toContain('加载失败')
    expect(w.find('.van-skeleton').exists()).toBe(false)
    expect(page.title).toBe('')
  })

  it('holds a skeleton in place of the text until the answer', async () => {
    let answer!: (v: unknown) => void
    // A promise runs its executor at once, so `answer` is already assigned before the screen
    // opens.
    api.richtext.mockReturnValue(new Promise((r) => (answer = r)))
    const { w } = open('1')
    await flushPromises()
    expect(w.find('.van-skeleton').exists()).toBe(true)
    expect(w.find('.pw-rich').exists()).toBe(false)
    answer({ code: 1, data: { title: 't', content: '<p>第一条</p>' } })
    await settled()
    expect(w.find('.van-skeleton').exists()).toBe(false)
    expect(w.text()).toContain('第一条')
  })

  it('shows the end marker once the bottom is reached', async () => {
    api.richtext.mockResolvedValue({ code: 1, data: { title: 't', content: 'x' } })
    const { w, page } = open('2')
    await flushPromises()
    expect(w.text()).not.toContain('已经到最底部了哦')
    fire(page, 'reachBottom')
    await flushPromises()
    expect(w.text()).toContain('已经到最底部了哦')
  })
})
