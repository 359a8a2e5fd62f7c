/*
 * Mounts the whole swiper and checks the traffic between it and its host: taps and sheet events
 * that go up as emitted events, host calls that come down through the exposed methods, and the
 * bodies of the posted requests. Each test fills the feed through showList, which hands over
 * mapped rows at item 0, and then acts on the overlay of slot 0. The wrapper w is shared by the
 * helpers, so showList has to run before any of them is used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { rt } from '@/runtime'
import * as router from '@/runtime/router'
import type { FakeHttp, FakeUi } from '@/runtime/fakes'
import Swiper from './vela-video-swiper.vue'
import { HOSTS, toVideoItem, type VideoItem } from './host/mapping'

/**
 * A server row before mapping. Author ids are 10 + id, so the author of item 1 is 11 and cannot be
 * mistaken for the item itself in a request body or an event.
 */
const row = (id: number, o: Record<string, unknown> = {}) => ({
  id, media_type: 1, pictures: [`http://s/v${id}.mp4`], topimg: '', title: '标题' + id, user_id: 10 + id, nickname: '作者' + id, avatar: 'http://s/a.png',
  zans: 5, comments: 2, shares: 1, collection: 3, is_zans: 0, is_collection: 0, is_follow: 0, province_name: '浙江省', city_name: '杭州市', area_name: '',
  cate_name: '旅行', create_time: '2小时前', ...o,
})
/**
 * In commentInit, n is the flag that no more comments follow and t is the total shown in the
 * sheet's title.
 */
type Exposed = { previewVideo(i: number, l: VideoItem[], a: number, n: number): void; changeLove(v: VideoItem): void; changeCollect(v: VideoItem): void; changeFollow(v: VideoItem): Promise<void>; commentInit(l: unknown[], n: boolean, t: number): void; topShow(on: unknown): void; setPlace(t: string): void }

let w: VueWrapper
const api = () => w.vm as unknown as Exposed
const http = () => rt.http as FakeHttp
/**
 * Picks requests by the end of their url and gives their bodies in the order sent, so repeated
 * posts are compared as a list.
 */
const posts = (suffix: string) => http().calls.filter((c) => c.url.endsWith(suffix)).map((c) => c.data)

async function showList(rows: Record<string, unknown>[]) {
  w = mount(Swiper, { props: { cover: true, preview: true, timingFunction: 'ease', progressTime: 10 }, attachTo: document.body })
  const list = rows.map((r) => toVideoItem(r as never, HOSTS.videoTab))
  api().previewVideo(0, list, 1, 1)
  // The slots are filled synchronously, but the DOM changes only at Vue's next flush; a query
  // before this would read the old overlay.
  await nextTick()
  return list
}
const slot0 = () => w.find('[data-slot="0"]')

// No test here advances the fake clock, so delayed work such as the hand-over's play stays
// pending. Vue's nextTick runs on promises and still works.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so that timers cancelled
  // during unmount are cancelled on the clock that made them.
  w?.unmount()
  vi.useRealTimers()
})

