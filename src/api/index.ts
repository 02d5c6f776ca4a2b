/**
 * The endpoint catalogue: the one place that knows backend paths. Each operation
 * fixes path, method, token and indicator and hands the call to the request layer.
 */
import { settings } from '@/config'
import { aixos } from './request'
import { createParmas, onUploadImgs, onUploadVideo, silentLogin } from './followUps'
import { op, op0, type Params } from './op'
import launchApi from './launch'
import type {
  ALiLoginParams, AddCartParams, Address, AddressCoordsParams, AddressInfoParams, BindMobileParams, CartLine, ChangePwdParams, CheckPayPwdParams, Coupon, CouponsParams,
  CreateOrderParams, CreatedOrder, EditAddressParams, EditCartParams, EditUserParams, ExpressParams, FavoriteParams, GoodsDetail,
  GoodsDetailParams, GoodsStoreParams, OpenStoreParams, Order, OrderConfirmParams, OrderIdParams, OrderListParams, OrderPreParams,
  Paged, Parcel, PickupStore, PreOrder, PrepayParams, RichText, RichtextParams, SendSmsParams, SignInData, UserData
} from './types'
import type { FavoritePageParams, FavoriteTradeParams, GoodsEntry, TradeFavorite, ViewDeleteParams } from './wire/favorites'
import type { FeedbackParams, UnbindParams } from './wire/account'
import type { ChatInit } from './wire/chat'
import { PAY_STATE_PATH, type PayState, type PayStateParams } from './wire/pay'
import type {
  AftersaleIdParams, AftersaleParams, AftersaleRecord, CommentParams, DispatchLineRecord, ExpressDetailParams, ItemDetailParams, ParcelRecord
} from './wire/afterOrder'
import type {
  Brand, BrandDetailParams, BrandListParams, CategoryDetailParams, GoodsParamGroup, GoodsParamsParams, ServiceRecord
} from './wire/catalogue'
import type {
  AddExpressParams, MyTradeParams, RealAuthParams, RealAuthRecord, TradeAddParams, TradeCard, TradeIdParams, TradeListParams,
  TradeOrder, TradePayParams, TradeRecord
} from './wire/trade'
import type {
  AddVipOrderParams, ApplyListParams, ApplyParams, BankParams, CouponExchangeParams, CouponsListParams, EditBankParams, PayoutAccount, ShopCoupon,
  SvipDetail, SvipDetailParams, SvipLevel, VipLevel, WalletLogParams, WalletLogReply, Withdrawal
} from './wire/member'
import type { StoreDetail, StoreEntry, StoreIdParams, StoreOrderPage, StoreOrderParams, WriteOffParams, WriteOffReply } from './wire/merchant'
import type {
  AuthState, CompleteTaskParams, CreditDepositParams, DepositOrder, ShopApplyParams, ShopDepositParams, TaskRecord
} from './wire/verify'

