/**
 * The hostile-records table: every screen that draws backend records, opened as the sandbox
 * answers, then with its answers' optional fields missing and with every field of the wrong
 * type. Each group of screens is a test file of its own (`e2e/hostile*.test.ts`), a test a
 * screen, so the table spreads over the workers and a failure names its screen.
 */
import { beforeAll, describe, expect, it, type ExpectStatic } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { pastAdvert, signIn, useHarness, visibleRoute, screen, type Harness, apiClient, postJson, type ApiClient } from './harness'

// each test file loads its own copy of this module, and with it its own server
let h: Harness

const BUYER = '13800190001'
// a seeded shop owner with stores and pick-up orders
const MERCHANT = '13655550001'
// a seeded free-market seller with listings of their own
const SELLER = '13700000001'

type Client = ApiClient

type Json = null | boolean | number | string | Json[] | { [k: string]: Json }
const isObject = (v: unknown): v is Record<string, Json> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Every field of a record turned to another type: strings for numbers, objects for strings, null for lists… */
function wrongTyped(v: Json): Json {
  if (typeof v === 'number') return '不是数字'
  if (typeof v === 'string') return { text: v }
  if (typeof v === 'boolean') return 1
  if (v === null) return 7
  if (Array.isArray(v)) return null
  return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, wrongTyped(x)]))
}

const isPage = (v: Json): v is { data: Json[] } & Record<string, Json> => isObject(v) && Array.isArray(v.data)

/**
 * The records of a reply with their fields wrong-typed, the containers kept so that the
 * screen still gets records to draw: a list keeps its items, a page (also one inside the
 * reply, as the points ledger sends it) its `data` list.
 */
function hostile(v: Json): Json {
  if (Array.isArray(v)) return v.map(wrongTyped)
  if (isPage(v)) return { ...(wrongTyped(v) as Record<string, Json>), data: v.data.map(wrongTyped) }
  if (isObject(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, isPage(x) ? hostile(x) : wrongTyped(x)]))
  return wrongTyped(v)
}

/** The same reply with every optional field gone: an empty record, one empty item in a list or page. */
function bare(v: Json): Json {
  if (Array.isArray(v)) return v.length && isObject(v[0]) ? [{}] : []
  if (isPage(v)) return { data: v.data.length ? [{}] : [] }
  if (isObject(v)) return Object.fromEntries(Object.entries(v).flatMap(([k, x]) => (isPage(x) ? [[k, bare(x)]] : [])))
  return null
}

/**
 * Where a screen is opened, past the advert: by its address, by a tab, by a walk from
 * another screen; or the start page itself, as the app is launched.
 */
type Open = { route: string } | { tab: string; route: string } | { walk: (page: Page, ex: ExpectStatic) => Promise<void>; route: string } | { launch: true; route: string }

interface Row {
  screen: string
  open: Open
  /** The paths whose answers are replaced, by the screen's own first real answer of each. */
  paths: string[]
  as?: 'merchant'
  /** Paths asked with what another answer held (a level's id): not asked when that is spoilt. */
  later?: string[]
  /** The records come over the customer-service gateway's socket: its frames are spoilt instead. */
  frames?: true
  /** Whose answer holds the tab's own records (a part of its address): the one spoilt. */
  from?: string
  /**
   * The screen keeps asking this path while it is open, for what came since (the messaging
   * chat's live messages): the first answer is left alone, the later ones are spoilt instead,
   * one not JSON at all, then the first answer's records spoilt as the job asks.
   */
  polls?: string
}

/** A gateway frame that carries records: a conversation ("init", "history") or one entry ("message"). */
function frameRecords(m: Json): m is Record<string, Json> & { data: Json } {
  return isObject(m) && m.code === 1 && 'data' in m
}

/**
 * The frame with its records spoilt as a job asks, its kind and outcome kept so that the
 * screen takes it for what it is: a conversation keeps its entries, each spoilt.
 */
function spoilFrame(text: string, kind: Kind): string {
  let m: Json
  try {
    m = JSON.parse(text) as Json
  } catch {
    return text
  }
  if (!frameRecords(m)) return text
  const d = m.data
  const list = isObject(d) && Array.isArray(d.list) ? d.list : null
  const data: Json =
    kind === 'missing'
      ? list ? { list: list.length && isObject(list[0]) ? [{}] : [] } : {}
      : list ? { ...(wrongTyped(d) as Record<string, Json>), list: list.map(wrongTyped) } : wrongTyped(d)
  return JSON.stringify({ ...m, data })
}