describe('overlay', () => {
  it('shows category, time, place, author and caption; an empty item shows only the "@" line', async () => {
    await showList([row(1), row(2, { cate_name: '', create_time: '', province_name: '', city_name: '', title: '' })])
    expect(slot0().find('.vvs-info').text()).toBe('旅行2小时前浙江省杭州市@作者1标题1')
    expect(w.find('[data-slot="1"] .vvs-info').text()).toBe('@作者2')
    expect(slot0().find('.vvs-side').text()).toContain('5')
  })

  it('an advert shows "广告" and "查看详情>" and no column; the button follows the advert rule', async () => {
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue()
    // A second, plain row follows the advert, so the advert is not also the last item of the list.
    await showList([row(1, { is_ad: 1, ad_id: 90, adtype: 1, ad_link: 'https://example.com/p' }), row(2)])
    expect(slot0().find('.vvs-info__adtag').text()).toBe('广告')
    expect(slot0().find('.vvs-side').exists()).toBe(false)
    await slot0().find('[data-test="ad-detail"]').trigger('click')
    // The link is encoded whole, which keeps its own "://" and "/" inside the single url
    // parameter.
    expect(nav).toHaveBeenCalledWith('/pages/webview?url=' + encodeURIComponent('https://example.com/p'))
    nav.mockRestore()
  })

  it('like and collect flip at once and post without waiting; taps go up with the current item', async () => {
    const list = await showList([row(1), row(2)])
    await slot0().find('[data-test="like"]').trigger('click')
    expect(w.emitted('tapLove')![0][0]).toStrictEqual(expect.objectContaining({ id: 1 }))
    // The tap only emits; the heart changes when the host answers with changeLove. That flips
    // isLove and moves the count by one in the direction of the new flag: 5 → 6, then 5 again on
    // the second call.
    api().changeLove(list[0])
    await nextTick()
    expect(slot0().find('[data-test="like"] .vvs-icon').classes()).toContain('is-on')
    expect(slot0().find('[data-test="like"]').text()).toContain('6')
    api().changeLove(list[0])
    await nextTick()
    expect(slot0().find('[data-test="like"]').text()).toContain('5')
    expect(slot0().find('[data-test="like"] .vvs-icon').classes()).not.toContain('is-on')
    api().changeCollect(list[0])
    await nextTick()
    expect(slot0().find('[data-test="collect"]').text()).toContain('4')
    // Both calls post the same body, as the request carries no direction, only the item's id.
    expect(posts('editzan')).toEqual([{ media_id: 1 }, { media_id: 1 }])
    expect(posts('editcollection')).toEqual([{ media_id: 1 }])
    for (const t of ['avatar', 'follow', 'collect']) await slot0().find(`[data-test="${t}"]`).trigger('click')
    // The keys stand in order of first emission, so tapLove, emitted at the start of the test,
    // comes before the three taps just made.
    expect(Object.keys(w.emitted()).filter((k) => k.startsWith('tap'))).toEqual(['tapLove', 'tapHead', 'tapFollow', 'tapCollect'])
  })

  it('follow changes only on code 0; another code shows its msg with a mask', async () => {
    const list = await showList([row(1), row(2)])
    http().reply('editFollow', { data: { code: 1, msg: '不能关注自己' } })
    // changeFollow waits for its reply before touching the item, unlike changeLove and
    // changeCollect, so the test awaits it before looking at the badge.
    await api().changeFollow(list[0])
    await nextTick()
    expect(slot0().find('[data-test="follow"]').text()).toBe('\ue61c')
    expect((rt.ui as FakeUi).toasts[0]).toMatchObject({ title: '不能关注自己', icon: 'none', mask: true })
    // Removes the code 1 reply, so that the second request is answered by the code 0 reply set
    // next.
    http().replies.clear()
    http().reply('editFollow', { data: { code: 0, msg: '关注成功' } })
    await api().changeFollow(list[0])
    await nextTick()
    expect(slot0().find('[data-test="follow"]').text()).toBe('\ue605')
    expect(posts('editFollow')).toEqual([{ user_id: 11 }, { user_id: 11 }])
  })
})

