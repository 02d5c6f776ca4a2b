/** Every screen, in registration order, as the route table spells it. */
import type { Component } from 'vue'
import type { BarStyle, RouteDef } from '@/platform/pageStack'
// Part of the first bundle: the launch relaunches to it 50 ms after start.
import StartPage from '@/pages/startPage/startPage.vue'

type Row = [path: string, title: string, bar: BarStyle, tab?: boolean]

export const ROUTE_TABLE: Row[] = [
  ['/pages/tabbar/shop/shop', '商城', 'own', true],
  ['/pages/tabbar/deal/deal', '交易', 'own', true],
  ['/pages/tabbar/my/my', '我的', 'own', true],
  ['/pages/login/login', '', 'own'],
  ['/pages/startPage/startPage', '', 'own'],
  ['/pages/webview/webview', '', 'plain'],
  ['/im/conversation/conversation', '消息列表', 'yellow', true],
  ['/im/chat/chat', '', 'yellow'],
  ['/im/video/video', '', 'own'],
  ['/pageA/setting/setting', '设置', 'yellow'],
  ['/pageA/editData/editData', '编辑资料', 'yellow'],
  ['/pageA/accountSecurity/accountSecurity', '账号与安全', 'yellow'],
  ['/pageA/changePhone/changePhone', '更换手机号', 'own'],
  ['/pageA/favorite/favorite', '我的收藏', 'yellow'],
  ['/pageA/address/address', '收货地址', 'yellow'],
  ['/pageA/EditAddress/EditAddress', '编辑收货地址', 'yellow'],
  ['/pageA/feedback/feedback', '意见反馈', 'yellow'],
  ['/pageA/policy/policy', '隐私政策', 'yellow'],
  ['/pageA/agreement/agreement', '', 'yellow'],
  ['/pageA/orderList/orderList', '我的订单', 'yellow'],
  ['/pageA/orderDetails/orderDetails', '订单详情', 'yellow'],
  ['/pageA/distribution-detail/distribution-detail', '', 'yellow'],
  ['/pageA/comment/comment', '评价', 'yellow'],
  ['/pageA/afterSaleDetail/afterSaleDetail', '售后详情', 'yellow'],
  ['/pageA/afterSaleFefund/afterSaleFefund', '申请售后', 'yellow'],
  ['/pageA/expressList/expressList', '物流列表', 'yellow'],
  ['/pageA/expressDetail/expressDetail', '物流信息', 'yellow'],
  ['/pageA/footprint/footprint', '浏览记录', 'yellow'],
  ['/pageA/payPass/payPass', '支付密码', 'yellow'],
  ['/pageB/brand/brand', '品牌详情', 'own'],
  ['/pageB/classify/classify', '分类', 'own'],
  ['/pageB/search/search', '商品搜索', 'yellow'],
  ['/pageB/shoppingCart/shoppingCart', '购物车', 'yellow'],
  ['/pageB/goodsList/goodsList', '商品列表', 'yellow'],
  ['/pageB/goods/goods', '商品详情', 'own'],
  ['/pageB/medicalService/medicalService', '医疗服务', 'yellow'],
  ['/pageB/special/special', '专区', 'yellow'],
  ['/pageB/orederConfirm/orederConfirm', '确认订单', 'yellow'],
  ['/pageB/method/method', '收银台', 'yellow'],
  ['/pageB/paySucceed/paySucceed', '支付结果', 'yellow'],
  ['/pageB/searchDeal/searchDeal', '商品搜索', 'yellow'],
  ['/pageB/tishi/tishi', '说明', 'plain'],
  ['/pageC/transaction/transaction', '', 'plain'],
  ['/pageC/member/member', '会员中心', 'own'],
  ['/pageC/pay/pay', '收银台', 'yellow'],
  ['/pageC/member/storedValue', '储值', 'yellow'],
  ['/pageC/member/memberorederConfirm', '确认订单', 'yellow'],
  ['/pageC/points/points', '积分余额', 'yellow'],
  ['/pageC/merchant/merchant', '商家中心', 'yellow'],
  ['/pageC/merchantList/merchantList', '我的门店', 'yellow'],
  ['/pageC/pointsShop/pointsShop', '积分商城', 'yellow'],
  ['/pageC/earnings/earnings', '我的收益', 'yellow'],
  ['/pageC/bankCard/bankCard', '', 'yellow'],
  ['/pageC/earningsList/earningsList', '提现列表', 'yellow'],
  ['/pageC/dealDetails/dealDetails', '', 'own'],
  ['/pageC/myDeal/myDeal', '我的交易', 'yellow'],
  ['/pageC/addDeal/addDeal', '', 'own'],
  ['/pageC/editData/editData', '', 'yellow'],
  ['/pageC/particulars/particulars', '', 'yellow'],
  ['/pageC/Auth/Auth', '认证管理', 'yellow'],
  ['/pageC/nameAuth/nameAuth', '实名认证', 'yellow'],
  ['/pageC/creditAuth/creditAuth', '信用用户认证', 'yellow'],
  ['/pageC/shopAuth/shopAuth', '商家认证', 'yellow'],
  ['/pageC/openApp/openApp', '打开APP', 'plain'],
  ['/public/chat/index', '客服', 'own'],
  ['/public/share/share', '', 'own'],
  ['/public/shareDeal/shareDeal', '', 'own'],
  ['/public/rich/rich', '', 'plain'],
]

// Screens are found by their route: "/pageB/goods/goods" lives in src/pageB/goods/goods.vue.
const screens = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/startPage/startPage.vue', '../pageA/**/*.vue', '../pageB/**/*.vue', '../pageC/**/*.vue', '../public/**/*.vue', '../im/**/*.vue'])

const pending = () => import('@/platform/views/PendingScreen.vue')

export function screenLoader(path: string): RouteDef['load'] {
  if (path === '/pages/startPage/startPage') return () => Promise.resolve({ default: StartPage })
  return screens[`..${path}.vue`] ?? pending
}

export function isBuilt(path: string): boolean {
  return `..${path}.vue` in screens
}

export const routes: RouteDef[] = ROUTE_TABLE.map(([path, title, bar, tab]) => ({ path, title, bar, tab: !!tab, load: screenLoader(path) }))

export const ENTRY_PAGE = '/pages/tabbar/shop/shop'
export const START_PAGE = '/pages/startPage/startPage'

export function isRoute(path: string): boolean {
  return ROUTE_TABLE.some(([p]) => p === path)
}
