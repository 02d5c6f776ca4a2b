/** Every screen, in registration order, as the route table spells it. */
import type { Component } from 'vue'
import type { BarStyle, RouteDef } from '@/platform/pageStack'
// Part of the first bundle: the launch relaunches to it 50 ms after start.
import StartPage from '@/pages/startPage/startPage.vue'
import { moreIcons } from '@/styles/icons'

/** path, bar title, bar style, tab screen, needs a signed-in user */
type Row = readonly [path: string, title: string, bar: BarStyle, tab: boolean, signedIn: boolean]

export const ROUTE_TABLE = [
  ['/pages/tabbar/shop/shop', '商城', 'own', true, false],
  ['/pages/tabbar/deal/deal', '交易', 'own', true, false],
  ['/pages/tabbar/my/my', '我的', 'own', true, true],
  ['/pages/login/login', '', 'own', false, false],
  ['/pages/startPage/startPage', '', 'own', false, false],
  ['/pages/webview/webview', '', 'plain', false, false],
  ['/im/conversation/conversation', '消息列表', 'yellow', true, false],
  ['/im/chat/chat', '', 'yellow', false, false],
  ['/im/video/video', '', 'own', false, false],
  ['/pageA/setting/setting', '设置', 'yellow', false, true],
  ['/pageA/editData/editData', '编辑资料', 'yellow', false, true],
  ['/pageA/accountSecurity/accountSecurity', '账号与安全', 'yellow', false, true],
  ['/pageA/changePhone/changePhone', '更换手机号', 'own', false, true],
  ['/pageA/favorite/favorite', '我的收藏', 'yellow', false, true],
  ['/pageA/address/address', '收货地址', 'yellow', false, true],
  ['/pageA/EditAddress/EditAddress', '编辑收货地址', 'yellow', false, true],
  ['/pageA/feedback/feedback', '意见反馈', 'yellow', false, true],
  ['/pageA/policy/policy', '隐私政策', 'yellow', false, false],
  ['/pageA/agreement/agreement', '', 'yellow', false, false],
  ['/pageA/orderList/orderList', '我的订单', 'yellow', false, true],
  ['/pageA/orderDetails/orderDetails', '订单详情', 'yellow', false, true],
  ['/pageA/distribution-detail/distribution-detail', '', 'yellow', false, true],
  ['/pageA/comment/comment', '评价', 'yellow', false, true],
  ['/pageA/afterSaleDetail/afterSaleDetail', '售后详情', 'yellow', false, true],
  ['/pageA/afterSaleFefund/afterSaleFefund', '申请售后', 'yellow', false, true],
  ['/pageA/expressList/expressList', '物流列表', 'yellow', false, true],
  ['/pageA/expressDetail/expressDetail', '物流信息', 'yellow', false, true],
  ['/pageA/footprint/footprint', '浏览记录', 'yellow', false, true],
  ['/pageA/payPass/payPass', '支付密码', 'yellow', false, true],
  ['/pageB/brand/brand', '品牌详情', 'own', false, false],
  ['/pageB/classify/classify', '分类', 'own', false, false],
  ['/pageB/search/search', '商品搜索', 'yellow', false, false],
  ['/pageB/shoppingCart/shoppingCart', '购物车', 'yellow', false, true],
  ['/pageB/goodsList/goodsList', '商品列表', 'yellow', false, false],
  ['/pageB/goods/goods', '商品详情', 'own', false, false],
  ['/pageB/medicalService/medicalService', '医疗服务', 'yellow', false, false],
  ['/pageB/special/special', '专区', 'yellow', false, false],
  ['/pageB/orederConfirm/orederConfirm', '确认订单', 'yellow', false, true],
  ['/pageB/method/method', '收银台', 'yellow', false, true],
  ['/pageB/paySucceed/paySucceed', '支付结果', 'yellow', false, true],
  ['/pageB/searchDeal/searchDeal', '商品搜索', 'yellow', false, false],
  ['/pageB/tishi/tishi', '说明', 'plain', false, false],
  ['/pageC/transaction/transaction', '', 'plain', false, true],
  ['/pageC/member/member', '会员中心', 'own', false, true],
  ['/pageC/pay/pay', '收银台', 'yellow', false, true],
  ['/pageC/member/storedValue', '储值', 'yellow', false, true],
  ['/pageC/member/memberorederConfirm', '确认订单', 'yellow', false, true],
  ['/pageC/points/points', '积分余额', 'yellow', false, true],
  ['/pageC/merchant/merchant', '商家中心', 'yellow', false, true],
  ['/pageC/merchantList/merchantList', '我的门店', 'yellow', false, true],
  ['/pageC/pointsShop/pointsShop', '积分商城', 'yellow', false, true],
  ['/pageC/earnings/earnings', '我的收益', 'yellow', false, true],
  ['/pageC/bankCard/bankCard', '', 'yellow', false, true],
  ['/pageC/earningsList/earningsList', '提现列表', 'yellow', false, true],
  ['/pageC/dealDetails/dealDetails', '', 'own', false, false],
  ['/pageC/myDeal/myDeal', '我的交易', 'yellow', false, true],
  ['/pageC/addDeal/addDeal', '', 'own', false, true],
  ['/pageC/editData/editData', '', 'yellow', false, true],
  ['/pageC/particulars/particulars', '', 'yellow', false, false],
  ['/pageC/Auth/Auth', '认证管理', 'yellow', false, true],
  ['/pageC/nameAuth/nameAuth', '实名认证', 'yellow', false, true],
  ['/pageC/creditAuth/creditAuth', '信用用户认证', 'yellow', false, true],
  ['/pageC/shopAuth/shopAuth', '商家认证', 'yellow', false, true],
  ['/pageC/openApp/openApp', '打开APP', 'plain', false, false],
  ['/public/chat/index', '客服', 'own', false, true],
  ['/public/share/share', '', 'own', false, false],
  ['/public/shareDeal/shareDeal', '', 'own', false, false],
  ['/public/rich/rich', '', 'plain', false, true],
] as const satisfies readonly Row[]

