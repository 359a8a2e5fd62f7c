// The picker page's wiring: it tells the index where its jumps left the list, so the index skips
// only the scroll event at that place. happy-dom lays nothing out: rows of 44 px and the
// list's clamping are stood in for.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import SelectCity from './selectCity.vue'

const ROW = 44
const ROWS = 322
const WINDOW = 800

let w: VueWrapper
let list: HTMLElement
let top = 0

beforeEach(() => {
  vi.useFakeTimers()
  w = mount(SelectCity, { attachTo: document.body })
  list = w.get('[data-test="city-list"]').element as HTMLElement
  top = 0
  Object.defineProperty(list, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => void (top = Math.max(0, Math.min(ROWS * ROW - WINDOW, v))) })
  Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => ROWS * ROW })
  ;[...list.children].forEach((el, r) => Object.defineProperty(el, 'offsetTop', { configurable: true, get: () => r * ROW }))
})

afterEach(() => {
  w.unmount()
  vi.useRealTimers()
})

const active = () => w.get('.city-picker__letter--active').text()

async function tap(letter: string): Promise<void> {
  await w.findAll('[data-test="city-letter"]').find((l) => l.text() === letter)!.trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}

/** one scroll event with the list at `to` (by hand) or where it stands, then a pause */
async function scrollEvent(to?: number): Promise<void> {
  if (to !== undefined) top = to
  list.dispatchEvent(new Event('scroll'))
  await vi.advanceTimersByTimeAsync(50)
}

describe('city picker page', () => {
  it('skips the jump\'s own event only', async () => {
    await tap('B')
    expect(top).toBe(9 * ROW)
    expect(active()).toBe('B')
    // the jump's event and a hand scroll to row 62 arrive as one
    await scrollEvent(62 * ROW)
    expect(active()).toBe('F')

    // Z's group lies past the end: the list stops short, and its event there is the jump's
    await tap('Z')
    expect(top).toBe(ROWS * ROW - WINDOW)
    await scrollEvent()
    expect(active()).toBe('Z')

    // Z again does not move the list, so no event of its own is due: the next hand scroll counts
    await tap('Z')
    await scrollEvent(62 * ROW)
    expect(active()).toBe('F')
  })

  it('a hand scroll\'s pause due when a tap jumps does not mark the letter the list left', async () => {
    await scrollEvent(62 * ROW)
    expect(active()).toBe('F')
    top = 63 * ROW
    list.dispatchEvent(new Event('scroll'))
    await vi.advanceTimersByTimeAsync(20)
    await tap('B')
    await vi.advanceTimersByTimeAsync(50)
    expect(active()).toBe('B')
    await scrollEvent()
    expect(active()).toBe('B')
  })
})
