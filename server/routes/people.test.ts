/*
 * Exercises the social side of the backend by calling the registered handlers directly: fans and
 * partners, address-book matching, system and interaction messages, and member profiles. Importing
 * the route index registers the endpoints, and call then looks one up and passes it a hand-made
 * context. Tests act through one endpoint and read the effect through another, so they check
 * shared state rather than single answers. That state is reset before each test, and the expected
 * counts and names rest on the seeded data.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { findHandler, resetAll, type Ctx } from '../core'
import { FIRST_EXTRA_ID } from '../people'
import './index'

type Body = { code?: number; status?: number; msg?: string; mess?: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(path: string, body: Record<string, unknown> = {}, uid: number | null = 1, query: Record<string, string> = {}): Promise<Body> {
  // The caller is user 1 unless a test names another. Body and query are separate arguments
  // because fansList is paged by the query and the other lists by the body.
  const h = findHandler(path)
  if (!h) throw new Error('no endpoint ' + path)
  const ctx: Ctx = { path, method: 'POST', body, query, headers: {}, uid }
  return (await h(ctx)) as unknown as Body
}

// Follows, read marks and cleared messages all persist between calls, so without the reset the
// counts would depend on test order.
beforeEach(() => resetAll())

describe('relations', () => {
  it('pages the fan requests in tens with last_page, and accepting one makes a partner', async () => {
    const p1 = await call('api/user/fansList', {}, 1, { page: '1', limit: '10' })
    expect(p1.data.data).toHaveLength(10)
    expect(p1.data.last_page).toBe(2)
    const fan = p1.data.data[0].id
    // Following a fan back is what accepts the request: the same id then leaves the fan list and
    // appears among the partners.
    expect((await call('api/Collection/editFollow', { user_id: fan })).code).toBe(0)
    const again = await call('api/user/fansList', {}, 1, { page: '1', limit: '10' })
    expect(again.data.data.map((r: { id: number }) => r.id)).not.toContain(fan)
    const partners = await call('api/user/partnerList', { page: 1, limit: 10 })
    expect(partners.data.data.map((r: { id: number }) => r.id)).toContain(fan)
  })

  it('rejecting a fan removes the request; block toggles; delete ends the partnership', async () => {
    const fan = FIRST_EXTRA_ID
    await call('api/Collection/rebotFollow', { user_id: fan })
    const fans = await call('api/user/fansList', {}, 1, { page: '1' })
    expect(fans.data.data.map((r: { id: number }) => r.id)).not.toContain(fan)
    const before = (await call('api/user/partnerList', { page: 1 })).data.data
    // In this list follow_status 1 is an ordinary partner and 2 a blocked one. A blocked partner
    // stays in the list, which is why the row can be found again after the block.
    const p = before.find((r: { follow_status: number }) => r.follow_status === 1)
    expect((await call('api/Collection/blockUser', { user_id: p.id })).msg).toBe('拉黑成功')
    expect((await call('api/user/partnerList', { page: 1 })).data.data.find((r: { id: number }) => r.id === p.id).follow_status).toBe(2)
    expect((await call('api/Collection/blockUser', { user_id: p.id })).msg).toBe('已取消拉黑')
    // The same endpoint that rejects a fan also ends a partnership. The count drops by one only
    // while the partners fit on one page, as a further page would fill the gap.
    await call('api/Collection/rebotFollow', { user_id: p.id })
    expect((await call('api/user/partnerList', { page: 1 })).data.data).toHaveLength(before.length - 1)
  })

  it('matches address-book numbers to users and answers status 1 / 2 / 3', async () => {
    // Sets user 3 apart from user 2: both numbers belong to users, but the followed one answers 3
    // and the other 2. Numbers that match nobody, the empty one included, answer 1 with follow_uid
    // 0.
    await call('api/Collection/editFollow', { user_id: 3 })
    const list = JSON.stringify([
      { displayName: '甲', mobile: '13800000002' },
      { displayName: '乙', mobile: '13800000003' },
      { displayName: '丙', mobile: '10000' },
      { displayName: '丁', mobile: '' },
    ])
    const rows = (await call('api/user/maillist', { list })).data
    expect(rows.map((r: { status: number; follow_uid: number }) => [r.status, r.follow_uid])).toEqual([[2, 2], [3, 3], [1, 0], [1, 0]])
    // A list that doesn't parse must come back as a failure reply; an exception in the handler
    // would reject the call and fail the test.
    expect((await call('api/user/maillist', { list: 'not json' })).code).not.toBe(0)
  })
})

describe('messages', () => {
  it('system messages page and a detail reads its message', async () => {
    // Page 3 being the last and not empty means there are 21 to 30 seeded messages at ten a page.
    const p3 = await call('api/Message/systemMessage', { page: 3, limit: 10 })
    expect(p3.data.last_page).toBe(3)
    expect(p3.data.data.length).toBeGreaterThan(0)
    const unread = (await call('api/Message/systemMessage', { page: 1, limit: 10 })).data.data.find((n: { is_read: number }) => n.is_read === 2)
    // Reading the detail is what marks the message: is_read goes from 2, unread, to 1, and the
    // list is fetched again to see it.
    await call('api/Message/messageInfo', { id: unread.id })
    const after = (await call('api/Message/systemMessage', { page: 1, limit: 10 })).data.data.find((n: { id: number }) => n.id === unread.id)
    expect(after.is_read).toBe(1)
    expect((await call('api/Message/messageInfo', { id: 9999 })).code).not.toBe(0)
  })

  // Clearing an empty inbox is answered as a failure, so a client can tell that nothing was
  // removed.
  it('clears the interactions once; a second clear has nothing left', async () => {
    expect((await call('api/Message/messageList', { page: 1 })).data.data).toHaveLength(10)
    expect((await call('api/message/clearMessage')).code).toBe(0)
    expect((await call('api/Message/messageList', { page: 1 })).data.data).toHaveLength(0)
    expect((await call('api/message/clearMessage')).code).not.toBe(0)
  })

  // This endpoint reports success as status 200 and takes size where the message lists take limit.
  // The 13 cards of type 0 split into 10 and 3.
  it('answers the notifications in the status shape, 13 platform cards over two pages', async () => {
    const one = await call('api/Notification/notificationList', { page: 1, size: 10, type: 0 })
    expect(one.status).toBe(200)
    expect(one.data.data).toHaveLength(10)
    expect((await call('api/Notification/notificationList', { page: 2, size: 10, type: 0 })).data.data).toHaveLength(3)
    expect((await call('api/Notification/notificationList', { page: 1, size: 10, type: 1 })).data.data).toHaveLength(3)
  })

  it('member profile: counters, follow state and the extend', async () => {
    const m = (await call('api/media/mediaUserInfo', { id: 2 })).data
    expect(m).toMatchObject({ nickname: '山野旅人', is_follow: 0 })
    expect(m.extend).toHaveProperty('signature')
    await call('api/Collection/editFollow', { user_id: 2 })
    // m was fetched before the follow, so the fan counter is compared with its earlier value and
    // no seeded number is fixed here.
    expect((await call('api/media/mediaUserInfo', { id: 2 })).data).toMatchObject({ is_follow: 1, fans: m.fans + 1 })
    expect((await call('api/media/mediaUserInfo', { id: 999 })).code).not.toBe(0)
  })
})

describe('interaction messages', () => {
  // post 1 is 山野旅人's (user 2), post 3 晚风与猫's (user 4), post 6 an advert
  type Row = { operator_name: string; title: string }
  // Each row is flattened to "operator:title", so a whole inbox compares as a list of strings,
  // order included. It reads the first ten rows only.
  const inbox = async (uid: number): Promise<string[]> =>
    (await call('api/Message/messageList', { page: 1, limit: 10 }, uid)).data.data.map((r: Row) => `${r.operator_name}:${r.title}`)
  // Shared by the helpers: act stores the id of each new comment here and replyToLast reads it
  // when called. The comment must therefore be awaited before its reply, as the table's sequences
  // do.
  let lastComment = 0
  const act = async (uid: number, path: string, body: Record<string, unknown>) => {
    // Every step must itself succeed; otherwise a refused action would look like one that rightly
    // sends no message.
    const r = await call(path, body, uid)
    expect(r.code).toBe(0)
    if (path.endsWith('addComment')) lastComment = r.data.id
  }
  const like = (uid: number, media_id: number) => act(uid, 'api/Collection/editzan', { media_id })
  const comment = (uid: number, media_id: number, content: string, pid = 0) => act(uid, 'api/comment/addComment', { media_id, content, pid })
  const replyToLast = (uid: number, media_id: number, content: string) => act(uid, 'api/comment/addComment', { media_id, content, pid: lastComment })

  // Each row gives a name, the actions, and the full inbox expected per user, newest first. An
  // empty list is a claim too: that the user is told nothing. When user 3 replies to user 5 on
  // user 2's post, user 5 gets the reply and user 2 a comment message on top of the earlier one.
  // If the answered commenter is also the author, only the reply message is sent.
  it.each<[string, () => Promise<void>, Record<number, string[]>]>([
    ['a like tells the author', () => like(3, 1), { 2: ['城市猎影:赞了你的作品「清晨的湖边，风很轻」'], 3: [] }],
    ['a comment tells the author', () => comment(3, 3, '好看'), { 4: ['城市猎影:评论了你的作品：好看'], 3: [] }],
    ['a follow tells the followed', () => act(3, 'api/Collection/editFollow', { user_id: 4 }), { 4: ['城市猎影:关注了你'], 3: [] }],
    ['a reply tells the answered commenter and the author', async () => (await comment(5, 1, '这是哪里'), await replyToLast(3, 1, '西湖')),
      { 5: ['城市猎影:回复了你的评论：西湖'], 2: ['城市猎影:评论了你的作品：西湖', '阿绿的厨房:评论了你的作品：这是哪里'], 3: [] }],
    ['the author\'s reply tells the commenter alone', async () => (await comment(3, 1, '真美'), await replyToLast(2, 1, '谢谢')),
      { 3: ['山野旅人:回复了你的评论：谢谢'], 2: ['城市猎影:评论了你的作品：真美'] }],
    ['a reply to the author\'s own comment tells them once', async () => (await comment(2, 1, '补充一句'), await replyToLast(3, 1, '收到')),
      { 2: ['城市猎影:回复了你的评论：收到'] }],
    ['nothing of one\'s own actions on one\'s own post', async () => (await like(2, 1), await comment(2, 1, '自己评论'), await replyToLast(2, 1, '自己回复')), { 2: [] }],
    ['liking on, off and on again leaves one message; unliking adds none', async () => (await like(3, 1), await like(3, 1), await like(3, 1), await like(4, 1)),
      { 2: ['晚风与猫:赞了你的作品「清晨的湖边，风很轻」', '城市猎影:赞了你的作品「清晨的湖边，风很轻」'] }],
    ['an advert is nobody\'s work', async () => (await like(3, 6), await comment(3, 6, '广告')), { [7]: [] }],
  ])('%s', async (_n, run, want) => {
    // The inboxes are checked to be empty first, so the rows found afterwards can come only from
    // the actions. User 1 has seeded messages and is left out of the table for that reason.
    for (const uid of Object.keys(want)) expect(await inbox(Number(uid))).toEqual([])
    await run()
    for (const [uid, rows] of Object.entries(want)) expect(await inbox(Number(uid))).toEqual(rows)
  })

  it('rows carry the operator\'s avatar and a time, newest first, ahead of older messages', async () => {
    // Post 7 belongs to user 1, whose inbox isn't empty, so this shows the new message landing
    // ahead of old ones. The 40 characters exceed the quoting limit and come back as the first 30
    // plus an ellipsis.
    await comment(3, 7, '一'.repeat(40))
    const rows = (await call('api/Message/messageList', { page: 1, limit: 10 }, 1)).data
    expect(rows.data[0]).toEqual({ operator_avater: expect.stringMatching(/^http:\/\/.+\/static\/avatars\/a3\.png$/), operator_name: '城市猎影', title: `评论了你的作品：${'一'.repeat(30)}…`, create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) })
    // The 13 are 12 seeded messages and the new one, hence ceil(13 / 10) = 2 pages.
    expect(rows.total).toBe(13)
    expect(rows.last_page).toBe(2)
  })
})
