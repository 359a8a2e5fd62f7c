// Picking pictures and videos from the album or the camera, and the full-screen picture
// preview. In a browser the pick is a file input: `accept` by kind, `capture` when only the
// camera is allowed (with both, the phone's own chooser offers the camera and the files).

export type MediaSource = 'album' | 'camera'

export interface PickedFile {
  /**
   * a local address of the file (an object address in a browser, made when first read; whoever
   * reads it releases it with URL.revokeObjectURL once done)
   */
  readonly path: string
  file: Blob
  /** bytes */
  size: number
  name: string
}

export interface PickedVideo extends PickedFile {
  /** seconds, from the file's metadata; 0 when it cannot be read */
  duration: number
  width: number
  height: number
}

export interface ChooseImageOptions {
  /** at most this many pictures (1 when not given) */
  count?: number
  sourceType?: MediaSource[]
}

export interface ChooseVideoOptions {
  sourceType?: MediaSource[]
  /** longest camera recording, seconds */
  maxDuration?: number
  /** the platform may compress a picked video; false keeps the file as it is */
  compressed?: boolean
  camera?: 'back' | 'front'
}

export interface PreviewImageOptions {
  urls: string[]
  /** index or address of the picture shown first */
  current?: number | string
}

/** How a pick fails: `cancel` when the user backed out; `duration` for a recording over the limit. */
export interface MediaFailure {
  errMsg: string
  reason: 'cancel' | 'duration' | 'unavailable'
}

export interface MediaService {
  /** Resolves with the picked pictures; rejects with a MediaFailure. */
  chooseImage(o?: ChooseImageOptions): Promise<PickedFile[]>
  /** Resolves with one picked video; rejects with a MediaFailure. */
  chooseVideo(o?: ChooseVideoOptions): Promise<PickedVideo>
  previewImage(o: PreviewImageOptions): void
}

export const mediaFailure = (op: string, reason: MediaFailure['reason']): MediaFailure => ({ errMsg: `${op}:fail ${reason}`, reason })

export const isCancel = (e: unknown): boolean => (e as MediaFailure | undefined)?.reason === 'cancel'

const sources = (s: MediaSource[] | undefined): MediaSource[] => (s && s.length ? s : ['album', 'camera'])

/** The input's attributes for a pick. */
export function inputAttributes(kind: 'image' | 'video', o: { count?: number; sourceType?: MediaSource[]; camera?: 'back' | 'front' }): { accept: string; capture?: string; multiple: boolean } {
  const s = sources(o.sourceType)
  const cameraOnly = s.includes('camera') && !s.includes('album')
  return {
    accept: kind === 'image' ? 'image/*' : 'video/*',
    capture: cameraOnly ? (o.camera === 'front' ? 'user' : 'environment') : undefined,
    multiple: kind === 'image' && (o.count ?? 1) > 1,
  }
}

export interface BrowserMediaOptions {
  /** how long a video's metadata may take to read before its duration counts as unknown */
  metadataTimeout?: number
  /** how long after the window regains focus an input without a file counts as cancelled */
  cancelGrace?: number
}

/** The file input pick, resolved with the chosen files or rejected as cancelled. */
function pickFiles(op: string, attrs: ReturnType<typeof inputAttributes>, grace: number): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = attrs.accept
    input.multiple = attrs.multiple
    if (attrs.capture) input.setAttribute('capture', attrs.capture)
    input.style.display = 'none'
    document.body.appendChild(input)
    let settled = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const done = (files: File[] | null) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (files && files.length) resolve(files)
      else reject(mediaFailure(op, 'cancel'))
    }
    // browsers without the input's cancel event: coming back to the page with no file chosen
    const onFocus = () => {
      clearTimeout(timer)
      timer = setTimeout(() => !input.files?.length && done(null), grace)
    }
    input.addEventListener('change', () => done(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => done(null))
    window.addEventListener('focus', onFocus)
    input.click()
  })
}

/** Duration and size of a video file from its metadata; zeros when the file does not say. */
export function readVideoMetadata(file: Blob, timeout = 5000): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file)
    const v = document.createElement('video')
    const finish = (ok: boolean) => {
      clearTimeout(timer)
      v.onloadedmetadata = v.onerror = null
      const d = ok && Number.isFinite(v.duration) && v.duration > 0 ? v.duration : 0
      const out = { duration: d, width: ok ? v.videoWidth : 0, height: ok ? v.videoHeight : 0 }
      v.removeAttribute('src')
      v.load()
      URL.revokeObjectURL(url)
      resolve(out)
    }
    v.preload = 'metadata'
    v.muted = true
    v.onloadedmetadata = () => finish(true)
    v.onerror = () => finish(false)
    const timer = setTimeout(() => finish(false), timeout)
    v.src = url
  })
}

function picked(f: File): PickedFile {
  let url = ''
  return {
    get path() {
      return (url ||= URL.createObjectURL(f))
    },
    file: f,
    size: f.size,
    name: f.name,
  }
}

export function createBrowserMedia(o: BrowserMediaOptions = {}): MediaService {
  // only for browsers without the cancel event; long enough for a large file to arrive
  const grace = o.cancelGrace ?? 3000
  return {
    async chooseImage(req = {}) {
      const files = await pickFiles('chooseImage', inputAttributes('image', req), grace)
      return files.slice(0, Math.max(1, req.count ?? 1)).map(picked)
    },
    async chooseVideo(req = {}) {
      const attrs = inputAttributes('video', req)
      const [f] = await pickFiles('chooseVideo', attrs, grace)
      const meta = await readVideoMetadata(f, o.metadataTimeout)
      // a browser cannot stop the camera at the limit; a recording that ran over it is refused.
      // Only a camera-only pick is known to be a recording: with both sources the file may be
      // an album video, which has no length limit.
      // (half a second of slack: containers round the length up)
      if (attrs.capture && req.maxDuration && meta.duration > req.maxDuration + 0.5) throw mediaFailure('chooseVideo', 'duration')
      // assigned onto the pick, so that its address is still made only when read
      return Object.assign(picked(f), meta)
    },
    previewImage({ urls, current }) {
      const start = typeof current === 'string' ? Math.max(0, urls.indexOf(current)) : (current ?? 0)
      void import('./imagePreview').then((m) => m.showPreview(urls, start))
    },
  }
}
