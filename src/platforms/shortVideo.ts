// The shop video page: videos in a vertical pager, their comments in a popup (paged, sent,
// long-pressed), in the template's `statusReply` shape.
import { computed, ref, shallowRef } from 'vue'
import { rt } from '@/runtime'
import { api } from '@/app/api'
import { isRecord, statusOk } from '@/app/statusReply'
import { useOneAtATime } from '@/app/oneAtATime'
import type { VideoState } from '@/components/jVideo/pagePlayers'

export type Row = Record<string, unknown>
export interface PopupComment extends Row {
  id: unknown
  isShoper: boolean
  create_time: number
  expand: boolean
  child: { data: PopupComment[]; total: number }
}
/**
 * '' until comments are first asked for, 'loading' while a page is on its way, then 'loadmore' or
 * 'nomore' by whether the last page is in.
 */
export type CommentStatus = '' | 'loading' | 'loadmore' | 'nomore'

const rowsIn = (v: unknown): Row[] => (Array.isArray(v) ? v.filter(isRecord) : [])

/** A server time (seconds, milliseconds or a date text) in milliseconds. */
export function toMs(v: unknown): number {
  const n = Number(v)
  // Values under 1e12 are taken as seconds: 1766900000 becomes 1766900000000, while the
  // millisecond form passes unchanged. null counts as 0 and falls through to the end.
  if (Number.isFinite(n) && n > 0) return n < 1e12 ? n * 1000 : n
  // Some engines refuse a dashed date with a space before the time; the slash form is widely
  // accepted and read as local time.
  const t = typeof v === 'string' ? Date.parse(v.replace(/-/g, '/')) : NaN
  return Number.isFinite(t) ? t : 0
}

/**
 * Runs on the replies in child.data too, with the same shop id. Ids are compared as text, so 5
 * matches '5'; the checks for an empty shopId keep a comment without user_id from matching a
 * missing shop as 'undefined'.
 */
export function prepareComment(c: Row, shopId: unknown): PopupComment {
  const child = isRecord(c.child) ? c.child : {}
  return {
    ...c,
    id: c.id,
    isShoper: shopId !== undefined && shopId !== null && shopId !== '' && String(c.user_id) === String(shopId),
    create_time: toMs(c.create_time),
    expand: false,
    child: { data: rowsIn(child.data).map((r) => prepareComment(r, shopId)), total: Number(child.total) || 0 },
  }
}

/** How long ago, as the comment list shows it; the date for anything a month old or more. */
export function timeAgo(ms: number, now = Date.now()): string {
  if (!ms) return ''
  // A time ahead of the local clock is clamped to 0 seconds and shows as just now. Three hours is
  // 10800 s, past the 3600 limit, so it is divided down to 3.
  const s = Math.max(0, Math.floor((now - ms) / 1000))
  if (s < 60) return '刚刚'
  if (s < 3600) return Math.floor(s / 60) + '分钟前'
  if (s < 86400) return Math.floor(s / 3600) + '小时前'
  if (s < 30 * 86400) return Math.floor(s / 86400) + '天前'
  const d = new Date(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The player state of row i while row t is in view: it plays, its neighbours pause. */
export function stateAt(i: number, t: number): VideoState {
  return i === t ? 'play' : Math.abs(i - t) === 1 ? 'pause' : 'stop'
}

/**
 * Holds the page's state and the actions on it. load fills the videos, settle follows the pager to
 * another row, and openComments appends a page of comments for the current video. The lists are
 * shallow refs, so a change shows only when a new array is assigned.
 */
export function useShortVideo() {
  const videos = shallowRef<Row[]>([])
  const currentIndex = ref(0)
  const current = computed<Row | undefined>(() => videos.value[currentIndex.value])
  const comments = shallowRef<PopupComment[]>([])
  const commentTotal = ref(0)
  const page = ref(1)
  const loadingStatus = ref<CommentStatus>('')
  const selected = ref<PopupComment | null>(null)
  const actionShown = ref(false)
  const commentShown = ref(false)
  const shareShown = ref(false)
  const sending = useOneAtATime()
  // a reply for a video that was left is dropped
  let generation = 0

  async function load(videoId: string): Promise<void> {
    const res = await api.getPlayVideoList({ page: 1, video_id: videoId })
    if (!statusOk(res)) return
    videos.value = rowsIn(isRecord(res.data) ? res.data.video_list : null)
    currentIndex.value = 0
  }

  function closePopup(which?: 'comment' | 'share'): void {
    if (!which || which === 'comment') commentShown.value = false
    if (!which || which === 'share') shareShown.value = false
  }

  function settle(t: number): void {
    currentIndex.value = t
    page.value = 1
    closePopup()
    comments.value = []
    // openComments compares this number after its await, so a request still running for the old
    // video cannot add rows to the emptied list.
    generation++
  }

  async function openComments(video: Row | undefined = current.value): Promise<void> {
    if (!video) return
    commentShown.value = true
    loadingStatus.value = 'loading'
    const gen = generation
    const res = await api.getVideoCommentList({ video_id: video.id, page: page.value })
    if (gen !== generation) return
    if (!statusOk(res) || !isRecord(res.data)) {
      loadingStatus.value = 'nomore'
      return
    }
    const d = res.data
    // Opening the popup again can repeat the same page, and these ids keep rows already listed
    // from appearing twice.
    const seen = new Set(comments.value.map((c) => String(c.id)))
    const fresh = rowsIn(d.data).map((r) => prepareComment(r, video.shop_id)).filter((c) => !seen.has(String(c.id)))
    comments.value = [...comments.value, ...fresh]
    commentTotal.value = Number(d.total) || 0
    // Page 1 of 2 gives 'loadmore', page 2 of 2 'nomore'.
    loadingStatus.value = Number(d.current_page) === Number(d.last_page) ? 'nomore' : 'loadmore'
  }

  function moreComments(): Promise<void> | void {
    page.value += 1
    if (loadingStatus.value === 'nomore' || loadingStatus.value === 'loading') return
    return openComments()
  }

  const submit = (e: { content: string; parentId: unknown }) => sending.run(async () => {
    const video = current.value
    // Blank text is not sent, but other text goes out untrimmed.
    if (!video || !e.content.trim()) return
    const res = await api.addVideoComment({ video_id: video.id, content: e.content, pid: e.parentId })
    if (!statusOk(res) || !isRecord(res.data)) return
    comments.value = [prepareComment(res.data, video.shop_id), ...comments.value]
    commentTotal.value += 1
  })

  function longpress(c: PopupComment): void {
    selected.value = c
    actionShown.value = true
  }

  async function action(name: '复制' | '删除'): Promise<void> {
    const c = selected.value
    actionShown.value = false
    if (!c) return
    if (name === '复制') await rt.device.setClipboard(typeof c.content === 'string' ? c.content : '')
    else void api.deleteVideoComment({ id: c.id })
  }

  function toggle(c: PopupComment): void {
    c.expand = !c.expand
    // expand was changed inside the row, which a shallow ref does not notice; the new array
    // triggers the redraw.
    comments.value = [...comments.value]
  }

  return { videos, currentIndex, current, comments, commentTotal, page, loadingStatus, selected, actionShown, commentShown, shareShown, load, settle, openComments, moreComments, submit, longpress, action, closePopup, toggle }
}
