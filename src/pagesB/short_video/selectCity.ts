// The city picker's rules: grouping the table under initials, the letter of a list row, and the
// index that follows the scroll (once per 50 ms pause) or jumps to a tapped letter; the jump's own
// scroll event is skipped, found by the position the jump left the list at.
import type { CityRow } from './cityList'

export interface CityGroup {
  head: string
  valueList: CityRow[]
}

export interface Grouped {
  headList: string[]
  groups: CityGroup[]
  /** title rows and city rows together */
  rowCount: number
}

export function groupCities(table: readonly CityRow[]): Grouped {
  const headList: string[] = []
  const byHead = new Map<string, CityGroup>()
  for (const row of table) {
    const head = row.headcharacter
    let g = byHead.get(head)
    if (!g) {
      headList.push(head)
      g = { head, valueList: [] }
      byHead.set(head, g)
    }
    g.valueList.push(row)
  }
  headList.sort()
  const groups = [...byHead.values()].sort((a, b) => a.head.charCodeAt(0) - b.head.charCodeAt(0))
  return { headList, groups, rowCount: table.length + headList.length }
}

/** Rows are numbered from 0 in display order, titles included; past the end is the last group. */
export function letterOfRow(groups: readonly CityGroup[], r: number): string {
  let start = 0
  for (const g of groups) {
    const end = start + g.valueList.length // the title is `start`, its cities start+1 .. end
    if (r <= end) return g.head
    start = end + 1
  }
  return groups.length ? groups[groups.length - 1].head : ''
}

/** The row the list shows at a scroll position, assuming rows of equal height. */
export const rowAt = (rowCount: number, scrollTop: number, scrollHeight: number): number =>
  scrollHeight > 0 ? Math.ceil((rowCount * scrollTop) / scrollHeight) : 0

export interface IndexState {
  /** the group the list is told to scroll into view */
  scrollIntoViewId: string
  /** the letter marked in the index */
  scrollIntoViewIdStyle: string
}

export interface Timers {
  set(fn: () => void, ms: number): unknown
  clear(handle: unknown): void
}

export const SCROLL_PAUSE = 50

export function createIndexSync(g: Grouped, state: IndexState, timers: Timers = { set: (f, ms) => setTimeout(f, ms), clear: (h) => clearTimeout(h as number) }) {
  let mode: 'scroll' | 'click' = 'scroll'
  // where the list stood after the last jump: its own scroll event reports this position
  let jumpTop = 0
  let pending: unknown = null
  const cancel = () => {
    if (pending !== null) timers.clear(pending)
    pending = null
  }
  state.scrollIntoViewId = g.headList[0] ?? ''
  state.scrollIntoViewIdStyle = g.headList[0] ?? ''
  return {
    get mode() {
      return mode
    },
    /** every scroll event of the list, with its position and the scroll height at that moment */
    onScroll(scrollTop: number, scrollHeight: number): void {
      if (mode === 'click') {
        mode = 'scroll'
        // the jump's own event; elsewhere, a hand scroll came in the same frame and counts
        if (Math.abs(scrollTop - jumpTop) < 1) return
      }
      cancel()
      const height = scrollHeight
      pending = timers.set(() => {
        pending = null
        state.scrollIntoViewIdStyle = letterOfRow(g.groups, rowAt(g.rowCount, scrollTop, height))
      }, SCROLL_PAUSE)
    },
    /** a tap on a letter of the index */
    onTap(letter: string): void {
      // a change even when the letter was the last jump target
      state.scrollIntoViewId = state.scrollIntoViewIdStyle
      timers.set(() => {
        state.scrollIntoViewId = letter
        state.scrollIntoViewIdStyle = letter
      }, 0)
    },
    /** the list was moved to a group: its scroll top before and after */
    onJump(from: number, to: number): void {
      // a pause of the hand scroll before the jump would mark a letter the list has left
      cancel()
      // a jump that leaves the list where it stands makes no scroll event of its own
      if (Math.abs(to - from) < 1) return
      mode = 'click'
      jumpTop = to
    },
    stop: cancel,
  }
}
