/*
 * Runs useHostPage against a fake HTTP layer and a swiper made of spies, covering feed paging,
 * comment sheets, sends and share actions. A test queues its replies by path ending first, builds
 * a host, then calls a method or listener and reads the spies and the recorded requests. Where the
 * order of replies matters, heldReplies replaces the queue and the test releases each reply by
 * hand. The current swiper is module state that each host() call replaces, so an assertion looks
 * at the spies of the latest host.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isReactive } from 'vue'
import { rt } from '@/runtime'
import * as router from '@/runtime/router'
import { createFakeAlbum, installAlbum } from '@/runtime/album'
import type { FakeHttp, FakeUi } from '@/runtime/fakes'
import type { HttpRequest } from '@/runtime/http'
import { HOSTS, type VideoItem } from './mapping'
import { useHostPage, type SwiperHandle } from './useHostPage'

/**
 * A server feed row before mapping. The overrides are spread last, so a test can replace any
 * default field.
 */
const row = (id: number, o: Record<string, unknown> = {}) => ({ id, media_type: 1, pictures: [`v${id}.mp4`], topimg: '', title: 't' + id, user_id: 2, nickname: 'n', avatar: '', zans: 1, comments: 0, shares: 0, collection: 0, ...o })
/**
 * Ids run on from the start value: rows(13, 12) gives 13 to 24, the rows of page 2 at twelve a
 * page.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))
/**
 * A server comment row. Its replies are nested under children with their own count and page, so
 * count may exceed the replies loaded.
 */
const cItem = (id: number, o: Record<string, unknown> = {}) => ({ id, nickname: 'u' + id, avatar: '', content: 'c' + id, pid: 0, level: 1, create_time: '', zans: 0, children: { data: [], count: 0, page: 1 }, ...o })

/**
 * The satisfies check holds the object to SwiperHandle yet keeps the mock types, so tests can read
 * mock.calls without casts. The optional setPlace is left out.
 */
function fakeSwiper() {
  return {
    previewVideo: vi.fn(), stop: vi.fn(), changeLove: vi.fn(), changeCollect: vi.fn(), changeFollow: vi.fn(),
    commentInit: vi.fn(), commentSecond: vi.fn(), frontAddData: vi.fn(), sendOver: vi.fn(),
  } satisfies SwiperHandle
}

let swiper: ReturnType<typeof fakeSwiper>
const http = () => rt.http as FakeHttp
/**
 * Matching on the ending lets one suffix find a request whether or not a base address or a leading
 * slash comes before it.
 */
const calls = (suffix: string) => http().calls.filter((c) => c.url.endsWith(suffix))
/**
 * An already mapped item. Its id 7 and the author's id 3 differ, so a test can tell which of them
 * ended up in a request or route.
 */
const video = { id: 7, media_type: 1, src: 'http://s/v7.mp4', expert: { id: 3 } } as VideoItem

/**
 * The getter reads the variable at call time: after a second host() call, an earlier host would
 * also talk to the newer fake. Options in extra win over the defaults here.
 */
function host(extra: Partial<Parameters<typeof useHostPage>[0]> = {}) {
  swiper = fakeSwiper()
  return useHostPage({
    profile: HOSTS.videoTab,
    swiper: () => swiper,
    feedPath: () => 'api/index/parentMedia',
    feedBody: (page) => ({ page, type: 2, childrenStatus: rt.storage.get('childrenStatus'), is_list: 2 }),
    ...extra,
  })
}

/** Replies that wait until the test lets them go. */
function heldReplies() {
  // Entries stand in the order the requests left, so held[0] is the first request whichever reply
  // is released first.
  const waiting: { r: HttpRequest; go: (data: unknown) => void; fail: () => void }[] = []
  // Only the request method is replaced. Each request is still pushed to calls, and replies queued
  // with reply() are not consulted.
  rt.http.request = ((r: HttpRequest) => new Promise<{ statusCode: number; data: unknown; header: Record<string, string> }>((resolve, reject) => {
    http().calls.push(r)
    waiting.push({ r, go: (data) => resolve({ statusCode: 200, data, header: {} }), fail: () => reject({ errMsg: 'request:fail' }) })
  })) as unknown as typeof rt.http.request
  return waiting
}

