// The swiper's engine: five recycled slots over one tall container, the list window, the
// gestures and slide animation, playback of the current slot, the progress bar and the
// marquee. The component only draws this state; the overlay, the sheets and the host
// contract build on the core returned here.
import { markRaw, reactive, toRaw } from 'vue'
import { rt } from '@/runtime'
import { rpx, type WindowInfo } from '@/runtime/device'
import { navigateBack } from '@/runtime/router'
import { createPlayerRegistry, type PlayerDetail, type PlayerRegistry } from '@/runtime/players'
import { http as pageHttp } from '@/app/pagerequest'
import { chooseWindow, clampIndex, recycle, SLOTS, slotOf, slotRows } from './listWindow'
import { decideEnd, dragKeepsBar, dragTop, topBarDuringPull } from './gesture'
import { dueTicks, resetStep, resetTicks, slideStep, slideTicks, timingOf, type Tick } from './animation'
import { barWidth, clampHandle, MARQUEE_PERIOD, MARQUEE_START, marqueeStep, seekSecond } from './progress'

/** A slot's record: the host's `videoItem`, held as the host made it. */
export interface SwiperItem {
  id?: number | string
  media_type?: number | string
  /** a video's address, or a picture post's picture addresses */
  src?: string | string[]
  coverUrl?: string
  coverStatus?: boolean
  flag?: boolean
  dubbedText?: string
  objectFit?: string
  mode?: string
  expert?: { id?: number | string; nickName?: string; faceUrl?: string }
  [k: string]: unknown
}

export interface SwiperProps {
  cover: boolean
  preview: boolean
  timingFunction: string
  progressTime: number
}

/** Where the variants differ. */
export interface SwiperOptions {
  /** a forward slide asks for the next page on the last item, or on the fourth from the end */
  askMoreAt?: 'last' | 'fourthFromEnd'
  /** an upward swipe on the last item toasts on the last page only, or always */
  lastItemToast?: 'lastPage' | 'always'
  players?: PlayerRegistry
  /** the window of the swiper's own page, which need not be the page on top */
  measure?: () => WindowInfo
  request?: (path: string, data: Record<string, unknown>) => Promise<unknown>
}

/** Calls out of the core that the component and its children fill in. */
export interface SwiperHooks {
  /** empties the comment sheet's list */
  changeData?: () => void
  /** the top-text bar's own show state */
  topShow?: (on: boolean) => void
  /** draws the container's top (the one value that moves) */
  moveTop?: (top: number) => void
}

export type SwiperEmit = (event: string, ...args: unknown[]) => void

export interface TouchLike {
  timeStamp: number
  changedTouches?: ArrayLike<{ screenY?: number; clientY?: number; pageY?: number; screenX?: number; clientX?: number; pageX?: number }>
  touches?: TouchLike['changedTouches']
}

export interface SwiperState {
  videoList: SwiperItem[]
  videoListLength: number
  videoIndex: number
  pageAll: number
  pageVideoNum: number
  winWidth: number
  winHeight: number
  boxHeight: number
  viewTop: number
  viewTopPostion: number
  itemViewTop0: number
  itemViewTop1: number
  itemViewTop2: number
  itemViewTop3: number
  itemViewTop4: number
  stopIcon: { left: number; top: number; size: number }
  videoInfo_0: SwiperItem
  videoInfo_1: SwiperItem
  videoInfo_2: SwiperItem
  videoInfo_3: SwiperItem
  videoInfo_4: SwiperItem
  videotouchstartTimestamp: number
  videotouchendTimestamp: number
  /** screen y of the last accepted touch start */
  startY: number | null
  /** the sliding lock */
  sliding: boolean
  moveView: boolean
  showProgress: boolean
  videoFlag: boolean
  progress: number
  time: number
  pointLeft: number
  pointLeftPosition: number
  pointStart: number
  pointMove: boolean
  translateX: number
  playStrategy: number
  codec: string
  objectFit: string
  mode: string
  showOther: boolean
  commentStatus: boolean
  shareStatus: boolean
  topViewStatus: boolean
}

type SlotKey = `videoInfo_${0 | 1 | 2 | 3 | 4}`
type TopKey = `itemViewTop${0 | 1 | 2 | 3 | 4}`

export const playerId = (k: number): string => 'video_id_' + k
export const isVideo = (item: SwiperItem | undefined): boolean => Number(item?.media_type) === 1
export const LAST_ITEM_TOAST = '这是最后一个视频'
const TOUCH_GAP = 500

const truthy = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true'

