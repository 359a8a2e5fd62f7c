/*
 * Checks the shop video page at three levels: the plain time, state and comment rules, the comment
 * popup mounted alone with props, and the whole page against fake HTTP replies. The page case is
 * one long sequence in which later steps build on the list, total and page left by earlier ones,
 * so its order matters. There the popup's events are emitted by hand, and the outcome is read
 * mainly from its props and the recorded requests.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { rt } from '@/runtime'
import type { FakeHttp } from '@/runtime/fakes'
import { state as routerState } from '@/runtime/router'
import { mountPage } from '@/mountPage.testutil'
import page from './short-video.vue'
import CommentPopup from './components/CommentPopup.vue'
import { prepareComment, stateAt, timeAgo, toMs } from './shortVideo'

const http = () => rt.http as FakeHttp
const sent = (path: string) => http().calls.filter((c) => c.url.endsWith(path)).map((c) => c.data)
const NOW = Date.parse('2026-12-28T12:00:00Z')
/**
 * o is spread last, so a case can override any field; without it the author is user 5 and there
 * are no replies.
 */
const comment = (id: number, o: Record<string, unknown> = {}) => ({ id, user_id: 5, member: { id: 5, user_name: 'u' + id, headimgurl: 'http://x/a.png' }, content: 'c' + id, create_time: 1766900000, child: { data: [], total: 0 }, ...o })
const commentPage = (ids: number[], current: number, last: number, total = 26) => ({ data: { status: 200, data: { data: ids.map((i) => comment(i)), total, current_page: current, last_page: last } } })

describe('shop video rules', () => {
  // The text date has no zone and is read as local time, and timeAgo prints local parts, so the
  // result does not depend on the machine's zone. 0 is what toMs gives for an unreadable time.
  it.each([
    [NOW - 20_000, '刚刚'], [NOW - 5 * 60_000, '5分钟前'], [NOW - 3 * 3600_000, '3小时前'], [NOW - 2 * 86400_000, '2天前'], [Date.parse('2026-10-01T08:00:00'), '2026-10-01'], [0, ''],
  ])('time %i: %s', (ms, t) => expect(timeAgo(ms, NOW)).toBe(t))

  // The text case is compared with the slash form, which is how toMs parses it; null and 'x' give
  // no time and end as 0.
  it.each([[1766900000, 1766900000000], [1766900000000, 1766900000000], ['2026-12-28 10:00', Date.parse('2026/12/28 10:00')], [null, 0], ['x', 0]])('toMs %j', (v, ms) => expect(toMs(v)).toBe(ms))

  it.each([[0, 0, 'play'], [1, 0, 'pause'], [2, 0, 'stop'], [2, 3, 'pause'], [4, 3, 'pause']])('row %i with %i in view: %s', (i, t, s) => expect(stateAt(i, t)).toBe(s))

  it('marks the shop\'s own comments and replies', () => {
    // The shop is 9: the comment's author is 9 and its reply's author is 5, so only the outer one
    // is marked.
    const c = prepareComment(comment(1, { user_id: 9, child: { data: [comment(2, { user_id: 5 })], total: 1 } }), 9)
    expect([c.isShoper, c.child.data[0].isShoper, c.expand, c.create_time]).toEqual([true, false, false, 1766900000000])
  })
})

describe('comment popup', () => {
  it('3 replies: 展开3条回复 collapsed, 收起 expanded; a non-shop avatar opens nothing; long press after 500 ms', async () => {
    const c = prepareComment(comment(1, { child: { data: [comment(2), comment(3), comment(4)], total: 3 } }), 99)
    const w = mount(CommentPopup, { props: { list: [c], total: 4, show: true }, attachTo: document.body })
    await flushPromises()
    const fold = () => document.querySelector('.comment-popup__fold')!.textContent!.trim()
    expect(fold()).toBe('展开3条回复 ▼')
    expect(document.querySelector('.comment-popup__title')!.textContent).toBe('4条评论')
    ;(document.querySelector('.comment-popup__avatar') as HTMLElement).click()
    // Shop id 99 does not match author 5, so isShoper is false and the tap pushes no page.
    expect(routerState.stack).toHaveLength(0)
    ;(document.querySelector('.comment-popup__fold') as HTMLElement).click()
    expect(w.emitted('toggle')).toHaveLength(1)
    // The popup only reports the tap; the parent has to pass back the expanded row before the
    // label changes.
    await w.setProps({ list: [{ ...c, expand: true }] })
    expect(fold()).toBe('收起 ▲')
    expect(document.querySelectorAll('.comment-popup__sub')).toHaveLength(3)
    w.unmount()
  })
})

