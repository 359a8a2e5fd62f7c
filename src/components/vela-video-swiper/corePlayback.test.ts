/*
 * Checks what happens to the current slot's playback on a fake clock when the user taps, stops,
 * slides or drags the handle, when the page hides, and when a player reports. The tests call the
 * core as the view and the players would, then read its state and the logged player calls and API
 * requests. A wait of 850 ms takes a hand-over to its player call: 500 ms to the play request and
 * 350 ms more to the play. Until the first time update the play still counts as pending, and much
 * of the second group turns on that gap.
 */
import { describe, expect, it, vi } from 'vitest'
import { rt } from '@/runtime'
import { ahead, H, items, reported, setup, swipe, touch, useFakeClock, type Setup } from './coreTestKit'

useFakeClock()

describe('playback', () => {
  // Brings slot 0 to settled playback. The 600 ms wait runs out both cover releases, the one 200
  // ms after the time update and the one 600 ms after `playing`, and the logs are emptied so that
  // a test sees only what it causes itself.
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

  it('a tap pauses keeping the cover off; a second resumes without a seek and counts a view', () => {
    const { core, calls, requests, list } = playing()
    core.videoClick()
    expect(list[0]).toMatchObject({ flag: false, coverStatus: false })
    expect(core.state.videoFlag).toBe(false)
    expect(calls).toEqual(['pause 0'])
    core.videoClick()
    // The view is counted at once, but the player starts only after the 350 ms play delay. A tap
    // resumes with `noSeek`, so no seek comes before the play.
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

  it.each([
    [true, 1],
    ['true', 1],
    [false, 0],
    [undefined, 0],
  ])('browseStatus %s: %i history request per play event', (stored, want) => {
    // Stored before `playing()`, which already sends one `playing` report. That request is wiped
    // with the logs, so only the report below is counted.
    if (stored !== undefined) rt.storage.set('browseStatus', stored)
    const { core, requests } = playing()
    core.onPlaying(0)
    expect(requests.filter((r) => r[0] === '/api/media/historymedia')).toEqual(want ? [['/api/media/historymedia', { media_id: 100 }]] : [])
  })

  // A slide and a hand-over can each have a request waiting for the same slot, and a play by one
  // leaves the other's timer alone. In the first case the slide's request plays after 5 ms and the
  // hand-over's after 500 ms; in the second the tap plays at 100 ms and the hand-over again at 500
  // ms.
  it.each([
    [
      'a slide to the last loaded item answered by the longer list at once',
      (t: Setup) => {
        const list = items(2)
        t.core.previewVideo(0, list, 2, 1)
        vi.advanceTimersByTime(850)
        t.core.onTimeUpdate(0, { currentTime: 1, duration: 12 })
        t.requests.length = 0
        swipe(t.core, -100)
        t.core.previewVideo(1, [...list, ...items(12).slice(2)], 2, 2)
      },
    ],
    [
      'a tap within 500 ms of a hand-over',
      (t: Setup) => {
        t.core.previewVideo(0, items(6), 1, 1)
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
    vi.advanceTimersByTime(600) // requested, not yet told to play
    t.core.stop()
    vi.advanceTimersByTime(1000)
    // The request ran at 500 ms and the player's start was due at 850 ms, so stopping at 600 ms
    // cancels it. The lone pause also shows that a hand-over does not seek.
    expect(t.calls).toEqual(['pause 0'])
    expect(list[0].flag).toBe(false)
    // stop before the hand-over's play: nothing plays at all
    t.core.previewVideo(0, list, 1, 1)
    t.core.stop()
    vi.advanceTimersByTime(2000)
    expect(t.calls.filter((c) => c.startsWith('play'))).toEqual([])
  })

  // Playback leaves two cover releases waiting, at 200 and 600 ms. A pause or `stop` lets them
  // run, so the cover still goes. A slide puts the cover back and has to cancel them, or the item
  // just left would lose its cover again.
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
    ahead(600)
    act(t.core)
    vi.advanceTimersByTime(600)
    expect(list[0].coverStatus).toBe(coverOn)
  })

  it('the cover goes 200 ms after the first time update', () => {
    const t = setup()
    const list = items(6)
    t.core.previewVideo(0, list, 1, 1)
    vi.advanceTimersByTime(850)
    // No `playing` report is sent here, so its own 600 ms release plays no part in the 200 ms
    // limit.
    t.core.onTimeUpdate(0, { currentTime: 1, duration: 12 })
    vi.advanceTimersByTime(199)
    expect(list[0].coverStatus).toBe(true)
    vi.advanceTimersByTime(1)
    expect(list[0].coverStatus).toBe(false)
  })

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
    // 15 of 30 s across 375 px is 187.5 px, cut to 187.
    expect(core.state.pointLeft).toBe(187)
    core.onEnded(0)
    expect(core.state.progress).toBe(0)
    expect(core.state.pointLeft).toBe(0)
  })

  it('dragging the handle of a 30 s video in 375 px clamps to 12..362 and seeks on release', () => {
    const { core, calls } = playing()
    core.onTimeUpdate(0, { currentTime: 3, duration: 30 })
    expect(core.state.pointLeft).toBe(37)
    // The finger lands at x 40 with the handle at 37, and that 3 px gap is kept: x 0 gives −3,
    // raised to 12; x 500 gives 497, lowered to 362; x 190 gives 187. While `pointMove` is false,
    // time updates leave the handle alone.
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
    // 187 of 375 px on a 30 s video is 14.96 s, cut to 14. The release calls the player directly,
    // without a play request, so it counts no view.
    expect(calls).toEqual(['seek 0 14', 'play 0'])
    expect(core.state.progress).toBe(14)
    expect(core.state.pointMove).toBe(true)
  })

  it('the marquee moves one offset for all slots, 1 px every 100 ms, and wraps', () => {
    const t = setup()
    const list = items(6)
    list[0].dubbedText = '0123456789'
    t.core.previewVideo(0, list, 1, 1)
    vi.advanceTimersByTime(500)
    // The play request at 500 ms sets the offset to 10. After 119 ticks it stands at 10 − 119 =
    // −109, and the next tick wraps this ten-character text to 90 instead of going to −110.
    expect(t.core.state.translateX).toBe(10)
    vi.advanceTimersByTime(100 * 119)
    expect(t.core.state.translateX).toBe(-109)
    vi.advanceTimersByTime(100)
    expect(t.core.state.translateX).toBe(90)
    // Stopping must clear the interval as well as reset the offset: a timer left running would
    // move it ten times in the second that follows.
    t.core.stop()
    vi.advanceTimersByTime(1000)
    expect(t.core.state.translateX).toBe(10)
  })
})

