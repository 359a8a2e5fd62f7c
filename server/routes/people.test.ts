/*
 * Exercises relations, notices, notifications and member profiles through the registered handlers,
 * without HTTP. Most tests follow one pattern: read a list, change something through another
 * endpoint, then read the list again to see the effect. They lean on the seeded users and
 * messages, so the expected lengths and page counts change with the seed. A reset before each test
 * undoes follows, blocks and cleared messages.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { findHandler, resetAll, type Ctx } from '../core'
import { FIRST_EXTRA_ID } from '../people'
import './index'

/**
 * Covers both reply shapes: code with msg, and status with mess for the platform notifications.
 * That is why all but data are optional.
 */
type Body = { code?: number; status?: number; msg?: string; mess?: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(path: string, body: Record<string, unknown> = {}, uid: number | null = 1, query: Record<string, string> = {}): Promise<Body> {
  const h = findHandler(path)
  if (!h) throw new Error('no endpoint ' + path)
  const ctx: Ctx = { path, method: 'POST', body, query, headers: {}, uid }
  return (await h(ctx)) as unknown as Body
}

beforeEach(() => resetAll())

describe('relations', () => {
  it('pages the fan requests in tens with last_page, and accepting one makes a partner', async () => {
    // The fan list takes its page from the query, unlike the other lists here, which send it in
    // the body.
    const p1 = await call('api/user/fansList', {}, 1, { page: '1', limit: '10' })
    expect(p1.data.data).toHaveLength(10)
    // Two pages of ten mean the seed holds 11 to 20 requests for user 1.
    expect(p1.data.last_page).toBe(2)
    const fan = p1.data.data[0].id
    // Accepting is simply following back: once both sides follow each other, the fan leaves the
    // requests and shows up among the partners.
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
    // Needs a seeded partner who is not blocked yet, as status 1 means not blocked and 2 means
    // blocked.
    const p = before.find((r: { follow_status: number }) => r.follow_status === 1)
    expect((await call('api/Collection/blockUser', { user_id: p.id })).msg).toBe('拉黑成功')
    // Blocking keeps the partner in the list and only changes the status.
    expect((await call('api/user/partnerList', { page: 1 })).data.data.find((r: { id: number }) => r.id === p.id).follow_status).toBe(2)
    expect((await call('api/Collection/blockUser', { user_id: p.id })).msg).toBe('已取消拉黑')
    await call('api/Collection/rebotFollow', { user_id: p.id })
    // Compares the lengths of one page, so it holds while all partners fit into the default ten
    // rows.
    expect((await call('api/user/partnerList', { page: 1 })).data.data).toHaveLength(before.length - 1)
  })

  it('matches address-book numbers to users and answers status 1 / 2 / 3', async () => {
    // Following user 3 first is what makes the second entry below answer 3 instead of 2.
    await call('api/Collection/editFollow', { user_id: 3 })
    const list = JSON.stringify([
      { displayName: '甲', mobile: '13800000002' },
      { displayName: '乙', mobile: '13800000003' },
      { displayName: '丙', mobile: '10000' },
      { displayName: '丁', mobile: '' },
    ])
    const rows = (await call('api/user/maillist', { list })).data
    // User 2 is known but not followed, user 3 is followed, and the last two entries match nobody,
    // so they get status 1 and follow_uid 0.
    expect(rows.map((r: { status: number; follow_uid: number }) => [r.status, r.follow_uid])).toEqual([[2, 2], [3, 3], [1, 0], [1, 0]])
    expect((await call('api/user/maillist', { list: 'not json' })).code).not.toBe(0)
  })
})

describe('messages', () => {
  it('system messages page and a detail reads its message', async () => {
    const p3 = await call('api/Message/systemMessage', { page: 3, limit: 10 })
    // Three pages of ten mean 21 to 30 notices in the seed, so page 3 is the last and not empty.
    expect(p3.data.last_page).toBe(3)
    expect(p3.data.data.length).toBeGreaterThan(0)
    // is_read is 2 for an unread notice and 1 for a read one, not 0 and 1.
    const unread = (await call('api/Message/systemMessage', { page: 1, limit: 10 })).data.data.find((n: { is_read: number }) => n.is_read === 2)
    await call('api/Message/messageInfo', { id: unread.id })
    const after = (await call('api/Message/systemMessage', { page: 1, limit: 10 })).data.data.find((n: { id: number }) => n.id === unread.id)
    expect(after.is_read).toBe(1)
    expect((await call('api/Message/messageInfo', { id: 9999 })).code).not.toBe(0)
  })

  it('clears the interactions once; a second clear has nothing left', async () => {
    // A full first page shows there is something to clear, so the empty page afterwards means the
    // clearing worked.
    expect((await call('api/Message/messageList', { page: 1 })).data.data).toHaveLength(10)
    expect((await call('api/message/clearMessage')).code).toBe(0)
    expect((await call('api/Message/messageList', { page: 1 })).data.data).toHaveLength(0)
    expect((await call('api/message/clearMessage')).code).not.toBe(0)
  })

  it('answers the notifications in the status shape, 13 platform cards over two pages', async () => {
    const one = await call('api/Notification/notificationList', { page: 1, size: 10, type: 0 })
    expect(one.status).toBe(200)
    expect(one.data.data).toHaveLength(10)
    // 13 cards of type 0 split into 10 and 3. The 3 in the next line are a separate set, those of
    // type 1.
    expect((await call('api/Notification/notificationList', { page: 2, size: 10, type: 0 })).data.data).toHaveLength(3)
    expect((await call('api/Notification/notificationList', { page: 1, size: 10, type: 1 })).data.data).toHaveLength(3)
  })

  it('member profile: counters, follow state and the extend', async () => {
    const m = (await call('api/media/mediaUserInfo', { id: 2 })).data
    expect(m).toMatchObject({ nickname: '山野旅人', is_follow: 0 })
    expect(m.extend).toHaveProperty('signature')
    await call('api/Collection/editFollow', { user_id: 2 })
    // m was read before the follow, so its fan count is the base for the expected one.
    expect((await call('api/media/mediaUserInfo', { id: 2 })).data).toMatchObject({ is_follow: 1, fans: m.fans + 1 })
    expect((await call('api/media/mediaUserInfo', { id: 999 })).code).not.toBe(0)
  })
})
