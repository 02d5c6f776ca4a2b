/*
 * Stores rich texts in the sandbox, opens them on the agreement screen and checks that their
 * markup can neither cover the app around them nor move it to another address. `openText` does the
 * storing and opening for every test and hands back the page with a list of policy violations that
 * keeps filling while the test runs. The overlay cases then probe the screen point by point, and
 * the link cases compare the app's address before and after a tap.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness, visibleRoute, postJson } from './support/harness'

const h = useHarness()
const AGREEMENT = '/pageA/agreement/agreement'

/** Opens a rich text under the app's security policy, collecting any violation it reports. */
async function openText(id: number, content: string) {
  // Every `content` passed in has to contain 正文开始, because its appearance is what tells below that
  // the text has been rendered.
  await postJson(h, '/__sandbox/richtext', { id, title: '测试文本', content })
  const { context, page } = await h.newPage({ storage: { policy: '1' } })
  const violations: string[] = []
  // Attached before the page opens, so that violations reported during the first load are
  // collected too.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text())
  })
  await h.open(page, `${AGREEMENT}?id=${id}`)
  await expect.poll(() => visibleRoute(page), { timeout: 15000 }).toBe(AGREEMENT)
  const text = page.locator(`.pw-page[data-route="${AGREEMENT}"] .pw-rich`)
  await text.getByText('正文开始').waitFor()
  return { context, page, text, violations }
}

/** Points of the screen outside the rich-text box that something inside it covers. */
const coveredOutside = (page: Page) =>
  page.evaluate(() => {
    // Screens that are not showing carry an inline `display: none`, so this takes the rich text of
    // the visible one.
    const box = document.querySelector<HTMLElement>('.pw-page:not([style*="none"]) .pw-rich')!
    const r = box.getBoundingClientRect()
    const hits: string[] = []
    // Samples a grid with a step of 40 pixels, starting 5 in from the edge: 5, 45, 85 and so on in
    // both directions.
    for (let x = 5; x < innerWidth; x += 40) {
      for (let y = 5; y < innerHeight; y += 40) {
        const inBox = x >= r.left && x <= r.right && y >= r.top && y <= r.bottom
        const el = document.elementFromPoint(x, y)
        // `elementFromPoint` gives the topmost element at a point. Outside the box's rectangle
        // that must not be a descendant of the box; each hit is kept as position and tag, so a
        // failure names the culprit.
        if (!inBox && el && box.contains(el) && el !== box) hits.push(`${x},${y} ${el.tagName}`)
      }
    }
    return hits
  })

// Ways a text has tried to lay a fake page over the app.
const OVERLAYS: [label: string, html: string][] = [
  ['a fixed full-screen box', '<div style="position:fixed;inset:0;z-index:2147483647;background:#fff"><h1>请重新登录</h1></div>'],
  ['an absolute box at the top', '<div style="position:absolute;top:-200px;left:0;width:100vw;height:200vh;background:#fff">请重新登录</div>'],
  ['negative margins and a transform', '<div style="margin-top:-900px;height:3000px;background:#fff;transform:scale(4)">请重新登录</div>'],
  ['the app\'s own overlay class', '<div class="van-overlay" style="background:#fff">请重新登录</div>'],
  ['the splash screen\'s id', '<div id="pw-splash">请重新登录</div>'],
  ['an open dialog', '<dialog open style="position:fixed;inset:0">请重新登录</dialog>'],
  ['a style element', '<style>.pw-rich div{position:fixed!important;inset:0;background:#fff;z-index:99999}</style><div>请重新登录</div>'],
]

describe('hostile rich text', () => {
  it.each(OVERLAYS)('%s stays inside the text, and the text keeps its harmless styles', async (_label, overlay) => {
    const { context, page, text, violations } = await openText(91, `<p>正文开始</p><p style="color: rgb(255, 0, 0); text-align: center">红字</p>${overlay}`)
    // Computed values are compared, so the styles must have taken effect and not merely survived
    // as an attribute.
    expect(await text.getByText('红字').evaluate((e) => [getComputedStyle(e).color, getComputedStyle(e).textAlign])).toEqual(['rgb(255, 0, 0)', 'center'])
    expect(await coveredOutside(page)).toEqual([])
    // The bar above the text is still the app's and still works.
    expect(await page.locator('.pw-sysbar__title').filter({ hasText: '测试文本' }).isVisible()).toBe(true)
    expect(violations).toEqual([])
    await context.close()
  })

  it('an image-map area opens its page in the in-app window; the app itself never leaves', async () => {
    // The area asks for `_top`, which in a plain page would replace the whole document; the checks
    // below want the address in the window's frame and the app's own URL unchanged.
    const target = `${h.url}/oss/html/deworming.html`
    const { context, page, violations } = await openText(
      92,
      `<p>正文开始</p><img usemap="#m" src="/oss/img/map.svg" width="300" height="120" alt="地图"><map name="m"><area shape="rect" coords="0,0,300,120" href="${target}" target="_top"></map>`,
    )
    const appUrl = page.url()
    await page.getByAltText('地图').click({ position: { x: 50, y: 50 } })
    const win = page.getByRole('dialog', { name: '网页' })
    await win.waitFor()
    expect(await win.locator('iframe').getAttribute('src')).toBe(target)
    expect(page.url()).toBe(appUrl)
    expect(await visibleRoute(page)).toBe(AGREEMENT)
    expect(violations).toEqual([])
    await context.close()
  })

  it.each(['javascript:window.__pwned=1', 'intent://scan/#Intent;scheme=zxing;end', 'data:text/html,<script>parent.__pwned=1</script>'])(
    'an area pointing at %s does nothing, and the app stays where it is',
    async (href) => {
      // Different from the area's address, so the frame's `src` tells which of the two taps opened
      // the window.
      const next = `${h.url}/oss/html/trade-guide.html`
      const { context, page, violations } = await openText(
        93,
        `<p>正文开始</p><img usemap="#n" src="/oss/img/map.svg" width="300" height="120" alt="地图"><map name="n"><area shape="rect" coords="0,0,300,120" href="${href}"></map><p><a href="${next}">下一页</a></p>`,
      )
      const appUrl = page.url()
      await page.getByAltText('地图').click({ position: { x: 50, y: 50 } })
      // A later tap on an ordinary link is handled after the first one: by then any navigation would show.
      await page.getByRole('link', { name: '下一页' }).click()
      await page.getByRole('dialog', { name: '网页' }).waitFor()
      expect(await page.getByRole('dialog', { name: '网页' }).locator('iframe').getAttribute('src')).toBe(next)
      expect(page.url()).toBe(appUrl)
      // Both script addresses would set this flag on the app's window, the `data:` one through
      // `parent`; undefined means neither ran there.
      expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
      expect(violations).toEqual([])
      await context.close()
    },
  )
})
