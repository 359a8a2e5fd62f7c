// Every list that pages on reach-bottom, mounted against the fake runtime with a page body whose
// height follows the rows drawn: a first page that leaves room below asks the next one by itself,
// a first page that fills the window waits for reach-bottom.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { rt } from '@/runtime'
import type { FakeHttp, FakeReply, FakeUi } from '@/runtime/fakes'
import { PAGE_KEY } from '@/runtime/page'
import { lookupRoute } from '@/runtime/settings'
import { END_TOAST } from '@/app/pagedList'
import { closeAppSocket } from '@/app/appSocket'
import { pageHooks } from '@/mountPage.testutil'
import { resetFramesForTests } from '@/pagesB/message/frames'
import Fensi from '@/platforms/fensi.vue'
import Follow from '@/platforms/follow.vue'
import Interact from '@/platforms/interact.vue'
import PersonalNotice from '@/platforms/personal-notice/index.vue'
import Lives from '@/platforms/lives/index.vue'
import Youxuan from '@/platforms/youxuan.vue'
import MyPersonal from '@/pagesB/my/myPersonal.vue'
import BalanceLog from '@/pagesB/my/balancelog.vue'
import Record from '@/pagesB/my/record.vue'
import Member from '@/pagesB/member/member.vue'
import Centre from '@/pagesB/message/message.vue'
import GoodsReviews from '@/pagesB/comment/myGoodsCommentList.vue'
import Find from '@/pages/tabBar/find.vue'
import Lottery from '@/pages/lottery.vue'
import Results from '@/pagesC/search/searchTypeSelection.vue'
import LiveHome from '@/pagesC/live/index.vue'

/**
 * The height the fake page body reports as its client height, and the least its scroll height can
 * be.
 */
const WINDOW = 844
/**
 * The reply union without its function members. With never[] as parameters, functions of any
 * signature match and are taken out.
 */
type FakeAnswer = Exclude<FakeReply, (...a: never[]) => unknown>
/**
 * Read from rt on each call instead of once at import, so it follows whichever runtime is
 * installed at that moment.
 */
const http = () => rt.http as FakeHttp
/**
 * Ids that do not repeat across pages: ids(1, 3) gives 100, 101, 102 and ids(2, 3) starts at 200.
 * With n = 0 the result is an empty page.
 */
const ids = (page: number, n: number) => Array.from({ length: n }, (_, i) => page * 100 + i)
const reply = (body: unknown): FakeAnswer => ({ data: body })
/** a `pagedList` page */
const paged = (rows: unknown[], last: number) => reply({ code: 0, msg: '', data: { data: rows, last_page: last } })
/** a feed page; past the end the feed answers code -2 without rows */
const feed = (rows: unknown[]) => reply(rows.length ? { code: 0, msg: 'ok', data: rows } : { code: -2, msg: '暂无数据', data: [] })
const people = (ids: number[]) => ids.map((id) => ({ id, nickname: 'n' + id, title: 't' + id, content: 'c' + id }))
const posts = (ids: number[]) => ids.map((id) => ({ id, topimg: '', title: 't' + id }))
const rooms = (ids: number[]) => ids.map((id) => ({ room: String(id), pictures: [], ad_name: 'r' + id, userUsers: {} }))
/**
 * A single category, so the live pages have just one to choose from; the late-page tests below use
 * two.
 */
const CATES = reply({ code: 0, data: [{ id: 1, name: '热门' }] })

/**
 * One list page and what it should do. The same case drives all the shared tests: short and rows
 * apply when rows are small, while the failure and full-window tests use only the page numbers.
 */
interface Case {
  route: string
  page: Component
  query?: Record<string, string>
  /** the list's endpoint */
  list: string
  /** a drawn row of the list */
  row: string
  /** page n of a list with two pages of rows; an endless one answers a third without rows */
  answer: (page: number) => FakeAnswer | Promise<FakeAnswer>
  /** the pages asked when the rows leave room: up to the last, or to the empty one */
  short: number[]
  /**
   * Rows drawn once all the pages in short have arrived, for example 10 + 3 = 13.
   */
  rows: number
  /** other replies the page needs */
  before?: () => void
  /** what brings the list up (a tab) */
  open?: (w: VueWrapper) => Promise<void>
}

