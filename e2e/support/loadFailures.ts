/**
 * One table of every screen that loads data, for the browser tests of a failed load: the
 * request it cannot do without, how it is opened, and what it shows once the load succeeds.
 * Each row is driven through the sandbox's fault switch, one fault after another, each
 * answered by "加载失败" with its reason and "重新加载", and at last by the content.
 */
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { countRequests, pastAdvert, screen, signIn, visibleRoute, giftLevel, type Harness } from './harness'
import { client } from './walk'

/**
 * Everything seedLoads creates (address, cart line, order, return, card, withdrawal, pushed
 * message) belongs to this account, so rows that look for seeded content have to be opened as this
 * buyer.
 */
export const BUYER = '13800191001'
/** A seeded shop owner with stores. */
export const MERCHANT = '13655550001'

const json = { 'content-type': 'application/json' }

/** What the buyer has before the screens are tried. */
export interface Seeded {
  buyer: string
  merchant: string
  goodsId: number
  goodsTitle: string
  /** Goods without options, bought at once from its page. */
  plainGoods: { id: number; title: string }
  /**
   * One order carries several rows: it is paid, shipped and has a return open on its first item,
   * so the cashier, parcels, tracking, review and after-sale rows all read the same record.
   */
  orderId: number
  orderSn: string
  itemId: number
  expressId: number
  aftersaleId: number
  addressId: number
  tradeId: number
  tradeTitle: string
  storeId: number
  /**
   * Kept whole rather than as an id, because the membership order row writes this object into
   * storage before its screen opens.
   */
  svip: { id: number; level: number; cost_money: string }
  giftTitle: string
  pushId: number
  /** The buyer's messaging identity, and a user to chat with (the merchant). */
  imToken: { token: string; tokenExpired: number; uid: string }
  peerUid: string
}

/**
 * Builds the data in dependency order: goods are picked from the feed, the address comes before
 * the order, payment before shipping, and shipping before the return. Each id in the result is
 * taken from a reply, so nothing here relies on fixed record numbers. A refused step stops at its
 * expect, which keeps a row from failing later for want of data.
 */
