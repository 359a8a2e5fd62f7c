import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installRuntime, rt } from '@/runtime'
import { PAGE_KEY } from '@/runtime/page'
import { parseUrl, state, type PageHooks } from '@/runtime/router'
import { createFakeLocation, type FakeHttp, type FakeUi } from '@/runtime/fakes'
import type { HttpRequest } from '@/runtime/http'
import home from './home.vue'

function open() {
  // The component finds these lists through `PAGE_KEY` and adds its handlers to them; `run` then
  // calls them in place of the platform.
  const hooks: PageHooks = { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], tabItemTap: [], navBarButtonTap: [] }
  const w = mount(home, { global: { provide: { [PAGE_KEY as symbol]: { hooks, query: {}, route: { path: 'pages/tabBar/home' }, view: {} } } } })
  hooks.load.forEach((f) => f({}))
  const run = (k: 'show' | 'reachBottom' | 'pullDownRefresh') => hooks[k].forEach((f) => f())
  run('show')
  return { w, run }
}

/** Feed replies are held until the test lets them go. */
function holdFeed() {
  const http = rt.http as FakeHttp
  const held: { r: HttpRequest; go: (rows: number) => void }[] = []
  // Bound to the fake, because it is called as a bare function once `http.request` has been
  // replaced.
  const plain = http.request.bind(http)
  http.request = (async (r: HttpRequest) => {
    if (!r.url.includes('indexmediaList')) return plain(r)
    // The replacement does not pass feed requests to the original, so it has to record them itself
    // for `calls()` to see them.
    http.calls.push(r)
    // The promise resolves with a row count, so a test chooses the page size at the moment it
    // calls `go`.
    const rows = await new Promise<number>((go) => held.push({ r, go }))
    // Ids follow on as if earlier pages had 12 rows: page 2 starts at (2 - 1) * 12 + 1 = 13, so no
    // id repeats between pages.
    return { statusCode: 200, data: { code: 0, data: Array.from({ length: rows }, (_, i) => ({ id: (Number(r.data?.page) - 1) * 12 + i + 1 })) }, header: {} }
  }) as FakeHttp['request']
  return held
}

