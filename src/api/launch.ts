/**
 * The endpoint catalogue's launch part: the operations of the start page, the mall tab and the
 * login store. The rest of the catalogue (`@/api`) joins this same object when it is first
 * imported, by any screen past the launch.
 */
import { aixos, type Envelope, getUserInfo } from './request'
import { op } from './op'
import type {
  AppWxLoginParams, Advert, BannerDetailParams, BannerParams, BannerRecord, CategoryParams, CategoryTree, GoodsCardData, GoodsListsParams, Paged,
  SignInData, SmsLoginParams, UserInfo
} from './types'
import type { CategoryListParams, CategoryNode } from './wire/catalogue'

/** "category/index": with `id` the category and its children, otherwise a list (a zone's by `position`). */
interface CategoryIndexOp {
  (params: CategoryParams): Promise<Envelope<CategoryTree>>
  (params?: CategoryListParams | void): Promise<Envelope<CategoryNode[]>>
}

export const api = {
  smsLogin: op<SmsLoginParams, SignInData>('POST', 'user/smsLogin', { isToken: false }),
  getUser: () => getUserInfo<UserInfo>({ url: 'user/index', method: 'POST', isToken: true, isLoading: false }),
  banner: (params: BannerParams, isLoading?: boolean) => aixos<Paged<BannerRecord>>({ url: 'banner/index', method: 'GET', params, isToken: false, isLoading }),
  bannerDetail: (params: BannerDetailParams, isLoading?: boolean) => aixos<Advert>({ url: 'banner/detail', method: 'GET', params, isToken: false, isLoading }),
  appWxLogin: (params: AppWxLoginParams, isToken = false) => aixos<SignInData>({ url: 'user/wxOpenPlatformOauth', method: 'POST', params, isToken }),
  category: op<CategoryParams | CategoryListParams | void, unknown>('GET', 'category/index', { isToken: false }) as CategoryIndexOp,
  goodsLists: op<GoodsListsParams, Paged<GoodsCardData>>('GET', 'goods/lists', { isToken: false }),
}

export type LaunchApi = typeof api
export default api
