/*
 * Tables that pin the pure drag functions: what a release decides, where the container sits during
 * a drag, and when the bars show. A negative dy is a drag upwards. decideEnd tests for a tap
 * first, then the threshold, then the list edges, so an edge matters only once the drag is long
 * enough.
 */
import { describe, expect, it } from 'vitest'
import { decideEnd, dragKeepsBar, dragTop, topBarDuringPull, type EndInput } from './gesture'

/**
 * Item 3 of 12 on page 1 of 3 has neighbours both ways, so a row overrides only what it tests.
 */
const base: EndInput = { dy: 0, i: 3, n: 12, mediaType: 1, pageAll: 3, pageVideoNum: 1 }

describe('touch end decision', () => {
  // Thresholds are inclusive: 40 px still resets a video and 41 moves on. At index 11 the pages
  // decide: pageVideoNum 3 equals pageAll and gives the last-item toast, while 1 gives 'again'.
  it.each<[string, Partial<EndInput>, string]>([
    ['a tap', { dy: 0 }, 'tap'],
    ['40 px up on a video', { dy: -40 }, 'reset'],
    ['40 px down on a video', { dy: 40 }, 'reset'],
    ['41 px up on a video', { dy: -41 }, 'next'],
    ['41 px down on a video', { dy: 41 }, 'prev'],
    ['10 px on a picture post', { dy: -10, mediaType: 2 }, 'reset'],
    ['11 px up on a picture post', { dy: -11, mediaType: 2 }, 'next'],
    ['11 px down on a picture post', { dy: 11, mediaType: 2 }, 'prev'],
    ['11 px on an unknown type uses the video threshold', { dy: -11, mediaType: 7 }, 'reset'],
    ['down at the first item', { dy: 100, i: 0 }, 'reset:refresh'],
    ['up at the first item', { dy: -100, i: 0 }, 'next'],
    ['up at the last item of the last page', { dy: -60, i: 11, pageVideoNum: 3 }, 'reset:last'],
    ['up at the last loaded item with pages to come', { dy: -60, i: 11 }, 'again'],
    ['down at the last item', { dy: 60, i: 11, pageVideoNum: 3 }, 'prev'],
    ['a single item, up', { dy: -60, i: 0, n: 1, pageAll: 1, pageVideoNum: 1 }, 'reset:last'],
    ['second variant: the last item always ends in the toast', { dy: -60, i: 11, lastAlwaysToast: true }, 'reset:last'],
  ])('%s', (_name, over, want) => {
    const d = decideEnd({ ...base, ...over })
    // Flattens the decision into one string; the 'in' checks are needed because only the 'reset'
    // member has refresh and last.
    const got = d.kind + ('refresh' in d && d.refresh ? ':refresh' : '') + ('last' in d && d.last ? ':last' : '')
    expect(got).toBe(want)
  })
})

describe('drag', () => {
  // Only used to build rest positions: item 11 rests at -9284, and a 100 px pull down puts it at
  // -9184.
  const h = 844
  it.each([
    // dy, i, n, rest, top
    [100, 0, 12, 0, 50],
    [50, 0, 12, 0, 50],
    [30, 0, 12, 0, 30],
    [-100, 0, 12, 0, -100],
    [-100, 11, 12, -11 * h, -11 * h],
    [100, 11, 12, -11 * h, -11 * h + 100],
    [-60, 4, 12, -4 * h, -4 * h - 60],
    [-30, 0, 1, 0, 0],
  ])('dy %i at %i of %i', (dy, i, n, rest, top) => {
    expect(dragTop(dy, i, n, rest)).toBe(top)
  })

  it.each([
    [20, true], [-20, true], [21, false], [-21, false], [0, true],
  ])('a drag of %i keeps the bar: %s', (dy, want) => expect(dragKeepsBar(dy)).toBe(want))

  // Between the two limits the answer is null, neither show nor hide, so 25 and 30 change nothing.
  it.each([
    [31, false], [30, null], [25, null], [20, true], [-40, true],
  ])('a pull of %i sets the top bar to %s', (dy, want) => expect(topBarDuringPull(dy)).toBe(want))
})