const cases: [string, Case][] = [
  ['fans', { route: 'platforms/fensi', page: Fensi, list: 'api/user/fansList', row: '.person-row', answer: (p) => paged(people(ids(p, p === 1 ? 10 : 3)), 2), short: [1, 2], rows: 13 }],
  ['partners', { route: 'platforms/follow', page: Follow, list: 'api/user/partnerList', row: '.person-row', answer: (p) => paged(people(ids(p, p === 1 ? 10 : 3)), 2), short: [1, 2], rows: 13 }],
  ['interactions', { route: 'platforms/interact', page: Interact, list: 'api/Message/messageList', row: '.interact__row', answer: (p) => paged(people(ids(p, p === 1 ? 10 : 3)), 2), short: [1, 2], rows: 13 }],
  ['notices', { route: 'platforms/personal-notice/index', page: PersonalNotice, list: 'api/Message/systemMessage', row: '.notices__row', answer: (p) => paged(people(ids(p, p === 1 ? 10 : 3)), 2), short: [1, 2], rows: 13 }],
  ['the balance log', {
    route: 'pagesB/my/balancelog', page: BalanceLog, list: 'api/Balance/balanceList', row: '.money-log__row',
    // Any page after the first answers 3 rows, never none. A list that missed its end would
    // therefore go on asking, and the check on the pages asked would fail.
    answer: (p) => reply({ code: 0, data: { list: { data: people(ids(p, p === 1 ? 10 : 3)), last_page: 2 } } }), short: [1, 2], rows: 13,
  }],
  ['the sign record', { route: 'pagesB/my/record', page: Record, list: 'api/IntegralShop/signRecordList', row: '.sign-record__row', answer: (p) => reply({ code: 0, data: ids(p, p === 1 ? 10 : 3).map((id) => ({ log: id, time: 'd' })) }), short: [1, 2], rows: 13 }],
  ['the private grid', { route: 'pagesB/my/myPersonal', page: MyPersonal, list: 'api/media/selfusermediaList', row: '.cover-grid__cell', answer: (p) => feed(posts(ids(p, p === 1 ? 9 : 2))), short: [1, 2], rows: 11 }],
  ['a member\'s works', {
    route: 'pagesB/member/member', page: Member, query: { id: '2' }, list: 'api/media/userMediaList', row: '.member__tile',
    // Page 1 gives 12 rows, page 2 gives 3, page 3 none, and ?? 0 keeps later pages empty too. The
    // list learns of its end only from the empty page, so three requests are expected for 12 + 3 =
    // 15 rows.
    answer: (p) => feed(posts(ids(p, [12, 3, 0][p - 1] ?? 0))), short: [1, 2, 3], rows: 15,
    before: () => http().reply('api/media/mediaUserInfo', reply({ code: 0, data: { nickname: 'N' } })),
  }],
  ['the platform notifications', {
    route: 'pagesB/message/message', page: Centre, list: 'api/Notification/notificationList', row: '.msg-card',
    answer: (p) => reply({ status: 200, data: { data: people(ids(p, p === 1 ? 10 : 3)) } }), short: [1, 2], rows: 13,
    // The notifications sit behind the second tab, so their first request goes out only after this
    // click.
    open: async (w) => void (await w.findAll('.van-tab')[1].trigger('click')),
  }],
  ['goods reviews', {
    route: 'pagesB/comment/myGoodsCommentList', page: GoodsReviews, list: 'api/Comment/myGoodsCommentList', row: '.goods-review',
    answer: (p) => reply({ status: 200, data: { data: people(ids(p, [5, 2, 0][p - 1] ?? 0)) } }), short: [1, 2, 3], rows: 7,
  }],
  ['find\'s new arrivals', {
    route: 'pages/tabBar/find', page: Find, list: 'api/NewPublish/getNewsList', row: '.shopper-card',
    answer: (p) => reply({ status: 200, data: { news_list: people(ids(p, p === 1 ? 12 : 3)) } }), short: [1, 2], rows: 15,
  }],
  ['search results', {
    route: 'pagesC/search/searchTypeSelection', page: Results, query: { searchObj: JSON.stringify({ keyword: '猫', kid: 0 }) }, list: 'api/search/search', row: '[data-test="result"]',
    // The search is handed over as JSON text in the query, the way a route carries it.
    answer: (p) => reply({ code: 0, msg: 'ok', data: posts(ids(p, [12, 3, 0][p - 1] ?? 0)) }), short: [1, 2, 3], rows: 15,
  }],
  ['the live home', {
    route: 'pagesC/live/index', page: LiveHome, list: 'api/live/liveList', row: '.live-card3',
    answer: (p) => paged(rooms(ids(p, p === 1 ? 6 : 2)), 2), short: [1, 2], rows: 8,
    before: () => http().reply('api/live/liveCate', CATES),
  }],
  ['live rooms', {
    route: 'platforms/lives/index', page: Lives, list: 'api/live/liveList', row: '.lives-card',
    // The reply names 2 as the last page, as for the live home, yet page 3 is expected: this list
    // goes on until a page comes back empty.
    answer: (p) => paged(rooms(ids(p, [6, 2, 0][p - 1] ?? 0)), 2), short: [1, 2, 3], rows: 8,
    before: () => http().reply('api/live/liveCate', CATES),
  }],
  ['curated posts', {
    route: 'platforms/youxuan', page: Youxuan, list: 'api/index/parentMedia', row: '[data-test="curated-cover"]',
    answer: (p) => feed(posts(ids(p, [12, 3, 0][p - 1] ?? 0))), short: [1, 2, 3], rows: 15,
  }],
  ['the lottery feed', {
    route: 'pages/lottery', page: Lottery, list: 'api/index/indexmediaList', row: '.waterfall__tile',
    answer: (p) => feed(posts(ids(p, [12, 3, 0][p - 1] ?? 0))), short: [1, 2, 3], rows: 15,
  }],
]

