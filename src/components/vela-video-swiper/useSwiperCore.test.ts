/*
 * Drives useSwiperCore without a component: setup gives it five recording players, an event log
 * and a request log, which the tests read along with core.state and the slots. The fake timers
 * carry the delays of slides and playback, while gestures carry their own stamps from the shared
 * clock variable, so the two kinds of time advance separately. The usual path is previewVideo,
 * time for the play to go out, then onTimeUpdate or onPlaying to report playback; that report
 * releases the lock, and until then the next swipe is not followed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isReactive, toRaw } from 'vue'
import { rt } from '@/runtime'
import type { FakeUi } from '@/runtime/fakes'
import { createPlayerRegistry, type PlayerRegistry } from '@/runtime/players'
import { useSwiperCore, type SwiperItem, type SwiperOptions, type SwiperProps } from './useSwiperCore'

/**
 * H and W must equal the window size the core measures from the runtime, since tops, container
 * positions and the pause glyph are compared with numbers built from them.
 */
const H = 812
const W = 375

/**
 * Ids are 100 + index, so media_id 111 in a request means item 11. A picture post differs in two
 * fields: media_type 2 and a src that is an array. Every call makes new records, so two lists
 * never share an item unless a test reuses one.
 */
function items(n: number, pictureAt: number[] = []): SwiperItem[] {
  return Array.from({ length: n }, (_, j) => ({
    id: 100 + j,
    media_type: pictureAt.includes(j) ? 2 : 1,
    src: pictureAt.includes(j) ? ['p.jpg'] : `v${j}.mp4`,
    coverUrl: `c${j}.jpg`,
    coverStatus: true,
    flag: false,
    dubbedText: '',
  }))
}

interface Setup {
  core: ReturnType<typeof useSwiperCore>
  events: [string, unknown][]
  calls: string[]
  requests: [string, Record<string, unknown>][]
  reg: PlayerRegistry
}

/**
 * The options in o are spread last, so a test can replace even the players or the request
 * function.
 */
function setup(p: Partial<SwiperProps> = {}, o: SwiperOptions = {}): Setup {
  const reg = createPlayerRegistry()
  const calls: string[] = []
  for (let k = 0; k < 5; k++) {
    // The core looks up the player of slot k under this id. All five write to one array, so the
    // order of calls across slots can be asserted as well.
    const id = 'video_id_' + k
    reg.register(id, { play: () => calls.push('play ' + k), pause: () => calls.push('pause ' + k), seek: (s) => calls.push(`seek ${k} ${s}`) })
  }
  const events: [string, unknown][] = []
  const requests: [string, Record<string, unknown>][] = []
  const props: SwiperProps = { cover: true, preview: true, timingFunction: 'linear', progressTime: 10, ...p }
  const core = useSwiperCore(props, (e, a) => void events.push([e, a]), {
    players: reg,
    request: async (path, data) => void requests.push([path, data]),
    ...o,
  })
  return { core, events, calls, requests, reg }
}

/**
 * Shared by all gestures and only ever moved forward within a test. It starts at 10000, far beyond
 * the initial touch stamp of 0, so the first gesture is not taken for one that follows too soon.
 */
let clock = 10000
/**
 * The default for at is read at each call, so a touch carries the clock's value of that moment.
 * Only the handle drag uses x.
 */
const touch = (y: number, x = 0, at = clock) => ({ timeStamp: at, changedTouches: [{ screenY: y, clientY: y, screenX: x, clientX: x }] })

/** a whole gesture that starts `after` ms after the previous one */
function swipe(core: Setup['core'], dy: number, after = 600, from = 400) {
  // The default of 600 ms clears the 500 ms that must lie between two touch starts. All four
  // touches of one gesture carry the same stamp.
  clock += after
  core.videotouchstart(touch(from))
  core.videotochmove(touch(from + dy / 2))
  core.videotochmove(touch(from + dy))
  core.videotouchend(touch(from + dy))
}

beforeEach(() => {
  vi.useFakeTimers()
  clock = 10000
})
afterEach(() => vi.useRealTimers())