beforeEach(() => {
  rt.storage.set('childrenStatus', 2)
})

describe('feed paging', () => {
  // Page p starts at the last item of the page before it, so for p = 2 the index is 12 × 1 − 1 =
  // 11, which is the item with id 12.
  it('hands over page 1 at 0 and page p at 12 × (p − 1) − 1, with the whole list every time', async () => {
    http().reply('parentMedia', { data: { code: 0, data: rows(1, 12), lastPage: 3 } })
    http().reply('parentMedia', { data: { code: 0, data: rows(13, 12), lastPage: 3 } })
    const h = host()
    await h.getPlayVideoList()
    expect(calls('parentMedia')[0].data).toEqual({ page: 1, type: 2, childrenStatus: 2, is_list: 2 })
    expect(swiper.previewVideo).toHaveBeenLastCalledWith(0, expect.any(Array), 3, 1)
    h.listeners.setVideoList()
    // The listener returns nothing to await, so the test polls until the second hand-over has
    // happened.
    await vi.waitFor(() => expect(swiper.previewVideo).toHaveBeenCalledTimes(2))
    const [index, list, pageAll, pageNum] = swiper.previewVideo.mock.calls[1]
    expect([index, list.length, pageAll, pageNum]).toEqual([11, 24, 3, 2])
    expect(list[11].id).toBe(12)
    // The counter holds the next page to ask for, so after pages 1 and 2 it is 3.
    expect(h.state.page).toBe(3)
  })

  it('a page already on its way is not asked for again; a reload makes its reply stale', async () => {
    const held = heldReplies()
    const h = host()
    void h.getPlayVideoList()
    // The key of generation and page is still pending from the call above, so this one returns
    // without a request.
    void h.getPlayVideoList()
    expect(held).toHaveLength(1)
    // The reset raises the generation and clears the pending set. That is why page 1 can be
    // requested again while its first request is still out.
    h.reset()
    const again = h.getPlayVideoList()
    expect(held).toHaveLength(2)
    // The stale reply is released first and carries ids from 100, so it would show in the list if
    // the generation check let it through.
    held[0].go({ code: 0, data: rows(100, 12), lastPage: 2 })
    held[1].go({ code: 0, data: rows(1, 12), lastPage: 2 })
    await again
    await vi.waitFor(() => expect(swiper.previewVideo).toHaveBeenCalledTimes(1))
    expect(swiper.previewVideo.mock.calls[0][1].map((v: VideoItem) => v.id).slice(0, 2)).toEqual([1, 2])
    // Twelve rows and not 24: the old page was dropped, not merged.
    expect(h.state.list).toHaveLength(12)
  })

  it.each([
    ['the video tab: no rows is not a page, the counter stays', HOSTS.videoTab, { code: 0, data: [] }, false, 1],
    ['my videos: -2 moves the counter on', HOSTS.myMedia, { code: -2, data: [] }, true, 2],
    ['my videos: another code changes nothing', HOSTS.myMedia, { code: 1, msg: 'x' }, false, 1],
  ])('%s', async (_t, profile, body, advance, page) => {
    http().reply('parentMedia', { data: body })
    // Stands in for a page's onOther: it returns true only for code -2 and only where the case
    // allows it, and that return value is what moves the counter from 1 to 2.
    const other = vi.fn((b: { code?: number }) => advance && b.code === -2)
    const h = host({ profile, onOther: other })
    await h.getPlayVideoList()
    expect(other).toHaveBeenCalledWith(body)
    expect(swiper.previewVideo).not.toHaveBeenCalled()
    expect(h.state.page).toBe(page)
  })

  it('a network failure rejects and leaves the counter', async () => {
    http().reply('parentMedia', 'fail')
    const h = host()
    // getPlayVideoList has a finally but no catch, so the failure reaches the caller. The pending
    // key is removed on the way out, which lets the same page be asked for again.
    await expect(h.getPlayVideoList()).rejects.toBeTruthy()
    expect(h.state.page).toBe(1)
    // The listener form swallows rejections. Nothing awaits it here, so a rejection that escaped
    // would surface in Vitest as an unhandled error.
    h.listeners.setVideoList()
  })

  it('waits for the swiper to exist before handing over', async () => {
    http().reply('parentMedia', { data: { code: 0, data: rows(1, 3), lastPage: 1 } })
    let shown = false
    const s = fakeSwiper()
    // The getter gives null until onPage has run. onPage is called before the swiper is looked up,
    // so a host that reveals its swiper there still receives the page.
    const h = useHostPage({ profile: HOSTS.videoTab, swiper: () => (shown ? s : null), feedPath: () => 'p/parentMedia', feedBody: (page) => ({ page }), onPage: () => (shown = true) })
    await h.getPlayVideoList()
    expect(s.previewVideo).toHaveBeenCalledTimes(1)
  })
})