export async function seedLoads(h: Harness): Promise<Seeded> {
  // Calls the sandbox's own endpoints, whose replies are read directly (ok, id, express_id), while
  // replies through the client carry code, msg and data. The default body means the ship call
  // still posts a JSON object.
  const helper = (path: string, body: unknown = {}) => h.fetchJson(path, { method: 'POST', headers: json, body: JSON.stringify(body) })
  const buyer = await signIn(h, BUYER)
  const merchant = await signIn(h, MERCHANT)
  const c = client(h, buyer)

  const feed = (await c.get('goods/lists', { page: 1, is_recommend: 1 })).data.data as { id: number }[]
  // The goods line reused unchanged for the cart and the order. It stays null until a card in the
  // feed passes the courier check below.
  let line: { goods_id: number; sku_price_id: number; goods_num: number; goods_price: string; dispatch_type: string } | null = null
  let goodsTitle = ''
  let plainGoods: Seeded['plainGoods'] | null = null
  // Looks for two goods in one pass: one without options, and one that can be sent by courier. The
  // same card may serve as both.
  for (const card of feed) {
    const d = (await c.get('goods/detail', { id: card.id })).data as { title: string; sku: unknown[]; sku_price: { id: number; price: string; stock: number }[] }
    // The first price row with at least 5 in stock is taken: stocks of 2, 7 and 9 give the row
    // with 7. A card with no such row is passed over for both purposes.
    const row = d.sku_price.find((r) => r.stock >= 5)
    if (!row) continue
    if (!plainGoods && d.sku.length === 0) plainGoods = { id: card.id, title: d.title }
    // Has to stand after the plain goods check. If the first card already gave the courier line,
    // later cards must still be looked at for goods without options.
    if (line) continue
    const l = { goods_id: card.id, sku_price_id: row.id, goods_num: 1, goods_price: row.price, dispatch_type: 'express' }
    // Asks the server what delivery it would offer, without placing an order. The address id is 0
    // because the address is created further down. The optional chaining below turns a reply
    // without goods into a skipped card instead of an exception.
    const pre = await c.post('order/pre', { from: 'goods', address_id: 0, coupons_id: 0, goods_list: [l] })
    if (pre.data?.new_goods_list?.[0]?.detail?.dispatch_type_arr?.includes('express')) {
      line = l
      goodsTitle = d.title
    }
  }
  // Stops before anything is ordered when the feed cannot supply both goods, and lets the rest of
  // the function treat them as non-null.
  if (!line || !plainGoods) throw new Error('no goods sent by courier, or none without options, in the feed')
  // The address book row looks for this consignee on the page and the address edit row compares
  // the name field with it, so the name must change in all three places together.
  const addr = await c.post('address/edit', { id: 0, consignee: '郑加载', phone: '13800138000', area_text: '上海市-上海市-静安区', address: '南京西路100号', is_default: 1 })
  expect((await c.post('cart/add', { from: 'goods', goods_list: [line] })).code).toBe(1)
  expect((await c.post('goods/favorite', { goods_id: line.goods_id })).code).toBe(1)
  const created = await c.post('order/createOrder', { address_id: addr.data.id, coupons_id: 0, from: 'goods', goods_list: [line], remark: '' })
  expect(created.code, created.msg).toBe(1)
  // The payment number in the prepay reply is what the sandbox confirms, so the order is paid
  // without a real payment page.
  const pre = await c.post('pay/prepay', { order_sn: created.data.order_sn, payment: 'alipay' })
  expect((await helper('/__sandbox/pay/confirm', { pay_sn: pre.data.pay_data.pay_sn })).ok).toBe(true)
  // The reply carries the parcel's id, which the tracking row needs in its address beside the
  // order id.
  const shipped = await helper(`/__sandbox/orders/${created.data.id}/ship`)
  expect(shipped.ok).toBe(true)
  const itemId = created.data.item[0].id as number
  // Opened on the shipped order's first item. The new case's id becomes the address of the
  // after-sale case row.
  const as = await c.post('order_aftersale/aftersale', { type: 'return', order_id: created.data.id, order_item_id: itemId, reason: '质量问题', content: '', images: [], phone: '13800138000' })
  expect(as.code, as.msg).toBe(1)

  await helper('/__sandbox/wallet/auth', { mobile: BUYER, isAuth: '1' })
  // The holder and bank names are both matched later: the bank card row expects 郑加载 in its field,
  // and the earnings row expects text starting with 工商银行（.
  expect((await c.post('user_bank/edit', { type: 'bank', real_name: '郑加载', bank_name: '工商银行', card_no: '6222021234567890128' })).code).toBe(1)
  expect((await c.post('user_wallet_apply/apply', { money: '10', type: 'bank' })).code).toBe(1)

  // a device of the buyer's (proved by its secret, as the app's device does), and a message pushed to it
  const bound = await c.post('user/profile', { registrationID: 'loadfailures-device' }, { 'push-secret': 'loadfailures-device-secret' })
  expect(bound.code, bound.msg).toBe(1)
  // The registration id must equal the one bound to the buyer just above. The push message row
  // looks for the text inside the paragraph tags, so it also shows that the content is drawn as
  // markup.
  const push = await helper('/__sandbox/push', { registration_id: 'loadfailures-device', title: '您的订单已发货', content: '<p>包裹正在路上</p>' })
  expect(push.ok).toBe(true)

  const imToken = (await c.get('user/uniCoundInfo')).data.newToken as Seeded['imToken']
  // Read as the merchant, since the chat row opens a conversation from the buyer's side with this
  // id as the other party. It becomes a string because it goes into an address.
  const peerUid = String((await client(h, merchant).get('user/uniCoundInfo')).data.newToken.uid)

  // The list is asked for by descending id and its first entry taken, so at least one trade must
  // exist. The same holds for the merchant's stores on the next line.
  const trade = ((await c.get('trade/index', { page: 1, tab_id: 0, order: 'id', sort: 'desc' })).data as { id: number; title: string }[])[0]
  const stores = (await client(h, merchant).get('store/index')).data as { id: number }[]

  const { svip, giftTitle } = await giftLevel(h)

  return {
    buyer,
    merchant,
    goodsId: line.goods_id,
    goodsTitle,
    plainGoods,
    orderId: created.data.id,
    orderSn: created.data.order_sn,
    itemId,
    expressId: shipped.express_id,
    aftersaleId: as.data.id,
    addressId: addr.data.id,
    tradeId: trade.id,
    tradeTitle: trade.title,
    storeId: stores[0].id,
    svip,
    giftTitle,
    pushId: push.id,
    imToken,
    peerUid,
  }
}

