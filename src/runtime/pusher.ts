// The live stream pusher. The browser form takes the camera and microphone, shows the preview,
// records with MediaRecorder (H.264 in Matroska where the browser has it, so the server copies
// the video; VP8 otherwise) with a keyframe every second, and streams the chunks over the
// backend's websocket, which turns them into RTMP. A native shell puts a real RTMP pusher
// behind the same interface, pushing to `url`.

export type PusherMode = 'SD' | 'HD' | 'FHD'

export interface PusherSettings {
  mode: PusherMode
  muted: boolean
  autoFocus: boolean
  /** 0 to 9 */
  beauty: number
  whiteness: number
}

export interface PusherTarget {
  /** the RTMP address with the stream key (a native pusher's) */
  url: string
  /** the backend's websocket for a browser pusher */
  webUrl?: string
}

export interface PusherStateEvent {
  code: number
  message: string
}

export interface PusherNetInfo {
  videoBitrate: number
  audioBitrate: number
  videoFPS: number
  videoGOP: number
  netSpeed: number
  netJitter: number
  videoWidth: number
  videoHeight: number
}

export interface PusherHandlers {
  statechange?: (e: PusherStateEvent) => void
  netstatus?: (info: PusherNetInfo) => void
  error?: (e: unknown) => void
}

export interface LivePusher {
  /** where the preview is drawn */
  attach(video: HTMLVideoElement): void
  set(s: Partial<PusherSettings>): void
  startPreview(): Promise<void>
  start(target: PusherTarget): Promise<void>
  pause(): Promise<void>
  resume(): Promise<void>
  stop(): Promise<void>
  switchCamera(): Promise<void>
  /** a frame of the preview, as an image address */
  snapshot(): Promise<string>
  destroy(): void
}

export interface PusherService {
  create(handlers: PusherHandlers): LivePusher
}

export const MODE_SIZE: Record<PusherMode, { width: number; height: number; bitrate: number }> = {
  SD: { width: 640, height: 360, bitrate: 800_000 },
  HD: { width: 1280, height: 720, bitrate: 1_800_000 },
  FHD: { width: 1920, height: 1080, bitrate: 3_000_000 },
}

/** The recorder format: H.264 that the server copies where the browser records it, else VP8. */
export function recorderMime(supported: (t: string) => boolean): string {
  return ['video/x-matroska;codecs=avc1,opus', 'video/webm;codecs=h264,opus', 'video/webm;codecs=vp8,opus', 'video/webm'].find(supported) ?? ''
}

/** A CSS filter that shows the beauty and whiteness levels on the preview. */
export function previewFilter(s: Pick<PusherSettings, 'beauty' | 'whiteness'>): string {
  const parts: string[] = []
  if (s.whiteness > 0) parts.push(`brightness(${(1 + s.whiteness * 0.03).toFixed(2)})`)
  if (s.beauty > 0) parts.push(`contrast(${(1 - s.beauty * 0.02).toFixed(2)}) saturate(${(1 + s.beauty * 0.02).toFixed(2)})`)
  return parts.join(' ')
}

/**
 * The browser pusher loads with the first pusher a page creates (the anchor page), not with
 * the first screen; calls made before it has arrived run in order once it has.
 */
export function createLazyPushers(load: () => Promise<(h: PusherHandlers) => LivePusher> = () => import('./pusherBrowser').then((m) => m.createBrowserPusher)): PusherService {
  return {
    create(h) {
      let real: LivePusher | null = null
      const ready = load().then((make) => (real = make(h)))
      const now = (fn: (p: LivePusher) => void) => (real ? fn(real) : void ready.then(fn))
      const later = <T>(fn: (p: LivePusher) => Promise<T>) => ready.then(fn)
      return {
        attach: (v) => now((p) => p.attach(v)),
        set: (st) => now((p) => p.set(st)),
        startPreview: () => later((p) => p.startPreview()),
        start: (t) => later((p) => p.start(t)),
        pause: () => later((p) => p.pause()),
        resume: () => later((p) => p.resume()),
        stop: () => later((p) => p.stop()),
        switchCamera: () => later((p) => p.switchCamera()),
        snapshot: () => later((p) => p.snapshot()),
        destroy: () => now((p) => p.destroy()),
      }
    },
  }
}

/** A pusher that records what it is asked to do, for tests. */
export function createFakePusher(handlers: PusherHandlers = {}): LivePusher & { calls: string[]; settings: Partial<PusherSettings>; handlers: PusherHandlers; fail: Set<string> } {
  const f = {
    calls: [] as string[],
    settings: {} as Partial<PusherSettings>,
    handlers,
    fail: new Set<string>(),
    attach: () => void f.calls.push('attach'),
    set: (s: Partial<PusherSettings>) => void Object.assign(f.settings, s),
    async startPreview() {
      f.calls.push('startPreview')
    },
    async start(t: PusherTarget) {
      f.calls.push('start ' + t.url)
      if (f.fail.has('start')) throw new Error('start failed')
    },
    async pause() {
      f.calls.push('pause')
    },
    async resume() {
      f.calls.push('resume')
    },
    async stop() {
      f.calls.push('stop')
    },
    async switchCamera() {
      f.calls.push('switchCamera')
    },
    async snapshot() {
      f.calls.push('snapshot')
      if (f.fail.has('snapshot')) throw new Error('no picture')
      return 'data:image/jpeg;base64,AA=='
    },
    destroy: () => void f.calls.push('destroy'),
  }
  return f
}


/** A pusher service whose pushers are fakes, kept in `made`. */
export function createFakePushers(): PusherService & { made: ReturnType<typeof createFakePusher>[] } {
  const made: ReturnType<typeof createFakePusher>[] = []
  return {
    made,
    create(h) {
      const p = createFakePusher(h)
      made.push(p)
      return p
    },
  }
}
