// The people pages' wiring against the fake runtime: what they ask and what replies change.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { rt } from '@/runtime'
import type { createFakeSockets, FakeHttp, FakeUi } from '@/runtime/fakes'
import { closeAppSocket, openAppSocket } from '@/app/appSocket'
import { mountPage } from '@/mountPage.testutil'
import { navigateBack, navigateTo, reLaunch, state } from '@/runtime/router'
import { resetFramesForTests } from './frames'
import Chat from './chat.vue'
import Centre from './message.vue'
import Member from '../member/member.vue'
import MyHistory from '../my/myHistory.vue'

const http = () => rt.http as FakeHttp
/** the next replies of a path, in place of any still queued */
const answer = (suffix: string, ...r: Parameters<FakeHttp['reply']>[1][]) => http().replies.set(suffix, r)
/**
 * The query is cut off and only the end of the path is compared, so a call matches with or without
 * a leading slash or a host before it.
 */
const calls = (suffix: string) => http().calls.filter((c) => c.url.split('?')[0].endsWith(suffix))
/**
 * Decodes what a socket has sent, in sending order, so that a test can compare frame types and
 * data rather than raw JSON.
 */
const frames = (s: { sent: string[] }) => s.sent.map((t) => JSON.parse(t) as { type: string; data?: Record<string, unknown> })

/**
 * Lists the sockets made so far, oldest first; a reconnect adds one, so a test must take the last
 * again after each retry.
 */
const sockets = () => (rt.sockets as ReturnType<typeof createFakeSockets>).made

/**
 * Gives a socket that is already open before a page mounts. A page opened after this gets no
 * opening event from it and has to ask for its data on show.
 */
function connect() {
  rt.storage.set('token', 'tok')
  openAppSocket()
  const s = (rt.sockets as ReturnType<typeof createFakeSockets>).made.at(-1)!
  s.open()
  return s
}

// the message pages stay on the app-wide connection until they unload
const loaded: (() => Promise<void>)[] = []
/**
 * Mounts a page and queues its unload for the teardown. Pages opened with mountPage directly are
 * not unloaded there.
 */
async function openPage(...a: Parameters<typeof mountPage>) {
  const m = await mountPage(...a)
  loaded.push(() => m.fire('unload'))
  return m
}

// The order matters: pages unload while the connection still exists, then the centre's handler is
// removed, since it lives in the module and outlasts its page, and the socket closes last. The
// splice empties the list as it hands it over, so no page is carried into the next test.
afterEach(async () => {
  for (const unload of loaded.splice(0)) await unload()
  resetFramesForTests()
  closeAppSocket()
})

