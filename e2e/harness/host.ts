// Test-only page for the benchmarks: the swiper fed by the real host code (useHostPage, the 动态
// tab's profile and feed request), first from the local backend over HTTP; then, for long
// lists, feed pages made here at once, each row as distinct as a server's (its own id, title,
// author, counts and times), so that only the app's own work is measured.
import { createApp, h, ref } from 'vue'
import { installRuntime, rt } from '@/runtime'
import { SERVERTAPI } from '@/app/config'
import VelaVideoSwiper from '@/components/vela-video-swiper/vela-video-swiper.vue'
import type { SwiperCore } from '@/components/vela-video-swiper/useSwiperCore'
import { useHostPage, type SwiperHandle } from '@/components/vela-video-swiper/host/useHostPage'
import { HOSTS, type MediaItem } from '@/components/vela-video-swiper/host/mapping'
import type { HttpRequest, HttpResponse } from '@/runtime/http'

rt.storage.set('baseUrl', SERVERTAPI)

const PAGE = 12
const templates: MediaItem[] = []
let made = false

/** Page `p` of a made-up feed of `pages` pages. */
function madePage(p: number, pages: number): Record<string, unknown> {
  const data = Array.from({ length: PAGE }, (_, k) => {
    const n = (p - 1) * PAGE + k
    const t = templates[n % templates.length]
    return {
      ...t,
      id: 100000 + n,
      title: `第${n + 1}条 · ${String(t.title ?? '')} #${(n * 7919) % 100003}`,
      user_id: 1000 + (n % 997),
      nickname: `用户${(n * 31) % 10007}`,
      zans: (n * 13) % 5000,
      comments: (n * 7) % 900,
      shares: (n * 3) % 300,
      collection: (n * 5) % 700,
      create_time: new Date(Date.UTC(2026, 0, 1) + n * 61000).toISOString().slice(0, 16).replace('T', ' '),
    }
  })
  return { code: 0, msg: 'ok', data, lastPage: pages, count: pages * PAGE }
}

// every feed reply's arrival, on the page clock; made pages answer without the network
const real = rt.http
const arrivals: number[] = []
let pages = 0
installRuntime({
  http: {
    ...real,
    async request<T>(r: HttpRequest): Promise<HttpResponse<T>> {
      const feed = r.url.endsWith('api/index/parentMedia')
      if (feed && made) {
        const body = madePage(Number(r.data?.page) || 1, pages)
        arrivals.push(performance.now())
        return { statusCode: 200, data: body as T, header: {} }
      }
      const res = await real.request<T>(r)
      if (feed) {
        arrivals.push(performance.now())
        const rows = (res.data as { data?: MediaItem[] })?.data
        if (Array.isArray(rows) && !templates.length) templates.push(...rows)
      }
      return res
    },
  },
})

interface Exposed extends SwiperHandle {
  core: SwiperCore
}
const swiper = ref<Exposed | null>(null)
const handOvers: { page: number; items: number; at: number }[] = []
let host!: ReturnType<typeof useHostPage>

const app = createApp({
  setup() {
    host = useHostPage({
      profile: HOSTS.videoTab,
      // the hand-over's end, as the host's own call of the swiper returns
      swiper: () =>
        swiper.value && {
          ...swiper.value,
          previewVideo: (i, list, pageAll, pageNum) => {
            swiper.value!.previewVideo(i, list, pageAll, pageNum)
            handOvers.push({ page: pageNum, items: list.length, at: performance.now() })
          },
        },
      feedPath: () => 'api/index/parentMedia',
      feedBody: (p) => ({ page: p, type: 2, childrenStatus: '', is_list: 2 }),
    })
    // the events the 动态 tab binds, as render-function listeners
    const on = Object.fromEntries(Object.entries(host.listeners).map(([k, fn]) => ['on' + k[0].toUpperCase() + k.slice(1), fn]))
    return () => h(VelaVideoSwiper, { ref: swiper, cover: true, preview: true, timingFunction: 'ease', progressTime: 10, ...on })
  },
})
app.mount('#app')

declare global {
  interface Window {
    host: {
      core: () => SwiperCore
      /** the next feed page, as the host asks for it */
      next: () => Promise<void>
      /** from here on, feed pages are made here: `n` pages in all */
      makePages: (n: number) => void
      /** loads made pages until the list holds `items` */
      fillTo: (items: number) => Promise<void>
      arrivals: number[]
      handOvers: typeof handOvers
      plays: { id: string; at: number }[]
      items: () => number
    }
  }
}

window.host = {
  core: () => swiper.value!.core,
  next: () => host.getPlayVideoList(),
  makePages(n) {
    made = true
    pages = n
  },
  async fillTo(items) {
    while (host.state.list.length < items) await host.getPlayVideoList()
  },
  arrivals,
  handOvers,
  plays: [],
  items: () => host.state.list.length,
}

document.addEventListener('playing', (e) => window.host.plays.push({ id: (e.target as HTMLVideoElement).id, at: performance.now() }), true)