describe('rows that are not records', () => {
  it('are skipped where feed rows arrive: the good rows stand and later pages go on', async () => {
    http().reply('parentMedia', { data: { code: 0, data: [null, ...rows(1, 4)], lastPage: 3 } })
    // Text, numbers and arrays are dropped just like null: 3 + 5 good rows remain, which with the
    // 4 of page 1 make ids 1 to 12.
    http().reply('parentMedia', { data: { code: 0, data: [...rows(5, 3), 'x', 7, [], ...rows(8, 5)], lastPage: 3 } })
    http().reply('parentMedia', { data: { code: 0, data: [null, null], lastPage: 3 } })
    const h = host()
    await h.getPlayVideoList()
    expect(swiper.previewVideo.mock.calls[0][1].map((v: VideoItem) => v.id)).toEqual([1, 2, 3, 4])
    await h.getPlayVideoList()
    expect(swiper.previewVideo.mock.calls[1][1].map((v: VideoItem) => v.id)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1))
    expect(h.state.list.every((r) => r && typeof r === 'object')).toBe(true)
    // a page of nothing but non-records is a page without rows on the tab
    const other = vi.fn()
    // This second host also replaces the swiper, so the last expectation reads fresh spies and not
    // the two hand-overs above.
    const tab = host({ onOther: other })
    http().reply('parentMedia', { data: { code: 0, data: [null, 3], lastPage: 1 } })
    await tab.getPlayVideoList()
    expect(other).toHaveBeenCalled()
    expect(swiper.previewVideo).not.toHaveBeenCalled()
  })

  it('are skipped in comment pages and in their first replies', async () => {
    http().reply('commentlist', { data: { data: [null, cItem(1, { children: { data: [null, cItem(11, { pid: 1 }), 'x'], count: 1, page: 1 } }), 5], count: 1, countComment: 2, page: 1 } })
    http().reply('commentlist', { data: { data: [cItem(12, { pid: 1 }), null], count: 2, countComment: 2, page: 2 } })
    const h = host()
    await h.tapComment(video)
    const [list] = swiper.commentInit.mock.calls[0]
    expect(list.map((n: { id: number }) => n.id)).toEqual([1])
    expect(list[0].children.map((n: { id: number }) => n.id)).toEqual([11])
    // The event names the page already shown, so page 1 here requests page 2 of the replies to
    // comment 1. Reply 12 passes because only 11 is held under that comment.
    await h.setCommentList({ topid: 1, page: 1, item: video })
    expect(swiper.commentSecond.mock.calls[0][0].map((n: { id: number }) => n.id)).toEqual([12])
  })
})

