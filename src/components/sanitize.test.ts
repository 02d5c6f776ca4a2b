/*
 * Tests the sanitizer's parts with fake purifiers and plain strings, then the RichText component
 * that shows the result. The pure functions are checked by input and output; the fakes show when
 * the wrapper trusts its purifier, how often it calls it and what it falls back to. The link tests
 * write markup straight into the mounted component, which leaves the sanitizer out and exercises
 * click handling alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { applyCarriedStyles, filterStyle, makeSanitizer, markDecorative, neutralizeInline, type Purifier } from './sanitize'

vi.mock('@/platform/webWindow', () => ({ openWebWindow: vi.fn(() => true) }))
vi.mock('@/tools', () => ({ default: { showtt: vi.fn() } }))

import RichText from './RichText.vue'
import { openWebWindow } from '@/platform/webWindow'
import tools from '@/tools'

beforeEach(() => {
  // Clearing empties the call records but keeps the implementations, so openWebWindow goes on
  // returning true in each test.
  vi.clearAllMocks()
})

// DOMPurify itself is exercised in the browser tests (happy-dom cannot run it);
// here: what the wrapper does when the purifier does or does not work.
const hostile = '<p>协议</p><img src=x onerror="alert(1)"><script>alert(2)</script>'

describe('makeSanitizer', () => {
  // The two purifiers fail the probe in different ways. The unsupported one is not run at all and
  // its probe result is '', which lacks the expected paragraph; the other returns the probe with
  // its javascript: address still in it. Either way tags become spaces and the rest is escaped.
  it.each<[string, Purifier]>([
    ['unsupported', { isSupported: false, sanitize: (h) => h }],
    ['passing input through', { isSupported: true, sanitize: (h) => h }],
  ])('falls back to plain text when the purifier is %s, its first use taken in steps or not', (_n, purifier) => {
    for (const stepped of [false, true]) {
      const clean = makeSanitizer(purifier)
      if (stepped) for (const step of clean.steps) step()
      const out = clean(hostile)
      expect(out).not.toMatch(/<|onerror=|>/)
      expect(out).toContain('协议')
    }
  })

  it('hands the text to a working purifier', () => {
    // A minimal purifier that does just enough to pass the probe: the script and the javascript:
    // address go, and <p>a</p> stays. The middle replace looks for the renamed attribute because
    // onerror has already become data-pw-raw-onerror when the text arrives here.
    const sanitize = vi.fn((h: string) =>
      h
        .replace(/<script>.*?<\/script>/g, '')
        .replace(/ data-pw-raw-\w+="[^"]*"/g, '')
        .replace(/ href="javascript:[^"]*"/g, ''),
    )
    const clean = makeSanitizer({ isSupported: true, sanitize })
    expect(clean(hostile)).toBe('<p>协议</p><img src=x>')
    // Empty and null input return '' before the probe and the purifier are reached.
    expect(clean('')).toBe('')
    expect(clean(null)).toBe('')
  })

  it('parses its configuration once and cleans a text asked again only once', () => {
    const setConfig = vi.fn()
    // A purifier with setConfig must not be handed the configuration again on each call. If it
    // were, this fake would return a fixed sentence, the probe would fail and the texts below
    // would come back without their tags.
    const sanitize = vi.fn((h: string, cfg?: unknown) => (cfg ? 'configured each time' : h.replace(/<script>.*?<\/script>/g, '').replace(/ href="javascript:[^"]*"/g, '')))
    const clean = makeSanitizer({ isSupported: true, setConfig, sanitize })
    expect(clean('<p>一</p>')).toBe('<p>一</p>')
    expect(clean('<p>一</p>')).toBe('<p>一</p>')
    expect(clean('<p>二</p>')).toBe('<p>二</p>')
    expect(setConfig).toHaveBeenCalledTimes(1)
    // the probe, then each distinct text once
    expect(sanitize).toHaveBeenCalledTimes(3)
  })

  it('taken in steps, its first use configures and probes once, and the text is what comes back', () => {
    const setConfig = vi.fn()
    const sanitize = vi.fn((h: string) => h.replace(/<script>.*?<\/script>/g, '').replace(/ href="javascript:[^"]*"/g, ''))
    const clean = makeSanitizer({ isSupported: true, setConfig, sanitize })
    for (const step of clean.steps) step()
    for (const step of clean.steps) step()
    expect(setConfig).toHaveBeenCalledTimes(1)
    // The first round makes two calls, the warm-up text and the probe. In the second round the
    // verdict is known and both are skipped, so calls is 2 here and the text below makes it 3.
    const calls = sanitize.mock.calls.length
    expect(clean('<p>一</p>')).toBe('<p>一</p>')
    // nothing probed again: only the text itself
    expect(sanitize).toHaveBeenCalledTimes(calls + 1)
  })
})

describe('RichText', () => {
  it('never puts markup with handlers into the page', () => {
    const w = mount(RichText, { props: { html: hostile } })
    expect(w.text()).toContain('协议')
    expect(w.html()).not.toMatch(/onerror|<script/)
  })

  it('opens web links in the in-app window and refuses other schemes', async () => {
    // Mounted empty and filled by hand afterwards, so the links have no listeners of their own.
    // Their clicks are noticed only by bubbling up to the component's root, which is why the
    // events are created with bubbles set.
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

describe('neutralizeInline', () => {
  // The rows cover what may stand before an attribute name: a space, a slash or a closing quote.
  // Words outside a tag stay as they are, the name keeps its case behind the prefix, and a style
  // element without an end tag takes the rest of the text with it. The value "on" is kept because
  // a handler name needs at least one more letter.
  it.each([
    ['<img src=x onerror="alert(1)">', '<img src=x data-pw-raw-onerror="alert(1)">'],
    ['<img/src/onerror=alert(1)>', '<img/src/data-pw-raw-onerror=alert(1)>'],
    ['<img src="x"onload="a()">', '<img src="x"data-pw-raw-onload="a()">'],
    ['<p style="color:red" OnClick = "x">style=ok onclick=ok</p>', '<p data-pw-raw-style="color:red" data-pw-raw-OnClick = "x">style=ok onclick=ok</p>'],
    ['<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    ['<STYLE type="text/css">p{}', ''],
    ['<p data-x="1" title="on">kept</p>', '<p data-x="1" title="on">kept</p>'],
  ])('renames %j before it is parsed', (html, out) => {
    expect(neutralizeInline(html)).toBe(out)
  })
})

describe('filterStyle', () => {
  // Refusal works at two levels. A brace, backslash, angle bracket, @ or comment opening anywhere
  // discards the whole text, so 'color: red; } body { display: none' loses its valid colour too.
  // Otherwise declarations are judged one by one: of 'position: absolute; top: 0; left: 0; width:
  // 100vw' only the width is left.
  it.each<[string, [string, string][]]>([
    ['color: red; font-weight: bold', [['color', 'red'], ['font-weight', 'bold']]],
    ['text-align:center;margin:0 auto;padding:4px 8px', [['text-align', 'center'], ['margin', '0 auto'], ['padding', '4px 8px']]],
    ['color: rgb(255, 0, 0) !important', [['color', 'rgb(255, 0, 0)']]],
    ['font-family: "Microsoft YaHei", 微软雅黑, sans-serif', [['font-family', '"Microsoft YaHei", 微软雅黑, sans-serif']]],
    ['display: block; display: contents', [['display', 'block']]],
    // the overlay that covered the app with a fake sign-in page
    ['position:fixed;inset:0;z-index:2147483647;background:#fff', []],
    ['position: absolute; top: 0; left: 0; width: 100vw', [['width', '100vw']]],
    ['transform: translateY(-100px); pointer-events: none; opacity: 0', []],
    ['background-image: url(https://evil.example/track.png)', []],
    ['background-color: url(x)', []],
    ['color: var(--van-primary-color)', []],
    ['width: expression(alert(1))', []],
    ['color: red; } body { display: none', []],
    ['color: red /* */; position: fixed', []],
    ['color: \\72 ed', []],
    ['font-family: "a"; position: sticky', [['font-family', '"a"']]],
    ['', []],
  ])('keeps only the allowed part of %j', (text, kept) => {
    expect(filterStyle(text)).toEqual(kept)
  })
})

