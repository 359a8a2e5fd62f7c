/*
 * Checks the lottery and prize interaction pages against a fake HTTP layer and a fake toast UI.
 * `open` mounts a page with its own hook lists, runs the load hooks and waits for pending
 * promises; a test then clicks or runs a hook and reads the recorded calls, toasts and drawn text.
 * Opening already sends requests, so replies meant for the load have to be registered before it.
 * Tests that follow a navigation call `reLaunch` first, which puts a page on the router's stack.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { rt } from '@/runtime'
import { PAGE_KEY } from '@/runtime/page'
import { reLaunch, state as router, type PageHooks } from '@/runtime/router'
import type { FakeHttp, FakeUi } from '@/runtime/fakes'
import Lottery from './lottery.vue'
import Interact from './interact.vue'

/**
 * A function and not a constant, so that `rt` is read at each use and a runtime installed later is
 * the one asked.
 */
const http = () => rt.http as FakeHttp
const ui = () => rt.ui as FakeUi
const DRAWS = { code: 0, data: [{ id: 1, money: 5 }, { id: 2, money: 10 }] }

/**
 * The page registers its handlers in `hooks` during mounting, so the load hooks can run only after
 * `mount`. The show hooks are not run.
 */
async function open(page: typeof Lottery) {
  const hooks: PageHooks = { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], tabItemTap: [], navBarButtonTap: [] }
  const w = mount(page, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: { hooks, query: {}, route: { path: 'x' }, view: {} } } } })
  hooks.load.forEach((f) => f({}))
  await flushPromises()
  const run = async (name: 'reachBottom' | 'pullDownRefresh') => {
    // `forEach` does not wait for async handlers such as the pull-down one; the flush after it
    // does.
    hooks[name].forEach((f) => f())
    await flushPromises()
  }
  return Object.assign(w, { run })
}
/**
 * Page numbers of the feed requests in the order they were sent.
 */
const feedPages = () => http().calls.filter((c) => c.url.endsWith('indexmediaList')).map((c) => c.data?.page)

