/*
 * Looks up endpoint handlers by path and calls them directly with a hand-made context, so no HTTP
 * server or token is involved. The checks cover phone codes and logins, the phone grant, and the
 * shop's lists, comments and reviews. State is reset before each test, but the calls inside one
 * test build on each other: a code must be sent before sentCode can read it, and a later step may
 * rely on an earlier refusal having changed nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { findHandler, resetAll, uidOf, type Ctx } from '../core'
import { sentCode } from './template-account'
import './index'

/**
 * These endpoints do not share one answer shape: some carry status and mess, others code and msg.
 * That is why each field but data is optional.
 */
type Body = { code?: number; status?: number; msg?: string; mess?: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(path: string, body: Record<string, unknown> = {}, uid: number | null = 1): Promise<Body> {
  // An unregistered path throws with its name, which is clearer than the TypeError from calling
  // undefined.
  const h = findHandler(path)
  if (!h) throw new Error('no endpoint ' + path)
  // The uid is put in as already resolved. Leaving the argument out means user 1, while null is
  // kept and stands for a caller without login.
  const ctx: Ctx = { path, method: 'POST', body, query: {}, headers: {}, uid }
  return (await h(ctx)) as unknown as Body
}

// Without this, the phone number and password changed for user 1 in one test would carry over into
// the next.
beforeEach(() => resetAll())

describe('template credentials', () => {
  it('a code logs in once; a wrong or reused code is refused; a second code within a minute too', async () => {
    // This number has ten digits, one fewer than the accepted number below.
    expect((await call('api/Sms/sendCode', { phone: '1380000000', type: 2 })).status).toBe(400)
    expect((await call('api/Sms/sendCode', { phone: '13800000001', type: 2 })).status).toBe(200)
    expect((await call('api/Sms/sendCode', { phone: '13800000001', type: 2 })).mess).toContain('频繁')
    const code = sentCode('13800000001', 2)
    expect(code).toMatch(/^\d{6}$/)
    // The wrong guess must differ from the real code, so 111111 is used in the rare case that the
    // code is 000000. The real code still has to work afterwards.
    expect((await call('api/Login/smsLogin', { phone: '13800000001', sms_code: code === '000000' ? '111111' : '000000', type: 2 })).status).toBe(400)
    // Logged out on purpose: the user has to come from the phone and code alone, and the token
    // must lead back to the same id.
    const r = await call('api/Login/smsLogin', { phone: '13800000001', sms_code: code, type: 2 }, null)
    expect(r).toMatchObject({ status: 200, data: { role: 'shop', shop_id: 1, identity: 2 } })
    expect(uidOf(r.data.token)).toBe(1)
    expect((await call('api/Login/smsLogin', { phone: '13800000001', sms_code: code, type: 2 })).status).toBe(400)
  })

  it('change of phone by a type-6 code; a bound number is refused; password change and reset', async () => {
    // A type 6 code goes to the number being moved to, so a number that a user already holds is
    // refused at sending.
    expect((await call('api/Sms/sendCode', { phone: '13800000002', type: 6 })).mess).toBe('该手机号已被绑定')
    await call('api/Sms/sendCode', { phone: '13700000009', type: 6 })
    // The refusal without login must not spend the code, because the next call succeeds with the
    // same one.
    expect((await call('api/MemberInfo/editPhone', { phone: '13700000009', code: sentCode('13700000009', 6) }, null)).code).toBe(-404)
    expect((await call('api/MemberInfo/editPhone', { phone: '13700000009', code: sentCode('13700000009', 6) })).status).toBe(200)
    // User 1 now has the new number, so later codes go there. This code follows the type 6 one at
    // once and must still be sent: the one-minute wait does not carry over between types.
    await call('api/Sms/sendCode', { phone: '13700000009', type: 3 })
    // The length is refused without using up the code, which then passes with a password of six
    // characters.
    expect((await call('api/MemberInfo/editPassword', { phone: '13700000009', code: sentCode('13700000009', 3), password: 'abc' })).mess).toBe('密码至少6位')
    expect((await call('api/MemberInfo/editPassword', { phone: '13700000009', code: sentCode('13700000009', 3), password: 'abcdef' })).status).toBe(200)
    expect((await call('api/Sms/sendCode', { phone: '13600000000', type: 4 })).mess).toBe('该手机号未注册')
    await call('api/Sms/sendCode', { phone: '13700000009', type: 4 }, null)
    expect((await call('api/Login/resetPassword', { phone: '13700000009', code: sentCode('13700000009', 4), password: 'newpass' }, null)).mess).toBe('重置成功')
  })

  it('the mini-program phone grant decrypts once', async () => {
    const g = await call('api/standin/wechat/phone')
    // Both calls send the same body, so the second refusal can only come from the grant having
    // been used.
    expect((await call('api/Login/getUserPhone', { ...g.data, sessionKey: '' })).data.phone).toBe('13900001234')
    expect((await call('api/Login/getUserPhone', { ...g.data, sessionKey: '' })).status).toBe(400)
  })
})

describe('template shop', () => {
  it('find lists in pages of 12; followed shops need a login', async () => {
    expect((await call('api/Find/findcate')).data.cate_list.map((c: { name: string }) => c.name)).toEqual(['关注', '上新', '短视频', '直播'])
    expect((await call('api/NewPublish/getNewsList', { page: 1 })).data.news_list).toHaveLength(12)
    // Pages 1 and 2 hold 12 each and page 3 the last 6, which makes 30 entries.
    expect((await call('api/NewPublish/getNewsList', { page: 3 })).data.news_list).toHaveLength(6)
    expect((await call('api/Shops/getFollowShopList', { page: 1 })).data).toHaveLength(3)
    // A user who follows no shop gets an empty list, not an error; only the missing login gives
    // 401.
    expect((await call('api/Shops/getFollowShopList', { page: 1 }, 2)).data).toHaveLength(0)
    expect((await call('api/Shops/getFollowShopList', { page: 1 }, null)).status).toBe(401)
  })

  it('shop videos start at the one asked; their comments page by ten; the app comment endpoints still answer the app', async () => {
    const v = (await call('api/Video/getPlayVideoList', { page: 1, video_id: 2 })).data.video_list
    expect(v[0]).toMatchObject({ id: 2, shop_name: expect.any(String) })
    const p1 = await call('api/comment/commentlist', { video_id: 1, page: 1 })
    // 26 comments at ten a page give three pages, the last with 6.
    expect(p1.data).toMatchObject({ total: 26, current_page: 1, last_page: 3 })
    expect(p1.data.data[0].child.total).toBe(3)
    const added = await call('api/comment/addComment', { video_id: 1, content: '好看', pid: 0 }, 2)
    expect(added).toMatchObject({ status: 200, data: { content: '好看', child: { total: 0 } } })
    // The comment belongs to user 2, so user 3 is refused and the comment must still be there for
    // its owner to delete.
    expect((await call('api/comment/deleteComment', { id: added.data.id }, 3)).status).toBe(400)
    expect((await call('api/comment/deleteComment', { id: added.data.id }, 2)).status).toBe(200)
    // The same path with media_id instead of video_id answers in the other shape, with code 0.
    expect((await call('api/comment/commentlist', { media_id: 1, page: 1 })).code).toBe(0)
  })

  it('goods reviews of the logged-in shop by five; only the shop deletes', async () => {
    // shop_id enters the body only when given, so the other calls lack the key altogether.
    const p = async (page: number, uid: number | null = 1, shop_id?: string) => (await call('api/Comment/myGoodsCommentList', { size: '5', page, ...(shop_id === undefined ? {} : { shop_id }) }, uid)).data.data
    expect((await p(1)).map((r: { id: number }) => r.id)).toEqual([1, 2, 3, 4, 5])
    // Twelve reviews: 5, 5 and 2. A page past the end is an empty list.
    expect(await p(3)).toHaveLength(2)
    expect(await p(4)).toHaveLength(0)
    expect(await p(1, null)).toHaveLength(0)
    // Without a login there is no shop to go by, unless the request names one.
    expect(await p(1, null, '1')).toHaveLength(5)
    expect((await call('api/Comment/deleteGoodsComment', { id: 2 }, 2)).status).toBe(400)
    expect((await call('api/Comment/deleteGoodsComment', { id: 2 })).mess).toBe('删除成功')
    // Review 2 is gone and 6 moves up from the second page to fill the five.
    expect((await p(1)).map((r: { id: number }) => r.id)).toEqual([1, 3, 4, 5, 6])
  })
})
