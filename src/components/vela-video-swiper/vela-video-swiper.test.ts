/*
 * Mounts the video swiper with its real core and checks what it draws and how it reacts, without
 * any real playback. Each test feeds it two posts through previewVideo, then moves fake timers
 * forward, because the core acts only after delays. What the user would do is played in as
 * touches, taps through videoClick, or media events sent to the video elements. Results are read
 * from the DOM, from the core's state, or from a stubbed play.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installRuntime } from '@/runtime'
import { createFakeDevice } from '@/runtime/fakes'
import { callHook, type PageInstance } from '@/runtime/router'
import { PAGE_KEY } from '@/runtime/page'
import VelaVideoSwiper from './vela-video-swiper.vue'
import type { SwiperCore } from './useSwiperCore'

/**
 * Built anew on each call, so two swipers in one test never receive the same row objects and a
 * flag changed on one row cannot reach the other through the fixture. Row 1 is a video with a
 * string src, row 2 a picture post whose src is an array.
 */
const list = () => [
  { id: 1, media_type: 1, src: 'http://x/v1.mp4', coverUrl: 'http://x/v1.jpg', coverStatus: true, flag: false, expert: {}, dubbedText: '' },
  { id: 2, media_type: 2, src: ['http://x/p1.jpg', 'http://x/p2.jpg'], coverUrl: 'http://x/p1.jpg', coverStatus: true, flag: false, expert: {}, dubbedText: '' },
]

// Done here rather than at the end of each test, so a failed expectation cannot leave the next
// test on a frozen clock.
afterEach(() => vi.useRealTimers())

