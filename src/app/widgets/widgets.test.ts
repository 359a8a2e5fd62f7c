/*
 * Mounts Banner and Video against the fake HTTP client and checks the drawn DOM, the recorded
 * requests and the router's stack. Tests that load data register a reply before mounting, because
 * the request goes out on mount, and then wait with settle. The slides group instead hands the
 * slides in as props and runs on fake timers, moving the clock itself. The last Video test swaps
 * in a fake IntersectionObserver and fires it by hand to follow a cover from waiting to loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { PAGE_KEY } from '@/runtime/page'
import { rt } from '@/runtime'
import { reLaunch, state } from '@/runtime/router'
import type { FakeHttp } from '@/runtime/fakes'
import Banner from './Banner.vue'
import Video from './Video.vue'

const http = () => rt.http as FakeHttp
/**
 * Promises are flushed on both sides of a timer turn, so work that a zero timeout releases is
 * finished too. It needs real timers: under fake ones the timeout would not fire and the await
 * would hang.
 */
const settle = async () => {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}
const post = (id: number) => ({ id, topimg: `http://x/c${id}.jpg`, title: 't' + id, avatar: 'http://x/a.png', nickname: 'n' + id })

describe('Banner', () => {
  it.each([
    [7, 280],
    ['7', 280],
    [1, 360],
    [10, 360],
  ])('pid %j is %i units high', async (pid, units) => {
    // Has to be registered before the mount, which sends the request.
    http().reply('api/ad/adList', { data: { code: 0, data: [] } })
    const w = mount(Banner, { props: { pid } })
    await settle()
    const width = rt.device.windowInfo().windowWidth
    // Units are 750ths of the window width: on a window 375 px wide, 280 units come to 140px.
    // Number 7 and text '7' must give the same height.
    expect(w.find('.banner').attributes('style')).toContain(`height: ${(units * width) / 750}px`)
    // The pid goes out with the type it came in: '7' would not match a sent 7.
    expect(http().calls[0]).toMatchObject({ method: 'POST', data: { pid } })
    expect(http().calls[0].url).toMatch(/api\/ad\/adList$/)
  })

  it('shows the slides of its position; a tap opens the advert; a javascript: link opens nothing', async () => {
    // Starts from a stack of exactly one page, which the path comparison below relies on.
    await reLaunch('/pages/tabBar/home')
    http().reply('api/ad/adList', {
      data: { code: 0, data: [
        { ad_id: 1, topimg: 'http://x/1.jpg', adtype: 1, ad_link: 'https://ads.test/a?x=1&y=2' },
        { ad_id: 2, topimg: 'http://x/2.jpg', adtype: 1, ad_link: 'javascript:alert(1)' },
      ] },
    })
    const w = mount(Banner, { props: { pid: 2 }, attachTo: document.body })
    await settle()
    const items = w.findAll('.banner__item')
    expect(items.map((i) => i.find('img').attributes('src'))).toEqual(['http://x/1.jpg', 'http://x/2.jpg'])
    // The javascript: slide is tapped first, while home is the only page, so an unchanged stack
    // proves that nothing opened.
    await items[1].trigger('click')
    await settle()
    expect(state.stack.map((p) => p.route.path)).toEqual(['pages/tabBar/home'])
    await items[0].trigger('click')
    await settle()
    expect(state.stack.at(-1)?.route.path).toBe('pages/webview')
    // The advert's own ? and & must survive inside url. Passed on unencoded, y=2 would split off
    // as a second query key and this comparison would fail.
    expect(state.stack.at(-1)?.query).toEqual({ url: 'https://ads.test/a?x=1&y=2' })
    w.unmount()
  })

  describe('slides', () => {
    const ads = (n: number) => Array.from({ length: n }, (_, i) => ({ ad_id: i + 1, topimg: `http://x/${i + 1}.jpg`, adtype: 1, ad_link: 'https://ads.test/' + (i + 1) }))
    // Index of the lit dot, or -1 when no dots are drawn.
    const shown = (w: ReturnType<typeof mount>) => w.findAll('.banner__dot').findIndex((d) => d.classes('banner__dot--on'))
    const trackX = (w: ReturnType<typeof mount>) => (w.find('.banner__track').element as HTMLElement).style.transform
    const mountWith = (n: number, page?: object) => {
      const w = mount(Banner, { props: { pid: 1, slides: ads(n) }, global: page ? { provide: { [PAGE_KEY as symbol]: page } } : {} })
      // The test DOM does no layout, so the track gets a width by hand. At 390 px, half a slide is
      // 195 px, the measure for the drags below.
      Object.defineProperty(w.find('.banner__track').element, 'clientWidth', { value: 390 })
      return w
    }
    // The clock moves between touchstart and touchmove, so dx over ms is the drag's speed. The 2
    // px of vertical travel keeps it sideways, and touchend carries no point, so the last
    // touchmove decides the distance.
    const drag = async (w: ReturnType<typeof mount>, dx: number, ms: number) => {
      const el = w.find('.banner__swipe')
      await el.trigger('touchstart', { touches: [{ clientX: 200, clientY: 100 }] })
      vi.advanceTimersByTime(ms)
      await el.trigger('touchmove', { touches: [{ clientX: 200 + dx, clientY: 102 }] })
      await el.trigger('touchend', { touches: [] })
    }
    // Fake timers must be in place before a test mounts, or the autoplay would be set on the real
    // clock.
    beforeEach(() => vi.useFakeTimers())
    // Tests outside this group use settle, which needs the real setTimeout back.
    afterEach(() => vi.useRealTimers())

    it('advance every 3000 ms, round from the last to the first', async () => {
      const w = mountWith(3)
      await nextTick()
      const seen = [shown(w)]
      for (let k = 0; k < 4; k++) {
        // One millisecond short of the interval nothing may have moved; the single millisecond
        // after it must bring the change.
        await vi.advanceTimersByTimeAsync(2999)
        expect(shown(w)).toBe(seen.at(-1))
        await vi.advanceTimersByTimeAsync(1)
        seen.push(shown(w))
      }
      expect(seen).toEqual([0, 1, 2, 0, 1])
      // going round, the first slide is drawn after the last, and the track jumps back after the move
      w.unmount()
    })

    it('going round the end draws the first slide after the last, then the track jumps back onto it', async () => {
      const w = mountWith(2)
      await nextTick()
      await vi.advanceTimersByTimeAsync(3000)
      expect(trackX(w)).toContain('-100%')
      await vi.advanceTimersByTimeAsync(3000)
      const first = w.findAll('.banner__item')[0].element as HTMLElement
      // With two slides, -200% is one place past the last. The first slide is shifted by 200% to
      // stand there, so the move keeps its direction.
      expect(trackX(w)).toContain('-200%')
      expect(first.style.transform).toContain('200%')
      // Long enough for the move to end, and too short for the next 3000 ms step.
      await vi.advanceTimersByTimeAsync(500)
      // The bracket matters: a bare 0% would also be found in -200%.
      expect(trackX(w)).toContain('(0%')
      expect(first.style.transform).toBe('')
      expect(shown(w)).toBe(0)
    })

    it('a drag of half a slide or a flick moves one way or the other; a short slow drag springs back', async () => {
      const w = mountWith(3)
      await nextTick()
      // 200 px is over half of 390, so even a slow drag moves on, from 0 to 1.
      await drag(w, -200, 600)
      expect(shown(w)).toBe(1)
      // 40 px is far below half, but in 100 ms it counts as a flick and goes back to 0.
      await drag(w, 40, 100)
      expect(shown(w)).toBe(0)
      // 60 px in 600 ms is neither far nor fast enough, so slide 0 stays.
      await drag(w, 60, 600)
      expect(shown(w)).toBe(0)
      // The same 60 px in 100 ms is a flick; going back from slide 0 wraps to the last one, 2.
      await drag(w, 60, 100)
      expect(shown(w)).toBe(2)
      // a drag along the page scrolls it and leaves the carousel
      const el = w.find('.banner__swipe')
      // 50 px sideways against 200 px down: the vertical part wins.
      await el.trigger('touchstart', { touches: [{ clientX: 200, clientY: 100 }] })
      await el.trigger('touchmove', { touches: [{ clientX: 150, clientY: 300 }] })
      await el.trigger('touchend', { touches: [] })
      expect(shown(w)).toBe(2)
    })

    it('a touch holds the autoplay; it starts again from the release', async () => {
      const w = mountWith(3)
      await nextTick()
      await vi.advanceTimersByTimeAsync(2000)
      await w.find('.banner__swipe').trigger('touchstart', { touches: [{ clientX: 200, clientY: 100 }] })
      // 2000 ms had already passed, so a timer left running would have moved the slide 1000 ms
      // into this touch.
      await vi.advanceTimersByTimeAsync(5000)
      expect(shown(w)).toBe(0)
      await w.find('.banner__swipe').trigger('touchend', { touches: [] })
      await vi.advanceTimersByTimeAsync(3000)
      expect(shown(w)).toBe(1)
    })

    it('stand still on a page that is not on top, and with one slide (no dots)', async () => {
      const below = mountWith(3, { hooks: { load: [], show: [], hide: [], unload: [] } })
      const one = mountWith(1)
      await nextTick()
      await vi.advanceTimersByTimeAsync(9000)
      expect(shown(below)).toBe(0)
      expect(one.findAll('.banner__dot')).toHaveLength(0)
      // Without dots shown would give -1, so the track's position is checked instead.
      expect(trackX(one)).toContain('(0%')
    })

    it('tell once that the first picture is in, loaded or failed', async () => {
      const w = mountWith(3)
      const imgs = w.findAll('.banner__img')
      // Only the first slide's picture counts; the second one loading emits nothing.
      await imgs[1].trigger('load')
      expect(w.emitted('drawn')).toBeUndefined()
      // A failure counts as in, so a broken first picture cannot hold back whoever waits for
      // drawn. The load that follows must not emit again.
      await imgs[0].trigger('error')
      await imgs[0].trigger('load')
      expect(w.emitted('drawn')).toHaveLength(1)
    })
  })

  it('a refused reply leaves the carousel empty', async () => {
    // The reply carries a row on purpose: code 1 alone must keep it from being drawn.
    http().reply('api/ad/adList', { data: { code: 1, msg: 'no', data: [{ topimg: 'x' }] } })
    const w = mount(Banner, { props: { pid: 1 } })
    await settle()
    expect(w.findAll('.banner__item')).toHaveLength(0)
  })
})

