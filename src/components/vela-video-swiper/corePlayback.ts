// Playback of the current slot: the one pending play and the sliding lock it holds, the
// players' reports, the marquee, the progress bar and its handle.
import { rt } from '@/runtime'
import type { PlayerDetail } from '@/runtime/players'
import { SLOTS } from './listWindow'
import { barWidth, clampHandle, MARQUEE_PERIOD, MARQUEE_START, marqueeStep, seekSecond } from './progress'
import { isVideo, playerId, pointOf, type CoreState, type TouchLike } from './coreState'

const truthy = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true'

type Timer = ReturnType<typeof setTimeout>
/** who asked for a play: a hand-over (500 ms later) or a slide (5 ms later) */
export type RequestKind = 'handOver' | 'slide'

/** `moving` says whether a slide or a spring back is under way: the lock waits for it too. */
export function useCorePlayback(c: CoreState, moving: () => boolean) {
  const { props, state, reg, request, slot, currentSlot } = c

  /**
   * The one play under way, for the current item's slot: the play request a hand-over or a
   * slide has scheduled, the player's start after the play delay, and whether the player's
   * first time update is still to come (the first-update flag). Null: nothing is pending.
   */
  let pending: { slot: number; requests: Partial<Record<RequestKind, Timer>>; start: Timer | null; report: boolean } | null = null
  /** cover and lock releases after playback reports in, per slot */
  const releases = new Map<number, Set<Timer>>()
  let marqueeTimer: ReturnType<typeof setInterval> | null = null
  /** the swiper's page is shown; a hidden page starts no player */
  let shown = true
  let disposed = false

  function later(k: number, ms: number, fn: () => void): void {
    if (!releases.has(k)) releases.set(k, new Set())
    const set = releases.get(k)!
    const t = setTimeout(() => {
      set.delete(t)
      fn()
    }, ms)
    set.add(t)
  }

  /** The pending play of slot k, replacing whatever another slot had pending. */
  function pendingFor(k: number): NonNullable<typeof pending> {
    if (pending && pending.slot !== k) dropPending()
    return (pending ??= { slot: k, requests: {}, start: null, report: false })
  }

  /** Drops the pending play (of slot k only, when given); says whether there was one. */
  function dropPending(k?: number): boolean {
    const p = pending
    if (!p || (k !== undefined && p.slot !== k)) return false
    for (const t of Object.values(p.requests)) clearTimeout(t)
    if (p.start) clearTimeout(p.start)
    pending = null
    settle()
    return true
  }

  /** A stage of the pending play is over; with nothing left, nothing is pending. */
  function donePending(): void {
    if (pending && !Object.keys(pending.requests).length && !pending.start && !pending.report) {
      pending = null
      settle()
    }
  }

  /** the slot whose play is pending, if any */
  const pendingSlot = (): number | undefined => pending?.slot

  function release(): void {
    state.sliding = false
    state.moveView = true
  }

  /** The lock holds while a slide moves or a play is pending; it goes once neither is. */
  function settle(): void {
    if (state.sliding && !pending && !moving()) release()
  }

  function scheduleRequest(kind: RequestKind, k: number, ms: number, noSeek: boolean): void {
    if (!shown) return
    const p = pendingFor(k)
    clearTimeout(p.requests[kind])
    p.requests[kind] = setTimeout(() => {
      delete p.requests[kind]
      if (pending === p) playVideo(k, noSeek)
    }, ms)
  }

  function stopMarquee(): void {
    if (marqueeTimer) clearInterval(marqueeTimer)
    marqueeTimer = null
  }

  function startMarquee(k: number): void {
    const text = String(slot(k).dubbedText ?? '')
    marqueeTimer = setInterval(() => {
      state.translateX = marqueeStep(state.translateX, text)
    }, MARQUEE_PERIOD)
  }

  function playVideo(k: number, noSeek = false): void {
    if (!shown) return
    // a request of the same slot still to come stays: every play request counts a view
    const p = pendingFor(k)
    const item = slot(k)
    const video = isVideo(item)
    if (!noSeek && video) reg.seek(playerId(k), 0)
    item.flag = true
    if (p.start) clearTimeout(p.start)
    p.start = null
    p.report = video
    if (video) {
      p.start = setTimeout(() => {
        p.start = null
        if (pending !== p) return
        // never two players at once
        for (let o = 0; o < SLOTS; o++) {
          if (o === k || !slot(o).flag || slot(o) === item) continue
          slot(o).flag = false
          reg.pause(playerId(o))
        }
        reg.play(playerId(k))
      }, props.preview ? 350 : 400)
    } else state.showProgress = false
    stopMarquee()
    state.translateX = MARQUEE_START
    startMarquee(k)
    state.videoFlag = true
    void Promise.resolve(request('/api/collection/addView', { media_id: item.id })).catch(() => undefined)
    donePending()
  }

  function stopVideo(k: number, keepCover = false): void {
    const item = slot(k)
    if (!keepCover) item.coverStatus = true
    state.translateX = MARQUEE_START
    stopMarquee()
    item.flag = false
    // a paused slot still loses its cover once playback has reported in; a slot whose cover
    // comes back must not lose it to a release that was already under way
    if (!keepCover) {
      for (const t of releases.get(k) ?? []) clearTimeout(t)
      releases.get(k)?.clear()
    }
    reg.pause(playerId(k))
    state.videoFlag = false
    dropPending(k)
  }

  /** The page hides or shows: a hidden page drops its pending play and starts none. */
  function setShown(on: boolean): void {
    if (disposed) return
    shown = on
    if (!on && pending) stopVideo(pending.slot, true)
  }

  function stop(): void {
    stopVideo(currentSlot(), true)
    stopMarquee()
  }

  function videoClick(): void {
    if (!state.videoListLength) return
    const k = currentSlot()
    if (!isVideo(slot(k))) return
    if (slot(k).flag) stopVideo(k, true)
    else playVideo(k, true)
  }

  function onPlaying(k: number): void {
    if (k !== currentSlot()) return
    const item = slot(k)
    if (truthy(rt.storage.get('browseStatus')))
      void Promise.resolve(request('/api/media/historymedia', { media_id: item.id })).catch(() => undefined)
    later(k, 600, () => {
      state.moveView = true
      state.sliding = false
      item.coverStatus = false
    })
  }

  function syncBar(): void {
    if (!state.pointMove) return
    const w = barWidth(state.progress, state.time, state.winWidth)
    state.pointLeft = w
    state.pointLeftPosition = w
  }

  function onTimeUpdate(k: number, d: PlayerDetail): void {
    if (k !== currentSlot()) return
    const item = slot(k)
    if (pending?.slot === k && pending.report) {
      state.sliding = false
      pending.report = false
      donePending()
      later(k, 200, () => {
        item.coverStatus = false
        state.moveView = true
      })
    }
    item.flag = true
    state.videoFlag = true
    if (d.duration >= props.progressTime) {
      state.time = d.duration
      state.progress = d.currentTime
      state.showProgress = true
      syncBar()
    } else state.showProgress = false
  }

  function onEnded(k: number): void {
    if (k !== currentSlot()) return
    state.progress = 0
    syncBar()
  }

  /** A source that cannot play would hold the lock for ever. */
  function onError(k: number): void {
    if (k !== currentSlot()) return
    dropPending(k)
    release()
  }

  // --- progress handle ---
  function progressTouchstart(e: TouchLike): void {
    state.pointMove = false
    state.pointStart = pointOf(e, 'x')
  }

  function progressTochmove(e: TouchLike): void {
    const x = pointOf(e, 'x') - state.pointStart + state.pointLeftPosition
    state.pointLeft = clampHandle(x, state.time, state.winWidth)
  }

  function progressTouchend(): void {
    state.pointLeftPosition = state.pointLeft
    const s = seekSecond(state.pointLeft, state.time, state.winWidth)
    state.progress = s
    const id = playerId(currentSlot())
    reg.seek(id, s)
    reg.play(id)
    state.pointMove = true
  }

  /** Listens to the five players' reports; returns the unbinding calls. */
  function bindPlayers(): (() => void)[] {
    const unbind: (() => void)[] = []
    for (let k = 0; k < SLOTS; k++) {
      const id = playerId(k)
      unbind.push(
        reg.on(id, 'playing', () => onPlaying(k)),
        reg.on(id, 'timeupdate', (d) => onTimeUpdate(k, d)),
        reg.on(id, 'ended', () => onEnded(k)),
        reg.on(id, 'error', () => onError(k)),
      )
    }
    return unbind
  }

  function dispose(): void {
    disposed = true
    dropPending()
    stopMarquee()
    for (const set of releases.values()) for (const t of set) clearTimeout(t)
  }

  return {
    pendingSlot,
    settle,
    scheduleRequest,
    playVideo,
    stopVideo,
    setShown,
    stop,
    videoClick,
    onPlaying,
    syncBar,
    onTimeUpdate,
    onEnded,
    onError,
    progressTouchstart,
    progressTochmove,
    progressTouchend,
    bindPlayers,
    dispose,
  }
}

export type CorePlayback = ReturnType<typeof useCorePlayback>
