// The host pattern of every player page: load the feed page by page and hand the whole list
// to the swiper, answer its events (comments, likes, shares, the author's page). Pages give
// their feed request and their differences; everything else is here once.
import { nextTick, shallowReactive } from 'vue'
import { rt } from '@/runtime'
import { http, type PageBody } from '@/app/pagerequest'
import { text } from '@/app/text'
import { navigateTo } from '@/runtime/router'
import { album, revokeLater } from '@/runtime/album'
import type { CommentNode } from '../components/comment/commentRules'
import { feedRows, isFeedPage, recommendIndex, replyNode, rowsOf, sentNode, toVideoItem, topNode, type CommentItem, type CommentPage, type HostProfile, type MediaItem, type VideoItem } from './mapping'

/** What a host calls on the swiper. */
export interface SwiperHandle {
  previewVideo(index: number, list: VideoItem[], pageAll: number, pageNum: number): void
  stop(): void
  changeLove(item: VideoItem): void
  changeCollect(item: VideoItem): void
  changeFollow(item: VideoItem): void
  commentInit(list: CommentNode[], noMore: boolean, total: number): void
  commentSecond(list: CommentNode[], noMore: boolean, total: number, count?: number): void
  frontAddData(node: CommentNode): void
  sendOver(): void
  setPlace?(text: string): void
}

export interface ShareType {
  src?: string
  name: string
}

export interface HostOptions {
  profile: HostProfile
  swiper: () => SwiperHandle | null | undefined
  feedPath: () => string
  /** the feed request's fields for a page number */
  feedBody: (page: number) => Record<string, unknown>
  /** a reply that is a page, before it is handed over (e.g. the swiper is shown again) */
  onPage?: (body: FeedBody) => void
  /** a reply that is not a page; true moves the page counter on */
  onOther?: (body: FeedBody) => boolean | void
  /** the video tab lets its hide handler stop the swiper as the member page opens */
  stopBeforeMember?: boolean
  /** a feed request may leave before the page has rendered; its list is handed over after */
  rendered?: () => Promise<void>
}

export interface FeedBody extends PageBody {
  lastPage?: number
  count?: number
}

export interface HostState {
  list: MediaItem[]
  /** the next feed page to ask for */
  page: number
  recommendIndex: number
  /** the comment page of the last comment-list request */
  commentPage: number
  commentList: CommentNode[]
}

/** The stored youth-mode switch, read at each request. */
export const childrenStatus = (): unknown => rt.storage.get('childrenStatus')

const toast = (title: string, duration?: number) => rt.ui.toast({ title, icon: 'none', ...(duration ? { duration } : {}) })

