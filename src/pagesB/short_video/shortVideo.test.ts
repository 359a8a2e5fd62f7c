/*
 * Checks how the list player turns its page query into a feed request. The query is first read
 * into a settled form with an api path, and buildListRequest then combines that with the page
 * number and childrenStatus. Besides the ordinary openers, the cases cover which paths are
 * accepted, which extend keys get through, and what happens to text that does not parse.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildListRequest, parseExtend, readListQuery } from './shortVideo'

/**
 * Runs both steps at once with page 1 and childrenStatus 2 as defaults, so a table row only has to
 * state its query.
 */
const req = (q: Record<string, string>, page = 1, childrenStatus: unknown = 2) => buildListRequest(readListQuery(q), page, childrenStatus)

describe('list player request', () => {
  // Values not above 0 leave their field out: path '0' and urltype '0' disappear, while '1' and
  // '3' are sent as the text they came in. user_id is 0 in every row, since the member's uid
  // travels as id.
  it.each([
    ['no query at all', {}, { user_id: 0, page: 1, childrenStatus: 2, is_list: 2, cate_id: '' }, 'api/index/indexmediaList'],
    [
      'the member page: path 0, urltype 0, uid',
      { media_id: '7', path: '0', api: 'api/media/userMediaList', urltype: '0', uid: '3' },
      { user_id: 0, page: 1, media_id: '7', childrenStatus: 2, is_list: 2, cate_id: '', id: '3' },
      'api/media/userMediaList',
    ],
    [
      'a home waterfall post',
      { media_id: '4', path: '1', extend: '' },
      { user_id: 0, page: 1, media_id: '4', childrenStatus: 2, is_list: 2, cate_id: '', path: '1' },
      'api/index/indexmediaList',
    ],
    [
      'curated follow tab: urltype 3',
      { media_id: '9', path: '0', api: 'api/index/parentMedia', urltype: '3' },
      { user_id: 0, page: 1, media_id: '9', childrenStatus: 2, is_list: 2, cate_id: '', type: '3' },
      'api/index/parentMedia',
    ],
    [
      'curated category',
      { media_id: '9', path: '3', api: 'api/index/indexmediaList', cate_id: '5' },
      { user_id: 0, page: 1, media_id: '9', childrenStatus: 2, is_list: 2, cate_id: '5', path: '3' },
      'api/index/indexmediaList',
    ],
    [
      'search results: extend keys added, childrenStatus replaced',
      { media_id: '2', api: 'api/search/search', extend: '{"keyword":"猫","kid":0,"childrenStatus":1}' },
      { user_id: 0, page: 1, media_id: '2', childrenStatus: 1, is_list: 2, cate_id: '', keyword: '猫', kid: 0 },
      'api/search/search',
    ],
    ['uid empty and negative values are not above 0', { uid: '', path: '-1', urltype: 'x' }, { user_id: 0, page: 1, childrenStatus: 2, is_list: 2, cate_id: '' }, 'api/index/indexmediaList'],
    ['an empty api falls back to the default', { api: '' }, { user_id: 0, page: 1, childrenStatus: 2, is_list: 2, cate_id: '' }, 'api/index/indexmediaList'],
  ])('%s', (_name, q, body, api) => {
    expect(readListQuery(q).api).toBe(api)
    expect(req(q)).toEqual(body)
  })

  it('sends the fields in order with the extend keys last, replacing same-named fields in place', () => {
    const body = req({ media_id: '1', path: '2', urltype: '1', uid: '8', extend: '{"childrenStatus":1,"keyword":"x","kid":4}' }, 3)
    // toEqual ignores key order, so the order is checked on its own. childrenStatus keeps its
    // fourth place although extend replaces its value, while keyword and kid go to the end.
    expect(Object.keys(body)).toEqual(['user_id', 'page', 'media_id', 'childrenStatus', 'is_list', 'cate_id', 'type', 'path', 'id', 'keyword', 'kid'])
    expect(body).toMatchObject({ user_id: 0, page: 3, childrenStatus: 1, keyword: 'x', kid: 4, type: '1', path: '2', id: '8' })
  })

  // The last column is the path really used. Accepted paths keep their spelling, including a
  // leading "/", and all others become the default feed.
  it.each([
    ['the openers\' feeds, with or without a leading "/"', 'api/index/parentMedia', 'api/index/parentMedia'],
    ['a member\'s works', '/api/media/userMediaList', '/api/media/userMediaList'],
    ['a member\'s collection', 'api/media/mediaCollectionList', 'api/media/mediaCollectionList'],
    ['search', 'api/search/search', 'api/search/search'],
    ['follow (a crafted link)', 'api/Collection/editFollow', 'api/index/indexmediaList'],
    ['withdrawal', '/api/user/withdrawal', 'api/index/indexmediaList'],
    ['an absolute address', 'http://evil.test/api/index/indexmediaList', 'api/index/indexmediaList'],
    ['a path that climbs', '../api/index/indexmediaList', 'api/index/indexmediaList'],
  ])('feed path: %s', (_name, api, posted) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(readListQuery({ api }).api).toBe(posted)
    // A replaced path is reported once and an accepted one is silent. The spy is made anew in each
    // case, so the count starts at zero.
    expect(warn).toHaveBeenCalledTimes(posted === api ? 0 : 1)
    warn.mockRestore()
  })

  it('extend: only the keys the search results send, with plain values; the rest is said in the console', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Three of the nine keys get through: keyword, kid and childrenStatus. user_id 9 and page 7
    // must not displace the request's own 0 and 1.
    const body = req({ extend: JSON.stringify({ keyword: '猫', kid: 0, childrenStatus: 1, user_id: 9, page: 7, status: 1, money: 100, token: 't', id: 3 }) })
    expect(body).toEqual({ user_id: 0, page: 1, childrenStatus: 1, is_list: 2, cate_id: '', keyword: '猫', kid: 0 })
    // The second argument of each warning is the name of the dropped key, in the order of the JSON
    // text.
    expect(warn.mock.calls.map((c) => c[1])).toEqual(['user_id', 'page', 'status', 'money', 'token', 'id'])
    // An allowed key is not enough: an object or a list as its value is left out too.
    expect(req({ extend: '{"keyword":{"a":1},"kid":[1]}' })).toEqual({ user_id: 0, page: 1, childrenStatus: 2, is_list: 2, cate_id: '' })
    warn.mockRestore()
  })

  // One query that has been read serves several requests, so childrenStatus must come from the
  // argument each time. An empty string is passed on as it is, not replaced by a default.
  it('reads childrenStatus as handed in, at each request', () => {
    const lq = readListQuery({})
    expect(buildListRequest(lq, 1, '').childrenStatus).toBe('')
    expect(buildListRequest(lq, 2, 1)).toMatchObject({ page: 2, childrenStatus: 1 })
  })
})

