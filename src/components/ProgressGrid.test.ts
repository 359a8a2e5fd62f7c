/*
 * Mounts the grid with whole, negative, fractional, textual and missing values of num and checks
 * the ten numbered cells and how many are lit.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ProgressGrid from './ProgressGrid.vue'

describe('progress grid', () => {
  it.each([
    [12, 10], [-1, 0], [0, 0], [3, 3], ['4', 4], [4.6, 4], ['x', 0], [undefined, 0],
  ])('num %j fills %i of 10 cells', (num, filled) => {
    const w = mount(ProgressGrid, { props: { num } })
    expect(w.findAll('.progress-grid__num').map((n) => n.text())).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'])
    expect(w.findAll('.progress-grid__cell--on')).toHaveLength(filled)
  })

  // num counts for the first render only: 2 cells stay lit after it becomes 8.
  it('keeps its cells when num changes later', async () => {
    const w = mount(ProgressGrid, { props: { num: 2 } })
    await w.setProps({ num: 8 })
    expect(w.findAll('.progress-grid__cell--on')).toHaveLength(2)
  })
})
