/*
 * Calls the user endpoints through their registered handlers and checks what they answer and what
 * they leave behind. Most tests make a change and then read the record again through userInfo, so
 * they prove the stored state as well as the reply. Data is reset before each test, and the
 * expected names, counts and numbers are those of the seed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { findHandler, resetAll, type Ctx } from '../core'
import { asset } from '../data'
import './index'

type Body = Record<string, unknown> & { code: number; msg: string; data: Record<string, unknown> & { extend: Record<string, unknown> } }

/**
 * The query has its own argument because the invite pictures read their code from the address, not
 * from the body.
 */
async function call(path: string, body: Record<string, unknown> = {}, uid: number | null = 1, query: Record<string, string> = {}): Promise<Body> {
  const h = findHandler(path)
  if (!h) throw new Error('no endpoint ' + path)
  const ctx: Ctx = { path, method: 'POST', body, query, headers: {}, uid }
  return (await h(ctx)) as unknown as Body
}
const info = async (uid = 1) => (await call('api/user/userInfo', {}, uid)).data

beforeEach(() => resetAll())

describe('the record', () => {
  it('is per user, with extend, counters and the address joined by "-"', async () => {
    // follow 3 together with parents 3 means that all three followed users follow user 1 back.
    const a = await info(1)
    // the seeded partners of user 1 are among the followed
    expect(a).toMatchObject({ nickname: '映舟小助手', username: '100001', username_lock: 2, live_status: 1, collection: 0, follow: 3, parents: 3 })
    expect(a.extend).toMatchObject({ user_id: 1, sex: 2, sex_text: '女', address: '浙江省-杭州市-西湖区', browseStatus: 1 })
    expect(a.avatar).toBe(asset('static/avatars/a1.png'))
    expect((await info(2)).extend).toMatchObject({ birthday: '', sex: 0, sex_text: '未知' })
    await call('/api/Collection/editcollection', { media_id: 1 })
    await call('/api/Collection/editFollow', { user_id: 3 })
    expect(await info(1)).toMatchObject({ collection: 1, follow: 4 })
    // User 3 gains user 1 as a fan but does not follow back, so parents stays 0.
    expect(await info(3)).toMatchObject({ fans: 1, parents: 0 })
  })

  it('answers -404 without a login', async () => {
    expect((await call('api/user/userInfo', {}, null)).code).toBe(-404)
  })
})

describe('editUserInfo', () => {
  it('changes only the fields sent: a switch alone leaves name, avatar and the rest', async () => {
    const before = await info()
    // Sent as text, as a form would send it, and expected back as the number 2.
    expect((await call('api/user/editUserInfo', { zanStatus: '2' })).code).toBe(0)
    const after = await info()
    expect(after.extend.zanStatus).toBe(2)
    // With the one switch put back to 1, the whole record has to equal the earlier one, so a
    // change to any other field would show.
    expect({ ...after, extend: { ...after.extend, zanStatus: 1 } }).toEqual(before)
  })

  it.each([
    [{ nickname: '  ' }, '昵称不能为空'],
    [{ sex: 5 }, '性别无效'],
    [{ birthday: '18/06/1995' }, '生日格式无效'],
    [{ signature: 'x'.repeat(26) }, '签名最多25个字'],
    [{ browseStatus: '0' }, '开关值无效'],
    [{ avatar: 'javascript:alert(1)' }, '头像地址无效'],
    [{ username: '100002' }, '该映舟号已被占用'],
  ])('refuses %o whole: %s', async (body, msg) => {
    const before = await info()
    // A valid nickname travels with the bad field. If changes were applied while checking, the new
    // name would remain and the next comparison would fail. The body is spread last, so the blank
    // nickname case replaces the valid one.
    expect(await call('api/user/editUserInfo', { nickname: '新名字', ...body })).toMatchObject({ code: 1, msg })
    expect(await info()).toEqual(before)
  })

  it('a new account number costs one change; the same one costs nothing; none left refuses', async () => {
    // Sending the current number again is what a form does when it saves everything, and it must
    // leave the two changes untouched.
    await call('api/user/editUserInfo', { username: '100001', nickname: '映舟小助手' })
    expect((await info()).username_lock).toBe(2)
    await call('api/user/editUserInfo', { username: 'a1' })
    await call('api/user/editUserInfo', { username: 'a2' })
    // Two real changes bring the count from 2 to 1 to 0, so the third below is refused and a2
    // stays.
    expect(await info()).toMatchObject({ username: 'a2', username_lock: 0 })
    expect(await call('api/user/editUserInfo', { username: 'a3' })).toMatchObject({ code: 1, msg: '映舟号修改次数已用尽' })
    expect((await info()).username).toBe('a2')
  })

  it('the whole profile saves, an empty avatar and birthday included', async () => {
    // The empty avatar and birthday count as sent and clear the fields; leaving the keys out would
    // keep the old values.
    const r = await call('api/user/editUserInfo', { nickname: 'N', avatar: '', sex: '1', birthday: '', province_name: '广东省', city_name: '深圳市', area_name: '南山区', signature: 's', mobile: '13700000000', school: 'x', major: 'y' })
    expect(r.code).toBe(0)
    const a = await info()
    // The mobile field of the request lands in mobile_str.
    expect(a).toMatchObject({ nickname: 'N', avatar: '', mobile_str: '13700000000' })
    expect(a.extend).toMatchObject({ sex: 1, sex_text: '男', birthday: '', address: '广东省-深圳市-南山区', school: 'x', major: 'y' })
  })
})

describe('background, articles, feedback, invite', () => {
  it('the background is the asking user\'s own', async () => {
    const url = asset('uploads/bg.jpg')
    expect((await call('api/user/updateBackground', { bgimage: url })).code).toBe(0)
    // The address is stored shortened to a path and must come back in full, and user 2 must not
    // see it.
    expect((await call('api/index/getSystemConfig', {}, 1)).data.bgimage).toBe(url)
    expect((await call('api/index/getSystemConfig', {}, 2)).data.bgimage).toBe('')
    expect((await call('api/user/updateBackground', { bgimage: 'x' })).code).toBe(1)
  })

  it('articles by id; an unknown id is refused', async () => {
    expect((await call('api/article/detailArticle', { id: 5 })).data.title).toBe('等级规则')
    // The stored article has a relative picture path; the client must get an absolute one.
    expect(String((await call('api/article/detailArticle', { id: 2 })).data.content)).toContain(`src="${asset('static/media/p1.jpg')}"`)
    expect((await call('api/article/detailArticle', { id: 99 })).code).toBe(1)
  })

  it.each([
    [{ type: '3', type_name: '其他问题', content: '好' }, 0],
    [{ type: '4', content: '好' }, 1],
    [{ type: '1', content: '' }, 1],
    [{ type: '1', content: '字'.repeat(601) }, 1],
  ])('feedback %o → code %i', async (body, code) => {
    // Type 4 is not in the table of types, and 601 characters is one over the limit.
    expect((await call('api/Options/addOptions', body)).code).toBe(code)
  })

  it('the invite code, link and pictures', async () => {
    const d = (await call('api/user/registerCode')).data
    expect(d).toMatchObject({ share_code: '880001', nickname: '映舟小助手', share_link: asset('invite?code=880001') })
    // Called without login, with the code alone. Success is a Response holding the picture, hence
    // the second cast; a bad code gives the usual body with code 1.
    const qr = (await call('api/user/inviteQr', {}, null, { code: '880001' })) as unknown as Response
    expect(qr.headers.get('content-type')).toBe('image/png')
    expect((await call('api/user/inviteQr', {}, null, { code: '<x>' })).code).toBe(1)
  })
})