describe('hand-over', () => {
  // Item 11 of 24 passes the test i > 1 and i < 22, so the window is items 9..13. The slot is item
  // % 5: 10 goes to slot 0, 11 to slot 1 and 9 to slot 4, which is why slot 4 has the smallest
  // top.
  it('24 items at 11: window 9..13, tops by item, rest top −11 h, plays slot 1 without a seek', () => {
    const { core, calls, requests } = setup()
    const list = items(24)
    core.previewVideo(11, list, 2, 2)
    const s = core.state
    expect([0, 1, 2, 3, 4].map((k) => s[`videoInfo_${k}` as 'videoInfo_0'].id)).toEqual([110, 111, 112, 113, 109])
    expect([0, 1, 2, 3, 4].map((k) => core.slotTop(k) / H)).toEqual([10, 11, 12, 13, 9])
    expect(s.viewTopPostion).toBe(-11 * H)
    expect(s.viewTop).toBe(-11 * H)
    expect(s.boxHeight).toBe(24 * H)
    vi.advanceTimersByTime(499)
    expect(requests).toEqual([])
    vi.advanceTimersByTime(1)
    expect(requests).toEqual([['/api/collection/addView', { media_id: 111 }]])
    expect(list[11].flag).toBe(true)
    // The hand-over has two stages: at 500 ms the play is requested, which sets flag and counts
    // the view, and 350 ms later, at 850 ms in all, the player is told to play.
    vi.advanceTimersByTime(349)
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual(['play 1'])
  })

  it('holds the host records themselves; without preview the play comes 400 ms after', () => {
    const { core, calls } = setup({ preview: false })
    const list = items(3)
    core.previewVideo(0, list, 1, 1)
    // slot gives a reactive proxy around the host's record, so the comparison is by content; the
    // write below goes through the proxy into the same record.
    expect(core.slot(0)).toStrictEqual(list[0])
    core.slot(0).isLove = true
    expect(list[0].isLove).toBe(true)
    expect(core.slot(3).src).toBe('') // the placeholder stays
    expect(core.state.boxHeight).toBe(3 * H)
    // Without preview the second stage takes 400 ms instead of 350, so the play comes at 900 ms.
    vi.advanceTimersByTime(500 + 399)
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual(['play 0'])
  })

  // Index 2 stays in slot 2, whose player may go on. Index 5 of 6 is near the end, so the window
  // is items 1..5 and item 5 takes slot 0; slot 2 still holds item 2 and has to be paused.
  it.each([
    ['the same item stays current', 2, []],
    ['the index moves to another slot', 5, ['pause 2']],
  ])('a longer list while item 2 plays: %s (index %i)', (_n, index, paused) => {
    const { core, calls } = setup()
    core.previewVideo(2, items(3), 2, 1)
    vi.advanceTimersByTime(850)
    core.onTimeUpdate(2, { currentTime: 1, duration: 12 })
    calls.length = 0
    core.previewVideo(index, items(6), 2, 2)
    expect(calls).toEqual(paused)
    vi.advanceTimersByTime(850)
    expect(calls.filter((c) => c.startsWith('play'))).toEqual(['play ' + (index % 5)])
    // Exactly one slot may carry the flag. For index 5 this also proves that item 2, still held by
    // slot 2, is not marked as playing.
    expect([0, 1, 2, 3, 4].filter((k) => core.slot(k).flag)).toEqual([index % 5])
  })

  it('a longer list at another slot arriving before a slide has asked its item to play: only the new current one plays', () => {
    const { core, calls } = setup()
    core.previewVideo(0, items(3), 2, 1)
    vi.advanceTimersByTime(850)
    core.onTimeUpdate(0, { currentTime: 1, duration: 12 })
    // This slide leaves a play pending for slot 1, and the hand-over that follows asks for one in
    // slot 0. The 1500 ms below outlast both delays, so a surviving "play 1" would show up.
    swipe(core, -100)
    core.previewVideo(5, items(6), 2, 2)
    calls.length = 0
    vi.advanceTimersByTime(1500)
    expect(calls.filter((c) => c.startsWith('play'))).toEqual(['play 0'])
  })

  it('holds a list of 12,000 raw: a hand-over stays under 20 ms and only the slots are reactive', () => {
    const { core } = setup()
    const list = items(12000)
    // The first hand-over ends its list exactly at item 11987; the second brings the longer list
    // with the same current index, as when the next page arrives while its last loaded item is
    // shown.
    core.previewVideo(11987, list.slice(0, 11988), 1000, 999)
    const t0 = performance.now()
    core.previewVideo(11987, list, 1000, 1000)
    expect(performance.now() - t0).toBeLessThan(20)
    expect(isReactive(core.state.videoList)).toBe(false)
    expect(isReactive(core.current())).toBe(true)
    // Identity matters here: the proxy must wrap the host's own record, not a copy, or changes
    // made in a slot would not reach the host's list.
    expect(toRaw(core.current())).toBe(list[11987])
  })

  it('an index past the end of a short last page lands on the last item', () => {
    const { core } = setup()
    core.previewVideo(23, items(20), 3, 2)
    expect(core.state.videoIndex).toBe(19)
    expect(core.state.viewTopPostion).toBe(-19 * H)
  })

  it('measures the window and places the pause glyph at creation', () => {
    const { core } = setup({ preview: false })
    // The glyph is 150 / 750 of the window's width: 375 px gives 75, so left is (375 − 75) / 2 =
    // 150 and top (812 − 75) / 2 = 368.5.
    const size = (150 * W) / 750
    expect(core.state.stopIcon).toEqual({ left: (W - size) / 2, top: (H - size) / 2, size })
    expect([1, 2, 3, 4].map(core.slotTop)).toEqual([H, 2 * H, 3 * H, 4 * H])
    // Before any hand-over the container is five windows high without preview, one for each slot,
    // and has no height with it.
    expect(core.state.boxHeight).toBe(5 * H)
    expect(setup({ preview: true }).core.state.boxHeight).toBe(0)
  })
})

