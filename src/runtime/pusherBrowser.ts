// The browser form of the live stream pusher: camera and microphone by getUserMedia, the
// preview, MediaRecorder chunks over the backend's websocket (the interface is pusherTypes.ts).
import { MODE_SIZE, previewFilter, recorderMime, type LivePusher, type PusherHandlers, type PusherSettings, type PusherTarget } from './pusherTypes'

/**
 * The capture in stream outlasts a push, while ws, recorder and netTimer belong to one push and
 * are dropped together by endPush().
 */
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

  // Muting and pausing only disable tracks, so the recorder keeps its stream. Sound needs both
  // conditions: unmuting while paused stays silent. The filter styles the preview element and does
  // not reach the recorded stream.
  const applyTracks = () => {
    stream?.getAudioTracks().forEach((t) => (t.enabled = !settings.muted && !paused))
    stream?.getVideoTracks().forEach((t) => (t.enabled = !paused))
    if (video) video.style.filter = previewFilter(settings)
  }
  // applyTracks reads this only when called, which is after this line has run.
  let paused = false

  async function capture(): Promise<void> {
    const size = MODE_SIZE[settings.mode]
    // The old tracks are stopped only once the new capture has succeeded; if it fails, stream
    // still holds the old one and the preview goes on.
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
      // The stream includes the microphone, which would otherwise be played back to the speaker.
      video.muted = true
      void video.play().catch(() => {})
    }
    applyTracks()
    focus()
  }

  function focus(): void {
    const t = stream?.getVideoTracks()[0]
    const mode = settings.autoFocus ? 'continuous' : 'manual'
    // A camera that refuses the constraint keeps its focus as it is; that is no reason to fail the
    // capture.
    void t?.applyConstraints({ advanced: [{ focusMode: mode } as MediaTrackConstraintSet] }).catch(() => {})
  }

  // Also called when no push is running, from stop() and destroy(), so each part is tested before
  // it is shut down.
  function endPush(): void {
    ending = true
    if (netTimer) clearInterval(netTimer)
    netTimer = null
    if (recorder && recorder.state !== 'inactive') recorder.stop()
    recorder = null
    ws?.close()
    ws = null
  }

  // Resolves once the socket is open and the recorder has started, not when the push ends.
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
        // The format goes first as a text message, and the recorded chunks follow it.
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
        // Asks for a chunk about every 100 ms, which keeps the delay of the stream short.
        rec.start(100)
        state(1002, '已经与服务器握手完毕,开始推流')
        let last = 0
        netTimer = setInterval(() => {
          const s = stream?.getVideoTracks()[0]?.getSettings() ?? {}
          // Bytes sent since the last tick, over two seconds, in kbit/s: 250,000 bytes give 1000,
          // and a netSpeed of 125 kB/s.
          const bits = ((sent - last) * 8) / 2 / 1000
          last = sent
          handlers.netstatus?.({ videoBitrate: Math.round(bits), audioBitrate: 64, videoFPS: Math.round(s.frameRate ?? 0), videoGOP: 1, netSpeed: Math.round(bits / 8), netJitter: 0, videoWidth: s.width ?? 0, videoHeight: s.height ?? 0 })
        }, 2000)
        resolve()
      }
      sock.onclose = () => {
        // endPush() clears ws before the close event arrives, and a camera switch may have put a
        // new socket there. The late close of an old socket must not end the new push.
        if (ws !== sock) return
        const unexpected = !ending
        endPush()
        if (unexpected) state(-1307, '推流失败,与服务器的连接已断开')
      }
      sock.onerror = () => {
        // Covers a connection that never opened; once push() has resolved, a rejection would have
        // no effect.
        if (ws === sock && sock.readyState !== WebSocket.OPEN) reject(new Error('push connection failed'))
      }
    })
  }

  return {
    attach(v) {
      video = v
      // Covers a preview element that arrives after the capture; one attached earlier gets its
      // stream in capture().
      if (stream) video.srcObject = stream
      applyTracks()
    },
    set(s) {
      // Compared before the merge, since afterwards both sides would be equal.
      const modeChanged = s.mode !== undefined && s.mode !== settings.mode
      Object.assign(settings, s)
      applyTracks()
      if (s.autoFocus !== undefined) focus()
      if (modeChanged && stream) {
        const size = MODE_SIZE[settings.mode]
        // Resizes the running track without a new capture. A recorder already running keeps the
        // bitrate it was created with.
        void stream.getVideoTracks()[0]?.applyConstraints({ width: { ideal: size.width }, height: { ideal: size.height } }).catch(() => {})
      }
    },
    startPreview: () => capture(),
    async start(t) {
      target = t
      // A preview already started is reused, so the camera is not opened twice.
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
      // videoWidth is 0 until the element has a frame size to draw.
      if (!video || !video.videoWidth) throw new Error('no picture')
      const c = document.createElement('canvas')
      c.width = video.videoWidth
      c.height = video.videoHeight
      const ctx = c.getContext('2d')!
      // drawImage takes the plain frame without the element's CSS, so the filter is applied again:
      // the default levels of 3 give brightness(1.09) contrast(0.94) saturate(1.06).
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
