/*
 * Pins down the bubble list's picks and trimming, and the generated keyframes, using fixed
 * fractions in place of random numbers.
 */
import { describe, expect, it } from 'vitest'
import { addBubble, bubbleCss, type PraiseBubble } from './bubbles'

describe('praise bubbles', () => {
  it('picks picture 1..6 and animation 1..11 from the random fractions', () => {
    expect(addBubble([], 0, 0, 5)[0]).toEqual({ srcB: 'b1', animaB: 'bl1', time: 5 })
    expect(addBubble([], 0.999, 0.999, 5)[0]).toMatchObject({ srcB: 'b6', animaB: 'bl11' })
  })
  it('the 21st bubble leaves 11, the oldest 10 gone', () => {
    let list: PraiseBubble[] = []
    for (let i = 0; i < 21; i++) list = addBubble(list, 0.5, 0.5, i)
    expect(list).toHaveLength(11)
    // The times run from 0 to 20; dropping the oldest ten leaves 10 to 20.
    expect(list[0].time).toBe(10)
  })
  it('writes a sway that skips the dashes and holds the end scale', () => {
    const css = bubbleCss()
    // bl8 has null at the third step, so no 75% keyframe is written.
    expect(css).toContain('@keyframes lp-bl8{0%{transform:translateX(0)}25%{transform:translateX(20px)}50%{transform:translateX(20px)}100%{transform:translateX(20px)}}')
    expect(css).toContain('@keyframes lp-bl6-grow{0%{transform:scale(0.3)}100%{transform:scale(0.6)}}')
  })
})
