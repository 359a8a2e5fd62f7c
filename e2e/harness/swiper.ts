// Test-only page: the swiper full screen, fed from the local backend the way a host feeds it
// (page by page, each page mapped once, the whole list handed over), with hooks for journeys.
//   ?timing=ease|linear  ?preview=0|1  ?cover=0|1  ?auto=0 (no first page: the journey hands over)
import { createApp, h, ref, toRaw } from 'vue'
import { rt } from '@/runtime'
import { SERVERTAPI } from '@/app/config'
import { http } from '@/app/pagerequest'
import VelaVideoSwiper from '@/components/vela-video-swiper/vela-video-swiper.vue'
import type { SwiperCore, SwiperItem } from '@/components/vela-video-swiper/useSwiperCore'
import { HOSTS, recommendIndex, toVideoItem, type MediaItem } from '@/components/vela-video-swiper/host/mapping'

const q = new URLSearchParams(location.search)
rt.storage.set('baseUrl', SERVERTAPI)

interface Exposed {
  core: SwiperCore
  previewVideo: SwiperCore['previewVideo']
  stop: SwiperCore['stop']
}

const rows: MediaItem[] = []
let items: SwiperItem[] = []
let page = 1
const events: { name: string; at: number; payload?: unknown }[] = []
const swiper = ref<Exposed | null>(null)

const mapAll = (list: MediaItem[]) => list.map((r) => toVideoItem(r, HOSTS.videoTab) as unknown as SwiperItem)

let lastPage = 1

async function fetchPage(): Promise<number> {
  const res = await http<{ code?: number; data?: MediaItem[]; lastPage?: number }>('api/index/parentMedia', { page, type: 2, childrenStatus: '', is_list: 2 })
  const body = res.data
  if (!body || Number(body.code) !== 0 || !Array.isArray(body.data) || !body.data.length) return 0
  rows.push(...body.data)
  lastPage = Number(body.lastPage)
  return page++
}

/** What a host does with each page: append, map the whole list, hand it over. */
async function loadPage(): Promise<boolean> {
  const p = await fetchPage()
  if (!p) return false
  window.harness.handedAt = performance.now()
  items = items.concat(mapAll(rows.slice(items.length)))
  swiper.value?.previewVideo(recommendIndex(p), items, lastPage, p)
  return true
}

const log = (name: string) => (payload?: unknown) => events.push({ name, at: performance.now(), payload: payload && JSON.parse(JSON.stringify(toRaw(payload))) })

const app = createApp({
  setup() {
    return () =>
      h(VelaVideoSwiper, {
        ref: swiper,
        cover: q.get('cover') !== '0',
        preview: q.get('preview') !== '0',
        timingFunction: q.get('timing') ?? 'ease',
        progressTime: 10,
        onChange: log('change'),
        onSetVideoList: (p: unknown) => {
          log('setVideoList')(p)
          void loadPage()
        },
        onRefresh: () => {
          log('refresh')()
          swiper.value?.stop()
        },
      })
  },
})
app.mount('#app')

declare global {
  interface Window {
    harness: {
      events: typeof events
      core: () => SwiperCore
      rows: () => MediaItem[]
      loadPage: () => Promise<boolean>
      fetchPage: () => Promise<number>
      /** every `playing` of a video element: its id, when, and where it started */
      plays: { id: string; at: number; currentTime: number }[]
      /** hand over a synthetic list of n items built from the loaded rows */
      handOver: (n: number, index?: number, pageAll?: number, pageNum?: number) => number
      handedAt: number
    }
  }
}

window.harness = {
  events,
  core: () => swiper.value!.core,
  rows: () => rows,
  loadPage,
  fetchPage,
  plays: [],
  handedAt: 0,
  handOver(n, index = 0, pageAll = 1, pageNum = 1) {
    const list: MediaItem[] = n <= rows.length ? rows.slice(0, n) : []
    for (let j = list.length; j < n; j++) list.push({ ...rows[j % rows.length], id: 10000 + j })
    window.harness.handedAt = performance.now()
    swiper.value!.previewVideo(index, mapAll(list), pageAll, pageNum)
    return window.harness.handedAt
  },
}

document.addEventListener(
  'playing',
  (e) => {
    const v = e.target as HTMLVideoElement
    window.harness.plays.push({ id: v.id, at: performance.now(), currentTime: v.currentTime })
  },
  true,
)

if (q.get('auto') !== '0') void loadPage()