/**
 * One flush is not enough for the chain under test: a reply arrives, its rows are drawn, the body
 * is measured and the next page is asked, up to three times over. Too few rounds would make a list
 * look finished while it is still loading.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await flushPromises()
}
/**
 * A request without a page gives NaN, which equals no number, so it can neither pass for page 1
 * nor set off the planned failure.
 */
const pageOf = (data: unknown) => Number((data as { page?: unknown } | undefined)?.page)
const endToasts = () => (rt.ui as FakeUi).toasts.filter((t) => t.title === END_TOAST)

/**
 * Pages still to be taken down. open() adds to it, so a test that fails halfway is cleaned up as
 * well.
 */
let opened: { unload(): void; w: VueWrapper }[] = []
// The unload hooks run before the unmount, while the component still exists. The frames and the
// app socket are reset separately because they live in modules and would outlast the page.
afterEach(() => {
  for (const o of opened) {
    o.unload()
    o.w.unmount()
  }
  opened = []
  resetFramesForTests()
  closeAppSocket()
  // The hosts are appended to the document and stay there after an unmount. The tab tests search
  // the whole document, so a leftover host could spoil their count.
  document.body.innerHTML = ''
})

/**
 * The page as the stack shows it, in a body 844 px high whose content is `rowPx` a drawn row:
 * what the list measures is what it has drawn.
 */
async function open(c: Case, rowPx: number, fails?: number) {
  // Runs before the mount, so the side replies are in place when the page sends its first
  // requests.
  c.before?.()
  // The answer is chosen per request from its page number. Without fails nothing is refused, since
  // no page number equals undefined.
  http().reply(c.list, (r) => (pageOf(r.data) === fails ? 'fail' : c.answer(pageOf(r.data))))
  const host = document.createElement('div')
  document.body.appendChild(host)
  const body = document.createElement('div')
  // Getters, so each measurement counts the rows drawn at that moment. Ten rows of 10 px make 100,
  // which is raised to 844: nothing to scroll. One row of 1688 px makes the content taller than
  // the window.
  Object.defineProperties(body, {
    clientHeight: { get: () => WINDOW },
    scrollTop: { get: () => 0 },
    scrollHeight: { get: () => Math.max(WINDOW, host.querySelectorAll(c.row).length * rowPx) },
  })
  const hooks = pageHooks()
  const query = c.query ?? {}
  const inst = { hooks, query, route: lookupRoute(c.route)!, view: { title: '', refreshing: false, navBarHidden: false }, ready: Promise.resolve(), markReady: () => undefined, body }
  // Attached to the host, because rows are counted there and the fake height depends on that
  // count.
  const w = mount(c.page, { attachTo: host, global: { provide: { [PAGE_KEY as symbol]: inst } } })
  // Noted before any hook runs, so the page is still taken down if its load hook throws.
  opened.push({ w, unload: () => hooks.unload.forEach((f) => f()) })
  // Load comes before show, and load alone receives the query. The hooks exist by now because the
  // component registered them during the mount.
  hooks.load.forEach((f) => f(query))
  hooks.show.forEach((f) => f())
  await settle()
  if (c.open) {
    await c.open(w)
    await settle()
  }
  return {
    // The pages requested from this list's endpoint, in order, with any query string cut off
    // first. Failed requests count too, which is how the failure test can expect [1, 2].
    asked: () => http().calls.filter((x) => x.url.split('?')[0].endsWith(c.list)).map((x) => pageOf(x.data)),
    drawn: () => host.querySelectorAll(c.row).length,
    // Fires the hook directly; the fake body's scrollTop stays 0, so no real scroll could bring it
    // about.
    reachBottom: async () => {
      hooks.reachBottom.forEach((f) => f())
      await settle()
    },
  }
}

