// Timers a page sets end with it: a "go back" scheduled by a page that was left must not
// take a later page back.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY, usePageTimers } from './page'
import { navigateBack, navigateTo, reLaunch, state, top, type PageInstance } from './router'

const paths = () => state.stack.map((p) => p.route.path)

/** A component of page `p` that schedules a go-back and a plain timer at once. */
function schedule(p: PageInstance | undefined, ms: number, fn: () => void) {
  const C = defineComponent({
    setup() {
      const t = usePageTimers()
      t.later(ms, fn)
      t.backLater(ms)
      return () => h('div')
    },
  })
  return mount(C, { global: { provide: { [PAGE_KEY as symbol]: p } } })
}

afterEach(() => vi.useRealTimers())

describe('page timers', () => {
  const leftForRank = async (): Promise<void> => {
    await navigateBack()
    await navigateTo('/pagesB/my/rank')
  }
  const rankAbove = (): Promise<void> => navigateTo('/pagesB/my/rank')
  const stay = async (): Promise<void> => undefined
  it.each<[string, () => Promise<void>, string[], boolean]>([
    ['its page is left and another opened', leftForRank, ['pages/tabBar/home', 'pagesB/my/rank'], false],
    ['another page is opened above it', rankAbove, ['pages/tabBar/home', 'pagesB/my/purse', 'pagesB/my/rank'], true],
    ['it is still on top', stay, ['pages/tabBar/home'], true],
  ])('%s', async (_, meanwhile, after, ran) => {
    await reLaunch('/pages/tabBar/home')
    await navigateTo('/pagesB/my/purse')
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
