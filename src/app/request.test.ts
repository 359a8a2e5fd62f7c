/*
 * Exercises the two request modules over a fake transport. The api client gives its caller nothing
 * when a call fails, while the page module hands over the whole response and rejects on a network
 * failure. Both treat code -404 as a lost login, which clears the token and leads to the login
 * page a second later, pushed by the first and put in place of the current page by the second. The
 * tests read the outcome from the recorded calls, the toasts and the router's page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { rt } from '@/runtime'
import type { FakeHttp, FakeUi } from '@/runtime/fakes'
import { navigateBack, state, switchTab, systemBack } from '@/runtime/router'
import { api, endpointPaths } from './api'
import { request } from './request'
import { http, linkTo } from './pagerequest'
import { SERVERTAPI } from './config'

const fakeHttp = () => rt.http as FakeHttp
const fakeUi = () => rt.ui as FakeUi

// The login page opens on a timer, so the clock is faked and the tests move it by hand.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('request client', () => {
  it('posts a copy of the fields as JSON with the bearer token read at each request', async () => {
    fakeHttp().reply('api/index/getSystemConfig', { data: { code: 0, data: {} } })
    rt.storage.set('token', 't1')
    const fields = { a: 1 }
    await api.getSystemConfig(fields)
    // Emptied between two calls, so a token remembered from the first would show in the second
    // header. With no token the header is still sent, as Bearer and a trailing space.
    rt.storage.set('token', '')
    await api.getSystemConfig()
    const [first, second] = fakeHttp().calls
    expect(first).toMatchObject({ url: SERVERTAPI + 'api/index/getSystemConfig', method: 'POST', data: { a: 1 }, header: { Authorization: 'Bearer t1' }, timeout: 20000 })
    // toBe compares identity: equal contents are not enough, the object sent must be a different
    // one from the caller's.
    expect(first.data).not.toBe(fields)
    expect(second.header).toEqual({ Authorization: 'Bearer ' })
  })

  it('joins base and path with one slash and sends fansList as a GET', async () => {
    await api.phoneLogin({})
    await api.fansList({ page: 2 })
    expect(fakeHttp().calls.map((c) => [c.method, c.url])).toEqual([
      ['POST', SERVERTAPI + 'api/login/phoneLogin'],
      ['GET', SERVERTAPI + 'api/user/fansList'],
    ])
    // The GET passes its fields as data too; the address above carries no query.
    expect(fakeHttp().calls[1].data).toEqual({ page: 2 })
  })

  // The HTTP error holds code 0 in its body, so the status alone has to turn it into a failure.
  it.each([
    ['a network failure', 'fail' as const],
    ['an HTTP error', { statusCode: 500, data: { code: 0 } }],
    ['an empty body', { data: '' }],
    ['a body that is not JSON', { data: '<html>oops' }],
  ])('gives the caller nothing on %s, and still closes the mask', async (_n, reply) => {
    fakeHttp().reply('api/user/userInfo', reply)
    // The mask is raised before the call, so the check below proves that a failing request lowers
    // it.
    rt.ui.showLoading('加载中')
    await expect(api.userInfo()).resolves.toBeUndefined()
    expect(fakeUi().loading).toBe(false)
  })

  it('turns -404 into a cleared token, the toast with a mask and one pushed login page', async () => {
    rt.storage.set('token', 'old')
    fakeHttp().reply('api/user/userInfo', { data: { code: -404, msg: 'x' } })
    // Three requests lose the login together, yet the stack must end with a single login page.
    const results = await Promise.all([api.userInfo(), api.userInfo(), request('api/user/userInfo')])
    expect(results).toEqual([undefined, undefined, undefined])
    expect(rt.storage.get('token')).toBe('')
    expect(fakeUi().toasts[0]).toMatchObject({ title: '请先登录', icon: 'none', mask: true })
    expect(state.stack).toHaveLength(0)
    // Checks both sides of the delay: nothing at 999 ms, the login page at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(state.stack).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.stack.map((p) => p.route.path)).toEqual(['pagesB/login/login'])
  })

  describe('a page that asks again on every show, logged out', () => {
    const NOTICE = 'pages/tabBar/notice'
    const LOGIN = 'pagesB/login/login'
    const paths = () => state.stack.map((p) => p.route.path)
    /** the notices tab asks for the counters on each show, as the page does */
    async function openNotice(): Promise<void> {
      await switchTab('/' + NOTICE)
      const tab = state.stack[0]
      // Added once the tab is already open, so this hook serves later shows and the first request
      // is made by hand on the next line.
      tab.hooks.show.push(() => void api.userInfo())
      void api.userInfo()
      // Moving the clock by 0 lets the reply be handled without using up any of the second before
      // the login page opens.
      await vi.advanceTimersByTimeAsync(0)
    }
    const settle = () => vi.advanceTimersByTimeAsync(1000)

    it.each([
      ['by the back key', () => systemBack()],
      ['by the page\'s own back', () => navigateBack()],
    ])('opens the login page once; left %s, the tab stays logged out with no toast until it is left', async (_n, leave) => {
      fakeHttp().reply('api/user/userInfo', { data: { code: -404, msg: 'x' } })
      await openNotice()
      await settle()
      expect(paths()).toEqual([NOTICE, LOGIN])
      expect(fakeUi().toasts).toHaveLength(1)

      // Going back shows the tab again, so its hook sends the second request. That one is also
      // answered -404 but must add neither a toast nor a login page.
      await leave()
      await settle()
      expect(paths()).toEqual([NOTICE])
      expect(fakeHttp().calls).toHaveLength(2) // it asked again on show, answered -404 again
      expect(fakeUi().toasts).toHaveLength(1)

      // 首页 and back to 通知: a new visit leads to the login page once more
      await switchTab('/pages/tabBar/home')
      // Nothing is requested by hand this time; the second toast and login page have to come from
      // the tab's own show hook.
      await switchTab('/' + NOTICE)
      await settle()
      expect(paths()).toEqual([NOTICE, LOGIN])
      expect(fakeUi().toasts).toHaveLength(2)
    })

    it('after a login there, a later lost login opens the login page again', async () => {
      fakeHttp().reply('api/user/userInfo', { data: { code: -404, msg: 'x' } })
      await openNotice()
      await settle()
      // The new token is what separates this from the case above: the reply is still -404, but now
      // it ends a different login, so the login page must open again.
      rt.storage.set('token', 'new') // the user logged in, and that login was lost at once
      await navigateBack()
      await settle()
      expect(paths()).toEqual([NOTICE, LOGIN])
    })
  })

  it('has a method for every endpoint, under api/', () => {
    // A lower limit of 101 endpoints, so adding one does not break the test.
    expect(Object.keys(endpointPaths).length).toBeGreaterThanOrEqual(63 + 25 + 13)
    for (const p of Object.values(endpointPaths)) expect(p).toMatch(/^\/?api\//)
    // Not awaited: this member returns the path and tag as a plain object at once.
    expect(api.returnCommonParams('api/Common/uploadPic', 'chat_message')).toEqual({ path: 'api/Common/uploadPic', tag: 'chat_message' })
  })
})

