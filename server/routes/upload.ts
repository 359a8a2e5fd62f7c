// Uploads: stored in the upload folder, served back under /uploads/. The field "file" answers the
// uploadResult (code 0, data.file); the several-files uploader's "file[]" answers code 1
// with the addresses in data.
import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { fail, ok, route, uidOf } from '../core'
import { asset } from '../data'
import { uploadDir } from '../uploads'

/** the largest file an upload takes; the backend stops reading a request body soon after it */
export const UPLOAD_LIMIT = 50 * 1024 * 1024
const allowed = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp', '.mp4', '.mov', '.m4v', '.webm'])

type Part = Exclude<ReturnType<FormData['get']>, string | null>

/** Videos go up uncompressed; the apps refuse larger ones before sending, and so do we. */
export const MAX_VIDEO_BYTES = 13631488

/** Why a file is refused: only pictures and videos, videos up to the limit ('' when taken). */
export function refusal(file: Part): string {
  const ext = extname(file.name || '').toLowerCase()
  const mime = file.type.toLowerCase()
  const video = mime.startsWith('video/') || (!mime.startsWith('image/') && ['.mp4', '.mov', '.m4v', '.webm'].includes(ext))
  const picture = !video && ((mime.startsWith('image/') && mime !== 'image/svg+xml') || (!mime.startsWith('image/') && ['.jpg', '.jpeg', '.png', '.gif', '.webp'].includes(ext)))
  const known = mime === '' || mime === 'application/octet-stream' || mime.startsWith('image/') || mime.startsWith('video/')
  if (!known || (!video && !picture)) return '文件类型不支持'
  if (video && file.size > MAX_VIDEO_BYTES) return '视频过大'
  return ''
}

export async function store(file: Part): Promise<{ url: string; type: 1 | 2 }> {
  const ext = extname(file.name || '').toLowerCase()
  const video = file.type.startsWith('video/') || ['.mp4', '.mov', '.m4v', '.webm'].includes(ext)
  const safeExt = allowed.has(ext) ? ext : video ? '.mp4' : '.jpg'
  const name = randomBytes(10).toString('hex') + safeExt
  writeFileSync(join(uploadDir(), name), Buffer.from(await file.arrayBuffer()))
  return { url: asset('uploads/' + name), type: video ? 2 : 1 }
}

route('api/upload/upload', async (c) => {
  // a token that came but is not valid is refused; no header at all is an anonymous upload
  const sent = c.headers['user-token'] ?? c.headers['authorization']
  if (sent !== undefined && !uidOf(sent)) return fail('请先登录')
  const many = c.form?.getAll('file[]') ?? []
  const one = c.form?.get('file')
  if (many.length) {
    const files = many.filter((f): f is Part => typeof f !== 'string')
    if (!files.length || files.some((f) => f.size > UPLOAD_LIMIT || refusal(f))) return fail('上传失败')
    const urls = []
    for (const f of files) urls.push((await store(f)).url)
    return { code: 1, msg: '上传成功', data: urls }
  }
  if (!one || typeof one === 'string') return fail('请选择文件')
  if (refusal(one)) return fail(refusal(one))
  if (one.size > UPLOAD_LIMIT) return fail('文件过大')
  const { url, type } = await store(one)
  return ok({ file: url, type }, '上传成功')
})