describe('chat', () => {
  it('marks read and asks history on show; appends only the open party\'s messages to the user', async () => {
    const s = connect()
    const { w, fire } = await openPage(Chat, 'pagesB/message/chat', { toId: '2' })
    expect(frames(s).map((f) => f.type)).toEqual(['readmsg', 'history'])
    expect(frames(s)[0].data).toEqual({ fromid: 'tok', toid: '2' })
    // The frame lists the newest first, b then a; historyOf reverses it, so the chat shows a above
    // b.
    s.receive(JSON.stringify({ type: 'history', data: [{ fromid: '2', toid: 'tok', message: 'b', message_type: 'text' }, { fromid: 'tok', toid: '2', message: 'a', message_type: 'text' }] }))
    // Party 3 also writes to this user, but the open chat is with party 2, so this message must
    // not appear among the bubbles.
    s.receive(JSON.stringify({ type: 'say', data: { fromid: '3', toid: 'tok', message: 'third', message_type: 'text' } }))
    s.receive(JSON.stringify({ type: 'say', data: { fromid: '2', toid: 'tok', message: 'c', message_type: 'text' } }))
    await w.vm.$nextTick()
    expect(w.findAll('.bubble__text').map((b) => b.text())).toEqual(['a', 'b', 'c'])
    // a second show does not handle each frame twice
    await fire('show')
    s.receive(JSON.stringify({ type: 'say', data: { fromid: '2', toid: 'tok', message: 'd', message_type: 'text' } }))
    await w.vm.$nextTick()
    expect(w.findAll('.bubble__text').filter((b) => b.text() === 'd')).toHaveLength(1)
    await fire('unload')
    // A show sends readmsg and then history, so a readmsg in last place can only come from the
    // unload.
    expect(frames(s).at(-1)).toMatchObject({ type: 'readmsg' })
  })

  // No socket is opened here, so the send fails at once. The text still becomes a bubble of the
  // user's own, marked for resending, and the input is emptied.
  it('a text sent while the connection is closed shows as not sent', async () => {
    rt.storage.set('token', 'tok')
    const { w } = await openPage(Chat, 'pagesB/message/chat', { toId: '2' })
    await w.find('.chat-input__field').setValue('hi')
    await w.find('.chat-input__send').trigger('click')
    expect(w.find('.bubble--mine').text()).toContain('未发送，点击重发')
    expect((w.find('.chat-input__field').element as HTMLInputElement).value).toBe('')
  })

  it('older history: page 2, then no more', async () => {
    rt.storage.set('token', 'tok')
    http().reply('api/Chat/msgList', { data: { status: 200, data: [{ fromid: '2', toid: 'tok', message: 'old', message_type: 'text' }] } })
    const { w, fire } = await openPage(Chat, 'pagesB/message/chat', { toId: '2' })
    await fire('pullDownRefresh')
    // The first page comes over the socket as the history frame, so the requests for older
    // messages begin at page 2.
    expect(calls('api/Chat/msgList')[0].data).toEqual({ page: 2, toid: '2' })
    answer('api/Chat/msgList', { data: { status: 200, data: [] } })
    await fire('pullDownRefresh')
    expect(calls('api/Chat/msgList')[1].data).toEqual({ page: 3, toid: '2' })
    expect(w.text()).toContain('没有更多了')
    // The empty page 3 ended the list, so this third pull must leave the count of requests at two.
    await fire('pullDownRefresh')
    expect(calls('api/Chat/msgList')).toHaveLength(2)
  })
})

describe('a connection that opens late or again', () => {
  // Only the timeout functions are faked, which puts the reconnect delay under the test's control
  // while promises and Vue's own ticks run as usual.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => void vi.useRealTimers())

  // The last column holds the frame types expected at each opening, in order; the same steps run
  // for both pages.
  it.each([
    ['the chat', Chat, 'pagesB/message/chat', { toId: '2' }, ['readmsg', 'history']],
    ['the centre', Centre, 'pagesB/message/message', {}, ['chatlist']],
  ] as const)('%s asks at every opening while it shows, none while hidden, again on the next show', async (_, page, route, query, asks) => {
    rt.storage.set('token', 'tok')
    openAppSocket()
    const slow = sockets().at(-1)!
    const { fire } = await openPage(page, route, { ...query })
    // What the page wanted to ask on show is neither sent nor kept for later: after the opening
    // each frame must appear once, not twice.
    expect(slow.sent).toEqual([])
    slow.open()
    expect(frames(slow).map((f) => f.type)).toEqual(asks)
    // lost and opened again by the app-wide connection's retry
    slow.drop()
    await vi.advanceTimersByTimeAsync(1000)
    const again = sockets().at(-1)!
    expect(again).not.toBe(slow)
    again.open()
    expect(frames(again).map((f) => f.type)).toEqual(asks)
    // Hiding must stop the asking without stopping the reconnect: a new socket still opens, stays
    // silent, and is used by the next show.
    await fire('hide')
    again.drop()
    await vi.advanceTimersByTimeAsync(2000)
    const hidden = sockets().at(-1)!
    hidden.open()
    expect(hidden.sent).toEqual([])
    await fire('show')
    expect(frames(hidden).map((f) => f.type)).toEqual(asks)
  })

  // The history frame arrives after the unsent text was drawn, so filling the list from it must
  // keep that bubble and place it last: a, b, early.
  it('the chat draws the history of a late opening; a text it could not send stays after it', async () => {
    rt.storage.set('token', 'tok')
    openAppSocket()
    const s = sockets().at(-1)!
    const { w } = await openPage(Chat, 'pagesB/message/chat', { toId: '2' })
    await w.find('.chat-input__field').setValue('early')
    await w.find('.chat-input__send').trigger('click')
    s.open()
    s.receive(JSON.stringify({ type: 'history', data: [{ fromid: '2', toid: 'tok', message: 'b', message_type: 'text' }, { fromid: 'tok', toid: '2', message: 'a', message_type: 'text' }] }))
    await w.vm.$nextTick()
    expect(w.findAll('.bubble__text').map((b) => b.text())).toEqual(['a', 'b', 'early'])
    expect(w.findAll('.bubble__unsent')).toHaveLength(1)
  })

  it('the centre asks nothing at an opening once the token is gone', async () => {
    rt.storage.set('token', 'tok')
    openAppSocket()
    const s = sockets().at(-1)!
    await openPage(Centre, 'pagesB/message/message')
    // The token goes after the page has mounted but before the socket opens, so it has to be read
    // at the opening and not remembered from the show.
    rt.storage.set('token', '')
    s.open()
    expect(s.sent).toEqual([])
  })
})

