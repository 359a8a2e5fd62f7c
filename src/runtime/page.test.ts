// Timers a page sets end with it: a "go back" scheduled by a page that was left must not
// take a later page back. A list measures the room below it in its page's body.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY, pageHasRoom, usePageFill, usePageTimers, type PageFill } from './page'
import { navigateBack, navigateTo, reLaunch, state, top, type PageInstance } from './router'
import { lookupRoute } from './settings'

/**
 * Route paths from the bottom of the stack to its top, so one comparison checks both which pages
 * remain and their order.
 */
const paths = () => state.stack.map((p) => p.route.path)

/** A component of page `p` that schedules a go-back and a plain timer at once. */
function schedule(p: PageInstance | undefined, ms: number, fn: () => void) {
  const C = defineComponent({
    setup() {
      const t = usePageTimers()
      // Both timers get the same delay and `later` is set first, so `fn` runs before the go-back
      // and can still be counted when the go-back then removes the page.
      t.later(ms, fn)
      t.backLater(ms)
      return () => h('div')
    },
  })
  // With `p` undefined, `usePage` finds no page and no unload hook is registered; the component's
  // scope is then the one thing that clears the timers.
  return mount(C, { global: { provide: { [PAGE_KEY as symbol]: p } } })
}

afterEach(() => vi.useRealTimers())

describe('page timers', () => {
  // The mounted component is not unmounted in these cases, so the timers can end here only through
  // the unload hook of the page that was left.
  const leftForRank = async (): Promise<void> => {
    await navigateBack()
    await navigateTo('/pagesB/my/rank')
  }
  // The purse page stays on the stack, so its timers live on: `fn` runs, but `coveredPage` is true
  // and `backLater` leaves all three pages in place.
  const rankAbove = (): Promise<void> => navigateTo('/pagesB/my/rank')
  const stay = async (): Promise<void> => undefined
  it.each<[string, () => Promise<void>, string[], boolean]>([
    ['its page is left and another opened', leftForRank, ['pages/tabBar/home', 'pagesB/my/rank'], false],
    ['another page is opened above it', rankAbove, ['pages/tabBar/home', 'pagesB/my/purse', 'pagesB/my/rank'], true],
    ['it is still on top', stay, ['pages/tabBar/home'], true],
  ])('%s', async (_, meanwhile, after, ran) => {
    await reLaunch('/pages/tabBar/home')
    await navigateTo('/pagesB/my/purse')
    // Faked after the navigations, which run on real timers, but before `schedule`, whose
    // `setTimeout` calls must land on the fake clock.
    vi.useFakeTimers()
    const fn = vi.fn()
    schedule(top(), 2000, fn)
    await meanwhile()
    await vi.advanceTimersByTimeAsync(2000)
    expect(paths()).toEqual(after)
    expect(fn).toHaveBeenCalledTimes(ran ? 1 : 0)
  })

  it('a component that goes takes its timers with it', async () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    schedule(undefined, 1000, fn).unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fn).not.toHaveBeenCalled()
  })
})

/** A page body of these heights, as the shell's scroll box measures. */
function body(m: { client: number; scroll: number; top?: number }): HTMLElement {
  const el = document.createElement('div')
  // Getters read `m` at each access, so a test that changes `m` later resizes the same element.
  Object.defineProperties(el, {
    clientHeight: { get: () => m.client },
    scrollHeight: { get: () => m.scroll },
    scrollTop: { get: () => m.top ?? 0 },
  })
  return el
}
/**
 * Holds just what `usePageFill` and `pageHasRoom` read: the route, the show hooks and the body.
 * The cast hides the rest, so code that reads more of a page needs more here.
 */
const pageAt = (route: string, b?: HTMLElement) => ({ route: lookupRoute(route)!, hooks: { show: [] as (() => void)[] }, body: b }) as unknown as PageInstance

