// The replay pages' wiring: what they ask, how replies move the page counter, what stops the
// swiper. The swiper itself is stood in for by a stub exposing the host's handle.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { rt } from '@/runtime'
import { PAGE_KEY } from '@/runtime/page'
import { reLaunch, state, type PageHooks } from '@/runtime/router'
import type { FakeHttp } from '@/runtime/fakes'
import ShortVideo from './shortVideo.vue'
import CityVideo from './cityVideo.vue'
import MyMedia from '../my/myMedia.vue'

const http = () => rt.http as FakeHttp
/**
 * The query string is cut off before the match, and matching on the ending makes the host and a
 * leading slash irrelevant.
 */
const calls = (suffix: string) => http().calls.filter((c) => c.url.split('?')[0].endsWith(suffix))
const row = (id: number) => ({ id, media_type: 1, pictures: [`v${id}.mp4`], topimg: '', title: 't' + id, user_id: 2, nickname: 'n', avatar: '' })
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))

/**
 * Every mount of the stub replaces this object, so it holds the mocks of the swiper mounted last,
 * with no calls carried over from an earlier mount.
 */
let swiper: Record<string, ReturnType<typeof vi.fn>>
const Stub = defineComponent({
  name: 'SwiperStub',
  emits: ['setVideoList', 'refresh', 'tapHead'],
  // The pages call the swiper through its exposed handle, so exposing the mocks is enough to
  // record each call without playing anything.
  setup(_p, { expose }) {
    swiper = { previewVideo: vi.fn(), stop: vi.fn(), setPlace: vi.fn(), changeLove: vi.fn(), changeCollect: vi.fn(), changeFollow: vi.fn(), commentInit: vi.fn(), commentSecond: vi.fn(), frontAddData: vi.fn(), sendOver: vi.fn() }
    expose(swiper)
    return () => h('div', { class: 'swiper-stub' })
  },
})

/**
 * One empty list for each page event. A page registers its callbacks here, and the tests fire them
 * by hand.
 */
function hooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], tabItemTap: [], navBarButtonTap: [] }
}

/**
 * Mounts a page without the router: the instance is provided under PAGE_KEY, where the page finds
 * its hooks, query and view. Both swiper components are replaced by the same stub.
 */
async function open(page: object, route: string, query: Record<string, string>, title = '') {
  const hk = hooks()
  const inst = { hooks: hk, query, route: { path: route, title }, view: { title, refreshing: false, navBarHidden: false }, ready: Promise.resolve(), markReady: () => undefined }
  const w = mount(page, {
    global: {
      provide: { [PAGE_KEY as symbol]: inst },
      stubs: { VelaVideoSwiper: Stub, TabVideo: Stub },
    },
  })
  // Nothing else fires the load event here, so it is run by hand after the mount, and the flush
  // then lets the first reply reach the swiper.
  hk.load.forEach((f) => f(query))
  await flushPromises()
  return { w, hk, inst }
}

beforeEach(async () => {
  // This 2 is the childrenStatus expected in the request bodies below. The pages read it from
  // storage.
  rt.storage.set('childrenStatus', 2)
  await reLaunch('/pages/tabBar/home')
})

