import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { describe, expect, it, type ExpectStatic } from 'vitest'
import { screen, signIn, useHarness, visibleRoute } from './support/harness'
import { client as apiClient, queryFor as routeQuery, records as seedRecords, ROUTES, visit, watchCalls, type Client } from './support/walk'

const h = useHarness()
const records = (token: string, trade?: number) => seedRecords(h, expect, token, { trade })
const queryFor = (route: string, r: Awaited<ReturnType<typeof records>>) => routeQuery(h, route, r)

// The start page is judged by the guest pass, under a standing clock: its advert moves on by itself.
const SKIP = new Set(['/pages/startPage/startPage'])

/**
 * The one accepted exception: the route table gives some screens a yellow system bar with a
 * white title, which cannot reach the contrast ratio. Only that title is excused, only for contrast.
 */
const ACCEPTED = [{ rule: 'color-contrast', selector: '.pw-sysbar--yellow .pw-sysbar__title' }]

/**
 * Controls that may stay under 44 × 44, each with its reason. Inline links inside running text
 * are exempt without a listing (as WCAG exempts them).
 */
const SMALL_OK: { selector: string; why: string }[] = []

/**
 * `within`: the selector of a sheet or dialog, judged alone. `inPage`: axe runs in the page
 * itself, without the blank page it otherwise opens beside it to gather its findings.
 */
async function axeFindings(page: Page, at: string, within?: string, inPage = false): Promise<string[]> {
  const axe = new AxeBuilder({ page }).setLegacyMode(inPage)
  const r = await (within ? axe.include(within) : axe).analyze()
  const out: string[] = []
  for (const v of r.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue
    for (const n of v.nodes) {
      const sel = n.target.join(' ')
      const excused = await Promise.all(ACCEPTED.filter((a) => a.rule === v.id).map((a) => page.locator(sel).evaluate((e, s) => e.matches(s), a.selector).catch(() => false)))
      if (excused.includes(true)) continue
      const c = v.id === 'color-contrast' ? (n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined) : undefined
      out.push(`${at}: ${v.id} (${v.impact}) ${sel}${c ? ` ${c.fgColor} on ${c.bgColor} = ${c.contrastRatio}` : ''}`)
    }
  }
  return out
}

/**
 * Every visible control smaller than 44 × 44 whose hit area (the element itself or an
 * `::after` spread around it) does not reach 22 px each way from its centre.
 */
