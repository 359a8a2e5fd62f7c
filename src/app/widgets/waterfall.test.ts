/*
 * Pins the split by index, where 1 to 5 become 1, 3, 5 and 2, 4, and the merge, where page 1 or
 * less replaces the list.
 */
import { describe, expect, it } from 'vitest'
import { mergePage, splitColumns } from './waterfall'

describe('waterfall', () => {
  it.each([
    [[], [[], []]],
    [[1], [[1], []]],
    [[1, 2, 3, 4, 5], [[1, 3, 5], [2, 4]]],
  ])('splits %j into %j', (rows, cols) => expect(splitColumns(rows)).toEqual(cols))

  it.each([
    ['page 1 replaces', [1, 2], [3], 1, [3]],
    ['page 0 replaces', [1, 2], [3], 0, [3]],
    ['page 2 appends', [1, 2], [3, 4], 2, [1, 2, 3, 4]],
    ['an empty page appends nothing', [1, 2], [], 3, [1, 2]],
  ])('%s', (_, list, rows, page, out) => expect(mergePage(list, rows, page)).toEqual(out))
})