// The pages are mounted into the body and not unmounted, so their markup is taken out by hand.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the lottery page', () => {
  it('asks for the draws, then the overlay adverts with pid "9"; the banner 2 and feed 2', async () => {
    http().reply('api/Draw/drawList', { data: DRAWS })
    const w = await open(Lottery)
    // the page's own two, in this order (the banner asks for its adverts when it is created)
    const own = http().calls.filter((c) => c.url.endsWith('drawList') || (c.url.endsWith('adList') && c.data?.pid === '9'))
    expect(own.map((c) => c.url.replace(/^.*?\/api\//i, 'api/'))).toEqual(['api/Draw/drawList', 'api/ad/adList'])
    // The banner's `pid` is the number 2 and the overlay's the string '9'. Both are compared
    // strictly, so the type counts as well as the value.
    expect(http().calls.find((c) => c.url.endsWith('adList') && c.data?.pid === 2)).toBeTruthy()
    expect(http().calls.find((c) => c.url.endsWith('indexmediaList'))?.data).toEqual({ path: 2, page: 1, cate_id: 0 })
    // The amount appears twice on a card: `money: 5` gives both ¥5 and 5元.
    expect(w.findAll('.lottery__card').map((c) => c.text())).toEqual(['来抽奖¥5抽奖得5元现金', '来抽奖¥10抽奖得10元现金'])
  })

  it('a refused draws list shows its message for 2000 ms with a mask and no icon', async () => {
    http().reply('api/Draw/drawList', { data: { code: 1, msg: '活动未开始' } })
    const w = await open(Lottery)
    // Compares the whole list, so a second toast would fail the test too.
    expect(ui().toasts).toEqual([{ title: '活动未开始', icon: 'none', duration: 2000, mask: true }])
    expect(w.findAll('.lottery__card')).toHaveLength(0)
  })

  it('a draw shows the ticket over the carousel with the toast; one request while it is under way; a second draw shows the new number', async () => {
    http().reply('api/Draw/drawList', { data: DRAWS })
    http().reply('api/ad/adList', { data: { code: 0, data: [{ ad_id: 9, topimg: 'http://x/o.png', adtype: 1, ad_link: 'https://example.com/a' }] } })
    const w = await open(Lottery)
    let answer!: (n: string) => void
    // The request stays open until `answer` is called. Each new request puts its own resolver into
    // `answer`, so the same reply function serves the first and the second draw.
    http().reply('api/Draw/drawAction', () => new Promise((r) => (answer = (n) => r({ data: { code: 0, msg: '抽奖成功', data: { draw_no: n } } }))))
    await w.findAll('.lottery__card')[1].trigger('click')
    // This tap falls while the draw for id 2 is still open and must be dropped, hence the single
    // `{ id: 2 }` below. Without that guard `{ id: 1 }` would follow it.
    await w.findAll('.lottery__card')[0].trigger('click')
    await flushPromises()
    answer('1001')
    await flushPromises()
    expect(http().calls.filter((c) => c.url.endsWith('drawAction')).map((c) => c.data)).toEqual([{ id: 2 }])
    expect(w.find('.lottery__no').text()).toBe('您的本期劵号:1001')
    expect(ui().toasts.at(-1)).toEqual({ title: '抽奖成功', icon: 'none', duration: 2000, mask: true })
    // The first draw has been answered, so the same card now draws. The overlay is still up and
    // has to change from 1001 to 1002.
    await w.findAll('.lottery__card')[0].trigger('click')
    await flushPromises()
    answer('1002')
    await flushPromises()
    expect(w.find('.lottery__no').text()).toBe('您的本期劵号:1002')
    await w.find('.lottery__overlay').trigger('click')
    expect(w.find('.lottery__overlay').exists()).toBe(false)
  })

  it('a refused draw shows its message and no overlay; a carousel tap opens the advert and hides the overlay', async () => {
    await reLaunch('/pages/lottery')
    http().reply('api/Draw/drawList', { data: DRAWS })
    http().reply('api/ad/adList', { data: { code: 0, data: [{ ad_id: 9, topimg: 'http://x/o.png', adtype: 1, ad_link: 'https://example.com/a' }] } })
    const w = await open(Lottery)
    http().reply('api/Draw/drawAction', { data: { code: 1, msg: '您的抽奖次数已用完' } })
    await w.find('.lottery__card').trigger('click')
    await flushPromises()
    expect(ui().toasts.at(-1)?.title).toBe('您的抽奖次数已用完')
    expect(w.find('.lottery__overlay').exists()).toBe(false)
    // Replaces the whole reply list for this address, so the refusal registered earlier cannot
    // answer the second tap.
    http().replies.set('api/Draw/drawAction', [{ data: { code: 0, msg: 'ok', data: { draw_no: 7 } } }])
    await w.find('.lottery__card').trigger('click')
    await flushPromises()
    await w.find('.lottery__ticket .van-swipe-item').trigger('click')
    // Read before the flush: the overlay goes with the tap itself and does not wait for the
    // navigation.
    expect(w.find('.lottery__overlay').exists()).toBe(false)
    await flushPromises()
    expect(router.stack.at(-1)).toMatchObject({ route: { path: 'pages/webview' }, query: { url: 'https://example.com/a' } })
  })
})

// The last column is the `path` value a page sends with its feed requests, which tells the two
// feeds apart.
describe.each([
  ['lottery', Lottery, 2],
  ['prize interaction', Interact, 4],
] as const)('the %s feed', (_, page, path) => {
  it('reaching the bottom twice asks for pages 2 and 3; a pull-down then shows page 1 alone', async () => {
    // The reply is built from the request: page 2 gives id 200 and title p2, so the titles on
    // screen tell which pages are shown.
    http().reply('api/index/indexmediaList', (r) => ({ data: { code: 0, data: [{ id: Number(r.data?.page) * 100, title: 'p' + r.data?.page }] } }))
    const w = await open(page)
    await w.run('reachBottom')
    await w.run('reachBottom')
    expect(feedPages()).toEqual([1, 2, 3])
    expect(http().calls.find((c) => c.url.endsWith('indexmediaList'))?.data?.path).toBe(path)
    // Sorted, so that the check does not depend on where in the layout a card was placed.
    expect(w.findAll('.waterfall__title').map((t) => t.text()).sort()).toEqual(['p1', 'p2', 'p3'])
    await w.run('pullDownRefresh')
    // The pull sets the page number from 3 back to 1, and that change alone makes the waterfall
    // load. A further 1 here would mean that the refresh had also been called directly.
    expect(feedPages()).toEqual([1, 2, 3, 1])
    expect(w.findAll('.waterfall__title').map((t) => t.text())).toEqual(['p1'])
    // Now the page number is already 1, so setting it would change nothing. `useFeedPaging` calls
    // `startPullDownRefreshData` instead, which accounts for the fifth request.
    await w.run('pullDownRefresh')
    expect(feedPages()).toEqual([1, 2, 3, 1, 1])
    expect(w.findAll('.waterfall__title').map((t) => t.text())).toEqual(['p1'])
  })
})

describe('the prize interaction page', () => {
  it('places banner 8 and opens the prize entry form from 我要投稿', async () => {
    await reLaunch('/pages/interact')
    const w = await open(Interact)
    expect(http().calls.find((c) => c.url.endsWith('adList'))?.data).toEqual({ pid: 8 })
    expect(w.find('.interact__submit').text()).toBe('我要投稿')
    await w.find('.interact__submit').trigger('click')
    await flushPromises()
    expect(router.stack.at(-1)?.route.path).toBe('pagesB/comment/winprize')
  })
})

describe('bad replies', () => {
  // The HTTP 500 row carries a body that would draw a card under a good status, so it shows that
  // the status itself is looked at.
  it.each([
    ['a failure', 'fail' as const],
    ['HTTP 500', { statusCode: 500, data: { code: 0, data: [{ id: 1, money: 5 }] } }],
    ['not JSON', { data: '<html>' }],
    ['data null', { data: { code: 0, data: null } }],
    ['data of the wrong type', { data: { code: 0, data: 'x' } }],
  ])('draws answered with %s: no cards, no mask', async (_, reply) => {
    http().reply('api/Draw/drawList', reply)
    const w = await open(Lottery)
    expect(w.findAll('.lottery__card')).toHaveLength(0)
    // The loading mask must come down on the failing paths too, or it would stay over the page.
    expect(ui().loading).toBe(false)
  })

  it.each([['a failure', 'fail' as const], ['not JSON', { data: '<html>' }], ['HTTP 500', { statusCode: 500, data: {} }]])('a draw answered with %s shows no overlay; the next tap draws again', async (_, reply) => {
    http().reply('api/Draw/drawList', { data: DRAWS })
    const w = await open(Lottery)
    http().reply('api/Draw/drawAction', reply)
    await w.find('.lottery__card').trigger('click')
    await flushPromises()
    expect(w.find('.lottery__overlay').exists()).toBe(false)
    // A failed draw has to release the guard against a second request; if it stayed set, this tap
    // would be dropped and no number would appear.
    http().replies.set('api/Draw/drawAction', [{ data: { code: 0, msg: 'ok', data: { draw_no: '5' } } }])
    await w.find('.lottery__card').trigger('click')
    await flushPromises()
    expect(w.find('.lottery__no').text()).toBe('您的本期劵号:5')
  })
})
