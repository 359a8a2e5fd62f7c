// The swiper's shared state and the accessors its parts (slots, slides, playback) work through.
import { reactive } from 'vue'
import { rt } from '@/runtime'
import type { WindowInfo } from '@/runtime/device'
import { createPlayerRegistry, type PlayerRegistry } from '@/runtime/players'
import { http as pageHttp } from '@/app/pagerequest'
import { slotOf } from './listWindow'
import { MARQUEE_START } from './progress'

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

export function pointOf(e: TouchLike, axis: 'x' | 'y'): number {
  const t = e.changedTouches?.[0] ?? e.touches?.[0]
  if (!t) return 0
  return axis === 'y' ? t.screenY || t.clientY || t.pageY || 0 : t.screenX || t.clientX || t.pageX || 0
}

/** What every part of the core shares: its inputs, the state and the slot accessors. */
export function createCoreState(props: SwiperProps, emit: SwiperEmit, options: SwiperOptions) {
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

  return { props, emit, options, reg, measure, request, hooks, state, slot, setSlot, slotTop, setSlotTop, currentSlot, current, setTop }
}

export type CoreState = ReturnType<typeof createCoreState>