/** What the buyer has before the screens are tried: an address, a cart line, a favourite, a paid and shipped order, a case, a withdrawal, a message. */
interface Seeded {
  goodsId: number
  orderId: number
  itemId: number
  expressId: number
  aftersaleId: number
  tradeId: number
  storeId: number
  peerId: number
  addressId: number
  /** Goods without options, bought at once from its page. */
  plainGoodsId: number
  /** Goods without options that may be fetched from a store. */
  pickupGoodsId: number
}

async function seed(c: Client, merchant: Client, seller: Client): Promise<Seeded> {
  const feed = (await c.get('goods/lists', { page: 1, is_recommend: 1 })).data.data as { id: number }[]
  let line: { goods_id: number; sku_price_id: number; goods_num: number; goods_price: string; dispatch_type: string } | null = null
  let plainGoodsId = 0
  let pickupGoodsId = 0
  for (const card of feed) {
    const d = (await c.get('goods/detail', { id: card.id })).data as { sku: unknown[]; sku_price: { id: number; price: string; stock: number }[] }
    const plain = d.sku.length === 0 ? d.sku_price.find((r) => r.stock >= 5) : undefined
    if (!plainGoodsId && plain) plainGoodsId = card.id
    if (!pickupGoodsId && plain) {
      const l = { goods_id: card.id, sku_price_id: plain.id, goods_num: 1, goods_price: plain.price }
      const pre = await c.post('order/pre', { from: 'goods', address_id: 0, coupons_id: 0, goods_list: [l] })
      if (pre.data?.new_goods_list?.[0]?.detail?.dispatch_type_arr?.includes('selfetch')) pickupGoodsId = card.id
    }
    if (line) continue
    const row = d.sku_price.find((r) => r.stock >= 5)
    if (!row) continue
    const l = { goods_id: card.id, sku_price_id: row.id, goods_num: 1, goods_price: row.price, dispatch_type: 'express' }
    const pre = await c.post('order/pre', { from: 'goods', address_id: 0, coupons_id: 0, goods_list: [l] })
    if (pre.data?.new_goods_list?.[0]?.detail?.dispatch_type_arr?.includes('express')) {
      line = l
    }
  }
  if (!line || !plainGoodsId || !pickupGoodsId) throw new Error('no goods sent by courier, none without options, or none to fetch from a store, in the feed')
  const addr = await c.post('address/edit', { id: 0, consignee: '李四', phone: '13800138000', area_text: '上海市-上海市-静安区', address: '南京西路100号', is_default: 1 })
  expect((await c.post('cart/add', { from: 'goods', goods_list: [line] })).code).toBe(1)
  expect((await c.post('goods/favorite', { goods_id: line.goods_id })).code).toBe(1)
  const created = await c.post('order/createOrder', { address_id: addr.data.id, coupons_id: 0, from: 'goods', goods_list: [line], remark: '放门卫处' })
  expect(created.code, created.msg).toBe(1)
  const pre = await c.post('pay/prepay', { order_sn: created.data.order_sn, payment: 'alipay' })
  expect((await postJson(h, '/__sandbox/pay/confirm', { pay_sn: pre.data.pay_data.pay_sn })).ok).toBe(true)
  const shipped = await postJson(h, `/__sandbox/orders/${created.data.id}/ship`)
  expect(shipped.ok).toBe(true)
  const itemId = created.data.item[0].id
  const as = await c.post('order_aftersale/aftersale', { type: 'return', order_id: created.data.id, order_item_id: itemId, reason: '质量问题', content: '', images: [], phone: '13800138000' })
  expect(as.code, as.msg).toBe(1)
  const aftersaleId = as.data.id as number

  await postJson(h, '/__sandbox/wallet/auth', { mobile: BUYER, isAuth: '1' })
  expect((await c.post('user_bank/edit', { type: 'bank', real_name: '张三', bank_name: '工商银行', card_no: '6222021234567890128' })).code).toBe(1)
  const w = await c.post('user_wallet_apply/apply', { money: '10', type: 'bank' })
  expect(w.code, w.msg).toBe(1)

  const trades = (await c.get('trade/index', { page: 1, tab_id: 1 })).data as { id: number }[]
  expect((await c.post('trade/favorite', { trade_id: trades[0].id })).code).toBe(1)
  const bought = await c.post('trade/pay', { id: trades[1].id, payment: 'alipay' })
  expect((await postJson(h, '/__sandbox/pay/confirm', { pay_sn: bought.data.pay_data.pay_sn })).ok).toBe(true)

  const stores = (await merchant.get('store/index')).data as { id: number }[]
  const sellerInfo = (await seller.post('user/index')).data as { id: number }
  const im = (await c.get('user/uniCoundInfo')).data.newToken as { token: string }
  await h.fetchJson('/api/im/send', { method: 'POST', headers: { 'im-token': im.token, platform: 'App', 'content-type': 'application/json' }, body: JSON.stringify({ user_id: sellerInfo.id, content: '还在吗' }) })
  return { goodsId: line.goods_id, orderId: created.data.id, itemId, expressId: shipped.express_id, aftersaleId, tradeId: trades[0].id, storeId: stores[0].id, peerId: sellerInfo.id, addressId: addr.data.id, plainGoodsId, pickupGoodsId }
}

