// Page lifecycle hooks for page components: call them in setup, as with onMounted.
import { getCurrentInstance, getCurrentScope, inject, nextTick, onScopeDispose, type InjectionKey } from 'vue'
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

/** The default distance of the reach-bottom zone, for routes that name none. */
export const REACH_BOTTOM_DISTANCE = 50

/** Whether a scroll box shows its content's end within `distance`: the reach-bottom zone. */
export function inReachZone(el: HTMLElement, distance: number): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - distance
}

/**
 * Whether the page's body, shown, has its end in the reach-bottom zone as it stands: no scroll
 * can bring reach-bottom then. A hidden page (no height) has no room.
 */
export function pageHasRoom(p: PageInstance | undefined): boolean {
  const body = p?.body
  return !!body && body.clientHeight > 0 && inReachZone(body, p.route.reachBottom ?? REACH_BOTTOM_DISTANCE)
}

export interface PageFill {
  /** whether the page's body has room below (see `pageHasRoom`) */
  room(): boolean
  /** counts `reply` as on its way until it settles: meanwhile `after` asks nothing */
  sent<T>(reply: Promise<T>): Promise<T>
  /**
   * Called after a list took a page: once its rows are drawn, if nothing `sent` is on its way,
   * `canAsk` still holds (pages remain, the same list) and the body has room, `ask` runs as
   * reach-bottom would. A page hidden meanwhile checks again when it shows. Resolves when `ask` has.
   */
  after(canAsk: () => boolean, ask: () => unknown): Promise<void>
}

/**
 * The rule of every list that pages on reach-bottom: a page that leaves the window unfilled
 * cannot be scrolled to its bottom, so the next page is asked at once. Outside a page (a unit
 * test without one) there is never room.
 */
export function usePageFill(o: { room?: () => boolean } = {}): PageFill {
  const p = getCurrentInstance() ? usePage() : undefined
  const room = o.room ?? (() => pageHasRoom(p))
  // a check that met a hidden page, run again at its next show
  let waiting: (() => void) | null = null
  let onTheWay = 0
  if (p) {
    p.hooks.show.push(() => {
      const again = waiting
      waiting = null
      again?.()
    })
  }
  async function after(canAsk: () => boolean, ask: () => unknown): Promise<void> {
    await nextTick()
    if (onTheWay || !canAsk()) return
    if (!o.room && p?.body && p.body.clientHeight <= 0) {
      waiting = () => void after(canAsk, ask)
      return
    }
    if (room()) await ask()
  }
  function sent<T>(reply: Promise<T>): Promise<T> {
    onTheWay++
    return reply.finally(() => onTheWay--)
  }
  return { room, sent, after }
}

type Timer = ReturnType<typeof setTimeout>

/** Whether another page lies above `p` on the stack (false for a page not on it). */
export function coveredPage(p: PageInstance | undefined): boolean {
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