// One object: the launch's part and $api are this catalogue, complete from here on.
export const api = Object.assign(launchApi, {
  openStore: op<OpenStoreParams, unknown>('POST', '/api/user/activateStore', { isToken: true, controller: settings.BASE_URL }),
  finish: op<TradeIdParams, unknown>('POST', 'trade/finish', { isToken: true }),
  express_info: op<Params | void, unknown>('POST', 'trade/express_info', { isToken: true }),
  add_express: op<AddExpressParams, unknown>('POST', 'trade/add_express', { isToken: true }),
  getList: op<Params | void, unknown>('POST', 'index/List', { isToken: true, isLoading: false }),
  aLiLogin: op<ALiLoginParams, SignInData>('POST', 'user/mobileLogin', { isToken: false }),
  getnotic: op<void, ChatInit>('GET', 'chat.index/init', { isToken: true }),
  get_order: op<Params | void, unknown>('GET', 'order/index', { isToken: true }),
  getHistory: op<Params | void, unknown>('GET', 'user/viewList', { isToken: true }),
  getShops: op<Params | void, unknown>('GET', 'goods/viewList', { isToken: true }),
  sendSms: op<SendSmsParams, unknown>('POST', 'sms/sendSms', { isToken: false }),
  editUser: op<EditUserParams, unknown>('POST', 'user/profile', { isToken: true }),
  bindMobile: op<BindMobileParams, unknown>('POST', 'user/bindMobile', { isToken: true }),
  logout: op0<unknown>('POST', 'user/delete', { isToken: true }),
  rescission: op<UnbindParams, unknown>('POST', 'user/unbindThirdOauth', { isToken: true }),
  changePwd: op<ChangePwdParams, unknown>('POST', 'user/changePwd', { isToken: true }),
  richtext: op<RichtextParams, RichText>('GET', 'index/richtext', { isToken: false }),
  feedback: op<FeedbackParams, unknown>('POST', 'feedback/add', { isToken: true }),
  favoriteList: op<FavoritePageParams, Paged<GoodsEntry>>('GET', 'goods/favoriteList', { isToken: true }),
  favorite: op<FavoriteParams, unknown>('POST', 'goods/favorite', { isToken: true }),
  favoriteTrade: op<FavoriteTradeParams, unknown>('POST', 'trade/favorite', { isToken: true }),
  viewList: op<FavoritePageParams, Paged<GoodsEntry>>('GET', 'goods/viewList', { isToken: true }),
  viewDelete: op<ViewDeleteParams, unknown>('POST', 'goods/viewDelete', { isToken: true }),
  // Inside the arrow the name `silentLogin` means the imported function, not this property, so the
  // call does not come back to itself. The helper takes the path first and the method second, the
  // reverse of `op` and `op0`; both arguments are strings, so keep that order in mind when copying
  // a neighbouring entry. The arrow takes no parameters, so a caller cannot pass anything on to
  // the helper through it.
  silentLogin: () => silentLogin('user/getWxMiniProgramSessionKey', 'POST'),
  // The second argument is accepted and ignored: the token always travels.
  goodsDetail: (params: GoodsDetailParams, _isToken?: unknown) => aixos<GoodsDetail>({ url: 'goods/detail', method: 'GET', params, isToken: true }),
  // The second argument is accepted and ignored: the token always travels.
  dealDetail: (params: TradeIdParams, _isToken?: unknown) => aixos<TradeRecord>({ url: 'trade/detail', method: 'GET', params, isToken: true }),
  categoryDetail: op<CategoryDetailParams, ServiceRecord>('GET', 'category/detail', { isToken: false }),
  brandLists: op<BrandListParams, Paged<Brand>>('GET', 'brand/index', { isToken: false }),
  brandDetail: op<BrandDetailParams, Brand>('GET', 'brand/detail', { isToken: false }),
  addCart: op<AddCartParams, unknown>('POST', 'cart/add', { isToken: true }),
  cartList: op<Params | void, CartLine[]>('GET', 'cart/index', { isToken: true }),
  editCart: op<EditCartParams, unknown>('POST', 'cart/edit', { isToken: true }),
  defaultsRess: op<Params | void, Address | null>('GET', 'address/defaults', { isToken: true }),
  orderRre: op<OrderPreParams, PreOrder>('POST', 'order/pre', { isToken: true }),
  coupons: op<CouponsParams, Coupon[]>('POST', 'order/coupons', { isToken: true }),
  createOrder: op<CreateOrderParams, CreatedOrder>('POST', 'order/createOrder', { isToken: true }),
  getOrderDetail: op<OrderIdParams, Order>('GET', 'order/detail', { isToken: true }),
  // Carries on past the backend's reply, which is why it is no plain `op`. `params.payment` picks
  // the path: 'wallet' resolves with the envelope and leaves the platform payment alone, while
  // 'alipay' or 'wechat' hands the reply's `pay_data` to the provider ('wechat' goes out as
  // 'wxpay') and resolves with the provider's own result after the toast 支付成功. A caller that reads
  // `code` or `data` from the result therefore has to know which payment was chosen.
  createParmas: (params: PrepayParams) => createParmas({ url: 'pay/prepay', method: 'POST', params, isToken: true }),
  // A cancelled payment toasts 支付取消 and leaves this promise pending, so code after an `await`,
  // including a `finally`, does not run; undo any busy state by other means. When the provider
  // cannot tell the outcome, the backend is asked through `PAY_STATE_PATH` with the `pay_sn` from
  // `pay_data`. For 'T100', a paid answer resolves the call and an unpaid one leaves it pending. A
  // lost ask is repeated after PAY_STATE_BACKOFF_MS, then after twice that; if the third is lost
  // too, the user is told PAY_UNCONFIRMED rather than success or cancellation.
  createParmasTrade: (params: TradePayParams) => createParmas({ url: 'trade/pay', method: 'POST', params, isToken: true }),
  // The type argument tells the compiler what the reply's data looks like; it is erased at run
  // time, so a reply of another shape is not caught here. The dot in `store.apply` belongs to the
  // path: the whole string is appended as it stands to `settings.API_URL`, so it needs no leading
  // slash. Entries that do start with a slash, such as `openStore`, pass a `controller` that
  // replaces that base.
  createParmasShop: (params: ShopDepositParams) => createParmas<DepositOrder>({ url: 'store.apply/promise_money', method: 'POST', params, isToken: true }),
  // Shares both the last path segment and the `DepositOrder` result with the entry above, so the
  // result type would not reveal the two paths being swapped. What tells them apart for the
  // compiler is the parameter type, `CreditDepositParams` here against `ShopDepositParams` there;
  // keep each type with its own path.
  createParmasUser: (params: CreditDepositParams) => createParmas<DepositOrder>({ url: 'user/promise_money', method: 'POST', params, isToken: true }),
  // the request layer asks it by itself when a provider's answer was lost
  getPayState: op<PayStateParams, PayState>('GET', PAY_STATE_PATH, { isToken: true, isLoading: false }),
  hotWords: op<Params | void, string[]>('GET', 'goods/hotWords', { isToken: true }),
  editAddress: op<EditAddressParams, Address>('POST', 'address/edit', { isToken: true }),
  getAddress: op<Params | void, Address[]>('GET', 'address', { isToken: true }),
  getAddressInfo: op<AddressInfoParams, Address>('GET', 'address/info', { isToken: true }),
  getGoodsStore: op<GoodsStoreParams, Paged<PickupStore>>('GET', 'goods/store', { isToken: true }),
  /** Pictures from the camera; from the album where the camera cannot be used. */
  onUploadImgs: (count?: number, source?: 'camera' | 'album') => onUploadImgs('index/upload', count, source),
  // Posts to the same path as the pictures but resolves differently: `onUploadImgs` gives a list
  // of addresses in the order the uploads finish, this gives the whole parsed reply, so the
  // address is read from `data.fullurl`. A reply that cannot be parsed, such as an HTML page with
  // status 502, counts as a failed upload: the user sees 上传失败 and the promise stays pending. Code
  // that has to run after a failure cannot wait on this promise.
  onUploadVideo: () => onUploadVideo('index/upload'),
  getOrderList: op<OrderListParams, Paged<Order>>('GET', 'order/index', { isToken: true }),
  deleteOrder: op<OrderIdParams, unknown>('POST', 'order/delete', { isToken: true }),
  cancelOrder: op<OrderIdParams, unknown>('POST', 'order/cancel', { isToken: true }),
  lookExpress: op<ExpressParams, Parcel[]>('GET', 'order_express/index', { isToken: true }),
  getUserData: op<Params | void, UserData>('GET', 'user/userData', { isToken: true }),
  getItemDetail: op<ItemDetailParams, DispatchLineRecord>('GET', 'order/itemDetail', { isToken: true }),
  orderConfirm: op<OrderConfirmParams, unknown>('POST', 'order/confirm', { isToken: true }),
  orderComment: op<CommentParams, unknown>('POST', 'order/comment', { isToken: true }),
  aftersale: op<AftersaleParams, unknown>('POST', 'order_aftersale/aftersale', { isToken: true }),
  aftersaleDetail: op<AftersaleIdParams, AftersaleRecord>('GET', 'order_aftersale/detail', { isToken: true }),
  aftersaleCancel: op<AftersaleIdParams, unknown>('POST', 'order_aftersale/cancel', { isToken: true }),
  aftersaleDelete: op<AftersaleIdParams, unknown>('POST', 'order_aftersale/delete', { isToken: true }),
  expressList: op<ExpressParams, ParcelRecord[]>('GET', 'order_express/index', { isToken: true }),
  expressDetail: op<ExpressDetailParams, ParcelRecord>('GET', 'order_express/detail', { isToken: true }),
  getStoreList: op<void, StoreEntry[]>('GET', 'store/index', { isToken: true }),
  getStoreOrder: op<StoreOrderParams, StoreOrderPage>('GET', 'store.order/index', { isToken: true }),
  getStoreDetail: op<StoreIdParams, StoreDetail>('GET', 'store.store/index', { isToken: true }),
  postOrderConfirm: op<WriteOffParams, WriteOffReply>('POST', 'store.order/confirm', { isToken: true }),
  getLog: op<WalletLogParams, WalletLogReply>('GET', 'user_wallet_log', { isToken: true }),
  getCouponsList: op<CouponsListParams, ShopCoupon[]>('GET', 'coupons', { isToken: true }),
  getCoupon: op<CouponExchangeParams, unknown>('POST', 'coupons/exchange', { isToken: true }),
  editBank: op<EditBankParams, unknown>('POST', 'user_bank/edit', { isToken: true }),
  getBank: op<BankParams, PayoutAccount>('GET', 'user_bank/info', { isToken: true }),
  applyBank: op<ApplyParams, unknown>('POST', 'user_wallet_apply/apply', { isToken: true }),
  applyBankList: op<ApplyListParams, Paged<Withdrawal>>('GET', 'user_wallet_apply/index', { isToken: true }),
  getTradeList: op<TradeListParams, TradeCard[]>('GET', 'trade/index', { isToken: false }),
  getTradeOrderList: op<MyTradeParams, TradeOrder[]>('GET', 'trade/myTrade', { isToken: true }),
  getTradeFavoriteList: op<FavoritePageParams, Paged<TradeFavorite>>('GET', 'trade/favoriteList', { isToken: true }),
  tradeAdd: op<TradeAddParams, unknown>('POST', 'trade/add', { isToken: true }),
  tradeDelete: op<TradeIdParams, unknown>('POST', 'trade/delete', { isToken: true }),
  tradeDown: op<TradeIdParams, unknown>('POST', 'trade/down', { isToken: true }),
  getRealAuth: op<Record<string, never>, RealAuthRecord | null>('GET', 'user/realAuth2', { isToken: true }),
  realAuth: op<RealAuthParams, unknown>('POST', 'user/realAuth', { isToken: true }),
  shopAuth: op<ShopApplyParams, unknown>('POST', 'store.apply/apply', { isToken: true }),
  authState: op<void, AuthState>('GET', 'user/creditCert', { isToken: true }),
  userTask: op<void, TaskRecord>('GET', 'user/userTask', { isToken: true }),
  completeTask: op<CompleteTaskParams, unknown>('POST', 'user/completeTask', { isToken: true }),
  checkPayPwd: op<CheckPayPwdParams, unknown>('POST', 'user/checkPayPwd', { isToken: true }),
  goodsParams: op<GoodsParamsParams, GoodsParamGroup[]>('GET', 'goods/goodsParams', { isToken: true }),
  refund_promise: op<void, unknown>('POST', 'store.apply/refund_promise', { isToken: true }),
  getArea: op<Params | void, unknown>('GET', 'address/area', { isToken: false }),
  cancelTask: op<void, unknown>('POST', 'user/cancelTask', { isToken: true }),
  edit2: op<AddressCoordsParams, unknown>('POST', 'address/edit2', { isToken: true }),
  getViplevelist: op0<VipLevel[]>('GET', 'vip/index', { isToken: false }),
  getSViplevelist: op0<SvipLevel[]>('GET', 'svip/index', { isToken: false }),
  getSViplevelDetail: op<SvipDetailParams, SvipDetail>('GET', 'svip/detail', { isToken: false }),
  // `testwxAddVipOrder` below posts to the same path, yet the two are not interchangeable. That
  // one goes through `op` and ends with the backend's envelope; this one goes on to the payment
  // named in `params.payment`, so with a provider it resolves with the provider's result and stays
  // pending on a cancel. A change of path or token use has to be made in both entries.
  addVipOrder: (params: AddVipOrderParams) => createParmas({ url: 'vip/add', method: 'POST', params, isToken: true }),
  testwxAddVipOrder: op<Params | void, unknown>('POST', 'vip/add', { isToken: true }),
  jgPushDetail: op<{ id: string | number }, string>('GET', 'index/jgPushDetail', { isToken: true }),
  jgPush: op<{ title: string; content?: string }, { id: number }>('POST', '/api/index/jgPush', { isToken: true, controller: settings.BASE_URL }),
})

/**
 * Inferred from the value, so a new entry above joins the type by itself. `Object.assign` is typed
 * as the intersection of the launch part and the literal, whereas at run time a repeated key
 * simply replaces the launch operation. No name is shared at present; if one were, say a second
 * `banner`, the type would still promise the launch signature although the later function runs.
 * `LaunchApi` stays the narrower type, even though its object carries these entries once this
 * module has loaded.
 */
export type Api = typeof api
/**
 * The same object as the named export and as both exports of `./launch`, because `Object.assign`
 * returns its target instead of a copy. Replacing a property through one import, for instance with
 * a spy, is therefore seen through the others. An `import type` of this module is erased and does
 * not run the assignment; it takes a value import to add these operations to the launch object.
 */
export default api