/** The groups of screens, a test file each. */
export type Group = 'tabs and chat' | 'mall' | 'trades and orders' | 'account'

function rows(s: Seeded): Record<Group, Row[]> {
  const q = `orderId=${s.orderId}&orderItemId=${s.itemId}`
  const row = (screen: string, route: string, paths: string[], as?: Row['as'], later?: string[]): Row => ({ screen, open: { route }, paths, as, later })
  return {
    'tabs and chat': [
      { screen: 'start page', open: { launch: true, route: '/pages/startPage/startPage' }, paths: ['banner/detail'] },
      { screen: 'shop tab', open: { tab: '商城', route: '/pages/tabbar/shop/shop' }, paths: ['banner/index', 'category/index', 'goods/lists'] },
      { screen: 'trade tab', open: { tab: '交易', route: '/pages/tabbar/deal/deal' }, paths: ['trade/index'] },
      { screen: 'my tab', open: { tab: '我的', route: '/pages/tabbar/my/my' }, paths: ['user/index', 'user/userData'] },
      row('messages tab', '/im/conversation/conversation', ['im/conversations']),
      row('chat', `/im/chat/chat?user_id=${s.peerId}`, ['im/messages']),
      row('customer service', '/public/chat/index', ['chat.index/init']),
      { screen: 'customer service conversation', open: { route: '/public/chat/index' }, paths: [], frames: true },
      { screen: 'chat, live messages', open: { route: `/im/chat/chat?user_id=${s.peerId}` }, paths: [], polls: 'im/messages' },
      {
        screen: 'customer service order picker',
        open: { route: '/public/chat/index', walk: (page, ex) => openChatPicker(page, ex, '订单', 'order/index') },
        paths: ['order/index'],
      },
      {
        screen: 'customer service goods picker',
        open: { route: '/public/chat/index', walk: (page, ex) => openChatPicker(page, ex, '商品', 'goods/viewList') },
        paths: ['goods/viewList'],
      },
    ],
    'mall': [
      row('goods detail', `/pageB/goods/goods?id=${s.goodsId}`, ['goods/detail']),
      row('shared goods', `/public/share/share?id=${s.goodsId}`, ['goods/detail']),
      row('goods list', '/pageB/goodsList/goodsList', ['goods/lists', 'brand/index', 'goods/goodsParams', 'category/index']),
      row('classify', '/pageB/classify/classify', ['banner/index', 'goods/lists', 'brand/index', 'category/index']),
      row('brand', '/pageB/brand/brand?brand=1', ['brand/detail', 'goods/lists', 'category/index']),
      row('zone', '/pageB/special/special?id=2', ['banner/index', 'goods/lists', 'category/index']),
      row('service', '/pageB/medicalService/medicalService?id=1', ['category/detail']),
      row('search', '/pageB/search/search', ['goods/hotWords']),
      row('paid', `/pageB/paySucceed/paySucceed?id=${s.orderId}&money=1`, ['goods/lists']),
      row('cart', '/pageB/shoppingCart/shoppingCart', ['cart/index', 'goods/lists']),
      row('payment method', `/pageB/method/method?id=${s.orderId}`, ['order/detail']),
      {
        screen: 'order confirmation',
        open: {
          route: '/pageB/orederConfirm/orederConfirm',
          async walk(page) {
            await buyNow(page, s.plainGoodsId)
          },
        },
        paths: ['address/defaults', 'order/coupons', 'order/pre'],
      },
      {
        screen: 'pick-up stores',
        open: {
          route: '/pageB/orederConfirm/orederConfirm',
          async walk(page) {
            await buyNow(page, s.pickupGoodsId)
            const confirm = screen(page, '/pageB/orederConfirm/orederConfirm')
            await confirm.getByRole('button', { name: /^配送方式/ }).click()
            await Promise.all([page.waitForResponse((r) => r.url().includes('/api/goods/store')), confirm.getByRole('tab', { name: '到店/自提' }).click()])
          },
        },
        paths: ['goods/store'],
      },
    ],
    'trades and orders': [
      row('trade detail', `/pageC/dealDetails/dealDetails?id=${s.tradeId}&tab_id=1`, ['trade/detail', 'trade/index']),
      row('shared trade', `/public/shareDeal/shareDeal?id=${s.tradeId}&tab_id=1`, ['trade/detail', 'trade/index']),
      row('trade records', `/pageC/particulars/particulars?id=${s.tradeId}&type=1`, ['trade/detail']),
      row('my trades', '/pageC/myDeal/myDeal', ['trade/myTrade']),
      {
        screen: 'my listings',
        open: { route: '/pageC/myDeal/myDeal', walk: (page, ex) => openTab(page, ex, '/pageC/myDeal/myDeal', '我发布的', 'trade_type=sell') },
        paths: ['trade/myTrade'],
      },
      {
        screen: 'favourite listings',
        open: { route: '/pageA/favorite/favorite', walk: (page, ex) => openTab(page, ex, '/pageA/favorite/favorite', '交易', 'trade/favoriteList') },
        paths: ['trade/favoriteList'],
      },
      {
        screen: 'free market',
        open: { route: '/pages/tabbar/deal/deal', walk: (page, ex) => openTab(page, ex, '/pages/tabbar/deal/deal', '自由市场', 'tab_id=1', '交易') },
        paths: ['trade/index'],
        from: 'tab_id=1',
      },
      row('order list', '/pageA/orderList/orderList', ['order/index']),
      {
        screen: 'orders to receive',
        open: { route: '/pageA/orderList/orderList', walk: (page, ex) => openTab(page, ex, '/pageA/orderList/orderList', '待收货', 'type=noget') },
        paths: ['order/index'],
        from: 'type=noget',
      },
      row('order detail', `/pageA/orderDetails/orderDetails?id=${s.orderId}`, ['order/detail']),
      row('delivery detail', `/pageA/distribution-detail/distribution-detail?${q}&expressType=express`, ['order/itemDetail']),
      row('review', `/pageA/comment/comment?${q}`, ['order/itemDetail']),
      row('after-sale form', `/pageA/afterSaleFefund/afterSaleFefund?${q}`, ['order/itemDetail']),
      row('after-sale detail', `/pageA/afterSaleDetail/afterSaleDetail?aftersaleId=${s.aftersaleId}`, ['order_aftersale/detail']),
      row('parcels', `/pageA/expressList/expressList?orderId=${s.orderId}`, ['order_express/index']),
      row('parcel', `/pageA/expressDetail/expressDetail?orderId=${s.orderId}&expressId=${s.expressId}`, ['order_express/detail']),
    ],
    'account': [
      row('addresses', '/pageA/address/address', ['address']),
      row('address form', `/pageA/EditAddress/EditAddress?id=${s.addressId}`, ['address/info']),
      row('favourites', '/pageA/favorite/favorite', ['goods/favoriteList']),
      row('history', '/pageA/footprint/footprint', ['goods/viewList']),
      {
        screen: 'points income',
        open: { route: '/pageC/points/points', walk: (page, ex) => openTab(page, ex, '/pageC/points/points', '收入', 'status=add') },
        paths: ['user_wallet_log', 'user/index'],
        from: 'status=add',
      },
      {
        screen: 'my coupons',
        open: { route: '/pageC/pointsShop/pointsShop', walk: (page, ex) => openTab(page, ex, '/pageC/pointsShop/pointsShop', '我的优惠券', 'type=1') },
        paths: ['coupons'],
        from: 'type=1',
      },
      {
        screen: 'member SVIP',
        open: { route: '/pageC/member/member', walk: (page, ex) => openTab(page, ex, '/pageC/member/member', /^SVIP(会员)?$/) },
        paths: ['user/index', 'vip/index', 'svip/index', 'svip/detail'],
        later: ['svip/detail'],
      },
      row('earnings', '/pageC/earnings/earnings', ['user_bank/info']),
      row('bank card', '/pageC/bankCard/bankCard?id=1', ['user_bank/info']),
      row('withdrawals', '/pageC/earningsList/earningsList', ['user_wallet_apply/index']),
      row('points', '/pageC/points/points', ['user_wallet_log', 'user/index']),
      row('coupons', '/pageC/pointsShop/pointsShop', ['coupons']),
      row('member', '/pageC/member/member', ['user/index', 'banner/index', 'vip/index', 'svip/index', 'svip/detail'], undefined, ['svip/detail']),
      row('verification', '/pageC/creditAuth/creditAuth', ['user/userTask']),
      row('verification state', '/pageC/Auth/Auth', ['user/creditCert']),
      row('shop application', '/pageC/shopAuth/shopAuth', ['user/creditCert']),
      row('merchant centre', `/pageC/merchant/merchant?store=${s.storeId}`, ['store.store/index', 'store.order/index'], 'merchant'),
      row('merchant stores', '/pageC/merchantList/merchantList', ['store/index'], 'merchant'),
      row('agreement', '/pageA/agreement/agreement?id=1', ['index/richtext']),
    ],
  }
}

