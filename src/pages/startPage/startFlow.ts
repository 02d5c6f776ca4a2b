/**
 * The start page's course: advert, three-second countdown, then the privacy consent
 * on first use or the mall tab with the stored user record put back.
 */
import { reactive } from 'vue'
import type { Advert } from '@/api/types'
import type { RouteUrl } from '@/router/routes'

export type { Advert }

export const ADVERT_ID = 27
export const ADVERT_SECONDS = 3
export const SHOP_TAB = '/pages/tabbar/shop/shop'
export const POLICY_PAGE = '/pageA/policy/policy'

export interface StartDeps {
  bannerDetail(params: { id: number }, isLoading: boolean): Promise<{ data: Advert }>
  getStorage(key: string): unknown
  update(record: unknown): void
  switchTab(url: RouteUrl): void
  /** Builds a tab out of sight, so the switch to it at the advert's end only reveals it. */
  prepareTab(url: RouteUrl): void
  reLaunch(url: RouteUrl): void
  /** In-app browser window above the screens; false when the address was refused. */
  openWebWindow(url: string): boolean
  isAppRoute(url: unknown): url is RouteUrl
  /** A link that may not be followed. */
  refuse(what: string, url: unknown): void
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== false

export function createStartFlow(deps: StartDeps) {
  const state = reactive({
    nums: 0,
    data: {} as Advert,
    isStart: true,
  })
  let timer: ReturnType<typeof setInterval> | null = null
  let left = false

  function stopTimer() {
    if (timer) clearInterval(timer)
    timer = null
  }

  // the consent, once given, is never asked again: the advert then ends at the mall tab
  const endsAtMall = () => present(deps.getStorage('policy'))

  function start() {
    state.isStart = false
    // A skip after the advert failed, or a second tap, must not navigate again.
    if (left) return
    left = true
    if (endsAtMall()) {
      const userInfo = deps.getStorage('userInfo')
      if (present(userInfo) && present(deps.getStorage('token'))) deps.update(userInfo)
      deps.switchTab(SHOP_TAB)
    } else {
      deps.reLaunch(POLICY_PAGE)
    }
  }

  function countdown() {
    stopTimer()
    state.nums = ADVERT_SECONDS
    timer = setInterval(() => {
      state.nums--
      if (state.nums <= 0) {
        stopTimer()
        if (state.isStart) start()
      }
    }, 1000)
  }

  function load() {
    deps.bannerDetail({ id: ADVERT_ID }, false).then(
      (res) => {
        state.data = res?.data && typeof res.data === 'object' ? res.data : {}
        countdown()
        // the advert's seconds build the tab it hands over to
        if (endsAtMall()) deps.prepareTab(SHOP_TAB)
      },
      () => start(),
    )
  }

  /** Whether the details button shows: unless the advert says it has no link (also before it arrives). */
  function hasDetails(): boolean {
    return state.data.link_type != 1
  }

  function details() {
    const d = state.data
    if (d.link_type == 2) {
      if (!deps.openWebWindow(String(d.link ?? ''))) deps.refuse('advert web link', d.link)
    } else if (d.link_type == 3) {
      const to = d.link_page_detail?.navigateTo
      if (!deps.isAppRoute(to)) return deps.refuse('advert route', to)
      state.isStart = false
      left = true
      stopTimer()
      deps.reLaunch(to.trim() as RouteUrl)
    }
  }

  return { state, load, start, skip: start, details, hasDetails, dispose: stopTimer }
}