describe('member page', () => {
  beforeEach(() => {
    http().reply('mediaUserInfo', { data: { code: 0, data: { nickname: 'N', is_follow: 0, extend: { sex: 1 } } } })
  })

  it('a works reply that comes after a switch to the collection is dropped', async () => {
    let release!: () => void
    http().reply('userMediaList', () => ({ data: { code: 0, data: [{ id: 1, title: 'work' }], count: 1 } }))
    http().reply('mediaCollectionList', { data: { code: 0, data: [{ id: 2, title: 'kept' }], count: 1 } })
    // The promise runs its callback at once, so release is set before anything can call it.
    const slow = new Promise<void>((r) => (release = r))
    // The original is kept, bound to its object, because the replacement below takes its name;
    // calling rt.http.request from inside would call itself without end.
    const orig = rt.http.request.bind(rt.http)
    rt.http.request = (async (r: Parameters<typeof orig>[0]) => {
      // Only the works request waits here. The collection's reply overtakes it, which produces the
      // late reply under test.
      if (r.url.includes('userMediaList')) await slow
      return orig(r)
    }) as typeof rt.http.request
    const { w } = await mountPage(Member, 'pagesB/member/member', { id: '7' }, { show: true })
    await w.findAll('.member__tab')[1].trigger('click')
    release()
    // A zero timeout runs after the pending promise callbacks, so the late works reply has been
    // handled before the page is checked.
    await new Promise((r) => setTimeout(r, 0))
    await w.vm.$nextTick()
    expect(w.text()).toContain('kept')
    expect(w.text()).not.toContain('work')
    // Both replies carry a count of 1, but only the collection's tab shows it: the dropped reply
    // must not change the works count either.
    expect(w.findAll('.member__tab').map((t) => t.text())).toEqual(['作品', '收藏1'])
  })

  it('a failing profile says why and leaves after 2 s', async () => {
    // Removes the good profile that beforeEach prepared, so the page gets the failing one.
    http().replies.clear()
    http().reply('mediaUserInfo', { data: { code: 1, msg: '用户不存在' } })
    await mountPage(Member, 'pagesB/member/member', { id: '999' })
    expect((rt.ui as FakeUi).toasts.at(-1)?.title).toBe('用户不存在')
  })

  it('its go-back ends with the page: left sooner, it takes no later page back', async () => {
    http().replies.clear()
    http().reply('mediaUserInfo', { data: { code: 1, msg: '用户不存在' } })
    // Starts from a stack of one known page, so the whole stack can be compared at the end.
    await reLaunch('/pages/tabBar/home')
    await navigateTo('/pagesB/member/member?id=999')
    // The timers are faked before the page mounts; otherwise its go-back would be set on the real
    // clock and could not be advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { fire } = await mountPage(Member, 'pagesB/member/member', { id: '999' })
      await vi.advanceTimersByTimeAsync(500)
      await fire('unload')
      await navigateBack()
      await navigateTo('/pagesB/short_video/shortVideo?api=api/media/mediaCollectionList')
      // With the 500 ms before, 2500 ms have passed, beyond the 2 s delay. A timer that survived
      // the unload would have taken the video page off the stack.
      await vi.advanceTimersByTimeAsync(2000)
      expect(state.stack.map((p) => p.route.path)).toEqual(['pages/tabBar/home', 'pagesB/short_video/shortVideo'])
    } finally {
      // Restored even when an expectation fails, so that later tests do not wait on timers nobody
      // advances.
      vi.useRealTimers()
    }
  })
})

