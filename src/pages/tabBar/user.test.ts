import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { rt } from '@/runtime'
import { reLaunch, state } from '@/runtime/router'
import type { FakeHttp, FakeMedia, FakeUi } from '@/runtime/fakes'
import { openPage } from '@/test-page'
import User from './user.vue'
import { goLiveShown, profileOutcome } from './user'

/**
 * Looks the service up on each call instead of keeping it, so a runtime installed later is still
 * the one that gets read.
 */
const http = () => rt.http as FakeHttp
const ui = () => rt.ui as FakeUi
const toasts = () => ui().toasts.map((t) => t.title)
/**
 * The overrides are spread into data, not beside code, and the merge is shallow: passing extend
 * replaces the whole default extend, so city_name and signature are gone unless given again.
 */
const record = (o: Record<string, unknown> = {}) => ({ code: 0, data: { nickname: '阿绿', username: '100005', level: 2, collection: 7, follow: 3, live_status: 0, avatar: 'http://x/a.png', extend: { user_id: 5, city_name: '杭州市', signature: '你好', browseStatus: 1 }, ...o } })
const routeNow = () => state.stack.at(-1)?.route.path

beforeEach(async () => {
  // fetchProfile joins this base with its path and falls back to SERVERTAPI when none is stored;
  // the exact URL asserted further down depends on it.
  rt.storage.set('baseUrl', 'http://api.test/')
  // Puts the user tab on top of the stack, which is the entry that routeNow and the spinner checks
  // read.
  await reLaunch('/pages/tabBar/user')
})
// Runs even when a test fails midway, so the fake clock of the pull-down test can't leak into the
// next one.
afterEach(() => vi.useRealTimers())

describe('go-live rule', () => {
  // An empty stored value counts as 2, which leaves the decision to the record: '' with
  // live_status '1' gives true. A stored 1 returns true before the record is looked at, so null is
  // fine there, while 0 and 3 hide the row even for live_status 1.
  it.each([
    ['', { live_status: 1 }, true],
    ['', { live_status: '1' }, true],
    [2, { live_status: 1 }, true],
    ['2', { live_status: 0 }, false],
    [2, null, false],
    [1, null, true],
    ['1', { live_status: 0 }, true],
    [0, { live_status: 1 }, false],
    [3, { live_status: 1 }, false],
  ])('stored %j, record %j → %j', (stored, rec, shown) => expect(goLiveShown(stored, rec)).toBe(shown))
})

describe('profile reply', () => {
  // Codes are compared after Number(), so '-405' is treated like -405. Code 0 with data that is no
  // record gives none rather than a refusal, and an object as msg becomes an empty toast instead
  // of "[object Object]".
  it.each([
    [undefined, { kind: 'none' }],
    [{ code: 0, data: null }, { kind: 'none' }],
    [{ code: 0, data: 'x' }, { kind: 'none' }],
    [{ code: -404, msg: 'x' }, { kind: 'refused', toast: '请重新登录' }],
    [{ code: '-405' }, { kind: 'refused', toast: '请重新登录' }],
    [{ code: 3, msg: '账号已冻结' }, { kind: 'refused', toast: '账号已冻结' }],
    [{ code: 3, msg: { a: 1 } }, { kind: 'refused', toast: '' }],
  ])('%j → %j', (reply, out) => expect(profileOutcome(reply)).toEqual(out))

  it('code 0 keeps the record, an extend that is not a record becomes empty', () => {
    expect(profileOutcome({ code: 0, data: { nickname: 'a', extend: 'x' } })).toEqual({ kind: 'profile', record: { nickname: 'a', extend: {} } })
  })
})