export function useHostPage(o: HostOptions) {
  // rows and items are held shallow: only the five records the swiper shows are made
  // reactive (by the swiper), so a hand-over costs the same at item 12 and at item 12,000
  const state = shallowReactive<HostState>({ list: [], page: 1, recommendIndex: 0, commentPage: 1, commentList: [] })
  /** `list` mapped, page by page: a page maps only its own rows */
  let items: VideoItem[] = []

  // A feed or comment page already on its way is not asked for again; a reload or a new
  // comment list makes the replies of older requests stale.
  let feedGen = 0
  const feedPending = new Set<string>()
  let commentGen = 0
  const commentPending = new Set<string>()
  // comments sent while this sheet is open: the server rows do not hold them yet
  let sentTop: CommentNode[] = []

  async function withSwiper(fn: (s: SwiperHandle) => void): Promise<void> {
    let s = o.swiper()
    for (let i = 0; !s && i < 5; i++) {
      await nextTick()
      s = o.swiper()
    }
    if (s) fn(s)
  }

  /** Empty the list and start again from page 1 (the video tab's reload). */
  function reset(): void {
    feedGen++
    feedPending.clear()
    state.list = []
    items = []
    state.page = 1
  }

  async function getPlayVideoList(): Promise<void> {
    const page = state.page
    const gen = feedGen
    const key = gen + ':' + page
    if (feedPending.has(key)) return
    feedPending.add(key)
    let body: FeedBody | undefined
    try {
      body = (await http<FeedBody>(o.feedPath(), o.feedBody(page))).data
    } finally {
      feedPending.delete(key)
    }
    if (gen !== feedGen) return
    if (o.rendered) {
      await o.rendered()
      if (gen !== feedGen) return
    }
    if (!isFeedPage(body, o.profile)) {
      if (o.onOther?.(body ?? {})) state.page = page + 1
      return
    }
    o.onPage?.(body!)
    const rows = feedRows(body)
    state.list = state.list.concat(rows)
    items = items.concat(rows.map((r) => toVideoItem(r, o.profile)))
    state.recommendIndex = recommendIndex(page)
    state.page = page + 1
    const pageAll = Number(body!.lastPage) || 0
    const handed = items
    await withSwiper((s) => s.previewVideo(state.recommendIndex, handed, pageAll, page))
  }

  // --- comments ---
  const known = (id: number) => state.commentList.some((n) => n.id === id) || sentTop.some((n) => n.id === id)

  function topsShown(): CommentNode[] {
    return [...sentTop.filter((n) => !state.commentList.some((c) => c.id === n.id)), ...state.commentList]
  }

  async function commentPageOf(item: VideoItem, pid: number, page: number): Promise<CommentPage | undefined | null> {
    const gen = commentGen
    const key = `${gen}:${item.id}:${pid}:${page}`
    if (commentPending.has(key)) return null
    commentPending.add(key)
    try {
      const body = (await http<CommentPage>('/api/comment/commentlist', { media_id: item.id, pid, page })).data
      return gen === commentGen ? body : null
    } finally {
      commentPending.delete(key)
    }
  }

  function appendTops(body: CommentPage): boolean {
    const rows = rowsOf(body)
    if (!rows) return false
    const nodes = rows.map((r) => topNode(r, body.page)).filter((n) => !known(n.id))
    state.commentList = [...state.commentList, ...nodes]
    return true
  }

  function topsDone(body: CommentPage): boolean {
    return state.commentList.length + sentTop.filter((n) => !state.commentList.some((c) => c.id === n.id)).length >= Number(body.count ?? 0)
  }

  async function tapComment(item: VideoItem): Promise<void> {
    commentGen++
    commentPending.clear()
    sentTop = []
    state.commentPage = 1
    state.commentList = []
    const body = await commentPageOf(item, 0, 1)
    if (!body || !appendTops(body)) return
    const s = o.swiper()
    s?.commentInit(topsShown(), topsDone(body), Number(body.countComment) || 0)
  }

  async function setCommentList(e: { topid: number; page: number; item: VideoItem }): Promise<void> {
    const page = Number(e.page) + 1
    state.commentPage = page
    const topid = Number(e.topid) || 0
    const body = await commentPageOf(e.item, topid, page)
    if (!body) return
    if (topid === 0) {
      if (!appendTops(body)) return
      o.swiper()?.commentInit(topsShown(), topsDone(body), Number(body.countComment) || 0)
      return
    }
    const rows = rowsOf(body)
    if (!rows) return
    const top = topsShown().find((n) => n.id === topid)
    const have = new Set((top?.children ?? []).map((c) => c.id))
    const nodes = rows.map((r: CommentItem) => replyNode(r, body.page)).filter((n) => !have.has(n.id))
    const count = Number(body.count ?? 0)
    o.swiper()?.commentSecond(nodes, nodes.length >= count, Number(body.countComment) || 0, count)
  }

  async function send(e: { text: { text: string; pid: number; pname: string; image: string }; video: VideoItem }): Promise<void> {
    const gen = commentGen
    const body = (await http<PageBody>('/api/comment/addComment', { media_id: e.video.id, content: e.text.text, pid: e.text.pid, image: e.text.image })).data
    const row = body?.data as CommentItem | undefined
    // no stored comment: the typed text stays, so the user can send again
    if (!row || typeof row !== 'object' || Array.isArray(row)) return
    // the sheet was opened again (another item) while this one went out
    if (gen !== commentGen) return
    const node = sentNode(row)
    if (!node.pid) sentTop = [node, ...sentTop]
    const s = o.swiper()
    s?.frontAddData(node)
    s?.sendOver()
  }

  function tabZanone(e: { e: CommentNode }): void {
    void http('/api/comment/commentZan', { comment_id: e.e?.id }).catch(() => undefined)
  }

  // --- the post ---
  function tapHead(item: VideoItem): void {
    if (o.stopBeforeMember) o.swiper()?.stop()
    void navigateTo('/pagesB/member/member?id=' + encodeURIComponent(String(item.expert?.id ?? '')))
  }
  const tapLove = (item: VideoItem) => o.swiper()?.changeLove(item)
  const tapCollect = (item: VideoItem) => o.swiper()?.changeCollect(item)
  const tapFollow = (item: VideoItem) => o.swiper()?.changeFollow(item)

  async function handleDownload(src: string): Promise<void> {
    rt.ui.showLoading('下载中', true)
    let temp = ''
    try {
      const got = await rt.http.download(src)
      temp = got.tempFilePath
      if (got.statusCode < 200 || got.statusCode >= 300) throw new Error('download ' + got.statusCode)
      await album.save(got.tempFilePath, src.split(/[?#]/)[0].split('/').pop())
      rt.ui.hideLoading()
      toast('下载成功')
    } catch {
      rt.ui.hideLoading()
      toast('下载失败')
    } finally {
      if (temp) revokeLater(temp)
    }
  }

  async function savePicture(src: string): Promise<void> {
    try {
      await album.save(src)
      toast('保存成功', 2000)
    } catch {
      toast('保存失败')
    }
  }

  async function tapShare(e: { video: VideoItem; type: ShareType }): Promise<void> {
    const v = e.video
    switch (e.type?.name) {
      case '保存至相册':
        if (Number(v.media_type) === 1) await handleDownload(String(v.src))
        else await savePicture(Array.isArray(v.src) ? String(v.src[0] ?? '') : String(v.src))
        return
      case '复制链接': {
        const data = (await http<PageBody>('/api/media/shareMedia', { media_id: v.id })).data?.data
        await rt.device.setClipboard(typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data))
        toast('生成邀请码成功~请直接分享给好友吧~')
        return
      }
      case '举报':
        void navigateTo('/pagesB/short_video/report?id=' + encodeURIComponent(String(v.id)))
        return
      case '展示/隐藏': {
        const body = (await http<PageBody>('/api/media/statusMedia', { id: v.id })).data
        toast(text(body?.msg))
        return
      }
    }
  }

  // a rejected request is left unhandled by design: nothing shows and the state stays
  const quiet = <A extends unknown[]>(fn: (...a: A) => Promise<void> | void) => (...a: A) => void Promise.resolve(fn(...a)).catch(() => undefined)

  /** The swiper's events, to bind with v-on. */
  const listeners = {
    setVideoList: quiet(() => getPlayVideoList()),
    tapHead,
    tapLove,
    tapCollect,
    tapFollow,
    tapComment: quiet((item: VideoItem) => tapComment(item)),
    setCommentList: quiet(setCommentList),
    send: quiet(send),
    tabZanone,
    tapShare: quiet(tapShare),
  }

  return { state, reset, getPlayVideoList, tapComment, setCommentList, send, tabZanone, tapHead, tapLove, tapCollect, tapFollow, tapShare, listeners }
}

export type HostPage = ReturnType<typeof useHostPage>
