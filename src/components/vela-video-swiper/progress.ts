// Progress bar, drag handle and music-line arithmetic, in window pixels and whole seconds.

/** Bar width while not dragging: played share of the window's whole width. */
export function barWidth(progress: number, time: number, winWidth: number): number {
  if (!(time > 0)) return 0
  return Math.floor((progress / time) * Math.floor(winWidth)) || 0
}

/** The handle stays between the points of second 1 and second T − 1. */
export function handleBounds(time: number, winWidth: number): { lo: number; hi: number } {
  const T = Math.floor(time)
  if (T < 2) return { lo: 0, hi: Math.floor(winWidth) }
  return { lo: Math.floor((1 / T) * winWidth), hi: Math.floor(((T - 1) / T) * winWidth) }
}

export function clampHandle(x: number, time: number, winWidth: number): number {
  const { lo, hi } = handleBounds(time, winWidth)
  if (x < lo) return lo
  if (x > hi) return hi
  return x
}

/** The second a released handle seeks to. */
export function seekSecond(pointLeft: number, time: number, winWidth: number): number {
  if (!(winWidth > 0)) return 0
  return Math.floor((Math.floor(pointLeft) / winWidth) * Math.floor(time)) || 0
}

export const barShown = (s: { showProgress: boolean; moveView: boolean; progress: number; showOther: boolean }): boolean =>
  s.showProgress && s.moveView && s.progress > 1 && s.showOther

export const MARQUEE_START = 10
export const MARQUEE_PERIOD = 100

/** One marquee step: 1 px left; on reaching −(w + 20) it wraps to w, w = 9 px a character. */
export function marqueeStep(x: number, text: string): number {
  const w = 9 * [...(text ?? '')].length
  const next = x - 1
  return next <= -(w + 20) ? w : next
}