/**
 * One row of the table. openRow picks the way in by precedence: tab, then walk, then the address
 * itself. The route is required in all three cases, because its part before the question mark is
 * what openRow waits to see. The other optional fields adjust what driveFaults checks and where.
 */
export interface LoadRow {
  screen: string
  /** Where it is opened: by its address, or by the tab bar. */
  route: (s: Seeded) => string
  tab?: string
  /** The request whose failure the screen must show, after /api/. */
  path: string
  /** Content the successful load draws; by default, no failed state and no skeleton are left. */
  shown?: (l: Locator, s: Seeded) => Promise<boolean>
  /** How the user reaches it when no address opens it (the order confirmation, from a goods page). */
  walk?: (page: Page, s: Seeded) => Promise<void>
  /** What the user does before the screen asks (a search). */
  act?: (l: Locator, s: Seeded) => Promise<void>
  /** Storage the screen reads, written before it opens. */
  storage?: (s: Seeded) => Record<string, unknown>
  /**
   * Neither openRow nor driveFaults reads this, so the choice of account falls to whoever hands
   * them the page.
   */
  as?: 'merchant'
  /** Where the failed part stands when it is not the whole screen (a sheet over it): its failed state and 重新加载 are looked for there. */
  part?: (l: Locator) => Locator
  /** A refusal of its record means there is no such thing: the screen says so instead of failing. */
  refusalMeansMissing?: true
}

/**
 * Answers at once without waiting, so it belongs inside a poll. Taking the first match avoids
 * Playwright's strict mode error when a list draws many cards.
 */
const visible = (l: Locator) => l.first().isVisible()
const tap = (name: string) => async (l: Locator) => {
  await l.getByRole('button', { name, exact: true }).click()
}
/**
 * The taps run one after another, as a later button may appear through an earlier one: 更多功能 comes
 * before 订单 in the chat rows.
 */
const taps = (...names: string[]) => async (l: Locator) => {
  for (const n of names) await tap(n)(l)
}
/** The chips under a heading of a filter sheet. */
const chipsUnder = (l: Locator, heading: string) => l.locator('h4', { hasText: heading }).locator('xpath=following-sibling::div[1]').locator('.pw-chip')
const messaging = (s: Seeded) => ({ imToken: s.imToken })
/**
 * An absent field gives an empty string. Calling inputValue directly would wait for the field
 * until its own timeout, whereas this lets the surrounding poll try again.
 */
const valueOf = async (l: Locator) => ((await l.count()) ? l.first().inputValue() : '')
/**
 * Builds an act step from the text to type and the way to submit it, since one search screen is
 * sent with Enter and the other by tapping 搜索.
 */
const search = (text: (s: Seeded) => string, go: (l: Locator) => Promise<void>) => async (l: Locator, s: Seeded) => {
  await l.getByRole('searchbox').fill(text(s))
  await go(l)
}

