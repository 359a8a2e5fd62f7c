// The slide and spring-back steppers: each tick says how long to wait and where the top goes.
// The ticks are read against a clock rather than chained as timers: browsers hold nested
// timers to 4 ms or more, which would stretch the 3 ms and 1 ms steps.

export type Timing = 'linear' | 'ease'

export const timingOf = (v: unknown): Timing => (v === 'ease' ? 'ease' : 'linear')

export interface Tick {
  /** ms before this tick */
  delay: number
  step: number
}

/** Successive ticks of a slide: "linear" 35 px every 3 ms; "ease" from 20 px after 15 ms,
 * each tick 1 ms sooner (down to 3) and 1 px longer (up to 35). */
export function slideTicks(timing: Timing): () => Tick {
  if (timing === 'linear') return () => ({ delay: 3, step: 35 })
  let delay = 15
  let step = 20
  return () => {
    const t = { delay, step }
    delay = Math.max(3, delay - 1)
    step = Math.min(35, step + 1)
    return t
  }
}

/**
 * One slide tick. `dir` −1 moves up (to the next item), +1 down (to the previous one).
 * Within 10 px of the rest top the container lands on it.
 */
export function slideStep(top: number, rest: number, dir: -1 | 1, step: number): { top: number; done: boolean } {
  const next = top + dir * step
  if (dir < 0 ? next < rest + 10 : next > rest - 10) return { top: rest, done: true }
  return { top: next, done: false }
}

export const RESET_DELAY = 1
export const RESET_STEP = 5

/** The spring back's ticks: 5 px every 1 ms. */
export const resetTicks = (): (() => Tick) => () => ({ delay: RESET_DELAY, step: RESET_STEP })

/**
 * A table of ticks against a clock that starts at `start`: each call with the time now gives
 * the ticks that have come due since the last call, in order.
 */
export function dueTicks(next: () => Tick, start: number): (now: number) => Tick[] {
  let t = next()
  let at = start + t.delay
  return (now) => {
    const out: Tick[] = []
    while (at <= now) {
      out.push(t)
      t = next()
      at += Math.max(1, t.delay)
    }
    return out
  }
}

/** One spring-back tick: 5 px towards the rest top, landing within 10 px of it. */
export function resetStep(top: number, rest: number): { top: number; done: boolean } {
  const next = top + Math.sign(rest - top) * RESET_STEP
  if (Math.abs(next - rest) < 10) return { top: rest, done: true }
  return { top: next, done: false }
}
