// Page lifecycle hooks for page components: call them in setup, as with onMounted.
import { getCurrentScope, inject, onScopeDispose, type InjectionKey } from 'vue'
import { navigateBack, state, type PageHooks, type PageInstance, type Query } from './router'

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

type Timer = ReturnType<typeof setTimeout>

function coveredPage(p: PageInstance | undefined): boolean {
  const at = p ? state.stack.indexOf(p) : -1
  return at >= 0 && at < state.stack.length - 1
}

/**
 * Timers that end with the page that set them: whatever a page schedules (a "go back" after
 * a toast) must not run on in the pages opened after it. Cleared when the page unloads or
 * the component goes.
 */
export function usePageTimers(): { later(ms: number, fn: () => void): void; backLater(ms: number): void; clear(): void } {
  const p = usePage()
  const timers = new Set<Timer>()
  const clear = () => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }
  if (p) p.hooks.unload.push(clear)
  if (getCurrentScope()) onScopeDispose(clear)
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  return {
    later,
    // it takes back only its own page: with another page opened above it meanwhile, nothing
    backLater: (ms) => later(ms, () => void (coveredPage(p) ? undefined : navigateBack(1))),
    clear,
  }
}