/**
 * A screen may have several rows, one for each request it depends on: the goods list is opened
 * with goods/lists, category/index, brand/index and goods/goodsParams failing in turn. Apart from
 * the offline fault, the fault names just the row's path, so that path must match the request
 * under test.
 */
export const MALL_ROWS: LoadRow[] = [
  { screen: 'trade tab', tab: '交易', route: () => '/pages/tabbar/deal/deal', path: 'trade/index', shown: (l) => visible(l.locator('.trade-card')) },
  { screen: 'goods list', route: () => '/pageB/goodsList/goodsList', path: 'goods/lists', shown: (l) => visible(l.locator('.goods-card')) },
  { screen: 'goods search', route: () => '/pageB/search/search', path: 'goods/lists', act: search((s) => s.goodsTitle, (l) => l.getByRole('searchbox').press('Enter')), shown: (l) => visible(l.locator('.goods-card')) },
  { screen: 'goods detail', route: (s) => `/pageB/goods/goods?id=${s.goodsId}`, path: 'goods/detail', shown: (l, s) => visible(l.locator('.goods__title', { hasText: s.goodsTitle })) },
  { screen: 'goods list tabs', route: () => '/pageB/goodsList/goodsList?index=0', path: 'category/index', shown: (l) => visible(l.locator('.van-tab--active')) },
  {
    screen: 'goods list filter brands',
    route: () => '/pageB/goodsList/goodsList',
    path: 'brand/index',
    act: tap('筛选'),
    // Limits the failed state, the retry button and the skeleton count to the sheet, so that the
    // list behind it can neither satisfy nor break the checks.
    part: (l) => l.locator('.gl-sheet'),
    shown: (l) => visible(chipsUnder(l, '品牌')),
  },
  {
    screen: 'goods list filter parameters',
    route: () => '/pageB/goodsList/goodsList',
    path: 'goods/goodsParams',
    act: tap('筛选'),
    part: (l) => l.locator('.gl-sheet'),
    shown: (l) => visible(l.locator('[role="group"] .pw-chip')),
  },
  { screen: 'brand', route: () => '/pageB/brand/brand?brand=1', path: 'goods/lists' },
  {
    screen: 'brand categories',
    route: () => '/pageB/brand/brand?brand=1',
    path: 'category/index',
    act: tap('分类'),
    part: (l) => l.locator('.br-sheet'),
    shown: (l) => visible(chipsUnder(l, '普通商品')),
  },
  { screen: 'classify', route: () => '/pageB/classify/classify', path: 'goods/lists', shown: (l) => visible(l.locator('.goods-card')) },
  { screen: 'zone', route: () => '/pageB/special/special?id=2', path: 'goods/lists' },
  { screen: 'service', route: () => '/pageB/medicalService/medicalService?id=1', path: 'category/detail', refusalMeansMissing: true, shown: async (l) => !(await l.getByRole('button', { name: '即刻预约' }).isDisabled()) },
  { screen: 'cart', route: () => '/pageB/shoppingCart/shoppingCart', path: 'cart/index', shown: (l, s) => visible(l.getByText(s.goodsTitle)) },
  {
    screen: 'order confirmation',
    route: () => '/pageB/orederConfirm/orederConfirm',
    // Uses the goods without options, so 确认 can be tapped in the sheet with nothing chosen first.
    // The fault is already armed during this walk, but it names address/defaults and not the goods
    // page's own request.
    walk: async (page, s) => {
      await page.evaluate((u) => (location.hash = u), `#/pageB/goods/goods?id=${s.plainGoods.id}`)
      await screen(page, '/pageB/goods/goods').getByRole('button', { name: '立即购买' }).click()
      await page.locator('.goods-sheet').getByRole('button', { name: '确认' }).click()
    },
    path: 'address/defaults',
    // The title alone is not enough: the submit button must also be enabled, so the poll goes on
    // while the screen shows the goods but cannot yet place the order.
    shown: async (l, s) => (await visible(l.getByText(s.plainGoods.title))) && !(await l.getByRole('button', { name: '提交订单' }).isDisabled()),
  },
  { screen: 'cashier', route: (s) => `/pageB/method/method?id=${s.orderId}`, path: 'order/detail', shown: (l) => visible(l.locator('.cash__amount', { hasText: '￥' })) },
  { screen: 'payment result', route: (s) => `/pageB/paySucceed/paySucceed?money=1&id=${s.orderId}`, path: 'goods/lists', shown: (l) => visible(l.locator('.goods-card')) },
  { screen: 'trade search', route: () => '/pageB/searchDeal/searchDeal', path: 'trade/index', act: search((s) => s.tradeTitle, (l) => l.getByText('搜索', { exact: true }).click()), shown: (l) => visible(l.locator('.trade-card')) },
  { screen: 'trade detail', route: (s) => `/pageC/dealDetails/dealDetails?id=${s.tradeId}&tab_id=0`, path: 'trade/detail', shown: (l, s) => visible(l.locator('.tinfo__title', { hasText: s.tradeTitle })) },
  { screen: 'trade records', route: (s) => `/pageC/particulars/particulars?id=${s.tradeId}&type=1`, path: 'trade/detail' },
  { screen: 'shared trade', route: (s) => `/public/shareDeal/shareDeal?id=${s.tradeId}&tab_id=0`, path: 'trade/detail', shown: (l, s) => visible(l.locator('.tinfo__title', { hasText: s.tradeTitle })) },
  { screen: 'shared goods', route: (s) => `/public/share/share?id=${s.goodsId}`, path: 'goods/detail', shown: (l, s) => visible(l.getByText(s.goodsTitle)) },
  { screen: 'messages tab', tab: '消息', route: () => '/im/conversation/conversation', path: 'im/conversations', storage: messaging },
  { screen: 'chat', route: (s) => `/im/chat/chat?user_id=${s.peerUid}`, path: 'im/messages', storage: messaging, shown: (l) => visible(l.getByText('还没有消息，打个招呼吧').or(l.locator('.im-chat__bubble'))) },
  {
    screen: 'service chat order picker',
    route: () => '/public/chat/index',
    path: 'order/index',
    act: taps('更多功能', '订单'),
    part: (l) => l.locator('.chat__picker'),
    // Matches the seeded order's number, so a picker filled with other orders does not pass.
    shown: (l, s) => visible(l.locator('.chat__pick', { hasText: s.orderSn })),
  },
  {
    screen: 'service chat goods picker',
    route: () => '/public/chat/index',
    path: 'goods/viewList',
    act: taps('更多功能', '商品'),
    part: (l) => l.locator('.chat__picker'),
    // Either a goods entry or the end-of-list text counts as loaded, so the row does not depend on
    // the buyer having viewed anything.
    shown: (l) => visible(l.locator('.chat__pick').or(l.getByText('没有更多了'))),
  },
  { screen: 'agreement', route: () => '/pageA/agreement/agreement?id=1', path: 'index/richtext', shown: (l) => visible(l.locator('.pw-rich').filter({ hasText: /\S/ })) },
]