describe('room below a list', () => {
  // Room means top + client >= scroll - distance. With distance 10, a scroll height of 854 gives
  // 844 >= 844 and has room, while 855 gives 844 >= 845 and has none. The hidden page would pass
  // this sum (0 >= -50), so it is the separate height check that refuses it.
  it.each<[string, string, { client: number; scroll: number; top?: number } | null, boolean]>([
    ['content shorter than the window', 'pagesB/my/myPersonal', { client: 844, scroll: 560 }, true],
    ['content that fills the window exactly', 'pagesB/my/myPersonal', { client: 844, scroll: 844 }, true],
    ['the end within the route\'s 10', 'pagesB/my/myPersonal', { client: 844, scroll: 854 }, true],
    ['the end past the route\'s 10', 'pagesB/my/myPersonal', { client: 844, scroll: 855 }, false],
    ['the end within the route\'s 100', 'pagesB/my/record', { client: 844, scroll: 944 }, true],
    ['the end within the default 50', 'platforms/fensi', { client: 844, scroll: 894 }, true],
    ['the end past the default 50', 'platforms/fensi', { client: 844, scroll: 895 }, false],
    ['scrolled down to the end', 'platforms/fensi', { client: 844, scroll: 3000, top: 2156 }, true],
    ['a hidden page (no height)', 'platforms/fensi', { client: 0, scroll: 0 }, false],
    ['no body drawn', 'platforms/fensi', null, false],
  ])('%s: %s', (_, route, m, room) => {
    expect(pageHasRoom(pageAt(route, m ? body(m) : undefined))).toBe(room)
  })

  it('outside a page there is never room', async () => {
    const ask = vi.fn()
    const fill = usePageFill()
    await fill.after(() => true, ask)
    expect(fill.room()).toBe(false)
    expect(ask).not.toHaveBeenCalled()
  })

  /** a list of page `p`: its fill, and a body the test resizes */
  function listOn(route: string) {
    const m = { client: 844, scroll: 300 }
    const p = pageAt(route, body(m))
    let fill!: PageFill
    mount({ setup: () => ((fill = usePageFill()), () => h('div')) }, { global: { provide: { [PAGE_KEY as symbol]: p } } })
    return { m, p, fill }
  }

  it('asks once the rows are drawn, and only while the list still may', async () => {
    const { m, fill } = listOn('platforms/fensi')
    const ask = vi.fn()
    let may = true
    // the rows drawn in the same tick as the call fill the window: nothing is asked
    const filled = fill.after(() => may, ask)
    // `after` is still waiting on `nextTick` here, so it measures the new height: 844 >= 1950 is
    // false.
    m.scroll = 2000
    await filled
    expect(ask).not.toHaveBeenCalled()
    m.scroll = 300
    may = false
    await fill.after(() => may, ask)
    expect(ask).not.toHaveBeenCalled()
    may = true
    await fill.after(() => may, ask)
    expect(ask).toHaveBeenCalledTimes(1)
  })

  it('a page hidden when its rows came asks at its next show, if the list still may', async () => {
    const { m, p, fill } = listOn('platforms/fensi')
    const ask = vi.fn()
    let may = true
    m.client = 0
    await fill.after(() => may, ask)
    expect(ask).not.toHaveBeenCalled()
    m.client = 844
    // The show hook starts the stored check without returning its promise, hence the flush before
    // counting calls.
    p.hooks.show.forEach((f) => f())
    await flushPromises()
    expect(ask).toHaveBeenCalledTimes(1)
    // a later show has nothing waiting
    p.hooks.show.forEach((f) => f())
    await nextTick()
    expect(ask).toHaveBeenCalledTimes(1)
    m.client = 0
    await fill.after(() => may, ask)
    // The waiting check calls `canAsk` afresh at the next show, so a list that changed while
    // hidden asks nothing.
    may = false
    m.client = 844
    p.hooks.show.forEach((f) => f())
    await flushPromises()
    expect(ask).toHaveBeenCalledTimes(1)
  })
})