describe('a list page whose rows leave room below', () => {
  it.each(cases)('%s: the next pages are asked without a scroll, up to the last, with no end toast', async (_, c) => {
    // open() relies on the route being found, so an unknown one is reported here by its path.
    expect(lookupRoute(c.route), c.route).toBeTruthy()
    // At 10 px a row even the longest list here, 15 rows, takes only 150 of the 844 px, so there
    // is room below after every page.
    const p = await open(c, 10)
    expect(p.asked()).toEqual(c.short)
    expect(p.drawn()).toBe(c.rows)
    expect(endToasts()).toEqual([])
  })

  it.each(cases)('%s: a failed second page is not asked again by itself', async (_, c) => {
    const p = await open(c, 10, 2)
    // A second round of flushes gives an unwanted retry the time to show up; without it the check
    // could pass too early.
    await settle()
    expect(p.asked()).toEqual([1, 2])
    expect(endToasts()).toEqual([])
  })
})

describe('a list page whose first page fills the window', () => {
  it.each(cases)('%s: only page 1 until reach-bottom, then page 2', async (_, c) => {
    // Each row is 1688 px high, so a single one already fills the window and the list has no
    // reason to ask for more.
    const p = await open(c, 2 * WINDOW)
    expect(p.asked()).toEqual([1])
    await p.reachBottom()
    expect(p.asked()).toEqual([1, 2])
  })
})

describe('a late page of a tab that was left', () => {
  // Two categories, so that there is a second tab to move to while the first one's reply is still
  // out.
  const TWO = reply({ code: 0, data: [{ id: 1, name: '热门' }, { id: 2, name: '才艺' }] })
  it.each<[string, Case & { tab: string; other: string }]>([
    ['live rooms', { route: 'platforms/lives/index', page: Lives, list: 'api/live/liveList', other: 'api/live/liveList', row: '.lives-card', tab: '.lives-tab', answer: (p) => paged(rooms(ids(p, 6)), 3), short: [], rows: 0, before: () => http().reply('api/live/liveCate', TWO) }],
    ['the live home', { route: 'pagesC/live/index', page: LiveHome, list: 'api/live/liveList', other: 'api/live/liveList', row: '.live-card3', tab: '.lh-tab', answer: (p) => paged(rooms(ids(p, 6)), 3), short: [], rows: 0, before: () => http().reply('api/live/liveCate', TWO) }],
    ['a member\'s works', {
      route: 'pagesB/member/member', page: Member, query: { id: '2' }, list: 'api/media/userMediaList', other: 'api/media/mediaCollectionList', row: '.member__tile', tab: '.member__tab',
      answer: (p) => feed(posts(ids(p, 12))), short: [], rows: 0,
      before: () => http().reply('api/media/mediaUserInfo', reply({ code: 0, data: { nickname: 'N' } })),
    }],
  ])('%s: asks nothing more by itself', async (_, c) => {
    // The promise executor runs at once, so release is set before anything can call it; the !
    // tells the compiler so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let first = true
    // the first tab's first page comes late; the other tab has nothing
    const late: Case = {
      ...c,
      // Only the very first request is held back. Those after it are answered at once with no
      // rows, in the shape the endpoint uses: a paged body where both tabs share one endpoint, a
      // feed's -2 otherwise.
      answer: (p) => {
        if (!first) return reply(c.list === c.other ? { code: 0, data: { data: [], last_page: 1 } } : { code: -2, data: [] })
        first = false
        return held.then(() => c.answer(p))
      },
    }
    // A tab with its own endpoint needs its own reply, as open() registers one for c.list only.
    if (c.other !== c.list) http().reply(c.other, feed([]))
    // Returns with the first request still unanswered, since settle() flushes a fixed number of
    // rounds and does not wait for the reply.
    const p = await open(late, 10)
    const tabs = document.querySelectorAll<HTMLElement>(c.tab)
    expect(tabs.length).toBe(2)
    // The order matters: the tab is left first, and only then does release() let the old page in.
    tabs[1].click()
    await settle()
    release()
    await settle()
    // Both endpoints are listed, each address cut down to its part from api/ on, so a stray page 2
    // from either tab would appear here.
    const sent = http().calls.filter((x) => [c.list, c.other].some((e) => x.url.split('?')[0].endsWith(e))).map((x) => [x.url.replace(/^.*\/api\//, 'api/'), pageOf(x.data)])
    // One first page for each tab. The late reply has rows and more to follow, but it must not
    // start page 2 for a tab no longer shown.
    expect(sent).toEqual([[c.list, 1], [c.other, 1]])
    // The rows that came late, 6 or 12 of them, must not be drawn under the other tab either.
    expect(p.drawn()).toBe(0)
  })
})
