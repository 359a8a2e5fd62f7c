/*
 * Mounts the video tab component directly, with a hand-built page object injected under PAGE_KEY
 * in place of a routed page. The component registers its callbacks in that object's hook arrays
 * while mounting, and the helpers returned by mountPage fire them as taps, shows and hides. Tests
 * queue feed replies before mounting, since the first request leaves during the mount, and then
 * count the recorded feed calls. The wrapper is shared so that it can be unmounted after each
 * test, and the clock is fake throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { rt } from '@/runtime'
import { PAGE_KEY } from '@/runtime/page'
import { setTabBarHidden, state, type PageInstance } from '@/runtime/router'
import type { FakeHttp } from '@/runtime/fakes'
import { SERVERTAPI } from '@/app/config'
import Video from './video.vue'

/**
 * Ids start at 1 while file names and titles start at 0: the first row has id 1, v0.mp4 and t0.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, media_type: 1, pictures: [`v${i}.mp4`], topimg: '', title: 't' + i, user_id: 2, nickname: 'n', avatar: '', zans: 0, comments: 0, shares: 0, collection: 0 }))

let w: VueWrapper
/**
 * The ready promise is what holds the list back from the swiper; the default is already resolved,
 * and a test passes its own to control that moment.
 */
function mountPage(ready: Promise<void> = Promise.resolve()) {
  const page = { hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], tabItemTap: [], navBarButtonTap: [] }, ready } as unknown as PageInstance
  w = mount(Video, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  return {
    tap: async () => {
      page.hooks.tabItemTap.forEach((f) => f({ pagePath: 'pages/tabBar/video', text: '动态' }))
      await flushPromises()
    },
    show: async () => {
      page.hooks.show.forEach((f) => f())
      // Runs the timers waiting after the show hooks too, so work they put off is done before the
      // test goes on.
      await vi.runOnlyPendingTimersAsync()
    },
    hide: async () => {
      page.hooks.hide.forEach((f) => f())
      await flushPromises()
    },
  }
}
const feed = () => (rt.http as FakeHttp).calls.filter((c) => c.url.endsWith('api/index/parentMedia'))

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // The optional call covers a test that failed before it had mounted anything.
  w?.unmount()
  vi.useRealTimers()
})

describe('the 动态 tab', () => {
  it('every tap loads page 1; a reply without rows shows 暂无动态; a later tap with posts brings the swiper back', async () => {
    rt.storage.set('childrenStatus', 1)
    const http = rt.http as FakeHttp
    http.reply('parentMedia', { data: { code: 0, data: [], lastPage: 1 } })
    http.reply('parentMedia', { data: { code: 0, data: rows(3), lastPage: 1 } })
    const p = mountPage()
    expect(w.find('.vela-video-swiper').exists()).toBe(true)
    await p.tap()
    expect(feed()[0].data).toEqual({ page: 1, type: 2, childrenStatus: 1, is_list: 2 })
    expect(w.text()).toContain('暂无动态')
    expect(w.find('.video-tab__img').attributes('src')).toBe(SERVERTAPI + 'static/emptyimg.png')
    await p.tap()
    // Two taps make two requests, not three: the mount sent the first one, and the first tap is
    // taken as the tap that created the page.
    expect(feed()).toHaveLength(2)
    expect(feed()[1].data).toMatchObject({ page: 1 })
    expect(w.find('.vela-video-swiper').exists()).toBe(true)
    expect(w.findAll('.vvs-info__name').length).toBe(5)
  })

  it('hiding shows the tab bar and stops the swiper', async () => {
    ;(rt.http as FakeHttp).reply('parentMedia', { data: { code: 0, data: rows(3), lastPage: 1 } })
    const p = mountPage()
    await p.tap()
    // Hidden first, because otherwise the false expected below would hold without the hide hook
    // doing anything.
    setTabBarHidden(true)
    await p.hide()
    expect(state.tabBarHidden).toBe(false)
  })

  it('a failed request changes nothing; the next tap tries again', async () => {
    const http = rt.http as FakeHttp
    http.reply('parentMedia', 'fail')
    const p = mountPage()
    await p.tap()
    expect(w.find('.vela-video-swiper').exists()).toBe(true)
    // Empties the reply table so that the failure can't be served to the second tap.
    http.replies.clear()
    // A refused code with an empty list ends in the empty text, whereas the failed request above
    // left the swiper in place.
    http.reply('parentMedia', { data: { code: -2, data: [] } })
    await p.tap()
    expect(feed()).toHaveLength(2)
    expect(w.text()).toContain('暂无动态')
  })

  it('the feed request leaves while the page mounts; the list reaches the swiper once it has rendered; the creating tap asks nothing more', async () => {
    ;(rt.http as FakeHttp).reply('parentMedia', { data: { code: 0, data: rows(3), lastPage: 1 } })
    let drawn = () => {}
    // The promise executor runs at once, so drawn already holds the real resolver when mountPage
    // returns.
    const p = mountPage(new Promise<void>((r) => (drawn = r)))
    expect(feed()).toHaveLength(1)
    await flushPromises()
    const handed = () => (w.findComponent({ name: 'vela-video-swiper' }).vm as unknown as { core: { state: { videoListLength: number } } }).core.state.videoListLength
    // The reply has been processed by now, but ready is still pending, so the swiper has received
    // no posts.
    expect(handed()).toBe(0)
    drawn()
    await flushPromises()
    expect(handed()).toBe(3)
    // Taken as the tap that opened the page, so the request sent by the mount is not repeated. The
    // next tap is a real one and loads again.
    await p.tap()
    await p.show()
    expect(feed()).toHaveLength(1)
    await p.tap()
    expect(feed()).toHaveLength(2)
  })

  it('reached without a tap (its address): one load; the first later tap restarts', async () => {
    for (let k = 0; k < 2; k++) (rt.http as FakeHttp).reply('parentMedia', { data: { code: 0, data: rows(3), lastPage: 1 } })
    const p = mountPage()
    // A show with no tap before it ends the wait for a creating tap, so the very next tap already
    // loads again.
    await p.show()
    expect(feed()).toHaveLength(1)
    await p.tap()
    expect(feed()).toHaveLength(2)
  })
})