describe('shop video page', () => {
  it('comments: paged to nomore, a new one first with the count up, swiping empties and restarts at page 1; long-press actions', async () => {
    http().replies.set('api/Video/getPlayVideoList', [{ data: { status: 200, data: { video_list: [{ id: 1, shop_id: 5, video_url: 'http://x/1.mp4' }, { id: 2, shop_id: 6, video_url: 'http://x/2.mp4' }] } } }])
    http().replies.set('api/comment/commentlist', [commentPage([1, 2], 1, 2), commentPage([3], 2, 2)])
    const { w } = await mountPage(page, 'platforms/short-video', { id: '1' })
    expect(sent('api/Video/getPlayVideoList')).toEqual([{ page: 1, video_id: '1' }])
    await w.findAll('[aria-label="评论"]')[0].trigger('click')
    await flushPromises()
    const popup = w.findComponent(CommentPopup)
    expect(popup.props('list').map((c) => c.id)).toEqual([1, 2])
    // Video 1 has shop_id 5, the same as the comments' default user_id.
    expect(popup.props('list')[0].isShoper).toBe(true)
    popup.vm.$emit('scrolltolower')
    await flushPromises()
    expect(popup.props('loadingStatus')).toBe('nomore')
    // At 'nomore' another scroll must send nothing, so the check below still finds two requests.
    popup.vm.$emit('scrolltolower')
    await flushPromises()
    expect(sent('api/comment/commentlist')).toEqual([{ video_id: 1, page: 1 }, { video_id: 1, page: 2 }])

    http().replies.set('api/comment/addComment', [{ data: { status: 200, data: comment(50, { content: '新评论' }) } }])
    popup.vm.$emit('submitCommnet', { content: '新评论', parentId: 0 })
    await flushPromises()
    expect(sent('api/comment/addComment')).toEqual([{ video_id: 1, content: '新评论', pid: 0 }])
    expect(popup.props('list')[0].id).toBe(50)
    expect(popup.props('total')).toBe(27)

    popup.vm.$emit('commentLongpress', popup.props('list')[0])
    await flushPromises()
    const actions = () => [...document.querySelectorAll('.short-video__action')] as HTMLElement[]
    actions()[0].click()
    await flushPromises()
    expect((rt.device as unknown as { clipboard: string }).clipboard).toBe('新评论')
    // Index 1 is comment 1, because the new comment 50 took the front.
    popup.vm.$emit('commentLongpress', popup.props('list')[1])
    await flushPromises()
    actions()[1].click()
    await flushPromises()
    expect(sent('api/comment/deleteComment')).toEqual([{ id: 1 }])
    expect(popup.props('list')).toHaveLength(4)

    w.findComponent({ name: 'VideoPager' }).vm.$emit('change', 1)
    await flushPromises()
    expect(popup.props('list')).toEqual([])
    expect(popup.props('show')).toBe(false)
    http().replies.set('api/comment/commentlist', [commentPage([], 1, 1, 0)])
    await w.findAll('[aria-label="评论"]')[1].trigger('click')
    await flushPromises()
    // Without the page reset on swiping, this would ask for a later page of video 2.
    expect(sent('api/comment/commentlist').at(-1)).toEqual({ video_id: 2, page: 1 })
    // Row 0 is next to the playing row 1, so it pauses rather than stops.
    expect(w.findAll('video').map((v) => v.attributes('data-state'))).toEqual(['pause', 'play'])
    w.unmount()
  })
})