describe('vela-video-swiper', () => {
  it('draws five players whatever the list, a picture post as its first picture, covers per the cover property', async () => {
    vi.useFakeTimers()
    const w = mount(VelaVideoSwiper, { props: { cover: true, preview: true } })
    const videos = w.findAll('video')
    expect(videos.map((v) => v.attributes('id'))).toEqual(['video_id_0', 'video_id_1', 'video_id_2', 'video_id_3', 'video_id_4'])
    // The attributes are compared with undefined because a boolean attribute may be present as an
    // empty string. every() would also pass on no videos at all; the id check above rules that
    // out.
    expect(videos.every((v) => v.attributes('playsinline') !== undefined && v.attributes('loop') !== undefined)).toBe(true)
    // before its first list the swiper draws no overlay: the 动态 tab's first mount stays short
    expect(w.findAll('.vvs-overlay')).toHaveLength(0)
    ;(w.vm as unknown as { previewVideo: SwiperCore['previewVideo'] }).previewVideo(0, list(), 1, 1)
    // The new rows reach the DOM only after Vue's next flush.
    await nextTick()
    expect(w.findAll('video')).toHaveLength(5)
    expect(w.findAll('.vvs-overlay')).toHaveLength(5)
    const s0 = w.find('[data-slot="0"]')
    expect(s0.find('video').attributes('src')).toBe('http://x/v1.mp4')
    expect(s0.find('video').attributes('poster')).toBe('http://x/v1.jpg')
    expect(s0.find('img.vvs-cover').attributes('src')).toBe('http://x/v1.jpg')
    const s1 = w.find('[data-slot="1"]')
    // The slot keeps its video element, which is why five are still counted above, but it must get
    // no src: an array of pictures is nothing to play.
    expect(s1.find('video').attributes('src')).toBeUndefined()
    expect(s1.find('img.vvs-picture').attributes('src')).toBe('http://x/p1.jpg')
    expect(s1.find('.vvs-pause').exists()).toBe(false)
    expect(s0.find('.vvs-pause').exists()).toBe(true)
    await w.setProps({ cover: false })
    expect(w.find('[data-slot="0"] .vvs-cover--black').exists()).toBe(true)
    w.unmount()
  })

  it('treats a cancelled touch as its end, so a drag never leaves the feed half-moved', async () => {
    vi.useFakeTimers()
    const w = mount(VelaVideoSwiper, { props: { cover: true, preview: true } })
    const core = (w.vm as unknown as { core: SwiperCore }).core
    core.previewVideo(0, list(), 1, 1)
    await vi.advanceTimersByTimeAsync(2000)
    const layer = w.find('[data-slot="0"] .vvs-action')
    // One y fills both coordinate names and both touch lists, so the handlers find the same
    // position whichever they read.
    const at = (y: number, t: number) => ({ timeStamp: t, changedTouches: [{ screenY: y, clientY: y }], touches: [{ screenY: y, clientY: y }] })
    await layer.trigger('touchstart', at(500, 10000))
    await layer.trigger('touchmove', at(470, 10016))
    // The finger went from 500 to 470, so the feed must sit 30 px above its resting position.
    expect(core.state.viewTop).toBe(core.state.viewTopPostion - 30)
    await layer.trigger('touchcancel', at(470, 10030))
    // Leaves time for the move back to rest; straight after the cancel the feed may still be on
    // its way.
    await vi.advanceTimersByTimeAsync(200)
    expect(core.state.viewTop).toBe(core.state.viewTopPostion)
    w.unmount()
  })

  it('a second swiper on a page above neither takes the first one\'s players nor drives its state', async () => {
    vi.useFakeTimers()
    const played: HTMLMediaElement[] = []
    // A plain function, not an arrow, since the element play was called on arrives as this. The
    // list then shows which player started and in what order.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      played.push(this)
      return Promise.resolve()
    })
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
    const coreOf = (w: ReturnType<typeof mount>) => (w.vm as unknown as { core: SwiperCore }).core
    // Both swipers are attached to the document, where each draws a video_id_0. A document-wide
    // lookup by id would return the lower page's element for both, which is the mix-up this test
    // is there to catch.
    const below = mount(VelaVideoSwiper, { props: { cover: true, preview: true }, attachTo: document.body })
    coreOf(below).previewVideo(0, list(), 1, 1)
    await vi.advanceTimersByTimeAsync(1000)
    const belowVideo = below.find('[data-slot="0"] video').element as HTMLVideoElement
    expect(played).toEqual([belowVideo])

    const above = mount(VelaVideoSwiper, { props: { cover: true, preview: false }, attachTo: document.body })
    coreOf(above).previewVideo(0, list(), 1, 1)
    await vi.advanceTimersByTimeAsync(1000)
    const aboveVideo = above.find('[data-slot="0"] video').element as HTMLVideoElement
    expect(played).toEqual([belowVideo, aboveVideo])
    // the upper player reports in: the lower swiper's state stays as it was
    coreOf(below).stop()
    // The stubbed play fires no media events, so the player's report is sent by hand.
    aboveVideo.dispatchEvent(new Event('play'))
    aboveVideo.dispatchEvent(new Event('playing'))
    await vi.advanceTimersByTimeAsync(700)
    expect(coreOf(above).slot(0).coverStatus).toBe(false)
    expect(coreOf(below).slot(0).coverStatus).toBe(true)

    above.unmount()
    // back on the lower page: a tap resumes its own player, whose report releases its lock
    coreOf(below).videoClick()
    await vi.advanceTimersByTimeAsync(400)
    expect(played.at(-1)).toBe(belowVideo)
    // The lock is set by hand so that its release below can only come from this player's own
    // events.
    coreOf(below).state.sliding = true
    belowVideo.dispatchEvent(new Event('play'))
    belowVideo.dispatchEvent(new Event('playing'))
    await vi.advanceTimersByTimeAsync(700)
    expect(coreOf(below).state.sliding).toBe(false)
    expect(coreOf(below).slot(0).coverStatus).toBe(false)
    below.unmount()
    play.mockRestore()
    pause.mockRestore()
  })

  it('measures its own page\'s window and starts no player while its page is hidden', async () => {
    vi.useFakeTimers()
    // The component registers its page hooks in these arrays, so callHook(own, 'show') can later
    // tell it that its page came up.
    const own = { id: 7, hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], tabItemTap: [], navBarButtonTap: [] } } as unknown as PageInstance
    const device = createFakeDevice({ height: 844 })
    // the page on top has no tab bar; the swiper's own page (a tab) loses 50 px to it
    installRuntime({ device: { ...device, windowInfo: (p?: PageInstance) => ({ ...device.windowInfo(), windowHeight: p === own ? 794 : 844 }) } })
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
    // made while its page is not the one on top: hidden from the start
    const w = mount(VelaVideoSwiper, { props: { cover: true, preview: true }, global: { provide: { [PAGE_KEY as symbol]: own } } })
    const core = (w.vm as unknown as { core: SwiperCore }).core
    core.previewVideo(0, list(), 1, 1)
    // 844 - 50 = 794. A reading of 844 would mean the swiper measured the page on top instead of
    // its own.
    expect(core.state.winHeight).toBe(794)
    // Twice the wait after which the test above has already seen a play, so the silence is not
    // just a matter of asking too early.
    await vi.advanceTimersByTimeAsync(2000)
    expect(play).not.toHaveBeenCalled()
    callHook(own, 'show')
    core.videoClick()
    await vi.advanceTimersByTimeAsync(400)
    // Exactly one start: the tap plays the current video, and nothing held back while hidden is
    // played on top of it.
    expect(play).toHaveBeenCalledTimes(1)
    w.unmount()
    play.mockRestore()
  })
})
