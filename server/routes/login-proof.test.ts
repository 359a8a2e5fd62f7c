// Logins that must bring their proof: the code-less mini-program login only with a phone the
// consent handed over, SMS codes that give up after wrong tries, WeChat openids the provider issued.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { findHandler, resetAll, uidOf, type Ctx } from '../core'
import { db } from '../data'
import { sentCode } from './template-account'
import './index'

/**
 * Endpoints answer in one of two shapes, code with msg or status with mess, so all four are
 * optional and each test checks the pair its endpoint uses.
 */
type Body = { code?: number; status?: number; msg?: string; mess?: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(path: string, body: Record<string, unknown> = {}): Promise<Body> {
  // The handler is called directly, without HTTP, and always with uid null, as these are requests
  // from someone not logged in.
  const h = findHandler(path)
  if (!h) throw new Error('no endpoint ' + path)
  const ctx: Ctx = { path, method: 'POST', body, query: {}, headers: {}, uid: null }
  return (await h(ctx)) as unknown as Body
}

const miniLogin = (phone: string) => call('api/Login/smsLogin', { need_sms_code: 0, oauth: 'weixin_mp', openid: 'op', nick_name: '小程序用户', phone })
/** The mini-program's consent, decrypted by the backend: the phone it hands out. */
async function consent(): Promise<string> {
  const g = await call('api/standin/wechat/phone')
  const p = await call('api/Login/getUserPhone', { ...g.data, sessionKey: '' })
  expect(p.status).toBe(200)
  return p.data.phone
}

beforeEach(() => resetAll())
// Some tests freeze the clock; without this a fake time would carry over into the tests after
// them.
afterEach(() => vi.useRealTimers())

describe('code-less mini-program login', () => {
  // A function rather than a constant, because the seeded users are read after the reset that
  // precedes each test.
  const someone = () => db.users.find((u) => u.phone && u.phone !== '13900001234')!.phone

  it('is refused for any number nobody consented to, a seeded user\'s included', async () => {
    // The phone is passed as the assertion's message, so a failure in the loop names the number
    // that got through.
    for (const phone of [someone(), '13900001234', '13811112222']) expect((await miniLogin(phone)).status, phone).toBe(400)
    expect((await call('api/Login/smsLogin', { need_sms_code: 0, oauth: 'weixin_mp', phone: someone(), sms_code: '' })).data).toEqual([])
  })

  it('takes the number getUserPhone handed out, once, and no other number on its strength', async () => {
    const phone = await consent()
    // The refused attempt with another number must not use up the consent: the login after it
    // still succeeds, and only that one spends it.
    expect((await miniLogin(someone())).status).toBe(400)
    const r = await miniLogin(phone)
    expect(r.status).toBe(200)
    expect(db.users.find((u) => u.id === uidOf(r.data.token))?.phone).toBe(phone)
    expect((await miniLogin(phone)).status).toBe(400)
    // a second consent is a second login
    await consent()
    expect((await miniLogin(phone)).status).toBe(200)
  })

  it('a consent left unused for longer than a code lives is gone', async () => {
    // The clock is frozen before the consent so that its start is known; the login then comes 301
    // seconds later, one second past five minutes.
    vi.useFakeTimers({ now: new Date('2027-01-02T10:00:00Z') })
    const phone = await consent()
    vi.setSystemTime(new Date('2027-01-02T10:05:01Z'))
    expect((await miniLogin(phone)).status).toBe(400)
  })
})

describe('SMS codes', () => {
  const phone = '13800000001'
  const login = (sms_code: string) => call('api/Login/smsLogin', { phone, sms_code, type: 2 })
  // Picks a code sure to differ from the real one, even when the real one happens to be 000000.
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')

  // The rows pin the limit from both sides: after four wrong tries the right code still works,
  // while the fifth ends it.
  it.each([
    [0, 200],
    [4, 200],
    [5, 400],
  ])('after %i wrong tries the right code answers %i', async (wrong, status) => {
    await call('api/Sms/sendCode', { phone, type: 2 })
    const code = sentCode(phone, 2)
    for (let i = 0; i < wrong; i++) expect((await login(wrongFor(code))).status).toBe(400)
    expect((await login(code)).status).toBe(status)
  })

  // If ending a code also cleared its send time, five wrong guesses would buy a new code at once.
  // The resend is refused at the same instant and accepted 61 seconds later.
  it('a code ended by wrong tries does not open the way to a new one before the resend gap', async () => {
    vi.useFakeTimers({ now: new Date('2027-01-02T10:00:00Z') })
    await call('api/Sms/sendCode', { phone, type: 2 })
    const first = sentCode(phone, 2)
    for (let i = 0; i < 5; i++) await login(wrongFor(first))
    expect((await call('api/Sms/sendCode', { phone, type: 2 })).mess).toContain('频繁')
    vi.setSystemTime(new Date('2027-01-02T10:01:01Z'))
    expect((await call('api/Sms/sendCode', { phone, type: 2 })).status).toBe(200)
    expect((await login(sentCode(phone, 2))).status).toBe(200)
  })

  it('wrong tries end a change-of-phone code too', async () => {
    const to = '13700000009'
    await call('api/Sms/sendCode', { phone: to, type: 6 })
    const code = sentCode(to, 6)
    // Calls the handler itself because changing a phone needs a logged-in user, here uid 1, and
    // call always sends null.
    const edit = (c: string) => findHandler('api/MemberInfo/editPhone')!({ path: '', method: 'POST', body: { phone: to, code: c }, query: {}, headers: {}, uid: 1 })
    for (let i = 0; i < 5; i++) await edit(wrongFor(code))
    expect(await edit(code)).toMatchObject({ status: 400 })
  })
})

// Both WeChat logins go through the same steps; each row brings its own body and its own test of
// success, since one answers code 0 and the other status 200.
describe.each([
  ['api/Login/wxRegister', (openid: string) => ({ openid, nickname: '微信用户' }), (r: Body) => r.code === 0],
  ['api/Login/thirdLogin', (openid: string) => ({ oauth: 'weixin', openid, nick_name: '微信用户' }), (r: Body) => r.status === 200],
])('%s', (path, body, passed) => {
  it('takes only an openid the stand-in WeChat handed out, once per hand-out', async () => {
    expect(passed(await call(path, body('wx-openid-demo')))).toBe(false)
    const { code } = (await call('api/standin/wechat/authorize')).data
    // Reading the profile is what issues the openid; the authorize call before it only gives the
    // code. The forged attempt that follows must leave this grant unspent.
    const info = (await call('api/standin/wechat/userinfo', { code })).data
    expect(passed(await call(path, body('forged-' + info.openId)))).toBe(false)
    const r = await call(path, body(info.openId))
    expect(passed(r)).toBe(true)
    expect(uidOf(r.data.token)).toEqual(expect.any(Number))
    expect(passed(await call(path, body(info.openId)))).toBe(false)
  })
})
