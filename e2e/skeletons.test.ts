/*
 * Checks what screens show between opening and their first answer, by stopping that answer on its
 * way. `beforeAll` prepares one account with an address, a bank card and an order and keeps the
 * ids in `seed`; the table of rows then describes each screen in terms of them. Two tests walk the
 * same table, one letting the request succeed and one making it fail, and go back to the shop tab
 * after every row. The last test holds pictures in the same manner and measures the layout around
 * them.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pastAdvert, screen, signIn, useHarness, visibleRoute, apiClient, postJson, giftLevel } from './support/harness'

const h = useHarness()
/**
 * The my tab shows it masked as 138****9181, which the first test looks for, so the two have to
 * change together.
 */
const MOBILE = '13800139181'
const json = { 'content-type': 'application/json' }

// Every kind of stand-in the screens draw: the whole block, or its parts used one by one.
const SKELETON = '.van-skeleton, .van-skeleton-paragraph, .van-skeleton-avatar, .van-skeleton-image'

interface Seed {
  token: string
  orderId: number
  orderSn: string
  orderFee: string
  addressId: number
  tradeId: number
  tradeTitle: string
  goodsId: number
  goodsTitle: string
  svip: { id: number; level: number; cost_money: string }
  giftTitle: string
}
/**
 * Filled by `beforeAll`, after the table below has been built; that is why its rows are functions
 * that take the seed.
 */
let seed: Seed

/**
 * One screen of the walk. `path` has to name the request whose answer brings what `shown` looks
 * for, since that is the one held back.
 */
interface Row {
  name: string
  route: (s: Seed) => string
  /** The first request of the screen, after /api/. */
  path: string
  /** True once the screen's content from that request is on screen. */
  shown: (s: Locator, seed: Seed) => Promise<boolean>
  /** A control that must stay shut while the record is on its way. */
  action?: (s: Locator) => Locator
  /** What the user does before the screen asks for anything. */
  act?: (s: Locator, seed: Seed) => Promise<void>
  /** Storage the screen reads, written before it opens. */
  storage?: (seed: Seed) => Record<string, unknown>
}

/**
 * Answers at once, false when nothing matches. That suits the check that content is still absent;
 * where content is expected to arrive, the caller polls.
 */
const visible = (l: Locator) => l.first().isVisible()
/**
 * `inputValue` waits for its element, and a skeleton may be standing where the form will be, so
 * the count is asked first and a missing field reads as empty.
 */
const valueOf = async (l: Locator) => ((await l.count()) ? l.first().inputValue() : '')

const ROWS: Row[] = [
  { name: 'agreement', route: () => '/pageA/agreement/agreement?id=1', path: 'index/richtext', shown: (s) => visible(s.locator('.pw-rich').filter({ hasText: /\S/ })) },
  { name: 'order detail', route: (d) => `/pageA/orderDetails/orderDetails?id=${d.orderId}`, path: 'order/detail', shown: (s, d) => visible(s.getByText(d.orderSn)) },
  {
    name: 'cashier',
    route: (d) => `/pageB/method/method?id=${d.orderId}`,
    path: 'order/detail',
    // The amount has to carry the order's fee; the element alone would not prove that the record
    // has arrived.
    shown: (s, d) => visible(s.locator('.cash__amount').filter({ hasText: `￥${d.orderFee}` })),
    action: (s) => s.getByRole('button', { name: /^确认支付/ }),
  },
  { name: 'payment result', route: (d) => `/pageB/paySucceed/paySucceed?money=${d.orderFee}&id=${d.orderId}`, path: 'goods/lists', shown: (s) => visible(s.locator('.goods-card')) },
  {
    name: 'address being edited',
    route: (d) => `/pageA/EditAddress/EditAddress?id=${d.addressId}`,
    path: 'address/info',
    shown: async (s) => (await valueOf(s.getByPlaceholder('请输入收货人姓名'))) === '周骨架',
    action: (s) => s.getByRole('button', { name: '保存' }),
  },
  {
    name: 'bank card being edited',
    route: () => '/pageC/bankCard/bankCard?id=1',
    path: 'user_bank/info',
    shown: async (s) => (await valueOf(s.getByPlaceholder('请输入持卡人'))) === '周骨架',
    action: (s) => s.getByRole('button', { name: '确认' }),
  },
  { name: 'earnings', route: () => '/pageC/earnings/earnings', path: 'user_bank/info', shown: (s) => visible(s.getByText(/^招商银行（/)) },
  {
    name: 'membership order',
    route: () => '/pageC/member/memberorederConfirm',
    path: 'svip/detail',
    // The route carries no parameters, so the chosen level reaches the screen through storage.
    storage: (d) => ({ vipPayInfo: d.svip }),
    shown: (s, d) => visible(s.getByText(d.giftTitle)),
    action: (s) => s.getByRole('button', { name: '提交订单' }),
  },
  {
    name: 'trade search',
    route: () => '/pageB/searchDeal/searchDeal',
    path: 'trade/index',
    // This screen asks for nothing until a search is made, so the held request only goes out after
    // these two steps.
    act: async (s, d) => {
      await s.getByRole('searchbox').fill(d.tradeTitle)
      await s.getByText('搜索', { exact: true }).click()
    },
    shown: (s) => visible(s.locator('.trade-card')),
  },
  { name: 'trade detail', route: (d) => `/pageC/dealDetails/dealDetails?id=${d.tradeId}&tab_id=0`, path: 'trade/detail', shown: (s, d) => visible(s.locator('.tinfo__title', { hasText: d.tradeTitle })) },
  {
    name: 'goods detail',
    route: (d) => `/pageB/goods/goods?id=${d.goodsId}`,
    path: 'goods/detail',
    shown: (s, d) => visible(s.locator('.goods__title', { hasText: d.goodsTitle })),
    action: (s) => s.getByRole('button', { name: '立即购买' }),
  },
]

