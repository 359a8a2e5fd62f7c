/*
 * Checks share-code lookup and search paging by calling the route handlers directly, without an
 * HTTP server. Importing './index' matters for its side effect of registering the routes that
 * `findHandler` looks up, and state is reset before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { findHandler, resetAll, type Ctx } from '../core'
import './index'

/**
 * Defaults to a guest POST with an empty body; fields in `o` override that.
 */
const call = async (path: string, o: Partial<Ctx> = {}) =>
  (await findHandler(path)!({ path, method: 'POST', body: {}, query: {}, headers: {}, uid: null, ...o } as Ctx)) as { code: number; data: unknown; msg: string }

beforeEach(() => resetAll())

describe('share codes', () => {
  it.each([
    ['QYZ8K2Q7', 0, { id: 12 }],
    ['复制这段话 #QYZ5M3X1# 打开', 0, { id: 7 }],
    ['NOPE', 1, []],
    ['', 1, []],
  ])('%j → code %i', async (code, c, data) => {
    const r = await call('api/index/getShareCode', { method: 'GET', query: { code } })
    expect([r.code, r.data]).toEqual([c, data])
  })
})

describe('search for the results page', () => {
  it('pages of 12, then code 0 without rows; a player past the end still gets -2', async () => {
    const pages = []
    for (const page of [1, 2, 3]) {
      const r = await call('api/search/search', { body: { page, keyword: '的', kid: 0 } })
      pages.push([r.code, (r.data as unknown[]).length])
    }
    // The keyword matches 22 seeded rows, hence 12, then 10, then none.
    expect(pages).toEqual([[0, 12], [0, 10], [0, 0]])
    expect((await call('api/search/search', { body: { page: 3, keyword: '的', is_list: 2 } })).code).toBe(-2)
    expect(((await call('api/search/search', { body: { page: 1, keyword: '没有这样的视频' } })).data as unknown[]).length).toBe(0)
  })
})
