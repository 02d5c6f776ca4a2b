/** Every screen past the launch (the start page and the mall tab are built in), found by its route: "/pageB/goods/goods" lives in src/pageB/goods/goods.vue. */
import type { Component } from 'vue'

const screens = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/startPage/startPage.vue', '!../pages/tabbar/shop/shop.vue', '../pageA/**/*.vue', '../pageB/**/*.vue', '../pageC/**/*.vue', '../public/**/*.vue', '../im/**/*.vue'])

// a route whose screen is not built yet opens a placeholder
const pending = () => import('@/platform/views/PendingScreen.vue')

export function loadScreen(path: string): Promise<{ default: Component }> {
  return (screens[`..${path}.vue`] ?? pending)()
}

// The icon warm-up rides with the screens index: it readies what the screens past the launch draw,
// and a screen opened while it runs fetches no file more for it.
export { decodePicture, warmIconsLater } from '@/styles/iconWarm'