/**
 * Rows without a shown check pass once the failed state and the skeletons are gone, which suits
 * screens where the seed guarantees no particular text. The last two rows are for the merchant.
 */
export const ACCOUNT_ROWS: LoadRow[] = [
  { screen: 'my tab', tab: '我的', route: () => '/pages/tabbar/my/my', path: 'user/userData' },
  { screen: 'order list', route: () => '/pageA/orderList/orderList', path: 'order/index', shown: (l, s) => visible(l.getByText(s.goodsTitle)) },
  { screen: 'order detail', route: (s) => `/pageA/orderDetails/orderDetails?id=${s.orderId}`, path: 'order/detail', shown: (l, s) => visible(l.getByText(s.orderSn)) },
  { screen: 'after-sale application', route: (s) => `/pageA/afterSaleFefund/afterSaleFefund?orderId=${s.orderId}&orderItemId=${s.itemId}`, path: 'order/itemDetail', shown: (l, s) => visible(l.getByText(s.goodsTitle)) },
  { screen: 'review', route: (s) => `/pageA/comment/comment?orderId=${s.orderId}&orderItemId=${s.itemId}`, path: 'order/itemDetail', shown: (l, s) => visible(l.getByText(s.goodsTitle)) },
  { screen: 'after-sale case', route: (s) => `/pageA/afterSaleDetail/afterSaleDetail?aftersaleId=${s.aftersaleId}`, path: 'order_aftersale/detail', shown: (l, s) => visible(l.getByText(s.goodsTitle)) },
  { screen: 'parcels', route: (s) => `/pageA/expressList/expressList?orderId=${s.orderId}`, path: 'order_express/index', shown: (l) => visible(l.getByText('1个包裹已发出')) },
  { screen: 'tracking', route: (s) => `/pageA/expressDetail/expressDetail?orderId=${s.orderId}&expressId=${s.expressId}`, path: 'order_express/detail' },
  { screen: 'favourites', route: () => '/pageA/favorite/favorite', path: 'goods/favoriteList', shown: (l, s) => visible(l.getByText(s.goodsTitle)) },
  { screen: 'browsing history', route: () => '/pageA/footprint/footprint', path: 'goods/viewList' },
  { screen: 'address book', route: () => '/pageA/address/address', path: 'address', shown: (l) => visible(l.getByText('郑加载')) },
  { screen: 'address being edited', route: (s) => `/pageA/EditAddress/EditAddress?id=${s.addressId}`, path: 'address/info', shown: async (l) => (await valueOf(l.getByPlaceholder('请输入收货人姓名'))) === '郑加载' },
  { screen: 'member centre', route: () => '/pageC/member/member', path: 'user/index' },
  {
    screen: 'membership order',
    route: () => '/pageC/member/memberorederConfirm',
    path: 'svip/detail',
    // The screen's address carries no level, so the level is supplied through storage. openRow
    // adds the key prefix and the wrapper.
    storage: (s) => ({ vipPayInfo: s.svip }),
    shown: async (l, s) => (await visible(l.getByText(s.giftTitle))) && !(await l.getByRole('button', { name: '提交订单' }).isDisabled()),
  },
  { screen: 'points', route: () => '/pageC/points/points', path: 'user_wallet_log' },
  { screen: 'coupon shop', route: () => '/pageC/pointsShop/pointsShop', path: 'coupons' },
  { screen: 'earnings', route: () => '/pageC/earnings/earnings', path: 'user_bank/info', shown: (l) => visible(l.getByText(/^工商银行（/)) },
  { screen: 'bank card being edited', route: () => '/pageC/bankCard/bankCard?id=1', path: 'user_bank/info', shown: async (l) => (await valueOf(l.getByPlaceholder('请输入持卡人'))) === '郑加载' },
  { screen: 'withdrawals', route: () => '/pageC/earningsList/earningsList', path: 'user_wallet_apply/index', shown: (l) => visible(l.getByText('提现至', { exact: false })) },
  { screen: 'my trades', route: () => '/pageC/myDeal/myDeal', path: 'trade/myTrade' },
  { screen: 'verification hub', route: () => '/pageC/Auth/Auth', path: 'user/creditCert', shown: (l) => visible(l.getByText('实名认证')) },
  { screen: 'real-name verification', route: () => '/pageC/nameAuth/nameAuth', path: 'user/realAuth2', shown: (l) => visible(l.getByPlaceholder('请输入姓名')) },
  { screen: 'credit verification', route: () => '/pageC/creditAuth/creditAuth', path: 'user/userTask' },
  { screen: 'shop verification', route: () => '/pageC/shopAuth/shopAuth', path: 'user/creditCert', shown: async (l) => !(await l.getByRole('button', { name: /去缴纳|申请退款/ }).isDisabled()) },
  { screen: 'push message', route: (s) => `/public/rich/rich?id=${s.pushId}`, path: 'index/jgPushDetail', shown: (l) => visible(l.getByText('包裹正在路上')) },
  { screen: 'my stores', as: 'merchant', route: () => '/pageC/merchantList/merchantList', path: 'store/index', shown: (l) => visible(l.getByRole('button', { name: '确认' })) },
  { screen: 'merchant centre', as: 'merchant', route: (s) => `/pageC/merchant/merchant?storeId=${s.storeId}`, path: 'store.store/index' },
]

