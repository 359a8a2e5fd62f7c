/*
 * Drives the feed, comment, share and show / hide endpoints by calling their registered handlers
 * directly, with no HTTP server in between. Importing ./index registers the routes, and a helper
 * then finds a handler by path and passes it a hand-made context whose uid stands for the viewer.
 * The handlers change the same in-memory db the tests read, so checks compare a reply with a later
 * listing or with the row itself. State is reset before each test, which lets the expected ids and
 * counts start from the seed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { findHandler, resetAll, type Ctx } from '../core'
import { db } from '../data'
import './index'

type Body = Record<string, unknown> & { code: number; msg: string; data: unknown }
type Row = Record<string, unknown> & { id: number; children: { data: Row[]; count: number; page: number } }

/**
 * A uid of null plays a logged-out viewer. An unknown path throws, so a mistyped address fails
 * loudly instead of looking like a refused request.
 */
async function call(path: string, body: Record<string, unknown> = {}, uid: number | null = 1): Promise<Body> {
  const h = findHandler(path)
  if (!h) throw new Error('no endpoint ' + path)
  const ctx: Ctx = { path, method: 'POST', body, query: {}, headers: {}, uid }
  return (await h(ctx)) as unknown as Body
}
/**
 * Looks at page 1 only. A post that is not on it comes back as undefined despite the non-null
 * mark, and the check that uses it then fails.
 */
const feedRow = async (id: number, uid = 1) => ((await call('api/index/parentMedia', { page: 1 }, uid)).data as Row[]).find((r) => r.id === id)!

beforeEach(() => resetAll())

describe('likes, collections and follows persist', () => {
  it('a like raises the count a later page shows, and a second one takes it back', async () => {
    const before = (await feedRow(1)).zans as number
    expect((await call('/api/Collection/editzan', { media_id: 1 })).code).toBe(0)
    expect(await feedRow(1)).toMatchObject({ zans: before + 1, is_zans: 1 })
    // The count is shared but the flag belongs to the viewer: user 2 sees the raised total with
    // is_zans still 0.
    expect((await feedRow(1, 2)).is_zans).toBe(0)
    await call('/api/Collection/editzan', { media_id: 1 })
    expect(await feedRow(1)).toMatchObject({ zans: before, is_zans: 0 })
  })

  it('an advert is found by the ad_id the video tab sends', async () => {
    const ad = db.posts.find((p) => p.is_ad === 1)!
    const before = ad.collection
    // The lookup tries post ids before ad ids, so this works only while no post has an id equal to
    // this ad_id.
    await call('/api/Collection/editcollection', { media_id: ad.ad_id })
    expect(ad.collection).toBe(before + 1)
  })

  it('follow toggles; following oneself and the logged-out are refused', async () => {
    expect(await call('/api/Collection/editFollow', { user_id: 3 })).toMatchObject({ code: 0, msg: '关注成功' })
    // every() is true of an empty list, so the check relies on page 1 holding a post by user 3.
    expect(((await call('api/index/parentMedia', { page: 1 })).data as Row[]).filter((r) => r.user_id === 3).every((r) => r.is_follow === 1)).toBe(true)
    expect(await call('/api/Collection/editFollow', { user_id: 3 })).toMatchObject({ code: 0, msg: '已取消关注' })
    expect(await call('/api/Collection/editFollow', { user_id: 1 })).toMatchObject({ code: 1, msg: '不能关注自己' })
    expect((await call('/api/Collection/editzan', { media_id: 1 }, null)).code).toBe(-404)
  })
})

