/*
 * Checks the swiper's gestures and movement on a fake clock: how far a touch must travel, where
 * the container and the slots end up, which events reach the page and how long a slide lasts. A
 * test feeds touches to the core, advances time, then reads its state and the recorded events,
 * player calls and requests. After a slide to a video the sliding lock waits for playback to
 * report in, so runs of swipes send a time update for the current slot in between; without it the
 * next touch start would not be recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { rt } from '@/runtime'
import type { FakeUi } from '@/runtime/fakes'
import { ahead, H, items, reported, setup, swipe, touch, useFakeClock } from './coreTestKit'

useFakeClock()

describe('gestures', () => {
  // Hands over a list and lets slot 0 play and report. The last 200 ms take its cover off, so that
  // a test can tell when a slide puts the cover back.
  function ready(n = 12, pageAll = 1, pageNum = 1, pictures: number[] = []) {
    const t = setup()
    const list = items(n, pictures)
    t.core.previewVideo(0, list, pageAll, pageNum)
    vi.advanceTimersByTime(850)
    t.core.onTimeUpdate(0, { currentTime: 1.2, duration: 12 }) // playback reports in: the lock is off
    vi.advanceTimersByTime(200)
    t.calls.length = 0
    t.requests.length = 0
    return { ...t, list }
  }

  it('41 px up slides to the next item: old stopped with its cover, new one played from 0 s', () => {
    const { core, events, calls, requests, list } = ready()
    expect(list[0].coverStatus).toBe(false)
    swipe(core, -41)
    expect(core.state.videoIndex).toBe(1)
    expect(events).toEqual([['change', { position: 'top', video: list[1], index: 1 }]])
    expect(list[0]).toMatchObject({ flag: false, coverStatus: true })
    expect(calls).toEqual(['pause 0'])
    expect(core.state.sliding).toBe(true)
    vi.advanceTimersByTime(5)
    expect(calls).toEqual(['pause 0', 'seek 1 0'])
    expect(requests).toEqual([['/api/collection/addView', { media_id: 101 }]])
    vi.advanceTimersByTime(100) // 812 − 41 px at 35 px / 3 ms
    expect(core.state.viewTop).toBe(-H)
    expect(core.state.sliding).toBe(true) // still waiting for playback
    // The player is told to play 350 ms after the request, so 5 + 350 = 355 ms after the swipe,
    // the sum of the three waits.
    vi.advanceTimersByTime(250)
    expect(calls.at(-1)).toBe('play 1')
    // No time update is sent here, so the `playing` report alone ends the lock and removes the
    // cover, both 600 ms later. A time update would have opened the lock at once.
    core.onPlaying(1)
    vi.advanceTimersByTime(599)
    expect(core.state.sliding).toBe(true)
    vi.advanceTimersByTime(1)
    expect(core.state.sliding).toBe(false)
    expect(list[1].coverStatus).toBe(false)
  })

  // A video has to be swiped more than 40 px, in either direction. Each case slides to item 1
  // first, so that there is an item on both sides to go to.
  it.each([
    ['40 px up springs back', -40, 0],
    ['40 px down springs back', 40, 0],
    ['41 px down from item 1 goes back', 41, -1],
  ])('%s', (_n, dy, moved) => {
    const { core } = ready()
    swipe(core, -100)
    vi.advanceTimersByTime(1000)
    core.onTimeUpdate(1, { currentTime: 1, duration: 12 })
    swipe(core, dy)
    vi.advanceTimersByTime(1000)
    expect(core.state.videoIndex).toBe(1 + moved)
    // `toBe` tells −0 from 0, and a return to item 0 makes this product −0, which `|| 0` turns
    // into plain 0.
    expect(core.state.viewTop).toBe(-(1 + moved) * H || 0)
  })

  it('a touch starting 499 ms after the previous start is ignored; 500 ms is handled', () => {
    const { core, events } = ready()
    ahead(600)
    core.videotouchstart(touch(400))
    core.videotouchend(touch(400)) // a tap
    // The gap is counted from start to start, so this tap, though it moves nothing, is what the
    // 499 ms are measured from.
    swipe(core, -100, 499)
    expect(core.state.viewTop).toBe(0)
    expect(events).toEqual([])
    swipe(core, -100, 500)
    expect(core.state.videoIndex).toBe(1)
  })

  it('a tap neither moves nor locks', () => {
    const { core } = ready()
    swipe(core, 0)
    expect(core.state.sliding).toBe(false)
    expect(core.state.viewTop).toBe(0)
  })

  it('a pull of 100 px at the first item holds 50 px, then springs back and asks to refresh', () => {
    const { core, events } = ready()
    ahead(600)
    core.videotouchstart(touch(300))
    core.videotochmove(touch(400))
    expect(core.state.viewTop).toBe(50)
    core.videotouchend(touch(400))
    expect(events).toEqual([['refresh', undefined]])
    // Each tick takes 5 px off the 50. Eight ticks reach 10 px, which is not yet under the 10 px
    // landing limit; the ninth would reach 5 px and so lands on 0.
    vi.advanceTimersByTime(9 + 16) // nine 1 ms ticks, applied at the next frame
    expect(core.state.viewTop).toBe(0)
    expect(core.state.videoIndex).toBe(0)
    expect(core.state.sliding).toBe(false) // the video kept playing
  })

  it('the last item of the last page stays still and says so', () => {
    // Two items on page 1 of 1: item 1 ends the whole feed, so there is no page to ask for and the
    // swipe leaves nothing but the toast.
    const { core, events } = ready(2)
    swipe(core, -100)
    vi.advanceTimersByTime(1000)
    core.onTimeUpdate(1, { currentTime: 1, duration: 12 })
    events.length = 0
    ahead(600)
    core.videotouchstart(touch(400))
    core.videotochmove(touch(300))
    expect(core.state.viewTop).toBe(-H)
    core.videotouchend(touch(300))
    expect((rt.ui as FakeUi).toasts).toEqual([{ title: '这是最后一个视频', icon: 'none' }])
    expect(events).toEqual([])
    expect(core.state.videoIndex).toBe(1)
  })

  it('12 items of 3 pages: 9 → 10 only changes, 10 → 11 also asks for the next page', () => {
    const { core, events, list } = ready(12, 3, 1)
    // Item k sits in slot k % 5, so `currentSlot()` names the player that must report. The 600 ms
    // cover the slide and the 355 ms to the play call, and the report then frees the lock for the
    // next swipe.
    for (let k = 0; k < 10; k++) {
      swipe(core, -100)
      vi.advanceTimersByTime(600)
      core.onTimeUpdate(core.currentSlot(), { currentTime: 1, duration: 12 })
    }
    expect(events.at(-1)).toEqual(['change', { position: 'top', video: list[10], index: 10 }])
    expect(events.filter((e) => e[0] === 'setVideoList')).toEqual([])
    swipe(core, -100)
    expect(events.slice(-2)).toEqual([
      ['change', { position: 'top', video: list[11], index: 11 }],
      ['setVideoList', { item: list[11] }],
    ])
    // on the last loaded item the swipe asks again and replays, and the container stays
    vi.advanceTimersByTime(600)
    // Slot 1 now holds item 11 (11 % 5 = 1). Pages 2 and 3 are still to come, which is why a swipe
    // on the last loaded item asks for more.
    core.onTimeUpdate(1, { currentTime: 1, duration: 12 })
    events.length = 0
    swipe(core, -100)
    expect(events).toEqual([
      ['change', { position: 'top', video: list[11], index: 11 }],
      ['setVideoList', { item: list[11] }],
    ])
    vi.advanceTimersByTime(600)
    expect(core.state.videoIndex).toBe(11)
    expect(core.state.viewTop).toBe(-11 * H)
  })

  it('a picture post moves at 11 px and releases the lock when its slide ends', () => {
    const { core } = ready(12, 1, 1, [1])
    // A picture has no player to wait for: its play is finished as soon as the request has run,
    // and the end of the slide frees the lock.
    swipe(core, -100)
    vi.advanceTimersByTime(1000)
    core.onTimeUpdate(1, { currentTime: 1, duration: 12 }) // not current: ignored
    expect(core.state.videoIndex).toBe(1)
    expect(core.state.sliding).toBe(false)
    // The limit follows the item being left. On this picture 10 px stays and 11 px slides, where a
    // video needs 41.
    swipe(core, -10)
    vi.advanceTimersByTime(100)
    expect(core.state.videoIndex).toBe(1)
    swipe(core, -11)
    expect(core.state.videoIndex).toBe(2)
  })

  it('while locked, a touch start records no start point and the end measures from the old one', () => {
    const { core } = ready()
    swipe(core, -100, 600, 400) // start point 400, lock on until playback
    vi.advanceTimersByTime(600)
    ahead(600)
    core.videotouchstart(touch(700))
    core.videotochmove(touch(650))
    expect(core.state.viewTop).toBe(-H) // moves are ignored
    // From the unrecorded start at 700 this end would be 280 px up and would slide to item 2. From
    // the kept start at 400 it is only 20 px down.
    core.videotouchend(touch(420)) // 20 px below 400: spring back
    expect(core.state.videoIndex).toBe(1)
  })

  it('touches before the first hand-over do nothing', () => {
    const { core, events } = setup()
    // With a list loaded, 400 to 100 would be a slide of 300 px. Without one, not even the start
    // time is kept.
    core.videotouchstart(touch(400))
    core.videotouchend(touch(100))
    core.videoClick()
    expect(events).toEqual([])
    expect(core.state.videotouchstartTimestamp).toBe(0)
  })

  it('slides in a list of 10 recycle one slot each, ten heights apart', () => {
    const { core, list } = ready(10)
    for (let k = 0; k < 9; k++) {
      swipe(core, -100)
      vi.advanceTimersByTime(600)
      core.onTimeUpdate(core.currentSlot(), { currentTime: 1, duration: 12 })
      const i = core.state.videoIndex
      // Five slots serve ten items, so a recycled slot must sit at its new item's index times the
      // height. `indexOf` compares identity and would not find a reactive proxy in the plain list,
      // hence `toRaw`.
      for (let s = 0; s < 5; s++) expect(list.indexOf(toRaw(core.slot(s))) * H).toBe(core.slotTop(s))
      expect(core.slot(i % 5)).toStrictEqual(list[i])
    }
    expect(core.state.videoIndex).toBe(9)
  })

  it('"ease" slides start with 20 px after 15 ms', () => {
    const t = setup({ timingFunction: 'ease' })
    t.core.previewVideo(0, items(5), 1, 1)
    vi.advanceTimersByTime(900)
    t.core.onTimeUpdate(0, { currentTime: 1, duration: 12 })
    // Starting on a frame edge makes the 16 ms waits below whole frames, each of which applies one
    // tick: 41 + 20 = 61, then + 21 = 82, then + 22 = 104.
    vi.advanceTimersToNextFrame()
    swipe(t.core, -41)
    expect(t.core.state.viewTop).toBe(-41)
    // frames every 16 ms apply the ticks due at 15, 29, 42, 54 ms …
    vi.advanceTimersByTime(16)
    expect(t.core.state.viewTop).toBe(-61)
    vi.advanceTimersByTime(16)
    expect(t.core.state.viewTop).toBe(-82)
    vi.advanceTimersByTime(16)
    expect(t.core.state.viewTop).toBe(-104)
  })
})

describe('second variant options', () => {
  it('asks at the fourth item from the end only, and toasts at the last item', () => {
    const t = setup({}, { askMoreAt: 'fourthFromEnd', lastItemToast: 'always' })
    const list = items(12)
    t.core.previewVideo(0, list, 3, 1)
    for (let k = 0; k < 11; k++) {
      vi.advanceTimersByTime(600)
      t.core.onTimeUpdate(t.core.currentSlot(), { currentTime: 1, duration: 12 })
      swipe(t.core, -100)
    }
    // Of the indexes 0 to 11, the fourth from the end is 8. The slides on to 9, 10 and 11 must not
    // ask again, although the list has not grown.
    expect(t.events.filter((e) => e[0] === 'setVideoList')).toEqual([['setVideoList', { item: list[8] }]])
    vi.advanceTimersByTime(600)
    t.core.onTimeUpdate(t.core.currentSlot(), { currentTime: 1, duration: 12 })
    // This swipe starts on item 11 and brings the toast even though only page 1 of 3 is loaded.
    // The single toast shows that arriving there brought none.
    swipe(t.core, -100)
    expect(t.core.state.videoIndex).toBe(11)
    expect((rt.ui as FakeUi).toasts.map((x) => x.title)).toEqual(['这是最后一个视频'])
  })
})

describe('top-text hook', () => {
  it('a pull at the first item hides the bar past 30 px and shows it within 20 px and after the spring back', () => {
    const t = setup()
    const shown: boolean[] = []
    t.core.hooks.topShow = (on) => shown.push(on)
    t.core.previewVideo(0, items(6), 1, 1)
    vi.advanceTimersByTime(850)
    t.core.onTimeUpdate(0, { currentTime: 1, duration: 12 })
    ahead(600)
    t.core.videotouchstart(touch(300))
    t.core.videotochmove(touch(340))
    expect(shown).toEqual([]) // not enabled yet
    // Turning the bar on is itself reported, as the first `true`. After that the finger's distance
    // from 300 decides: 40 px hides the bar, 25 px lies between the limits and reports nothing, 10
    // px shows it. The spring back adds the last `true`.
    t.core.topShow(true)
    t.core.videotochmove(touch(340))
    t.core.videotochmove(touch(325))
    t.core.videotochmove(touch(310))
    t.core.videotouchend(touch(330))
    vi.advanceTimersByTime(20)
    expect(shown).toEqual([true, false, true, true])
    expect(t.core.state.topViewStatus).toBe(true)
  })
})

describe('slides on the frame clock', () => {
  // browsers hold a timer chained in a timer to at least 4 ms
  function clampTimers() {
    // Taken before the spy replaces it: a mock that called the global name would call itself
    // without end.
    const real = globalThis.setTimeout
    return vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number, ...a: unknown[]) => real(fn, Math.max(4, ms ?? 0), ...a)) as typeof setTimeout)
  }

  it.each([
    // 812 − 41 px to go, landing within 10 px: 22 ticks of 35 px, 3 ms apart
    ['linear', 22 * 3],
    // 15, 14 … 3 ms, then 3 ms ticks: the steps 20 … 35 px pass 761 px at the 26th tick
    ['ease', (15 + 3) * 6.5 + 3 * 13],
  ])('a "%s" slide takes the time its table gives (%i ms), within a frame', (timing, ms) => {
    const clamp = clampTimers()
    const t = reported(6, { timingFunction: timing })
    swipe(t.core, -41)
    // The check 1 ms early catches a slide that is too fast. One chained from 4 ms timers would
    // need 22 × 4 = 88 ms for "linear", more than the 66 + 16 = 82 ms allowed.
    vi.advanceTimersByTime(ms - 1)
    expect(t.core.state.viewTop).not.toBe(-H)
    vi.advanceTimersByTime(1 + 16)
    expect(t.core.state.viewTop).toBe(-H)
    clamp.mockRestore()
  })

  it('a spring back of 40 px ends within 8 ms and a frame', () => {
    const clamp = clampTimers()
    const t = reported(6)
    ahead(600)
    t.core.videotouchstart(touch(400))
    t.core.videotochmove(touch(360))
    t.core.videotouchend(touch(360))
    // From 40 px, six ticks reach 10 px and the seventh would reach 5 px, so it lands after 7 ms.
    // At 4 ms a tick it would take 28 ms, longer than the 23 ms given here.
    vi.advanceTimersByTime(7 + 16)
    expect(t.core.state.viewTop).toBe(0)
    clamp.mockRestore()
  })
})
