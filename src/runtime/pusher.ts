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

export function createBrowserPusher(handlers: PusherHandlers): LivePusher {
  const settings: PusherSettings = { mode: 'SD', muted: false, autoFocus: true, beauty: 3, whiteness: 3 }
  let video: HTMLVideoElement | null = null
  let stream: MediaStream | null = null
  let front = true
  let target: PusherTarget | null = null
  let ws: WebSocket | null = null
  let recorder: MediaRecorder | null = null
  let netTimer: ReturnType<typeof setInterval> | null = null
  let sent = 0
  let ending = false
  const state = (code: number, message: string) => handlers.statechange?.({ code, message })

  const applyTracks = () => {
    stream?.getAudioTracks().forEach((t) => (t.enabled = !settings.muted && !paused))
    stream?.getVideoTracks().forEach((t) => (t.enabled = !paused))
    if (video) video.style.filter = previewFilter(settings)
  }
  let paused = false

  async function capture(): Promise<void> {
    const size = MODE_SIZE[settings.mode]
    const old = stream
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { width: { ideal: size.width }, height: { ideal: size.height }, facingMode: front ? 'user' : 'environment' },
        audio: true,
      })
    } catch (e) {
      state(-1301, '打开摄像头失败')
      handlers.error?.(e)
      throw e
    }
    old?.getTracks().forEach((t) => t.stop())
    if (video) {
      video.srcObject = stream
      video.muted = true
      void video.play().catch(() => {})
    }
    applyTracks()
    focus()
  }

  function focus(): void {
    const t = stream?.getVideoTracks()[0]
    const mode = settings.autoFocus ? 'continuous' : 'manual'
    void t?.applyConstraints({ advanced: [{ focusMode: mode } as MediaTrackConstraintSet] }).catch(() => {})
  }

  function endPush(): void {
    ending = true
    if (netTimer) clearInterval(netTimer)
    netTimer = null
    if (recorder && recorder.state !== 'inactive') recorder.stop()
    recorder = null
    ws?.close()
    ws = null
  }

  function push(): Promise<void> {
    return new Promise((resolve, reject) => {
      if (!stream || !target?.webUrl) {
        state(-1307, '推流失败,没有推流地址')
        reject(new Error('no push address'))
        return
      }
      const mime = recorderMime((t) => MediaRecorder.isTypeSupported(t))
      const size = MODE_SIZE[settings.mode]
      const sock = new WebSocket(target.webUrl)
      ending = false
      ws = sock
      sock.binaryType = 'arraybuffer'
      sock.onopen = () => {
        sock.send(mime)
        const opts = { mimeType: mime, videoBitsPerSecond: size.bitrate, audioBitsPerSecond: 64000, videoKeyFrameIntervalDuration: 1000 } as MediaRecorderOptions
        const rec = new MediaRecorder(stream!, opts)
        recorder = rec
        rec.ondataavailable = (e) => {
          if (e.data.size && sock.readyState === WebSocket.OPEN) {
            sent += e.data.size
            sock.send(e.data)
          }
        }
        rec.onerror = (e) => handlers.error?.(e)
        rec.start(100)
        state(1002, '已经与服务器握手完毕,开始推流')
        let last = 0
        netTimer = setInterval(() => {
          const s = stream?.getVideoTracks()[0]?.getSettings() ?? {}
          const bits = ((sent - last) * 8) / 2 / 1000
          last = sent
          handlers.netstatus?.({ videoBitrate: Math.round(bits), audioBitrate: 64, videoFPS: Math.round(s.frameRate ?? 0), videoGOP: 1, netSpeed: Math.round(bits / 8), netJitter: 0, videoWidth: s.width ?? 0, videoHeight: s.height ?? 0 })
        }, 2000)
        resolve()
      }
      sock.onclose = () => {
        if (ws !== sock) return
        const unexpected = !ending
        endPush()
        if (unexpected) state(-1307, '推流失败,与服务器的连接已断开')
      }
      sock.onerror = () => {
        if (ws === sock && sock.readyState !== WebSocket.OPEN) reject(new Error('push connection failed'))
      }
    })
  }

  return {
    attach(v) {
      video = v
      if (stream) video.srcObject = stream
      applyTracks()
    },
    set(s) {
      const modeChanged = s.mode !== undefined && s.mode !== settings.mode
      Object.assign(settings, s)
      applyTracks()
      if (s.autoFocus !== undefined) focus()
      if (modeChanged && stream) {
        const size = MODE_SIZE[settings.mode]
        void stream.getVideoTracks()[0]?.applyConstraints({ width: { ideal: size.width }, height: { ideal: size.height } }).catch(() => {})
      }
    },
    startPreview: () => capture(),
    async start(t) {
      target = t
      if (!stream) await capture()
      paused = false
      applyTracks()
      await push()
      state(1001, '已经连接推流服务器')
    },
    // a paused pusher keeps its stream and sends a still black picture without sound
    async pause() {
      paused = true
      applyTracks()
    },
    async resume() {
      paused = false
      applyTracks()
    },
    async stop() {
      endPush()
    },
    async switchCamera() {
      front = !front
      const live = !!recorder
      // the recorder cannot change tracks: a switch while live starts a new push
      if (live) endPush()
      await capture()
      if (live) await push()
    },
    async snapshot() {
      if (!video || !video.videoWidth) throw new Error('no picture')
      const c = document.createElement('canvas')
      c.width = video.videoWidth
      c.height = video.videoHeight
      const ctx = c.getContext('2d')!
      ctx.filter = previewFilter(settings) || 'none'
      ctx.drawImage(video, 0, 0)
      return c.toDataURL('image/jpeg', 0.9)
    },
    destroy() {
      endPush()
      stream?.getTracks().forEach((t) => t.stop())
      stream = null
      if (video) video.srcObject = null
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

export const browserPushers: PusherService = { create: createBrowserPusher }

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