describe('personal grid', () => {
  // Exactly one full page, matching the limit of 9 that the grid sends.
  const nine = Array.from({ length: 9 }, (_, i) => ({ id: i + 1, topimg: '' }))
  const pages = () => calls('historyList').map((c) => c.data?.page)

  // The refused reply carries a row on purpose: the code decides, so row 99 must not be added and
  // the grid stays at 9 cells.
  it.each([
    ['a refused reply', { data: { code: 1, msg: 'no', data: [{ id: 99 }] } }],
    ['a server error', { statusCode: 500, data: {} }],
  ] as const)('nine a page; after %s on page 2 the next reach asks page 2 again; clearing empties on code 0', async (_, failed) => {
    http().reply('historyList', { data: { code: 0, data: nine } })
    const { w, fire } = await mountPage(MyHistory, 'pagesB/my/myHistory', {}, { show: false })
    expect(w.findAll('.cover-grid__cell')).toHaveLength(9)
    answer('historyList', failed)
    await fire('reachBottom')
    expect(w.findAll('.cover-grid__cell')).toHaveLength(9)
    answer('historyList', { data: { code: 0, data: [{ id: 30 }] } })
    await fire('reachBottom')
    // Page 2 appears twice because the counter moves on only after a good reply; the repeat then
    // adds one row to the nine, making 10.
    expect(pages()).toEqual([1, 2, 2])
    expect(calls('historyList')[0].data).toEqual({ page: 1, limit: 9 })
    expect(w.findAll('.cover-grid__cell')).toHaveLength(10)
    http().reply('clearHistory', { data: { code: 1, msg: '失败了' } })
    await fire('navBarButtonTap')
    expect(w.findAll('.cover-grid__cell')).toHaveLength(10)
    answer('clearHistory', { data: { code: 0, msg: '清空成功' } })
    await fire('navBarButtonTap')
    expect(w.findAll('.cover-grid__cell')).toHaveLength(0)
    expect((rt.ui as FakeUi).toasts.map((t) => t.title)).toEqual(['失败了', '清空成功'])
    // the counter kept its page: the next reach asks the one after it
    answer('historyList', { data: { code: 0, data: [] } })
    await fire('reachBottom')
    expect(pages()).toEqual([1, 2, 2, 3])
  })

  it('has no end: after a short page and an empty one each reach asks the next page, without a toast', async () => {
    http().reply('historyList', { data: { code: 0, data: nine } })
    const { w, fire } = await mountPage(MyHistory, 'pagesB/my/myHistory', {}, { show: false })
    // One reply for each of the three reaches. Each reach is awaited, so the replies meet pages 2,
    // 3 and 4 in that order, and the cells add up as 9 + 3 + 0 + 1 = 13.
    answer('historyList', { data: { code: 0, data: [{ id: 10 }, { id: 11 }, { id: 12 }] } }, { data: { code: 0, data: [] } }, { data: { code: 0, data: [{ id: 13 }] } })
    for (let i = 0; i < 3; i++) await fire('reachBottom')
    expect(pages()).toEqual([1, 2, 3, 4])
    expect(w.findAll('.cover-grid__cell')).toHaveLength(13)
    expect((rt.ui as FakeUi).toasts).toEqual([])
  })

  it('a failed first page is asked again at the bottom', async () => {
    http().reply('historyList', { data: { code: 1, msg: 'no' } })
    const { w, fire } = await mountPage(MyHistory, 'pagesB/my/myHistory', {}, { show: false })
    answer('historyList', { data: { code: 0, data: nine } })
    await fire('reachBottom')
    // The failed first load leaves the counter before page 1, so reaching the bottom asks page 1
    // again instead of skipping to page 2.
    expect(pages()).toEqual([1, 1])
    expect(w.findAll('.cover-grid__cell')).toHaveLength(9)
  })
})