/**
 * Cuts the query off: "/pageB/method/method?id=7" becomes "/pageB/method/method", the form
 * `visibleRoute` gives.
 */
const routeOf = (url: string) => url.split('?')[0]

/** Holds the next request to /api/<path> until released; the screen sees nothing meanwhile. */
async function hold(page: Page, path: string) {
  // The promise runs its executor at once, so `release` is set before this function goes on, which
  // the `!` tells the compiler.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  let sent = 0
  // Matches the exact pathname and ignores the query. The handler serves one request, so later
  // calls to the same path go straight through.
  await page.route(
    (u) => u.pathname === `/api/${path}`,
    async (route) => {
      // Counted before the wait, so `sent()` reads 1 while the request is still held.
      sent++
      await gate
      await route.continue()
    },
    { times: 1 },
  )
  // The caller has to call `release`, or the held request stays unanswered.
  return { sent: () => sent, release }
}

async function open(page: Page, url: string) {
  await page.evaluate((hash) => (location.hash = hash), '#' + url)
  await expect.poll(() => visibleRoute(page)).toBe(routeOf(url))
}

/**
 * Expects the shop tab directly below in the history, so each row may open one screen only.
 */
async function backToShop(page: Page) {
  await page.goBack()
  await expect.poll(() => visibleRoute(page)).toBe('/pages/tabbar/shop/shop')
}

async function writeStorage(page: Page, entries: Record<string, unknown>) {
  // Wraps each value under `v`, the form in which the app reads its entries.
  await page.evaluate((e) => {
    for (const [k, v] of Object.entries(e)) localStorage.setItem('pawlyn:' + k, JSON.stringify({ v }))
  }, entries)
}

async function skeletons(s: Locator) {
  return s.locator(SKELETON).count()
}

