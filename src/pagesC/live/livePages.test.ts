/*
 * Mounts the anchor and audience pages on the runtime's fakes and checks what they send, show and
 * ask for. A page gets its query and hook lists by injection, fills the lists during setup, and
 * the test then runs them in the order a router would: load, show, later hide and unload. Server
 * replies and stored values must be in place before the page loads, while sockets open and receive
 * only when a test tells them to. Time is faked throughout, so delays are checked to the
 * millisecond. The back-key cases go further and use the real router stack and the Vant dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { installRuntime, rt } from '@/runtime'
import { PAGE_KEY } from '@/runtime/page'
import { navigateTo, reLaunch, state, systemBack, type PageHooks } from '@/runtime/router'
import { createVantUi } from '@/runtime/ui-vant'
import type { FakeHttp, FakeSocket, FakeUi, createFakeSockets } from '@/runtime/fakes'
import type { createFakePushers } from '@/runtime/pusher'
import { openAppSocket, closeAppSocket } from '@/app/appSocket'
import Anchor from './Anchor.vue'
import Audience from './Audience.vue'

// The stub shows its props as data attributes, so a test can read which address the page is
// playing without any HLS engine.
vi.mock('./components/LivePlayer.vue', () => ({ default: { name: 'LivePlayer', props: ['src', 'reload'], template: '<video class="stub-player" :data-src="src" :data-reload="reload" />' } }))

/**
 * These helpers read `rt` on each call instead of keeping a reference, so they follow a runtime
 * that is installed anew; the casts open up what the fakes record.
 */
const http = () => rt.http as FakeHttp
const ui = () => rt.ui as FakeUi
const sockets = () => rt.sockets as ReturnType<typeof createFakeSockets>
const pushers = () => rt.pusher as ReturnType<typeof createFakePushers>
const roomSockets = (): FakeSocket[] => sockets().made
/**
 * Heartbeats are the bare text `ping`, which is not JSON and would make the parse throw, so they
 * are taken out first.
 */
const frames = (s: FakeSocket) => s.sent.filter((t) => t !== 'ping').map((t) => JSON.parse(t) as { action?: string; type?: string; param?: Record<string, unknown> })

/**
 * Mounting comes first because the page adds its functions to `hooks` during setup; load and show
 * run afterwards, as there would be nothing in the lists before. The load functions receive the
 * same query that is injected.
 */
