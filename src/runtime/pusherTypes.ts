// The live stream pusher's interface and the rules its forms share.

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