beforeAll(async () => {
  const token = await signIn(h, MOBILE)
  const { post, get } = apiClient(h, token)

  const addr = await post('address/edit', { id: 0, consignee: '周骨架', phone: '13700001818', area_text: '上海市-上海市-静安区', address: '南京西路8号', is_default: 1, latitude: '31.2290', longitude: '121.4500' })
  const bank = await post('user_bank/edit', { type: 'bank', bank_name: '招商银行', real_name: '周骨架', card_no: '6222021234567890128', id: '' })
  // The message is passed along, so a refused card fails with the server's own reason.
  expect(bank.code, bank.msg).toBe(1)

  const feed = await h.fetchJson('/api/goods/lists?page=1&is_recommend=1')
  let order: { id: number; order_sn: string; total_fee: string } | null = null
  let goods: { id: number; title: string } | null = null
  for (const card of feed.data.data as { id: number }[]) {
    const d = (await h.fetchJson(`/api/goods/detail?id=${card.id}`)).data as { id: number; title: string; sku_price: { id: number; price: string; stock: number }[] }
    const row = d.sku_price.find((r) => r.stock >= 5)
    // Same margin as elsewhere: one piece is ordered, and at least 5 must be there.
    if (!row) continue
    const line = { goods_id: d.id, sku_price_id: row.id, goods_num: 1, goods_price: row.price, dispatch_type: 'express' }
    const made = await post('order/createOrder', { address_id: addr.data.id, coupons_id: 0, from: 'goods', goods_list: [line], remark: '' })
    // A refused order is no failure yet; the next goods of the feed is tried, and only a feed
    // without any orderable goods stops the setup.
    if (made.code !== 1) continue
    goods = d
    // The order's number and fee are taken from its detail, the same record the screens will show.
    const detail = await get(`order/detail?id=${made.data.id}`)
    order = detail.data
    break
  }
  if (!order || !goods) throw new Error('no goods in the sandbox feed could be ordered')

  const trades = await h.fetchJson('/api/trade/index?page=1&tab_id=0&order=id&sort=desc')
  const trade = trades.data[0] as { id: number; title: string }

  const { svip, giftTitle } = await giftLevel(h)

  seed = {
    token,
    orderId: order.id,
    orderSn: order.order_sn,
    orderFee: order.total_fee,
    addressId: addr.data.id,
    tradeId: trade.id,
    tradeTitle: trade.title,
    goodsId: goods.id,
    goodsTitle: goods.title,
    svip,
    giftTitle,
  }
})