describe('Video', () => {
  const cols = (w: ReturnType<typeof mount>) => w.findAll('.waterfall__col').map((c) => c.findAll('.waterfall__tile').map((t) => Number(t.attributes('data-id'))))

  it('shows page 1, appends page 2 in both columns, and a pull-down shows page 1 alone again', async () => {
    const pages: Record<number, number[]> = { 1: [1, 2, 3], 2: [4, 5] }
    // Answers by the page asked for: 1 gives three rows, 2 gives two, any other page none.
    http().reply('api/index/indexmediaList', (r) => ({ data: { code: 0, data: (pages[Number(r.data?.page)] ?? []).map(post) } }))
    const w = mount(Video, { props: { path: 2, page: 1 } })
    await settle()
    // toEqual ignores undefined keys, so cate_id may be absent or undefined here.
    expect(http().calls[0].data).toEqual({ path: 2, page: 1, cate_id: undefined })
    expect(cols(w)).toEqual([[1, 3], [2]])
    await w.setProps({ page: 2 })
    await settle()
    // Five rows in arrival order: 4 has index 3 and goes right, 5 has index 4 and goes left. Page
    // 1's tiles keep their places.
    expect(cols(w)).toEqual([[1, 3, 5], [2, 4]])
    await w.setProps({ page: 1 })
    ;(w.vm as unknown as { startPullDownRefreshData(): void }).startPullDownRefreshData()
    await settle()
    expect(cols(w)).toEqual([[1, 3], [2]])
    expect(w.find('.waterfall__title').text()).toBe('t1')
    expect(w.find('.waterfall__nick').text()).toBe('n1')
  })

  it('a reply without rows leaves the list; an empty first page shows the empty state', async () => {
    http().reply('api/index/indexmediaList', { data: { code: 0, data: [post(1)] } })
    http().reply('api/index/indexmediaList', { data: { code: 1, msg: 'x' } })
    const w = mount(Video, { props: { path: 4, page: 1, cate_id: 3 } })
    await settle()
    await w.setProps({ page: 2 })
    await settle()
    expect(cols(w)).toEqual([[1], []])
    // Drops the replies registered above, so the next mount is answered by the empty list alone.
    http().replies.clear()
    http().reply('api/index/indexmediaList', { data: { code: 0, data: [] } })
    const empty = mount(Video, { props: { path: 4 } })
    // Before the reply is in, an empty list means loading, so the empty state must not show yet.
    expect(empty.find('.waterfall__empty').exists()).toBe(false)
    await settle()
    expect(empty.find('.waterfall__empty-text').text()).toBe('暂无数据')
    expect(empty.find('.waterfall__empty-img').attributes('src')).toBe('images/nullStatus/noList.png')
  })

  it('a tap on a cover opens the post in the list player on its feed', async () => {
    await reLaunch('/pages/tabBar/home')
    http().reply('api/index/indexmediaList', { data: { code: 0, data: [post(9)] } })
    const w = mount(Video, { props: { path: 2 } })
    await settle()
    await w.find('.waterfall__cover').trigger('click')
    await settle()
    expect(state.stack.at(-1)?.route.path).toBe('pagesB/short_video/shortVideo')
    // Query values come back as text: row id 9 and path 2 read '9' and '2'.
    expect(state.stack.at(-1)?.query).toEqual({ media_id: '9', path: '2', extend: '' })
  })

  it('covers load 450 units early within the page\'s own scroll box, not the window', async () => {
    const made: { root: Element | Document | null | undefined; rootMargin?: string; observed: Element[]; fire(el: Element): void }[] = []
    class FakeObserver {
      o: (typeof made)[number]
      constructor(cb: IntersectionObserverCallback, opts: IntersectionObserverInit = {}) {
        // Keeps the observer's callback behind fire, so the test decides when an element comes
        // into view.
        this.o = { root: opts.root, rootMargin: opts.rootMargin, observed: [], fire: (el) => cb([{ target: el, isIntersecting: true } as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver) }
        made.push(this.o)
      }
      observe(el: Element) { this.o.observed.push(el) }
      unobserve() {}
      disconnect() {}
    }
    // Must be stubbed before the mount: the directive looks the global up when a cover is mounted,
    // and without it sets src at once.
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const box = document.createElement('div')
    // inner has no overflow of its own, so the search for a scrolling ancestor passes it and stops
    // at box.
    box.style.overflowY = 'auto'
    const inner = document.createElement('div')
    box.appendChild(inner)
    document.body.appendChild(box)
    http().reply('api/index/indexmediaList', { data: { code: 0, data: [post(1), post(2)] } })
    const w = mount(Video, { props: { path: 1 }, attachTo: inner })
    await settle()
    // Two covers share one scroll box and therefore one observer.
    expect(made).toHaveLength(1)
    expect(made[0].root).toBe(box)
    // On a window 375 px wide this is 225px above and below, and nothing at the sides.
    expect(made[0].rootMargin).toBe(`${Math.round((450 * rt.device.windowInfo().windowWidth) / 750)}px 0px`)
    const cover = w.find('.waterfall__cover').element as HTMLImageElement
    expect(cover.getAttribute('src')).toBeNull()
    made[0].fire(cover)
    expect(cover.getAttribute('src')).toBe('http://x/c1.jpg')
    w.unmount()
    box.remove()
    vi.unstubAllGlobals()
  })
})
