import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { makeSanitizer, type Purifier } from './sanitize'

vi.mock('@/platform/webWindow', () => ({ openWebWindow: vi.fn(() => true) }))
vi.mock('@/tools', () => ({ default: { showtt: vi.fn() } }))

import RichText from './RichText.vue'
import { openWebWindow } from '@/platform/webWindow'
import tools from '@/tools'

// DOMPurify itself is exercised in the browser tests (happy-dom cannot run it);
// here: what the wrapper does when the purifier does or does not work.
const hostile = '<p>协议</p><img src=x onerror="alert(1)"><script>alert(2)</script>'

describe('makeSanitizer', () => {
  it.each<[string, Purifier]>([
    ['unsupported', { isSupported: false, sanitize: (h) => h }],
    ['passing input through', { isSupported: true, sanitize: (h) => h }],
  ])('falls back to plain text when the purifier is %s', (_n, purifier) => {
    const out = makeSanitizer(purifier)(hostile)
    expect(out).not.toMatch(/<|onerror=|>/)
    expect(out).toContain('协议')
  })

  it('hands the text to a working purifier', () => {
    const sanitize = vi.fn((h: string) => h.replace(/<script>.*?<\/script>/g, '').replace(/ onerror="[^"]*"/g, ''))
    const clean = makeSanitizer({ isSupported: true, sanitize })
    expect(clean(hostile)).toBe('<p>协议</p><img src=x>')
    expect(clean('')).toBe('')
    expect(clean(null)).toBe('')
  })
})

describe('RichText', () => {
  it('never puts markup with handlers into the page', () => {
    const w = mount(RichText, { props: { html: hostile } })
    expect(w.text()).toContain('协议')
    expect(w.html()).not.toMatch(/onerror|<script/)
  })

  it('opens web links in the in-app window and refuses other schemes', async () => {
    const w = mount(RichText, { props: { html: '' } })
    // links as the sanitizer would leave them
    w.element.innerHTML = '<a href="https://pawlyn.example/a">web</a><a href="sms:10086">sms</a>'
    const [web, sms] = Array.from((w.element as HTMLElement).querySelectorAll('a'))
    web.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(openWebWindow).toHaveBeenCalledWith('https://pawlyn.example/a')
    sms.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(openWebWindow).toHaveBeenCalledTimes(1)
    expect(tools.showtt).toHaveBeenCalledWith('无法打开该链接')
  })
})
