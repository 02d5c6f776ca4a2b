/** The signed-in user's record, the WeChat bind flag, the sign-in sequence and the two sign-in actions. */
import { acceptHMRUpdate, defineStore } from 'pinia'
import api from '@/api/launch'
import tools from '@/tools/core'
import { setStorageSync } from '@/platform/storage'
import { wechat } from '@/platform/wechat'
import { navigateTo } from '@/platform/pageStack'
import { log } from '@/platform/log'
import { isSet } from '@/api/request'
import { quiet } from '@/composables/quiet'
import type { WalletFigures } from '@/api/wire/member'

export interface UserInfo extends WalletFigures {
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

/** A gate trusts a record fetched this recently (ms); an older one is asked for again before it refuses. */
export const USER_FRESH_MS = 3000

/** What may be withdrawn: the record's `withdraw_money` where it has one, else the whole balance. */
export function withdrawableOf(u: UserInfo): string {
  const w = u.withdraw_money
  if (typeof w === 'string' || typeof w === 'number') return String(w)
  return String(u.money ?? '0.00')
}

const SHOP_TAB = '/pages/tabbar/shop/shop'

// the one fetch of the record under way, shared by every caller that asks meanwhile
let fetching: Promise<UserInfo> | null = null
const BIND_PAGE = '/pageA/changePhone/changePhone?type=bind'

// pure: a store no screen of the bundle uses is left out of it
export const useLoginStore = /* @__PURE__ */ defineStore('login', {
  state: () => ({
    userInfo: defaultUserInfo() as UserInfo,
    isWXBindMobile: false,
    /** When the record last came from the backend (ms since the epoch); 0 for a copy from storage. */
    fetchedAt: 0,
  }),
  getters: {
    withdrawMoney: (s): string => withdrawableOf(s.userInfo),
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
      this.fetchedAt = Date.now()
      setStorageSync('userInfo', record)
    },
    /** Puts the stored copy back at launch: shown at once, yet not fresh enough for a gate. */
    restore(record: UserInfo) {
      this.update(record)
      this.fetchedAt = 0
    },
    /** Asks the backend for the record again and commits it; a failure leaves the record as it was. */
    fetchUser(): Promise<UserInfo> {
      if (!fetching) {
        const f: Promise<UserInfo> = api.getUser().then((u) => {
          this.update(u.data)
          return this.userInfo
        })
        fetching = f
        const done = () => {
          if (fetching === f) fetching = null
        }
        f.then(done, done)
      }
      return fetching
    },
    /**
     * The record a gate decides on: the one at hand when it lets the user through, otherwise a
     * fresh one, so that no refusal rests on a stale copy (a verification approved meanwhile).
     */
    userForGate(passes: (u: UserInfo) => boolean, maxAgeMs = USER_FRESH_MS): Promise<UserInfo> {
      return passes(this.userInfo) ? Promise.resolve(this.userInfo) : this.freshUser(maxAgeMs)
    },
    /** The record, fetched again unless it came from the backend less than `maxAgeMs` ago. */
    freshUser(maxAgeMs = USER_FRESH_MS): Promise<UserInfo> {
      if (this.fetchedAt > 0 && Date.now() - this.fetchedAt <= maxAgeMs) return Promise.resolve(this.userInfo)
      return this.fetchUser()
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
      // a fetch under the old token may never settle (a 401 leads here): it is not waited on again
      fetching = null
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
