// Rules of the live pages that need no screen: like bubbles, the block frame, gifts and the
// tool panel's options.
import { httpUrl } from '@/app/text'
import type { RoomMessage } from '@/app/live/room'

export interface LikeBubble {
  content: 1
  active: boolean
  random: number
}

/**
 * Needs r in 0 ≤ r < 1 to stay within 1 to 6: 0 gives 1 and 0.999 gives 6, but exactly 1 would
 * give 7.
 */
export const likeRandom = (r: number): number => Math.floor(6 * r) + 1

/** Append a bubble; past 20 the oldest 10 go. Returns the new list and the bubble added. */
export function addLike(list: LikeBubble[], r: number): { list: LikeBubble[]; bubble: LikeBubble } {
  const bubble: LikeBubble = { content: 1, active: false, random: likeRandom(r) }
  // Copies first, so the caller's list is left as it was; the returned bubble is the same object
  // as the last entry.
  let next = [...list, bubble]
  // A full list of 20 plus one makes 21, and slice(10) leaves 11, with the new bubble still last.
  if (next.length > 20) next = next.slice(10)
  return { list: next, bubble }
}

export const BLOCK_ACTIONS = ['拉黑', '禁言'] as const

/**
 * Returns a plain object with its fields at the top level, unlike actionFrame, which returns JSON
 * text with the fields under param.
 */
export function blockFrame(o: { token: string; roomId: string; target: RoomMessage; room: unknown; selectIndex: number }): Record<string, unknown> {
  // blockType counts from 1: selectIndex 0 sends 1 and selectIndex 1 sends 2. userid is '' when
  // the line came without a usable id.
  return { type: 'blockUser', id: o.token, shopid: o.roomId, userid: o.target.user_id, room: o.room, blockType: o.selectIndex + 1 }
}

export const CHAT_MAX = 120

export interface GiftItem {
  id: number | string
  pic: string
  point: number | string
}

export function toGifts(reply: unknown): GiftItem[] {
  const d = (reply as { data?: { data?: unknown } } | undefined)?.data?.data
  if (!Array.isArray(d)) return []
  return d
    .filter((g): g is Record<string, unknown> => !!g && typeof g === 'object')
    .map((g) => ({ id: (g.id as number | string) ?? '', pic: httpUrl(g.pic), point: (g.point as number | string) ?? '' }))
}

// --- anchor: the tool panel ---

export const MODES = [
  { label: 'SD', value: 'SD' },
  { label: 'HD', value: 'HD' },
  { label: 'FHD', value: 'FHD' },
] as const
export const CAMERAS = ['前置', '后置']
export const FOCUS = [
  { label: '是', value: true },
  { label: '否', value: false },
]
export const MUTE = [
  { label: '开启', value: false },
  { label: '关闭', value: true },
]
/**
 * The values are levels, not positions: index 4 holds 9. Of the results of toggledWhiteness, 0 and
 * 9 occur here, while the 1 for iOS matches no option.
 */
export const WHITENESS = [
  { label: '关闭', value: 0 },
  { label: '一级', value: 2 },
  { label: '二级', value: 4 },
  { label: ' 三级', value: 6 },
  { label: ' 四级', value: 9 },
]
export const BEAUTY = [
  { label: '关闭', value: 0 },
  { label: '一级', value: 2 },
  { label: '二级', value: 4 },
  { label: '三级', value: 6 },
  { label: '四级', value: 9 },
]

/**
 * ids start at 2, so they can't serve as an index: id 2 sits at position 0.
 */
export const FOOTER = [
  { id: 2, label: '快照', icon: 'screenshot' },
  { id: 3, label: '工具', icon: 'setting' },
  { id: 4, label: '退出', icon: 'stop' },
] as const

/** `changewhiteness`: a level becomes 0; 0 becomes 1 on iOS and 9 elsewhere. */
export const toggledWhiteness = (level: number, platform: string): number => (level ? 0 : platform === 'ios' ? 1 : 9)

/** The open-a-live record as the anchor reads it from storage ('' or a broken value: none). */
export interface PushInfo {
  pushUrl: string
  pushRoom: string | number
  webPushUrl?: string
}

/**
 * Takes either the JSON text or the already decoded object, and returns a new record holding just
 * the three known fields.
 */
export function toPushInfo(v: unknown): PushInfo | null {
  let o = v
  if (typeof v === 'string') {
    if (!v) return null
    try {
      o = JSON.parse(v)
    } catch {
      return null
    }
  }
  // Text such as 'null' or '5' parses without an error, so the decoded value still has to be
  // checked.
  if (!o || typeof o !== 'object') return null
  const r = o as Record<string, unknown>
  // Both fields are required by type and not by content: pushRoom 0 passes. A webPushUrl of the
  // wrong type merely reads as undefined.
  if (typeof r.pushUrl !== 'string' || (typeof r.pushRoom !== 'string' && typeof r.pushRoom !== 'number')) return null
  return { pushUrl: r.pushUrl, pushRoom: r.pushRoom, webPushUrl: typeof r.webPushUrl === 'string' ? r.webPushUrl : undefined }
}
