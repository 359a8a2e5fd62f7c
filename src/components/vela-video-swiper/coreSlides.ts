// Touches on the slots and the slides they lead to: the container follows a drag, then slides
// to the next or previous item or springs back, on the frame clock.
import { rt } from '@/runtime'
import { SLOTS } from './listWindow'
import { decideEnd, dragKeepsBar, dragTop, topBarDuringPull } from './gesture'
import { dueTicks, resetStep, resetTicks, slideStep, slideTicks, timingOf, type Tick } from './animation'
import type { CorePlayback } from './corePlayback'
import type { CoreSlots } from './coreSlots'
import { pointOf, type CoreState, type TouchLike } from './coreState'

export const LAST_ITEM_TOAST = '这是最后一个视频'
/**
 * Least time in ms between two touch starts for the later one to count: starts at 10000 and 10400
 * give 400, so the second gesture is ignored.
 */
const TOUCH_GAP = 500

type Playback = Pick<CorePlayback, 'scheduleRequest' | 'settle' | 'stopVideo' | 'syncBar'>

export function useCoreSlides(c: CoreState, play: Playback, slots: Pick<CoreSlots, 'sortItemView'>) {
  const { props, emit, options, hooks, state, current, currentSlot, setTop } = c
  const { scheduleRequest, settle, stopVideo, syncBar } = play
  const { sortItemView } = slots

  /** slides and spring backs under way */
  const motions = new Set<{ stop(): void }>()
  const moving = (): boolean => motions.size > 0

  // Measures start to start: videotouchendTimestamp holds the start of the touch before, as
  // videotouchstart sets it.
  const gap = () => state.videotouchstartTimestamp - state.videotouchendTimestamp

  function videotouchstart(e: TouchLike): void {
    if (!state.videoListLength) return
    // Shifts for ignored touches too, so a run of touches 400 ms apart stays ignored until one
    // comes at least 500 ms after the last.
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
    // Only the first item can change the bar during a drag; a null answer leaves it as it is.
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
    // A tap starts no motion, so it returns before the sliding lock is set.
    if (d.kind === 'tap') return
    state.sliding = true
    if (d.kind === 'reset') {
      videoSlidingReset(dy)
      // Sent while the spring back is still running; settle waits for its end.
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

  // Runs after the index has moved, so i is the item being slid to. With n = 10 and pages
  // remaining it is true at i = 6 for 'fourthFromEnd' and at i = 9 otherwise.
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
    // Must come before the index moves: currentSlot() is derived from videoIndex and would name
    // the incoming slot afterwards.
    stopVideo(currentSlot(), false)
    state.videoIndex += dir < 0 ? 1 : -1
    state.showProgress = false
    const i = state.videoIndex
    const n = state.videoListLength
    const item = current()
    emit('change', { position: dir < 0 ? 'top' : 'bottom', video: item, index: i })
    if (dir < 0 && askMore(i, n)) emit('setVideoList', { item })
    // With no more items than slots, nothing needs recycling. sortItemView reads videoIndex, so it
    // has to follow the update above.
    if (n > SLOTS) sortItemView(dy)
    // Keeps the rest position at -videoIndex * winHeight: at height 812, going from item 1 to item
    // 2 takes -812 to -1624. The frames started by animate read it only later, so they already aim
    // for the new value.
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
    // Begun before stopVideo for the same reason as in slide: the motion must already be
    // registered when the play is dropped.
    videoSlidingReset(dy)
    const k = currentSlot()
    stopVideo(k, false)
    const item = current()
    emit('change', { position: 'top', video: item, index: state.videoIndex })
    if (Number(state.pageAll) > Number(state.pageVideoNum)) emit('setVideoList', { item })
    playSoon(k)
  }

  const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now())
  // Schedules one callback and hands back its canceller; without requestAnimationFrame a 16 ms
  // timer stands in, close to 60 frames a second.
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
    // Looks cancel up when called, so it reaches the frame pending at that moment and not just the
    // first one.
    const m = { stop: () => cancel() }
    const onFrame = () => {
      let top: number | null = null
      for (const t of due(now())) {
        const s = step(t)
        top = s.top
        // Written straight to the state so the next tick in this loop starts from it; drawing
        // through setTop happens once per frame, after the last due tick.
        state.viewTop = s.top
        if (s.done) {
          setTop(s.top)
          // Removed before done runs, so moving() no longer counts this motion when done calls
          // settle.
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
      // A downward pull on the first item ends with the bar shown, once the container is back at
      // rest.
      if (dy > 0 && state.videoIndex === 0 && state.topViewStatus) hooks.topShow?.(true)
      settle()
    })
  }

  // --- top-text bar ---
  function topShow(on: unknown): void {
    // videotochmove and videoSlidingReset test this flag before they touch the bar.
    state.topViewStatus = !!on
    hooks.topShow?.(!!on)
  }

  function dispose(): void {
    // Cancels the pending frames without calling done, so settle does not run for motions cut
    // short here.
    for (const m of motions) m.stop()
    motions.clear()
  }

  return {
    moving,
    videotouchstart,
    videotochmove,
    videotouchend,
    videoSlidingToTop,
    videoSlidingToBottom,
    videoSlidingReset,
    slidingCallback,
    topShow,
    dispose,
  }
}
