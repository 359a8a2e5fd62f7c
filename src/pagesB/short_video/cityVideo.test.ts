/*
 * Pins down how a city feed reply turns into the next page state, and which request asks for it.
 * Each table row feeds a previous state and a reply body to cityReply and compares the whole
 * outcome: total, swiper or empty state, rows handed over, and whether the page counter moves.
 * Both functions are pure, so the cases share no state.
 */
import { describe, expect, it } from 'vitest'
import { buildCityRequest, cityReply } from './cityVideo'

/**
 * The two start states differ only in has_data. For a reply that is a record, that flag is worked
 * out afresh, so "empty" can turn back into shown, as with code 1 and count 5.
 */
const shown = { total: 0, has_data: true }
const empty = { total: 0, has_data: false }
const rows = [{ id: 1 }, { id: 2 }]

describe('city feed replies', () => {
  // The count is judged first and the code may then overrule it. With code -2 and count 30, total
  // becomes 30 and has_data is at first true, then -2 sets it to false and still advances. A null
  // count gives total 0 but keeps has_data true, because only a real 0 or "0" means an empty
  // place.
  it.each([
    ['a page with rows', shown, { code: 0, data: rows, count: 30 }, { total: 30, has_data: true, rows, advance: true }],
    ['count 0 and no rows: empty state, counter stays', shown, { code: 0, data: [], count: 0 }, { total: 0, has_data: false, rows: null, advance: false }],
    ['rows with count 0 still hand over', shown, { code: 0, data: rows, count: 0 }, { total: 0, has_data: true, rows, advance: true }],
    ['no rows but a count: swiper stays, nothing handed over', shown, { code: 0, data: [], count: 12 }, { total: 12, has_data: true, rows: null, advance: false }],
    ['-2 on a later page replaces the swiper', shown, { code: -2, data: [], count: 30 }, { total: 30, has_data: false, rows: null, advance: true }],
    ['-2 without count', shown, { code: -2 }, { total: 0, has_data: false, rows: null, advance: true }],
    ['another code only reads count', empty, { code: 1, msg: 'x', count: 5 }, { total: 5, has_data: true, rows: null, advance: false }],
    ['another code with count 0', shown, { code: 1, count: 0 }, { total: 0, has_data: false, rows: null, advance: false }],
    ['no count, code 0 without rows: swiper stays', shown, { code: 0 }, { total: 0, has_data: true, rows: null, advance: false }],
    ['count null, rows null: swiper stays', shown, { code: 0, data: null, count: null }, { total: 0, has_data: true, rows: null, advance: false }],
    ['count null on another code', empty, { code: 1, count: null }, { total: 0, has_data: true, rows: null, advance: false }],
    ['count as text', shown, { code: 0, data: [], count: '0' }, { total: 0, has_data: false, rows: null, advance: false }],
    ['rows that are not a list', shown, { code: 0, data: { a: 1 }, count: 3 }, { total: 3, has_data: true, rows: null, advance: false }],
    ['rows that are not records are left out', shown, { code: 0, data: [null, ...rows, 'x'], count: 3 }, { total: 3, has_data: true, rows, advance: true }],
    ['only rows that are not records: no page', shown, { code: 0, data: [null, 4], count: 3 }, { total: 3, has_data: true, rows: null, advance: false }],
  ])('%s', (_n, state, body, out) => {
    expect(cityReply(state, body)).toEqual(out)
  })

  it('a body that is not a record changes nothing', () => {
    // Without a record there is no count to read, so total and has_data come back as they went in.
    expect(cityReply(shown, undefined)).toEqual({ ...shown, rows: null, advance: false })
    expect(cityReply(empty, null)).toEqual({ ...empty, rows: null, advance: false })
  })

  it('asks for the home feed of the place', () => {
    expect(buildCityRequest('杭州市', 2, 1)).toEqual({ page: 2, childrenStatus: 1, is_list: 2, area_name: '杭州市', path: 1 })
  })
})
