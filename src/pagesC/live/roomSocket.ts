// A live page's own room connection: joins the room on every opening, keeps one heartbeat,
// reopens after a drop it did not make, and ends without a toast when the page closes it.
// Reopening: the first at once, later ones 1 s doubling to 30 s, so a server that is down (or
// that closes every connection at once) is not hammered; the toast shows once per drop, not
// once per attempt. A connection counts as good once it has stayed open for 3 s.
import { rt } from '@/runtime'
import type { SocketService, SocketTask } from '@/runtime/socket'
import { LIVESOCKET } from '@/app/config'
import { token } from '@/app/session'
import { actionFrame } from '@/app/live/room'

export const HEARTBEAT_DELAY = 3000
export const HEARTBEAT_EVERY = 9000
const RETRY_MIN = 1000
const RETRY_MAX = 30000
const STABLE_AFTER = 3000

export interface RoomFrame {
  type: string
  data?: unknown
  code?: unknown
  [k: string]: unknown
}

export interface RoomSocketOptions {
  room: () => string | number
  /** the toast of a drop: "直播间已断开" (anchor) or "直播已断开" (viewer) */
  dropToast: string
  onFrame: (f: RoomFrame) => void
  sockets?: () => SocketService
  toast?: (text: string) => void
}

/** The frame as the page reads it: JSON text decoded, an already decoded value as it is. */
export function decodeFrame(raw: unknown): RoomFrame | null {
  let v = raw
  if (typeof raw === 'string') {
    try {
      v = JSON.parse(raw)
    } catch {
      return null
    }
  }
  return v && typeof v === 'object' && typeof (v as RoomFrame).type === 'string' ? (v as RoomFrame) : null
}

/** Delay before reopening after the n-th failure in a row (0 = the first: at once). */
export function retryDelay(n: number): number {
  return n <= 0 ? 0 : Math.min(RETRY_MIN * 2 ** (n - 1), RETRY_MAX)
}

export interface RoomSocket {
  open(): void
  send(action: string, extra?: Record<string, unknown>): boolean
  /** the page's own close: no reopen, no toast */
  close(): void
  /** stop the heartbeat (the page is destroyed) */
  stopHeartbeat(): void
  readonly connected: boolean
}

export function createRoomSocket(o: RoomSocketOptions): RoomSocket {
  const sockets = o.sockets ?? (() => rt.sockets)
  const toast = o.toast ?? ((title: string) => rt.ui.toast({ title, icon: 'none', duration: 1000 }))
  let task: SocketTask | null = null
  let own = false
  let startTimer: ReturnType<typeof setTimeout> | null = null
  let beat: ReturnType<typeof setInterval> | null = null
  let retry: ReturnType<typeof setTimeout> | null = null
  let failures = 0
  let toasted = false
  let openedAt = 0

  const stopHeartbeat = () => {
    if (startTimer) clearTimeout(startTimer)
    if (beat) clearInterval(beat)
    startTimer = beat = null
  }

  const lost = (me: SocketTask, withToast: boolean) => {
    if (task !== me || own) return
    stopHeartbeat()
    task = null
    if (openedAt && Date.now() - openedAt >= STABLE_AFTER) {
      failures = 0
      toasted = false
    }
    openedAt = 0
    if (withToast && !toasted) {
      toasted = true
      toast(o.dropToast)
    }
    if (me.readyState !== 3) me.close()
    const wait = retryDelay(failures++)
    if (wait === 0) connect()
    else retry = setTimeout(() => ((retry = null), !own && connect()), wait)
  }

  function connect(): void {
    const me = sockets().connect(LIVESOCKET + '?token=' + encodeURIComponent(token()))
    task = me
    me.onOpen(() => {
      if (task !== me) return
      openedAt = Date.now()
      me.send(actionFrame('goroom', o.room()))
      stopHeartbeat()
      startTimer = setTimeout(() => {
        startTimer = null
        beat = setInterval(() => task === me && me.send('ping'), HEARTBEAT_EVERY)
      }, HEARTBEAT_DELAY)
    })
    me.onMessage((raw) => {
      if (task !== me) return
      const f = decodeFrame(raw)
      if (f) o.onFrame(f)
    })
    me.onClose(() => lost(me, true))
    me.onError(() => lost(me, false))
  }

  return {
    open() {
      own = false
      if (task) return
      failures = 0
      connect()
    },
    send(action, extra = {}) {
      if (!task || task.readyState !== 1) return false
      task.send(actionFrame(action, o.room(), extra))
      return true
    },
    close() {
      own = true
      stopHeartbeat()
      if (retry) clearTimeout(retry)
      retry = null
      const t = task
      task = null
      t?.close()
    },
    stopHeartbeat,
    get connected() {
      return !!task && task.readyState === 1
    },
  }
}