const calls = (): [string, unknown][] => (rt.http as FakeHttp).calls.map((c) => [c.url.replace(/^.*?\/api\//, 'api/'), c.data])
const route = () => state.stack.at(-1)

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', undefined)
  // A refused consent keeps the modal and the lookup out of tests that are about something else;
  // the clipboard tests overwrite it before `open()`.
  rt.storage.set('shareCodeStatus', 2)
})
afterEach(async () => {
  // Lets pending lazy imports finish while the stubs are still in place, so that none completes
  // during the next test.
  await vi.dynamicImportSettled()
  vi.unstubAllGlobals()
})
/** the feed's cards and the dialog come after the first frame */
const settle = async () => {
  // A real delay, since flushing promises alone does not wait for timers or frames; the imports
  // started meanwhile are awaited next.
  await new Promise((r) => setTimeout(r, 30))
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('home tab', () => {
  it('loads the carousel and pop-up first, then page 1 of the feed', async () => {
    ;(rt.http as FakeHttp).reply('api/ad/adList', { data: { code: 0, data: [{ ad_id: 1, topimg: 'a' }] } })
    open()
    await flushPromises()
    // `pid` tells the two advert requests apart. The feed request has none, so its page number
    // takes that place.
    expect(calls().map(([u, d]) => [u, (d as { pid?: unknown }).pid ?? (d as { page?: unknown }).page])).toEqual([
      ['api/ad/adList', 1],
      ['api/ad/adList', 13],
      ['api/index/indexmediaList', 1],
    ])
    expect(calls()[2][1]).toEqual({ page: 1, path: 1, childrenStatus: '', is_list: '1' })
  })

  it('a show, a reach-bottom or a pull while the feed is on its way sends nothing; no page is appended twice', async () => {
    // Has to come before `open()`, which already sends page 1.
    const held = holdFeed()
    const { w, run } = open()
    await flushPromises()
    run('show')
    run('reachBottom')
    run('pullDownRefresh')
    await flushPromises()
    // The first request is still unanswered, so the show, the reach-bottom and the pull were all
    // dropped.
    expect(held).toHaveLength(1)
    held[0].go(12)
    await flushPromises()
    run('reachBottom')
    await flushPromises()
    // With page 1 answered the next reach-bottom goes through and asks for page 2.
    expect(held.map((h) => h.r.data?.page)).toEqual([1, 2])
    // 4 rows are within the last-page limit, so the footer turns to `nomore` with 12 + 4 = 16
    // posts.
    held[1].go(4)
    await settle()
    expect(w.findAll('[data-test="home-post"]')).toHaveLength(16)
    expect(w.find('[data-test="home-footer"]').attributes('data-status')).toBe('nomore')
    // after "nomore" a reach-bottom still asks; a pull shows page 1 alone
    run('reachBottom')
    await flushPromises()
    expect(held[2].r.data?.page).toBe(3)
    // Releases page 3, as the pull below would be dropped while it is pending.
    held[2].go(0)
    await flushPromises()
    run('pullDownRefresh')
    await flushPromises()
    expect(held[3].r.data?.page).toBe(1)
    held[3].go(12)
    await settle()
    expect(w.findAll('[data-test="home-post"]')).toHaveLength(12)
  })

  it('a failed feed page is asked for again, not skipped', async () => {
    const http = rt.http as FakeHttp
    http.reply('api/index/indexmediaList', 'fail')
    const { run } = open()
    await flushPromises()
    http.replies.set('api/index/indexmediaList', [{ data: { code: 0, data: [{ id: 1 }] } }])
    // Page 1 failed, so the counter stayed at 1 and this show asks for it again. The reply moves
    // the counter on, and the next show asks for page 2.
    run('show')
    await flushPromises()
    run('show')
    await flushPromises()
    expect(calls().filter(([u]) => u === 'api/index/indexmediaList').map(([, d]) => (d as { page: number }).page)).toEqual([1, 1, 2])
  })

  // 2 hides 直播 and 城市 whether it is stored as a number or as text; the other values tried here,
  // the empty one included, show all four entries.
  it.each([
    [2, ['分享', '优选']],
    ['2', ['分享', '优选']],
    [1, ['分享', '直播', '城市', '优选']],
    ['0', ['分享', '直播', '城市', '优选']],
    ['', ['分享', '直播', '城市', '优选']],
  ])('examine_status %j shows %j', async (v, labels) => {
    rt.storage.set('examine_status', v)
    const { w } = open()
    await nextTick()
    expect(w.findAll('[data-test="entry"]').map((e) => e.text())).toEqual(labels)
  })

  it('the pop-up shows the first row and stays after a tap on its picture; the icon closes it', async () => {
    ;(rt.http as FakeHttp).reply('api/ad/adList', (r) => ({ data: r.data?.pid === 13 ? { data: [{ ad_id: 13, topimg: 'p1', adtype: 3 }, { ad_id: 14, topimg: 'p2' }] } : { code: 0, data: [] } }))
    const { w } = open()
    await settle()
    expect(w.find('[data-test="home-pop-img"]').attributes('src')).toBe('p1')
    await w.find('[data-test="home-pop-img"]').trigger('click')
    expect(w.find('[data-test="home-pop"]').exists()).toBe(true)
    await w.find('[data-test="home-pop-close"]').trigger('click')
    expect(w.find('[data-test="home-pop"]').exists()).toBe(false)
  })
})

describe('the cards and the pop-up after the carousel', () => {
  it.each([
    ['its first picture is in', async (w: ReturnType<typeof mount>) => w.find('.banner__img').trigger('load')],
    ['it has shown nothing for 2 s', async () => vi.advanceTimersByTimeAsync(2000)],
  ])('come once %s', async (_, carouselDone) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    const settled = async () => {
      await vi.advanceTimersByTimeAsync(50)
      await vi.dynamicImportSettled()
      await flushPromises()
      await vi.advanceTimersByTimeAsync(50)
    }
    try {
      const http = rt.http as FakeHttp
      http.reply('api/ad/adList', (r) => ({ data: r.data?.pid === 13 ? { data: [{ ad_id: 13, topimg: 'p1' }] } : { code: 0, data: [{ ad_id: 1, topimg: 'b1' }] } }))
      http.reply('api/index/indexmediaList', { data: { code: 0, data: [{ id: 1 }, { id: 2 }] } })
      const { w } = open()
      await settled()
      expect(w.find('.banner__img').exists()).toBe(true)
      expect(w.findAll('[data-test="home-post"]')).toHaveLength(0)
      expect(w.find('[data-test="home-pop"]').exists()).toBe(false)
      await carouselDone(w)
      await settled()
      expect(w.findAll('[data-test="home-post"]')).toHaveLength(2)
      expect(w.find('[data-test="home-pop"]').exists()).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('clipboard', () => {
  it.each([
    ['拒绝', 2],
    ['同意', 1],
  ])('nothing stored: the modal asks; "%s" stores %i', async (label, value) => {
    // Overwrites the 2 from `beforeEach`; an empty value counts as not asked yet.
    rt.storage.set('shareCodeStatus', '')
    ;(rt.ui as FakeUi).answers = [label === '同意']
    open()
    // The consent dialog belongs to the actions loaded after the first frame, so flushing promises
    // would be too early.
    await settle()
    const m = (rt.ui as FakeUi).modals[0]
    expect(m).toMatchObject({ title: '系统想要获取剪切板的权限', content: '同意之后讲获取链接的内容', cancelText: '拒绝', confirmText: '同意' })
    // `toBe` also checks the type: the choice is stored as the number 1 or 2, though text is
    // accepted when it is read back.
    expect(rt.storage.get('shareCodeStatus')).toBe(value)
    expect((rt.ui as FakeUi).toasts.map((t) => t.title)).toEqual(label === '拒绝' ? ['您拒绝了剪切板的权限,如果需要重新开启请去设置中开启'] : [])
  })

  it('a granted consent looks up share texts on every show, not digits; a resolved code opens its results and empties the clipboard', async () => {
    rt.storage.set('shareCodeStatus', '1')
    rt.storage.set('baseUrl', 'http://base.test/')
    const http = rt.http as FakeHttp
    // Two replies in a row: the first refuses the code, so the clipboard keeps it and the next
    // show looks it up again; the second resolves it to 57.
    http.reply('api/index/getShareCode', { data: { code: 1, msg: 'no' } })
    http.reply('api/index/getShareCode', { data: { code: 0, data: { id: 57 } } })
    rt.device.setClipboard('123456')
    const { run } = open()
    await settle()
    // Plain digits were in the clipboard at the first show, so nothing was sent.
    expect(calls().filter(([u]) => u.includes('getShareCode'))).toHaveLength(0)
    await rt.device.setClipboard('码 A&B')
    run('show')
    await settle()
    run('show')
    await settle()
    const lookups = http.calls.filter((c) => c.url.includes('getShareCode'))
    // The address comes from the stored `baseUrl`, and the missing Authorization shows that the
    // lookup goes out without a token.
    expect(lookups.map((c) => [c.url, c.method, c.data, c.header?.Authorization])).toEqual([
      ['http://base.test/api/index/getShareCode', 'GET', { code: '码 A&B' }, undefined],
      ['http://base.test/api/index/getShareCode', 'GET', { code: '码 A&B' }, undefined],
    ])
    await settle()
    const top = route()
    expect(top?.route.path).toBe('pagesC/search/searchTypeSelection')
    expect(JSON.parse(top!.query.searchObj)).toEqual({ kid: 57 })
    // Emptied after the results were opened; otherwise the next show would look the same code up
    // again.
    expect(await rt.device.getClipboard()).toBe('')
  })

  it.each([[2], ['2']])('stored %j: no modal, no lookup', async (v) => {
    rt.storage.set('shareCodeStatus', v)
    await rt.device.setClipboard('#QYZ#')
    open()
    await flushPromises()
    expect((rt.ui as FakeUi).modals).toHaveLength(0)
    expect(calls().filter(([u]) => u.includes('getShareCode'))).toHaveLength(0)
  })
})

describe('city flow', () => {
  it('a position opens the city feed of its district; a second tap while locating does nothing', async () => {
    const loc = createFakeLocation()
    // A placeholder until the promise below hands over its resolver.
    let release = () => undefined as void
    const gate = new Promise<void>((r) => (release = r))
    const answer = loc.getLocation
    // Each call waits at the gate and reaches the recording fake only after `release()`, so a
    // second request would show up as a second entry in `loc.calls`.
    installRuntime({ location: { getLocation: (o) => gate.then(() => answer(o)) } })
    const { w } = open()
    const city = w.findAll('[data-test="entry"]').find((e) => e.text() === '城市')!
    await city.trigger('click')
    await city.trigger('click')
    // Gives both taps time to reach the action while the position is still held back; the second
    // one has to meet the `locating` flag.
    await settle()
    release()
    await settle()
    expect(loc.calls).toEqual([{ type: 'gcj02', geocode: true }])
    expect(parseUrl(`${route()!.route.path}?city=${encodeURIComponent(route()!.query.city)}`).query.city).toBe('西湖区')
    expect(route()!.route.path).toBe('pagesB/short_video/cityVideo')
  })

  it('a refused position shows the toast and stays', async () => {
    installRuntime({ location: createFakeLocation([{ code: 1, errMsg: 'getLocation:fail permission denied' }]) })
    const { w } = open()
    await w.findAll('[data-test="entry"]').find((e) => e.text() === '城市')!.trigger('click')
    await settle()
    expect((rt.ui as FakeUi).toasts.map((t) => [t.title, t.icon])).toEqual([['请去设置中手动开启定位权限', 'none']])
    // No page was opened: the refusal ends in the toast, before any navigation.
    expect(state.stack).toHaveLength(0)
  })
})
