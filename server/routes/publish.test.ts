/*
 * Checks publishing, the lottery and the upload rules by handing a hand-made context straight to
 * the registered handlers, with no HTTP in between. A case posts a form under one uid and reads
 * the feeds back under others, so storing and visibility are tested together. Both steps share db
 * and the ticket list, which is why resetAll runs before each case. The bare import of ./index is
 * there for its side effects: a handler must be registered before call can look it up.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { findHandler, resetAll, type Ctx } from '../core'
import { asset, db } from '../data'
import { refusal } from './upload'
import { tickets } from './publish'
import './index'

type Body = { code: number; msg: string; data: unknown; [k: string]: unknown }

/**
 * A case that names no uid acts as user 1; null means logged out.
 */
async function call(path: string, body: Record<string, unknown> = {}, uid: number | null = 1): Promise<Body> {
  const ctx: Ctx = { path, method: 'POST', body, query: {}, headers: {}, uid }
  return (await findHandler(path)!(ctx)) as unknown as Body
}

/**
 * A form that addMedia accepts as it stands. Overrides are spread last, so a case changes just the
 * field it is about.
 */
const form = (o: Record<string, unknown> = {}) => ({
  title: '我的新视频',
  pictures: asset('uploads/abc.mp4'),
  seetype: 1,
  province_name: '浙江省',
  city_name: '杭州市',
  area_name: '西湖区',
  cate_id: 2,
  media_type: '1',
  type: 3,
  topimg: asset('uploads/abc.jpg'),
  ...o,
})

beforeEach(() => resetAll())

describe('addMedia', () => {
  it('stores the post first in 动态 and in the home and curated feeds, playing its uploaded file; a public post is no private work', async () => {
    const r = await call('/api/media/addMedia', form(), 3)
    expect(r).toMatchObject({ code: 0, msg: '发布成功' })
    const id = (r.data as { id: number }).id
    const [first] = (await call('api/index/parentMedia', { page: 1 }, 5)).data as Record<string, unknown>[]
    expect(first).toMatchObject({ id, title: '我的新视频', media_type: 1, pictures: [asset('uploads/abc.mp4')], topimg: asset('uploads/abc.jpg'), user_id: 3, cate_name: '美食', city_name: '杭州市' })
    // Type 3 is stored with paths [1, 3]. Page 1 is enough because addMedia puts the new post at
    // the front.
    for (const path of [1, 3]) expect(((await call('api/index/indexmediaList', { path, page: 1 })).data as { id: number }[]).map((p) => p.id)).toContain(id)
    expect(((await call('api/index/indexmediaList', { path: 4, page: 1 })).data as { id: number }[]).map((p) => p.id)).not.toContain(id)
    expect(((await call('api/media/selfusermediaList', { page: 1 }, 3)).data as { id: number }[]).map((p) => p.id)).not.toContain(id)
  })

  it('a prize entry (type 2, 自己可见, no place or category) goes to the prize feed, seen by its author only', async () => {
    const r = await call('/api/media/addMedia', form({ type: 2, seetype: 4, cate_id: '', province_name: '', city_name: '', area_name: '', media_type: '2', pictures: asset('uploads/p.jpg') }), 2)
    expect(r).toMatchObject({ code: 0, msg: '投稿成功' })
    const entry = db.posts[0]
    // The empty cate_id becomes Number('') = 0, which matches no category; type 2 is exempt from
    // that check, so 0 is stored. Seetype 4 gives status 2.
    expect(entry).toMatchObject({ type: 2, seetype: 4, media_type: 2, paths: [1, 4], status: 2, cate_id: 0 })
    const ids = async (uid: number) => ((await call('api/index/indexmediaList', { path: 4, page: 1 }, uid)).data as { id: number }[]).map((p) => p.id)
    expect(await ids(2)).toContain(entry.id)
    expect(await ids(1)).not.toContain(entry.id)
    // the author's private works lead with it
    expect(((await call('api/media/selfusermediaList', { page: 1 }, 2)).data as { id: number }[])[0].id).toBe(entry.id)
  })

  // Each row spoils one field of a valid form, except the first, which sends a valid form while
  // logged out. The path with '..' matches ownFile's pattern, since dots and slashes are allowed
  // there, and is refused by the separate '..' test.
  it.each([
    [{}, null, -404],
    [{ title: ' ' }, 1, 1],
    [{ topimg: '' }, 1, 1],
    [{ pictures: 'https://elsewhere.example/x.mp4' }, 1, 1],
    [{ pictures: asset('uploads/../../etc/passwd') }, 1, 1],
    [{ seetype: 0 }, 1, 1],
    [{ cate_id: 99 }, 1, 1],
    [{ type: 5 }, 1, 1],
    [{ media_type: '3' }, 1, 1],
  ])('refuses %j from user %j', async (o, uid, code) => {
    const n = db.posts.length
    expect((await call('/api/media/addMedia', form(o), uid)).code).toBe(code)
    expect(db.posts).toHaveLength(n)
  })

  it('answers the categories as rows of id and cate_name', async () => {
    expect((await call('/api/media/mediaCate')).data).toEqual([
      { id: 1, cate_name: '旅行' }, { id: 2, cate_name: '美食' }, { id: 3, cate_name: '运动' }, { id: 4, cate_name: '萌宠' }, { id: 5, cate_name: '城市' },
    ])
  })
})

