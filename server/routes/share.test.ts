// @vitest-environment node
// "复制链接" and the home tab's clipboard check meet here: the share text carries a code of its
// post, the whole text resolves to that post, and the link in it opens a page naming the post.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { resetAll } from '../core'
import { db } from '../data'
import { shareCodeOf } from '../discovery'
import { removeUploadDir } from '../uploads'

/**
 * Requests go to app.fetch directly, so nothing has to listen at this address. Paths are appended
 * as they are, so the slash at the end is needed.
 */
const base = 'http://127.0.0.1:9/'
const app = createApp(base, { testHooks: true })
afterAll(() => removeUploadDir())
beforeEach(() => resetAll())

type Reply = { code: number; msg: string; data: unknown }
const fetchIt = (url: string, init?: RequestInit) => app.fetch(new Request(url, init))
/**
 * Sends no token, so what is asked through this helper is asked as a logged-out user.
 */
const post = async (path: string, body: Record<string, unknown> = {}): Promise<Reply> =>
  (await fetchIt(base + path, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } })).json() as Promise<Reply>
/** the home tab's lookup: a GET with the clipboard text as `code`, no token */
const lookup = async (text: string): Promise<Reply> => (await fetchIt(base + 'api/index/getShareCode?' + new URLSearchParams({ code: text }))).json() as Promise<Reply>
const shareTextOf = async (id: number) => (await post('api/media/shareMedia', { media_id: id })).data as string
/**
 * The match runs to the first whitespace. The share text has a space after its link, which keeps
 * the closing Chinese sentence out of the address.
 */
const linkIn = (text: string) => text.match(/https?:\/\/\S+/)![0]

describe('the share text', () => {
  it.each([
    ['a seeded video', 1],
    ['the post of the first seeded code', 12],
    ['the post of the second seeded code', 7],
    ['a picture post', 3],
    ['the last of the feed', 40],
    ['a city feed post', 100001],
  ])('of %s resolves, as the whole clipboard text, to its post', async (_n, id) => {
    const text = await shareTextOf(id)
    expect(text).toContain(shareCodeOf(id))
    // Post 100001 is kept in db.cityPosts, so its title is looked up there when db.posts has no
    // such id.
    expect(text).toContain(db.posts.find((p) => p.id === id)?.title ?? db.cityPosts.find((p) => p.id === id)!.title)
    // the home tab leaves digits-only texts alone, so the text must not be one
    expect(text).not.toMatch(/^\d+$/)
    // The lookup gets the text as a user would paste it, with the title and the link around the
    // code, and has to find the code by itself.
    expect(await lookup(text)).toMatchObject({ code: 0, data: { id } })
  })

  it('keeps the codes handed out before: QYZ8K2Q7 is post 12, QYZ5M3X1 post 7', async () => {
    // These two are fixed values: a change to how codes are derived must leave them alone, or
    // texts already shared stop resolving.
    expect([shareCodeOf(12), shareCodeOf(7)]).toEqual(['QYZ8K2Q7', 'QYZ5M3X1'])
    expect(await shareTextOf(12)).toContain('QYZ8K2Q7')
  })

  it('gives every post a code of its own, and a post published now one too', async () => {
    const ids = [...db.posts, ...db.cityPosts].map((p) => p.id)
    // A Set drops duplicates, so the sizes agree only if no two posts share a code, across both
    // lists.
    expect(new Set(ids.map(shareCodeOf)).size).toBe(ids.length)
    // addMedia refuses a caller without a user, so this case needs a real token.
    const { token } = (await (await fetchIt(base + '__test/login', { method: 'POST', body: '{"uid":3}' })).json()) as { token: string }
    // The file addresses must start with the server's own base to be accepted. Nothing is uploaded
    // first, because addMedia checks the form of the address and not whether the file exists.
    const made = await fetchIt(base + 'api/media/addMedia', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify({ title: '新作品', pictures: base + 'uploads/a.mp4', topimg: base + 'uploads/a.jpg', seetype: 1, media_type: 1, type: 3, cate_id: 1 }),
    })
    const id = ((await made.json()) as { data: { id: number } }).data.id
    // The new id is one above the highest in db.posts alone, so this also checks that it does not
    // meet a city post's id.
    expect(ids).not.toContain(id)
    expect(await lookup(await shareTextOf(id))).toMatchObject({ code: 0, data: { id } })
  })

  // The texts are functions because the table is built before any case runs, while the last row
  // needs the data as it is after the reset.
  it.each([
    ['a code of the right shape that no post has', async () => 'QYZ22222'],
    // what post 12 would have had without its seeded code: one code per post
    ['the derived code of a post with a seeded one', async () => '复制这段话 #QYZW9CBF#'],
    ['no code at all', async () => '看看这个视频'],
    [
      'a code whose post is gone',
      async () => {
        // The text is made while the post still exists; the post is removed afterwards, as when a
        // link outlives its post.
        const text = await shareTextOf(2)
        db.posts = db.posts.filter((p) => p.id !== 2)
        return text
      },
    ],
  ])('%s: 分享码不存在', async (_n, textOf) => {
    expect(await lookup(await textOf())).toMatchObject({ code: 1, msg: '分享码不存在' })
  })
})