/** Each fault in turn, and the reason the failed state gives for it. */
export const FAULTS = [
  { kind: 'http500', reason: '系统错误（500）' },
  { kind: 'envelope', reason: '服务器繁忙，请稍后再试' },
  { kind: 'http502', reason: '系统错误（502）' },
  { kind: 'drop', reason: '网络异常' },
  { kind: 'offline', reason: '网络异常' },
] as const

/**
 * Used in two directions: none may remain beside a failed state, and none remaining is the default
 * sign of a finished load.
 */
const SKELETON = '.van-skeleton, .van-skeleton-paragraph, .van-skeleton-avatar, .van-skeleton-image'
/**
 * Tells a raw server page from a readable reason: "502 Bad Gateway" matches, 系统错误（502） does not.
 * There is no g flag, so repeated test calls keep no position between toasts.
 */
const MARKUP = /<|doctype|nginx|Internal Server Error|Bad Gateway/i

/** Records every toast the app shows, so a test can say none carried markup. */
export async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts on each later navigation, so watchToasts
  // must be called before the app is opened. A full page load starts an empty list, while a change
  // of hash keeps it.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.van-toast__text')) {
        const text = t.textContent ?? ''
        // The observer fires for unrelated changes while a toast stays up, so a text equal to the
        // last one recorded is skipped. Toasts A, A, B, A are kept as A, B, A.
        if (text && seen[seen.length - 1] !== text) seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts ?? [])
}

