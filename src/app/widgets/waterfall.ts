// The waterfall's columns: rows go left, right, left ... in arrival order, so a page that
// is appended continues both columns where the previous one ended.
export function splitColumns<T>(rows: readonly T[]): [T[], T[]] {
  const left: T[] = []
  const right: T[] = []
  rows.forEach((r, i) => (i % 2 === 0 ? left : right).push(r))
  return [left, right]
}

/** A reply's rows for page `page`: page 1 (or less) replaces the list, later pages append. */
export function mergePage<T>(list: readonly T[], rows: readonly T[], page: number): T[] {
  return page <= 1 ? [...rows] : [...list, ...rows]
}
