// The invite poster: the server's picture drawn to a canvas and saved to the album as a PNG.
import { rt } from '@/runtime'
import { album } from '@/runtime/album'

export interface ShareData {
  share_code: string
  share_image: string
  share_image_code: string
  nickname: string
}

export const SLOGANS = ['本地服务  便民信息', '抽奖互动  娱乐消遣', '品牌宣传  媒体发布', '尽在趣映舟']

const isAddress = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\//i.test(v)

export function shareDataOf(d: unknown): ShareData {
  const r = d && typeof d === 'object' ? (d as Record<string, unknown>) : {}
  const t = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return {
    share_code: t(r.share_code),
    share_image: isAddress(r.share_image) ? r.share_image : '',
    share_image_code: isAddress(r.share_image_code) ? r.share_image_code : '',
    nickname: t(r.nickname),
  }
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('poster: not a picture'))
    img.src = src
  })
}

/** The poster as a PNG file of its own (a local address), from the server's picture. */
export async function posterPng(url: string): Promise<string> {
  if (!isAddress(url)) throw new Error('poster: no address')
  const got = await rt.http.download(url)
  if (got.statusCode < 200 || got.statusCode >= 300) throw new Error('poster: ' + got.statusCode)
  try {
    const img = await loadImage(got.tempFilePath)
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('poster: no canvas')
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(img, 0, 0)
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'))
    if (!blob) throw new Error('poster: not drawn')
    return URL.createObjectURL(blob)
  } finally {
    if (got.tempFilePath.startsWith('blob:')) URL.revokeObjectURL(got.tempFilePath)
  }
}

/** Saves the poster; resolves true when the album took it. */
export async function savePoster(d: ShareData): Promise<boolean> {
  let png = ''
  try {
    png = await posterPng(d.share_image_code)
    await album.save(png, `invite-${d.share_code || 'poster'}.png`)
    return true
  } catch {
    return false
  } finally {
    // the album has its own copy once it took it
    if (png) setTimeout(() => URL.revokeObjectURL(png), 30000)
  }
}