/** Every route as the route table spells it. */
export type RoutePath = (typeof ROUTE_TABLE)[number][0]
/** A route with or without its query, as the tools take it. */
export type RouteUrl = RoutePath | `${RoutePath}?${string}`

/** The screens that need a signed-in user. */
export const SIGNED_IN_ROUTES: readonly RoutePath[] = ROUTE_TABLE.filter((r) => r[4]).map((r) => r[0])

export const ENTRY_PAGE: RoutePath = '/pages/tabbar/shop/shop'
export const START_PAGE: RoutePath = '/pages/startPage/startPage'

type Loader = () => Promise<{ default: Component }>

/**
 * The screens of a launch (with the start page, which is built in) load directly and draw only
 * the launch's icons. Every other screen is found in the screens chunk, fetched with the first of them.
 */
const LAUNCH_SCREENS: Record<string, Loader> = {
  [ENTRY_PAGE]: () => import('@/pages/tabbar/shop/shop.vue'),
  '/pageA/policy/policy': () => import('@/pageA/policy/policy.vue'),
}
const screens = () => import('./screens')

export function screenLoader(path: string): RouteDef['load'] {
  if (path === START_PAGE) return () => Promise.resolve({ default: StartPage })
  const launchScreen = LAUNCH_SCREENS[path]
  if (launchScreen) return launchScreen
  // a screen past the launch may draw any icon: it lands once the rest of the sheet is in
  // (a screen whose icons failed to load still lands)
  return () => Promise.all([screens().then((s) => s.loadScreen(path)), moreIcons()]).then(([m]) => m)
}

export const routes: RouteDef[] = ROUTE_TABLE.map(([path, title, bar, tab]) => ({ path, title, bar, tab, load: screenLoader(path) }))


export function isRoute(path: string): path is RoutePath {
  return ROUTE_TABLE.some(([p]) => p === path)
}

/** Whether a route (its query aside) is a tab screen, reached by switching tabs only. */
export function isTabRoute(url: string): boolean {
  const path = url.split('?')[0]
  return ROUTE_TABLE.some(([p, , , tab]) => tab && p === path)
}
