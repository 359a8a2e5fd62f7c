// The swiper's contract with its host and its children: the overlay's taps and the sheets'
// events go up as the host's events, the host's calls come down to the sheets and the bar,
// and the like, collect and follow requests go out from here.
import { reactive, toRaw, type InjectionKey, type Ref } from 'vue'
import { rt } from '@/runtime'
import { http, type PageBody } from '@/app/pagerequest'
import { text } from '@/app/text'
import type { CommentNode } from './components/comment/commentRules'
import { openAdvert, type AdvertLink } from './advert'
import type { SwiperCore, SwiperItem } from './useSwiperCore'

export interface CommentSheetApi {
  init(list: CommentNode[], noMore: boolean, total: number): void
  addSecond(list: CommentNode[]): void
  frontAddData(node: CommentNode): void
  sendOver(): void
  changeData(): void
  setTabBarHeight(px: number): void
}

export interface TopTextApi {
  setPlace(text: string): void
  setPlaceNum(n: number): void
  setFollowNum(n: number): void
  setRecommendNum(n: number): void
  topShow(flag: unknown): void
  showLive(flag: unknown): void
}

export interface ContractOptions {
  /** the first variant tells its share sheet whose post it opens for; the second does not */
  sendAuthor?: boolean
  request?: (path: string, data: Record<string, unknown>) => Promise<{ data?: unknown }>
}

/** The events a host receives, besides the core's "change", "setVideoList" and "refresh". */
export const CONTRACT_EVENTS = ['tapHead', 'tapFollow', 'tapLove', 'tapCollect', 'tapComment', 'tapShare', 'send', 'setCommentList', 'tabZanone', 'tapLive', 'tapSearch', 'tapActive'] as const

type Num = number | undefined
const num = (v: unknown): number => Number(v) || 0

export function useSwiperContract(
  core: SwiperCore,
  children: { comment: Ref<CommentSheetApi | null>; topText: Ref<TopTextApi | null> },
  o: ContractOptions = {},
) {
  const s = core.state
  const request = o.request ?? ((path: string, data: Record<string, unknown>) => http(path, data))
  const emit = core.emit
  const item = (): SwiperItem => core.current() ?? {}

  core.hooks.changeData = () => children.comment.value?.changeData()
  core.hooks.topShow = (on) => children.topText.value?.topShow(on)

  // --- the host's calls ---
  function changeLove(v: SwiperItem): void {
    void request('/api/Collection/editzan', { media_id: v?.id }).catch(() => undefined)
    const cur = core.current()
    if (!cur) return
    cur.isLove = !cur.isLove
    cur.loveNum = num(cur.loveNum as Num) + (cur.isLove ? 1 : -1)
  }

  function changeCollect(v: SwiperItem): void {
    void request('/api/Collection/editcollection', { media_id: v?.id }).catch(() => undefined)
    const cur = core.current()
    if (!cur) return
    cur.is_collection = !cur.is_collection
    cur.collection = num(cur.collection as Num) + (cur.is_collection ? 1 : -1)
  }

  async function changeFollow(v: SwiperItem): Promise<void> {
    // a failed request shows nothing and leaves the badge
    const res = await request('/api/Collection/editFollow', { user_id: v?.expert?.id }).catch(() => null)
    if (!res) return
    const body = res?.data as PageBody | undefined
    // the flag of the item the request was made for, when the server agrees
    if (body && Number(body.code) === 0) {
      // through the list's reactive record, so the badge redraws whoever passed the item
      const found = s.videoList.find((x) => toRaw(x) === toRaw(v))
      const target = found ? (reactive(found) as SwiperItem) : v
      target.isFollow = !target.isFollow
    }
    else rt.ui.toast({ title: text(body?.msg), icon: 'none', mask: true })
  }

  // the item whose comments the sheet was opened for: a reply that comes back after the user
  // has left that item belongs to no sheet on screen
  let sheetItem: SwiperItem | null = null
  const sheet = (): CommentSheetApi | null | undefined => {
    const cur = core.current()
    return sheetItem && cur && toRaw(cur) === sheetItem ? children.comment.value : null
  }
  const commentInit = (list: CommentNode[], noMore: boolean, total: number) => sheet()?.init(list, noMore, total)
  const commentSecond = (list: CommentNode[]) => sheet()?.addSecond(list)
  const frontAddData = (node: CommentNode) => sheet()?.frontAddData(node)
  const sendOver = () => sheet()?.sendOver()
  const setTabBarHeight = (px: number) => children.comment.value?.setTabBarHeight(px)

  const setPlace = (t: string) => children.topText.value?.setPlace(t)
  const setPlaceNum = (n: number) => children.topText.value?.setPlaceNum(n)
  const setFollowNum = (n: number) => children.topText.value?.setFollowNum(n)
  const setRecommendNum = (n: number) => children.topText.value?.setRecommendNum(n)
  const showLive = (on: unknown) => children.topText.value?.showLive(on)
  const topShow = (on: unknown) => core.topShow(on)

  // --- the overlay's taps, on the current item whichever slot was tapped ---
  const tapHead = () => emit('tapHead', item())
  const tapFollow = () => emit('tapFollow', item())
  const tapLove = () => emit('tapLove', item())
  const tapCollect = () => emit('tapCollect', item())
  const tabDetail = (v: SwiperItem) => openAdvert(v as AdvertLink)

  function tabComment(): void {
    s.showOther = false
    s.commentStatus = true
    sheetItem = toRaw(item())
    emit('tapComment', item(), undefined, true)
  }

  function tabShare(): void {
    s.showOther = false
    s.shareStatus = true
    if (o.sendAuthor !== false) rt.events.emit('sendAuthor', { id: item().expert?.id })
  }

  function hide(): void {
    s.showOther = true
    s.commentStatus = false
    s.shareStatus = false
  }

  // --- the sheets' and the bar's events ---
  const onSend = (text: { text: string; pid: number; pname: string; image: string }) => emit('send', { text, video: item() })
  const onSetCommentList = (e: { topid: number; page: number }) => emit('setCommentList', { topid: e.topid, page: e.page, item: item() })
  const onTabZanone = (node: CommentNode) => emit('tabZanone', { e: node })
  const onShare = (type: { src: string; name: string }) => emit('tapShare', { video: item(), type })
  const onLive = () => emit('tapLive', item())
  const onSearch = () => emit('tapSearch')
  function tabActive(index: number): void {
    children.comment.value?.changeData()
    emit('tapActive', index)
  }

  return {
    changeLove, changeCollect, changeFollow, commentInit, commentSecond, frontAddData, sendOver, setTabBarHeight,
    topShow, setPlace, setPlaceNum, setFollowNum, setRecommendNum, showLive,
    tapHead, tapFollow, tapLove, tapCollect, tabDetail, tabComment, tabShare, hide,
    onSend, onSetCommentList, onTabZanone, onShare, onLive, onSearch, tabActive,
  }
}

export type SwiperContract = ReturnType<typeof useSwiperContract>
export const SWIPER_CONTRACT: InjectionKey<SwiperContract> = Symbol('vela-video-swiper-contract')