describe('RichText links and styles', () => {
  // In the first row the link is an area, not an a element; in the second the click's target is
  // the picture, so the link has to be found from the element around it.
  it.each([
    ['an image-map area', '<img usemap="#m" src="x"><map name="m"><area shape="rect" coords="0,0,10,10" href="https://evil.example/"></map>', 'area'],
    ['a link around a picture', '<a href="https://pawlyn.example/b"><img src="x"></a>', 'img'],
  ])('opens %s in the in-app window instead of navigating the page', (_label, html, target) => {
    const w = mount(RichText, { props: { html: '' } })
    w.element.innerHTML = html
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.element.querySelector(target)!.dispatchEvent(ev)
    expect(ev.defaultPrevented).toBe(true)
    expect(openWebWindow).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\//))
  })

  it.each(['javascript:alert(1)', 'data:text/html,x', 'intent://x', 'pawlyn://pay'])('refuses an area pointing at %s', (href) => {
    const w = mount(RichText, { props: { html: '' } })
    w.element.innerHTML = `<map name="m"><area href="${href}"></map>`
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.element.querySelector('area')!.dispatchEvent(ev)
    // A refused address must be cancelled as well, or the browser would follow it by itself after
    // the toast.
    expect(ev.defaultPrevented).toBe(true)
    expect(openWebWindow).not.toHaveBeenCalled()
    expect(tools.showtt).toHaveBeenCalledWith('无法打开该链接')
  })

  it('sets carried styles through the style object, filtered again', () => {
    const box = document.createElement('div')
    // The carrier attribute is filled by hand with declarations the sanitizer would have dropped.
    // filterStyle runs again on reading, so only color:red reaches the style object, and the
    // attribute is removed afterwards.
    box.innerHTML = '<p data-pw-style="color:red;position:fixed;z-index:99;inset:0">x</p><span>y</span>'
    applyCarriedStyles(box)
    const p = box.querySelector('p')!
    expect(p.style.getPropertyValue('color')).toBe('red')
    expect(p.style.getPropertyValue('position')).toBe('')
    expect(p.style.getPropertyValue('z-index')).toBe('')
    expect(p.hasAttribute('data-pw-style')).toBe(false)
  })
})

describe('markDecorative', () => {
  // A blank alt counts as none and is replaced by the empty string; a real text stays untouched.
  it.each([
    ['a picture without alt', '<img src="a.png">', ''],
    ['a blank alt', '<img src="a.png" alt="  ">', ''],
    ['its own text', '<img src="a.png" alt="驱虫流程图">', '驱虫流程图'],
  ])('%s', (_n, html, alt) => {
    const box = document.createElement('div')
    box.innerHTML = html
    markDecorative(box.firstElementChild!)
    expect(box.querySelector('img')!.getAttribute('alt')).toBe(alt)
  })

  it('leaves other elements alone', () => {
    const p = document.createElement('p')
    markDecorative(p)
    expect(p.hasAttribute('alt')).toBe(false)
  })
})