describe('comments', () => {
  // The counters of this reply stand beside data at the top level, not inside it, hence the
  // widened type.
  const list = (media_id: number, pid: number, page: number, uid: number | null = 1) => call('/api/comment/commentlist', { media_id, pid, page }, uid) as Promise<Body & { data: Row[]; count: number; countComment: number; page: number }>

  it('pages two levels with count, countComment and page; the total is the post\'s comment count', async () => {
    const post = db.posts.find((p) => p.id === 1)!
    const p1 = await list(1, 0, 1)
    expect(p1.countComment).toBe(post.comments)
    expect(p1.data).toHaveLength(6)
    expect(p1.page).toBe(1)
    const first = p1.data[0]
    // The first top comment must have more replies than the few sent along with it, or there would
    // be no reply page 2 to ask for below.
    expect(first.children.count).toBeGreaterThan(first.children.data.length)
    const p2 = await list(1, 0, 2)
    expect(p2.data.map((r) => r.id)).not.toContain(first.id)
    // The two pages add up to the full count only while post 1 has 7 to 12 top comments, at six a
    // page.
    expect(p1.data.length + p2.data.length).toBe(p1.count)
    const replies = await list(1, first.id, 2)
    expect(replies.count).toBe(first.children.count)
    expect(replies.data.every((r) => r.topid === first.id)).toBe(true)
    // an advert row carries its link fields flat
    expect(p1.data.some((r) => (r.ad_id as number) > 0 && r.ad_link === 'https://example.com/gift' && r.adtype === 1)).toBe(true)
  })

  it('a sent comment comes back as a commentItem and stands first; a reply to a reply files under its top comment', async () => {
    const top = (await list(1, 0, 1)).data[0]
    const sent = (await call('/api/comment/addComment', { media_id: 1, content: '<b>新评论</b>', pid: 0, image: '' })).data as Row
    expect(sent).toMatchObject({ content: '<b>新评论</b>', pid: 0, topid: 0, nickname: db.users[0].nickname, zans: 0 })
    const after = await list(1, 0, 1)
    expect(after.data[0].id).toBe(sent.id)
    expect(after.countComment).toBe(db.posts[0].comments)
    // pid names a reply here, not a top comment: the stored row keeps that reply as pid and takes
    // the top comment above it as topid.
    const reply = top.children.data[0]
    // An image that is not an http or https address is stored as an empty string, and the comment
    // itself is still accepted.
    const r = (await call('/api/comment/addComment', { media_id: 1, content: '回复你', pid: reply.id, image: 'javascript:alert(1)' })).data as Row
    expect(r).toMatchObject({ pid: reply.id, topid: top.id, pname: reply.nickname, image: '' })
    expect((await list(1, top.id, 1)).data[0].id).toBe(r.id)
  })

  it('a comment like toggles for the user who sent it', async () => {
    const c = (await list(2, 0, 1)).data[0]
    await call('/api/comment/commentZan', { comment_id: c.id })
    // c was read before the like, so its count serves as the base for the expected one.
    expect((await list(2, 0, 1)).data[0]).toMatchObject({ is_zan: 1, zans: (c.zans as number) + 1 })
    expect((await list(2, 0, 1, 2)).data[0].is_zan).toBe(0)
  })
})

describe('share and show / hide', () => {
  it('answers the share text and toggles the author\'s post only', async () => {
    const share = await call('/api/media/shareMedia', { media_id: 3 })
    // Reads posts[2] as post 3, so the seed has to keep posts in id order from 1.
    expect(share.data).toEqual(expect.stringContaining(db.posts[2].title))
    const own = db.posts.find((p) => p.user_id === 1)!
    expect(await call('/api/media/statusMedia', { id: own.id })).toMatchObject({ code: 0, msg: '作品已隐藏' })
    // Asked as user 2, because the point is what other viewers get once the author has hidden the
    // post.
    expect(((await call('api/index/parentMedia', { page: 1 }, 2)).data as Row[]).some((r) => r.id === own.id)).toBe(false)
    expect(await call('/api/media/statusMedia', { id: own.id })).toMatchObject({ msg: '作品已展示' })
    const other = db.posts.find((p) => p.user_id === 2)!
    expect((await call('/api/media/statusMedia', { id: other.id })).code).not.toBe(0)
  })
})
