/*
 * Mounts the settings hub and its two switch pages against faked HTTP, sockets and UI, then checks
 * what users see, what lands in storage and what is sent. Taps go through the rendered Vant cells
 * and switches, and flushPromises lets the replies settle before the results are read. Storage,
 * the call log and the toast list are shared through rt, so a case seeds them before it opens its
 * page. Routes are read from the top of the router's stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { rt } from '@/runtime'
import { reLaunch, state } from '@/runtime/router'
import type { FakeHttp, FakeSocket, FakeUi } from '@/runtime/fakes'
import { openAppSocket } from '@/app/appSocket'
import { openPage } from '@/test-page'
import Setting from './setting.vue'
import GeneralSetting from './generalSetting.vue'
import NoticeSetting from './noticeSetting.vue'

const http = () => rt.http as FakeHttp
const ui = () => rt.ui as FakeUi
/**
 * Only the bodies of edit requests are kept, so the userInfo load that a page makes first does not
 * count as a change.
 */
const edits = () => http().calls.filter((c) => c.url.endsWith('api/user/editUserInfo')).map((c) => c.data)
const info = (extend: Record<string, unknown>) => ({ data: { code: 0, data: { nickname: 'n', avatar: 'http://x/a.png', username: 'u1', extend } } })
const routeNow = () => state.stack.at(-1)?.route.path

// The sign-out case reads this route as its "not yet left" state, and the link case starts its
// stack from here.
beforeEach(async () => {
  await reLaunch('/pagesB/setting/setting')
})
// Restoring the clock here also covers a sign-out case that fails halfway, which would otherwise
// leave fake timers on for the next one.
afterEach(() => vi.useRealTimers())

describe('settings hub', () => {
  it('rows in order; each link opens its page', async () => {
    const { w } = await openPage(Setting)
    expect(w.findAll('.van-cell__title').map((c) => c.text())).toEqual(['通用设置', '隐私设置', '第三方sdk信息', '关于映舟', '系统权限', '青少年守护模式', '注销'])
    const targets: [string, string, Record<string, string>][] = [
      ['通用设置', 'pagesB/setting/generalSetting', {}],
      ['隐私设置', 'pagesB/article/detail', { id: '1' }],
      ['第三方sdk信息', 'pagesB/article/detail', { id: '6' }],
      ['关于映舟', 'pagesB/article/detail', { id: '7' }],
      ['系统权限', 'pagesB/my/aboutUs', {}],
    ]
    // The pages opened by earlier links stay in the router's state while the same wrapper is
    // tapped again, so only the top of the stack is compared.
    for (const [title, path, query] of targets) {
      await w.findAll('.van-cell').find((c) => c.text() === title)!.trigger('click')
      await flushPromises()
      expect([routeNow(), state.stack.at(-1)?.query]).toEqual([path, query])
    }
    // Opening the hub and following its links sends no request at all.
    expect(http().calls).toEqual([])
  })

  it.each([
    ['never set', '', false, '开启守护模式', 1, '开启成功'],
    ['on as the number 1', 1, true, '关闭守护模式', 0, '关闭成功'],
    ['on as the text "1"', '1', true, '关闭守护模式', 0, '关闭成功'],
  ])('youth mode %s', async (_, stored, on, button, next, toast) => {
    // The empty string in the table means the key is left unset, and reading an unset key gives ''
    // again below.
    if (stored !== '') rt.storage.set('childrenStatus', stored)
    const { w } = await openPage(Setting)
    const sw = () => w.find('.settings__youth .van-switch')
    expect(sw().classes('van-switch--on')).toBe(on)
    // Tapping the switch itself must not change the stored mode. Only the button in the popup does
    // that, which is why storage is compared before the popup is used.
    await sw().trigger('click')
    expect(rt.storage.get('childrenStatus')).toBe(stored === '' ? '' : stored)
    await w.find('.settings__youth').trigger('click')
    await flushPromises()
    // The popup is looked up in the whole document, not through the page's wrapper.
    const btn = document.body.querySelector<HTMLButtonElement>('.settings__popup .van-button')!
    expect(document.body.querySelector('.settings__popup')!.textContent).toContain('青少年守护开启的时候只可观看我们精选的青少年内容')
    expect(btn.textContent).toBe(button)
    btn.click()
    await flushPromises()
    // The new value is stored as a number whatever form the old one had: both 1 and "1" turn into
    // 0.
    expect(rt.storage.get('childrenStatus')).toBe(next)
    expect(ui().toasts.map((t) => t.title)).toEqual([toast])
    expect(sw().classes('van-switch--on')).toBe(!on)
    // Without the unmount a popup from this case could stay in the document, and the next case's
    // querySelector takes the first match.
    w.unmount()
  })

  // The clock is faked before the tap, so that the timer signOut starts belongs to it and can be
  // stepped to the millisecond.
  it('sign-out: the connection closes, only the token goes, the toast, home 2000 ms later', async () => {
    vi.useFakeTimers()
    // Four keys besides the token are seeded to prove that sign-out removes one key and does not
    // empty the storage.
    for (const [k, v] of Object.entries({ token: 'tk', loginId: 7, childrenStatus: 1, browseStatus: true, shareCodeStatus: '1' })) rt.storage.set(k, v)
    openAppSocket()
    const sock = (rt.sockets as unknown as { made: FakeSocket[] }).made.at(-1)!
    sock.open()
    const { w } = await openPage(Setting)
    // The queued false answers the first dialog with a refusal, so the token must survive. The
    // second dialog finds no queued answer and goes through.
    ui().answers.push(false)
    await w.findAll('.van-cell').find((c) => c.text() === '注销')!.trigger('click')
    await flushPromises()
    expect(rt.storage.get('token')).toBe('tk')
    await w.findAll('.van-cell').find((c) => c.text() === '注销')!.trigger('click')
    await flushPromises()
    expect(ui().modals.map((m) => [m.content, m.showCancel])).toEqual([['确定注销吗?', true], ['确定注销吗?', true]])
    expect(sock.closedByClient).toBe(true)
    expect(rt.storage.get('token')).toBe('')
    expect(['loginId', 'childrenStatus', 'browseStatus', 'shareCodeStatus'].map((k) => rt.storage.get(k))).toEqual([7, 1, true, '1'])
    expect(ui().toasts.map((t) => t.title)).toEqual(['退出登录成功'])
    // SIGN_OUT_DELAY is 2000, so at 1999 ms the hub must still be on top, and one more millisecond
    // brings the home tab.
    await vi.advanceTimersByTimeAsync(1999)
    expect(routeNow()).toBe('pagesB/setting/setting')
    await vi.advanceTimersByTimeAsync(1)
    expect(routeNow()).toBe('pages/tabBar/home')
  })
})