describe('list player', () => {
  it('asks its api with the built request and advances past a -2 page', async () => {
    http().reply('userMediaList', { data: { code: -2, data: [] } })
    http().reply('userMediaList', { data: { code: 0, data: rows(1, 3), lastPage: 2 } })
    const { w } = await open(ShortVideo, 'pagesB/short_video/shortVideo', { media_id: '5', path: '0', api: 'api/media/userMediaList', urltype: '0', uid: '3' })
    // uid '3' travels as id, while path '0' and urltype '0' are left out because they are not
    // above 0.
    expect(calls('api/media/userMediaList')[0].data).toEqual({ user_id: 0, page: 1, media_id: '5', childrenStatus: 2, is_list: 2, cate_id: '', id: '3' })
    expect(swiper.previewVideo).not.toHaveBeenCalled()
    // The -2 page handed nothing over but moved the counter, so the swiper's next wish for more
    // asks for page 2, not page 1 again.
    w.findComponent(Stub).vm.$emit('setVideoList', { item: {} })
    await flushPromises()
    expect(calls('api/media/userMediaList')[1].data).toMatchObject({ page: 2 })
    // The last two arguments are the reply's lastPage and the page number, both 2 here. The first
    // is 11 for this second page, where the first-page cases expect 0.
    expect(swiper.previewVideo).toHaveBeenCalledWith(11, expect.any(Array), 2, 2)
  })

  it('hands an empty first page over (the swiper then leaves), and another code changes nothing', async () => {
    http().reply('indexmediaList', { data: { code: 0, data: [], lastPage: 1 } })
    await open(ShortVideo, 'pagesB/short_video/shortVideo', {})
    // Unlike the city feed, the list player hands even an empty list over.
    expect(swiper.previewVideo).toHaveBeenCalledWith(0, [], 1, 1)

    // Clearing the replies makes sure that the second mount meets code 3 first and not the empty
    // page from above.
    http().replies.clear()
    http().reply('indexmediaList', { data: { code: 3, msg: 'x' } })
    http().reply('indexmediaList', { data: { code: 0, data: rows(1, 2), lastPage: 1 } })
    // The closing brace is missing, so extend does not parse and its childrenStatus 1 is dropped
    // in favour of the stored 2.
    const { w } = await open(ShortVideo, 'pagesB/short_video/shortVideo', { extend: '{"childrenStatus":1' })
    expect(calls('indexmediaList').at(-1)!.data).toMatchObject({ page: 1, childrenStatus: 2 })
    w.findComponent(Stub).vm.$emit('setVideoList', { item: {} })
    await flushPromises()
    // Code 3 left the counter alone, so the next request asks for page 1 once more.
    expect(calls('indexmediaList').at(-1)!.data).toMatchObject({ page: 1 })
  })

  it('hide and the pull at the first item stop the swiper; the avatar stops it and opens the member', async () => {
    http().reply('indexmediaList', { data: { code: 0, data: rows(1, 2), lastPage: 1 } })
    const { w, hk } = await open(ShortVideo, 'pagesB/short_video/shortVideo', {})
    hk.hide.forEach((f) => f())
    expect(swiper.stop).toHaveBeenCalledTimes(1)
    w.findComponent(Stub).vm.$emit('refresh')
    expect(swiper.stop).toHaveBeenCalledTimes(2)
    // The pull at the first item only stops the swiper. The call count stays at one because
    // nothing is reloaded.
    expect(calls('indexmediaList')).toHaveLength(1)
    w.findComponent(Stub).vm.$emit('tapHead', { expert: { id: 9 } })
    await flushPromises()
    expect(swiper.stop).toHaveBeenCalledTimes(3)
    expect(state.stack.at(-1)?.route.path).toBe('pagesB/member/member')
    // The numeric id 9 arrives as text, since it passes through the route's query.
    expect(state.stack.at(-1)?.query).toEqual({ id: '9' })
  })
})

describe('my videos', () => {
  // The type picks the address, while the body has the same shape for all three types.
  it.each([
    ['history', 'api/media/historyList'],
    ['collect', '/api/media/mediaCollectionList'],
    ['personalSee', 'api/media/selfusermediaList'],
  ])('type %s asks %s with the tapped post', async (type, path) => {
    http().reply(path, { data: { code: 0, data: rows(1, 2), lastPage: 1 } })
    await open(MyMedia, 'pagesB/my/myMedia', { type, media_id: '4' })
    // The first logged call is taken without a filter, which also shows that no other request
    // comes before the feed's own.
    expect(http().calls[0].url.endsWith(path)).toBe(true)
    expect(http().calls[0].data).toEqual({ page: 1, childrenStatus: 2, is_list: 2, media_id: '4' })
    expect(swiper.previewVideo).toHaveBeenCalledWith(0, expect.any(Array), 1, 1)
  })

  it('an unknown type asks nothing', async () => {
    await open(MyMedia, 'pagesB/my/myMedia', { type: 'other' })
    // The whole call log is checked, so an unknown type must not fall back to some default feed.
    expect(http().calls).toHaveLength(0)
  })
})

