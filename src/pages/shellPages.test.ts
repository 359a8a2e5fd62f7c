/*
 * Checks where the splash, launch-advert and web pages lead, using fake timers and the router's
 * stack. `openPage` mounts a page with its own hook lists outside the router, so entries on
 * `state.stack` come from `reLaunch`, `navigateTo` or the page's own navigation. Time is moved by
 * hand, and `settle` then lets the promises of a navigation finish before the stack is read.
 * Several tests end by counting timers, so a page that leaves one running fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { rt } from '@/runtime'
import { PAGE_KEY } from '@/runtime/page'
import { reLaunch, navigateTo, state, type PageHooks, type Query } from '@/runtime/router'
import type { FakeHttp } from '@/runtime/fakes'
import type { HttpRequest } from '@/runtime/http'
import lookVideo from './tabBar/lookVideo.vue'
import look from './tabBar/look.vue'
import webview from './webview.vue'

// a page component mounted with its hooks under the test's control
async function openPage(c: Component, query: Query = {}) {
  const hooks: PageHooks = { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], tabItemTap: [], navBarButtonTap: [] }
  const w = mount(c, { global: { provide: { [PAGE_KEY as symbol]: { hooks, query, route: { path: '' }, view: {} } } } })
  // Load runs before show, and gets the same query object that the provided page instance holds.
  hooks.load.forEach((f) => f(query))
  hooks.show.forEach((f) => f())
  await nextTick()
  // `unload` runs the hooks without unmounting the component, so a timer that is gone afterwards
  // was stopped by a hook.
  return { w, hooks, unload: () => hooks.unload.forEach((f) => f()) }
}
const route = () => state.stack.at(-1)?.route.path
const settle = () => flushPromises()

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('splash page', () => {
  // The columns are the case's name, the reply body, the reply's delay in ms and the page expected
  // at the end. The delay is not waited out: below 1500 the reply is given before the clock moves,
  // while 1600 stands for one that comes after the splash has left.
  it.each([
    ['two adverts: the first is shown', { code: 0, data: [{ media_type: 1, topimg: 'http://x/v.mp4?a=1&b=2', adtype: 1, ad_link: 'https://a.test/?p=1&q=2', android_link: '', ios_link: '' }, { media_type: 2 }] }, 0, 'pages/tabBar/lookVideo'],
    ['no advert', { code: 0, data: [] }, 0, 'pages/tabBar/home'],
    ['a refused reply', { code: 1, data: [{ media_type: 2 }] }, 0, 'pages/tabBar/home'],
    ['a reply without data', { code: 0 }, 0, 'pages/tabBar/home'],
    ['a reply with data null', { code: 0, data: null }, 0, 'pages/tabBar/home'],
    ['rows that are not records', { code: 0, data: [null, 'x'] }, 0, 'pages/tabBar/home'],
    ['a reply after 1500 ms', { code: 0, data: [{ media_type: 2 }] }, 1600, 'pages/tabBar/home'],
  ])('%s', async (_, body, delay, target) => {
    // Does nothing until a request puts its resolver here.
    let answer: (v: unknown) => void = () => undefined
    ;(rt.http as FakeHttp).request = (async (r: HttpRequest) => {
      ;(rt.http as FakeHttp).calls.push(r)
      // Holds the request open until the test calls `answer`, so the test decides on which side of
      // the time limit the reply falls.
      await new Promise((res) => (answer = res))
      return { statusCode: 200, data: body, header: {} }
    }) as FakeHttp['request']
    await openPage(look)
    expect((rt.http as FakeHttp).calls.map((c) => [c.url.replace(/^.*\/api/, 'api'), c.data])).toEqual([['api/ad/screenAd', { pid: 12 }]])
    if (delay < 1500) {
      answer(undefined)
      await settle()
    }
    // 1499 + 1 = 1500. Even with the reply already in hand, the splash stays for the full time.
    await vi.advanceTimersByTimeAsync(1499)
    expect(state.stack).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // For the late row this is the first answer, and it arrives when home is already open: it must
    // not open anything more. In the other rows the promise is already resolved and the call has
    // no effect.
    answer(undefined)
    await settle()
    expect(route()).toBe(target)
    expect(state.stack).toHaveLength(1)
    if (target === 'pages/tabBar/lookVideo') {
      // Query values are strings, so `media_type` 1 arrives as '1', and `topimg` travels as
      // `videoUrl`. The addresses contain their own ? and &, and must come through whole instead
      // of being split into further parameters.
      expect(state.stack[0].query).toEqual({ media_type: '1', videoUrl: 'http://x/v.mp4?a=1&b=2', adtype: '1', ad_link: 'https://a.test/?p=1&q=2', android_link: '', ios_link: '' })
    }
  })
})

describe('launch-advert page', () => {
  const videoAd = { media_type: '1', videoUrl: 'http://x/v.mp4', adtype: '1', ad_link: 'https://a.test/?x=1&y=2', android_link: '', ios_link: '' }

  it('counts 5 … 0, then home on the next tick, once', async () => {
    const { w } = await openPage(lookVideo, videoAd)
    const v = w.find('video')
    expect(v.attributes('src')).toBe('http://x/v.mp4')
    expect(v.attributes('controls')).toBeUndefined()
    expect(v.attributes('loop')).toBeUndefined()
    // The label is read once before time moves, so five ticks give six entries, from 5 to 0.
    const seen = [w.find('.look-video__skip').text()]
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(w.find('.look-video__skip').text())
    }
    expect(seen).toEqual(['5跳过', '4跳过', '3跳过', '2跳过', '1跳过', '0跳过'])
    expect(state.stack).toHaveLength(0)
    // The 0 stays up for a full second: home opens at 6000 ms, not at 5000.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(route()).toBe('pages/tabBar/home')
    await vi.advanceTimersByTimeAsync(5000)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('"跳过" at 3 goes home at once and nothing fires later', async () => {
    // A picture advert uses the same `videoUrl` field; `media_type` alone decides between `img`
    // and `video`.
    const { w } = await openPage(lookVideo, { ...videoAd, media_type: '2', videoUrl: 'http://x/p.jpg' })
    expect(w.find('video').exists()).toBe(false)
    expect(w.find('img').attributes('src')).toBe('http://x/p.jpg')
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.find('.look-video__skip').text()).toBe('3跳过')
    await w.find('.look-video__skip').trigger('click')
    await settle()
    expect(route()).toBe('pages/tabBar/home')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('"查看详情" stops the count and opens the web page marked as from the launch advert', async () => {
    // Gives the router a page first, so that the web page has something to open over.
    await reLaunch('/pages/tabBar/lookVideo')
    const { w } = await openPage(lookVideo, videoAd)
    await vi.advanceTimersByTimeAsync(1000)
    await w.find('.look-video__details').trigger('click')
    await settle()
    expect(route()).toBe('pages/webview')
    expect(state.stack.at(-1)?.query).toEqual({ url: 'https://a.test/?x=1&y=2', adLikeType: '1' })
    await vi.advanceTimersByTimeAsync(10000)
    // One tick took the label from 5 to 4. It still reads 4 ten seconds later with the component
    // mounted, so the tap stopped the count.
    expect(w.find('.look-video__skip').text()).toBe('4跳过')
    expect(route()).toBe('pages/webview')
  })

  it('another media type shows only the skip control, and the count still runs', async () => {
    const { w } = await openPage(lookVideo, { ...videoAd, media_type: '3' })
    expect(w.find('video').exists()).toBe(false)
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.look-video__details').exists()).toBe(false)
    // Five ticks down to 0 and one more to leave, the same as for a video.
    await vi.advanceTimersByTimeAsync(6000)
    await settle()
    expect(route()).toBe('pages/tabBar/home')
  })

  it('unload stops the count', async () => {
    const { unload } = await openPage(lookVideo, videoAd)
    unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('in-app web page', () => {
  // Only the http and https rows expect a frame. The mixed-case row is there because URL schemes
  // ignore case, so a comparison with lower-case text alone would let it through.
  it.each([
    ['https://a.test/p?x=1', true],
    ['http://a.test/', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/hosts', false],
    ['', false],
  ])('%s loads: %s', async (url, loads) => {
    const { w } = await openPage(webview, { url })
    const f = w.find('iframe')
    expect(f.exists()).toBe(loads)
    if (loads) {
      expect(f.attributes('src')).toBe(url)
      const h = rt.device.windowInfo().windowHeight
      expect(f.attributes('style')).toContain('top: 70px')
      // The frame starts at 70 and is h - 80 high, so it ends 10 px above the bottom of the
      // window: with h = 800 it runs from 70 to 790.
      expect(f.attributes('style')).toContain(`height: ${h - 80}px`)
      expect(w.find('.webview__progress').exists()).toBe(true)
    }
  })

  it.each([
    [undefined, 'back'],
    ['0', 'back'],
    ['1', 'home'],
  ])('adLikeType %s: the back control goes %s', async (adLikeType, where) => {
    // Three pages deep, so the two outcomes differ: going back drops one page and leaves two,
    // going home leaves one. With two pages both would end at home.
    await reLaunch('/pages/tabBar/home')
    await navigateTo('/pages/lottery')
    await navigateTo('/pages/webview')
    const { w } = await openPage(webview, adLikeType === undefined ? { url: 'https://a.test/' } : { url: 'https://a.test/', adLikeType })
    await w.find('.webview__back').trigger('click')
    await settle()
    expect(state.stack.map((p) => p.route.path)).toEqual(where === 'back' ? ['pages/tabBar/home', 'pages/lottery'] : ['pages/tabBar/home'])
  })

  it('a pull loads the frame again and stops the refresh at once; the progress runs again', async () => {
    await reLaunch('/pages/webview')
    const top = state.stack.at(-1)!
    // Set by hand as a pull would leave it. The page has to clear it on the router's top entry,
    // since the instance provided by `openPage` has a `view` of its own.
    top.view.refreshing = true
    const { w, hooks } = await openPage(webview, { url: 'https://a.test/' })
    const first = w.find('iframe').element
    await w.find('iframe').trigger('load')
    // The progress bar goes shortly after the load event, not with it, so time has to pass before
    // its absence is checked.
    await vi.advanceTimersByTimeAsync(400)
    expect(w.find('.webview__progress').exists()).toBe(false)
    hooks.pullDownRefresh.forEach((f) => f())
    await nextTick()
    // No time was advanced since the pull: the refresh ends without waiting for the new frame to
    // load.
    expect(top.view.refreshing).toBe(false)
    // It has to be a new element, not the old frame given its address again.
    expect(w.find('iframe').element).not.toBe(first)
    expect(w.find('iframe').attributes('style')).toContain('top: 70px')
    expect(w.find('.webview__progress').exists()).toBe(true)
  })

  it.each([
    ['while loading', false],
    ['just after the page reported loaded', true],
  ])('leaving the page %s stops its timers', async (_, loaded) => {
    const { w, unload } = await openPage(webview, { url: 'https://a.test/' })
    if (loaded) await w.find('iframe').trigger('load')
    // Shows that there is something to stop; without it the zero below would also hold for a page
    // that had set no timer. After a load, a timer is still pending too.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})