describe('the lottery', () => {
  it('lists the draws, gives a new ticket per draw, refuses past the user\'s three and an unknown draw', async () => {
    expect(((await call('api/Draw/drawList')).data as { id: number; money: number }[])[0]).toEqual({ id: 1, money: 5 })
    const nos = []
    // The running ticket count goes into the number, so the two tickets of draw 1 differ:
    // 20262201, 20263202, 20262203.
    for (const id of [1, 2, 1]) {
      const r = await call('api/Draw/drawAction', { id })
      expect(r).toMatchObject({ code: 0, msg: '抽奖成功' })
      nos.push((r.data as { draw_no: string }).draw_no)
    }
    expect(new Set(nos).size).toBe(3)
    // The limit counts a user's tickets over all draws, so draw 3 is refused although user 1 never
    // drew it.
    expect(await call('api/Draw/drawAction', { id: 3 })).toMatchObject({ code: 1, msg: '您的抽奖次数已用完' })
    expect((await call('api/Draw/drawAction', { id: 3 }, 2)).code).toBe(0)
    expect((await call('api/Draw/drawAction', { id: 77 }, 4)).code).toBe(1)
    expect((await call('api/Draw/drawAction', { id: 1 }, null)).code).toBe(-404)
    // The refused calls left no ticket behind.
    expect(tickets().map((t) => t.uid)).toEqual([1, 1, 1, 2])
  })
})

describe('upload checks', () => {
  const f = (name: string, type: string, size: number) => new File([new Uint8Array(size)], name, { type }) as unknown as Parameters<typeof refusal>[0]
  // An empty string means accepted. 13631488 is 13 × 1024 × 1024, and that size still passes for a
  // video; the larger jpg shows that images are not held to it. With an empty type the file name
  // has to decide.
  it.each([
    ['v.mp4', 'video/mp4', 13631488, ''],
    ['v.mp4', 'video/mp4', 13631489, '视频过大'],
    ['v.mov', '', 13631489, '视频过大'],
    ['a.jpg', 'image/jpeg', 14000000, ''],
    ['a.png', '', 10, ''],
    ['a.svg', 'image/svg+xml', 10, '文件类型不支持'],
    ['x.html', 'text/html', 10, '文件类型不支持'],
    ['x.bin', 'application/octet-stream', 10, '文件类型不支持'],
  ])('%s (%s, %i bytes) → %j', (name, type, size, why) => expect(refusal(f(name, type, size))).toBe(why))
})