async function smallTargets(page: Page, at: string, within?: string): Promise<string[]> {
  const found = await page.evaluate(
    ({ exempt, within }) => {
      const SEL = 'button, a[href], [role=button], [role=checkbox], [role=radio], [role=tab], [role=link], input[type=checkbox], input[type=radio], .van-cell--clickable, .van-icon[tabindex]'
      const out: string[] = []
      const describe = (e: Element) => `${e.tagName.toLowerCase()}${e.id ? '#' + e.id : ''}.${[...e.classList].join('.')} "${(e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 20)}"`
      const inText = (e: Element) => {
        if (getComputedStyle(e).display !== 'inline') return false
        return [...(e.parentElement?.childNodes ?? [])].some((n) => n !== e && n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')
      }
      // just inside the edges of a 44 px square around the centre (on the edge itself the neighbour may answer)
      const R = 21
      const hits = (e: Element, x: number, y: number) => {
        const t = document.elementFromPoint(x, y)
        return !!t && (t === e || e.contains(t))
      }
      for (const e of document.querySelectorAll(SEL)) {
        if (!(e as HTMLElement).checkVisibility({ checkOpacity: true, visibilityProperty: true })) continue
        if (within && !e.closest(within)) continue
        // a control inside another counted control is judged by the outer one
        if (e.parentElement?.closest(SEL)) continue
        if (inText(e) || exempt.some((s) => e.matches(s))) continue
        let b = e.getBoundingClientRect()
        if (b.width === 0 && b.height === 0) continue
        if (b.width >= 44 && b.height >= 44) continue
        e.scrollIntoView({ block: 'center', inline: 'center' })
        b = e.getBoundingClientRect()
        const cx = b.left + b.width / 2
        const cy = b.top + b.height / 2
        const miss = [[0, 0], [-R, 0], [R, 0], [0, -R], [0, R]].find(([dx, dy]) => !hits(e, cx + dx, cy + dy))
        if (!miss) continue
        const t = document.elementFromPoint(cx + miss[0], cy + miss[1])
        out.push(`${describe(e)} ${Math.round(b.width)}×${Math.round(b.height)}, at (${miss.join(', ')}) ${t ? describe(t) : 'nothing'} answers`)
      }
      return out
    },
    { exempt: SMALL_OK.map((s) => s.selector), within },
  )
  return found.map((f) => `${at}: target ${f}`)
}

async function judge(page: Page, at: string, within?: string, inPage = false): Promise<string[]> {
  return [...(await axeFindings(page, at, within, inPage)), ...(await smallTargets(page, at, within))]
}

async function walk(routes: string[], mobile: string, x: ExpectStatic, o: { trade?: number } = {}) {
  // a route table the pattern above no longer reads would make an empty, passing walk
  x(routes.length).toBeGreaterThan(0)
  const token = await signIn(h, mobile)
  const recs = await records(token, o.trade)
  const { context, page } = await h.newPage({ storage: { policy: '1', token } })
  const settled = watchCalls(page, x)
  await h.open(page)
  await page.getByRole('button', { name: /^跳过/ }).click()
  await x.poll(() => visibleRoute(page), { timeout: 15000 }).toBe('/pages/tabbar/shop/shop')
  const found: string[] = []
  for (const route of routes) {
    const at = await visit(page, `${route}?${queryFor(route, recs)}`, x)
    await settled(at)
    found.push(...(await judge(page, at)))
  }
  await context.close()
  return found
}

/**
 * A signed-in phone on the mall tab, for a walk that opens sheets and dialogs: the user has a
 * payment password, the welcome coupons and a search history. `judgeOpen` judges what a
 * selector picks once it is up and still; `open` opens a route and waits for its answers.
 */
async function sheetWalk(mobile: string, x: ExpectStatic) {
  const token = await signIn(h, mobile)
  const c = apiClient(h, token)
  const recs = await records(token)
  // the balance is spent behind a payment password: an SMS code to the user's own number, then the password
  await c.post('sms/sendSms', { mobile, event: 'default' })
  const { sms_code } = await h.fetchJson(`/__sandbox/sms?mobile=${mobile}`)
  x((await c.post('user/changePwd', { mobile, mobile_code: sms_code, newpassword: '246810', type: 2 })).code).toBe(1)
  // the my tab's first call hands out the welcome coupons
  x((await c.get('user/userData')).code).toBe(1)
  const userInfo = (await c.post('user/index')).data
  const { context, page } = await h.newPage({ storage: { policy: '1', token, userInfo, historyList: ['猫粮'] } })
  const settled = watchCalls(page, x)
  await h.open(page)
  await page.getByRole('button', { name: /^跳过/ }).click()
  await x.poll(() => visibleRoute(page), { timeout: 15000 }).toBe('/pages/tabbar/shop/shop')
  const found: string[] = []
  const judgeOpen = async (at: string, within: string) => {
    await page.locator(within).filter({ visible: true }).first().waitFor()
    await settled(at)
    found.push(...(await judge(page, at, within)))
  }
  const open = async (url: string) => {
    const at = await visit(page, url, x)
    x(at).toBe(url.split('?')[0])
    await settled(at)
    return screen(page, at)
  }
  /** Waits for a screen reached by a tap and judges it whole. */
  const judgeScreen = async (route: string) => {
    await x.poll(() => visibleRoute(page), { timeout: 15000 }).toBe(route)
    await settled(route)
    found.push(...(await judge(page, route)))
    return screen(page, route)
  }
  return { c, recs, page, context, found, settled, judgeOpen, open, judgeScreen }
}

/** Goods without options that may be sent by courier or fetched from a store. */
async function pickupGoods(c: Client): Promise<number> {
  for (const card of (await h.fetchJson('/api/goods/lists?page=1&is_recommend=1')).data.data as { id: number }[]) {
    const d = (await h.fetchJson(`/api/goods/detail?id=${card.id}`)).data as { sku: unknown[]; sku_price: { id: number; price: string; stock: number }[] }
    const row = d.sku.length === 0 ? d.sku_price.find((r) => r.stock >= 5) : undefined
    if (!row) continue
    const pre = await c.post('order/pre', { from: 'goods', address_id: 0, coupons_id: 0, goods_list: [{ goods_id: card.id, sku_price_id: row.id, goods_num: 1, goods_price: row.price }] })
    const ways = (pre.data?.new_goods_list?.[0]?.detail?.dispatch_type_arr ?? []) as string[]
    if (ways.includes('selfetch') && ways.includes('express')) return card.id
  }
  throw new Error('no goods without options both sent and fetched in the feed')
}

// The merchant's screens need a user who holds a store.
const MERCHANT = ['/pageC/merchant/merchant', '/pageC/merchantList/merchantList']
const walked = ROUTES.filter((r) => !SKIP.has(r) && !MERCHANT.includes(r))
// a walk of some fifteen screens, each judged by axe and measured; the walks also wait their
// turn behind the runner's limit of concurrent tests, so each carries this time-out
const WALK_MS = 120000
const inPackage = (...dirs: string[]) => walked.filter((r) => dirs.includes(r.split('/')[1]))
const pageC = inPackage('pageC')
const half = Math.ceil(pageC.length / 2)

// Each walk has its own user and page, so the walks run side by side.
describe.concurrent('accessibility', () => {
  it('the tabs, messages and shared pages', async ({ expect }) => {
    expect(await walk(inPackage('pages', 'im', 'public'), '13600000401', expect)).toEqual([])
  }, WALK_MS)

  it('the account and order screens', async ({ expect }) => {
    expect(await walk(inPackage('pageA'), '13600000404', expect)).toEqual([])
  }, WALK_MS)

  it('the mall', async ({ expect }) => {
    expect(await walk(inPackage('pageB'), '13600000402', expect)).toEqual([])
  }, WALK_MS)

  it('the trade screens and memberships', async ({ expect }) => {
    expect(await walk(pageC.slice(0, half), '13600000403', expect)).toEqual([])
  }, WALK_MS)

  it('the trade lists, wallet and verification', async ({ expect }) => {
    expect(await walk(pageC.slice(half), '13600000405', expect, { trade: 2 })).toEqual([])
  }, WALK_MS)

  it('the sheets and dialogs the main roads open', async ({ expect }) => {
    const mobile = '13600000406'
    const { c, recs, page, context, found, judgeOpen, open } = await sheetWalk(mobile, expect)
    const trade = ((await c.get('trade/index', { page: 1, tab_id: 1 })).data as { id: number }[])[0].id
    const goods = ((await h.fetchJson('/api/goods/lists?page=1&is_recommend=1')).data.data as { id: number }[])[0].id

    // goods detail: the purchase sheet, then the share card
    let here = await open(`/pageB/goods/goods?id=${goods}`)
    await here.getByRole('button', { name: '立即购买' }).click()
    await judgeOpen('goods detail, purchase sheet', '.goods-sheet')
    await page.locator('.goods-sheet').getByRole('button', { name: '关闭' }).click()
    await page.locator('.goods-sheet').waitFor({ state: 'hidden' })
    await here.getByRole('button', { name: '分享' }).click()
    await judgeOpen('goods detail, share card', '.pw-share')
    await page.locator('.pw-share').getByRole('button', { name: '关闭' }).click()
    await page.locator('.pw-share').waitFor({ state: 'detached' })

    // the cashier (it takes only the balance online): the payment-password dialog
    here = await open(`/pageB/method/method?id=${recs.unpaidId}`)
    await here.getByRole('radio', { name: '余额支付' }).click()
    await here.getByRole('button', { name: /^确认支付/ }).click()
    await judgeOpen('cashier, payment password', '.cash-dlg')

    // trade detail: the purchase panel, the provider's payment sheet, the payment-password dialog
    here = await open(`/pageC/dealDetails/dealDetails?id=${trade}&tab_id=1`)
    await here.getByRole('button', { name: '立即购买' }).click()
    await judgeOpen('trade detail, purchase panel', '.tsheet')
    await page.locator('.tsheet').getByRole('radio', { name: '支付宝支付' }).click()
    await page.locator('.tsheet').getByRole('button', { name: /^确认支付/ }).click()
    await judgeOpen('trade detail, payment sheet', '.pw-paysheet')
    await page.locator('.pw-paysheet').getByRole('button', { name: '取消' }).click()
    await page.locator('.pw-paysheet').waitFor({ state: 'detached' })
    await page.locator('.tsheet').getByRole('radio', { name: '余额支付' }).click()
    await page.locator('.tsheet').getByRole('button', { name: /^确认支付/ }).click()
    await judgeOpen('trade detail, payment password', '.cash-dlg')

    // confirm dialogs: deleting a cancelled order, clearing the search history, signing out
    expect((await c.post('order/cancel', { id: recs.unpaidId })).code).toBe(1)
    here = await open('/pageA/orderList/orderList')
    await here.getByRole('button', { name: '删除' }).first().click()
    await judgeOpen('order list, delete confirmation', '.van-dialog')
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    here = await open('/pageB/search/search')
    await here.getByRole('button', { name: '清空历史记录' }).click()
    await judgeOpen('search, clear history confirmation', '.van-dialog')
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    here = await open('/pageA/setting/setting')
    await here.getByRole('button', { name: '退出登录' }).click()
    await judgeOpen('settings, sign-out confirmation', '.van-dialog')
    await context.close()
    expect(found).toEqual([])
  }, WALK_MS)

  it('the order confirmation\'s sheets and the membership cashier', async ({ expect }) => {
    const { c, page, context, found, judgeOpen, open, judgeScreen } = await sheetWalk('13600000407', expect)
    const goods = await pickupGoods(c)

    // order confirmation, bought at once: the coupon sheet, the delivery sheet by courier and for pick-up
    let here = await open(`/pageB/goods/goods?id=${goods}`)
    await here.getByRole('button', { name: '立即购买' }).click()
    await page.locator('.goods-sheet').getByRole('button', { name: '确认' }).click()
    here = await judgeScreen('/pageB/orederConfirm/orederConfirm')
    await here.getByRole('button', { name: /^优惠券/ }).click()
    const coupons = page.getByRole('dialog', { name: '选择优惠券' })
    await judgeOpen('order confirmation, coupon sheet', '.oc-sheet--coupons')
    await coupons.getByRole('button', { name: '关闭' }).click()
    await coupons.waitFor({ state: 'hidden' })
    await here.getByRole('button', { name: /^配送方式/ }).click()
    const delivery = page.getByRole('dialog', { name: '配送方式' })
    await judgeOpen('order confirmation, delivery sheet', '.oc-sheet--delivery')
    await Promise.all([page.waitForResponse((r) => r.url().includes('/api/goods/store')), delivery.getByRole('tab', { name: '到店/自提' }).click()])
    await delivery.getByRole('button', { name: /^到店时间/ }).waitFor()
    await judgeOpen('order confirmation, pick-up sheet', '.oc-sheet--delivery')
    await delivery.getByRole('button', { name: '关闭' }).click()
    await delivery.waitFor({ state: 'hidden' })

    // the membership cashier: its choice of ways to pay, then the provider's sheet for WeChat Pay
    here = await open('/pageC/member/member')
    await here.getByRole('button', { name: /元立即开通$/ }).click()
    here = await judgeScreen('/pageC/pay/pay')
    await here.getByRole('radio', { name: '微信支付' }).click()
    expect(await here.getByRole('radio', { name: '微信支付' }).getAttribute('aria-checked')).toBe('true')
    await here.getByRole('button', { name: /^确认支付/ }).click()
    await judgeOpen('membership cashier, payment sheet', '.pw-paysheet')
    await page.locator('.pw-paysheet').getByRole('button', { name: '取消' }).click()
    await page.locator('.pw-paysheet').waitFor({ state: 'detached' })

    // an SVIP top-up: the membership order's delivery sheet for its gift goods
    here = await open('/pageC/member/member')
    await here.getByRole('tab', { name: /^SVIP(会员)?$/ }).click()
    await here.getByRole('button', { name: '开通SVIP' }).click()
    here = await judgeScreen('/pageC/member/storedValue')
    await here.getByRole('button', { name: '充值', exact: true }).click()
    here = await judgeScreen('/pageC/member/memberorederConfirm')
    await here.getByRole('button', { name: /^配送方式/ }).first().click()
    const gifts = page.getByRole('dialog', { name: '配送方式' })
    await judgeOpen('membership order, delivery sheet', '.mo-sheet')
    await gifts.getByRole('button', { name: '关闭' }).click()
    await gifts.waitFor({ state: 'hidden' })
    await context.close()
    expect(found).toEqual([])
  }, WALK_MS)

  it("the merchant's screens", async ({ expect }) => {
    expect(await walk(MERCHANT, '13655550001', expect)).toEqual([])
  }, WALK_MS)

  it('what a guest sees: the advert, the policy consent, the login screen, the mall tab, a goods page', async ({ expect }) => {
    const { context, page } = await h.newPage()
    const settled = watchCalls(page, expect)
    await page.clock.install()
    await h.open(page)
    const found: string[] = []
    const start = '/pages/startPage/startPage'
    await expect.poll(() => visibleRoute(page), { timeout: 15000 }).toBe(start)
    await page.getByRole('button', { name: /^跳过 [123]$/ }).waitFor()
    await settled(start)
    // The advert moves on after three seconds. Its clock stands still while it is judged, moved
    // on only in small steps for the checker's own timers, far short of the next second.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100))
    let judged = false
    let moved = 0
    // axe's blank page would share the context's clock: closing it while the clock is stepped
    // fails the step, so here axe runs in the page (the start page has no frames to reach)
    const checking = judge(page, start, undefined, true).finally(() => (judged = true))
    while (!judged && moved < 500) {
      await page.clock.runFor(5)
      moved += 5
    }
    found.push(...(await checking))
    expect(await visibleRoute(page)).toBe(start)
    await page.clock.resume()
    await page.getByRole('button', { name: /^跳过/ }).click()
    await expect.poll(() => visibleRoute(page), { timeout: 15000 }).toBe('/pageA/policy/policy')
    await settled('/pageA/policy/policy')
    found.push(...(await judge(page, '/pageA/policy/policy')))
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await expect.poll(() => visibleRoute(page), { timeout: 15000 }).toBe('/pages/tabbar/shop/shop')
    for (const url of ['/pages/tabbar/shop/shop', '/pages/login/login', '/pageB/goods/goods?id=1']) {
      const at = url === '/pages/tabbar/shop/shop' ? url : await visit(page, url, expect)
      await settled(at)
      found.push(...(await judge(page, at)))
    }
    await context.close()
    expect(found).toEqual([])
  }, WALK_MS)
})
