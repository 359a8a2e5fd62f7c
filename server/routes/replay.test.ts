/*
 * Checks the list endpoints for who sees which posts, in what order and on how many pages. Most
 * cases run on a small fixture whose ids and owners follow a formula, so the expected counts can
 * be worked out by hand; the seeded private works are the exception and reset the data again.
 * Cases write to db, history() and relations() directly, and the handlers read the same state when
 * called. The uid given to call is the viewer, and leaving it out means logged out.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { findHandler, resetAll, type Ctx } from '../core'
import { db, type Post } from '../data'
import { history, relations } from '../posts'
import './index'

type Body = { code: number; data: { id: number; city_name: string; user_id: number; is_collection: number }[]; lastPage: number; count: number }

async function call(path: string, body: Record<string, unknown> = {}, uid: number | null = null): Promise<Body> {
  const h = findHandler(path)
  // Fails with the path in the message, so a missing registration is not mistaken for a wrong
  // answer.
  if (!h) throw new Error('no endpoint ' + path)
  const ctx: Ctx = { path, method: 'POST', body, query: {}, headers: {}, uid }
  return (await h(ctx)) as unknown as Body
}

/**
 * A public post on the home feed by default. The id in the title lets the search cases predict
 * their matches.
 */
const post = (id: number, o: Partial<Post> = {}): Post => ({
  id, media_type: 1, pictures: ['static/media/v1.mp4'], topimg: 'static/media/v1.jpg', title: '帖子' + id, user_id: 1,
  zans: 0, comments: 0, shares: 0, collection: 0, province_name: '浙江省', city_name: '杭州市', area_name: '西湖区',
  cate_id: 1, cate_name: '旅行', create_time: '', status: 1, paths: [1], ...o,
})

beforeEach(() => {
  // The reset has to come before the fixture, as it puts the seeded posts back. Of the 30 posts,
  // users 1, 2 and 3 own ten each in turn: user 1 has 1, 4, 7 and so on.
  resetAll()
  // a fixture of our own: 30 posts in 杭州, 5 in 成都 on the curated feed, one hidden
  db.posts = [
    ...Array.from({ length: 30 }, (_, i) => post(i + 1, { user_id: (i % 3) + 1 })),
    ...Array.from({ length: 5 }, (_, i) => post(31 + i, { city_name: '成都市', area_name: '武侯区', province_name: '四川省', paths: [1, 3], cate_id: 2 })),
    post(36, { status: 2, user_id: 2, city_name: '成都市', area_name: '武侯区' }),
  ]
  // A feed asked for by place also takes in the city feed's posts, which would upset the counts
  // per city.
  db.cityPosts = []
})

describe('feed pages', () => {
  // The numbers are rows on the page, last page and total. Logged out, 35 of the 36 posts are
  // visible: 12 + 12 + 11 makes three pages, and a limit of 9 makes four. A body without a page
  // gets the first one.
  it.each([
    ['the whole home feed, page 1', { path: 1, page: 1 }, 12, 3, 35],
    ['the last page is short', { path: 1, page: 3 }, 11, 3, 35],
    ['a city by city name', { path: 1, area_name: '杭州市', page: 1 }, 12, 3, 30],
    ['a city by district', { path: 1, area_name: '武侯区' }, 5, 1, 5],
    ['the curated feed narrowed by category', { path: 3, cate_id: '2' }, 5, 1, 5],
    ['an empty category text narrows nothing', { path: 3, cate_id: '' }, 5, 1, 5],
    ['posts of one user', { id: '2' }, 10, 1, 10],
    ['a limit from the grids', { path: 1, limit: 9, page: 2 }, 9, 4, 35],
  ])('%s', async (_n, body, rows, lastPage, count) => {
    const r = await call('api/index/indexmediaList', body)
    expect(r).toMatchObject({ code: 0, lastPage, count })
    expect(r.data).toHaveLength(rows)
  })

  it('a city without posts answers count 0', async () => {
    expect(await call('api/index/indexmediaList', { path: 1, area_name: '北京市', page: 1 })).toMatchObject({ count: 0, data: [] })
  })

  it('hidden posts reach their author only', async () => {
    // User 5 is not the author of hidden post 36 and gets the five public ones; user 2 wrote it
    // and gets six.
    expect((await call('api/index/indexmediaList', { area_name: '成都市' }, 5)).count).toBe(5)
    expect((await call('api/index/indexmediaList', { area_name: '成都市' }, 2)).count).toBe(6)
  })

  it('the tapped post leads, the others keep their order and nothing is lost', async () => {
    const p1 = await call('api/index/indexmediaList', { path: 1, media_id: '20' })
    expect(p1.data.map((r) => r.id).slice(0, 3)).toEqual([20, 1, 2])
    const all = []
    // The tapped id goes with every page because the list is reordered before it is cut. Page 1 is
    // 20, 1 to 11; page 2 without the id would be 13 to 24, repeating 20 and losing 12.
    for (let page = 1; page <= 3; page++) all.push(...(await call('api/index/indexmediaList', { path: 1, media_id: '20', page })).data.map((r) => r.id))
    expect([...all].sort((a, b) => a - b)).toEqual(Array.from({ length: 35 }, (_, i) => i + 1))
  })
})

