// @vitest-environment node
// The city feed on the seeded data: the picker sends a city as the app's city table names it.
import { beforeEach, describe, expect, it } from 'vitest'
import { findHandler, resetAll, type Ctx } from '../core'
import { city_list } from '../../src/pagesB/short_video/cityList'
import './index'

type Row = { id: number; city_name: string; area_name: string; province_name: string; title: string }
type Body = { code: number; data: Row[]; count: number; lastPage: number }

/**
 * A null uid is a logged-out caller, which is enough for the feeds and search; the tests that like
 * or collect pass a user.
 */
async function call(path: string, body: Record<string, unknown>, uid: number | null = null): Promise<Body> {
  const ctx: Ctx = { path, method: 'POST', body, query: {}, headers: {}, uid }
  return (await findHandler(path)!(ctx)) as unknown as Body
}
// what the city feed sends for a city (its first page)
const cityFeed = (area_name: string, page = 1) => call('api/index/indexmediaList', { page, childrenStatus: '', is_list: 2, area_name, path: 1 })

// Likes and collections made by one test would otherwise still be there in the next.
beforeEach(() => resetAll())

// The picker's names lack the final 市 that city_name carries, so 杭州 has to find posts stored under
// 杭州市.
describe('the city feed by the city table\'s names', () => {
  it.each([
    // the cities of the main seed
    ['杭州', '杭州市'],
    ['深圳', '深圳市'],
    ['成都', '成都市'],
    // cities seeded for the city feed, municipalities and long names among them
    ['北京', '北京市'],
    ['重庆', '重庆市'],
    ['鄂尔多斯', '鄂尔多斯市'],
    ['开封', '开封市'],
    ['日喀则', '日喀则市'],
    ['马鞍山', '马鞍山市'],
    // the full name still finds the same posts
    ['杭州市', '杭州市'],
  ])('%s has posts, all of %s', async (name, city) => {
    const r = await cityFeed(name)
    expect(r.code).toBe(0)
    // Needed before the next check, because every() is true for an empty list.
    expect(r.data.length).toBeGreaterThan(0)
    expect(r.data.every((p) => p.city_name === city)).toBe(true)
  })

  // Asks the feed once per row of the picker's table and gathers the names with posts by initial;
  // the sets keep a repeated name from counting twice.
  it('every initial of the picker has at least two cities with posts', async () => {
    const byLetter = new Map<string, Set<string>>()
    for (const row of city_list) {
      if ((await cityFeed(row.cityName)).count > 0) byLetter.set(row.headcharacter, (byLetter.get(row.headcharacter) ?? new Set()).add(row.cityName))
    }
    // Taken from the whole table rather than from byLetter, so an initial without any posts counts
    // as 0 and fails below instead of being skipped.
    const letters = [...new Set(city_list.map((r) => r.headcharacter))].sort()
    expect(letters).toHaveLength(22)
    // The second argument of expect puts the letter in the failure message.
    for (const l of letters) expect(byLetter.get(l)?.size ?? 0, l).toBeGreaterThanOrEqual(2)
  })

  // area_name also carries districts and provinces, given here by their full names and matched
  // against their own fields.
  it.each([
    ['a district', '西湖区', (p: Row) => p.area_name === '西湖区'],
    ['a province', '四川省', (p: Row) => p.province_name === '四川省'],
  ])('%s still matches as before', async (_n, name, all) => {
    const r = await cityFeed(name)
    expect(r.count).toBeGreaterThan(0)
    expect(r.data.every(all)).toBe(true)
  })

  // 杭 and 州 are parts of 杭州, so a substring match would wrongly find posts for them; 北京区 shows
  // that no suffix other than 市 is dropped.
  it.each(['拉萨', '杭', '州', '北京区'])('%s has none: the short name is the whole city name less 市', async (name) => {
    expect(await cityFeed(name)).toMatchObject({ code: -2, count: 0, data: [] })
  })

  it('pages a seeded city to its end', async () => {
    const first = await cityFeed('开封')
    expect(first).toMatchObject({ code: 0, lastPage: 1 })
    // A page past the last gives the same -2 as a city without posts, not the first page again.
    expect((await cityFeed('开封', 2)).code).toBe(-2)
  })
})

describe('the city feed\'s own posts', () => {
  // The exact totals of 40 would rise if a city post leaked in. The search word 开封 has posts in
  // the city feed, so a count of 0 shows they are held back.
  it('stay out of the home feed, the full-screen feed and search', async () => {
    const home = await call('api/index/indexmediaList', { path: 1, page: 1 })
    const feed = await call('api/index/parentMedia', { page: 1, type: 2 })
    const found = await call('api/search/search', { page: 1, keyword: '开封' })
    expect(home.count).toBe(40)
    expect(feed.count).toBe(40)
    expect(found.count).toBe(0)
  })

  it('can be liked, collected and commented like any post', async () => {
    const post = (await cityFeed('开封')).data[0]
    expect((await call('api/Collection/editzan', { media_id: post.id }, 7)).code).toBe(0)
    expect((await call('api/Collection/editcollection', { media_id: post.id }, 7)).code).toBe(0)
    // Expecting exactly this one id relies on the reset: user 7 has no other collected posts at
    // this point.
    expect((await call('api/media/mediaCollectionList', { page: 1 }, 7)).data.map((p) => p.id)).toEqual([post.id])
    expect((await call('api/comment/commentlist', { media_id: post.id, page: 1, pid: 0 })).code).toBe(0)
  })
})