describe('gestures', () => {
  // Hands over n items at 0 and brings the first to reported playback. The 200 ms after the report
  // let the cover go. Calls and requests are then emptied; the event log is not, and the tests
  // rely on a hand-over emitting nothing.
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
    // The new item's seek and view request come 5 ms after the finger lifts, and its play 350 ms
    // after that, at 355 ms. The waits below add up to this: 5 + 100 + 250.
    vi.advanceTimersByTime(5)
    expect(calls).toEqual(['pause 0', 'seek 1 0'])
    expect(requests).toEqual([['/api/collection/addView', { media_id: 101 }]])
    vi.advanceTimersByTime(100) // 812 − 41 px at 35 px / 3 ms
    expect(core.state.viewTop).toBe(-H)
    // The lock waits for two things, the end of the slide and the new video's playback. The
    // container has arrived here, so only the second still holds it.
    expect(core.state.sliding).toBe(true) // still waiting for playback
    vi.advanceTimersByTime(250)
    expect(calls.at(-1)).toBe('play 1')
    core.onPlaying(1)
    // After onPlaying the lock goes with a delay of 600 ms, while a time update releases it at
    // once; that is why other tests can swipe straight after onTimeUpdate.
    vi.advanceTimersByTime(599)
    expect(core.state.sliding).toBe(true)
    vi.advanceTimersByTime(1)
    expect(core.state.sliding).toBe(false)
    expect(list[1].coverStatus).toBe(false)
  })

  it.each([
    ['40 px up springs back', -40, 0],
    ['40 px down springs back', 40, 0],
    ['41 px down from item 1 goes back', 41, -1],
  ])('%s', (_n, dy, moved) => {
    const { core } = ready()
    // Moves to item 1 first, so that there is a neighbour on both sides; moved in the table counts
    // from there.
    swipe(core, -100)
    vi.advanceTimersByTime(1000)
    core.onTimeUpdate(1, { currentTime: 1, duration: 12 })
    swipe(core, dy)
    vi.advanceTimersByTime(1000)
    expect(core.state.videoIndex).toBe(1 + moved)
    // For item 0 the product is −0, which toBe tells apart from 0; the || 0 turns it into plain 0.
    expect(core.state.viewTop).toBe(-(1 + moved) * H || 0)
  })

  // The whole gesture that starts too soon is dropped, including its moves and its end: the
  // container stays at 0 and no event goes out.
  it('a touch starting 499 ms after the previous start is ignored; 500 ms is handled', () => {
    const { core, events } = ready()
    clock += 600
    core.videotouchstart(touch(400))
    core.videotouchend(touch(400)) // a tap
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
    clock += 600
    core.videotouchstart(touch(300))
    core.videotochmove(touch(400))
    expect(core.state.viewTop).toBe(50)
    core.videotouchend(touch(400))
    expect(events).toEqual([['refresh', undefined]])
    vi.advanceTimersByTime(9 + 16) // nine 1 ms ticks, applied at the next frame
    expect(core.state.viewTop).toBe(0)
    expect(core.state.videoIndex).toBe(0)
    // A spring back at the first item never stops the video, so there is no playback report to
    // wait for and the lock must not stay on.
    expect(core.state.sliding).toBe(false) // the video kept playing
  })

  it('the last item of the last page stays still and says so', () => {
    // Two items on page 1 of 1 make item 1 the last of the whole feed. With further pages left,
    // the last loaded item asks for more instead, as the next test shows.
    const { core, events } = ready(2)
    swipe(core, -100)
    vi.advanceTimersByTime(1000)
    core.onTimeUpdate(1, { currentTime: 1, duration: 12 })
    events.length = 0
    clock += 600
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
    // Each round waits out the slide and then reports playback for the current slot; without the
    // report the lock would stay on and the next swipe would not be followed.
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
    // Item 11 sits in slot 11 % 5 = 1. A report for another slot would be ignored and leave the
    // lock on.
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
    swipe(core, -100)
    vi.advanceTimersByTime(1000)
    core.onTimeUpdate(1, { currentTime: 1, duration: 12 }) // not current: ignored
    expect(core.state.videoIndex).toBe(1)
    expect(core.state.sliding).toBe(false)
    // On a picture the limit is 10 px instead of the video's 40: −10 springs back to item 1, while
    // −11 goes on to item 2.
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
    clock += 600
    // The locked start at 700 is not recorded. If it were, the end at 420 would count as 280 px up
    // and slide on to item 2.
    core.videotouchstart(touch(700))
    core.videotochmove(touch(650))
    expect(core.state.viewTop).toBe(-H) // moves are ignored
    core.videotouchend(touch(420)) // 20 px below 400: spring back
    expect(core.state.videoIndex).toBe(1)
  })

  it('touches before the first hand-over do nothing', () => {
    const { core, events } = setup()
    core.videotouchstart(touch(400))
    core.videotouchend(touch(100))
    core.videoClick()
    expect(events).toEqual([])
    // Not even the time stamp is taken, so these touches cannot hold back the first real one.
    expect(core.state.videotouchstartTimestamp).toBe(0)
  })

  it('slides in a list of 10 recycle one slot each, ten heights apart', () => {
    const { core, list } = ready(10)
    for (let k = 0; k < 9; k++) {
      swipe(core, -100)
      vi.advanceTimersByTime(600)
      core.onTimeUpdate(core.currentSlot(), { currentTime: 1, duration: 12 })
      const i = core.state.videoIndex
      // The rule that keeps the feed whole: after every slide, each slot's top is its item's index
      // times the window height. On reaching item 3, for example, slot 0 gives up item 0 for item
      // 5 and moves to 5 × H. toRaw is needed because indexOf compares by identity and slot gives
      // a proxy.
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
    // Lines the clock up with a frame, so that the next frames fall 16, 32 and 48 ms after the
    // swipe and each finds exactly one more tick due.
    vi.advanceTimersToNextFrame()
    swipe(t.core, -41)
    expect(t.core.state.viewTop).toBe(-41)
    // frames every 16 ms apply the ticks due at 15, 29, 42, 54 ms …
    vi.advanceTimersByTime(16)
    // The steps grow by 1 px from 20, so the positions are −41 − 20 = −61, then −82 after 21 px
    // and −104 after 22 px.
    expect(t.core.state.viewTop).toBe(-61)
    vi.advanceTimersByTime(16)
    expect(t.core.state.viewTop).toBe(-82)
    vi.advanceTimersByTime(16)
    expect(t.core.state.viewTop).toBe(-104)
  })
})

