/*
 * Mounts the live room list with fake page hooks and prepared HTTP replies, then checks the cards
 * on screen and the list requests sent. open() fires the load hooks by hand, so the replies that
 * loading needs must be registered before it is called. After an event, flushPromises lets the
 * replies reach the page before the DOM is read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { rt } from '@/runtime'
import { PAGE_KEY } from '@/runtime/page'
import type { PageHooks } from '@/runtime/router'
import type { FakeHttp } from '@/runtime/fakes'
import Lives from './index.vue'

const http = () => rt.http as FakeHttp
const CATES = { code: 0, data: [{ id: 1, name: '热门' }, { id: 2, name: '才艺' }] }
/**
 * The rows sit under data.data beside last_page. With last left at 3, the first page still reports
 * two more to come.
 */
const page = (rooms: string[], last = 3) => ({ code: 0, data: { data: rooms.map((room) => ({ room, pictures: ['http://x/' + room + '.jpg'], ad_name: 't' + room, userUsers: { nickname: 'n', avatar: '' } })), last_page: last } })

function open() {
  const hooks: PageHooks = { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], tabItemTap: [], navBarButtonTap: [] }
  const w = mount(Lives, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: { hooks, query: {}, route: { path: 'platforms/lives/index' }, view: {} } } } })
  // The hooks object is handed in through PAGE_KEY, so callbacks the page adds to it while
  // mounting are run here.
  hooks.load.forEach((f) => f({}))
  return { w, hooks }
}
const rooms = (w: ReturnType<typeof open>['w']) => w.findAll('.lives-card').map((c) => c.attributes('data-room'))
const listCalls = () => http().calls.filter((c) => c.url.endsWith('api/live/liveList')).map((c) => c.data)

// The tests leave their pages mounted on document.body, so leftovers are cleared here.
afterEach(() => (document.body.innerHTML = ''))

describe('live room list', () => {
  it('first category page 1, then page 2 at the bottom, no page past the end appended; pull-down reloads page 1', async () => {
    http().reply('api/live/liveCate', { data: CATES })
    http().reply('api/live/liveList', { data: page(['a', 'b']) })
    http().reply('api/live/liveList', { data: page(['c']) })
    http().reply('api/live/liveList', { data: page([]) })
    http().reply('api/live/liveList', { data: page(['a', 'b']) })
    const { w, hooks } = open()
    await flushPromises()
    expect(rooms(w)).toEqual(['a', 'b'])
    hooks.reachBottom.forEach((f) => f())
    await flushPromises()
    // Cards are read in document order, which is not arrival order: c from page 2 sits between a
    // and b.
    expect(rooms(w)).toEqual(['a', 'c', 'b'])
    hooks.reachBottom.forEach((f) => f())
    await flushPromises()
    // Page 3 answers with no rows, so the count stays at 3.
    expect(rooms(w)).toHaveLength(3)
    hooks.pullDownRefresh.forEach((f) => f())
    await flushPromises()
    expect(rooms(w)).toEqual(['a', 'b'])
    expect(listCalls()).toEqual([{ cate_id: 1, page: 1 }, { cate_id: 1, page: 2 }, { cate_id: 1, page: 3 }, { cate_id: 1, page: 1 }])
  })

  it('a reply that arrives after the tab changed is dropped; an empty category shows "暂无数据"', async () => {
    http().reply('api/live/liveCate', { data: CATES })
    let late: (v: unknown) => void = () => undefined
    // The resolver is captured when the request runs, so late does nothing until the flush after
    // open().
    http().reply('api/live/liveList', () => new Promise((r) => (late = r as (v: unknown) => void)))
    const { w } = open()
    await flushPromises()
    http().replies.delete('api/live/liveList')
    http().reply('api/live/liveList', { data: page([]) })
    await w.findAll('.lives-tab')[1].trigger('click')
    await flushPromises()
    // Category 1's reply resolves after category 2's empty page is in, and its 'stale' room must
    // not show up.
    late({ data: page(['stale']) })
    await flushPromises()
    expect(rooms(w)).toEqual([])
    expect(w.text()).toContain('暂无数据')
    expect(listCalls()).toEqual([{ cate_id: 1, page: 1 }, { cate_id: 2, page: 1 }])
  })

  it('no categories: no tabs and no room request', async () => {
    http().reply('api/live/liveCate', { data: { code: 0, data: null } })
    const { w } = open()
    await flushPromises()
    expect(w.findAll('.lives-tab')).toHaveLength(0)
    expect(listCalls()).toEqual([])
  })
})
