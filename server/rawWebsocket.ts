// A websocket client at the byte level, for the tests and the bad-input run: it completes the
// upgrade by hand and then writes any frame, well formed or not, and reads the server's frames.
import { randomBytes } from 'node:crypto'
import { connect, type Socket } from 'node:net'

export interface RawFrame {
  opcode: number
  payload?: Buffer
  /** a length to put in the header instead of the payload's own (nothing more is sent) */
  declared?: number
  mask?: boolean
  rsv1?: boolean
}

/** Frames that every websocket server must refuse, and the close code each one earns. */
export const MALFORMED_FRAMES: [string, RawFrame, number][] = [
  ['text that is not UTF-8', { opcode: 1, payload: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]) }, 1007],
  ['an unmasked frame', { opcode: 1, payload: Buffer.from('{}'), mask: false }, 1002],
  ['the RSV1 bit without an extension', { opcode: 1, payload: Buffer.from('{}'), rsv1: true }, 1002],
  ['the reserved opcode 3', { opcode: 3, payload: Buffer.from('{}') }, 1002],
  ['a header declaring 200 MB', { opcode: 2, declared: 200 * 1024 * 1024 }, 1009],
]

export function encodeFrame({ opcode, payload = Buffer.alloc(0), declared, mask = true, rsv1 = false }: RawFrame): Buffer {
  const len = declared ?? payload.length
  const head = [0x80 | (rsv1 ? 0x40 : 0) | opcode]
  const m = mask ? 0x80 : 0
  if (len < 126) head.push(m | len)
  else if (len < 65536) head.push(m | 126, len >> 8, len & 255)
  else {
    const b = Buffer.alloc(8)
    b.writeBigUInt64BE(BigInt(len))
    head.push(m | 127, ...b)
  }
  if (!mask) return Buffer.concat([Buffer.from(head), payload])
  const key = randomBytes(4)
  return Buffer.concat([Buffer.from(head), key, Buffer.from(payload.map((x, i) => x ^ key[i % 4]))])
}

/** The server's frames in `bytes`: [opcode, payload] each, as far as they have arrived whole. */
export function framesOf(bytes: Buffer): [number, Buffer][] {
  const out: [number, Buffer][] = []
  let at = 0
  while (at + 2 <= bytes.length) {
    let len = bytes[at + 1] & 127
    let h = 2
    if (len === 126) (len = bytes.readUInt16BE(at + 2), (h = 4))
    else if (len === 127) (len = Number(bytes.readBigUInt64BE(at + 2)), (h = 10))
    if (at + h + len > bytes.length) break
    out.push([bytes[at] & 15, bytes.subarray(at + h, at + h + len)])
    at += h + len
  }
  return out
}

/** The code of the first close frame the server sent, or null. */
export function closeCodeOf(bytes: Buffer): number | null {
  const c = framesOf(bytes).find(([op]) => op === 8)
  return c ? (c[1].length >= 2 ? c[1].readUInt16BE(0) : 1005) : null
}

/**
 * Opens a TCP connection and asks for the websocket upgrade of `path`; resolves with the
 * answer's status (0 when none came within `ms`) and `after()`, what the server sent after it.
 */
export function rawUpgrade(port: number, host: string, path: string, ms = 5000): Promise<{ sock: Socket; status: number; after: () => Buffer }> {
  return new Promise((resolve) => {
    const sock = connect(port, host)
    let buf = Buffer.alloc(0)
    let start = -1
    const none = () => start < 0 && resolve({ sock, status: 0, after: () => Buffer.alloc(0) })
    sock.on('error', () => {})
    sock.on('data', (d) => {
      buf = Buffer.concat([buf, d])
      if (start < 0 && buf.indexOf('\r\n\r\n') >= 0) {
        start = buf.indexOf('\r\n\r\n') + 4
        resolve({ sock, status: Number(/^HTTP\/1.1 (\d+)/.exec(buf.toString('latin1'))?.[1] ?? 0), after: () => buf.subarray(start) })
      }
    })
    sock.on('close', none)
    sock.write(`GET ${path} HTTP/1.1\r\nHost: ${host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`)
    setTimeout(() => start < 0 && (sock.destroy(), none()), ms)
  })
}
