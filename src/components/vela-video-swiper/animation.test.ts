/*
 * Checks the slide and spring-back steppers as plain arithmetic, without a component or a clock.
 */
import { describe, expect, it } from 'vitest'
import { resetStep, slideStep, slideTicks, timingOf } from './animation'

/**
 * Plays a whole slide: each tick's step goes into slideStep and the resulting top into the next
 * round until it lands. The guard stops after 1000 ticks, so a slide that never lands fails its
 * expectations instead of hanging.
 */
const run = (top: number, rest: number, dir: -1 | 1, timing: 'linear' | 'ease') => {
  const next = slideTicks(timing)
  const tops: number[] = []
  const delays: number[] = []
  for (let guard = 0; guard < 1000; guard++) {
    const t = next()
    const s = slideStep(top, rest, dir, t.step)
    delays.push(t.delay)
    tops.push((top = s.top))
    if (s.done) break
  }
  return { tops, delays }
}

describe('slide stepper', () => {
  it.each([
    ['linear', 'linear'], ['ease', 'ease'], ['', 'linear'], [undefined, 'linear'], ['ease-in', 'linear'],
  ])('timing %s runs as %s', (v, want) => expect(timingOf(v)).toBe(want))

  it('linear: 35 px every 3 ms, landing on the rest top', () => {
    const { tops, delays } = run(-844, -1688, -1, 'linear')
    expect(delays.every((d) => d === 3)).toBe(true)
    expect(tops.slice(0, 3)).toEqual([-879, -914, -949])
    expect(tops.at(-1)).toBe(-1688)
    expect(tops).toHaveLength(24) // 844 / 35 = 24.1: the 24th tick is within 10 px
  })

  it('ease: 15 ms and 20 px first, 1 ms sooner and 1 px longer each tick, then as linear', () => {
    const next = slideTicks('ease')
    const ticks = Array.from({ length: 18 }, () => next())
    expect(ticks.slice(0, 3)).toEqual([{ delay: 15, step: 20 }, { delay: 14, step: 21 }, { delay: 13, step: 22 }])
    // The delay reaches its floor of 3 at tick 12 (15 - 12), while the step grows until tick 15
    // (20 + 15 = 35), so the two limits are checked separately.
    expect(ticks[12]).toEqual({ delay: 3, step: 32 })
    expect(ticks[15]).toEqual({ delay: 3, step: 35 })
    expect(ticks[17]).toEqual({ delay: 3, step: 35 })
  })

  it('back to the previous item moves down and lands within 10 px', () => {
    const { tops } = run(-1688, -844, 1, 'ease')
    expect(tops[0]).toBe(-1668)
    expect(tops.at(-1)).toBe(-844)
    // Up to the landing tick the top stays at or below -854; going past that lands it on -844
    // directly.
    expect(tops.slice(0, -1).every((t) => t <= -844 - 10)).toBe(true)
  })

  it('a drag that already passed the rest top lands at once', () => {
    // -1700 - 35 = -1735 is already beyond the landing limit of -1678, so the result is the rest
    // top itself, 12 px back from where the drag ended.
    expect(slideStep(-1700, -1688, -1, 35)).toEqual({ top: -1688, done: true })
  })
})

describe('spring back', () => {
  it.each([
    // from, rest, ticks until rest
    [50, 0, 9], // 45, 40 ... 10, then 5 is within 10 px
    [-40, 0, 7],
    [-844 - 30, -844, 5],
    [0, 0, 1],
    [3, 0, 1],
  ])('from %i to %i in %i ticks of 5 px', (from, rest, n) => {
    let top = from
    let ticks = 0
    for (;;) {
      const s = resetStep(top, rest)
      ticks++
      top = s.top
      if (s.done) break
      // A gap of exactly 10 does not land yet: from -874 the tops are -869, -864, -859 and -854,
      // and the fifth tick lands.
      expect(Math.abs(s.top - rest)).toBeGreaterThanOrEqual(10)
    }
    expect(top).toBe(rest)
    expect(ticks).toBe(n)
  })
})
