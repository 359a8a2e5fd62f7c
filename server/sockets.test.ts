// @vitest-environment node
// Both websocket services under malformed frames sent raw over TCP after the upgrade: each bad
// frame closes its own socket with the matching code and the backend keeps serving.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { issueToken, resetAll } from './core'
import { handleUpgrade, WSS_MAX_PAYLOAD } from './sockets'
import { handlePushUpgrade, PUSH_MAX_PAYLOAD } from './live/pushers'
import { media, type MediaServer } from './live/media'
import { issueKey, roomOf } from './live/rooms'
import { closeCodeOf, encodeFrame, MALFORMED_FRAMES, rawUpgrade, type RawFrame } from './rawWebsocket'

let server: Server
let port = 0

beforeAll(async () => {
  server = createServer((_req, res) => res.end('ok'))
  server.on('upgrade', (req, socket, head) => {
    if ((req.url ?? '').startsWith('/livepush')) handlePushUpgrade(req, socket, head)
    else handleUpgrade(req, socket, head)
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  port = (server.address() as AddressInfo).port
})
afterAll(async () => {
  media.server = null
  await new Promise((r) => server.close(r))
})
beforeEach(() => resetAll())

const upgrade = (path: string) => rawUpgrade(port, '127.0.0.1', path)

async function until<T>(get: () => T, done: (v: T) => boolean, ms = 3000): Promise<T> {
  const stop = Date.now() + ms
  for (;;) {
    const v = get()
    if (done(v) || Date.now() > stop) return v
    await new Promise((r) => setTimeout(r, 10))
  }
}

/** A good connection still opens and is greeted: the backend is alive. */
async function wssServes() {
  const { sock, status, after } = await upgrade('/wss?token=' + issueToken(1))
  expect(status).toBe(101)
  const greeting = await until(after, (b) => b.includes('"init"'))
  expect(greeting.toString()).toContain('"init"')
  sock.destroy()
}

const PUSH_ROOM = '2001'
function pushPath(): string {
  // a streaming server nobody reaches: bad frames never start ffmpeg
  media.server = { rtmpUrl: (p: string) => 'rtmp://127.0.0.1:9/live/' + p } as unknown as MediaServer
  return `/livepush?room=${PUSH_ROOM}&key=${issueKey(roomOf(PUSH_ROOM)!)}`
}

const text = (s: string) => Buffer.from(s)

describe.each([
  ['/wss with a token', () => '/wss?token=' + issueToken(2), WSS_MAX_PAYLOAD],
  ['/wss with a bad token', () => '/wss?token=nope', WSS_MAX_PAYLOAD],
  ['the push socket', pushPath, PUSH_MAX_PAYLOAD],
])('%s', (_name, path, max) => {
  it.each([
    ...MALFORMED_FRAMES,
    ['a frame one byte over its size limit', { opcode: 2, declared: max + 1 }, 1009],
    ['a 101 MB binary frame', { opcode: 2, declared: 101 * 1024 * 1024 }, 1009],
  ] as [string, RawFrame, number][])('%s closes that socket', async (_what, f, code) => {
    const p = path()
    const { sock, status, after } = await upgrade(p)
    expect(status).toBe(101)
    sock.write(encodeFrame(f))
    // a bad token is closed with 4001 at once; the malformed frame that follows must not hurt
    const want = p.includes('nope') ? 4001 : code
    expect(await until(() => closeCodeOf(after()), (c) => c !== null)).toBe(want)
    await new Promise((r) => setTimeout(r, 50))
    sock.destroy()
    await wssServes()
  })
})

describe('size limits', () => {
  it('the push socket takes a recorder chunk; /wss stays far smaller', () => {
    // 100 ms chunks at the top bitrate (3 Mbit/s) are about 40 KB
    expect(PUSH_MAX_PAYLOAD).toBeGreaterThanOrEqual(1024 * 1024)
    expect(PUSH_MAX_PAYLOAD).toBeLessThanOrEqual(8 * 1024 * 1024)
    expect(WSS_MAX_PAYLOAD).toBeLessThanOrEqual(PUSH_MAX_PAYLOAD / 16)
  })

  it('a frame just under the /wss limit still reaches the service', async () => {
    const token = issueToken(1)
    const { sock, status, after } = await upgrade('/wss?token=' + token)
    expect(status).toBe(101)
    await until(after, (b) => b.includes('"init"'))
    sock.write(encodeFrame({ opcode: 1, payload: text(JSON.stringify({ type: 'noop', pad: 'x'.repeat(WSS_MAX_PAYLOAD - 100) })) }))
    sock.write(encodeFrame({ opcode: 1, payload: text('ping') }))
    await new Promise((r) => setTimeout(r, 100))
    expect(closeCodeOf(after())).toBeNull()
    sock.destroy()
  })
})
