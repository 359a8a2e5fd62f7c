/*
 * Checks the pure functions behind search: the keyword history, the searchObj query value, the
 * request built from it and the outcome of a further page. Malformed input is expected to fall
 * back to an empty or idle result and not to throw. Two tests send built addresses through
 * parseUrl, so that escaping and parsing are checked together.
 */
import { describe, expect, it } from 'vitest'
import { nextPageOutcome, parseSearchObj, readHistory, resultPlayerAddress, searchRequest, withKeyword } from './search'
import { resultsAddress } from '@/app/addresses'
import { parseUrl } from '@/runtime/router'

describe('search history', () => {
  it('A, B, then A again stores A, B', () => {
    let stored: unknown = ''
    // Each round feeds the JSON text back in, as storage would. The second A is found in the list,
    // so it keeps its first place and does not move to the end.
    for (const k of ['A', 'B', 'A']) stored = JSON.stringify(withKeyword(stored, k))
    expect(stored).toBe('["A","B"]')
  })
  it.each([
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['["x",1,null,"",  "y"]', ['x', 'y']],
    [['z'], ['z']],
    [42, []],
  ])('stored %j reads as %j', (s, list) => expect(readHistory(s)).toEqual(list))
  it('an empty keyword is never added, also to no history', () => {
    expect(withKeyword('', '')).toEqual([])
    expect(withKeyword('["A"]', '')).toEqual(['A'])
  })
})

describe('searchObj', () => {
  // A bad kid is dropped on its own without an error, while an array or broken text yields an
  // empty record.
  it.each([
    ['{"keyword":"猫"}', { keyword: '猫' }],
    ['{"kid":57}', { kid: 57 }],
    ['{"keyword":"a&b=c","kid":"3"}', { keyword: 'a&b=c', kid: '3' }],
    ['{"kid":{"x":1}}', {}],
    ['[1]', {}],
    ['broken', {}],
    [undefined, {}],
  ])('%j → %j', (t, d) => expect(parseSearchObj(t)).toEqual(d))

  it('a keyword with query delimiters reaches the results page whole', () => {
    const q = parseUrl(resultsAddress({ keyword: 'a&b=c?d' })).query
    expect(parseSearchObj(q.searchObj)).toEqual({ keyword: 'a&b=c?d' })
  })

  it('a share-code search sends the empty keyword and its kid', () => {
    expect(searchRequest({ kid: 57 }, 1, 2)).toEqual({ page: 1, keyword: '', kid: 57, childrenStatus: 2 })
    expect(searchRequest({ keyword: 'A' }, 3, '')).toEqual({ page: 3, keyword: 'A', kid: 0, childrenStatus: '' })
  })

  it('a result opens the list player replaying the search', () => {
    const u = parseUrl(resultPlayerAddress(12, { keyword: '&x', kid: 57 }, 1))
    expect(u.path).toBe('pagesB/short_video/shortVideo')
    // Query values come back as text, so the numeric id 12 is compared as '12'.
    expect(u.query.media_id).toBe('12')
    expect(u.query.api).toBe('api/search/search')
    expect(JSON.parse(u.query.extend)).toEqual({ keyword: '&x', kid: 57, childrenStatus: 1 })
  })
})

describe('a further page of results', () => {
  // An empty array ends the paging with status 2; null data or a refusal stays at 0, so a retry
  // remains possible. toMatchObject leaves rows unchecked here.
  it.each([
    [{ code: 0, data: [{ id: 1 }] }, { status: 0, advance: true }],
    [{ code: 0, data: [] }, { status: 2, advance: false }],
    [{ code: 1, msg: '搜索失败' }, { status: 0, advance: false, toast: '搜索失败' }],
    [{ code: 1, msg: { x: 1 } }, { status: 0, advance: false, toast: '' }],
    [{ code: 0, data: null }, { status: 0, advance: false }],
    [undefined, { status: 0, advance: false }],
  ])('%j → %j', (body, out) => expect(nextPageOutcome(body)).toMatchObject(out))
})
