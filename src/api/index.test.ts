import { beforeEach, describe, expect, it, vi } from 'vitest'

const layer = vi.hoisted(() => {
  const answer = (name: string) => vi.fn((..._args: unknown[]) => ({ from: name }))
  return {
    aixos: answer('aixos'),
    getUserInfo: answer('getUserInfo'),
    createParmas: answer('createParmas'),
    silentLogin: answer('silentLogin'),
    onUploadImgs: answer('onUploadImgs'),
    onUploadVideo: answer('onUploadVideo'),
  }
})
vi.mock('./request', () => layer)
vi.mock('./followUps', () => layer)

import api from './index'
import { settings } from '@/config'

type Token = 'yes' | 'no' | 'arg'
type Indicator = 'hidden' | 'alone' | 'arg' | 'own'
type Call = 'plain' | 'getUserInfo' | 'createParmas' | 'silentLogin' | 'onUploadImgs' | 'onUploadVideo'
type Row = [n: number, name: string, method: 'GET' | 'POST' | 'upload', path: string, token: Token, indicator: Indicator, call: Call, baseUrl?: boolean]

// The wire protocol, row by row: number, operation, method, path, token, indicator, request-layer call, BASE_URL.
const TABLE: Row[] = [
  [1, 'openStore', 'POST', '/api/user/activateStore', 'yes', 'hidden', 'plain', true],
  [2, 'finish', 'POST', 'trade/finish', 'yes', 'hidden', 'plain'],
  [3, 'express_info', 'POST', 'trade/express_info', 'yes', 'hidden', 'plain'],
  [4, 'add_express', 'POST', 'trade/add_express', 'yes', 'hidden', 'plain'],
  [5, 'getList', 'POST', 'index/List', 'yes', 'alone', 'plain'],
  [6, 'aLiLogin', 'POST', 'user/mobileLogin', 'no', 'hidden', 'plain'],
  [7, 'getnotic', 'GET', 'chat.index/init', 'yes', 'hidden', 'plain'],
  [8, 'get_order', 'GET', 'order/index', 'yes', 'hidden', 'plain'],
  [9, 'getHistory', 'GET', 'user/viewList', 'yes', 'hidden', 'plain'],
  [10, 'getShops', 'GET', 'goods/viewList', 'yes', 'hidden', 'plain'],
  [11, 'smsLogin', 'POST', 'user/smsLogin', 'no', 'hidden', 'plain'],
  [12, 'sendSms', 'POST', 'sms/sendSms', 'no', 'hidden', 'plain'],
  [13, 'getUser', 'POST', 'user/index', 'yes', 'alone', 'getUserInfo'],
  [14, 'editUser', 'POST', 'user/profile', 'yes', 'hidden', 'plain'],
  [15, 'bindMobile', 'POST', 'user/bindMobile', 'yes', 'hidden', 'plain'],
  [16, 'logout', 'POST', 'user/delete', 'yes', 'hidden', 'plain'],
  [17, 'rescission', 'POST', 'user/unbindThirdOauth', 'yes', 'hidden', 'plain'],
  [18, 'changePwd', 'POST', 'user/changePwd', 'yes', 'hidden', 'plain'],
  [19, 'richtext', 'GET', 'index/richtext', 'no', 'hidden', 'plain'],
  [20, 'banner', 'GET', 'banner/index', 'no', 'arg', 'plain'],
  [21, 'bannerDetail', 'GET', 'banner/detail', 'no', 'arg', 'plain'],
  [22, 'feedback', 'POST', 'feedback/add', 'yes', 'hidden', 'plain'],
  [23, 'favoriteList', 'GET', 'goods/favoriteList', 'yes', 'hidden', 'plain'],
  [24, 'favorite', 'POST', 'goods/favorite', 'yes', 'hidden', 'plain'],
  [25, 'favoriteTrade', 'POST', 'trade/favorite', 'yes', 'hidden', 'plain'],
  [26, 'viewList', 'GET', 'goods/viewList', 'yes', 'hidden', 'plain'],
  [27, 'viewDelete', 'POST', 'goods/viewDelete', 'yes', 'hidden', 'plain'],
  [28, 'silentLogin', 'POST', 'user/getWxMiniProgramSessionKey', 'no', 'hidden', 'silentLogin'],
  [29, 'appWxLogin', 'POST', 'user/wxOpenPlatformOauth', 'arg', 'hidden', 'plain'],
  [30, 'category', 'GET', 'category/index', 'no', 'hidden', 'plain'],
  [31, 'goodsLists', 'GET', 'goods/lists', 'no', 'hidden', 'plain'],
  [32, 'goodsDetail', 'GET', 'goods/detail', 'yes', 'hidden', 'plain'],
  [33, 'dealDetail', 'GET', 'trade/detail', 'yes', 'hidden', 'plain'],
  [34, 'categoryDetail', 'GET', 'category/detail', 'no', 'hidden', 'plain'],
  [35, 'brandLists', 'GET', 'brand/index', 'no', 'hidden', 'plain'],
  [36, 'brandDetail', 'GET', 'brand/detail', 'no', 'hidden', 'plain'],
  [37, 'addCart', 'POST', 'cart/add', 'yes', 'hidden', 'plain'],
  [38, 'cartList', 'GET', 'cart/index', 'yes', 'hidden', 'plain'],
  [39, 'editCart', 'POST', 'cart/edit', 'yes', 'hidden', 'plain'],
  [40, 'defaultsRess', 'GET', 'address/defaults', 'yes', 'hidden', 'plain'],
  [41, 'orderRre', 'POST', 'order/pre', 'yes', 'hidden', 'plain'],
  [42, 'coupons', 'POST', 'order/coupons', 'yes', 'hidden', 'plain'],
  [43, 'createOrder', 'POST', 'order/createOrder', 'yes', 'hidden', 'plain'],
  [44, 'getOrderDetail', 'GET', 'order/detail', 'yes', 'hidden', 'plain'],
  [45, 'createParmas', 'POST', 'pay/prepay', 'yes', 'hidden', 'createParmas'],
  [46, 'createParmasTrade', 'POST', 'trade/pay', 'yes', 'hidden', 'createParmas'],
  [47, 'createParmasShop', 'POST', 'store.apply/promise_money', 'yes', 'hidden', 'createParmas'],
  [48, 'createParmasUser', 'POST', 'user/promise_money', 'yes', 'hidden', 'createParmas'],
  [49, 'hotWords', 'GET', 'goods/hotWords', 'yes', 'hidden', 'plain'],
  [50, 'editAddress', 'POST', 'address/edit', 'yes', 'hidden', 'plain'],
  [51, 'getAddress', 'GET', 'address', 'yes', 'hidden', 'plain'],
  [52, 'getAddressInfo', 'GET', 'address/info', 'yes', 'hidden', 'plain'],
  [53, 'editAddress', 'POST', 'address/edit', 'yes', 'hidden', 'plain'],
  [54, 'getGoodsStore', 'GET', 'goods/store', 'yes', 'hidden', 'plain'],
  [55, 'onUploadImgs', 'upload', 'index/upload', 'yes', 'own', 'onUploadImgs'],
  [56, 'onUploadVideo', 'upload', 'index/upload', 'yes', 'own', 'onUploadVideo'],
  [57, 'getOrderList', 'GET', 'order/index', 'yes', 'hidden', 'plain'],
  [58, 'deleteOrder', 'POST', 'order/delete', 'yes', 'hidden', 'plain'],
  [59, 'cancelOrder', 'POST', 'order/cancel', 'yes', 'hidden', 'plain'],
  [60, 'lookExpress', 'GET', 'order_express/index', 'yes', 'hidden', 'plain'],
  [61, 'getUserData', 'GET', 'user/userData', 'yes', 'hidden', 'plain'],
  [62, 'getItemDetail', 'GET', 'order/itemDetail', 'yes', 'hidden', 'plain'],
  [63, 'orderConfirm', 'POST', 'order/confirm', 'yes', 'hidden', 'plain'],
  [64, 'orderComment', 'POST', 'order/comment', 'yes', 'hidden', 'plain'],
  [65, 'aftersale', 'POST', 'order_aftersale/aftersale', 'yes', 'hidden', 'plain'],
  [66, 'aftersaleDetail', 'GET', 'order_aftersale/detail', 'yes', 'hidden', 'plain'],
  [67, 'aftersaleCancel', 'POST', 'order_aftersale/cancel', 'yes', 'hidden', 'plain'],
  [68, 'aftersaleDelete', 'POST', 'order_aftersale/delete', 'yes', 'hidden', 'plain'],
  [69, 'expressList', 'GET', 'order_express/index', 'yes', 'hidden', 'plain'],
  [70, 'expressDetail', 'GET', 'order_express/detail', 'yes', 'hidden', 'plain'],
  [71, 'getStoreList', 'GET', 'store/index', 'yes', 'hidden', 'plain'],
  [72, 'getStoreOrder', 'GET', 'store.order/index', 'yes', 'hidden', 'plain'],
  [73, 'getStoreDetail', 'GET', 'store.store/index', 'yes', 'hidden', 'plain'],
  [74, 'postOrderConfirm', 'POST', 'store.order/confirm', 'yes', 'hidden', 'plain'],
  [75, 'getLog', 'GET', 'user_wallet_log', 'yes', 'hidden', 'plain'],
  [76, 'getCouponsList', 'GET', 'coupons', 'yes', 'hidden', 'plain'],
  [77, 'getCoupon', 'POST', 'coupons/exchange', 'yes', 'hidden', 'plain'],
  [78, 'editBank', 'POST', 'user_bank/edit', 'yes', 'hidden', 'plain'],
  [79, 'getBank', 'GET', 'user_bank/info', 'yes', 'hidden', 'plain'],
  [80, 'applyBank', 'POST', 'user_wallet_apply/apply', 'yes', 'hidden', 'plain'],
  [81, 'applyBankList', 'GET', 'user_wallet_apply/index', 'yes', 'hidden', 'plain'],
  [82, 'getTradeList', 'GET', 'trade/index', 'no', 'hidden', 'plain'],
  [83, 'getTradeOrderList', 'GET', 'trade/myTrade', 'yes', 'hidden', 'plain'],
  [84, 'getTradeFavoriteList', 'GET', 'trade/favoriteList', 'yes', 'hidden', 'plain'],
  [85, 'tradeAdd', 'POST', 'trade/add', 'yes', 'hidden', 'plain'],
  [86, 'tradeDelete', 'POST', 'trade/delete', 'yes', 'hidden', 'plain'],
  [87, 'tradeDown', 'POST', 'trade/down', 'yes', 'hidden', 'plain'],
  [88, 'getRealAuth', 'GET', 'user/realAuth2', 'yes', 'hidden', 'plain'],
  [89, 'realAuth', 'POST', 'user/realAuth', 'yes', 'hidden', 'plain'],
  [90, 'shopAuth', 'POST', 'store.apply/apply', 'yes', 'hidden', 'plain'],
  [91, 'authState', 'GET', 'user/creditCert', 'yes', 'hidden', 'plain'],
  [92, 'userTask', 'GET', 'user/userTask', 'yes', 'hidden', 'plain'],
  [93, 'completeTask', 'POST', 'user/completeTask', 'yes', 'hidden', 'plain'],
  [94, 'checkPayPwd', 'POST', 'user/checkPayPwd', 'yes', 'hidden', 'plain'],
  [95, 'goodsParams', 'GET', 'goods/goodsParams', 'yes', 'hidden', 'plain'],
  [96, 'refund_promise', 'POST', 'store.apply/refund_promise', 'yes', 'hidden', 'plain'],
  [97, 'getArea', 'GET', 'address/area', 'no', 'hidden', 'plain'],
  [98, 'cancelTask', 'POST', 'user/cancelTask', 'yes', 'hidden', 'plain'],
  [99, 'edit2', 'POST', 'address/edit2', 'yes', 'hidden', 'plain'],
  [100, 'getViplevelist', 'GET', 'vip/index', 'no', 'hidden', 'plain'],
  [101, 'getSViplevelist', 'GET', 'svip/index', 'no', 'hidden', 'plain'],
  [102, 'getSViplevelDetail', 'GET', 'svip/detail', 'no', 'hidden', 'plain'],
  [103, 'addVipOrder', 'POST', 'vip/add', 'yes', 'hidden', 'createParmas'],
  [104, 'testwxAddVipOrder', 'POST', 'vip/add', 'yes', 'hidden', 'plain'],
  [105, 'jgPushDetail', 'GET', 'index/jgPushDetail', 'yes', 'hidden', 'plain'],
  [106, 'jgPush', 'POST', '/api/index/jgPush', 'yes', 'hidden', 'plain', true],
  [107, 'getPayState', 'GET', 'pay/status', 'yes', 'alone', 'plain'],]

