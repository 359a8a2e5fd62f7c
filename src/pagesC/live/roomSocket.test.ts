/*
 * Drives the room connection on fake sockets and a fake clock, so opening, dropping and failing
 * happen exactly when a test says so. Each reconnection adds a socket to `sockets.made`; the tests
 * read its length to see whether a retry has happened and its last entry to act on the current
 * connection. Joins, heartbeats, toasts and decoded frames are checked along the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { rt } from '@/runtime'
import { createFakeSockets } from '@/runtime/fakes'
import { LIVESOCKET } from '@/app/config'
import { actionFrame } from '@/app/live/room'
import { createRoomSocket, decodeFrame, retryDelay, type RoomFrame } from './roomSocket'

let sockets: ReturnType<typeof createFakeSockets>
let toasts: string[]
let frames: RoomFrame[]

/**
 * `sockets`, `toasts` and `frames` are replaced before each test; the callbacks look them up when
 * called, so they reach the current ones.
 */
function make() {
  return createRoomSocket({ room: () => 'r1', dropToast: '直播已断开', onFrame: (f) => frames.push(f), sockets: () => sockets, toast: (t) => toasts.push(t) })
}
const last = () => sockets.made[sockets.made.length - 1]
const pings = (i: number) => sockets.made[i].sent.filter((s) => s === 'ping').length

beforeEach(() => {
  vi.useFakeTimers()
  sockets = createFakeSockets()
  toasts = []
  frames = []
  rt.storage.set('token', 'tk')
})
afterEach(() => vi.useRealTimers())

describe('room connection', () => {
  it('opens with the token, joins at once and sends the first ping 12 s after opening, then every 9 s', () => {
    const s = make()
    s.open()
    expect(sockets.made.map((m) => m.url)).toEqual([LIVESOCKET + '?token=tk'])
    last().open()
    expect(JSON.parse(last().sent[0])).toEqual({ controller: 'index', action: 'goroom', param: { room: 'r1' } })
    vi.advanceTimersByTime(11999)
    expect(pings(0)).toBe(0)
    vi.advanceTimersByTime(1)
    expect(pings(0)).toBe(1)
    // The first ping came at 12 s; three more intervals of 9 s make four.
    vi.advanceTimersByTime(9000 * 3)
    expect(pings(0)).toBe(4)
  })

  it('an empty token still opens, the address ending in "?token="', () => {
    rt.storage.set('token', '')
    make().open()
    expect(last().url).toBe(LIVESOCKET + '?token=')
  })

  it('a drop reopens at once, joins again, toasts once, and keeps one heartbeat', () => {
    const s = make()
    s.open()
    last().open()
    // Part of the first heartbeat wait passes before the drop. The later 12 s would take the old
    // socket well past its first ping, so its zero pings show that its timer was stopped.
    vi.advanceTimersByTime(2000)
    last().drop()
    expect(sockets.made).toHaveLength(2)
    expect(toasts).toEqual(['直播已断开'])
    last().open()
    expect(last().sent).toEqual([actionFrame('goroom', 'r1')])
    vi.advanceTimersByTime(12000)
    expect(pings(0)).toBe(0)
    expect(pings(1)).toBe(1)
  })

  it('an error reopens without a toast, and its close leaves one connection', () => {
    const s = make()
    s.open()
    last().open()
    last().fail()
    expect(sockets.made).toHaveLength(2)
    expect(toasts).toEqual([])
  })

  it('failed attempts after a drop back off 1 s doubling to 30 s, with one toast for the drop', () => {
    const s = make()
    s.open()
    last().open()
    // This first drop reopens at once; the drops in the loop hit sockets that never opened and
    // count as failures.
    last().drop()
    const waits: number[] = []
    for (let i = 0; i < 7; i++) {
      const n = sockets.made.length
      last().drop()
      let w = 0
      // Time moves in steps of 100 ms until a new socket appears, so `w` is the measured wait
      // before that retry.
      while (sockets.made.length === n) {
        vi.advanceTimersByTime(100)
        w += 100
      }
      waits.push(w)
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])
    expect(toasts).toHaveLength(1)
    // a connection that closes right after opening is one more failure
    let n = sockets.made.length
    // Opening alone does not clear the failure count: this drop comes at once, so the next attempt
    // still waits the full 30 s.
    last().open()
    last().drop()
    expect(sockets.made).toHaveLength(n)
    vi.advanceTimersByTime(30000)
    // one that stayed open 3 s starts over: the next drop reopens at once and toasts again
    last().open()
    vi.advanceTimersByTime(3000)
    n = sockets.made.length
    last().drop()
    expect(sockets.made).toHaveLength(n + 1)
    expect(toasts).toHaveLength(2)
  })

  it("the page's own close ends it: no toast, no reopen, no heartbeat, also during a pending retry", () => {
    const s = make()
    s.open()
    last().open()
    s.close()
    expect(sockets.made[0].closedByClient).toBe(true)
    vi.advanceTimersByTime(60000)
    expect(sockets.made).toHaveLength(1)
    expect(toasts).toEqual([])
    expect(pings(0)).toBe(0)
    const t = make()
    t.open()
    last().open()
    last().drop()
    // The first drop reopened at once and this second one leaves a 1 s retry waiting, which
    // `close` must cancel. The three sockets are one from `s`, one from `t` and its single
    // reopening.
    last().drop()
    t.close()
    vi.advanceTimersByTime(60000)
    expect(sockets.made).toHaveLength(3)
  })

  it('decodes frames; undecodable and untyped ones are dropped; nothing is sent while not open', () => {
    const s = make()
    s.open()
    expect(s.send('livemsg', { message: 'x' })).toBe(false)
    last().open()
    last().receive('{"type":"livesay","data":{"msg":["hi"]}}')
    last().receive('not json')
    last().receive('{"data":1}')
    expect(frames).toEqual([{ type: 'livesay', data: { msg: ['hi'] } }])
    expect(s.send('livemsg', { message: 'x' })).toBe(true)
    // Index 1, because the join frame went first; the message refused before opening was not
    // queued for later.
    expect(JSON.parse(last().sent[1])).toEqual({ controller: 'index', action: 'livemsg', param: { room: 'r1', message: 'x' } })
  })
})

describe('frame decoding and retry delays', () => {
  it.each([
    ['{"type":"close"}', { type: 'close' }],
    [{ type: 'leave', data: { msg: 'm' } }, { type: 'leave', data: { msg: 'm' } }],
    ['ping', null],
    ['[1]', null],
    ['null', null],
  ])('%j → %j', (raw, out) => expect(decodeFrame(raw)).toEqual(out))
  // Zero failures mean no wait; after that it is 1 s doubled per failure. Five give 16 s, and six
  // would give 32 s but are held at 30 s.
  it('delays', () => expect([0, 1, 2, 3, 5, 6, 9].map(retryDelay)).toEqual([0, 1000, 2000, 4000, 16000, 30000, 30000]))
})