describe('the user\'s own lists', () => {
  it('history: latest watch first, each post once, only the watcher\'s', async () => {
    // Records are appended as watches happen, and the handler walks them from the end, keeping the
    // first sight of each post. User 1's 3, 5, 3 therefore becomes 3, 5.
    history().push({ uid: 1, media_id: 3, at: 1 }, { uid: 2, media_id: 4, at: 2 }, { uid: 1, media_id: 5, at: 3 }, { uid: 1, media_id: 3, at: 4 })
    expect((await call('api/media/historyList', { page: 1 }, 1)).data.map((r) => r.id)).toEqual([3, 5])
    expect((await call('api/media/historyList', { page: 1 }, null)).count).toBe(0)
  })

  it('collection: the logged-in user\'s, or the member\'s named by id', async () => {
    // Keys are owner:post. A Set keeps insertion order, so reversing it puts the latest collected
    // post first.
    relations().collections.add('1:7').add('1:9').add('2:8')
    const mine = await call('/api/media/mediaCollectionList', { page: 1 }, 1)
    expect(mine.data.map((r) => r.id)).toEqual([9, 7])
    expect(mine.data.every((r) => r.is_collection === 1)).toBe(true)
    expect((await call('api/media/mediaCollectionList', { id: '2', page: 1 }, 1)).data.map((r) => r.id)).toEqual([8])
  })

  it.each([
    ['the owner: the hidden post alone, not the public ones', 2, [36]],
    ['a user with public posts only', 1, []],
    ['nobody logged in', null, []],
  ])('private works, %s', async (_n, uid, ids) => {
    // Asking for post 36 to lead cannot bring it into someone else's list: an id that is not among
    // the rows leaves them unchanged.
    const r = await call('api/media/selfusermediaList', { page: 1, media_id: 36 }, uid)
    expect(r.data.map((x) => x.id)).toEqual(ids)
    expect(r.count).toBe(ids.length)
  })

  it('private works: a post its author hides joins them, shown again it leaves', async () => {
    const ids = async () => (await call('api/media/selfusermediaList', { page: 1 }, 1)).data.map((x) => x.id)
    // Post 4 belongs to user 1 by the fixture's formula. The same endpoint hides and shows, so the
    // second call undoes the first.
    expect(await call('/api/media/statusMedia', { id: 4 }, 1)).toMatchObject({ code: 0, msg: '作品已隐藏' })
    expect(await ids()).toEqual([4])
    await call('/api/media/statusMedia', { id: 4 }, 1)
    expect(await ids()).toEqual([])
  })

  it('a member\'s works leave out their hidden posts for others', async () => {
    expect((await call('api/media/userMediaList', { id: 2, page: 1, is_list: '1' }, 1)).count).toBe(10)
    expect((await call('api/media/userMediaList', { id: 2, page: 1 }, 2)).count).toBe(11)
  })
})

describe('the seeded private works', () => {
  it.each([
    ['山野旅人: several pages', 2, [9, 2]],
    ['映舟小助手: one page', 1, [3]],
    ['晚风与猫: one page', 4, [2]],
    ['城市猎影: none', 3, []],
  ])('%s', async (_n, uid, pages) => {
    // Drops the fixture set up before each case and returns to the seeded posts.
    resetAll()
    const sizes = []
    // The loop ends on the first empty page, so it relies on a page past the end having no rows.
    for (let page = 1; ; page++) {
      const r = await call('api/media/selfusermediaList', { page, limit: 9 }, uid)
      if (!r.data.length) break
      expect(r.data.every((x) => x.user_id === uid)).toBe(true)
      sizes.push(r.data.length)
    }
    expect(sizes).toEqual(pages)
    // nobody else sees them
    const theirs = db.posts.filter((p) => p.user_id === uid && p.status === 2).map((p) => p.id)
    const seen = (await Promise.all([1, 2, 3, 4, 5].map((page) => call('api/index/parentMedia', { page }, 7)))).flatMap((r) => r.data)
    // Without this count the next check would also pass if the feed had come back empty.
    expect(seen).toHaveLength(40)
    expect(seen.filter((x) => theirs.includes(x.id))).toEqual([])
  })
})

describe('search', () => {
  // '帖子3' matches 3 and 30 to 35, which makes seven; 36 matches too but is hidden from a
  // logged-out viewer. A kid of 0 counts as none given.
  it.each([
    [{ keyword: '帖子3' }, 7],
    [{ keyword: '', kid: 0 }, 35],
    [{ keyword: '', kid: '12' }, 1],
    [{ keyword: '没有这个' }, 0],
  ])('%j finds %i', async (body, count) => {
    expect((await call('api/search/search', { page: 1, childrenStatus: '', ...body })).count).toBe(count)
  })
})
