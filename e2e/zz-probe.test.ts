/*
 * Opens a list of screens one after another with their first request held back, so that the
 * loading skeleton stays up long enough to be photographed. Once the request is released it waits
 * for the real content, takes a second picture and logs a layout-shift figure. The setup creates
 * or finds real records on the server and puts them in seed, from which the table of rows builds
 * its addresses and expected texts. All rows share one page and start from the shop tab, to which
 * each one returns. The test fails if a skeleton or the content does not appear; the logged figure
 * has no limit set on it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pastAdvert, screen, signIn, useHarness, visibleRoute } from './support/harness'

const h = useHarness()
const MOBILE = '13800139181'
const json = { 'content-type': 'application/json' }

// Every kind of stand-in the screens draw: the whole block, or its parts used one by one.
const SKELETON = '.van-skeleton, .van-skeleton-paragraph, .van-skeleton-avatar, .van-skeleton-image'

/**
 * Holds what the rows need to open a screen and to recognise its content. Fees are kept as the
 * text the server sent, because they are looked for on the screen as text.
 */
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
 * Empty while the table below is built and filled at the end of beforeAll. That is why the rows
 * hold functions of the seed and not finished strings.
 */
let seed: Seed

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
 * Answers at once, with false when nothing matches, so callers poll it. Taking the first match
 * avoids the error Playwright raises when several elements fit.
 */
const visible = (l: Locator) => l.first().isVisible()
/**
 * inputValue waits for a missing field, which would stall the poll around it; counting first turns
 * a missing field into an empty string.
 */
const valueOf = async (l: Locator) => ((await l.count()) ? l.first().inputValue() : '')

/**
 * Paths may repeat, as order/detail does, because the hold is set anew for each row. The content
 * check has to be false while the skeleton is up, so the agreement row asks for text that is not
 * blank and not just for its container.
 */