describe('city feed', () => {
  // The window title is 城市 and the place comes from the query, which keeps the two apart in the
  // title check below.
  const city = (q: Record<string, string> = { city: '杭州市' }) => open(CityVideo, 'pagesB/short_video/cityVideo', q, '城市')

  it('asks the home feed of the place, titles the swiper with it and plays', async () => {
    http().reply('indexmediaList', { data: { code: 0, data: rows(1, 12), lastPage: 3, count: 30 } })
    const { w } = await city()
    expect(calls('indexmediaList')[0].data).toEqual({ page: 1, childrenStatus: 2, is_list: 2, area_name: '杭州市', path: 1 })
    expect(swiper.setPlace).toHaveBeenCalledWith('杭州市')
    // lastPage 3 and page 1 are passed on. The count of 30 is not among the arguments, it only
    // decides whether the swiper is shown.
    expect(swiper.previewVideo).toHaveBeenCalledWith(0, expect.any(Array), 3, 1)
    expect(w.find('.swiper-stub').exists()).toBe(true)
    expect(w.text()).not.toContain('暂无数据')
  })

  it('count 0: the place name over the picture and "暂无数据"; hide then stops nothing', async () => {
    // Both signs of an empty place at once: -2 and count 0.
    http().reply('indexmediaList', { data: { code: -2, data: [], lastPage: 1, count: 0 } })
    const { w, hk, inst } = await city({ city: '北京市' })
    expect(w.find('.swiper-stub').exists()).toBe(false)
    expect(w.text()).toContain('暂无数据')
    expect(w.find('img').attributes('src')).toMatch(/static\/emptyimg\.png$/)
    // the window keeps its title; the empty state's own bar names the place
    expect(inst.view.title).toBe('城市')
    expect(w.find('.city-empty__place').text()).toBe('北京市')
    // The swiper is gone by now, so the hide callback must cope without a handle and call no stop.
    hk.hide.forEach((f) => f())
    expect(swiper.stop).not.toHaveBeenCalled()
  })

  it('-2 on a later page replaces the swiper by the empty state', async () => {
    http().reply('indexmediaList', { data: { code: 0, data: rows(1, 12), lastPage: 3, count: 30 } })
    // The count is still 30 here, so the empty state can come only from the -2.
    http().reply('indexmediaList', { data: { code: -2, data: [], lastPage: 3, count: 30 } })
    const { w } = await city()
    w.findComponent(Stub).vm.$emit('setVideoList', { item: {} })
    await flushPromises()
    expect(calls('indexmediaList')[1].data).toMatchObject({ page: 2 })
    expect(w.text()).toContain('暂无数据')
  })

  it('"切换" stops a loaded swiper and puts the city picker in the feed\'s place', async () => {
    http().reply('indexmediaList', { data: { code: 0, data: rows(1, 3), lastPage: 1, count: 3 } })
    const { hk } = await city()
    const depth = state.stack.length
    hk.navBarButtonTap.forEach((f) => f({ index: 0, text: '切换' }))
    await flushPromises()
    expect(swiper.stop).toHaveBeenCalledTimes(1)
    expect(state.stack.at(-1)?.route.path).toBe('pagesB/short_video/selectCity')
    // An unchanged depth shows that the picker replaces the feed instead of being pushed on top,
    // so going back does not return to the old city.
    expect(state.stack.length).toBe(depth)
  })
})