describe('playback', () => {
  // Like ready, but playback is reported by both player events, and the 600 ms afterwards outlast
  // the delayed release of the lock and the cover's timer.
  function playing(duration = 30) {
    const t = setup()
    const list = items(6)
    t.core.previewVideo(0, list, 1, 1)
    vi.advanceTimersByTime(850)
    t.core.onPlaying(0)
    t.core.onTimeUpdate(0, { currentTime: 2, duration })
    vi.advanceTimersByTime(600)
    t.calls.length = 0
    t.requests.length = 0
    return { ...t, list }
  }

  // A tap pause differs from leaving an item: the cover stays off, so the paused picture remains
  // visible, and resuming sends no seek, so the video goes on from where it was.
  it('a tap pauses keeping the cover off; a second resumes without a seek and counts a view', () => {
    const { core, calls, requests, list } = playing()
    core.videoClick()
    expect(list[0]).toMatchObject({ flag: false, coverStatus: false })
    expect(core.state.videoFlag).toBe(false)
    expect(calls).toEqual(['pause 0'])
    core.videoClick()
    vi.advanceTimersByTime(350)
    expect(calls).toEqual(['pause 0', 'play 0'])
    expect(requests).toEqual([['/api/collection/addView', { media_id: 100 }]])
    expect(core.state.videoFlag).toBe(true)
  })

  it('a tap on a picture post does nothing', () => {
    const t = setup()
    t.core.previewVideo(0, items(2, [0]), 1, 1)
    vi.advanceTimersByTime(900)
    t.calls.length = 0
    t.core.videoClick()
    expect(t.calls).toEqual([])
  })

  // The stored setting counts when it is the boolean or the string "true". playing has already
  // raised one play event, but the request log was emptied after it, so only the event below is
  // counted.
  it.each([
    [true, 1],
    ['true', 1],
    [false, 0],
    [undefined, 0],
  ])('browseStatus %s: %i history request per play event', (stored, want) => {
    if (stored !== undefined) rt.storage.set('browseStatus', stored)
    const { core, requests } = playing()
    core.onPlaying(0)
    expect(requests.filter((r) => r[0] === '/api/media/historymedia')).toEqual(want ? [['/api/media/historymedia', { media_id: 100 }]] : [])
  })

  it.each([
    [
      'a slide to the last loaded item answered by the longer list at once',
      (t: Setup) => {
        const list = items(2)
        t.core.previewVideo(0, list, 2, 1)
        vi.advanceTimersByTime(850)
        t.core.onTimeUpdate(0, { currentTime: 1, duration: 12 })
        t.requests.length = 0
        // The slide requests a play for item 1, and the hand-over of the longer list requests
        // another for the same item. Each request counts its own view, though only one play may
        // remain pending.
        swipe(t.core, -100)
        t.core.previewVideo(1, [...list, ...items(12).slice(2)], 2, 2)
      },
    ],
    [
      'a tap within 500 ms of a hand-over',
      (t: Setup) => {
        t.core.previewVideo(0, items(6), 1, 1)
        // At 100 ms the hand-over's own request, due at 500 ms, has not gone out yet. The tap
        // sends one at once and the other still follows.
        vi.advanceTimersByTime(100)
        t.core.videoClick()
      },
    ],
  ])('%s: both play requests count a view', (_n, act) => {
    const t = setup()
    act(t)
    vi.advanceTimersByTime(1500)
    expect(t.requests.filter((r) => r[0] === '/api/collection/addView')).toHaveLength(2)
    expect(t.calls.filter((c) => c.startsWith('play')).length).toBeGreaterThan(0)
  })

  it('stop keeps the cover off; a play request pending when its slot stops is dropped', () => {
    const t = setup()
    const list = items(6)
    t.core.previewVideo(0, list, 1, 1)
    // 600 ms lies between the request at 500 and the player's start at 850, so stop has to drop a
    // play that is already counted as a view.
    vi.advanceTimersByTime(600) // requested, not yet told to play
    t.core.stop()
    vi.advanceTimersByTime(1000)
    expect(t.calls).toEqual(['pause 0'])
    expect(list[0].flag).toBe(false)
    // stop before the hand-over's play: nothing plays at all
    t.core.previewVideo(0, list, 1, 1)
    t.core.stop()
    vi.advanceTimersByTime(2000)
    expect(t.calls.filter((c) => c.startsWith('play'))).toEqual([])
  })

  // The cover is due to go 200 ms after the report, and each act comes at 100 ms. After a pause or
  // stop it must still go, since the item stays on screen; a slide away must cancel that timer, or
  // the item left behind would lose the cover it has just got back.
  it.each([
    ['a tap pause', false, (c: Setup['core']) => c.videoClick()],
    ['stop', false, (c: Setup['core']) => c.stop()],
    ['a slide away', true, (c: Setup['core']) => swipe(c, -100)],
  ])('%s just after playback reported in leaves the cover on: %s', (_n, coverOn, act) => {
    const t = setup()
    const list = items(6)
    t.core.previewVideo(0, list, 1, 1)
    vi.advanceTimersByTime(850)
    t.core.onPlaying(0)
    t.core.onTimeUpdate(0, { currentTime: 1, duration: 12 })
    vi.advanceTimersByTime(100)
    clock += 600
    act(t.core)
    vi.advanceTimersByTime(600)
    expect(list[0].coverStatus).toBe(coverOn)
  })

  it('the cover goes 200 ms after the first time update', () => {
    const t = setup()
    const list = items(6)
    t.core.previewVideo(0, list, 1, 1)
    vi.advanceTimersByTime(850)
    t.core.onTimeUpdate(0, { currentTime: 1, duration: 12 })
    vi.advanceTimersByTime(199)
    expect(list[0].coverStatus).toBe(true)
    vi.advanceTimersByTime(1)
    expect(list[0].coverStatus).toBe(false)
  })

  // The limit is progressTime, 10 s in setup, and the limit itself counts as long enough.
  it.each([
    [9.5, false],
    [10, true],
  ])('a %s s video offers the bar: %s', (d, want) => {
    const { core } = playing(d)
    expect(core.state.showProgress).toBe(want)
  })

  it('ended puts the progress back to 0', () => {
    const { core } = playing()
    core.onTimeUpdate(0, { currentTime: 15, duration: 30 })
    // 15 / 30 × 375 is 187.5, floored to 187: while nobody drags, the handle follows the bar's
    // width.
    expect(core.state.pointLeft).toBe(187)
    core.onEnded(0)
    expect(core.state.progress).toBe(0)
    expect(core.state.pointLeft).toBe(0)
  })

  it('dragging the handle of a 30 s video in 375 px clamps to 12..362 and seeks on release', () => {
    const { core, calls } = playing()
    core.onTimeUpdate(0, { currentTime: 3, duration: 30 })
    expect(core.state.pointLeft).toBe(37)
    // The drag is measured from this start point and the handle's place at that moment, 37. So x =
    // 0 gives −3, held at 12; x = 500 gives 497, held at 362; and x = 190 gives 37 + 150 = 187.
    core.progressTouchstart(touch(0, 40))
    expect(core.state.pointMove).toBe(false)
    core.progressTochmove(touch(0, 0))
    expect(core.state.pointLeft).toBe(12)
    core.progressTochmove(touch(0, 500))
    expect(core.state.pointLeft).toBe(362)
    core.onTimeUpdate(0, { currentTime: 4, duration: 30 }) // playing on does not move the handle
    expect(core.state.pointLeft).toBe(362)
    core.progressTochmove(touch(0, 190))
    expect(core.state.pointLeft).toBe(187)
    core.progressTouchend()
    // The released pixel becomes a second: 187 / 375 × 30 is 14.96, floored to 14. The seek has to
    // come before the play.
    expect(calls).toEqual(['seek 0 14', 'play 0'])
    expect(core.state.progress).toBe(14)
    expect(core.state.pointMove).toBe(true)
  })

  it('the marquee moves one offset for all slots, 1 px every 100 ms, and wraps', () => {
    const t = setup()
    const list = items(6)
    list[0].dubbedText = '0123456789'
    t.core.previewVideo(0, list, 1, 1)
    // The marquee starts with the play request at 500 ms, not with the hand-over, so the offset is
    // still 10 here.
    vi.advanceTimersByTime(500)
    expect(t.core.state.translateX).toBe(10)
    vi.advanceTimersByTime(100 * 119)
    // Ten characters are 90 px wide. After 119 steps from 10 the offset is −109; the next step
    // reaches −(90 + 20) and wraps to 90.
    expect(t.core.state.translateX).toBe(-109)
    vi.advanceTimersByTime(100)
    expect(t.core.state.translateX).toBe(90)
    t.core.stop()
    vi.advanceTimersByTime(1000)
    expect(t.core.state.translateX).toBe(10)
  })
})

