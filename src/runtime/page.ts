// Page lifecycle hooks for page components: call them in setup, as with onMounted.
import { inject, type InjectionKey } from 'vue'
import type { PageHooks, PageInstance, Query } from './router'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page this component belongs to (undefined outside the page stack, e.g. in a unit test). */
export function usePage(): PageInstance | undefined {
  return inject(PAGE_KEY, undefined)
}

function hook<K extends keyof PageHooks>(name: K) {
  return (fn: PageHooks[K][number]): void => {
    const p = usePage()
    if (p) (p.hooks[name] as PageHooks[K][number][]).push(fn)
  }
}

export const onLoad: (fn: (q: Query) => void) => void = hook('load')
export const onShow: (fn: () => void) => void = hook('show')
export const onHide: (fn: () => void) => void = hook('hide')
export const onUnload: (fn: () => void) => void = hook('unload')
export const onPullDownRefresh: (fn: () => void) => void = hook('pullDownRefresh')
export const onReachBottom: (fn: () => void) => void = hook('reachBottom')
export const onTabItemTap: (fn: (item: { pagePath: string; text: string }) => void) => void = hook('tabItemTap')
export const onNavigationBarButtonTap: (fn: (e: { index: number; text: string }) => void) => void = hook('navBarButtonTap')
