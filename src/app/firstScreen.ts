// When the first screen is drawn whole. A page that draws part of its first screen later than
// its first frame (home's carousel and its picture) holds the first screen until that part is
// on screen; what start-up loads "after the first screen" waits for every hold, so that it
// never competes with what the user is looking at.

let holds = 0
let waiting: (() => void)[] = []

/** Holds the first screen; the returned function releases the hold (once). */
export function holdFirstScreen(): () => void {
  holds++
  let released = false
  return () => {
    if (released) return
    released = true
    if (--holds === 0) {
      const go = waiting
      waiting = []
      go.forEach((f) => f())
    }
  }
}

/** Resolves when no page holds the first screen, or after `capMs` at the latest. */
export function firstScreenDrawn(capMs: number): Promise<void> {
  if (holds === 0) return Promise.resolve()
  return new Promise((resolve) => {
    const t = setTimeout(resolve, capMs)
    waiting.push(() => {
      clearTimeout(t)
      resolve()
    })
  })
}
