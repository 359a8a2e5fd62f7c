import { describe, expect, it } from 'vitest'
import { dragStep, wrap } from './carousel'

describe('carousel rules', () => {
  it.each([
    // dx, ms, width → step
    [-195, 600, 390, 1],
    [-194, 2000, 390, 0],
    [195, 600, 390, -1],
    [-40, 100, 390, 1], // a flick
    [40, 100, 390, -1],
    [-40, 200, 390, 0], // too slow for a flick, too short for a drag
    [-14, 10, 390, 0], // too short for a flick however quick
    [0, 0, 390, 0],
  ])('a drag of %i px over %i ms on a %i px slide steps %i', (dx, ms, width, step) => {
    expect(dragStep(dx, ms, width)).toBe(step)
  })

  it.each([
    [0, 1, 3, 1],
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [1, -1, 3, 0],
    [0, 1, 1, 0],
    [0, 1, 0, 0],
  ])('from %i a step of %i among %i shows %i', (active, step, n, shown) => {
    expect(wrap(active, step, n)).toBe(shown)
  })
})
