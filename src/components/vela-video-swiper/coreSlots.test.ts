/*
 * Checks how a list handed to previewVideo is spread over the five slots, and which players start
 * or stop as a result. Each test builds a core over fake players that log to calls, while requests
 * collects what would go to the server. Timers are faked, so the 500 ms wait before the request
 * and the further wait before play are stepped to the exact millisecond. The last test covers the
 * geometry set up before a list arrives.
 */
import { describe, expect, it, vi } from 'vitest'
import { isReactive, toRaw } from 'vue'
import { H, W, items, setup, swipe, useFakeClock } from './coreTestKit'

useFakeClock()

describe('hand-over', () => {
  it('24 items at 11: window 9..13, tops by item, rest top −11 h, plays slot 1 without a seek', () => {
    const { core, calls, requests } = setup()
    const list = items(24)
    core.previewVideo(11, list, 2, 2)
    const s = core.state
    // Ids are 100 + index and an item sits in slot index % 5, so items 10 to 13 fill slots 0 to 3
    // and item 9 wraps round to slot 4.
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
    vi.advanceTimersByTime(349)
    expect(calls).toEqual([])
    // 350 ms after the request. The test never awaits, so play cannot be waiting on the request's
    // promise.
    vi.advanceTimersByTime(1)
    expect(calls).toEqual(['play 1'])
  })

  it('holds the host records themselves; without preview the play comes 400 ms after', () => {
    const { core, calls } = setup({ preview: false })
    const list = items(3)
    core.previewVideo(0, list, 1, 1)
    // The slot reads back as a reactive proxy, so equality is by content; the write below proves
    // it is the same record.
    expect(core.slot(0)).toStrictEqual(list[0])
    core.slot(0).isLove = true
    expect(list[0].isLove).toBe(true)
    expect(core.slot(3).src).toBe('') // the placeholder stays
    expect(core.state.boxHeight).toBe(3 * H)
    vi.advanceTimersByTime(500 + 399)
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual(['play 0'])
  })

  it.each([
    ['the same item stays current', 2, []],
    ['the index moves to another slot', 5, ['pause 2']],
  ])('a longer list while item 2 plays: %s (index %i)', (_n, index, paused) => {
    const { core, calls } = setup()
    core.previewVideo(2, items(3), 2, 1)
    vi.advanceTimersByTime(850)
    core.onTimeUpdate(2, { currentTime: 1, duration: 12 })
    // Emptied in place, because the fake players push to this very array.
    calls.length = 0
    core.previewVideo(index, items(6), 2, 2)
    expect(calls).toEqual(paused)
    vi.advanceTimersByTime(850)
    expect(calls.filter((c) => c.startsWith('play'))).toEqual(['play ' + (index % 5)])
    expect([0, 1, 2, 3, 4].filter((k) => core.slot(k).flag)).toEqual([index % 5])
  })

  it('a longer list at another slot arriving before a slide has asked its item to play: only the new current one plays', () => {
    const { core, calls } = setup()
    core.previewVideo(0, items(3), 2, 1)
    vi.advanceTimersByTime(850)
    core.onTimeUpdate(0, { currentTime: 1, duration: 12 })
    // Moves to item 1 in slot 1. No timer advances before the next hand-over, so its 5 ms play
    // request is still pending when item 5 takes slot 0.
    swipe(core, -100)
    core.previewVideo(5, items(6), 2, 2)
    calls.length = 0
    vi.advanceTimersByTime(1500)
    expect(calls.filter((c) => c.startsWith('play'))).toEqual(['play 0'])
  })

  it('holds a list of 12,000 raw: a hand-over stays under 20 ms and only the slots are reactive', () => {
    const { core } = setup()
    const list = items(12000)
    core.previewVideo(11987, list.slice(0, 11988), 1000, 999)
    const t0 = performance.now()
    core.previewVideo(11987, list, 1000, 1000)
    expect(performance.now() - t0).toBeLessThan(20)
    expect(isReactive(core.state.videoList)).toBe(false)
    expect(isReactive(core.current())).toBe(true)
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
    // 150 * 375 / 750 = 75, which puts the glyph at left 150 and top 368.5.
    const size = (150 * W) / 750
    expect(core.state.stopIcon).toEqual({ left: (W - size) / 2, top: (H - size) / 2, size })
    expect([1, 2, 3, 4].map(core.slotTop)).toEqual([H, 2 * H, 3 * H, 4 * H])
    expect(core.state.boxHeight).toBe(5 * H)
    // In preview mode the height stays 0 until a list arrives.
    expect(setup({ preview: true }).core.state.boxHeight).toBe(0)
  })
})
