// @vitest-environment node
// Both websocket services under malformed frames sent raw over TCP after the upgrade: each bad
// frame closes its own socket with the matching code and the backend keeps serving.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import { connect, type AddressInfo, type Socket } from 'node:net'
import { randomBytes } from 'node:crypto'
import { issueToken, resetAll } from './core'
import { handleUpgrade, WSS_MAX_PAYLOAD } from './sockets'
import { handlePushUpgrade, PUSH_MAX_PAYLOAD } from './live/pushers'
import { media, type MediaServer } from './live/media'
import { issueKey, roomOf } from './live/rooms'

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

interface RawFrame {
  opcode: number
  payload?: Buffer
  /** a length to put in the header instead of the payload's own (nothing more is sent) */
  declared?: number
  mask?: boolean
  rsv1?: boolean
}

function encode({ opcode, payload = Buffer.alloc(0), declared, mask = true, rsv1 = false }: RawFrame): Buffer {
  const len = declared ?? payload.length
  const head = [0x80 | (rsv1 ? 0x40 : 0) | opcode]
  const m = mask ? 0x80 : 0
  if (len < 126) head.push(m | len)
  else if (len < 65536) head.push(m | 126, len >> 8, len & 255)
  else {
    head.push(m | 127)
    const b = Buffer.alloc(8)
    b.writeBigUInt64BE(BigInt(len))
    head.push(...b)
  }
  if (!mask) return Buffer.concat([Buffer.from(head), payload])
  const key = randomBytes(4)
  const body = Buffer.from(payload.map((x, i) => x ^ key[i % 4]))
  return Buffer.concat([Buffer.from(head), key, body])
}

/** Opens a raw socket and completes the websocket handshake; the bytes after the 101 follow. */
async function upgrade(path: string): Promise<{ sock: Socket; status: number; after: () => Buffer }> {
  const sock = connect(port, '127.0.0.1')
  let buf = Buffer.alloc(0)
  sock.on('data', (d) => (buf = Buffer.concat([buf, d])))
  sock.on('error', () => {})
  sock.write(
    `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
  )
  const end = await until(() => buf.indexOf('\r\n\r\n'), (i) => i >= 0 || sock.destroyed)
  const status = Number(/^HTTP\/1.1 (\d+)/.exec(buf.toString('latin1'))?.[1] ?? 0)
  const start = end + 4
  return { sock, status, after: () => buf.subarray(start) }
}

async function until<T>(get: () => T, done: (v: T) => boolean, ms = 3000): Promise<T> {
  const stop = Date.now() + ms
  for (;;) {
    const v = get()
    if (done(v) || Date.now() > stop) return v
    await new Promise((r) => setTimeout(r, 10))
  }
}

/** The code of the first close frame the server sent, or null. */
function closeCode(bytes: Buffer): number | null {
  let at = 0
  while (at + 2 <= bytes.length) {
    const op = bytes[at] & 15
    let len = bytes[at + 1] & 127
    let h = 2
    if (len === 126) (len = bytes.readUInt16BE(at + 2), (h = 4))
    else if (len === 127) (len = Number(bytes.readBigUInt64BE(at + 2)), (h = 10))
    if (op === 8) return len >= 2 ? bytes.readUInt16BE(at + h) : 1005
    at += h + len
  }
  return null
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
const bad: [string, RawFrame, number][] = [
  ['text that is not UTF-8', { opcode: 1, payload: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]) }, 1007],
  ['an unmasked frame', { opcode: 1, payload: text('{}'), mask: false }, 1002],
  ['the RSV1 bit without an extension', { opcode: 1, payload: text('{}'), rsv1: true }, 1002],
  ['the reserved opcode 3', { opcode: 3, payload: text('{}') }, 1002],
  ['a header declaring 200 MB', { opcode: 2, declared: 200 * 1024 * 1024 }, 1009],
]

describe.each([
  ['/wss with a token', () => '/wss?token=' + issueToken(2), WSS_MAX_PAYLOAD],
  ['/wss with a bad token', () => '/wss?token=nope', WSS_MAX_PAYLOAD],
  ['the push socket', pushPath, PUSH_MAX_PAYLOAD],
])('%s', (_name, path, max) => {
  it.each([
    ...bad,
    ['a frame one byte over its size limit', { opcode: 2, declared: max + 1 }, 1009],
    ['a 101 MB binary frame', { opcode: 2, declared: 101 * 1024 * 1024 }, 1009],
  ] as [string, RawFrame, number][])('%s closes that socket', async (_what, f, code) => {
    const p = path()
    const { sock, status, after } = await upgrade(p)
    expect(status).toBe(101)
    sock.write(encode(f))
    // a bad token is closed with 4001 at once; the malformed frame that follows must not hurt
    const want = p.includes('nope') ? 4001 : code
    expect(await until(() => closeCode(after()), (c) => c !== null)).toBe(want)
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
    sock.write(encode({ opcode: 1, payload: text(JSON.stringify({ type: 'noop', pad: 'x'.repeat(WSS_MAX_PAYLOAD - 100) })) }))
    sock.write(encode({ opcode: 1, payload: text('ping') }))
    await new Promise((r) => setTimeout(r, 100))
    expect(closeCode(after())).toBeNull()
    sock.destroy()
  })
})