describe('hand-over cost', () => {
  it('a page maps only its own rows and holds them shallow: page 1000 (12,000 items) hands over in under 20 ms', async () => {
    const h = host()
    let handOver = 0
    swiper.previewVideo.mockImplementation((_i: number, list: VideoItem[]) => void (handOver = list.length))
    const page = (p: number) => rows(12 * (p - 1) + 1, 12)
    // The first 999 pages are loaded outside the timing, so the clock covers one request, the
    // mapping of 12 rows and the joining of the lists.
    for (let p = 1; p < 1000; p++) {
      http().reply('parentMedia', { data: { code: 0, data: page(p), lastPage: 1000 } })
      await h.getPlayVideoList()
    }
    http().reply('parentMedia', { data: { code: 0, data: page(1000), lastPage: 1000 } })
    const t0 = performance.now()
    await h.getPlayVideoList()
    const took = performance.now() - t0
    expect(handOver).toBe(12000)
    // The state is shallowReactive, so rows come back as plain objects. Deep reactivity would wrap
    // each row on access and make the cost grow with the list.
    expect(isReactive(h.state.list[0])).toBe(false)
    expect(took).toBeLessThan(20)
  })
})

describe('comments', () => {
  it('first page: top nodes with their replies, the no-more flag over count, the total', async () => {
    http().reply('commentlist', { data: { data: [cItem(1, { children: { data: [cItem(11, { pid: 1, topid: 1 })], count: 3, page: 1 } }), cItem(2)], count: 2, countComment: 5, page: 1 } })
    const h = host()
    await h.tapComment(video)
    expect(calls('commentlist')[0].data).toEqual({ media_id: 7, pid: 0, page: 1 })
    // Two top comments are loaded and count is 2, so no more pages follow. The total of 5 is
    // countComment, which is separate from count.
    const [list, noMore, total] = swiper.commentInit.mock.calls[0]
    expect(list.map((n: { id: number }) => n.id)).toEqual([1, 2])
    // child_total comes from the reply count of 3 although only one reply arrived with the page.
    expect(list[0]).toMatchObject({ isShow: true, child_total: 3, page: 1 })
    expect(list[0].children[0]).toMatchObject({ id: 11, topid: 1 })
    expect([noMore, total]).toEqual([true, 5])
  })

  it('next top page shows all pages in order and keeps a comment sent meanwhile; a reply page goes to commentSecond', async () => {
    http().reply('commentlist', { data: { data: [cItem(1), cItem(2)], count: 4, countComment: 6, page: 1 } })
    http().reply('addComment', { data: { code: 0, data: cItem(50, { content: '新的' }) } })
    // the new comment shifted the server's pages: row 2 comes again on page 2
    http().reply('commentlist', { data: { data: [cItem(2), cItem(3)], count: 5, countComment: 7, page: 2 } })
    http().reply('commentlist', { data: { data: [cItem(21, { topid: 1, pid: 1 }), cItem(22, { topid: 1, pid: 21 })], count: 4, countComment: 7, page: 2 } })
    const h = host()
    await h.tapComment(video)
    await h.send({ text: { text: '新的', pid: 0, pname: '', image: '' }, video })
    expect(calls('addComment')[0].data).toEqual({ media_id: 7, content: '新的', pid: 0, image: '' })
    expect(swiper.frontAddData.mock.calls[0][0]).toMatchObject({ id: 50, time: '刚刚', zans: 0, children: [] })
    expect(swiper.sendOver).toHaveBeenCalledTimes(1)
    // Page 2 brings rows 2 and 3. Row 2 is already known and is dropped, and the sent comment 50
    // is put in front, giving 50, 1, 2, 3. Four shown against a count of 5 leaves the no-more flag
    // false.
    await h.setCommentList({ topid: 0, page: 1, item: video })
    expect(calls('commentlist')[1].data).toEqual({ media_id: 7, pid: 0, page: 2 })
    const [list, noMore, total] = swiper.commentInit.mock.calls[1]
    expect(list.map((n: { id: number }) => n.id)).toEqual([50, 1, 2, 3])
    expect([noMore, total]).toEqual([false, 7])
    await h.setCommentList({ topid: 1, page: 1, item: video })
    expect(calls('commentlist')[2].data).toEqual({ media_id: 7, pid: 1, page: 2 })
    // The arguments are nodes, no-more flag, overall total, then the reply count. Two nodes
    // against a count of 4 means more replies are to come.
    const [nodes, done, t2, count] = swiper.commentSecond.mock.calls[0]
    expect(nodes.map((n: { id: number; page: number }) => [n.id, n.page])).toEqual([[21, 2], [22, 2]])
    expect([done, t2, count]).toEqual([false, 7, 4])
  })

  it('replies for an item whose sheet was left for another item\'s are dropped', async () => {
    const held = heldReplies()
    const h = host()
    const other = { ...video, id: 8 }
    const first = h.tapComment(video)
    const sent = h.send({ text: { text: '晚到', pid: 0, pname: '', image: '' }, video })
    const second = h.tapComment(other)
    // The held requests are, in order, the list for item 7, the send, and the list for item 8. The
    // newest is answered first, so the two older replies arrive when the sheet already belongs to
    // item 8.
    held[2].go({ data: [cItem(9)], count: 1, countComment: 1, page: 1 })
    await second
    held[0].go({ data: [cItem(1)], count: 1, countComment: 1, page: 1 })
    // The send noted its generation before the request. The second tapComment raised it, so
    // neither frontAddData nor sendOver is called.
    held[1].go({ code: 0, data: cItem(50, { content: '晚到' }) })
    await first
    await sent
    expect(swiper.commentInit.mock.calls.map((c) => c[0].map((n: { id: number }) => n.id))).toEqual([[9]])
    expect(swiper.frontAddData).not.toHaveBeenCalled()
  })

  it('a comment page on its way is asked for once; a reply without a list adds nothing', async () => {
    const held = heldReplies()
    const h = host()
    const first = h.tapComment(video)
    held[0].go({ data: [cItem(1)], count: 3, countComment: 3, page: 1 })
    await first
    void h.setCommentList({ topid: 0, page: 1, item: video })
    // Item, parent and page match the request still out, so this call gets null and sends nothing.
    void h.setCommentList({ topid: 0, page: 1, item: video })
    expect(held).toHaveLength(2)
    held[1].go({ code: 1, msg: 'x' })
    // commentPage is set before the request leaves, so it becomes 2 whatever the reply holds.
    await vi.waitFor(() => expect(h.state.commentPage).toBe(2))
    await Promise.resolve()
    expect(swiper.commentInit).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an empty list', { code: 1, msg: '失败', data: [] }, false],
    ['no data at all', { code: 0 }, false],
    ['data null', { code: 0, data: null }, false],
    ['a text', { code: 0, data: 'ok' }, false],
    ['no body', '', false],
    ['a record without id', { code: 0, data: { content: 'x', nickname: '我' } }, true],
  ])('a send answered with %s: a comment record is shown, anything else adds nothing', async (_t, body, shown) => {
    http().reply('addComment', { data: body })
    const h = host()
    await h.send({ text: { text: 'x', pid: 0, pname: '', image: '' }, video })
    expect(swiper.frontAddData).toHaveBeenCalledTimes(shown ? 1 : 0)
    expect(swiper.sendOver).toHaveBeenCalledTimes(shown ? 1 : 0)
    if (shown) expect(swiper.frontAddData.mock.calls[0][0]).toMatchObject({ text: 'x', nickName: '我', pid: 0, time: '刚刚', zans: 0, children: [] })
  })

  it('a like posts the comment id', async () => {
    const h = host()
    http().reply('commentZan', { data: { code: 0 } })
    // Not awaited: the request is recorded before tabZanone returns, and a failed like is dropped
    // silently.
    h.tabZanone({ e: { id: 44 } as never })
    expect(calls('commentZan')[0].data).toEqual({ comment_id: 44 })
  })
})