export async function setFault(h: Harness, path: string, kind: (typeof FAULTS)[number]['kind'] | 'none') {
  // Clearing first means at most one fault is in force. driveFaults ends on offline and then
  // expects content after 'none', so it counts on this call to lift the offline state too.
  await h.fetchJson('/__sandbox/faults/clear', { method: 'POST' })
  if (kind === 'none') return
  // Offline is switched on for the sandbox as a whole and takes no path, unlike the other kinds,
  // which are tied to one request.
  if (kind === 'offline') await h.fetchJson('/__sandbox/offline', { method: 'POST', headers: json, body: '{"on":true}' })
  else await h.fetchJson('/__sandbox/faults', { method: 'POST', headers: json, body: JSON.stringify({ faults: [{ path, kind }] }) })
}

/** Opens the row's screen fresh from the mall tab; `arm` runs once past the advert, before the screen opens. */
export async function openRow(h: Harness, page: Page, row: LoadRow, seed: Seeded, arm?: () => Promise<void>): Promise<Locator> {
  const url = row.route(seed)
  // The query is cut off because the visible route is compared without it:
  // /pageB/brand/brand?brand=1 is awaited as /pageB/brand/brand.
  const route = url.split('?')[0]
  await h.open(page)
  await pastAdvert(page)
  // Arming here lets the app start and get past the advert without the fault. Armed earlier, a row
  // for a path that the start also uses could fail before its screen is reached.
  await arm?.()
  if (row.storage) {
    await page.evaluate((e) => {
      // Values are stored wrapped, under a prefix: imToken goes to pawlyn:imToken as {"v": …}.
      // This needs the app's page to be open already, because localStorage belongs to the page's
      // origin.
      for (const [k, v] of Object.entries(e)) localStorage.setItem('pawlyn:' + k, JSON.stringify({ v }))
    }, row.storage(seed))
  }
  if (row.tab) await page.getByRole('navigation', { name: '主导航' }).getByText(row.tab, { exact: true }).click()
  else if (row.walk) await row.walk(page, seed)
  else await page.evaluate((u) => (location.hash = u), '#' + url)
  // The route must be showing before the act step runs, or its taps could go to a screen that has
  // not opened yet.
  await expect.poll(() => visibleRoute(page), { timeout: 15000 }).toBe(route)
  const l = screen(page, route)
  await row.act?.(l, seed)
  return l
}

