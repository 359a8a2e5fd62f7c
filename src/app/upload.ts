// Multipart uploads to "api/upload/upload", outside the request client: one file per
// request, the reply parsed by the caller. Pages differ in the header they send.
import { rt } from '@/runtime'
import { joinUrl } from '@/runtime/http'
import { storedText } from '@/runtime/storage'
import { SERVERTAPI } from './config'
import { bearer, token } from './session'

export const UPLOAD_PATH = 'api/upload/upload'
export const UPLOAD_TIMEOUT = 60000
/** The upload control takes one picture of at most this many bytes. */
export const MAX_PICTURE_BYTES = 2097152

/** `user-token` raw (most uploads), the bearer header (the user tab's background), or none. */
export type UploadAuth = 'user-token' | 'bearer' | 'none'
export type FileKind = 'image' | 'video'

export interface UploadResult {
  code?: unknown
  msg?: unknown
  data?: { file?: string; type?: number } | unknown
  [k: string]: unknown
}

export function uploadAddress(path = UPLOAD_PATH): string {
  return joinUrl(storedText(rt.storage.get('baseUrl')) || SERVERTAPI, path)
}

export function uploadHeader(auth: UploadAuth): Record<string, string> {
  if (auth === 'user-token') return { 'user-token': token() }
  if (auth === 'bearer') return { Authorization: bearer() }
  return {}
}

/** The reply as a record, or undefined when the body is not JSON text of one. */
export function parseUploadReply(body: unknown): UploadResult | undefined {
  let v = body
  if (typeof body === 'string') {
    try {
      v = JSON.parse(body)
    } catch {
      return undefined
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as UploadResult) : undefined
}

/** `file` of `data`, whatever the code (the comment sheets take it so), or the empty text. */
export function replyFile(reply: UploadResult | undefined): string {
  const f = (reply?.data as { file?: unknown } | null | undefined)?.file
  return typeof f === 'string' ? f : ''
}

/** The stored file's address of an uploadResult: `code` 0 and `file` of `data`. */
export function storedFile(reply: UploadResult | undefined): string {
  return reply && Number(reply.code) === 0 ? replyFile(reply) : ''
}

export type UploadSource = Blob | string

async function blobOf(src: UploadSource): Promise<Blob> {
  if (typeof src !== 'string') return src
  // a local path (an object address from a picker)
  return (await fetch(src)).blob()
}

function nameOf(src: Blob, kind?: FileKind): string {
  if (src instanceof File && src.name) return src.name
  return kind === 'video' ? 'video.mp4' : 'image.jpg'
}

export interface UploadOptions {
  file: UploadSource
  auth: UploadAuth
  kind?: FileKind
  /** defaults to "api/upload/upload" under the base address */
  url?: string
  name?: string
  formData?: Record<string, string>
}

/**
 * One upload. Resolves with the parsed reply, or undefined when the request failed or the
 * body was not JSON (both count as no reply).
 */
export async function uploadFile(o: UploadOptions): Promise<UploadResult | undefined> {
  try {
    const blob = await blobOf(o.file)
    const res = await rt.http.upload({
      url: o.url ?? uploadAddress(),
      file: blob,
      fileName: nameOf(blob, o.kind),
      name: o.name ?? 'file',
      header: uploadHeader(o.auth),
      formData: o.formData,
      timeout: UPLOAD_TIMEOUT,
    })
    return parseUploadReply(res.data)
  } catch {
    return undefined
  }
}

export interface UploadImgCallbacks {
  success?: (results: string[]) => void
  complete: (results: string[]) => void
}

/**
 * Uploads several files one after another, in list order, as "file[]" with the raw token.
 * A reply with `code` 1 adds the first element of `data`; any other reply shows its `msg`
 * and closes the mask; a failed file is skipped.
 */
export class UploadImg {
  readonly files: UploadSource[]
  readonly results: string[] = []
  index = 0
  private readonly cb: UploadImgCallbacks
  /** settles when every file has been tried */
  readonly done: Promise<string[]>

  constructor(files: unknown, cb: UploadImgCallbacks) {
    if (!Array.isArray(files)) throw new Error('Class UploadImg parameter must be an array')
    this.files = files as UploadSource[]
    this.cb = cb
    rt.ui.showLoading('上传中', true)
    this.done = this.run()
  }

  private async run(): Promise<string[]> {
    while (this.index < this.files.length) {
      const reply = await uploadFile({ file: this.files[this.index], auth: 'user-token', name: 'file[]' })
      if (reply) {
        const data = reply.data
        if (Number(reply.code) === 1) {
          if (Array.isArray(data) && data.length) {
            this.results.push(String(data[0]))
            this.cb.success?.([...this.results])
          }
        } else {
          rt.ui.toast({ title: storedText(reply.msg), icon: 'none', duration: 2500, position: 'middle' })
          rt.ui.hideLoading()
        }
      }
      this.index++
    }
    this.cb.complete([...this.results])
    rt.ui.hideLoading()
    return this.results
  }
}
