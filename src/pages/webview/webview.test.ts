/*
 * Mounts the web page screen on a hand-made page object and checks which addresses it will frame.
 * The toast helper and the log are mocks, so a case can tell the two outcomes apart: an iframe
 * with the address, or no iframe plus a toast and a warning.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { PAGE_KEY } from '@/platform/page'
import { fire, type PageInstance } from '@/platform/pageStack'
import { splitUrl } from '@/platform/url'

/**
 * Hoisted because `vi.mock` calls are moved above the imports, where an ordinary constant would
 * not be set yet.
 */
const tools = vi.hoisted(() => ({ showtt: vi.fn() }))
const log = vi.hoisted(() => ({ warn: vi.fn(), log: vi.fn() }))
vi.mock('@/tools', () => ({ default: tools }))
vi.mock('@/platform/log', () => log)

import Webview from './webview.vue'

/** Opens the screen the way the page stack does: the route's query decoded once. */
function open(route: string) {
  const page = reactive({
    state: {},
    hooks: { load: new Set(), show: new Set(), hide: new Set(), unload: new Set(), reachBottom: new Set(), pageScroll: new Set() },
  }) as unknown as PageInstance
  const w = mount(Webview, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  // Fired after mounting: the hook sets start empty, and a screen can register its load hook no
  // earlier than its setup.
  fire(page, 'load', splitUrl(route).query)
  return w
}

beforeEach(() => {
  tools.showtt.mockReset()
  log.warn.mockReset()
})

describe('web page', () => {
  it('shows a web address with its own percent-encoding decoded once', async () => {
    // In the route `%E7` travels as `%25E7` and `&x=1` as `%26x%3D1`. One decoding gives this text
    // back; a second would turn the escapes into a character and fail the comparison.
    const target = 'https://pawlyn.example/promo?name=%E7%8C%AB&x=1'
    const w = open('/pages/webview/webview?url=' + encodeURIComponent(target))
    await w.vm.$nextTick()
    expect(w.get('iframe').attributes('src')).toBe(target)
    expect(tools.showtt).not.toHaveBeenCalled()
  })

  it.each([['javascript:alert(document.cookie)'], ['file:///etc/passwd'], ['data:text/html,<script>1</script>'], ['/pages/tabbar/my/my'], ['']])(
    'refuses %o with a toast and a log line',
    async (url) => {
      const w = open('/pages/webview/webview?url=' + encodeURIComponent(url))
      await w.vm.$nextTick()
      expect(w.find('iframe').exists()).toBe(false)
      expect(tools.showtt).toHaveBeenCalledWith('链接地址无效')
      expect(log.warn).toHaveBeenCalled()
    },
  )
})