/**
 * The row's screen meets each fault in turn: its load fails with the fault's reason and a
 * retry, the retry asks again; once the faults are lifted, the retry brings the content.
 * No toast on the way shows markup.
 */
export async function driveFaults(h: Harness, page: Page, row: LoadRow, seed: Seeded, toasts: () => Promise<string[]>) {
  const sent = countRequests(page)
  const failed = (l: Locator) => l.getByText('加载失败').first()
  const retry = (l: Locator) => l.getByRole('button', { name: '重新加载' }).first()
  try {
    // For a row where a refusal means the record does not exist, the envelope fault would show
    // that message instead of a failed state. It is left out, and the other four kinds still run.
    const faults = FAULTS.filter((f) => !(row.refusalMeansMissing && f.kind === 'envelope'))
    // The first fault is met by the screen's opening load, which is why the loop presses retry
    // just from the second fault on.
    const screenOf = await openRow(h, page, row, seed, () => setFault(h, row.path, faults[0].kind))
    const l = row.part?.(screenOf) ?? screenOf
    for (const [i, f] of faults.entries()) {
      if (i > 0) {
        await setFault(h, row.path, f.kind)
        // Counted after the new fault is set and before the tap, so a rise can be put down to the
        // retry.
        const before = sent(row.path)
        await retry(l).click()
        // The failed state from the previous fault may still be on screen, and drop and offline
        // even share the reason 网络异常. The rise in requests is what proves that the retry really
        // asked again.
        await expect.poll(() => sent(row.path), { message: `${row.screen}: 重新加载 asks again under ${f.kind}` }).toBeGreaterThan(before)
      }
      await expect.poll(() => failed(l).isVisible(), { message: `${row.screen}: failed state under ${f.kind}` }).toBe(true)
      await expect.poll(() => l.getByText(f.reason).first().isVisible(), { message: `${row.screen}: says why under ${f.kind}` }).toBe(true)
      // Checked once rather than polled, since the failed state is already up and a skeleton left
      // beside it is an error at that moment.
      expect(await l.locator(SKELETON).count(), `${row.screen}: no skeleton beside the failed state (${f.kind})`).toBe(0)
    }
    await setFault(h, row.path, 'none')
    await retry(l).click()
    // Waiting for the failed state to go comes before the content check, because the default check
    // counts skeletons and would pass at once on a screen still showing the failure.
    await expect.poll(() => failed(l).isVisible(), { message: `${row.screen}: the failed state gives way` }).toBe(false)
    const shown = row.shown ?? (async (x: Locator) => (await x.locator(SKELETON).count()) === 0)
    await expect.poll(() => shown(l, seed), { message: `${row.screen}: the content arrives on 重新加载` }).toBe(true)
    const marked = (await toasts()).filter((t) => MARKUP.test(t))
    // Comparing the offending toasts with an empty list puts their text in the failure message,
    // which a bare count would not.
    expect(marked, `${row.screen}: toasts without markup`).toEqual([])
  } finally {
    // Runs even when a check fails, so a fault left in the sandbox does not spoil the next row.
    await setFault(h, row.path, 'none')
  }
}