describe('second variant options', () => {
  it('asks at the fourth item from the end only, and toasts at the last item', () => {
    // The list is page 1 of 3, so the toast at the last item appears although more pages exist.
    // The request for them goes out once, on reaching index 12 − 4 = 8, and not again at 9, 10 or
    // 11.
    const t = setup({}, { askMoreAt: 'fourthFromEnd', lastItemToast: 'always' })
    const list = items(12)
    t.core.previewVideo(0, list, 3, 1)
    for (let k = 0; k < 11; k++) {
      vi.advanceTimersByTime(600)
      t.core.onTimeUpdate(t.core.currentSlot(), { currentTime: 1, duration: 12 })
      swipe(t.core, -100)
    }
    expect(t.events.filter((e) => e[0] === 'setVideoList')).toEqual([['setVideoList', { item: list[8] }]])
    vi.advanceTimersByTime(600)
    t.core.onTimeUpdate(t.core.currentSlot(), { currentTime: 1, duration: 12 })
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
    clock += 600
    t.core.videotouchstart(touch(300))
    t.core.videotochmove(touch(340))
    expect(shown).toEqual([]) // not enabled yet
    t.core.topShow(true)
    t.core.videotochmove(touch(340))
    t.core.videotochmove(touch(325))
    t.core.videotochmove(touch(310))
    t.core.videotouchend(touch(330))
    vi.advanceTimersByTime(20)
    // In order: enabling the bar shows it, a pull of 40 px hides it, 25 px lies between the two
    // limits and changes nothing, 10 px shows it, and the end of the spring back shows it once
    // more.
    expect(shown).toEqual([true, false, true, true])
    expect(t.core.state.topViewStatus).toBe(true)
  })
})

