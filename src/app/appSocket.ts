// The app-wide connection to LIVESOCKET: opened at start when a token is stored and by
// `im` after a login; reopened after a close it did not make (1 s, doubling to 30 s, back
// to 1 s only once a connection has proved itself: its "init" frame or 5 s open, so that a
// server that accepts and closes at once is not asked every second); closed for good by sign-out. It keeps the last "init" frame so that a listener that
// subscribes later still gets it.
import { rt } from '@/runtime'
import type { SocketTask } from '@/runtime/socket'
import { LIVESOCKET } from './config'
import { token } from './session'

export interface TypeFrame {
  type: string
  data?: unknown
  [k: string]: unknown
}

export type FrameListener = (frame: TypeFrame) => void

const MIN_DELAY = 1000
const MAX_DELAY = 30000
const PROVEN_AFTER = 5000

let task: SocketTask | null = null
let wanted = false
let delay = MIN_DELAY
let retry: ReturnType<typeof setTimeout> | null = null
let lastInit: TypeFrame | null = null
const listeners = new Set<FrameListener>()
const openers = new Set<() => void>()

export function parseFrame(text: string): TypeFrame | null {
  try {
    const f = JSON.parse(text) as unknown
    return f && typeof f === 'object' && typeof (f as TypeFrame).type === 'string' ? (f as TypeFrame) : null
  } catch {
    return null
  }
}

function connect(): void {
  const t = token()
  if (!t) return
  const me = rt.sockets.connect(LIVESOCKET + '?token=' + encodeURIComponent(t))
  task = me
  let proving: ReturnType<typeof setTimeout> | null = null
  me.onOpen(() => {
    if (task !== me) return
    for (const o of [...openers]) o()
    proving = setTimeout(() => {
      proving = null
      if (task === me) delay = MIN_DELAY
    }, PROVEN_AFTER)
  })
  me.onMessage((text) => {
    if (task !== me) return
    const f = parseFrame(text)
    if (!f) return
    if (f.type === 'init') {
      lastInit = f
      delay = MIN_DELAY
    }
    for (const l of [...listeners]) l(f)
  })
  const lost = () => {
    if (proving) clearTimeout(proving)
    proving = null
    if (task !== me) return
    task = null
    if (!wanted || !token()) return
    retry = setTimeout(() => {
      retry = null
      if (wanted && !task) connect()
    }, delay)
    delay = Math.min(delay * 2, MAX_DELAY)
  }
  me.onClose(lost)
  me.onError(() => {
    // an error is followed by a close; count it once
    if (task === me && me.readyState === 3) lost()
  })
}

/** Open the connection (no-op while one is open or without a token). */
export function openAppSocket(): void {
  wanted = true
  if (task || retry) return
  lastInit = null
  connect()
}

/** Sign-out: close and stay closed until the next open. */
export function closeAppSocket(): void {
  wanted = false
  if (retry) clearTimeout(retry)
  retry = null
  delay = MIN_DELAY
  const t = task
  task = null
  lastInit = null
  t?.close()
}

export function sendFrame(frame: Record<string, unknown>): boolean {
  return sendText(JSON.stringify(frame))
}

/** Text as it stands (the heartbeat "ping", or a frame already encoded). */
export function sendText(text: string): boolean {
  if (!task || task.readyState !== 1) return false
  task.send(text)
  return true
}

/** Run `fn` at every opening of the connection, and at once when it is open now. */
export function onAppSocketOpen(fn: () => void): () => void {
  openers.add(fn)
  if (appSocketOpen()) fn()
  return () => openers.delete(fn)
}

/** Listen to every frame; a late listener receives the kept "init" at once. */
export function onFrame(fn: FrameListener): () => void {
  listeners.add(fn)
  if (lastInit) fn(lastInit)
  return () => listeners.delete(fn)
}

export function appSocketOpen(): boolean {
  return !!task && task.readyState === 1
}
