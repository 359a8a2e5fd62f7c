// The live room list's rows and paging.
import { httpUrl } from '@/app/text'

export interface LiveRoomRow {
  room: string | number
  cover: string
  ad_name: string
  avatar: string
  nickname: string
}

export function toRoomRows(data: unknown): LiveRoomRow[] {
  // Optional chaining lets a null or undefined reply fall through to the array check, which
  // answers with an empty list.
  const rows = (data as { data?: unknown } | undefined)?.data
  if (!Array.isArray(rows)) return []
  return rows
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => {
      const u = (r.userUsers && typeof r.userUsers === 'object' ? r.userUsers : {}) as Record<string, unknown>
      const pics = Array.isArray(r.pictures) ? r.pictures : []
      return {
        room: typeof r.room === 'number' || typeof r.room === 'string' ? r.room : '',
        cover: httpUrl(pics[0]),
        ad_name: typeof r.ad_name === 'string' ? r.ad_name : '',
        avatar: httpUrl(u.avatar),
        nickname: typeof u.nickname === 'string' ? u.nickname : '',
      }
    })
}

/**
 * Unencoded, a room of a&b=1 would arrive as roomId a plus a second parameter b.
 */
export const audienceUrl = (room: string | number): string => '/pagesC/live/Audience?roomId=' + encodeURIComponent(String(room))