/** n items handed over at 0, whose first video has reported playback */
function reported(n: number, p: Partial<SwiperProps> = {}) {
  const t = setup(p)
  const list = items(n)
  t.core.previewVideo(0, list, 1, 1)
  // 900 ms covers both hand-over delays, 850 ms with preview and 900 ms without.
  vi.advanceTimersByTime(900)
  t.core.onTimeUpdate(0, { currentTime: 1, duration: 12 })
  return { ...t, list }
}

describe('the one pending play', () => {
  // The extra 600 ms let the cover's timer run out before the call log is emptied, so each test
  // starts from a settled first video.
  function ready() {
    const t = reported(12)
    vi.advanceTimersByTime(600)
    t.calls.length = 0
    return t
  }
  const plays = (calls: string[]) => calls.filter((c) => c.startsWith('play'))

  /** a still tap where the last swipe ended: it must not move the feed */
  function stillTap(core: Setup['core'], y: number) {
    clock += 600
    core.videotouchstart(touch(y))
    core.videotouchend(touch(y))
  }

  it.each([
    ['the page hides before the slide\'s play reports in', (c: Setup['core']) => c.setShown(false)],
    ['a pause tap before playback reported', (c: Setup['core']) => c.videoClick()],
  ])('the lock goes when the pending play is dropped: %s', (_n, drop) => {
    const { core } = ready()
    swipe(core, -100) // ends at y 300, from 400
    // By now the slide, about 66 ms long, is over and the play at 355 ms has been sent; the
    // missing playback report is all that holds the lock.
    vi.advanceTimersByTime(700) // the slide is over, the player asked to play, no report yet
    expect(core.state.sliding).toBe(true)
    drop(core)
    expect(core.state.sliding).toBe(false)
    core.setShown(true)
    // This shows whether the lock is really gone. Were it still on, the start would not be
    // recorded and the end at 300 would be measured from the old 400, 100 px up, and slide to item
    // 2.
    stillTap(core, 300)
    vi.advanceTimersByTime(1000)
    expect(core.state.videoIndex).toBe(1)
    expect(core.state.viewTop).toBe(-H)
  })

  it('a dropped play keeps the lock while the slide still moves, and lets it go when the slide ends', () => {
    const { core } = ready()
    swipe(core, -100)
    vi.advanceTimersByTime(20) // the play request is out; the container is still on its way
    core.videoClick() // pause before the player even started
    // Two holders again: the pause ends the wait for playback, but the moving container keeps the
    // lock until it arrives, so no new gesture can catch it halfway.
    expect(core.state.sliding).toBe(true)
    vi.advanceTimersByTime(500)
    expect(core.state.viewTop).toBe(-H)
    expect(core.state.sliding).toBe(false)
  })

  it('a hidden page starts no player: the hand-over\'s play and a late hand-over are dropped; on show a tap plays', () => {
    const t = setup()
    const list = items(12)
    t.core.previewVideo(0, list, 2, 1)
    // 450 ms is before the request at 500 ms, so hiding must cancel the hand-over's first stage;
    // that is also why no view is counted further down.
    vi.advanceTimersByTime(450)
    t.core.setShown(false) // a page opens above before the play
    vi.advanceTimersByTime(2000)
    expect(plays(t.calls)).toEqual([])
    expect(list[0].flag).toBe(false)
    // the next page's reply arrives while the page is hidden
    const longer = [...list, ...items(24).slice(12)]
    t.core.previewVideo(11, longer, 2, 2)
    vi.advanceTimersByTime(2000)
    expect(plays(t.calls)).toEqual([])
    expect(t.requests.filter((r) => r[0] === '/api/collection/addView')).toEqual([])
    // Showing the page again starts nothing by itself. The tap below makes a new request, and item
    // 11 plays in slot 11 % 5 = 1 after the usual 350 ms.
    t.core.setShown(true)
    vi.advanceTimersByTime(2000)
    expect(plays(t.calls)).toEqual([])
    t.core.videoClick()
    vi.advanceTimersByTime(350)
    expect(plays(t.calls)).toEqual(['play 1'])
  })

  it('hiding while the player is told to play but has not reported pauses it', () => {
    const t = setup()
    t.core.previewVideo(0, items(6), 1, 1)
    vi.advanceTimersByTime(850)
    expect(plays(t.calls)).toEqual(['play 0'])
    t.core.setShown(false)
    expect(t.calls.at(-1)).toBe('pause 0')
    // A report that still arrives after the pause must not put the lock back on.
    t.core.onTimeUpdate(0, { currentTime: 1, duration: 12 })
    expect(t.core.state.sliding).toBe(false)
  })
})

