/*
 * Checks the login page with fake one-tap and WeChat providers, and its small conversion rules
 * with tables. A login runs from the agreement tick through the provider's answer to the server
 * request. On success it goes on to the toast, stored token, event, user tab and socket.
 * Providers, runtime and route are set up anew before each test, while the list of received events
 * is shared and emptied. Storage and queued answers must be ready before open, because the load
 * hook may already raise the clipboard dialog.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installRuntime, rt } from '@/runtime'
import { PAGE_KEY } from '@/runtime/page'
import { reLaunch, state, type PageHooks } from '@/runtime/router'
import { createFakeLogins, type FakeHttp, type FakeLogins, type FakeSocket, type FakeUi } from '@/runtime/fakes'
import { closeAppSocket } from '@/app/appSocket'
import Login from './login.vue'
import { consentOf, inviterCodeOf, sexCode } from './login'

const http = () => rt.http as FakeHttp
const ui = () => rt.ui as FakeUi
let logins: FakeLogins

async function open() {
  const hooks: PageHooks = { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], tabItemTap: [], navBarButtonTap: [] }
  const w = mount(Login, { global: { provide: { [PAGE_KEY as symbol]: { hooks, query: {}, route: { path: 'pagesB/login/login' }, view: {} } } } })
  // The page is mounted without the router, so its load hooks are run by hand; the clipboard
  // consent is handled there.
  hooks.load.forEach((f) => f({}))
  await flushPromises()
  return w
}
const tap = async (w: Awaited<ReturnType<typeof open>>, text: string) => {
  // Matches the full button text, so a changed label fails here with an error rather than clicking
  // another button.
  await w.findAll('button').find((b) => b.text() === text)!.trigger('click')
  await flushPromises()
}
const events: unknown[] = []

beforeEach(async () => {
  logins = createFakeLogins()
  // Comes before the storage and event lines below, so that they act on the runtime the test will
  // use.
  installRuntime({ login: logins })
  // Consent already given, which keeps the clipboard dialog out of tests that are not about it.
  rt.storage.set('shareCodeStatus', 1)
  // Emptied in place because the handler below and the tests hold the same array.
  events.length = 0
  rt.events.on('accountLogin', (p) => events.push(p))
  // Ends a connection an earlier login may have opened, so the socket check sees one made with the
  // new token.
  closeAppSocket()
  // Starts away from the user tab, so a successful login shows as a route change and a refused one
  // as none.
  await reLaunch('/pagesB/my/purse')
})

describe('login rules', () => {
  // Provider genders 0 and 1 shift up by one and everything else listed gives 0. The empty string
  // must not pass as 0, although Number('') is 0: it yields 0 and not 1.
  it.each([[0, 1], ['0', 1], [1, 2], [2, 0], [-1, 0], [undefined, 0], ['', 0]])('gender %j → sex %j', (g, s) => expect(sexCode(g)).toBe(s))
  it.each([['', 3], [3, 3], [1, 1], ['1', 1], [2, 2], ['2', 2]])('consent %j → %j', (v, c) => expect(consentOf(v)).toBe(c))
  // Surrounding spaces are ignored, but text with letters gives an empty code instead of the
  // digits found in it.
  it.each([['123456', 123456], [' 42 ', 42], ['abc123', ''], ['', '']])('inviter code of %j → %j', (t, c) => expect(inviterCodeOf(t)).toBe(c))
})

describe('login page', () => {
  it('shows its texts; the links open articles 4 and 1', async () => {
    const w = await open()
    for (const t of ['映', '欢迎来到趣映舟', '请您登录/注册', '微信登录', '本机号码一键登录', '我已阅读并同意是', '<用户注册协议>、', '<用户隐私协议>']) expect(w.text()).toContain(t)
    await w.findAll('.login__link')[0].trigger('click')
    await flushPromises()
    expect(state.stack.at(-1)?.route.path).toBe('pagesB/article/detail')
    expect(state.stack.at(-1)?.query).toEqual({ id: '4' })
    await w.findAll('.login__link')[1].trigger('click')
    await flushPromises()
    expect(state.stack.at(-1)?.query).toEqual({ id: '1' })
  })

  it('without the tick neither button asks a provider', async () => {
    const w = await open()
    await tap(w, '本机号码一键登录')
    await tap(w, '微信登录')
    expect(ui().toasts.map((t) => t.title)).toEqual(['请先阅读协议内容并勾选', '请先阅读协议内容并勾选'])
    expect(ui().toasts[0].icon).toBe('none')
    // The check for the tick has to come before the provider is called, not just before the server
    // request.
    expect(logins.oneTapCalls + logins.wechatCalls).toBe(0)
    expect(http().calls).toHaveLength(0)
  })

  it('the tick stays ticked on a second tap', async () => {
    const w = await open()
    await w.find('.login__tick').trigger('click')
    // The control is no toggle: a second tap must not take the agreement back.
    await w.find('.login__tick').trigger('click')
    expect(w.find('.login__tick').classes()).toContain('on')
  })

  // Only the empty value raises the dialog. A refusal stored as 2, even as text, is remembered and
  // not asked about again.
  it.each([
    ['empty', '', true],
    ['1', 1, false],
    ['2', '2', false],
  ])('clipboard consent stored %s: dialog %s', async (_, stored, asks) => {
    rt.storage.set('shareCodeStatus', stored)
    await open()
    expect(ui().modals.length).toBe(asks ? 1 : 0)
  })

  it.each([
    [true, 1, []],
    [false, 2, ['您拒绝了剪切板的权限,如果需要重新开启请去设置中开启']],
  ])('consent dialog answered %s stores %s', async (yes, stored, toasts) => {
    rt.storage.set('shareCodeStatus', '')
    // Queued before open, since the dialog is raised and answered while the page loads.
    ui().answers.push(yes)
    await open()
    expect(ui().modals[0]).toMatchObject({ title: '系统想要获取剪切板的权限', content: '同意之后讲获取链接的内容', confirmText: '同意', cancelText: '拒绝' })
    expect(rt.storage.get('shareCodeStatus')).toBe(stored)
    expect(ui().toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('one-tap: the request, then in order toast, login state, event, user tab, share_code gone, connection', async () => {
    rt.storage.set('share_code', 778899)
    logins.oneTapAnswers.push({ access_token: 'acc', openid: 'oid' })
    http().reply('api/login/phoneLogin', { data: { code: 0, msg: '登录成功', data: { token: 'tkn', uid: 42 } } })
    const w = await open()
    await w.find('.login__tick').trigger('click')
    await tap(w, '本机号码一键登录')
    const call = http().calls.find((c) => c.url.endsWith('api/login/phoneLogin'))!
    // Rejects a doubled slash before api that does not follow a colon, as joining a base ending in
    // a slash with a path starting with one would give.
    expect(call.url).not.toMatch(/[^:]\/\/api/)
    expect(call.data).toEqual({ access_token: 'acc', openid: 'oid', share_code: 778899, equipment_type: '', equipment_code: '' })
    expect(logins.viewOpen).toBe(false)
    expect(ui().toasts.at(-1)).toEqual({ title: '登录成功', icon: 'none' })
    expect(rt.storage.get('token')).toBe('tkn')
    expect(rt.storage.get('loginId')).toBe(42)
    expect(events).toEqual([{ isLogin: true }])
    // The whole stack is compared: the login replaces the pages below it, so going back can't lead
    // to the purse page.
    expect(state.stack.map((p) => p.route.path)).toEqual(['pages/tabBar/user'])
    // The share code is used up by a successful login and must not be sent with a later one.
    expect(rt.storage.get('share_code')).toBe('')
    const sockets = (rt.sockets as unknown as { made: FakeSocket[] }).made
    expect(sockets.at(-1)?.url).toMatch(/\?token=tkn$/)
  })

  // The stored code keeps its type, number or string, and a missing one is sent as an empty string
  // rather than left out.
  it.each([
    [778899, 778899],
    ['778899', '778899'],
    [undefined, ''],
  ])('one-tap sends stored share_code %s as %s', async (stored, sent) => {
    if (stored === undefined) rt.storage.remove('share_code')
    else rt.storage.set('share_code', stored)
    logins.oneTapAnswers.push({ access_token: 'acc', openid: 'oid' })
    // A refusal is enough here, as only the request body is of interest.
    http().reply('api/login/phoneLogin', { data: { code: 1, msg: 'no' } })
    const w = await open()
    await w.find('.login__tick').trigger('click')
    await tap(w, '本机号码一键登录')
    expect(http().calls[0].data?.share_code).toBe(sent)
  })

  it('one-tap: a provider failure says so; a refused login leaves the view open', async () => {
    // Just one failure is queued; the second tap gets past the provider and reaches the server
    // reply set below.
    logins.oneTapAnswers.push('fail')
    http().reply('api/login/phoneLogin', { data: { code: 1, msg: '校验失败' } })
    const w = await open()
    await w.find('.login__tick').trigger('click')
    await tap(w, '本机号码一键登录')
    expect(ui().toasts.at(-1)?.title).toBe('登录失败,请联系管理员')
    expect(http().calls).toHaveLength(0)
    await tap(w, '本机号码一键登录')
    expect(http().calls).toHaveLength(1)
    // A server refusal leaves the provider's view open, unlike the successful login, which closes
    // it.
    expect(logins.viewOpen).toBe(true)
    expect(rt.storage.get('token')).toBe('')
    // The one toast is from the provider failure; the server's own message is not shown.
    expect(ui().toasts).toHaveLength(1)
  })

  it('WeChat: user info fields, sex code, the inviter code, then the same steps', async () => {
    // Stored but not sent: the WeChat request carries the inviter code, which is empty here, while
    // one-tap sends the stored value.
    rt.storage.set('share_code', 5)
    logins.wechatAnswers.push({ openId: 'o1', nickName: '小舟', avatarUrl: 'http://x/a.png', unionId: 'u1', gender: 1 })
    http().reply('api/Login/wxRegister', { data: { code: 0, msg: '欢迎', data: { token: 'wt', uid: 8 } } })
    const w = await open()
    await w.find('.login__tick').trigger('click')
    await tap(w, '微信登录')
    expect(ui().loadingTitles).toEqual([''])
    // Gender 1 from the provider arrives as sex 2, the shift checked in the table above.
    expect(http().calls[0].data).toEqual({ openid: 'o1', nickname: '小舟', avatar: 'http://x/a.png', unionid: 'u1', sex: 2, share_code: '', equipment_type: '', equipment_code: '' })
    // The mask shown for the WeChat login must be gone once the login has finished.
    expect(ui().loading).toBe(false)
    expect(ui().toasts.at(-1)?.title).toBe('欢迎')
    expect([rt.storage.get('token'), rt.storage.get('loginId'), rt.storage.get('share_code')]).toEqual(['wt', 8, ''])
    expect(state.stack.at(-1)?.route.path).toBe('pages/tabBar/user')
  })

  it('WeChat: a provider failure ends silently; a refusal changes nothing', async () => {
    logins.wechatAnswers.push('fail')
    const w = await open()
    await w.find('.login__tick').trigger('click')
    await tap(w, '微信登录')
    expect(http().calls).toHaveLength(0)
    // Unlike one-tap, a WeChat provider failure shows no toast, and neither does the refusal that
    // follows.
    expect(ui().toasts).toHaveLength(0)
    http().reply('api/Login/wxRegister', { data: { code: 3, msg: '封禁' } })
    await tap(w, '微信登录')
    expect(http().calls).toHaveLength(1)
    expect(ui().toasts).toHaveLength(0)
    expect(rt.storage.get('token')).toBe('')
    // Still the page set before the test, so the refusal caused no navigation.
    expect(state.stack.at(-1)?.route.path).toBe('pagesB/my/purse')
  })
})