describe('the share address', () => {
  it('answers a Chinese page naming the post and its code', async () => {
    const r = await fetchIt(linkIn(await shareTextOf(12)))
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8')
    const html = await r.text()
    expect(html).toContain('<html lang="zh-CN">')
    expect(html).toContain(`<h1>${db.posts.find((p) => p.id === 12)!.title}</h1>`)
    expect(html).toContain('QYZ8K2Q7')
    expect(html).not.toContain('<script')
  })

  it('escapes the post\'s text', async () => {
    // The title appears in both the page's title element and its heading, so the check for
    // '<script' covers both places.
    db.posts.find((p) => p.id === 5)!.title = '<script>alert(1)</script>&"猫"'
    const html = await (await fetchIt(linkIn(await shareTextOf(5)))).text()
    expect(html).not.toContain('<script')
    // Each special character becomes its decimal code: < is 60, > is 62, & is 38 and the double
    // quote is 34. The replacement is a single pass, so the & of an inserted reference is not
    // escaped again.
    expect(html).toContain('&#60;script&#62;alert(1)&#60;/script&#62;&#38;&#34;猫&#34;')
  })

  it.each([
    ['an unknown code', () => base + 'share?code=QYZ22222'],
    ['no code', () => base + 'share'],
  ])('%s: a page saying so, status 404', async (_n, url) => {
    const r = await fetchIt(url())
    expect(r.status).toBe(404)
    expect(await r.text()).toContain('分享的作品不存在或已不可见')
  })

  // The code itself is valid here. The route resolves it, sees that the post is for its author
  // only, and answers with the same page as for an unknown code.
  it('does not name a post its author keeps to themselves', async () => {
    const hidden = db.posts.find((p) => p.status === 2)!
    const r = await fetchIt(base + 'share?code=' + shareCodeOf(hidden.id))
    expect(r.status).toBe(404)
    expect(await r.text()).not.toContain(hidden.title)
  })

  it('a POST there is still no endpoint', async () => {
    // The code in the address is a good one, so the method alone causes the 404. The reply is
    // JSON, unlike the page a GET gets, and names the path without its query.
    const r = await fetchIt(base + 'share?code=QYZ8K2Q7', { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } })
    expect(r.status).toBe(404)
    expect(((await r.json()) as Reply).msg).toBe('接口不存在: /share')
  })
})

describe('the results page a resolved code opens', () => {
  it('finds the shared post by its id, a city feed post too', async () => {
    // A kid above 0 lets the search include city feed posts, which is how 100001 is found. The
    // empty keyword narrows nothing, so the id alone picks the row.
    for (const id of [12, 100001]) {
      const r = (await post('api/search/search', { page: 1, keyword: '', kid: id, childrenStatus: '' })) as Reply & { data: { id: number }[] }
      expect(r.data.map((p) => p.id)).toEqual([id])
    }
  })
})