describe('slides on the frame clock', () => {
  // browsers hold a timer chained in a timer to at least 4 ms
  function clampTimers() {
    // Taken before the spy is installed, so the replacement calls the fake clock's setTimeout and
    // not itself. Only setTimeout is slowed; frames keep their 16 ms.
    const real = globalThis.setTimeout
    return vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number, ...a: unknown[]) => real(fn, Math.max(4, ms ?? 0), ...a)) as typeof setTimeout)
  }

  it.each([
    // 812 − 41 px to go, landing within 10 px: 22 ticks of 35 px, 3 ms apart
    ['linear', 22 * 3],
    // 15, 14 … 3 ms, then 3 ms ticks: the steps 20 … 35 px pass 761 px at the 26th tick
    ['ease', (15 + 3) * 6.5 + 3 * 13],
  ])('a "%s" slide takes the time its table gives (%i ms), within a frame', (timing, ms) => {
    // The clamp goes in before the core is set up, so every timer of the test is held to at least
    // 4 ms.
    const clamp = clampTimers()
    const t = reported(6, { timingFunction: timing })
    swipe(t.core, -41)
    // Still under way 1 ms before the due time, and there one frame after it. Chaining one timer
    // per tick would take the linear slide 22 × 4 = 88 ms, more than the 66 + 16 ms allowed.
    vi.advanceTimersByTime(ms - 1)
    expect(t.core.state.viewTop).not.toBe(-H)
    vi.advanceTimersByTime(1 + 16)
    expect(t.core.state.viewTop).toBe(-H)
    clamp.mockRestore()
  })

  it('a spring back of 40 px ends within 8 ms and a frame', () => {
    const clamp = clampTimers()
    const t = reported(6)
    clock += 600
    t.core.videotouchstart(touch(400))
    t.core.videotochmove(touch(360))
    t.core.videotouchend(touch(360))
    // In these 23 ms only five ticks would fit if each waited for its own 4 ms timer, so the
    // spring back has to apply all the ticks already due at one frame.
    vi.advanceTimersByTime(7 + 16)
    expect(t.core.state.viewTop).toBe(0)
    clamp.mockRestore()
  })
})