function pointOf(e: TouchLike, axis: 'x' | 'y'): number {
  const t = e.changedTouches?.[0] ?? e.touches?.[0]
  if (!t) return 0
  return axis === 'y' ? t.screenY || t.clientY || t.pageY || 0 : t.screenX || t.clientX || t.pageX || 0
}

export function useSwiperCore(props: SwiperProps, emit: SwiperEmit, options: SwiperOptions = {}) {
  // this swiper's own player context: another page's swiper uses the same ids
  const reg = options.players ?? createPlayerRegistry()
  const measure = options.measure ?? (() => rt.device.windowInfo())
  const request = options.request ?? ((path: string, data: Record<string, unknown>) => pageHttp(path, data))
  const hooks: SwiperHooks = {}

  // one placeholder shared by all five slots until a list arrives
  const placeholder: SwiperItem = { expert: {}, src: '', dubbedText: '', coverStatus: true, loveNum: 0, commentNum: 0, shareNum: 0 }

  const state = reactive<SwiperState>({
    videoList: [],
    videoListLength: 0,
    videoIndex: 0,
    pageAll: 0,
    pageVideoNum: 1,
    winWidth: 1,
    winHeight: 1,
    boxHeight: 0,
    viewTop: 0,
    viewTopPostion: 0,
    itemViewTop0: 0,
    itemViewTop1: 0,
    itemViewTop2: 0,
    itemViewTop3: 0,
    itemViewTop4: 0,
    stopIcon: { left: 0, top: 0, size: 0 },
    videoInfo_0: placeholder,
    videoInfo_1: placeholder,
    videoInfo_2: placeholder,
    videoInfo_3: placeholder,
    videoInfo_4: placeholder,
    videotouchstartTimestamp: 0,
    videotouchendTimestamp: 0,
    startY: null,
    sliding: false,
    moveView: true,
    showProgress: false,
    videoFlag: true,
    progress: 0,
    time: 1,
    pointLeft: 0,
    pointLeftPosition: 0,
    pointStart: 0,
    pointMove: true,
    translateX: MARQUEE_START,
    playStrategy: 2,
    codec: 'hardware',
    objectFit: 'contain',
    mode: 'aspectFill',
    showOther: true,
    commentStatus: false,
    shareStatus: false,
    topViewStatus: false,
  })

  const slot = (k: number): SwiperItem => state[`videoInfo_${k}` as SlotKey]
  const setSlot = (k: number, item: SwiperItem) => void (state[`videoInfo_${k}` as SlotKey] = item)
  const setSlotTop = (k: number, top: number) => void (state[`itemViewTop${k}` as TopKey] = top)
  const slotTop = (k: number): number => state[`itemViewTop${k}` as TopKey]
  const currentSlot = (): number => slotOf(state.videoIndex)
  /** the current item, reactive as its slot is (the list itself is held raw) */
  const current = (): SwiperItem | undefined => {
    const item = state.videoList[state.videoIndex]
    return item && (reactive(item) as SwiperItem)
  }

  function setTop(top: number): void {
    state.viewTop = top
    hooks.moveTop?.(top)
  }

  // --- timers ---
  type Timer = ReturnType<typeof setTimeout>
  /** who asked for a play: a hand-over (500 ms later) or a slide (5 ms later) */
  type RequestKind = 'handOver' | 'slide'
  /**
   * The one play under way, for the current item's slot: the play request a hand-over or a
   * slide has scheduled, the player's start after the play delay, and whether the player's
   * first time update is still to come (the first-update flag). Null: nothing is pending.
   */
  let pending: { slot: number; requests: Partial<Record<RequestKind, Timer>>; start: Timer | null; report: boolean } | null = null
  /** cover and lock releases after playback reports in, per slot */
  const releases = new Map<number, Set<Timer>>()
  /** slides and spring backs under way */
  const motions = new Set<{ stop(): void }>()
  let marqueeTimer: ReturnType<typeof setInterval> | null = null
  /** the swiper's page is shown; a hidden page starts no player */
  let shown = true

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

  function release(): void {
    state.sliding = false
    state.moveView = true
  }

  /** The lock holds while a slide moves or a play is pending; it goes once neither is. */
  function settle(): void {
    if (state.sliding && !pending && !motions.size) release()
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

  // --- geometry ---
  function getSystemInfo(): void {
    const w = measure()
    state.winWidth = w.windowWidth
    state.winHeight = w.windowHeight
    const s = rpx(150, w.windowWidth)
    state.stopIcon = { left: (w.windowWidth - s) / 2, top: (w.windowHeight - s) / 2, size: s }
    if (!props.preview) {
      for (let k = 1; k < SLOTS; k++) setSlotTop(k, k * w.windowHeight)
      state.boxHeight = SLOTS * w.windowHeight
    }
  }

  function previewSetHeight(rows: number[]): void {
    const w = measure()
    state.winWidth = w.windowWidth
    state.winHeight = w.windowHeight
    const h = state.winHeight
    const i = state.videoIndex
    state.boxHeight = h * state.videoListLength
    const rest = i ? -h * i : 0
    state.viewTopPostion = rest
    setTop(rest)
    rows.forEach((row, k) => setSlotTop(k, row * h))
    syncBar()
    scheduleRequest('handOver', currentSlot(), 500, true)
  }

  // --- hand-over ---
  function previewVideo(index: number, list: SwiperItem[], pageAll: number, pageNum: number): void {
    state.pageAll = pageAll
    state.pageVideoNum = pageNum
    if (!Array.isArray(list) || !list.length) {
      void navigateBack(1)
      return
    }
    const n = list.length
    const i = clampIndex(index, n)
    // the item on screen keeps playing when it stays current; when the host's index moves
    // the current slot (short pages, a reordered list), the slot left must not play on
    const was = currentSlot()
    if (state.videoListLength && slotOf(i) !== was && (slot(was).flag || pending?.slot === was)) stopVideo(was, true)
    // the list is held raw: only the five slot records become reactive, whatever its length
    state.videoList = markRaw(toRaw(list))
    state.videoIndex = i
    state.videoListLength = n
    const w = chooseWindow(i, n)
    for (const j of w.items) setSlot(slotOf(j), list[j])
    previewSetHeight(slotRows(w))
  }

  function init(list: SwiperItem[]): void {
    if (props.preview || !Array.isArray(list)) return
    state.videoList = markRaw(toRaw(list))
    state.videoListLength = list.length
    state.boxHeight = list.length * state.winHeight
    for (let k = 0; k < SLOTS && k < list.length; k++) setSlot(k, list[k])
    scheduleRequest('handOver', 0, 500, false)
  }

  function sortItemView(dy: number): void {
    const r = recycle(dy, state.videoIndex, state.videoListLength)
    if (!r) return
    setSlotTop(r.slot, r.item * state.winHeight)
    setSlot(r.slot, state.videoList[r.item])
  }

  // --- playback ---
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

  // --- gestures ---
  const gap = () => state.videotouchstartTimestamp - state.videotouchendTimestamp

  function videotouchstart(e: TouchLike): void {
    if (!state.videoListLength) return
    state.videotouchendTimestamp = state.videotouchstartTimestamp
    state.videotouchstartTimestamp = e.timeStamp
    if (gap() >= TOUCH_GAP && !state.sliding) state.startY = pointOf(e, 'y')
  }

  function videotochmove(e: TouchLike): void {
    if (!state.videoListLength || gap() < TOUCH_GAP || state.sliding || state.startY === null) return
    const dy = pointOf(e, 'y') - state.startY
    state.moveView = dragKeepsBar(dy)
    const i = state.videoIndex
    setTop(dragTop(dy, i, state.videoListLength, state.viewTopPostion))
    if (state.topViewStatus && i === 0) {
      const show = topBarDuringPull(dy)
      if (show !== null) hooks.topShow?.(show)
    }
  }

  function videotouchend(e: TouchLike): void {
    if (!state.videoListLength || gap() < TOUCH_GAP || state.startY === null) return
    state.moveView = true
    const dy = pointOf(e, 'y') - state.startY
    const d = decideEnd({
      dy,
      i: state.videoIndex,
      n: state.videoListLength,
      mediaType: current()?.media_type,
      pageAll: state.pageAll,
      pageVideoNum: state.pageVideoNum,
      lastAlwaysToast: options.lastItemToast === 'always',
    })
    if (d.kind === 'tap') return
    state.sliding = true
    if (d.kind === 'reset') {
      videoSlidingReset(dy)
      if (d.refresh) emit('refresh')
      if (d.last) rt.ui.toast({ title: LAST_ITEM_TOAST, icon: 'none' })
      return
    }
    state.moveView = false
    hooks.changeData?.()
    if (d.kind === 'next') videoSlidingToTop(dy)
    else if (d.kind === 'prev') videoSlidingToBottom(dy)
    else slideAgain(dy)
  }

  function askMore(i: number, n: number): boolean {
    if (!(Number(state.pageAll) > Number(state.pageVideoNum))) return false
    return options.askMoreAt === 'fourthFromEnd' ? i === n - 4 : i === n - 1
  }

  /** A slide's play request: the new current item, 5 ms after the slide starts. */
  function playSoon(k: number): void {
    scheduleRequest('slide', k, 5, false)
  }

  function slide(dy: number, dir: -1 | 1): void {
    // the motion holds the lock from here, so the play dropped below does not release it
    animate(dir)
    stopVideo(currentSlot(), false)
    state.videoIndex += dir < 0 ? 1 : -1
    state.showProgress = false
    const i = state.videoIndex
    const n = state.videoListLength
    const item = current()
    emit('change', { position: dir < 0 ? 'top' : 'bottom', video: item, index: i })
    if (dir < 0 && askMore(i, n)) emit('setVideoList', { item })
    if (n > SLOTS) sortItemView(dy)
    state.viewTopPostion += dir * state.winHeight
    playSoon(currentSlot())
  }

  function videoSlidingToTop(dy: number): void {
    slide(dy, -1)
  }

  function videoSlidingToBottom(dy: number): void {
    slide(dy, 1)
  }

  /** Up on the last loaded item while pages are still to come: stay, ask again, replay. */
  function slideAgain(dy: number): void {
    videoSlidingReset(dy)
    const k = currentSlot()
    stopVideo(k, false)
    const item = current()
    emit('change', { position: 'top', video: item, index: state.videoIndex })
    if (Number(state.pageAll) > Number(state.pageVideoNum)) emit('setVideoList', { item })
    playSoon(k)
  }

  const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now())
  const frame = (fn: () => void): (() => void) => {
    if (typeof requestAnimationFrame === 'function') {
      const h = requestAnimationFrame(fn)
      return () => cancelAnimationFrame(h)
    }
    const t = setTimeout(fn, 16)
    return () => clearTimeout(t)
  }

  /**
   * Moves the container by a table of ticks on the frame clock: each frame applies every tick
   * whose time has come, so a slide takes the time its table gives whatever the frame rate.
   */
  function move(ticks: () => Tick, step: (t: Tick) => { top: number; done: boolean }, done: () => void): void {
    const due = dueTicks(ticks, now())
    let cancel = () => undefined as void
    const m = { stop: () => cancel() }
    const onFrame = () => {
      let top: number | null = null
      for (const t of due(now())) {
        const s = step(t)
        top = s.top
        state.viewTop = s.top
        if (s.done) {
          setTop(s.top)
          motions.delete(m)
          done()
          return
        }
      }
      if (top !== null) setTop(top)
      cancel = frame(onFrame)
    }
    motions.add(m)
    cancel = frame(onFrame)
  }

  function animate(dir: -1 | 1): void {
    move(slideTicks(timingOf(props.timingFunction)), (t) => slideStep(state.viewTop, state.viewTopPostion, dir, t.step), slidingCallback)
  }

  function slidingCallback(): void {
    state.progress = 0
    syncBar()
    settle()
  }

  function videoSlidingReset(dy: number): void {
    move(resetTicks(), () => resetStep(state.viewTop, state.viewTopPostion), () => {
      if (dy > 0 && state.videoIndex === 0 && state.topViewStatus) hooks.topShow?.(true)
      settle()
    })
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

  // --- top-text bar ---
  function topShow(on: unknown): void {
    state.topViewStatus = !!on
    hooks.topShow?.(!!on)
  }

  // --- creation ---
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
  rt.device.lockPortrait()
  getSystemInfo()

  let disposed = false
  function dispose(): void {
    disposed = true
    dropPending()
    stopMarquee()
    for (const set of releases.values()) for (const t of set) clearTimeout(t)
    for (const m of motions) m.stop()
    motions.clear()
    for (const u of unbind) u()
  }

  return {
    state,
    players: reg,
    props,
    hooks,
    emit,
    options,
    slot,
    slotTop,
    current,
    currentSlot,
    previewVideo,
    init,
    setShown,
    sortItemView,
    getSystemInfo,
    playVideo,
    stopVideo,
    stop,
    videoClick,
    onPlaying,
    onTimeUpdate,
    onEnded,
    onError,
    videotouchstart,
    videotochmove,
    videotouchend,
    videoSlidingToTop,
    videoSlidingToBottom,
    videoSlidingReset,
    slidingCallback,
    progressTouchstart,
    progressTochmove,
    progressTouchend,
    topShow,
    dispose,
  }
}

export type SwiperCore = ReturnType<typeof useSwiperCore>
