// @vitest-environment node
// Block and mute frames on /wss: who may act for a whole room, and what anyone else's frame does.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import WebSocket from 'ws'
import { issueToken, resetAll } from '../core'
import { handleUpgrade } from '../sockets'
import { roomOf } from './rooms'

let server: Server
let port = 0

beforeAll(async () => {
  server = createServer((_req, res) => res.end('ok'))
  server.on('upgrade', handleUpgrade)
  // Port 0 lets the system choose, so the real port can be read only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  port = (server.address() as AddressInfo).port
})
const open: WebSocket[] = []
afterAll(async () => {
  // The sockets go first, because the callback of server.close waits for open connections to end.
  // splice(0) empties the shared list while handing over its items.
  for (const ws of open.splice(0)) ws.terminate()
  resetAll()
  await new Promise((r) => server.close(r))
})
beforeEach(() => {
  for (const ws of open.splice(0)) ws.terminate()
  resetAll()
})

interface Client {
  uid: number
  token: string
  frames: Record<string, unknown>[]
  send(f: unknown): void
  /** waits until the server has handled everything sent so far (the client's own line comes back) */
  settle(room: string): Promise<void>
}

/**
 * Counts on across clients and tests, so no two settle lines share a text.
 */
let seq = 0
async function client(uid: number, room: string): Promise<Client> {
  const token = issueToken(uid)
  const ws = new WebSocket(`ws://127.0.0.1:${port}/wss?token=${token}`)
  open.push(ws)
  const frames: Record<string, unknown>[] = []
  // Attached before the socket opens, so that no early frame is missed.
  ws.on('message', (b) => frames.push(JSON.parse(b.toString())))
  await new Promise((r) => ws.once('open', r))
  const c: Client = {
    uid,
    token,
    frames,
    send: (f) => ws.send(JSON.stringify(f)),
    // `r` must be the room this client has joined, or its line won't come back. Polling ends after
    // 100 rounds of 10 ms, about a second, without throwing; the expectations that follow then
    // decide.
    async settle(r) {
      const text = `settle-${++seq}`
      c.send({ controller: 'index', action: 'livemsg', param: { room: r, message: text } })
      for (let i = 0; i < 100 && !said(c, text); i++) await new Promise((res) => setTimeout(res, 10))
    },
  }
  c.send({ controller: 'index', action: 'goroom', param: { room } })
  return c
}

const said = (c: Client, text: string) => c.frames.some((f) => f.type === 'livesay' && (f.data as { msg: string[] }).msg[0] === text)
/**
 * The frame carries the sender's own token as `id`. A test that needs a foreign token writes its
 * frame out by hand.
 */
const block = (by: Client, room: string, userid: number, blockType: number, shopid = room) => by.send({ type: 'blockUser', id: by.token, shopid, userid, room, blockType })

// room 2001's anchor is user 4; user 1 has the stored role "shop" (staff); 5 and 7 are viewers
const ROOM = '2001'
const ANCHOR = 4
const STAFF = 1

describe('room-wide block and mute', () => {
  it.each([
    ['the anchor blocks', ANCHOR, 1, 'blocked'],
    ['the anchor mutes', ANCHOR, 2, 'muted'],
    ['staff block (the web player sends 3)', STAFF, 3, 'blocked'],
    ['staff mute', STAFF, 2, 'muted'],
  ] as const)('%s: it holds for everyone', async (_, by, kind, set) => {
    const sender = await client(by, ROOM)
    const target = await client(7, ROOM)
    const bystander = await client(5, ROOM)
    // Makes sure the target's goroom has been handled before the block is sent, so the target is
    // in the room when it takes effect.
    await target.settle(ROOM)
    block(sender, ROOM, 7, kind)
    await sender.settle(ROOM)
    const r = roomOf(ROOM)!
    // `set` names the room's field, so one line checks either Set: user 7 and nobody else.
    expect([...r[set]]).toEqual([7])
    if (set === 'blocked') {
      // The leave frame arrives on the target's own socket, which the sender's settle doesn't wait
      // for, hence the poll.
      await expect.poll(() => target.frames.some((f) => f.type === 'leave')).toBe(true)
    } else {
      target.send({ controller: 'index', action: 'livemsg', param: { room: ROOM, message: '还能说吗' } })
      await bystander.settle(ROOM)
      expect(said(bystander, '还能说吗')).toBe(false)
    }
  })

  // `joined` is the room the sender enters, while the frame names room 2001 in every row. In the
  // third row the two differ.
  it.each([
    ['a viewer in the room blocks', 5, ROOM, 1],
    ['a viewer in the room mutes', 5, ROOM, 2],
    ['a viewer of another room blocks', 5, '2002', 1],
    ['the anchor of another room blocks', 6, ROOM, 1],
  ])('%s: nothing changes for the others; the sender no longer sees the user', async (_, by, joined, kind) => {
    const sender = await client(by, joined)
    const target = await client(7, ROOM)
    const bystander = await client(2, ROOM)
    block(sender, ROOM, 7, kind)
    // Settles in the room the sender joined, which may be 2002.
    await sender.settle(joined)
    const r = roomOf(ROOM)!
    expect([r.blocked.size, r.muted.size]).toEqual([0, 0])
    target.send({ controller: 'index', action: 'livemsg', param: { room: ROOM, message: '我还在' } })
    // The target settles first, so its line has been handled by the time the bystander sends its
    // own; once that comes back, the target's line should have arrived before it.
    await target.settle(ROOM)
    await bystander.settle(ROOM)
    expect(target.frames.some((f) => f.type === 'leave')).toBe(false)
    expect(said(bystander, '我还在')).toBe(true)
    expect(said(target, '我还在')).toBe(true)
    // A sender in room 2002 is skipped, since not seeing a line said in 2001 would prove nothing
    // there.
    if (joined === ROOM) expect(said(sender, '我还在')).toBe(false)
  })

  it('a frame naming another sender by token, the anchor as target or the sender itself changes nothing', async () => {
    const viewer = await client(5, ROOM)
    const anchor = await client(ANCHOR, ROOM)
    // Sent on the viewer's socket with the anchor's token as `id`: the anchor's rights must not
    // come with it.
    viewer.send({ type: 'blockUser', id: anchor.token, shopid: ROOM, userid: 7, room: ROOM, blockType: 1 })
    // The anchor is both sender and target here; the next frame names user 0.
    block(anchor, ROOM, ANCHOR, 1)
    block(anchor, ROOM, 0, 1)
    // The frames went out on two sockets, so both clients have to settle.
    await viewer.settle(ROOM)
    await anchor.settle(ROOM)
    const r = roomOf(ROOM)!
    // Even `hiddenBy` stays empty: these frames don't fall back to hiding the user for the sender
    // alone, as a viewer's block does.
    expect([r.blocked.size, r.muted.size, r.hiddenBy.size]).toEqual([0, 0, 0])
  })
})
