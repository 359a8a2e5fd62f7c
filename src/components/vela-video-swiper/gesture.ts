// What a vertical drag means: where the container follows the finger, and what its release decides.

export type EndDecision =
  | { kind: 'tap' }
  /** spring back; `refresh` at the first item, `last` with the last-item toast */
  | { kind: 'reset'; refresh?: boolean; last?: boolean }
  | { kind: 'next' }
  | { kind: 'prev' }
  /** up on the last loaded item while more pages exist: stay, and ask again */
  | { kind: 'again' }

export interface EndInput {
  dy: number
  i: number
  n: number
  mediaType: unknown
  pageAll: number
  pageVideoNum: number
  /** the last item always ends in the toast, whatever the pages say */
  lastAlwaysToast?: boolean
}

export const threshold = (mediaType: unknown): number => (Number(mediaType) === 2 ? 10 : 40)

export function decideEnd({ dy, i, n, mediaType, pageAll, pageVideoNum, lastAlwaysToast }: EndInput): EndDecision {
  const t = threshold(mediaType)
  if (dy === 0) return { kind: 'tap' }
  if (Math.abs(dy) <= t) return { kind: 'reset' }
  if (dy < 0) {
    if (i < n - 1) return { kind: 'next' }
    if (lastAlwaysToast || Number(pageVideoNum) === Number(pageAll)) return { kind: 'reset', last: true }
    return { kind: 'again' }
  }
  if (i === 0) return { kind: 'reset', refresh: true }
  return { kind: 'prev' }
}

/** The container's top while the finger is down. */
export function dragTop(dy: number, i: number, n: number, restTop: number): number {
  if (i === 0 && dy > 50) return 50
  if (i === n - 1 && dy < 0) return restTop
  return restTop + dy
}

/** Whether a drag keeps the progress bar: within 20 px either way. */
export const dragKeepsBar = (dy: number): boolean => dy >= -20 && dy <= 20

/** The top-text bar during a pull at the first item: hide past 30 px, show within 20 px. */
export function topBarDuringPull(dy: number): boolean | null {
  if (dy > 30) return false
  if (dy <= 20) return true
  return null
}