/** From a goods detail, "立即购买" and its sheet's "确认": the order confirmation of that goods. */
async function buyNow(page: Page, goodsId: number) {
  await page.evaluate((u) => (location.hash = u), `#/pageB/goods/goods?id=${goodsId}`)
  await screen(page, '/pageB/goods/goods').getByRole('button', { name: '立即购买' }).click()
  await page.locator('.goods-sheet').getByRole('button', { name: '确认' }).click()
}

/**
 * Opens a screen by its address (a main tab by the tab bar) and then one of its tabs, once
 * that tab's answer is in (when it asks for one).
 */
async function openTab(page: Page, ex: ExpectStatic, route: string, tab: string | RegExp, answer?: string, mainTab?: string) {
  if (mainTab) await page.getByRole('navigation', { name: '主导航' }).getByText(mainTab, { exact: true }).click()
  else await page.evaluate((u) => (location.hash = u), '#' + route)
  await ex.poll(() => visibleRoute(page), { timeout: 15000 }).toBe(route)
  const tapped = screen(page, route).getByRole('tab', { name: tab, exact: true }).click()
  await Promise.all(answer ? [page.waitForResponse((r) => r.url().includes(answer)), tapped] : [tapped])
}

/** Opens customer service and its picker of orders or goods, once the picker's answer is in. */
async function openChatPicker(page: Page, ex: ExpectStatic, which: '订单' | '商品', answer: string) {
  const route = '/public/chat/index'
  await page.evaluate((u) => (location.hash = u), '#' + route)
  await ex.poll(() => visibleRoute(page), { timeout: 15000 }).toBe(route)
  await screen(page, route).getByRole('button', { name: '更多功能' }).click()
  await Promise.all([page.waitForResponse((r) => r.url().includes(answer)), screen(page, route).getByRole('button', { name: which, exact: true }).click()])
}

