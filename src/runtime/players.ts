// Video players addressed by element id, as a phone runtime offers them: play, pause, seek,
// and the play, time-update, ended and error events. The browser form wraps <video>.
// Ids name players within one context, as each player page on a phone has its own: every
// swiper creates its registry, so stacked pages with the same ids never reach each other.

export type PlayerEvent = 'playing' | 'timeupdate' | 'ended' | 'error'

export interface PlayerDetail {
  currentTime: number
  duration: number
}

export type PlayerListener = (detail: PlayerDetail) => void

export interface PlayerHandle {
  play(): void
  pause(): void
  seek(seconds: number): void
  dispose?(): void
}

export interface PlayerRegistry {
  register(id: string, handle: PlayerHandle): void
  unregister(id: string): void
  has(id: string): boolean
  play(id: string): void
  pause(id: string): void
  seek(id: string, seconds: number): void
  /** Listeners outlive a registration: they stay bound to the id. */
  on(id: string, event: PlayerEvent, fn: PlayerListener): () => void
  /** What a player reports; the browser handles call it, fakes call it in tests. */
  report(id: string, event: PlayerEvent, detail?: Partial<PlayerDetail>): void
}

export function createPlayerRegistry(): PlayerRegistry {
  const handles = new Map<string, PlayerHandle>()
  const listeners = new Map<string, Set<PlayerListener>>()
  const key = (id: string, e: PlayerEvent) => id + '\n' + e
  return {
    register(id, h) {
      const old = handles.get(id)
      if (old && old !== h) old.dispose?.()
      handles.set(id, h)
    },
    unregister(id) {
      handles.get(id)?.dispose?.()
      handles.delete(id)
    },
    has: (id) => handles.has(id),
    play: (id) => handles.get(id)?.play(),
    pause: (id) => handles.get(id)?.pause(),
    seek: (id, s) => handles.get(id)?.seek(s),
    on(id, event, fn) {
      const k = key(id, event)
      if (!listeners.has(k)) listeners.set(k, new Set())
      listeners.get(k)!.add(fn)
      return () => void listeners.get(k)?.delete(fn)
    },
    report(id, event, detail = {}) {
      const d = { currentTime: detail.currentTime ?? 0, duration: detail.duration ?? 0 }
      for (const fn of [...(listeners.get(key(id, event)) ?? [])]) fn(d)
    },
  }
}

// Browsers may refuse sound before the user has touched the page: such a player starts
// muted, and every player gets its sound back at the first touch.
let touched = false
const elements = new Set<HTMLVideoElement>()
function unlockSound(): void {
  touched = true
  for (const el of elements) el.muted = false
}
let unlockArmed = false
function armUnlock(): void {
  if (unlockArmed || typeof document === 'undefined') return
  unlockArmed = true
  for (const t of ['touchend', 'click', 'keydown'])
    document.addEventListener(t, unlockSound, { capture: true, once: true, passive: true })
}

export interface VideoPlayerOptions {
  /** where a fresh source starts when nothing asked for a position */
  initialTime?: number
}

/**
 * A <video> as a player. Time updates are reported only while it plays (a browser also
 * fires one on pause and on seeks), and the loop's wrap to the start is reported as ended.
 */
export function videoElementPlayer(id: string, el: HTMLVideoElement, reg: PlayerRegistry, o: VideoPlayerOptions = {}): PlayerHandle {
  const initialTime = o.initialTime ?? 1
  let pendingSeek: number | null = null
  let ourSeek = false
  armUnlock()
  elements.add(el)
  let started = false
  const detail = (): PlayerDetail => ({ currentTime: el.currentTime || 0, duration: Number.isFinite(el.duration) ? el.duration : 0 })
  const on: [string, EventListener][] = [
    ['loadedmetadata', () => {
      const at = pendingSeek ?? initialTime
      pendingSeek = null
      if (at > 0 && at < (el.duration || 0)) {
        ourSeek = true
        el.currentTime = at
      }
    }],
    // one play event per start or resume: a `playing` after a buffering stall is not one
    ['play', () => void (started = true)],
    ['playing', () => {
      if (!started) return
      started = false
      reg.report(id, 'playing', detail())
    }],
    ['timeupdate', () => {
      if (!el.paused && !el.seeking) reg.report(id, 'timeupdate', detail())
    }],
    ['seeking', () => {
      if (ourSeek) return
      if (el.loop && !el.paused) reg.report(id, 'ended', detail())
    }],
    ['seeked', () => void (ourSeek = false)],
    ['ended', () => reg.report(id, 'ended', detail())],
    ['error', () => reg.report(id, 'error', detail())],
  ]
  for (const [t, fn] of on) el.addEventListener(t, fn)
  const start = () => {
    const p = el.play()
    p?.catch((err: unknown) => {
      if ((err as { name?: string })?.name !== 'NotAllowedError' || el.muted) return
      el.muted = true
      el.play()?.catch(() => undefined)
    })
  }
  return {
    play() {
      if (touched) el.muted = false
      if (el.getAttribute('src')) start()
    },
    pause() {
      el.pause()
    },
    seek(s) {
      if (el.readyState >= 1) {
        ourSeek = true
        el.currentTime = s
      } else pendingSeek = s
    },
    dispose() {
      for (const [t, fn] of on) el.removeEventListener(t, fn)
      elements.delete(el)
    },
  }
}
