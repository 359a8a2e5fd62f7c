// The five recycled slots over the list: the window's geometry, the host's hand-over of a
// list and the recycling of one slot per slide.
import { markRaw, toRaw } from 'vue'
import { rpx } from '@/runtime/device'
import { navigateBack } from '@/runtime/router'
import { chooseWindow, clampIndex, recycle, SLOTS, slotOf, slotRows } from './listWindow'
import type { CorePlayback } from './corePlayback'
import type { CoreState, SwiperItem } from './coreState'

type Playback = Pick<CorePlayback, 'pendingSlot' | 'scheduleRequest' | 'stopVideo' | 'syncBar'>

export function useCoreSlots(c: CoreState, play: Playback) {
  const { props, state, measure, slot, setSlot, setSlotTop, currentSlot, setTop } = c
  const { pendingSlot, scheduleRequest, stopVideo, syncBar } = play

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
    if (state.videoListLength && slotOf(i) !== was && (slot(was).flag || pendingSlot() === was)) stopVideo(was, true)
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

  return { getSystemInfo, previewVideo, init, sortItemView }
}

export type CoreSlots = ReturnType<typeof useCoreSlots>
