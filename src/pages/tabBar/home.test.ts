/*
 * Checks the home tab's plain functions without mounting a page: how a feed reply moves the list,
 * the footer status and the page counter, which clipboard texts are looked up, and which lookup
 * replies yield an id. `takeFeedReply` changes the feed it is given, so the feed tests each begin
 * with their own `fresh()` object. The last test sends a district through the city address and
 * back through the router's parser.
 */
import { describe, expect, it } from 'vitest'
import { isShareCodeText, shareIdOf, takeFeedReply, type HomeFeed } from './home'
import { parseUrl } from '@/runtime/router'
import { cityFeedAddress } from '@/app/addresses'

const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const fresh = (): HomeFeed => ({ flowList: [], page: 1, loadStatus: 'loadmore' })

describe('home feed replies', () => {
  // 10 and 11 are the two sides of the last-page limit. An empty page is still an answer and moves
  // the counter to 2.
  it.each([
    [12, 'loading', 2],
    [11, 'loading', 2],
    [10, 'nomore', 2],
    [4, 'nomore', 2],
    [0, 'nomore', 2],
  ])('%i rows → footer %s, next page %i', (n, status, next) => {
    const f = fresh()
    takeFeedReply(f, { code: 0, data: rows(n) })
    expect([f.flowList.length, f.loadStatus, f.page]).toEqual([n, status, next])
  })

  it('appends whatever the code, and keeps asking after "nomore"', () => {
    const f = fresh()
    takeFeedReply(f, { code: 0, data: rows(4) })
    takeFeedReply(f, { code: 1, data: rows(2, 5) })
    expect(f.flowList.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6])
    expect(f.page).toBe(3)
  })

  it.each([[undefined], [null], ['<html>'], [{ code: 0, data: null }], [{ code: 0 }], [{ code: 0, data: { rows: [] } }]])('a reply without a row list (%j) changes nothing', (body) => {
    const f = fresh()
    takeFeedReply(f, body)
    expect(f).toEqual(fresh())
  })

  it('null rows are skipped, not drawn', () => {
    const f = fresh()
    takeFeedReply(f, { data: [null, { id: 1 }, 3] })
    expect(f.flowList).toEqual([{ id: 1 }])
  })
})

describe('share codes', () => {
  // The full-width １２３ is looked up because the digit test covers ASCII 0 to 9 alone.
  it.each([
    ['', false],
    ['123456', false],
    ['0', false],
    ['12 34', true],
    ['#QYZ8K2Q7#', true],
    ['１２３', true],
  ])('clipboard %j is looked up: %j', (t, yes) => expect(isShareCodeText(t)).toBe(yes))

  // A code of '0' passes as a number, a missing one becomes NaN and fails. The id keeps its type,
  // so '57' stays a string.
  it.each([
    [{ code: 0, data: { id: 57 } }, 57],
    [{ code: '0', data: { id: '57' } }, '57'],
    [{ code: 1, data: { id: 57 } }, null],
    [{ code: 0, data: null }, null],
    [{ code: 0, data: { id: '' } }, null],
    [{ code: 0, data: { id: { a: 1 } } }, null],
    [{ data: { id: 5 } }, null],
    ['text', null],
  ])('lookup %j → %j', (body, id) => expect(shareIdOf(body)).toEqual(id))
})

describe('addresses', () => {
  // Unencoded, the `&` would cut the city to `A` and turn `B` into a key of its own.
  it('the district reaches the city feed whole', () => {
    expect(parseUrl(cityFeedAddress('A&B=区')).query).toEqual({ city: 'A&B=区' })
  })
})
