/*
 * Drives the tab's swiper variant through its exposed core: previewVideo hands over a list, swipe
 * feeds touches straight to the core, and a spy counts how often the host is asked for more.
 * Together the tests fix when the next page is requested, which item stays on screen when it
 * arrives, and what the share sheet offers. The last group mounts the first variant in the same
 * harness to show that it still asks later. Time is faked throughout, so each swipe must also
 * advance the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { rt } from '@/runtime'
import type { FakeUi } from '@/runtime/fakes'
import TabVideo from './vela-video-swiper.vue'
import FirstVariant from '../vela-video-swiper/vela-video-swiper.vue'
import type { SwiperCore, SwiperItem } from '../vela-video-swiper/useSwiperCore'

const item = (id: number, author = 2): SwiperItem => ({ id, media_type: 1, src: `http://x/v${id}.mp4`, coverUrl: '', coverStatus: true, flag: false, expert: { id: author, nickName: 'n', faceUrl: '' }, dubbedText: '' })
const items = (n: number) => Array.from({ length: n }, (_, i) => item(i + 1))

type Api = { core: SwiperCore; previewVideo: SwiperCore['previewVideo']; setPlace(t: string): void }
let w: VueWrapper
const api = () => w.vm as unknown as Api
let t = 0

/** One accepted swipe on the current item: up (dy < 0) or down. */
function swipe(dy: number): void {
  const c = api().core
  // Clears the mark of a slide still under way, so that the next touch is taken.
  c.state.sliding = false
  // Each swipe starts a full second after the one before, and its touch lasts 100 ms.
  t += 1000
  c.videotouchstart({ timeStamp: t, changedTouches: [{ screenY: 400 }] })
  // With dy = -100 the finger goes from 400 to 300, which moves on to the next item.
  c.videotouchend({ timeStamp: t + 100, changedTouches: [{ screenY: 400 + dy }] })
  // Runs the timers the swipe started before the test reads the state.
  vi.advanceTimersByTime(1000)
}
// the host's listeners reach the shared swiper through the wrapper
let onSetVideoList: ReturnType<typeof vi.fn>
const asked = () => onSetVideoList.mock.calls.length

beforeEach(() => {
  // Comes before the mount, so timers set while mounting are already faked.
  vi.useFakeTimers()
  t = 0
  onSetVideoList = vi.fn()
  w = mount(TabVideo, { props: { cover: true, timingFunction: 'ease', progressTime: 10 }, attrs: { onSetVideoList }, attachTo: document.body })
})
afterEach(() => {
  w.unmount()
  vi.useRealTimers()
})

describe('second swiper variant', () => {
  it('asks once at the ninth of twelve items, never after; the last item toasts and stays', () => {
    api().previewVideo(0, items(12), 3, 1)
    // Eight swipes lead from index 0 to 8, the fourth item from the end of twelve.
    for (let i = 0; i < 8; i++) swipe(-100)
    expect(api().core.state.videoIndex).toBe(8)
    expect(asked()).toBe(1)
    expect((onSetVideoList.mock.calls[0][0] as { item: SwiperItem }).item.id).toBe(9)
    // Passes indexes 9, 10 and 11 without a second request.
    for (let i = 0; i < 3; i++) swipe(-100)
    expect(api().core.state.videoIndex).toBe(11)
    expect(asked()).toBe(1)
    swipe(-100)
    expect(api().core.state.videoIndex).toBe(11)
    expect(asked()).toBe(1)
    expect((rt.ui as FakeUi).toasts.at(-1)).toMatchObject({ title: '这是最后一个视频', icon: 'none' })
  })

  it('back and forward to the same index asks again; four items never ask', () => {
    api().previewVideo(0, items(12), 3, 1)
    for (let i = 0; i < 8; i++) swipe(-100)
    // Back to 7 and on to 8 again: arriving there is what asks, not the first visit alone.
    swipe(100)
    swipe(-100)
    expect(asked()).toBe(2)

    // In a list of four the fourth from the end is index 0, where it opens, so no swipe arrives
    // there and the count stays 2. The fourth swipe below only toasts.
    api().previewVideo(0, items(4), 2, 1)
    for (let i = 0; i < 4; i++) swipe(-100)
    expect(api().core.state.videoIndex).toBe(3)
    expect(asked()).toBe(2)
    expect((rt.ui as FakeUi).toasts.at(-1)?.title).toBe('这是最后一个视频')
  })

  it('the next page keeps the current item on screen and only extends the list', () => {
    api().previewVideo(0, items(12), 3, 1)
    for (let i = 0; i < 9; i++) swipe(-100)
    // The host hands back index 11, but the user is at 9. The longer list still has id 10 at that
    // place, so 9 is kept.
    api().previewVideo(11, items(24), 3, 2)
    const s = api().core.state
    expect(s.videoIndex).toBe(9)
    expect(s.videoListLength).toBe(24)
    expect(s.viewTopPostion).toBe(-9 * s.winHeight)
    // Eleven swipes from 9 reach 20, the fourth from the end of 24, which asks a second time.
    for (let i = 0; i < 11; i++) swipe(-100)
    expect(s.videoIndex).toBe(20)
    expect(asked()).toBe(2)
  })

  it('the share sheet offers three actions on the user\'s own post and ignores "sendAuthor"', async () => {
    // Equals the author id of both items, which makes the post the user's own.
    rt.storage.set('loginId', 2)
    api().previewVideo(0, [item(1, 2), item(2, 2)], 1, 1)
    await nextTick()
    const heard: unknown[] = []
    rt.events.on('sendAuthor', (p) => heard.push(p))
    await w.find('[data-slot="0"] [data-test="share"]').trigger('click')
    await nextTick()
    // Sent after the sheet is open; heard proves the event was delivered, while the sheet's three
    // actions stay as they are.
    rt.events.emit('sendAuthor', { id: 2 })
    await nextTick()
    await nextTick()
    expect(heard).toEqual([{ id: 2 }])
    expect(w.findAll('[data-test="share-action"]').map((a) => a.text())).toEqual(['保存至相册', '复制链接', '举报'])
  })

  it('titles itself with the place and draws the larger column inside its own box', async () => {
    expect(w.find('.vc-top--place').exists()).toBe(false)
    api().setPlace('西湖区')
    await nextTick()
    expect(w.find('.vc-top--place').text()).toBe('西湖区')
    expect(w.find('.tab-video > .vela-video-swiper').exists()).toBe(true)
  })
})

describe('the first variant is unchanged', () => {
  it('still asks on the last item and tells the share sheet the author', async () => {
    // Replaces the instance from beforeEach; afterEach then unmounts this one, since both use w.
    w.unmount()
    w = mount(FirstVariant, { props: { cover: true, timingFunction: 'ease' }, attrs: { onSetVideoList }, attachTo: document.body })
    rt.storage.set('loginId', 2)
    api().previewVideo(0, items(12), 3, 1)
    // Stops at index 10, past the point where the other variant asks, and still nothing was asked.
    // The eleventh swipe reaches the last item.
    for (let i = 0; i < 10; i++) swipe(-100)
    expect(asked()).toBe(0)
    swipe(-100)
    expect(asked()).toBe(1)
    // the overlays are drawn once a list is there
    await nextTick()
    await w.find('[data-slot="1"] [data-test="share"]').trigger('click')
    vi.advanceTimersByTime(10)
    await nextTick()
    await nextTick()
    expect(w.findAll('[data-test="share-action"]').map((a) => a.text())).toContain('展示/隐藏')
  })
})