describe('the one pending play', () => {
  function ready() {
    const t = reported(12)
    vi.advanceTimersByTime(600)
    t.calls.length = 0
    return t
  }
  const plays = (calls: string[]) => calls.filter((c) => c.startsWith('play'))

  /** a still tap where the last swipe ended: it must not move the feed */
  function stillTap(core: Setup['core'], y: number) {
    ahead(600)
    core.videotouchstart(touch(y))
    core.videotouchend(touch(y))
  }

  it.each([
    ['the page hides before the slide\'s play reports in', (c: Setup['core']) => c.setShown(false)],
    ['a pause tap before playback reported', (c: Setup['core']) => c.videoClick()],
  ])('the lock goes when the pending play is dropped: %s', (_n, drop) => {
    const { core } = ready()
    swipe(core, -100) // ends at y 300, from 400
    vi.advanceTimersByTime(700) // the slide is over, the player asked to play, no report yet
    expect(core.state.sliding).toBe(true)
    drop(core)
    expect(core.state.sliding).toBe(false)
    core.setShown(true)
    // With the lock still on, this start would not be recorded and the end at 300 would be
    // measured from the old 400. That is 100 px up, enough to slide to item 2.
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
    // The 712 px left take 21 ticks of 35 px, 63 ms in all, so at 20 ms the container is still
    // moving. Dropping the play is not enough to free the lock; the end of the slide has to settle
    // it.
    expect(core.state.sliding).toBe(true)
    vi.advanceTimersByTime(500)
    expect(core.state.viewTop).toBe(-H)
    expect(core.state.sliding).toBe(false)
  })

  it('a hidden page starts no player: the hand-over\'s play and a late hand-over are dropped; on show a tap plays', () => {
    const t = setup()
    const list = items(12)
    t.core.previewVideo(0, list, 2, 1)
    vi.advanceTimersByTime(450)
    t.core.setShown(false) // a page opens above before the play
    vi.advanceTimersByTime(2000)
    expect(plays(t.calls)).toEqual([])
    expect(list[0].flag).toBe(false)
    // the next page's reply arrives while the page is hidden
    const longer = [...list, ...items(24).slice(12)]
    // While hidden, the request is refused before a timer is set, so nothing is left to fire when
    // the page shows again. Item 11 sits in slot 11 % 5 = 1, which is why the tap below plays slot
    // 1.
    t.core.previewVideo(11, longer, 2, 2)
    vi.advanceTimersByTime(2000)
    expect(plays(t.calls)).toEqual([])
    expect(t.requests.filter((r) => r[0] === '/api/collection/addView')).toEqual([])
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
    // The player has its play call, but the play stays pending until the first time update, and
    // hiding pauses whichever slot is pending. The late update below then finds nothing to finish.
    expect(t.calls.at(-1)).toBe('pause 0')
    t.core.onTimeUpdate(0, { currentTime: 1, duration: 12 })
    expect(t.core.state.sliding).toBe(false)
  })
})
