/*
 * Checks the arithmetic that lets a list of any length run on five slots. An item sits in the slot
 * given by its index modulo 5, chooseWindow picks the items held at the start, and recycle names
 * the one slot to refill after a slide. The last test joins them by walking a list both ways.
 */
import { describe, expect, it } from 'vitest'
import { chooseWindow, clampIndex, recycle, slotOf, slotRows } from './listWindow'

describe('hand-over window', () => {
  it.each([
    // n, i, mode, items, slot rows (slot k's top in window heights)
    [3, 0, 2, [0, 1, 2], [0, 1, 2, 3, 4]],
    [5, 3, 2, [0, 1, 2, 3, 4], [0, 1, 2, 3, 4]],
    [5, 2, 1, [0, 1, 2, 3, 4], [0, 1, 2, 3, 4]],
    [24, 11, 1, [9, 10, 11, 12, 13], [10, 11, 12, 13, 9]],
    [24, 23, 3, [19, 20, 21, 22, 23], [20, 21, 22, 23, 19]],
    [24, 22, 3, [19, 20, 21, 22, 23], [20, 21, 22, 23, 19]],
    [24, 21, 1, [19, 20, 21, 22, 23], [20, 21, 22, 23, 19]],
    [24, 1, 4, [0, 1, 2, 3, 4], [0, 1, 2, 3, 4]],
    [24, 0, 4, [0, 1, 2, 3, 4], [0, 1, 2, 3, 4]],
    [6, 5, 3, [1, 2, 3, 4, 5], [5, 1, 2, 3, 4]],
    [1, 0, 2, [0], [0, 1, 2, 3, 4]],
  ])('n %i at %i: mode %i', (n, i, mode, items, rows) => {
    const w = chooseWindow(i, n)
    expect(w).toEqual({ mode, items })
    expect(slotRows(w)).toEqual(rows)
  })

  it('24 items at 11 puts items 9..13 in slots 4, 0, 1, 2, 3', () => {
    expect(chooseWindow(11, 24).items.map(slotOf)).toEqual([4, 0, 1, 2, 3])
  })

  it('every window of a long list holds i and five neighbours', () => {
    for (let n = 6; n < 30; n++)
      for (let i = 0; i < n; i++) {
        const { items } = chooseWindow(i, n)
        expect(items).toHaveLength(5)
        expect(items).toContain(i)
        // Five consecutive indexes never share a slot, so no item overwrites another.
        expect(new Set(items.map(slotOf)).size).toBe(5)
      }
  })

  it.each([
    [14, 12, 11],
    [-3, 12, 0],
    [NaN, 12, 0],
    [3, 0, 0],
    [4.7, 12, 4],
  ])('index %s in %i items is taken as %i', (i, n, want) => {
    expect(clampIndex(i, n)).toBe(want)
  })
})

describe('recycling after a slide', () => {
  it.each([
    // dy, new i, n, result
    [-1, 3, 10, { slot: 0, item: 5 }],
    [-1, 8, 10, null],
    [-1, 7, 10, { slot: 4, item: 9 }],
    [-1, 2, 10, null],
    [1, 3, 10, { slot: 1, item: 1 }],
    [1, 7, 10, null],
    [1, 6, 10, { slot: 4, item: 4 }],
    [1, 1, 10, null],
    [-1, 3, 5, null],
    [1, 2, 5, null],
  ])('dy %i to %i of %i', (dy, i, n, want) => {
    expect(recycle(dy, i, n)).toEqual(want)
  })

  it('walking a long list forward and back keeps i and its neighbours held', () => {
    const n = 20
    const held = chooseWindow(0, n).items.slice() // held[slot] = item
    const check = (i: number) => {
      expect(held[slotOf(i)]).toBe(i)
      if (i > 0) expect(held[slotOf(i - 1)]).toBe(i - 1)
      if (i < n - 1) expect(held[slotOf(i + 1)]).toBe(i + 1)
    }
    for (let i = 1; i < n; i++) {
      const r = recycle(-1, i, n)
      if (r) held[r.slot] = r.item
      check(i)
    }
    // The way back starts from the slots the forward walk left, so it also tests the change of
    // direction.
    for (let i = n - 2; i >= 0; i--) {
      const r = recycle(1, i, n)
      if (r) held[r.slot] = r.item
      check(i)
    }
  })
})
