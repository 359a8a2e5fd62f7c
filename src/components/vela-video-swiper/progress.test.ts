/*
 * Pins the pixel and second arithmetic of the bar, the drag handle and the marquee with worked
 * inputs and outputs. Each function gets all it needs as arguments, so the tests share no state
 * and can run in any order; only the first marquee test chains calls, feeding each result back in
 * as the next position.
 */
import { describe, expect, it } from 'vitest'
import { barShown, barWidth, clampHandle, handleBounds, marqueeStep, seekSecond } from './progress'

describe('progress bar and handle', () => {
  it.each([
    [15, 30, 375, 187],
    [0, 30, 375, 0],
    [30, 30, 375.6, 375],
    [5, 0, 375, 0],
  ])('%is of %is in %ipx is %ipx wide', (p, t, w, want) => expect(barWidth(p, t, w)).toBe(want))

  it('a 30 s video in 375 px: the handle moves between 12 and 362 px', () => {
    expect(handleBounds(30, 375)).toEqual({ lo: 12, hi: 362 })
    expect(clampHandle(-20, 30, 375)).toBe(12)
    expect(clampHandle(400, 30, 375)).toBe(362)
    expect(clampHandle(187, 30, 375)).toBe(187)
  })

  // The pixel is floored before the division and the second after it: 200.9 px becomes 200, 200 /
  // 390 × 12 is 6.15, so the seek goes to 6.
  it.each([
    [187, 30, 375, 14],
    [12, 30, 375, 0],
    [362, 30, 375, 28],
    [200.9, 12.7, 390, 6],
  ])('released at %ipx of a %is video in %ipx seeks to %is', (x, t, w, s) => expect(seekSecond(x, t, w)).toBe(s))

  it.each([
    [{ showProgress: true, moveView: true, progress: 1.5, showOther: true }, true],
    [{ showProgress: true, moveView: true, progress: 1, showOther: true }, false],
    [{ showProgress: false, moveView: true, progress: 5, showOther: true }, false],
    [{ showProgress: true, moveView: false, progress: 5, showOther: true }, false],
    [{ showProgress: true, moveView: true, progress: 5, showOther: false }, false],
  ])('bar shown %#', (s, want) => expect(barShown(s)).toBe(want))
})

describe('marquee', () => {
  it('10 characters run from 10 down to −109, then wrap to 90', () => {
    let x = 10
    const seen: number[] = [x]
    for (let k = 0; k < 119; k++) seen.push((x = marqueeStep(x, '0123456789')))
    expect(seen.at(-1)).toBe(-109)
    expect(marqueeStep(-109, '0123456789')).toBe(90)
    expect(marqueeStep(90, '0123456789')).toBe(89)
  })

  // Empty text has width 0, so −19 steps to −20 and wraps to 0; two characters are 18 px wide, so
  // −37 steps to −38 and wraps to 18.
  it.each([
    ['', -19, 0],
    ['音乐', -37, 18],
  ])('text %j wraps at −(w + 20)', (text, from, to) => expect(marqueeStep(from, text)).toBe(to))
})
