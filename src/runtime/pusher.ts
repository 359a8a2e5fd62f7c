// The live stream pusher. The browser form takes the camera and microphone, shows the preview,
// records with MediaRecorder (H.264 in Matroska where the browser has it, so the server copies
// the video; VP8 otherwise) with a keyframe every second, and streams the chunks over the
// backend's websocket, which turns them into RTMP. A native shell puts a real RTMP pusher
// behind the same interface, pushing to `url`.

import type { LivePusher, PusherHandlers, PusherService, PusherSettings, PusherTarget } from './pusherTypes'

export * from './pusherTypes'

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