describe('share actions and the author', () => {
  it.each([
    ['a video is downloaded and saved', { media_type: 1, src: 'http://s/v.mp4' }, false, ['下载中'], ['下载成功'], ['blob:http://s/v.mp4']],
    ['a picture post saves its first picture', { media_type: 2, src: ['http://s/p1.jpg', 'http://s/p2.jpg'] }, false, [], ['保存成功'], ['http://s/p1.jpg']],
    ['a failed picture save', { media_type: 2, src: ['http://s/p1.jpg'] }, true, [], ['保存失败'], []],
    ['a failed video save closes the mask', { media_type: 1, src: 'http://s/v.mp4' }, true, ['下载中'], ['下载失败'], []],
  ])('保存至相册: %s', async (_t, v, fail, loading, toasts, saved) => {
    const a = createFakeAlbum(fail)
    installAlbum(a)
    http().reply('v.mp4', { data: '' })
    const h = host()
    await h.tapShare({ video: { ...video, ...v } as VideoItem, type: { name: '保存至相册', src: '' } })
    const ui = rt.ui as FakeUi
    expect(ui.loadingTitles).toEqual(loading)
    expect(ui.loading).toBe(false)
    expect(ui.toasts.map((t) => [t.title, t.icon])).toEqual(toasts.map((t) => [t, 'none']))
    // A video is saved from the blob address of its download, not from src.
    expect(a.saved).toEqual(saved)
  })

  it.each([
    ['saved', false],
    ['not saved', true],
  ])('the downloaded video\'s blob address is given back once %s', async (_t, fail) => {
    // The fake clock must be in place before tapShare, because the release of the blob address is
    // scheduled during that call.
    vi.useFakeTimers()
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    installAlbum(createFakeAlbum(fail))
    http().reply('v.mp4', { data: '' })
    await host().tapShare({ video: { ...video, media_type: 1, src: 'http://s/v.mp4' } as VideoItem, type: { name: '保存至相册', src: '' } })
    // The address is still valid right after the save attempt and is released only once the timer
    // has run, on success and failure alike.
    expect(revoke).not.toHaveBeenCalled()
    vi.advanceTimersByTime(30000)
    expect(revoke).toHaveBeenCalledWith('blob:http://s/v.mp4')
    revoke.mockRestore()
    vi.useRealTimers()
  })

  it('复制链接 copies the share text; 展示/隐藏 shows the msg; 举报 opens the report page', async () => {
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue()
    http().reply('shareMedia', { data: { code: 0, data: '快来看 http://x/1' } })
    http().reply('statusMedia', { data: { code: 0, msg: '作品已隐藏' } })
    const h = host()
    await h.tapShare({ video, type: { name: '复制链接' } })
    expect(calls('shareMedia')[0].data).toEqual({ media_id: 7 })
    // A string reply is copied as it stands; other values would be turned into JSON first.
    expect((rt.device as unknown as { clipboard: string }).clipboard).toBe('快来看 http://x/1')
    await h.tapShare({ video, type: { name: '展示/隐藏' } })
    expect(calls('statusMedia')[0].data).toEqual({ id: 7 })
    // The first toast is fixed text, while the second is the msg from the server.
    expect((rt.ui as FakeUi).toasts.map((t) => t.title)).toEqual(['生成邀请码成功~请直接分享给好友吧~', '作品已隐藏'])
    await h.tapShare({ video, type: { name: '举报' } })
    expect(nav).toHaveBeenCalledWith('/pagesB/short_video/report?id=7')
    nav.mockRestore()
  })

  it('the author opens the member page; hosts other than the tab stop first; likes go through the swiper', () => {
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue()
    const tab = host()
    tab.tapHead(video)
    expect(swiper.stop).not.toHaveBeenCalled()
    // The route takes the author's id 3, not the item's id 7.
    expect(nav).toHaveBeenLastCalledWith('/pagesB/member/member?id=3')
    const other = host({ stopBeforeMember: true })
    other.tapHead(video)
    expect(swiper.stop).toHaveBeenCalledTimes(1)
    other.tapLove(video)
    other.tapCollect(video)
    other.tapFollow(video)
    expect([swiper.changeLove, swiper.changeCollect, swiper.changeFollow].map((f) => f.mock.calls[0][0])).toEqual([video, video, video])
    nav.mockRestore()
  })
})