const P = { id: 7, page: 2 }
// rows whose Arguments column is "—"
const NO_PARAMS = ['getUser', 'logout', 'getViplevelist', 'getSViplevelist']
type Fn = (...a: unknown[]) => unknown
const op = (name: string) => (api as unknown as Record<string, Fn>)[name]
const opts = (fn: { mock: { calls: unknown[][] } }) => fn.mock.calls[0][0] as Record<string, unknown>

beforeEach(() => {
  for (const f of Object.values(layer)) f.mockClear()
})

describe('endpoint catalogue', () => {
  it('holds the 106 distinct operations of the table and nothing else', () => {
    const names = [...new Set(TABLE.map((r) => r[1]))]
    expect(names).toHaveLength(106)
    expect(Object.keys(api).sort()).toEqual(names.sort())
  })

  describe.each(TABLE)('%i %s', (_n, name, method, path, token, indicator, call, baseUrl) => {
    it('goes to the right request-layer operation with its fixed fields', () => {
      const result = call === 'onUploadImgs' ? op(name)(3) : op(name)(P)
      // the catalogue hands back the request layer's promise untouched
      expect(result).toEqual({ from: call === 'plain' ? 'aixos' : call })
      const used = Object.entries(layer).filter(([, f]) => f.mock.calls.length > 0)
      expect(used.map(([k]) => k)).toEqual([call === 'plain' ? 'aixos' : call])

      if (call === 'silentLogin') return expect(layer.silentLogin).toHaveBeenCalledWith(path, method)
      if (call === 'onUploadImgs') return expect(layer.onUploadImgs).toHaveBeenCalledWith(path, 3, undefined)
      if (call === 'onUploadVideo') return expect(layer.onUploadVideo).toHaveBeenCalledWith(path)

      const o = opts(call === 'plain' ? layer.aixos : call === 'getUserInfo' ? layer.getUserInfo : layer.createParmas)
      expect(o.url).toBe(path)
      expect(o.method).toBe(method)
      expect(o.controller).toBe(baseUrl ? settings.BASE_URL : undefined)
      if (NO_PARAMS.includes(name)) expect(o.params).toBeUndefined()
      else expect(o.params).toEqual(P)
      if (token === 'yes') expect(o.isToken).toBe(true)
      if (token === 'no' || token === 'arg') expect(!!o.isToken).toBe(false)
      if (indicator === 'alone') expect(o.isLoading).toBe(false)
      if (indicator === 'hidden' || indicator === 'arg') expect(o.isLoading).not.toBe(false)
    })
  })

  describe('second arguments', () => {
    it.each([['banner'], ['bannerDetail']])('%s leaves the indicator alone only when told so', (name) => {
      op(name)(P, false)
      op(name)(P)
      op(name)(P, true)
      expect(layer.aixos.mock.calls.map((c) => (c[0] as { isLoading?: boolean }).isLoading !== false)).toEqual([false, true, true])
    })

    it('appWxLogin sends the token only when its second argument is true', () => {
      op('appWxLogin')(P, true)
      op('appWxLogin')(P)
      op('appWxLogin')(P, false)
      expect(layer.aixos.mock.calls.map((c) => !!(c[0] as { isToken?: boolean }).isToken)).toEqual([true, false, false])
    })

    it.each([['goodsDetail'], ['dealDetail']])('%s sends the token whatever its second argument', (name) => {
      op(name)(P, false)
      op(name)(P, true)
      expect(layer.aixos.mock.calls.map((c) => (c[0] as { isToken?: boolean }).isToken)).toEqual([true, true])
    })
  })
})