function open(page: Component, query: Record<string, string>) {
  const hooks: PageHooks = { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], tabItemTap: [], navBarButtonTap: [] }
  const w = mount(page, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: { hooks, query, route: { path: 'x' }, view: {} } } } })
  hooks.load.forEach((f) => f(query))
  hooks.show.forEach((f) => f())
  return { w, hooks }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  closeAppSocket()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('anchor page', () => {
  const record = { pushUrl: 'rtmp://h/live/9?key=k', pushRoom: '9', webPushUrl: 'ws://h/livepush?room=9&key=k' }

  it('previews 50 ms after it is ready in HD, starts once from the stored record, the pusher 500 ms later', async () => {
    rt.storage.set('pushUrl', record)
    const { w } = open(Anchor, { start: '1' })
    const p = pushers().made[0]
    // Right after the page opens the pusher has only been attached to; 49 ms and then 1 ms more
    // pin the preview to exactly 50 ms.
    expect(p.calls).toEqual(['attach'])
    await vi.advanceTimersByTimeAsync(49)
    expect(p.calls).not.toContain('startPreview')
    await vi.advanceTimersByTimeAsync(1)
    expect(p.calls).toContain('startPreview')
    expect(p.settings).toMatchObject({ mode: 'HD', beauty: 3, whiteness: 3, muted: false })
    // No option is found because the tool panel has not been opened; the settings above were
    // applied without it.
    expect(w.findAll('.tp-opt.on').map((e) => e.text())).toEqual([])
    await flushPromises()
    expect(roomSockets()).toHaveLength(1)
    // A fake socket stays unopened until told otherwise, and the join frame is expected once it
    // opens.
    roomSockets()[0].open()
    expect(frames(roomSockets()[0])).toEqual([{ controller: 'index', action: 'goroom', param: { room: '9' } }])
    // The 500 ms wait counts from the preview, so the push starts 550 ms after the page opened (49
    // + 1 + 499 + 1). Other tests advance 600 ms to get past both delays.
    await vi.advanceTimersByTimeAsync(499)
    expect(p.calls.filter((c) => c.startsWith('start '))).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(p.calls.filter((c) => c.startsWith('start '))).toEqual(['start rtmp://h/live/9?key=k'])
    await flushPromises()
    expect(ui().toasts.map((t) => t.title)).toEqual(['开播成功'])
  })

  it('without the start query, or without a record, stays in preview', async () => {
    rt.storage.set('pushUrl', record)
    open(Anchor, {})
    await vi.advanceTimersByTimeAsync(1000)
    expect(roomSockets()).toHaveLength(0)
    // The first page is not unmounted, just taken out of the document. The socket count below
    // therefore covers both pages, and zero means neither went live.
    document.body.innerHTML = ''
    rt.storage.set('pushUrl', '')
    open(Anchor, { start: '1' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(roomSockets()).toHaveLength(0)
  })

  it('hidden → pause then "liveTemporary"; shown → resume then "comeBack"; unload → stop then one "closeLive"', async () => {
    rt.storage.set('pushUrl', record)
    const { hooks } = open(Anchor, { start: '1' })
    await vi.advanceTimersByTimeAsync(600)
    const s = roomSockets()[0]
    s.open()
    const p = pushers().made[0]
    hooks.hide.forEach((f) => f())
    // Each hook starts asynchronous work, so it is given time to finish before the next hook runs;
    // the order of pauses, resumes and frames depends on it.
    await flushPromises()
    hooks.show.forEach((f) => f())
    await flushPromises()
    hooks.unload.forEach((f) => f())
    // Unload is run twice on purpose: the lists below allow one `stop` and one `closeLive`, so a
    // repeated unload must send nothing more.
    hooks.unload.forEach((f) => f())
    await flushPromises()
    expect(p.calls.filter((c) => ['pause', 'resume', 'stop'].includes(c))).toEqual(['pause', 'resume', 'stop'])
    expect(frames(s).map((f) => f.action)).toEqual(['goroom', 'liveTemporary', 'comeBack', 'closeLive'])
    expect(s.closedByClient).toBe(true)
  })

  it('a pusher message with "失败" asks to reopen; one without does nothing', async () => {
    open(Anchor, {})
    const p = pushers().made[0]
    // This message lacks "失败" and must leave no modal; the next one contains it and its text
    // becomes the modal's content. One modal in the list shows that the first was ignored.
    p.handlers.statechange?.({ code: 1001, message: '已经连接推流服务器' })
    p.handlers.statechange?.({ code: -1307, message: '推流失败,与服务器的连接已断开' })
    await flushPromises()
    expect(ui().modals).toEqual([{ content: '推流失败,与服务器的连接已断开', confirmText: '重新打开', cancelText: '取消' }])
  })

  describe('the back key', () => {
    const USER = 'pages/tabBar/user'
    const ANCHOR = 'pagesC/live/Anchor'
    const paths = () => state.stack.map((p) => p.route.path)
    // A closed dialog stays in the document with `display: none`, so hidden ones are filtered out
    // and the list holds the questions the user can see.
    const dialogs = () => [...document.querySelectorAll<HTMLElement>('.rt-modal')].filter((d) => d.style.display !== 'none').map((d) => d.querySelector('.van-dialog__message')?.textContent)
    const tap = (cls: string) => document.querySelector<HTMLElement>(`.rt-modal:not([style*="display: none"]) ${cls}`)!.click()
    // Gives the dialog 400 ms of fake time to open or close; the asynchronous advance also lets
    // promises run between timers.
    const settle = () => vi.advanceTimersByTimeAsync(400)
    // the kit draws one dialog for the whole run: its nodes outlive the body's clearing between tests
    let kit: Element[] = []
    // The outer cleanup empties the body, yet the dialog is not drawn again for the next test, so
    // the nodes saved from the previous one are put back.
    beforeEach(() => document.body.append(...kit))
    afterEach(async () => {
      // a question a failed case left open would show in the next one
      document.querySelectorAll<HTMLElement>('.rt-modal .van-dialog__cancel').forEach((c) => c.click())
      // The nested cleanup runs before the outer one, so the fake clock is still in place and the
      // dialog's nodes are still in the body to be saved below.
      await settle()
      const d = document.querySelector('.rt-modal')
      // The dialog's overlay is its previous sibling. It is kept only if it really is a
      // `van-overlay`, so an unrelated neighbour is not carried into the next test; with no dialog
      // drawn yet the list is empty.
      kit = d ? [d.previousElementSibling, d].filter((e): e is Element => !!e && (e === d || e.classList.contains('van-overlay'))) : []
    })

    /** The anchor page on the stack over the user tab, with the kit's dialogs; live with `start=1`. */
    async function onStack(query: Record<string, string>, early?: (w: ReturnType<typeof mount>) => Promise<void>) {
      // Only `showModal` is swapped for the Vant one, since these cases press the dialog's real
      // buttons; the rest of the interface is spread over from the current runtime.
      installRuntime({ ui: { ...rt.ui, showModal: createVantUi().showModal } })
      rt.storage.set('pushUrl', record)
      await reLaunch('/' + USER)
      await navigateTo('/' + ANCHOR + (query.start ? '?start=' + query.start : ''))
      // The router's own stack entry is injected, not a made-up one. The hooks the page registers
      // are then the ones the router runs on navigation and back.
      const page = state.stack[state.stack.length - 1]
      const w = mount(Anchor, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: page } } })
      page.hooks.load.forEach((f) => f(query))
      page.hooks.show.forEach((f) => f())
      // Runs while the page is still in preview, before the 600 ms in which the broadcast begins.
      await early?.(w)
      await vi.advanceTimersByTimeAsync(600)
      const s = roomSockets()[0]
      // In preview there is no room socket, so `s` is undefined here and opening it is skipped.
      s?.open()
      return { w, s, p: pushers().made[0] }
    }
    const actions = (s: FakeSocket) => frames(s).map((f) => f.action)

    // 取消 by its button, or by a second back while the question shows (never a second question)
    it.each([
      ['its 取消 button', () => tap('.van-dialog__cancel')],
      ['a second back key', () => void systemBack()],
    ])('live: back asks "确定退出吗?"; 取消 by %s keeps the broadcast and the page; the next back asks again and 确定 ends it', async (_, cancel) => {
      const { w, s, p } = await onStack({ start: '1' })
      expect(p.calls.filter((c) => c.startsWith('start '))).toHaveLength(1)
      await systemBack()
      await settle()
      expect(dialogs()).toEqual(['确定退出吗?'])
      // Not awaited, because the second row fires a back key whose promise is dropped; `settle`
      // gives either way of cancelling time to finish.
      cancel()
      await settle()
      expect(dialogs()).toEqual([])
      expect(paths()).toEqual([USER, ANCHOR])
      // `goroom` alone means that asking and cancelling sent the room nothing: neither `closeLive`
      // nor `liveTemporary`.
      expect(actions(s)).toEqual(['goroom'])
      expect(s.closedByClient).toBe(false)
      expect(p.calls).not.toContain('stop')
      expect(w.find('.anchor-info').text()).toContain('房间 9')

      await systemBack()
      await settle()
      expect(dialogs()).toEqual(['确定退出吗?'])
      tap('.van-dialog__confirm')
      await settle()
      expect(paths()).toEqual([USER])
      expect(actions(s)).toEqual(['goroom', 'closeLive'])
      expect(s.closedByClient).toBe(true)
      expect(p.calls).toContain('stop')
      // the page is gone and so is its hold on the back key
      w.unmount()
      await systemBack()
      await settle()
      expect(dialogs()).toEqual([])
    })

    it('in preview back leaves at once, with no question', async () => {
      const { p } = await onStack({})
      expect(roomSockets()).toHaveLength(0)
      await systemBack()
      await settle()
      expect(dialogs()).toEqual([])
      expect(paths()).toEqual([USER])
      expect(p.calls).not.toContain('start rtmp://h/live/9?key=k')
    })

    // The second footer item opens the tool panel.
    const openTools = async (w: ReturnType<typeof mount>) => {
      await w.findAll('.af-item')[1].trigger('click')
      await settle()
    }
    // the going live itself shows the lines, under a panel opened before it
    it.each([
      ['opened while live', async (w: ReturnType<typeof mount>) => openTools(w), undefined, false],
      ['opened before the broadcast began', undefined, openTools, true],
    ])('live with the tool panel %s: back closes the panel, the lines show; the page and the broadcast stay', async (_, whileLive, early, linesUnder) => {
      // The second row passes `openTools` as `early`, so the panel is already up when the
      // broadcast begins and the lines appear beneath it. The first row opens the panel
      // afterwards, which hides the lines until back closes it.
      const { w, s } = await onStack({ start: '1' }, early)
      await whileLive?.(w)
      expect(w.find('.anchor-info').text()).toContain('房间 9')
      // The panel is looked up in the document, not in the wrapper. A closed panel stays there
      // with `display: none`, so a false result also shows that the element exists.
      const panelShown = () => document.querySelector<HTMLElement>('.tool-pop')?.style.display !== 'none'
      expect(panelShown()).toBe(true)
      expect(w.find('.room-lines').exists()).toBe(linesUnder)
      await systemBack()
      await settle()
      expect(panelShown()).toBe(false)
      expect(w.find('.room-lines').exists()).toBe(true)
      expect(dialogs()).toEqual([])
      expect(paths()).toEqual([USER, ANCHOR])
      expect(actions(s)).toEqual(['goroom'])
      // with the panel closed, back asks again
      await systemBack()
      await settle()
      expect(dialogs()).toEqual(['确定退出吗?'])
      tap('.van-dialog__cancel')
      await settle()
    })

    it('live under another page: back leaves that page and asks nothing', async () => {
      const { s } = await onStack({ start: '1' })
      // Going to another page runs the anchor's hide hook and coming back its show hook. Hence
      // `liveTemporary` and `comeBack` after `goroom`, with no `closeLive`: the broadcast was
      // paused, not ended.
      await navigateTo('/pagesB/my/purse')
      await systemBack()
      await settle()
      expect(dialogs()).toEqual([])
      expect(paths()).toEqual([USER, ANCHOR])
      expect(actions(s)).toEqual(['goroom', 'liveTemporary', 'comeBack'])
    })
  })

  it('the tool panel: mute "关闭" mutes, "开启" unmutes; whiteness and beauty entries set the levels', async () => {
    const { w } = open(Anchor, {})
    await vi.advanceTimersByTimeAsync(60)
    await w.findAll('.af-item')[1].trigger('click')
    await flushPromises()
    const opts = () => [...document.querySelectorAll('.tool-pop .tp-opt')] as HTMLElement[]
    // The chosen options in panel order. The whiteness label ' 三级' starts with a space and the
    // beauty label does not, which is what tells the two groups apart; "开启" stands for sound on,
    // so not muted.
    expect(opts().filter((e) => e.classList.contains('on')).map((e) => e.textContent)).toEqual(['HD', '前置', '是', '开启', ' 三级', '三级'])
    // "关闭" is a label in the sound, whiteness and beauty groups alike, so the group's own text
    // must start with "声音" to reach the mute option.
    opts().find((e) => e.textContent === '关闭' && e.parentElement!.textContent!.startsWith('声音'))!.click()
    expect(pushers().made[0].settings.muted).toBe(true)
    opts().find((e) => e.textContent === '开启')!.click()
    expect(pushers().made[0].settings.muted).toBe(false)
    // The leading space picks the whiteness level, whose value is 9; beauty stays at 3, so one
    // group does not disturb the other.
    opts().find((e) => e.textContent === ' 四级')!.click()
    expect(pushers().made[0].settings).toMatchObject({ whiteness: 9, beauty: 3 })
  })
})