/** Opens the row's screen and waits until the answers of its paths have come and been drawn. */
async function openAndSettle(page: Page, ex: ExpectStatic, row: Row, answered: () => Set<string>, spoilt: boolean) {
  await h.open(page)
  const route = row.open.route.split('?')[0]
  if (!('launch' in row.open)) await pastAdvert(page, ex)
  if ('walk' in row.open) await row.open.walk(page, ex)
  else if ('tab' in row.open) {
    if (row.open.tab !== '商城') await page.getByRole('navigation', { name: '主导航' }).getByText(row.open.tab, { exact: true }).click()
  } else if (!('launch' in row.open)) await page.evaluate((u) => (location.hash = u), '#' + row.open.route)
  // the start page leaves by itself once its advert is over
  if (!('launch' in row.open)) await ex.poll(() => visibleRoute(page), { timeout: 15000 }).toBe(route)
  const awaited = row.paths.filter((p) => !(spoilt && row.later?.includes(p)))
  await ex.poll(() => awaited.filter((p) => !answered().has(p)), { timeout: 15000 }).toEqual([])
  // drawn: the skeleton gone (or never there), two frames after the last answer
  await ex.poll(() => screen(page, route).locator('.van-skeleton:visible').count(), { timeout: 15000 }).toBe(0)
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

interface Visit {
  errors: string[]
  /** The first answer with records of each of the row's paths, as the screen received it. */
  answers: Record<string, Json>
  /** The first answer of each of the row's paths, whatever it held. */
  first: Record<string, Json>
  /** Gateway frames with records the screen received (spoilt, when the job spoils them); for a polling screen, its later answers. */
  frames: number
  /** A polling screen's title and list items once its later answers are drawn. */
  shown?: { title: string; items: string[] }
}

/** How a visit spoils the records: its answers' optional fields missing, or every field of the wrong type. */
type Kind = 'missing' | 'wrong-typed'

interface Job {
  kind: Kind
  /** The crafted answer of each faked path. */
  data: Record<string, Json>
}

let visits = 0

/**
 * The phone a row's visits share: the user's storage, seeded afresh into each new page (a page of
 * its own each), and the app's files, which the browser keeps cached between them.
 */
async function phoneFor(row: Row, c: Client, s: Seeded): Promise<BrowserContext> {
  const storage: Record<string, unknown> = { token: c.token, policy: '1' }
  if (row.as === 'merchant') storage.storeId = s.storeId
  const im = (await c.get('user/uniCoundInfo')).data.newToken
  storage.imToken = { token: im.token, tokenExpired: im.tokenExpired, uid: im.uid }
  const { context, page } = await h.newPage({ storage })
  await page.close()
  return context
}

/** Opens the row's screen, as the sandbox answers it or, given a job, with the job's crafted answers. */
async function visit(ex: ExpectStatic, row: Row, context: BrowserContext, job?: Job): Promise<Visit> {
  const kind = job?.kind
  const page = await context.newPage()
  const out: Visit = { errors: [], answers: {}, first: {}, frames: 0 }
  // the crafted answers reach this page only, so screens tried side by side never meet another's
  const scope = job ? `visit-${++visits}` : undefined
  if (scope) {
    await page.setExtraHTTPHeaders({ 'x-sandbox-scope': scope })
    for (const [path, data] of Object.entries(job!.data)) await postJson(h, '/__sandbox/faults', { add: { path, kind: 'body', data, scope } })
  }
  if (row.frames) {
    // the customer-service gateway, told apart from the messaging socket by its query
    await page.routeWebSocket(
      (u) => u.searchParams.has('identify'),
      (ws) => {
        const server = ws.connectToServer()
        ws.onMessage((m) => server.send(m))
        server.onMessage((m) => {
          const text = String(m)
          let parsed: Json = null
          try {
            parsed = JSON.parse(text) as Json
          } catch {
            /* not a frame with records */
          }
          if (frameRecords(parsed)) out.frames++
          ws.send(kind ? spoilFrame(text, kind) : text)
        })
      },
    )
  }
  if (row.polls) {
    const path = '/api/' + row.polls
    let first: Json = null
    let answered = 0
    await page.route(
      (u) => u.pathname === path,
      async (route) => {
        const res = await route.fetch()
        answered++
        if (answered === 1) {
          first = (await res.json().catch(() => null)) as Json
          return route.fulfill({ response: res })
        }
        out.frames++
        if (!kind) return route.fulfill({ response: res })
        if (answered === 2) return route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' })
        return route.fulfill({ response: res, json: JSON.parse(spoilFrame(JSON.stringify(first), kind)) })
      },
    )
  }
  page.on('pageerror', (e) => out.errors.push(`page error: ${e.message}`))
  page.on('console', (m) => {
    // a picture address made of a wrong-typed field does not load, which is no fault of the screen
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) out.errors.push(`console: ${m.text()}`)
  })
  const seen = new Set<string>()
  const reading: Promise<void>[] = []
  page.on('response', (r) => {
    const p = new URL(r.url()).pathname.replace(/^\/api\//, '')
    if (!row.paths.includes(p)) return
    reading.push(
      r.json().then(
        (env: { data: Json }) => {
          const d = env?.data
          const hasRecords = Array.isArray(d) ? d.length > 0 : isObject(d) && Array.isArray(d.data) ? d.data.length > 0 : d !== null && d !== undefined
          const theTabs = !row.from || r.url().includes(row.from) || !new URL(r.url()).search.includes(row.from.split('=')[0] + '=')
          if (hasRecords && theTabs && !(p in out.answers)) out.answers[p] = d
          if (!(p in out.first)) out.first[p] = d
          seen.add(p)
        },
        () => {
          seen.add(p)
        },
      ),
    )
  })
  try {
    await openAndSettle(page, ex, row, () => seen, job !== undefined)
    if (row.polls) {
      // a few of the later answers drawn, then what the screen still shows
      await ex.poll(() => out.frames, { timeout: 15000 }).toBeGreaterThanOrEqual(2)
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      const route = row.open.route.split('?')[0]
      out.shown = {
        title: (await screen(page, route).getByRole('heading').first().textContent())?.trim() ?? '',
        items: (await screen(page, route).getByRole('listitem').allTextContents()).map((t) => t.trim()),
      }
    }
  } catch (e) {
    out.errors.push(`not drawn: ${(e as Error).message.split('\n')[0]}`)
  }
  await Promise.all(reading)
  // the next visit starts from the seeded storage alone, as a fresh phone would
  await page.evaluate(() => localStorage.clear()).catch((e: Error) => console.warn('storage not cleared before the next visit:', e.message))
  await page.close()
  if (scope) await postJson(h, '/__sandbox/faults/clear', { scope })
  return out
}

/** Ids that only name the rows: the table's screens are known before anything is seeded. */
const NO_SEED: Seeded = { goodsId: 0, orderId: 0, itemId: 0, expressId: 0, aftersaleId: 0, tradeId: 0, storeId: 0, peerId: 0, addressId: 0, plainGoodsId: 0, pickupGoodsId: 0 }

/** The groups' screens, a test each, on a server of the calling file's own. */
export function hostileScreens(...groups: Group[]): void {
  h = useHarness()
  let buyer: Client
  let merchant: Client
  let s: Seeded
  beforeAll(async () => {
    buyer = apiClient(h, await signIn(h, BUYER))
    merchant = apiClient(h, await signIn(h, MERCHANT))
    s = await seed(buyer, merchant, apiClient(h, await signIn(h, SELLER)))
  })

  describe.concurrent.for(groups)('a hostile backend: %s', (group) => {
    const names = rows(NO_SEED)[group].map((r) => r.screen)
    it.for(names)('%s draws its records with their optional fields missing and with every field of the wrong type', { timeout: 120000 }, async (name, { expect }) => {
      const row = rows(s)[group].find((r) => r.screen === name)!
      const who = row.as === 'merchant' ? merchant : buyer
      const failures: string[] = []

      const phone = await phoneFor(row, who, s)
      // first as the sandbox answers, to take the screen's real records as the ones to spoil
      const plain = await visit(expect, row, phone)
      for (const e of plain.errors) failures.push(`(as seeded) ${e}`)
      for (const p of row.paths) if (!(p in plain.answers)) failures.push(`no record from ${p} to spoil`)
      if (row.frames && plain.frames === 0) failures.push('no gateway frame to spoil')
      if (row.polls && !plain.shown?.items.length) failures.push('no record drawn to spoil')
      const real = Object.entries(plain.answers)
      const jobs: Job[] = [
        { kind: 'missing', data: Object.fromEntries(real.map(([p, d]) => [p, bare(d)])) },
        { kind: 'wrong-typed', data: Object.fromEntries(real.map(([p, d]) => [p, hostile(d)])) },
      ]

      for (const job of jobs) {
        const seen = await visit(expect, row, phone, job)
        for (const e of seen.errors) failures.push(`(${job.kind}) ${e}`)
        if (row.frames && seen.frames === 0) failures.push(`(${job.kind}) met no spoilt frame`)
        // what came before the spoilt answers stays as it was drawn
        if (row.polls && JSON.stringify(seen.shown) !== JSON.stringify(plain.shown)) {
          failures.push(`(${job.kind}) shows ${JSON.stringify(seen.shown)} instead of ${JSON.stringify(plain.shown)}`)
        }
        // the screen really met the crafted records
        for (const [p, d] of Object.entries(job.data)) if (p in seen.first) expect(seen.first[p], `(${job.kind}) ${p}`).toEqual(d)
      }
      await phone.close()
      expect(failures).toEqual([])
    })
  })
}
