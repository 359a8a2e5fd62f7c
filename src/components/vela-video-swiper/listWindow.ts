// Which five items the slots hold, where each slot sits, and which slot a slide recycles.
// Item j always lives in slot j % 5, j window heights below the container's top.

export const SLOTS = 5

/** 1: around i; 2: a short list; 3: the list's end; 4: the list's start. */
export type LayoutMode = 1 | 2 | 3 | 4

export interface ListWindow {
  mode: LayoutMode
  /** the items held, in list order (only those that exist) */
  items: number[]
}

export const slotOf = (item: number): number => ((item % SLOTS) + SLOTS) % SLOTS

/** An index outside the list (a short last page) falls back to the nearest item. */
export function clampIndex(i: number, n: number): number {
  if (n <= 0) return 0
  const v = Math.floor(Number(i)) || 0
  return Math.min(Math.max(v, 0), n - 1)
}

function range(from: number, to: number, n: number): number[] {
  const out: number[] = []
  for (let j = from; j <= to; j++) if (j >= 0 && j < n) out.push(j)
  return out
}

/** The hand-over's window, by the first test that holds. */
export function chooseWindow(i: number, n: number): ListWindow {
  if (i > 1 && i < n - 2) return { mode: 1, items: range(i - 2, i + 2, n) }
  if (n < 6) return { mode: 2, items: range(0, 4, n) }
  if (i > n - 3) return { mode: 3, items: range(n - 5, n - 1, n) }
  return { mode: 4, items: range(0, 4, n) }
}

/**
 * Slot tops, in window heights, after a hand-over. Modes 2 and 4 lay out slots 0..4 at
 * 0..4 even where no item exists, as a placeholder keeps its panel.
 */
export function slotRows(w: ListWindow): number[] {
  if (w.mode === 2 || w.mode === 4) return [0, 1, 2, 3, 4]
  const rows = [0, 0, 0, 0, 0]
  for (const j of w.items) rows[slotOf(j)] = j
  return rows
}

export interface Recycle {
  slot: number
  /** the item the slot takes; its top becomes item × window height */
  item: number
}

/**
 * After a slide has made i the current item: forward, the slot of item i − 3 moves down to
 * take i + 2; back, the slot of item i + 3 moves up to take i − 2. Near the ends the window
 * already holds what is needed.
 */
export function recycle(dy: number, i: number, n: number): Recycle | null {
  if (n <= SLOTS) return null
  if (dy < 0 && i > 2 && i < n - 2) return { slot: slotOf(i - 3), item: i + 2 }
  if (dy > 0 && i > 1 && i < n - 3) return { slot: slotOf(i + 3), item: i - 2 }
  return null
}