describe('loading states', () => {
  it('every screen holds a skeleton in place of its content until its first answer, then shows the content', async () => {
    const { context, page } = await h.newPage({ storage: { token: seed.token, policy: '1' } })
    const errors: string[] = []
    // Uncaught errors in the page would not fail a step by themselves, so they are gathered over
    // all rows and checked at the end.
    page.on('pageerror', (e) => errors.push(e.message))
    await h.open(page)
    await pastAdvert(page)

    for (const row of ROWS) {
      const url = row.route(seed)
      const s = screen(page, routeOf(url))
      if (row.storage) await writeStorage(page, row.storage(seed))
      // Set before the screen opens; a request that had already left could not be held any more.
      const held = await hold(page, row.path)
      await open(page, url)
      await row.act?.(s, seed)
      await expect.poll(() => held.sent(), { message: `${row.name}: its request was sent` }).toBe(1)
      await expect.poll(() => visible(s.locator(SKELETON)), { message: `${row.name}: a skeleton while waiting` }).toBe(true)
      // Asked once, without polling, while the request is certain to be held: content here would
      // have to come from somewhere other than the answer.
      expect(await row.shown(s, seed), `${row.name}: no content yet`).toBe(false)
      if (row.action) expect(await row.action(s).isDisabled(), `${row.name}: its action stays shut`).toBe(true)

      held.release()
      await expect.poll(() => row.shown(s, seed), { message: `${row.name}: the content arrives` }).toBe(true)
      // Counts in the document and not by visibility, so a skeleton that was only hidden would
      // still be found.
      await expect.poll(() => skeletons(s), { message: `${row.name}: no skeleton left` }).toBe(0)
      if (row.action) await expect.poll(() => row.action!(s).isDisabled(), { message: `${row.name}: its action opens` }).toBe(false)
      await backToShop(page)
    }

    // the my tab: the profile and the figures, each block until its own answer; the counts are held
    const counts = await hold(page, 'user/userData')
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
    const my = screen(page, '/pages/tabbar/my/my')
    await expect.poll(() => visibleRoute(page)).toBe('/pages/tabbar/my/my')
    await expect.poll(() => counts.sent()).toBe(1)
    // the user record answers: the profile and its three figures are in, the three counts still wait
    await expect.poll(() => visible(my.getByText('138****9181'))).toBe(true)
    // Six figures share this block: three come with the user record and three with the held
    // counts, so exactly three skeletons must remain.
    await expect.poll(() => my.locator('.my__figure').locator(SKELETON).count()).toBe(3)
    expect(await my.locator('.my__head').locator(SKELETON).count()).toBe(0)
    counts.release()
    // The 1 is the single order made in `beforeAll`.
    await expect.poll(() => visible(my.locator('.my__figure', { hasText: '我的订单' }).getByText('1', { exact: true }))).toBe(true)
    await expect.poll(() => skeletons(my)).toBe(0)

    expect(errors).toEqual([])
    await context.close()
  })

  it('a first load answered by an HTML error page ends the skeleton instead of leaving it up for good', async () => {
    const { context, page } = await h.newPage({ storage: { token: seed.token, policy: '1' } })
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await h.open(page)
    await pastAdvert(page)
    const fault = (f: unknown) => postJson(h, '/__sandbox/faults', { add: f })

    try {
      for (const row of ROWS) {
        const url = row.route(seed)
        const s = screen(page, routeOf(url))
        if (row.storage) await writeStorage(page, row.storage(seed))
        const held = await hold(page, row.path)
        await open(page, url)
        await row.act?.(s, seed)
        await expect.poll(() => held.sent(), { message: `${row.name}: its request was sent` }).toBe(1)
        await expect.poll(() => visible(s.locator(SKELETON)), { message: `${row.name}: a skeleton while waiting` }).toBe(true)
        // the server answers it with a gateway's error page: the request layer shows it and never settles the call
        await fault({ path: row.path, kind: 'http500', times: 1 })
        // By now the fault is in place, so the released request is the one that uses it up.
        held.release()
        await expect.poll(() => skeletons(s), { message: `${row.name}: the failure ends the skeleton` }).toBe(0)
        // An ended skeleton must not be mistaken for a loaded screen: the content has to be
        // missing still.
        expect(await row.shown(s, seed), `${row.name}: no content from a failed load`).toBe(false)
        // shut, or gone with the form the failed state stands in for
        if (row.action) expect((await row.action(s).count()) === 0 || (await row.action(s).isDisabled()), `${row.name}: its action stays shut without the record`).toBe(true)
        await backToShop(page)
      }
    } finally {
      // Faults live on the server, so one left unused after a failed row would hit a later test.
      await h.fetchJson('/__sandbox/faults/clear', { method: 'POST' })
    }
    expect(errors).toEqual([])
    await context.close()
  })

  it('pictures in rich text wait lazily inside a box of their final size, so the text below does not move when they arrive', async () => {
    const wide = '/oss/img/skel-rich-wide.svg'
    const unsized = '/oss/img/skel-rich-free.svg'
    await h.fetchJson('/__sandbox/richtext', {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ id: 901, title: '图文', content: `<p>上面</p><img src="${wide}" width="600" height="300"><p>中间</p><img src="${unsized}"><p>下面</p>` }),
    })
    const { context, page } = await h.newPage({ storage: { policy: '1' } })
    await h.open(page)
    await pastAdvert(page)
    // the pictures are held on their way, as on a slow network
    let releasePictures!: () => void
    const pictures = new Promise<void>((r) => (releasePictures = r))
    // No limit on the number of requests here, unlike `hold`: both pictures share the prefix and
    // wait on the same promise.
    await page.route(
      (u) => u.pathname.startsWith('/oss/img/skel-rich-'),
      async (route) => {
        await pictures
        await route.continue()
      },
    )
    await open(page, '/pageA/agreement/agreement?id=901')
    const s = screen(page, '/pageA/agreement/agreement')
    const text = s.locator('.pw-rich')
    await text.getByText('下面').waitFor()
    const imgs = text.locator('img')
    expect(await imgs.evaluateAll((l) => l.map((i) => i.getAttribute('loading')))).toEqual(['lazy', 'lazy'])
    const box = async (l: Locator) => (await l.boundingBox())!
    const textWidth = (await box(text)).width
    // as wide as the text, at the picture's own ratio, before a byte of it has arrived
    const first = await box(imgs.nth(0))
    expect(Math.round(first.width)).toBe(Math.round(textWidth))
    // The picture is declared as 600 by 300, so its height must be half its width: 340 wide gives
    // 170, with one pixel of rounding allowed.
    expect(Math.abs(first.height - first.width / 2)).toBeLessThan(1)
    // a picture without a size holds a placeholder
    expect((await box(imgs.nth(1))).height).toBeGreaterThanOrEqual(200)
    // Noted while both pictures are held. The paragraph sits between them, so only the sized one
    // above could push it down.
    const middle = (await box(text.getByText('中间'))).y

    releasePictures()
    // `complete` is also true for a picture that failed to load; a natural width above zero shows
    // that it really arrived.
    await expect.poll(() => imgs.evaluateAll((l) => l.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    // the sized picture's arrival moved nothing after it
    expect((await box(text.getByText('中间'))).y).toBe(middle)
    await context.close()
  })
})