describe('page request module', () => {
  // http() reads its base address from storage at each call, so it has to be stored before a test
  // sends anything.
  beforeEach(() => rt.storage.set('baseUrl', 'http://b.test/'))

  it('resolves with the whole response for either form of the path, -404 included', async () => {
    fakeHttp().reply('api/comment/commentlist', { data: { code: -404 } })
    rt.storage.set('token', 'tk')
    const a = await http('/api/comment/commentlist', { page: 1 })
    const b = await http('api/comment/commentlist')
    // The base ends in a slash and the first path starts with one; both forms must give the same
    // address.
    expect(fakeHttp().calls.map((c) => c.url)).toEqual(['http://b.test/api/comment/commentlist', 'http://b.test/api/comment/commentlist'])
    expect(fakeHttp().calls[0]).toMatchObject({ method: 'POST', header: { Authorization: 'Bearer tk' } })
    expect(a).toMatchObject({ statusCode: 200, data: { code: -404 } })
    expect(b.data).toEqual({ code: -404 })
    // The caller sees the -404 response, and the token is cleared all the same.
    expect(rt.storage.get('token')).toBe('')
  })

  it('rejects on a network failure', async () => {
    fakeHttp().reply('x', 'fail')
    await expect(http('x')).rejects.toMatchObject({ errMsg: expect.any(String) })
  })

  it('replaces the page with the login page a second after -404', async () => {
    // Gives the redirect a page to replace. Had the login page been pushed, the stack would hold
    // two entries at the end.
    await linkTo('/pagesB/member/member?id=3')
    fakeHttp().reply('api/Collection/editzan', { data: { code: -404 } })
    await http('/api/Collection/editzan')
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.stack.map((p) => p.route.path)).toEqual(['pagesB/login/login'])
  })

  it('linkTo navigates, redirects, switches tabs and goes back', async () => {
    await linkTo('/pagesB/my/purse')
    await linkTo('/pagesB/my/rank')
    // 'redict' is the exact word linkTo compares; an unknown word would fall through to a plain
    // navigation and leave rank in the stack.
    await linkTo('/pagesB/my/signin', 'redict')
    expect(state.stack.map((p) => p.route.path)).toEqual(['pagesB/my/purse', 'pagesB/my/signin'])
    // The address is ignored when going back, so an empty one will do.
    await linkTo('', 'back')
    expect(state.stack.map((p) => p.route.path)).toEqual(['pagesB/my/purse'])
    await linkTo('/pages/tabBar/user', 'switchTab')
    expect(state.stack.map((p) => p.route.path)).toEqual(['pages/tabBar/user'])
  })
})