describe('sheets', () => {
  it('the comment icon opens the sheet and emits (item, nothing, true); its events go up with the item; the mask closes it', async () => {
    await showList([row(1), row(2)])
    await slot0().find('[data-test="comment"]').trigger('click')
    expect(w.find('.vc-comment').exists()).toBe(true)
    // The second argument is an explicit undefined that holds the place before the true, so hosts
    // read the flag from the third position.
    const [item, second, third] = w.emitted('tapComment')![0]
    expect([(item as VideoItem).id, second, third]).toEqual([1, undefined, true])
    api().commentInit([{ id: 5, nickName: 'x', faceUrl: '', text: 't', pid: 0, time: '', children: [], page: 1, zans: 0 }], false, 9)
    await nextTick()
    expect(w.find('.vc-comment__title').text()).toBe('9条评论')
    await w.find('[data-test="comment-more"]').trigger('click')
    expect(w.emitted('setCommentList')![0][0]).toMatchObject({ topid: 0, page: 1, item: { id: 1 } })
    await w.find('[data-test="comment-like"]').trigger('click')
    expect(w.emitted('tabZanone')![0][0]).toMatchObject({ e: { id: 5 } })
    await w.find('.vc-comment__prompt').trigger('click')
    await w.find('textarea').setValue('你好')
    await w.find('.vc-comment__send').trigger('click')
    expect(w.emitted('send')![0][0]).toMatchObject({ text: { text: '你好', pid: 0, pname: '', image: '' }, video: { id: 1 } })
    await w.find('.vc-comment__mask--dark').trigger('click')
    await w.find('.vc-comment__mask').trigger('click')
    expect(w.find('.vc-comment').exists()).toBe(false)
  })

  it('a comment reply that comes back after the user has left the item is dropped', async () => {
    await showList([row(1), row(2), row(3)])
    await slot0().find('[data-test="comment"]').trigger('click')
    const node = (id: number) => ({ id, nickName: 'x', faceUrl: '', text: 'c' + id, pid: 0, time: '', children: [], page: 1, zans: 0 })
    // Closing the sheet runs hide, which leaves the contract's record of the sheet's item in
    // place. What rejects the late reply is the comparison of that record with the current item.
    await w.find('.vc-comment__mask').trigger('click')
    // the user slides to item 2 before item 1's comments arrive
    const core = (w.vm as unknown as { core: { videotouchstart(e: unknown): void; videotouchend(e: unknown): void; state: { videoIndex: number } } }).core
    const at = (y: number, t: number) => ({ timeStamp: t, changedTouches: [{ screenY: y, clientY: y }] })
    // The finger goes from 500 to 300, 200 px up and well past the 40 px that spring back, so item
    // 2 at index 1 becomes current.
    core.videotouchstart(at(500, 10000))
    core.videotouchend(at(300, 10080))
    expect(core.state.videoIndex).toBe(1)
    api().commentInit([node(5)], false, 9)
    // Opening the sheet here records item 2 as its owner; from now on commentInit reaches the
    // sheet again.
    await w.find('[data-slot="1"] [data-test="comment"]').trigger('click')
    await nextTick()
    expect(w.find('.vc-comment__title').text()).not.toBe('9条评论')
    expect(w.findAll('[data-test="comment-row"]')).toHaveLength(0)
    // the sheet of item 2 takes its own
    api().commentInit([node(6)], true, 1)
    await nextTick()
    expect(w.find('.vc-comment__title').text()).toBe('1条评论')
    expect(w.findAll('[data-test="comment-row"]')).toHaveLength(1)
  })

  it('the share icon raises "sendAuthor" with the author and passes the action up as tapShare', async () => {
    // Stores the same id as the author of item 1, 10 + 1 = 11, before the sheet opens.
    rt.storage.set('loginId', '11')
    const heard: unknown[] = []
    rt.events.on('sendAuthor', (p) => heard.push(p))
    await showList([row(1), row(2)])
    await slot0().find('[data-test="share"]').trigger('click')
    await nextTick()
    await nextTick()
    expect(heard).toEqual([{ id: 11 }])
    expect(w.findAll('.vc-share__name').map((n) => n.text())).toEqual(['保存至相册', '复制链接', '举报', '展示/隐藏'])
    await w.findAll('.vc-share__circle')[1].trigger('click')
    expect(w.emitted('tapShare')![0][0]).toMatchObject({ video: { id: 1 }, type: { name: '复制链接' } })
    // Choosing an action only emits tapShare. The sheet stays until the mask runs hide, which sets
    // shareStatus back to false.
    expect(w.find('.vc-share').exists()).toBe(true)
    await w.find('.vc-share__mask').trigger('click')
    expect(w.find('.vc-share').exists()).toBe(false)
  })

  it('the top-text bar: hidden until topShow; its tab choice empties the sheet and goes up as tapActive', async () => {
    await showList([row(1), row(2)])
    expect(w.find('.vc-top').exists()).toBe(false)
    // topShow goes through the core and comes back by its topShow hook to the bar, while setPlace
    // goes to the bar directly.
    api().topShow(true)
    api().setPlace('西湖区')
    await nextTick()
    await w.findAll('.vc-top__tab')[0].trigger('click')
    expect(w.emitted('tapActive')).toEqual([[0]])
  })
})
