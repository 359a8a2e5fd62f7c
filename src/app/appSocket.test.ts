/*
 * Drives the app-wide connection with fake sockets and a fake clock, so that drops, reopen delays
 * and frames happen exactly when a test says so. The module under test keeps its current socket,
 * retry timer, delay and "init" frame in module variables. Each test therefore starts with a new
 * set of sockets and ends by closing the connection, which puts those variables back. The list of
 * sockets made so far is the main evidence: a reopen shows as one more entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { rt } from '@/runtime'
import { createFakeSockets } from '@/runtime/fakes'
import { closeAppSocket, onFrame, openAppSocket, sendFrame } from './appSocket'
import { LIVESOCKET } from './config'

let sockets: ReturnType<typeof createFakeSockets>

beforeEach(() => {
  vi.useFakeTimers()
  sockets = createFakeSockets()
  // connect() reads `rt.sockets` at the moment it connects, so replacing it here is enough to
  // catch every later connection.
  rt.sockets = sockets
})
afterEach(() => {
  // Closed while the fake clock is still installed, because the pending retry timer belongs to
  // that clock.
  closeAppSocket()
  vi.useRealTimers()
})

describe('app-wide connection', () => {
  it('opens only with a token, with the token in the address, once', () => {
    openAppSocket()
    expect(sockets.made).toHaveLength(0)
    rt.storage.set('token', 'a b')
    openAppSocket()
    // The first call found no token and left no socket behind, so the second can connect; this
    // third one finds that socket and returns.
    openAppSocket()
    expect(sockets.made.map((s) => s.url)).toEqual([LIVESOCKET + '?token=a%20b'])
  })

  it('reopens after a drop with a delay doubling to 30 s, reset by a good open', async () => {
    rt.storage.set('token', 't')
    openAppSocket()
    const delays: number[] = []
    // Each drop uses the current delay and then doubles it, so 16000 is followed by 30000, the
    // cap, and not 32000. None of these sockets is opened, so nothing resets the delay.
    for (let i = 0; i < 7; i++) {
      const s = sockets.made[sockets.made.length - 1]
      s.drop()
      const before = sockets.made.length
      let waited = 0
      while (sockets.made.length === before) {
        await vi.advanceTimersByTimeAsync(500)
        waited += 500
      }
      delays.push(waited)
    }
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])
    // a connection that proved itself with its "init" frame resets the delay
    sockets.made[sockets.made.length - 1].open()
    sockets.made[sockets.made.length - 1].receive(JSON.stringify({ type: 'init', client_id: 'c' }))
    sockets.made[sockets.made.length - 1].drop()
    // The "init" frame set the delay back to 1000, so one second is enough. Nine sockets are the
    // first one, seven reopened in the loop and this one.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sockets.made).toHaveLength(9)
  })

  it('a server that accepts and closes at once is asked less and less often; 5 s open proves a connection', async () => {
    rt.storage.set('token', 't')
    openAppSocket()
    const delays: number[] = []
    const last = () => sockets.made[sockets.made.length - 1]
    const nextAfter = async () => {
      const before = sockets.made.length
      let waited = 0
      while (sockets.made.length === before) {
        await vi.advanceTimersByTimeAsync(250)
        waited += 250
      }
      return waited
    }
    for (let i = 0; i < 6; i++) {
      // Opening starts the 5 s proving timer and the immediate drop cancels it, so the delay keeps
      // growing although every connection was accepted.
      last().open()
      last().drop(1000)
      delays.push(await nextAfter())
    }
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16000, 30000])
    // open for 5 s without a frame: proved, the next drop retries after 1 s
    last().open()
    await vi.advanceTimersByTimeAsync(5000)
    last().drop()
    expect(await nextAfter()).toBe(1000)
    // open 4.9 s only: not proved yet, the delay goes on doubling
    last().open()
    await vi.advanceTimersByTimeAsync(4900)
    last().drop()
    // The previous drop used 1000 and left 2000. Had these 4.9 s counted as proof, the wait would
    // be 1000 again.
    expect(await nextAfter()).toBe(2000)
  })

  it('stays closed after sign-out, and without a token no reopen is tried', async () => {
    rt.storage.set('token', 't')
    openAppSocket()
    closeAppSocket()
    expect(sockets.made[0].closedByClient).toBe(true)
    // Closing forgets the socket before it calls close(), so the close event is taken for a stale
    // one. The 60 s exceed the longest delay, so a retry would have shown up.
    await vi.advanceTimersByTimeAsync(60000)
    expect(sockets.made).toHaveLength(1)
    openAppSocket()
    rt.storage.set('token', '')
    sockets.made[1].drop()
    await vi.advanceTimersByTimeAsync(60000)
    expect(sockets.made).toHaveLength(2)
  })

  it('hands the kept init frame to a late listener, and each frame once per listener', () => {
    rt.storage.set('token', 't')
    openAppSocket()
    const s = sockets.made[0]
    s.open()
    s.receive(JSON.stringify({ type: 'init', data: { client_id: 'c1' } }))
    s.receive('not json')
    const seen: string[] = []
    const fn = (f: { type: string }) => seen.push(f.type)
    onFrame(fn)
    // Listeners are a set: registering the same function again adds nothing, yet the kept frame is
    // handed over at each call. That gives "init" twice but "say" once, and a single off() ends
    // both registrations.
    const off = onFrame(fn)
    s.receive(JSON.stringify({ type: 'say', data: {} }))
    expect(seen).toEqual(['init', 'init', 'say'])
    off()
    s.receive(JSON.stringify({ type: 'say', data: {} }))
    expect(seen).toHaveLength(3)
    expect(sendFrame({ type: 'bind_id', client_id: 'c1' })).toBe(true)
    expect(s.sent).toEqual(['{"type":"bind_id","client_id":"c1"}'])
  })
})
