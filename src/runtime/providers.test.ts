import { describe, expect, it } from 'vitest'
import { createFakeHttp } from './fakes'
import { createStandInProviders, type AuthChoice, type AuthViewHandle, type AuthViewOptions } from './providers'

/**
 * Choices are consumed in order, one for each next(); once they run out the user counts as having
 * closed the view. Every close() is counted, so a second call would show as 2.
 */
function fakeView(choices: AuthChoice[]) {
  const opened: AuthViewOptions[] = []
  let closed = 0
  const open = async (o: AuthViewOptions): Promise<AuthViewHandle> => {
    opened.push(o)
    return { next: async () => choices.shift() ?? 'close', busy: () => undefined, close: () => void closed++ }
  }
  return { open, opened, closed: () => closed }
}

const probeOk = { data: { code: 0, data: { standIn: true, phone: '139****1234' } } }

describe('stand-in login providers', () => {
  // The empty array in the second case is truthy, so it passes the reply check in post() and is
  // turned down by the standIn test in probe().
  it.each([
    ['another backend (no probe endpoint)', { statusCode: 404, data: { code: 1 } }],
    ['a backend that answers anything with code 0', { data: { code: 0, data: [] } }],
    ['no connection', 'fail' as const],
  ])('fail cleanly against %s, without a view', async (_, probe) => {
    const http = createFakeHttp()
    http.reply('api/standin/probe', probe)
    const v = fakeView(['approve'])
    const p = createStandInProviders(http, 'http://api.test/', v.open)
    await expect(p.oneTap.login()).rejects.toMatchObject({ code: expect.any(Number), errMsg: expect.any(String) })
    await expect(p.wechat.login()).rejects.toBeTruthy()
    expect(v.opened).toEqual([])
  })

  it('one-tap: approve hands back the carrier token and keeps the view until close()', async () => {
    const http = createFakeHttp()
    http.reply('api/standin/probe', probeOk)
    http.reply('api/standin/carrier/authorize', { data: { code: 0, data: { access_token: 'a', openid: 'o' } } })
    const v = fakeView(['approve'])
    const p = createStandInProviders(http, 'http://127.0.0.1:1/', v.open)
    expect(await p.oneTap.login({ otherMethods: true })).toEqual({ access_token: 'a', openid: 'o' })
    expect(v.opened[0]).toEqual({ kind: 'oneTap', phone: '139****1234', otherMethods: true })
    // An approved one-tap login leaves its view up, because the app's own login may still be
    // refused; the caller has to end it with close().
    expect(v.closed()).toBe(0)
    p.oneTap.close()
    expect(v.closed()).toBe(1)
    expect(http.calls.map((c) => c.url)).toEqual(['http://127.0.0.1:1/api/standin/probe', 'http://127.0.0.1:1/api/standin/carrier/authorize'])
  })

  // Here login() closes the view itself before it throws, with code 30002 for "other" and 30003
  // for "close".
  it.each(['other', 'close'] as const)('one-tap: "%s" closes the view and fails', async (choice) => {
    const http = createFakeHttp()
    http.reply('api/standin/probe', probeOk)
    const v = fakeView([choice])
    const p = createStandInProviders(http, 'http://127.0.0.1:1/', v.open)
    await expect(p.oneTap.login()).rejects.toMatchObject({ code: expect.any(Number) })
    expect(v.closed()).toBe(1)
  })

  it('WeChat: approve, then the user info of that grant', async () => {
    const http = createFakeHttp()
    http.reply('api/standin/probe', probeOk)
    http.reply('api/standin/wechat/authorize', { data: { code: 0, data: { code: 'c1' } } })
    // The reply carries an extra field, asked. getUserInfo() builds its result from five named
    // fields, so the exact match below also proves that the extra one is dropped.
    http.reply('api/standin/wechat/userinfo', (r) => ({ data: { code: 0, data: { openId: 'o', nickName: 'n', avatarUrl: 'a', unionId: 'u', gender: 0, asked: r.data } } }))
    const v = fakeView(['approve'])
    const p = createStandInProviders(http, 'http://127.0.0.1:1/', v.open)
    expect(await p.wechat.login()).toEqual({ code: 'c1' })
    // Unlike one-tap, the WeChat login closes its view as soon as the grant request settles.
    expect(v.closed()).toBe(1)
    expect(await p.wechat.getUserInfo()).toEqual({ openId: 'o', nickName: 'n', avatarUrl: 'a', unionId: 'u', gender: 0 })
    // The code comes from the earlier login(), which keeps it for this request; without one,
    // getUserInfo() rejects before sending anything.
    expect(http.calls.at(-1)?.data).toEqual({ code: 'c1' })
  })
})
