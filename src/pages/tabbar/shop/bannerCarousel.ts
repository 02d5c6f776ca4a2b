/**
 * The mall tab's banner carousel. Its code (Vant's swipe, its touch handling and the controls kit
 * it shares with later screens) comes when the banners first have to move: at their first turn,
 * a turn's time after the tab is shown, or at a touch on them. Until then the first banner holds
 * its place, the same picture at the same size, and answers a tap; a swipe on it is taken by the
 * carousel once drawn.
 */
import { ref, shallowRef, watch, type Component } from 'vue'
import { onHide, onShow } from '@/platform/page'
import { warn } from '@/platform/log'
import { BANNER_TURN_MS, swipeTurn, type BannerTurn } from './shopLogic'

export function useBannerCarousel(banners: () => number, load: () => Promise<{ default: Component }> = () => import('./BannerSwipe.vue')) {
  const component = shallowRef<Component | null>(null)
  /** A turn asked for before the carousel came (the first turn, a swipe on the stand-in): it takes it once drawn. */
  const turn = ref<BannerTurn | null>(null)
  let asked = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let shown = false
  let touchX = NaN

  function bring(t: BannerTurn | null) {
    clearTimeout(timer)
    // a swipe made while the carousel's code is on the way is still taken
    if (t) turn.value = t
    if (asked) return
    asked = true
    load()
      .then((m) => void (component.value = m.default))
      .catch((e) => {
        asked = false
        warn('pages/tabbar/shop/bannerCarousel.ts', 'banner carousel not loaded', String(e))
      })
  }
  function awaitFirstTurn() {
    clearTimeout(timer)
    if (shown && banners() > 1 && !asked) timer = setTimeout(() => bring('next'), BANNER_TURN_MS)
  }
  watch(banners, awaitFirstTurn)
  onShow(() => {
    shown = true
    awaitFirstTurn()
  })
  onHide(() => {
    shown = false
    clearTimeout(timer)
  })

  return {
    component,
    turn,
    /** A finger on the stand-in: the carousel is asked for at once. */
    touched(e: TouchEvent) {
      touchX = e.touches[0]?.clientX ?? NaN
      bring(null)
    },
    /** The finger lifted: a swipe is kept for the carousel. */
    released(e: TouchEvent) {
      const t = swipeTurn((e.changedTouches[0]?.clientX ?? NaN) - touchX)
      touchX = NaN
      if (t) bring(t)
    },
  }
}
