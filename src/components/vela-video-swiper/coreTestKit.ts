// Shared by the core's tests: a core over five fake players, host items, and touches on a
// clock that only moves forward.
import { afterEach, beforeEach, vi } from 'vitest'
import { createPlayerRegistry, type PlayerRegistry } from '@/runtime/players'
import { useSwiperCore, type SwiperItem, type SwiperOptions, type SwiperProps } from './useSwiperCore'

export const H = 812
export const W = 375

export function items(n: number, pictureAt: number[] = []): SwiperItem[] {
  return Array.from({ length: n }, (_, j) => ({
    id: 100 + j,
    media_type: pictureAt.includes(j) ? 2 : 1,
    src: pictureAt.includes(j) ? ['p.jpg'] : `v${j}.mp4`,
    coverUrl: `c${j}.jpg`,
    coverStatus: true,
    flag: false,
    dubbedText: '',
  }))
}

export interface Setup {
  core: ReturnType<typeof useSwiperCore>
  events: [string, unknown][]
  calls: string[]
  requests: [string, Record<string, unknown>][]
  reg: PlayerRegistry
}

export function setup(p: Partial<SwiperProps> = {}, o: SwiperOptions = {}): Setup {
  const reg = createPlayerRegistry()
  const calls: string[] = []
  for (let k = 0; k < 5; k++) {
    const id = 'video_id_' + k
    reg.register(id, { play: () => calls.push('play ' + k), pause: () => calls.push('pause ' + k), seek: (s) => calls.push(`seek ${k} ${s}`) })
  }
  const events: [string, unknown][] = []
  const requests: [string, Record<string, unknown>][] = []
  const props: SwiperProps = { cover: true, preview: true, timingFunction: 'linear', progressTime: 10, ...p }
  const core = useSwiperCore(props, (e, a) => void events.push([e, a]), {
    players: reg,
    request: async (path, data) => void requests.push([path, data]),
    ...o,
  })
  return { core, events, calls, requests, reg }
}

let clock = 10000
/** moves the touch clock on by `ms` */
export const ahead = (ms: number): void => void (clock += ms)
export const touch = (y: number, x = 0, at = clock) => ({ timeStamp: at, changedTouches: [{ screenY: y, clientY: y, screenX: x, clientX: x }] })

/** a whole gesture that starts `after` ms after the previous one */
export function swipe(core: Setup['core'], dy: number, after = 600, from = 400) {
  clock += after
  core.videotouchstart(touch(from))
  core.videotochmove(touch(from + dy / 2))
  core.videotochmove(touch(from + dy))
  core.videotouchend(touch(from + dy))
}

/** n items handed over at 0, whose first video has reported playback */
export function reported(n: number, p: Partial<SwiperProps> = {}) {
  const t = setup(p)
  const list = items(n)
  t.core.previewVideo(0, list, 1, 1)
  vi.advanceTimersByTime(900)
  t.core.onTimeUpdate(0, { currentTime: 1, duration: 12 })
  return { ...t, list }
}

/** fake timers for each test, and the touch clock back at its start */
export function useFakeClock(): void {
  beforeEach(() => {
    vi.useFakeTimers()
    clock = 10000
  })
  afterEach(() => vi.useRealTimers())
}
