// The web live player against the fake runtime: joining on the app-wide connection, frames
// handled once per page, the ban frame, and nothing left running once the page is gone.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { rt } from '@/runtime'
import type { createFakeSockets, FakeHttp, FakeUi } from '@/runtime/fakes'
import { closeAppSocket } from '@/app/appSocket'
import { mountPage } from '@/mountPage.testutil'
import Player from './live-player.vue'

const http = () => rt.http as FakeHttp
const made = () => (rt.sockets as ReturnType<typeof createFakeSockets>).made
/**
 * The reply to api/live/liveinfo. Its room '2001' is the value expected again in the goroom and
 * blockUser frames.
 */
const room = { code: 0, data: { userInfo: { avatar: '', nickname: '主播' }, num: 3, follow: 0, room: '2001', user_id: 4, system_notice: '欢迎' } }

// The connection belongs to the app and not to the page, so unmounting alone would carry it over
// into the next test.
afterEach(() => {
  closeAppSocket()
  vi.useRealTimers()
})

/**
 * Token, role and reply are in place before the page mounts. The returned s is the newest fake
 * socket, already opened, for playing the server's side.
 */
async function open(role = '') {
  rt.storage.set('token', 'tok')
  rt.storage.set('role', role)
  http().reply('api/live/liveinfo', { data: room })
  const p = await mountPage(Player, 'platforms/live-player', { roomId: '2001' }, { show: false })
  const s = made().at(-1)!
  s.open()
  return { ...p, s }
}

describe('web live player', () => {
  it('joins with one "ping" and "goroom" once the connection opens', async () => {
    const { s } = await open()
    expect(s.sent).toEqual(['ping', JSON.stringify({ controller: 'index', action: 'goroom', param: { room: '2001' } })])
  })

  // The connection is not closed between the visits, so the frame arrives on the first visit's
  // socket while the second page is showing. A handler left over from the first page, or one
  // registered twice, could show the line more than once.
  it('handles each frame once, also after a second visit, and nothing after the page is gone', async () => {
    const first = await open()
    await first.fire('unload')
    first.w.unmount()
    const again = await mountPage(Player, 'platforms/live-player', { roomId: '2001' }, { show: false })
    first.s.receive(JSON.stringify({ type: 'livesay', data: { username: 'A', rank: 'Lv1', msg: ['hi'], role: 'user', user_id: 9 } }))
    await again.w.vm.$nextTick()
    expect(again.w.findAll('.chat-line').filter((l) => l.text().includes('hi'))).toHaveLength(1)
    expect(first.w.exists()).toBe(false)
  })

  it('the ban panel opens only for shop or service staff, and sends the frame with an empty shopid', async () => {
    const viewer = await open('')
    viewer.s.receive(JSON.stringify({ type: 'livesay', data: { username: 'A', rank: 'Lv1', msg: ['hi'], role: 'user', user_id: 9, block_type: 0 } }))
    await viewer.w.vm.$nextTick()
    await viewer.w.findAll('.chat-line .name').at(-1)!.trigger('click')
    await viewer.w.vm.$nextTick()
    expect(viewer.w.find('.lp__ban-ok').exists()).toBe(false)
    viewer.w.unmount()
    // Closed by hand because afterEach runs only after the whole test; the staff half needs a
    // connection of its own.
    closeAppSocket()

    const staff = await open('shop')
    staff.s.receive(JSON.stringify({ type: 'livesay', data: { username: 'A', rank: 'Lv1', msg: ['hi'], role: 'user', user_id: 9, block_type: 0 } }))
    await staff.w.vm.$nextTick()
    // Clicks the name in the last chat line, the one the frame above has just added.
    await staff.w.findAll('.chat-line .name').at(-1)!.trigger('click')
    await staff.w.vm.$nextTick()
    await staff.w.find('.lp__ban-ok').trigger('click')
    // Nothing is picked in the panel before confirming, so blockType 3 is what the panel sends by
    // default.
    expect(JSON.parse(staff.s.sent.at(-1)!)).toEqual({ type: 'blockUser', id: 'tok', shopid: '', userid: 9, room: '2001', blockType: 3 })
    expect((rt.ui as FakeUi).toasts.at(-1)?.title).toBe('A已被拉黑')
  })

  it('a bubble every 500 ms until the page is gone; an empty chat says so', async () => {
    // Fake timers have to be in place before the page mounts, or its bubble interval would run on
    // the real clock.
    vi.useFakeTimers()
    const { w, fire } = await open()
    vi.advanceTimersByTime(2000)
    await w.vm.$nextTick()
    // 2000 ms at one bubble per 500 ms makes 4.
    expect(w.findAll('.lp__bubble')).toHaveLength(4)
    await w.find('.lp__input').trigger('keydown', { key: 'Enter' })
    expect((rt.ui as FakeUi).toasts.at(-1)).toMatchObject({ title: '发言不能为空', duration: 2000 })
    // Only the unload hook is fired and the component stays mounted, so the bubbles can still be
    // counted: another 2000 ms must add none.
    await fire('unload')
    vi.advanceTimersByTime(2000)
    await w.vm.$nextTick()
    expect(w.findAll('.lp__bubble')).toHaveLength(4)
  })
})
