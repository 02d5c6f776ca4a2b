/** The signed-in user's record, the WeChat bind flag, the sign-in sequence and the two sign-in actions. */
import { acceptHMRUpdate, defineStore } from 'pinia'
import api from '@/api'
import tools from '@/tools'
import { setStorageSync } from '@/platform/storage'
import { wechat } from '@/platform/wechat'
import { navigateTo } from '@/platform/pageStack'
import { log } from '@/platform/log'
import { isSet } from '@/api/request'
import { quiet } from '@/composables/quiet'

export interface UserInfo {
  avatar: string
  birthday: string
  cost_money: string
  createtime: number
  expires_in: number
  expiretime: number
  gender: number
  group_id: number
  id: number
  is_bind_wechat: number
  level: number
  mobile: string
  money: string
  nickname: string
  score: number
  svip: number
  svip_name: string
  token: string
  user_id: number
  username: string
  verification: { email: number; mobile: number }
  vip_name: string
  isAuth?: string
  is_activate?: number
  paypwd?: unknown
  [k: string]: unknown
}

export function defaultUserInfo(): UserInfo {
  return {
    avatar: '',
    birthday: '',
    cost_money: '0.00',
    createtime: 0,
    expires_in: 0,
    expiretime: 0,
    gender: 0,
    group_id: 0,
    id: 0,
    is_bind_wechat: 0,
    level: 0,
    mobile: '',
    money: '0.00',
    nickname: '',
    score: 0,
    svip: 0,
    svip_name: '',
    token: '',
    user_id: 0,
    username: '',
    verification: { email: 0, mobile: 0 },
    vip_name: '',
  }
}

export interface LoginForm {
  mobile: string
  code: string
  event: string
}

const SHOP_TAB = '/pages/tabbar/shop/shop'
const BIND_PAGE = '/pageA/changePhone/changePhone?type=bind'

// pure: a store no screen of the bundle uses is left out of it
export const useLoginStore = /* @__PURE__ */ defineStore('login', {
  state: () => ({
    userInfo: defaultUserInfo() as UserInfo,
    isWXBindMobile: false,
  }),
  getters: {
    /** The account's number as text; "" when it has none (a WeChat account not yet bound). */
    mobile: (s): string => String(s.userInfo.mobile ?? ''),
    /** The avatar's address; "" when there is none, whatever the record carried. */
    avatar: (s): string => String(s.userInfo.avatar ?? ''),
    /** Member points; 0 until the record says. */
    score: (s): number => s.userInfo.score ?? 0,
  },
  actions: {
    /** Replaces the record (no merge) and keeps a copy in storage. */
    update(record: UserInfo) {
      this.userInfo = record
      setStorageSync('userInfo', record)
    },
    change(flag: boolean) {
      this.isWXBindMobile = flag
    },
    /** Edits fields of the live record in place; storage follows with the next `update`. */
    edit(fields: Partial<UserInfo>) {
      Object.assign(this.userInfo, fields)
    },
    /** The little shop was opened: every reader sees it at once; storage follows with the next update. */
    markShopOpened() {
      this.userInfo.is_activate = 1
    },
    /**
     * The one sign-in sequence: keep the token the backend gave (bind gives none), fetch the
     * user record, commit it, go on. `atOnce` goes on without waiting for the record (SMS and
     * one-click open the mall at once); `then` goes on with the committed record.
     */
    login(o: { token?: unknown; atOnce?: () => void; then?: (u: UserInfo) => void }): Promise<void> {
      if (o.token !== undefined) setStorageSync('token', o.token)
      // a failed fetch leaves the record as it was; the request layer has toasted
      const record = api.getUser()
      o.atOnce?.()
      return record.then((u) => {
        this.update(u.data)
        o.then?.(u.data)
      })
    },
    smsLogin(form: LoginForm): Promise<void> {
      return api
        .smsLogin({ ...form })
        .then((res) => this.login({ token: res.data?.token, atOnce: () => void tools.goSwitchTab(SHOP_TAB) }))
        .catch(quiet)
    },
    appLogin(o: { event?: string; isToken?: boolean } = {}): Promise<void> {
      const event = o.event || 'login'
      return wechat()
        .login()
        .then(
          (auth) =>
            api
              .appWxLogin({ access_token: auth.access_token, openid: auth.openid, event }, o.isToken ?? false)
              .then((res) =>
                this.login({
                  token: res.data?.token,
                  then: (u) => {
                    if (event !== 'login') return
                    if (isSet(u?.mobile)) void tools.goSwitchTab(SHOP_TAB)
                    else
                      navigateTo({ url: BIND_PAGE }).then(
                        () => this.change(true),
                        (e) => log('store/modules/login.ts', 'bind screen failed', String(e)),
                      )
                  },
                }),
              )
              .catch(quiet),
          () => tools.showtt('登录调用失败'),
        )
    },
  },
})

// the dev server swaps the store's code in place, keeping its state
if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useLoginStore, import.meta.hot))
