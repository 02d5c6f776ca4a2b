/** Every screen past the launch (the start page and the mall tab are built in), found by its route: "/pageB/goods/goods" lives in src/pageB/goods/goods.vue. */
import type { Component } from 'vue'

// A screen's file starts in lower case, or shares its folder's name ("EditAddress/EditAddress");
// the parts beside it (SkuSheet.vue) start in upper case and come with it, not as screens.
const screens = import.meta.glob<{ default: Component }>([
  '../pages/**/[a-z]*.vue',
  '../pageA/**/[a-z]*.vue',
  '../pageB/**/[a-z]*.vue',
  '../pageC/**/[a-z]*.vue',
  '../public/**/[a-z]*.vue',
  '../im/**/[a-z]*.vue',
  '../pageA/[A-Z]*/[A-Z]*.vue',
  '../pageB/[A-Z]*/[A-Z]*.vue',
  '../pageC/[A-Z]*/[A-Z]*.vue',
  '!../pages/startPage/startPage.vue',
  '!../pages/tabbar/shop/shop.vue',
])

/** The routes whose screen this index finds. */
export const SCREEN_ROUTES: readonly string[] = Object.keys(screens).map((k) => k.slice('..'.length, -'.vue'.length))

// a route whose screen is not built yet opens a placeholder
const pending = () => import('@/platform/views/PendingScreen.vue')

export function loadScreen(path: string): Promise<{ default: Component }> {
  return (screens[`..${path}.vue`] ?? pending)()
}

// The icon warm-up rides with the screens index: it readies what the screens past the launch draw,
// and a screen opened while it runs fetches no file more for it.
export { decodePicture, warmIconsLater } from '@/styles/iconWarm'
