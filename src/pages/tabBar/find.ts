// The find page's categories and its three lists, each category with a cache of its list,
// page and load status, in the template's own reply shapes.
import { reactive, ref } from 'vue'
import { rt } from '@/runtime'
import { stopPullDownRefresh } from '@/runtime/router'
import { usePageFill } from '@/runtime/page'
import { storedText } from '@/runtime/storage'
import { api } from '@/app/api'
import { isRecord, statusOk } from '@/app/statusReply'
import { text } from '@/app/text'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'
export type Row = Record<string, unknown>

export interface FindCate {
  id: number
  name: string
  title: string
  is_show: number
  sort: number
}

/**
 * The selection until a tab is chosen, so a list can load before the categories arrive. Its `name`
 * picks the request in `load` and its `id` is the cache key: a server category with id 2 shares
 * this one's cached list.
 */
export const START_CATE: FindCate = { id: 2, name: '上新', title: '新品首发', is_show: 1, sort: 1 }

export const LOAD_TEXT: Record<LoadStatus, string> = { loadmore: '上拉显示更多', loading: '加载中', nomore: '没有更多了' }

interface CacheEntry {
  list: Row[]
  page: number
  loadStatus: LoadStatus
}

/**
 * Anything but an array becomes an empty list and items that are not records are dropped, so the
 * mappers can read fields off each row.
 */
const rowsIn = (v: unknown): Row[] => (Array.isArray(v) ? v.filter(isRecord) : [])

/**
 * A reply of another shape gives no categories instead of an error. A missing number becomes NaN,
 * not 0.
 */
export function catesOf(res: unknown): FindCate[] {
  const d = isRecord(res) && isRecord(res.data) ? res.data : {}
  return rowsIn(d.cate_list).map((c) => ({ id: Number(c.id), name: text(c.name), title: text(c.title), is_show: Number(c.is_show), sort: Number(c.sort) }))
}

/**
 * The short videos of a reply: `video_list` inside `data`; the app's feed answers its rows
 * directly in `data` (posts), whose videos are shown as short videos.
 */
export function videoRowsOf(res: unknown): Row[] | null {
  if (!isRecord(res)) return null
  const d = res.data
  // A record without `video_list` gives `[]`, which counts as an answer and ends the list. `null`
  // means no usable reply, and `load` then leaves list and cache alone.
  if (isRecord(d)) return rowsIn(d.video_list)
  if (!Array.isArray(d)) return null
  return rowsIn(d)
    .filter((p) => Number(p.media_type) === 1 && Number(p.is_ad) !== 1)
    .map((p) => ({ id: p.id, cover_img: p.topimg, goods_name: p.title, shop_logo: p.avatar, shop_name: p.nickname, praise_num: p.zans }))
}

export function useFind() {
  const cates = ref<FindCate[]>([])
  const selected = ref<FindCate>({ ...START_CATE })
  const page = ref(1)
  const loadStatus = ref<LoadStatus>('loadmore')
  const lists = reactive<{ follow: Row[]; news: Row[]; video: Row[] }>({ follow: [], news: [], video: [] })
  const isLogin = ref(false)
  let forced = false
  const cache = new Map<number, CacheEntry>()
  const fill = usePageFill()
  // a category chosen or a pull-down starts over
  let generation = 0

  function answer(key: 'follow' | 'news' | 'video', rows: Row[], asked: FindCate, gen: number): void {
    stopPullDownRefresh()
    forced = false
    lists[key] = page.value <= 1 ? rows : [...lists[key], ...rows]
    if (rows.length <= 10) loadStatus.value = 'nomore'
    cache.set(asked.id, { list: lists[key], page: page.value, loadStatus: loadStatus.value })
    if (rows.length && loadStatus.value === 'loadmore') void fill.after(() => gen === generation && selected.value.id === asked.id && loadStatus.value === 'loadmore', reachBottom)
  }

  /** a reply that never came (or came broken) leaves the footer ready for another try */
  function noAnswer(): void {
    if (loadStatus.value === 'loading') loadStatus.value = 'loadmore'
  }

  async function load(): Promise<void> {
    const asked = selected.value
    const gen = generation
    const entry = cache.get(asked.id)
    if (entry) loadStatus.value = entry.loadStatus
    const cached = entry && !forced
    if (asked.name === '关注') {
      if (cached) return void (lists.follow = entry.list)
      const res = await fill.sent(api.getFollowShops({ page: page.value }))
      if (!statusOk(res)) return noAnswer()
      loadStatus.value = 'loadmore'
      answer('follow', rowsIn(res.data), asked, gen)
    } else if (asked.name === '上新') {
      if (cached) return void (lists.news = entry.list)
      const res = await fill.sent(api.getNewsList({ page: page.value }))
      if (!isRecord(res)) return noAnswer()
      loadStatus.value = 'loadmore'
      answer('news', rowsIn(isRecord(res.data) ? res.data.news_list : null), asked, gen)
    } else if (asked.name === '短视频') {
      if (cached) return void (lists.video = entry.list)
      const res = await fill.sent(api.getVideoList({ page: page.value }))
      const rows = videoRowsOf(res)
      if (!rows) return noAnswer()
      loadStatus.value = 'loadmore'
      answer('video', rows, asked, gen)
      page.value += 1
    }
  }

  async function loadCates(): Promise<void> {
    cates.value = catesOf(await api.getFindCate())
  }

  function choose(c: FindCate): Promise<void> {
    generation++
    selected.value = c
    page.value = cache.get(c.id)?.page ?? 1
    return load()
  }

  function pullDown(): Promise<void> {
    generation++
    forced = true
    page.value = 1
    return load()
  }

  function reachBottom(): Promise<void> | void {
    forced = true
    const entry = cache.get(selected.value.id)
    if (!entry) return
    page.value = entry.page
    if (entry.loadStatus === 'nomore') return
    page.value += 1
    loadStatus.value = 'loading'
    return load()
  }

  function show(): void {
    if (storedText(rt.storage.get('token'))) isLogin.value = true
  }

  return { cates, selected, page, loadStatus, lists, isLogin, load, loadCates, choose, pullDown, reachBottom, show }
}