const ROWS: Row[] = [
  { name: 'agreement', route: () => '/pageA/agreement/agreement?id=1', path: 'index/richtext', shown: (s) => visible(s.locator('.pw-rich').filter({ hasText: /\S/ })) },
  { name: 'order detail', route: (d) => `/pageA/orderDetails/orderDetails?id=${d.orderId}`, path: 'order/detail', shown: (s, d) => visible(s.getByText(d.orderSn)) },
  {
    name: 'cashier',
    route: (d) => `/pageB/method/method?id=${d.orderId}`,
    path: 'order/detail',
    shown: (s, d) => visible(s.locator('.cash__amount').filter({ hasText: `￥${d.orderFee}` })),
    action: (s) => s.getByRole('button', { name: /^确认支付/ }),
  },
  { name: 'payment result', route: (d) => `/pageB/paySucceed/paySucceed?money=${d.orderFee}&id=${d.orderId}`, path: 'goods/lists', shown: (s) => visible(s.locator('.goods-card')) },
  {
    name: 'address being edited',
    route: (d) => `/pageA/EditAddress/EditAddress?id=${d.addressId}`,
    path: 'address/info',
    // An edit form's input can be on screen before its record arrives, so the value is compared
    // with the name saved in beforeAll.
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
    // This address carries no id; the chosen level reaches the screen through storage.
    storage: (d) => ({ vipPayInfo: d.svip }),
    shown: (s, d) => visible(s.getByText(d.giftTitle)),
    action: (s) => s.getByRole('button', { name: '提交订单' }),
  },
  {
    name: 'trade search',
    route: () => '/pageB/searchDeal/searchDeal',
    path: 'trade/index',
    // The screen sends its request only after a search, so the hold is already waiting when this
    // runs.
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
 * Drops the query, which visibleRoute's answer does not carry: '/pageB/goods/goods?id=7' gives
 * '/pageB/goods/goods'.
 */
const routeOf = (url: string) => url.split('?')[0]

/** Holds the next request to /api/<path> until released; the screen sees nothing meanwhile. */
async function hold(page: Page, path: string) {
  // The promise runs its callback at once, so release is set before it is returned; the
  // exclamation mark tells TypeScript so.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  let sent = 0
  // Awaited so that the interception is in place before the screen opens. With times set to 1,
  // later requests to the same path pass through untouched.
  await page.route(
    (u) => u.pathname === `/api/${path}`,
    async (route) => {
      sent++
      // The request has not left the browser yet; it goes to the server unchanged when the gate
      // opens.
      await gate
      await route.continue()
    },
    { times: 1 },
  )
  return { sent: () => sent, release }
}

async function open(page: Page, url: string) {
  // Changing the hash moves the running app to another screen without reloading it, so the advert
  // does not have to be passed again.
  await page.evaluate((hash) => (location.hash = hash), '#' + url)
  await expect.poll(() => visibleRoute(page)).toBe(routeOf(url))
}

async function backToShop(page: Page) {
  // Goes back one history entry, so a row must not leave more than one on top of the shop tab.
  await page.goBack()
  await expect.poll(() => visibleRoute(page)).toBe('/pages/tabbar/shop/shop')
}

async function writeStorage(page: Page, entries: Record<string, unknown>) {
  await page.evaluate((e) => {
    // Keys take a prefix and values are wrapped: vipPayInfo is stored under 'pawlyn:vipPayInfo' as
    // {"v":{...}}. The entries are passed in as an argument because this function runs in the
    // browser and cannot see the test's variables.
    for (const [k, v] of Object.entries(e)) localStorage.setItem('pawlyn:' + k, JSON.stringify({ v }))
  }, entries)
}

async function skeletons(s: Locator) {
  return s.locator(SKELETON).count()
}

beforeAll(async () => {
  const token = await signIn(h, MOBILE)
  const headers = { token, platform: 'App', ...json }
  const post = (p: string, body: unknown) => h.fetchJson(`/api/${p}`, { method: 'POST', headers, body: JSON.stringify(body) })
  const get = (p: string) => h.fetchJson(`/api/${p}`, { headers })

  // Comes first because creating an order needs the id of this address.
  const addr = await post('address/edit', { id: 0, consignee: '周骨架', phone: '13700001818', area_text: '上海市-上海市-静安区', address: '南京西路8号', is_default: 1, latitude: '31.2290', longitude: '121.4500' })
  const bank = await post('user_bank/edit', { type: 'bank', bank_name: '招商银行', real_name: '周骨架', card_no: '6222021234567890128', id: '' })
  // The second argument makes the server's own message appear when the check fails.
  expect(bank.code, bank.msg).toBe(1)

  const feed = await h.fetchJson('/api/goods/lists?page=1&is_recommend=1')
  let order: { id: number; order_sn: string; total_fee: string } | null = null
  let goods: { id: number; title: string } | null = null
  // Tries the goods in feed order until one can be ordered. An item without a variant of at least
  // 5 in stock is passed over, so stocks of 2 and 4 are skipped and 9 is taken; a refused order
  // moves on to the next item too.
  for (const card of feed.data.data as { id: number }[]) {
    const d = (await h.fetchJson(`/api/goods/detail?id=${card.id}`)).data as { id: number; title: string; sku_price: { id: number; price: string; stock: number }[] }
    const row = d.sku_price.find((r) => r.stock >= 5)
    if (!row) continue
    const line = { goods_id: d.id, sku_price_id: row.id, goods_num: 1, goods_price: row.price, dispatch_type: 'express' }
    const made = await post('order/createOrder', { address_id: addr.data.id, coupons_id: 0, from: 'goods', goods_list: [line], remark: '' })
    if (made.code !== 1) continue
    // Set only after the order went through, so goods and order belong together.
    goods = d
    // The order number and the fee are taken from the detail request, the same one the order
    // screens make.
    const detail = await get(`order/detail?id=${made.data.id}`)
    order = detail.data
    break
  }
  if (!order || !goods) throw new Error('no goods in the sandbox feed could be ordered')

  const trades = await h.fetchJson('/api/trade/index?page=1&tab_id=0&order=id&sort=desc')
  const trade = trades.data[0] as { id: number; title: string }

  const levels = (await h.fetchJson('/api/svip/index')).data as { id: number; level: number; cost_money: string }[]
  let svip: Seed['svip'] | null = null
  let giftTitle = ''
  for (const l of levels) {
    // A level without gifts is no use, since the membership row recognises its content by a gift's
    // title. A missing list counts as empty.
    const gifts = (await h.fetchJson(`/api/svip/detail?id=${l.id}`)).data?.give_goods ?? []
    if (gifts.length) {
      svip = { id: l.id, level: l.level, cost_money: l.cost_money }
      giftTitle = gifts[0].title
      break
    }
  }
  if (!svip) throw new Error('no membership level with gift goods')

  // Assigned last, when every record above has been found or created.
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


describe('probe', () => {
  // The two fixed pauses add 1.6 seconds to each of the 11 rows, about 18 seconds before any
  // loading, so the time limit has to leave room for that.
  it('measures', async () => {
    const { context, page } = await h.newPage({ storage: { token: seed.token, policy: '1' } })
    await h.open(page)
    await pastAdvert(page)
    for (const row of ROWS) {
      const url = row.route(seed)
      const s = screen(page, routeOf(url))
      // The order matters: storage is written before the screen reads it, and the hold is set
      // before the screen, or the act on it, sends the request.
      if (row.storage) await writeStorage(page, row.storage(seed))
      const held = await hold(page, row.path)
      await open(page, url)
      await row.act?.(s, seed)
      // With the answer held back, the skeleton has to show; a screen that draws none fails here.
      await expect.poll(() => visible(s.locator(SKELETON))).toBe(true)
      await page.waitForTimeout(400)
      // Spaces in the row name become underscores, as in /tmp/skel-order_detail-a.png. Picture a
      // is taken before the answer and b after it.
      await page.screenshot({ path: `/tmp/skel-${row.name.replace(/ /g, '_')}-a.png` })
      await page.evaluate(() => {
        ;(window as any).__cls = 0
        new PerformanceObserver((l) => {
          for (const e of l.getEntries() as any[]) if (!e.hadRecentInput) (window as any).__cls += e.value
        }).observe({ type: 'layout-shift', buffered: false })
      })
      // Comes after the first picture, which would otherwise catch the content arriving.
      held.release()
      await expect.poll(() => row.shown(s, seed)).toBe(true)
      // Leaves time for whatever loads after the row's own content before the second picture is
      // taken.
      await page.waitForTimeout(1200)
      await page.screenshot({ path: `/tmp/skel-${row.name.replace(/ /g, '_')}-b.png` })
      console.log('SHIFT', row.name, (await page.evaluate(() => (window as any).__cls)).toFixed(4))
      await backToShop(page)
    }
    await context.close()
  })
})
