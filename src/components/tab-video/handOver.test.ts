/*
 * Checks which index keepCurrent hands over when a further page arrives: the watched one if the
 * longer list has the same id there, otherwise the host's.
 */
import { describe, expect, it } from 'vitest'
import { keepCurrent } from './handOver'

const list = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const ids = (n: number) => list(n).map((x) => x.id)

describe('second variant hand-over', () => {
  // Each row gives the shown state, the host index, the new list, the page and the result. On
  // index 8, list(24) has id 9 just as ids(12) does, so 8 is kept; list(24, 100) has 108 there, so
  // 11 stands.
  it.each([
    ['page 2 while on index 8 (asked there): stays on 8', { ids: ids(12), index: 8 }, 11, list(24), 2, 8],
    ['page 2 after the user went on to index 11', { ids: ids(12), index: 11 }, 11, list(24), 2, 11],
    ['page 3 while on index 20', { ids: ids(24), index: 20 }, 23, list(36), 3, 20],
    ['the ids match as texts and numbers', { ids: ['1', '2', '3', '4', '5', '6'], index: 2 }, 5, list(9), 2, 2],
    ['page 1 takes the host index', { ids: ids(12), index: 8 }, 0, list(12), 1, 0],
    ['nothing shown yet', { ids: [], index: 0 }, 11, list(24), 2, 11],
    ['a list that is not longer', { ids: ids(12), index: 8 }, 11, list(12), 2, 11],
    ['another list under the current index', { ids: ids(12), index: 8 }, 11, list(24, 100), 2, 11],
    ['not a list (the swiper leaves the page)', { ids: ids(12), index: 8 }, 11, null, 2, 11],
  ])('%s', (_n, shown, index, l, page, out) => {
    expect(keepCurrent(shown, index, l, page)).toBe(out)
  })
})