describe('switch pages', () => {
  it('general: switches from the record and storage; 浏览记录 stored at once, kept after a refusal; the clipboard stores its text', async () => {
    // A stored 2 means off for the clipboard switch, while browseStatus 1 from the record turns
    // the other one on and is mirrored into storage as true.
    rt.storage.set('shareCodeStatus', 2)
    http().reply('api/user/userInfo', info({ browseStatus: 1 }))
    http().reply('api/user/editUserInfo', { data: { code: 1, msg: '修改失败' } })
    const { w } = await openPage(GeneralSetting)
    expect(rt.storage.get('browseStatus')).toBe(true)
    const [browse, clip] = w.findAll('.van-switch')
    expect([browse.classes('van-switch--on'), clip.classes('van-switch--on')]).toEqual([true, false])
    await browse.trigger('click')
    // Read before flushPromises on purpose: the new value is in storage before the reply has been
    // handled.
    expect(rt.storage.get('browseStatus')).toBe(false)
    await flushPromises()
    expect(edits()).toEqual([{ nickname: 'n', avatar: 'http://x/a.png', username: 'u1', browseStatus: '2' }])
    expect(ui().toasts).toEqual([{ title: '修改失败', icon: 'none', mask: true }])
    // The refusal with code 1 shows its message but does not roll the stored value back.
    expect(rt.storage.get('browseStatus')).toBe(false)
    await clip.trigger('click')
    expect(rt.storage.get('shareCodeStatus')).toBe('1')
    await clip.trigger('click')
    expect(rt.storage.get('shareCodeStatus')).toBe('2')
    // Still one edit after two taps on the clipboard switch, so that switch lives in storage alone
    // and is not sent.
    expect(edits()).toHaveLength(1)
  })

  it('notice: four switches; after a failed load a change goes without name, avatar and account number', async () => {
    // With code 2, load shows the message and returns null. The record stays null and all values
    // keep their initial '2', hence no switch is on.
    http().reply('api/user/userInfo', { data: { code: 2, msg: '请稍后再试' } })
    http().reply('api/user/editUserInfo', { data: { code: 0, msg: '修改成功' } })
    const { w } = await openPage(NoticeSetting)
    expect(ui().toasts.map((t) => t.title)).toEqual(['请稍后再试'])
    expect(w.findAll('.van-cell__title').map((c) => c.text())).toEqual(['系统通知', '赞', '收藏', '关注'])
    expect(w.findAll('.van-switch--on')).toHaveLength(0)
    // Index 2 is 收藏, so '2' flips to '1' and collectionStatus is the one field in the body.
    await w.findAll('.van-switch')[2].trigger('click')
    await flushPromises()
    expect(edits()).toEqual([{ collectionStatus: '1' }])
  })

  it('notice: each row sends its own field with the record', async () => {
    // Numbers and text are mixed deliberately: 1 and '1' both read as on, 2 as off.
    http().reply('api/user/userInfo', info({ systemStatus: 1, zanStatus: '1', collectionStatus: 2, followStatus: 1 }))
    http().reply('api/user/editUserInfo', { data: { code: 0, msg: '修改成功' } })
    const { w } = await openPage(NoticeSetting)
    expect(w.findAll('.van-switch').map((s) => s.classes('van-switch--on'))).toEqual([true, true, false, true])
    for (const s of w.findAll('.van-switch')) await s.trigger('click')
    await flushPromises()
    const id = { nickname: 'n', avatar: 'http://x/a.png', username: 'u1' }
    // Each value is the opposite of the loaded one, sent as text: 1 becomes '2', and the 2 of
    // collectionStatus becomes '1'. No body carries a neighbour's field.
    expect(edits()).toEqual([{ ...id, systemStatus: '2' }, { ...id, zanStatus: '2' }, { ...id, collectionStatus: '1' }, { ...id, followStatus: '2' }])
  })
})
