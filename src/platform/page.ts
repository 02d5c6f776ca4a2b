/** Page lifecycle hooks for screens and the components inside them. */
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { HookName, PageInstance, PageState } from './pageStack'

// The page services a screen may call besides its hooks.
export { pageScrollTo, setNavigationBarTitle, setTabBarRedDot } from './pageStack'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page this component lives in. */
export function usePage(): PageInstance {
  const p = inject(PAGE_KEY, null)
  if (!p) throw new Error('usePage() called outside a page')
  return p
}

/** The global page state every screen carries (moens, moen, updataInfoS, SystemInfoS). */
export function usePageState(): PageState {
  return usePage().state
}

function hook<T = unknown>(name: HookName) {
  return (fn: (arg: T) => void) => {
    const p = inject(PAGE_KEY, null)
    if (!p) throw new Error(`on${name} used outside a page`)
    const wrapped = fn as (arg?: unknown) => void
    p.hooks[name].add(wrapped)
    if (getCurrentInstance()) onBeforeUnmount(() => p.hooks[name].delete(wrapped))
  }
}

export const onLoad = hook<Record<string, string>>('load')
export const onShow = hook<void>('show')
export const onHide = hook<void>('hide')
export const onUnload = hook<void>('unload')
export const onReachBottom = hook<void>('reachBottom')
export const onPageScroll = hook<{ scrollTop: number }>('pageScroll')