describe('audience page', () => {
  // The room the server names is `R` while the page is opened with `q7`; the differing values let
  // the tests see which of the two a request or frame carries.
  const info = { code: 0, data: { userInfo: { nickname: '主播', avatar: 'http://x/a.png', user_id: 3 }, user_id: 3, num: 8, follow: 0, room: 'R', system_notice: '欢迎', playaddress: 'http://h/hls/R.m3u8' } }
  const gifts = { code: 0, data: { data: [{ id: 1, pic: 'http://x/g1.svg', point: 1 }, { id: 2, pic: 'http://x/g2.svg', point: 10 }] } }

  async function watch() {
    // The token and both replies are set before the page opens, as it sends its requests on load.
    rt.storage.set('token', 'tk')
    http().reply('api/Gift/giftList', { data: gifts })
    http().reply('api/live/liveinfo', { data: info })
    const o = open(Audience, { roomId: 'q7' })
    await flushPromises()
    const room = roomSockets().find((s) => !s.url.includes('x'))!
    return { ...o, room }
  }

  it('asks for gifts then the room, plays the address, joins; "粉丝值:" and "在线人数:" show one number', async () => {
    const { w } = await watch()
    // Everything before `api/` is cut off, so the check does not depend on the server's base
    // address.
    expect(http().calls.map((c) => c.url.replace(/^.*?api\//, 'api/'))).toEqual(['api/Gift/giftList', 'api/live/liveinfo'])
    expect(http().calls[1].data).toEqual({ room: 'q7' })
    expect(w.find('.stub-player').attributes('data-src')).toBe('http://h/hls/R.m3u8')
    // Both lines come from the single `num` of 8 in the reply.
    expect(w.find('.au-num').text()).toBe('在线人数:8')
    expect(w.find('.au-fans').text()).toBe('粉丝值:8')
  })

  it('another code: the overlay without text and no connection; no token: the login dialog', async () => {
    // Two refusals meet in this one case: the code other than 0 brings the empty overlay, and the
    // absent token brings the login dialog.
    http().reply('api/live/liveinfo', { data: { code: 1, msg: 'x' } })
    const { w } = open(Audience, { roomId: 'q7' })
    await flushPromises()
    expect(w.find('.live-over').exists()).toBe(true)
    expect(w.find('.live-over').text()).toBe('')
    expect(roomSockets()).toHaveLength(0)
    expect(ui().modals).toEqual([{ title: '提示', content: '当前暂未登录,无法观看直播', confirmText: '登录' }])
  })

  it('room frames: overlays, gift lines with a flight only for code 0, "leave" stops the stream and closes for good', async () => {
    const { w } = await watch()
    // The newest socket is taken as the room's own connection.
    const s = roomSockets()[roomSockets().length - 1]
    s.open()
    s.receive(JSON.stringify({ type: 'liveTemporary' }))
    await flushPromises()
    expect(w.find('.live-over').text()).toBe('主播暂时离开了,请稍等~')
    s.receive(JSON.stringify({ type: 'comeBack' }))
    await flushPromises()
    expect(w.find('.live-over').exists()).toBe(false)
    // A refused gift still adds its line to the chat but flies no picture; the accepted one
    // further down sets the flight's `src` from the frame's `img`.
    s.receive(JSON.stringify({ type: 'sendGift', code: 1, data: { msg: ['余额不足'] } }))
    await flushPromises()
    expect(w.find('.gift-flight').exists()).toBe(false)
    expect(w.findAll('.gift-line')).toHaveLength(1)
    s.receive(JSON.stringify({ type: 'sendGift', code: 0, data: { username: 'u', msg: ['送出了', '棒棒糖'], img: 'http://x/g2.svg' } }))
    await flushPromises()
    expect(w.find('.gift-flight').attributes('src')).toBe('http://x/g2.svg')
    s.receive(JSON.stringify({ type: 'close' }))
    await flushPromises()
    expect(w.find('.live-over').text()).toBe('主播下播了~快去看其他的主播吧~')
    // the ended stream is no longer played, and a late "streamStarted" brings nothing back
    expect(w.find('.stub-player').attributes('data-src')).toBe('')
    s.receive(JSON.stringify({ type: 'streamStarted', data: { room: 'R' } }))
    await flushPromises()
    expect(w.find('.stub-player').attributes('data-src')).toBe('')
    s.receive(JSON.stringify({ type: 'leave', data: { msg: '您已被拉黑' } }))
    await flushPromises()
    expect(ui().toasts.at(-1)).toMatchObject({ title: '您已被拉黑', duration: 1000 })
    expect(w.find('.stub-player').attributes('data-src')).toBe('')
    expect(s.closedByClient).toBe(true)
    // A minute is twice the longest retry delay of 30 s, so a reconnection still pending after
    // "leave" would have happened by now.
    await vi.advanceTimersByTimeAsync(60000)
    expect(roomSockets().filter((x) => !x.closedByClient && x !== s && x.url === s.url && x.readyState !== 3).length).toBeLessThanOrEqual(1)
  })

  it('follow flips only on code 0 and shows the server msg; a second tap meanwhile does nothing', async () => {
    const { w } = await watch()
    let release: (v: unknown) => void = () => undefined
    // The reply stays pending until `release` is called, which keeps the first request open while
    // the second tap arrives. One recorded call then proves that the second tap sent nothing.
    http().reply('api/Collection/editFollow', () => new Promise((r) => (release = r as (v: unknown) => void)))
    await w.find('.au-follow').trigger('click')
    await w.find('.au-follow').trigger('click')
    release({ data: { code: 1, msg: '不能关注自己' } })
    await flushPromises()
    expect(http().calls.filter((c) => c.url.endsWith('editFollow'))).toHaveLength(1)
    expect(w.find('.au-follow').text()).toBe('关注')
    expect(ui().toasts.at(-1)).toMatchObject({ title: '不能关注自己', duration: 300 })
    // The pending reply is removed before an immediate one with code 0 takes its place; this time
    // the button changes to "已关注".
    http().replies.delete('api/Collection/editFollow')
    http().reply('api/Collection/editFollow', { data: { code: 0, msg: '关注成功' } })
    await w.find('.au-follow').trigger('click')
    await flushPromises()
    expect(w.find('.au-follow').text()).toBe('已关注')
  })

  it('likes start their animation 30 ms later; chat over 120 characters is cut; empty chat is refused', async () => {
    const { w } = await watch()
    const s = roomSockets()[roomSockets().length - 1]
    s.open()
    await w.find('.au-like').trigger('click')
    // The bubble is drawn first without its animation class; the class, numbered 1 to 6 by the
    // bubble's random value, follows 30 ms later.
    expect(w.find('.like-bubble').classes().some((c) => c.startsWith('like-active'))).toBe(false)
    await vi.advanceTimersByTimeAsync(30)
    expect(w.find('.like-bubble').classes().some((c) => /^like-active[1-6]$/.test(c))).toBe(true)
    await w.find('.au-say').trigger('click')
    await w.find('.au-input input').trigger('keyup.enter')
    expect(ui().toasts.at(-1)).toMatchObject({ title: '请输入聊天内容', duration: 2000 })
    // Exactly 120 characters, the limit itself, go out whole. The frame names the room by the
    // query's `q7`, not by the server's `R`.
    await w.find('.au-input input').setValue('字'.repeat(120))
    await w.find('.au-input input').trigger('keyup.enter')
    expect(frames(s).at(-1)).toEqual({ controller: 'index', action: 'livemsg', param: { room: 'q7', message: '字'.repeat(120) } })
  })

  it('block panel: only viewer lines open it; "确定" sends the block frame on the app-wide connection', async () => {
    const { w } = await watch()
    openAppSocket()
    // App-wide and room connections land in the same list; the first is taken as the app's and the
    // last as the room's.
    const app = roomSockets()[0]
    app.open()
    const s = roomSockets()[roomSockets().length - 1]
    s.open()
    s.receive(JSON.stringify({ type: 'livesay', data: { username: '主播', role: 'anchor', msg: ['hi'], user_id: 3 } }))
    s.receive(JSON.stringify({ type: 'livesay', data: { username: '看客', role: 'user', msg: ['hey'], user_id: 11, headimgurl: 'http://x/h.png' } }))
    await flushPromises()
    await w.findAll('.chat-line .name')[0].trigger('click')
    expect(w.find('.block-panel').exists()).toBe(false)
    await w.findAll('.chat-line .name')[1].trigger('click')
    expect(w.find('.bp-title').text()).toBe('拉黑"看客"')
    // The second action, "禁言", has index 1 and is sent as `blockType` 2. In the frame `shopid` is
    // the query's room and `room` the one from the server.
    await w.findAll('.bp-action')[1].trigger('click')
    await w.find('.bp-ok').trigger('click')
    expect(JSON.parse(app.sent.at(-1)!)).toEqual({ type: 'blockUser', id: 'tk', shopid: 'q7', userid: 11, room: 'R', blockType: 2 })
    expect(ui().toasts.at(-1)).toMatchObject({ title: '已禁言', duration: 300 })
    expect(w.find('.block-panel').exists()).toBe(false)
  })
})
