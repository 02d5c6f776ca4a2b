/*
 * Follows a fresh phone through its launch: advert, policy consent, mall, and what the next launch
 * does with the stored answer. It also covers two kinds of backend content met on the way, an
 * advert that links to a screen and rich text that carries scripts. Each test opens its own
 * browser context, so storage starts empty unless it is seeded, while adverts and rich text are
 * set on the shared backend through /__sandbox. Screens are recognised by the data-route of the
 * .pw-page element that is not hidden.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness, postJson } from './support/harness'

const h = useHarness()

/**
 * Waits inside the page until the first .pw-page not hidden by display: none carries the route.
 * Hidden screens may stay in the document, so finding the route alone would not prove that it is
 * showing.
 */
const waitRoute = (page: Page, route: string, timeout = 15000) =>
  page.waitForFunction((r) => [...document.querySelectorAll<HTMLElement>('.pw-page')].find((e) => e.style.display !== 'none')?.dataset.route === r, route, { timeout })

/** Records every screen the app shows, in order. */
async function watchRoutes(page: Page) {
  // Must be registered before the page is opened. An init script runs anew in each document, so a
  // reload starts an empty list.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __routes: string[] }).__routes = seen
    // Watches style as well as added nodes, because a screen can be shown or hidden without being
    // created. A route is noted only when it differs from the last one: A, A, B, A is kept as A,
    // B, A.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.pw-page')) {
        const r = el.dataset.route
        if (r && el.style.display !== 'none' && seen[seen.length - 1] !== r) seen.push(r)
      }
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
  })
}
const routesSeen = (page: Page) => page.evaluate(() => (window as unknown as { __routes: string[] }).__routes)

describe('first launch', () => {
  it('shows the advert, then the policy consent; 同意 lands on the mall and the next launch goes straight there', async () => {
    const { context, page } = await h.newPage()
    await watchRoutes(page)
    await h.open(page)
    await waitRoute(page, '/pages/startPage/startPage')
    const start = page.locator('.pw-page[data-route="/pages/startPage/startPage"]')
    await start.getByRole('button', { name: /^跳过 [123]$/ }).waitFor()
    expect(await start.locator('img').getAttribute('src')).toMatch(/\/oss\//)

    // Nobody taps skip here: the advert has to end by itself within these 6 seconds.
    await waitRoute(page, '/pageA/policy/policy', 6000)
    const consent = page.locator('.pw-page[data-route="/pageA/policy/policy"]')
    await consent.getByText('亲爱的用户：').waitFor()
    expect(await page.locator('.pw-sysbar__title').filter({ hasText: '隐私政策' }).count()).toBe(1)
    // the consent is left only by its own answers
    expect(await consent.getByRole('button', { name: '返回' }).count()).toBe(0)
    await consent.getByRole('button', { name: '同意', exact: true }).click()
    await waitRoute(page, '/pages/tabbar/shop/shop')

    // the next launch
    await page.reload()
    await waitRoute(page, '/pages/startPage/startPage')
    await waitRoute(page, '/pages/tabbar/shop/shop', 8000)
    const routes = await routesSeen(page)
    // The reload emptied the list, so it covers the second launch only, and even a brief
    // appearance of the consent would be in it.
    expect(routes.filter((r) => r === '/pageA/policy/policy')).toHaveLength(0)
    await context.close()
  })

  it('不同意并退出 stores nothing, so the next launch asks again', async () => {
    const { context, page } = await h.newPage()
    await h.open(page)
    await waitRoute(page, '/pages/startPage/startPage')
    await page.getByRole('button', { name: /^跳过/ }).click()
    await waitRoute(page, '/pageA/policy/policy')
    await page.getByRole('button', { name: '不同意并退出' }).click()
    expect(await page.evaluate(() => localStorage.getItem('pawlyn:policy'))).toBeNull()
    await page.goto(h.url + '/')
    await page.getByRole('button', { name: /^跳过/ }).click()
    await waitRoute(page, '/pageA/policy/policy')
    await context.close()
  })

  it('an advert whose in-app link is a screen opens it by relaunch, before any consent', async () => {
    // Changes the advert for the whole backend, hence the finally below, which sets the link type
    // back to 1 even when an expectation fails.
    await postJson(h, '/__sandbox/advert', { link_type: 3, navigateTo: '/pageA/agreement/agreement?id=1' })
    try {
      const { context, page } = await h.newPage()
      await h.open(page)
      await waitRoute(page, '/pages/startPage/startPage')
      await page.getByRole('button', { name: '查看详情' }).click()
      await waitRoute(page, '/pageA/agreement/agreement')
      // A relaunch replaces the screens before it, so one page is left; a normal push would have
      // kept the start page underneath.
      expect(await page.locator('.pw-page').count()).toBe(1)
      await context.close()
    } finally {
      await postJson(h, '/__sandbox/advert', { link_type: 1 })
    }
  })

  it('rich text from the backend shows its formatting but runs none of its scripts', async () => {
    // Each script route writes its own number to __pwned, so a failure tells which one ran: 1 the
    // image, 2 the script tag, 3 the link, 4 the animation.
    await postJson(h, '/__sandbox/richtext', {
      id: 90,
      title: '测试协议',
      content:
        '<p><strong>第一条</strong> 正文</p><img src="/nothing.png" onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
        '<a href="javascript:window.__pwned=3">链接</a><svg><animate onbegin="window.__pwned=4" attributeName="x" dur="1s"/></svg>',
    })
    const { context, page } = await h.newPage({ storage: { policy: '1' } })
    // the agreement keeps its own address at launch
    await h.open(page, '/pageA/agreement/agreement?id=90')
    const screen = page.locator('.pw-page[data-route="/pageA/agreement/agreement"]')
    await screen.getByText('第一条').waitFor()
    expect(await screen.locator('strong').count()).toBe(1)
    await page.locator('.pw-sysbar__title').filter({ hasText: '测试协议' }).waitFor()
    // A javascript: address runs only when followed, so the link has to be tapped for the check
    // below to mean anything.
    await screen.getByText('链接').click()
    // the picture has failed to load by now, so a surviving onerror would have run
    await screen.locator('img[src$="nothing.png"]').evaluate((img: HTMLImageElement) => (img.complete ? null : new Promise((r) => img.addEventListener('error', r, { once: true }))))
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    expect(await screen.locator('[onerror], script, [onbegin]').count()).toBe(0)
    await context.close()
  })
})