describe('user tab', () => {
  it('logged out: login prompt, zero counters, nothing asked but the configuration; shortcuts ask to log in, rows open', async () => {
    http().reply('api/index/getSystemConfig', { data: { code: 0, data: { bgimage: '' } } })
    const { w } = await openPage(User)
    // The lazy pattern cuts everything up to the first /api/, which leaves the host out of the
    // comparison. Comparing the full list also proves that no userInfo request was sent without a
    // token.
    expect(http().calls.map((c) => c.url.replace(/^.*?\/api\//, 'api/'))).toEqual(['api/index/getSystemConfig'])
    expect(w.text()).toContain('请先登录')
    expect(w.findAll('.user__counter b').map((b) => b.text())).toEqual(['0', '0'])
    for (const t of ['仅个人见', '收藏', '观看历史']) {
      await w.findAll('.user__shortcut').find((s) => s.text() === t)!.trigger('click')
    }
    expect(toasts()).toEqual(['请登录后查看', '请登录后查看', '请登录后查看'])
    await w.findAll('.van-cell').find((c) => c.text() === '我的钱包')!.trigger('click')
    // The route changes asynchronously after the click, so pending promises must settle before it
    // is read.
    await flushPromises()
    expect(routeNow()).toBe('pagesB/my/purse')
  })

  it('with a token: its own GET with the bearer header, the profile, browseStatus stored as a boolean', async () => {
    // Must be stored before the page opens, because opening without a token does not ask for the
    // profile.
    rt.storage.set('token', 'tk')
    // This extend replaces the default one, whose browseStatus is 1; with 2 the page has to store
    // false.
    http().reply('api/user/userInfo', { data: record({ extend: { user_id: 5, browseStatus: 2 } }) })
    const { w } = await openPage(User)
    const get = http().calls.find((c) => c.url.endsWith('api/user/userInfo'))!
    expect(get).toMatchObject({ url: 'http://api.test/api/user/userInfo', method: 'GET', header: { authorization: 'Bearer tk' } })
    expect(get.data).toBeUndefined()
    expect(w.text()).toContain('昵称:阿绿')
    expect(w.text()).toContain('映舟号:100005')
    expect(w.findAll('.user__counter b').map((b) => b.text())).toEqual(['7', '3'])
    expect(rt.storage.get('browseStatus')).toBe(false)
    // The profile is fetched through rt.http directly, past the request client, so no loading mask
    // may appear.
    expect(ui().loadingTitles).toEqual([])
  })

  it.each([-404, -405])('code %i: "请重新登录", logged-out header, token kept, no login page', async (code) => {
    rt.storage.set('token', 'tk')
    http().reply('api/user/userInfo', { data: record() })
    // The second reply waits for the show below: opening takes the good record, and the refusal
    // then has a filled header to clear.
    http().reply('api/user/userInfo', { data: { code, msg: 'x' } })
    const p = await openPage(User)
    expect(p.w.text()).toContain('昵称:阿绿')
    await p.show()
    expect(toasts()).toEqual(['请重新登录'])
    expect(p.w.text()).toContain('请先登录')
    expect(p.w.findAll('.user__counter b').map((b) => b.text())).toEqual(['0', '0'])
    // The refusal empties the header only; the stored token has to survive it.
    expect(rt.storage.get('token')).toBe('tk')
    expect(routeNow()).toBe('pages/tabBar/user')
  })

  it('a failed fetch leaves the header as it was', async () => {
    rt.storage.set('token', 'tk')
    http().reply('api/user/userInfo', { data: record() })
    // fetchProfile turns a failure into undefined, which profileOutcome maps to none, so neither
    // the header nor the toasts change.
    http().reply('api/user/userInfo', 'fail')
    const p = await openPage(User)
    await p.show()
    expect(p.w.text()).toContain('昵称:阿绿')
    expect(toasts()).toEqual([])
  })

  it('go-live row: stored 2 and the record says 1; after a sign-out the row goes with the profile', async () => {
    rt.storage.set('token', 'tk')
    // With 2 the row depends on the record, so it can vanish together with the profile. A stored 1
    // would keep it after the sign-out.
    rt.storage.set('live_status', 2)
    http().reply('api/user/userInfo', { data: record({ live_status: 1 }) })
    const p = await openPage(User)
    const rows = () => p.w.findAll('.van-cell').map((c) => c.text())
    // Compares the whole list, which fixes the order of the rows as well as the presence of the
    // go-live row.
    expect(rows()).toEqual(['我的钱包', '积分与签到', '我的等级', '实名认证', '我要开播', '商务合作', '玩法攻略', '意见反馈', '设置'])
    rt.storage.remove('token')
    await p.show()
    expect(rows()).not.toContain('我要开播')
  })

  it('pull-down fetches with the stored token (even none) and stops the spinner 1000 ms later', async () => {
    // The fake clock has to be in place before the pull-down starts its timer, or advancing it
    // would have no effect on that timer.
    vi.useFakeTimers()
    http().reply('api/user/userInfo', { data: { code: -404 } })
    const p = await openPage(User)
    // Raised by hand so that the later change to false can be observed.
    state.stack.at(-1)!.view.refreshing = true
    await p.pullDown()
    // Opening without a token asks for no profile, so this call comes from the pull-down. The
    // empty token still yields the prefix with its trailing space.
    expect(http().calls.find((c) => c.url.endsWith('userInfo'))!.header).toEqual({ authorization: 'Bearer ' })
    // Checks both sides of the limit: still spinning at 999 ms, stopped at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(state.stack.at(-1)!.view.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.stack.at(-1)!.view.refreshing).toBe(false)
  })

  it('the background is the account\'s: gone at sign-out, the next account\'s asked on its first show, a late reply for an earlier one dropped', async () => {
    const config = (bgimage: string) => ({ data: { code: 0, data: { bgimage } } })
    rt.storage.set('token', 'tk')
    http().reply('api/user/userInfo', { data: record() })
    http().reply('api/index/getSystemConfig', config('http://x/first.jpg'))
    const p = await openPage(User)
    const bg = () => p.w.find('.user__bg')
    expect(bg().attributes('src')).toBe('http://x/first.jpg')

    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    http().replies.set('api/index/getSystemConfig', [async () => (await held, config('http://x/stale.jpg'))])
    rt.storage.remove('token')
    await p.show()
    expect(p.w.text()).toContain('请先登录')
    expect(bg().exists()).toBe(false)

    rt.storage.set('token', 'tk2')
    http().replies.set('api/index/getSystemConfig', [config('http://x/second.jpg')])
    await p.show()
    release()
    await flushPromises()
    expect(bg().attributes('src')).toBe('http://x/second.jpg')
    // a show of the same account asks nothing more
    await p.show()
    expect(http().calls.filter((c) => c.url.endsWith('getSystemConfig'))).toHaveLength(3)
  })

  it('"更换背景": upload with the bearer header, save, read the configuration back; the editor does not open', async () => {
    rt.storage.set('token', 'tk')
    http().reply('api/user/userInfo', { data: record() })
    http().reply('api/index/getSystemConfig', { data: { code: 0, data: { bgimage: '' } } })
    // The first configuration answers the opening of the page, this one the read-back after the
    // save. The background shown at the end comes from here, not straight from the upload.
    http().reply('api/index/getSystemConfig', { data: { code: 0, data: { bgimage: 'http://x/bg.jpg' } } })
    // The upload body arrives as JSON text, unlike the other replies, and the address is taken
    // from data.file.
    http().reply('api/upload/upload', { data: JSON.stringify({ code: 0, data: { file: 'http://x/bg.jpg' } }) })
    http().reply('api/user/updateBackground', { data: { code: 0 } })
    const file = new Blob(['x'], { type: 'image/png' })
    ;(rt.media as FakeMedia).images.push([{ path: 'blob:x', file, size: 1, name: 'a.png' }])
    const p = await openPage(User)
    expect(p.w.find('.user__bg').exists()).toBe(false)
    await p.w.find('.user__bg-btn').trigger('click')
    // Lets the whole chain of pick, upload, save and read-back finish before anything is checked.
    await flushPromises()
    expect(http().uploads[0]).toMatchObject({ name: 'file', header: { Authorization: 'Bearer tk' } })
    expect(http().calls.find((c) => c.url.endsWith('updateBackground'))!.data).toEqual({ bgimage: 'http://x/bg.jpg' })
    expect(p.w.find('.user__bg').attributes('src')).toBe('http://x/bg.jpg')
    // The button sits in the header, so the unchanged route shows that its click did not also lead
    // to the editor.
    expect(routeNow()).toBe('pages/tabBar/user')
    expect(ui().loadingTitles).toEqual([])
  })

  // Each case stops the chain one step later: no file picked, no address in the upload reply, then
  // a save with code 1. In the last one the upload itself succeeded, yet the configuration is not
  // read again.
  it.each([
    ['a cancelled pick', null, null],
    ['an upload reply that is not JSON', 'oops', null],
    ['a refused save', JSON.stringify({ code: 0, data: { file: 'http://x/n.jpg' } }), { code: 1 }],
  ])('%s: the old background stays, nothing is said', async (_, upload, save) => {
    rt.storage.set('token', 'tk')
    http().reply('api/index/getSystemConfig', { data: { code: 0, data: { bgimage: 'http://x/old.jpg' } } })
    // A null upload queues neither an image nor a reply, which is how the cancelled pick is
    // played.
    if (upload !== null) {
      ;(rt.media as FakeMedia).images.push([{ path: 'blob:x', file: new Blob(['x']), size: 1, name: 'a.png' }])
      http().reply('api/upload/upload', { data: upload })
    }
    if (save) http().reply('api/user/updateBackground', { data: save })
    http().reply('api/user/userInfo', { data: record() })
    const p = await openPage(User)
    await p.w.find('.user__bg-btn').trigger('click')
    await flushPromises()
    expect(p.w.find('.user__bg').attributes('src')).toBe('http://x/old.jpg')
    expect(toasts()).toEqual([])
  })
})
