// The websocket service at /wss?token=: authenticates the token, sends "init" with a
// client_id first, and lets tests push frames and drop connections.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { randomBytes } from 'node:crypto'
import { WebSocketServer, type WebSocket } from 'ws'
import { onReset, uidOf } from './core'

export interface Conn {
  ws: WebSocket
  uid: number
  /** the token the connection was opened with: frames name their own user by it */
  token: string
  client_id: string
  received: string[]
}

// the client's frames are small JSON (a chat line is cut at 2,000 characters)
export const WSS_MAX_PAYLOAD = 64 * 1024
/** the frames kept per connection for the test hooks; a flood keeps only the latest */
const RECEIVED_KEPT = 500
const wss = new WebSocketServer({ noServer: true, maxPayload: WSS_MAX_PAYLOAD })
export const conns = new Set<Conn>()
export let opened = 0
type FrameHandler = (c: Conn, frame: Record<string, unknown>) => void
const frameHandlers: FrameHandler[] = []

onReset(() => {
  opened = 0
  for (const c of conns) c.ws.terminate()
  conns.clear()
})

export function onSocketFrame(fn: FrameHandler): void {
  frameHandlers.push(fn)
}

export function send(c: Conn, frame: unknown): void {
  if (c.ws.readyState === c.ws.OPEN) c.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
}

export function handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
  const url = new URL(req.url ?? '/', 'http://x')
  if (url.pathname !== '/wss') {
    socket.destroy()
    return
  }
  const token = url.searchParams.get('token') ?? ''
  const uid = uidOf(token)
  wss.handleUpgrade(req, socket, head, (ws) => {
    // a malformed or oversized frame: ws has already closed this socket with 1002/1007/1009
    ws.on('error', () => {})
    if (uid === null) {
      ws.close(4001, 'bad token')
      return
    }
    opened++
    const c: Conn = { ws, uid, token, client_id: randomBytes(8).toString('hex'), received: [] }
    conns.add(c)
    send(c, { type: 'init', data: { client_id: c.client_id } })
    ws.on('message', (buf) => {
      const text = buf.toString()
      c.received.push(text)
      if (c.received.length > RECEIVED_KEPT) c.received.splice(0, c.received.length - RECEIVED_KEPT)
      if (text === 'ping') return
      try {
        const f = JSON.parse(text) as Record<string, unknown>
        for (const h of frameHandlers) h(c, f)
      } catch {
        /* not a frame */
      }
    })
    ws.on('close', () => conns.delete(c))
  })
}
