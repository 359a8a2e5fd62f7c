// The swiper's icon font, registered once per app from its setting's address.
import { ICONFONT } from '@/app/config'

export const ICON_FAMILY = 'velaIconfont'

export const GLYPH = {
  pause: '\ue60b',
  music: '\ue600',
  followed: '\ue605',
  notFollowed: '\ue61c',
  like: '\ue99f',
  comment: '\ue63a',
  share: '\ue72f',
  collect: '\ueca6',
  replyArrow: '\ue60c',
} as const

let registered = false

export function registerIconFont(url = ICONFONT): void {
  // Without a document or FontFace the flag stays false, so a later call can still register.
  if (registered || typeof document === 'undefined' || typeof FontFace === 'undefined') return
  registered = true
  const face = new FontFace(ICON_FAMILY, `url(${JSON.stringify(url)}) format("truetype")`)
  document.fonts?.add(face)
  // A failed load is swallowed and the flag stays set, so later calls don't try again.
  face.load().catch(() => undefined)
}
