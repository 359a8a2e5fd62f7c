// Rules of the ad carousel, apart from its drawing.

/** Time a slide takes to move, in ms. */
export const SLIDE_MS = 500

/**
 * Where a horizontal drag of `dx` px over `ms` ms leads: 1 the next slide, -1 the previous
 * one, 0 back to the slide it started on. A drag of half a slide moves, and so does a quick
 * flick (over 0.25 px/ms) of at least 15 px.
 */
export function dragStep(dx: number, ms: number, width: number): -1 | 0 | 1 {
  const far = Math.abs(dx) >= width / 2
  const quick = Math.abs(dx) >= 15 && Math.abs(dx) / Math.max(ms, 1) > 0.25
  if (!far && !quick) return 0
  return dx < 0 ? 1 : -1
}

/** The slide shown after a step from `active` among `n`, round the ends. */
export function wrap(active: number, step: number, n: number): number {
  return n > 0 ? (((active + step) % n) + n) % n : 0
}