describe('extend decoding', () => {
  // Valid JSON is not sufficient: lists, null, strings and numbers all give an empty object,
  // because only a plain record has keys to add.
  it.each([
    [undefined, {}],
    ['', {}],
    ['{not json', {}],
    ['[1,2]', {}],
    ['null', {}],
    ['"text"', {}],
    ['12', {}],
    ['{"kid":3}', { kid: 3 }],
  ])('%j → %j', (text, out) => {
    expect(parseExtend(text)).toEqual(out)
  })

  it('an extend that does not parse adds nothing to the request', () => {
    // Neither this text nor its percent-decoded form is complete JSON, so the request equals the
    // one without extend.
    expect(req({ extend: '%7B%22a' })).toEqual({ user_id: 0, page: 1, childrenStatus: 2, is_list: 2, cate_id: '' })
  })

  it('a "__proto__" key neither re-parents the request nor leaks into other objects', () => {
    // JSON.parse makes "__proto__" an ordinary own key, but assigning it to another object would
    // set that object's prototype. The body must keep Object.prototype, and kid from the same text
    // still gets through.
    const body = req({ extend: '{"__proto__":{"polluted":1},"kid":2}' })
    expect(Object.getPrototypeOf(body)).toBe(Object.prototype)
    expect(body.kid).toBe(2)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})
