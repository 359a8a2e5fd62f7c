// The live room's rules that the live pages and the web live player share: received lines,
// the room information (pictures only http(s)) and the frames sent to the room.
import { httpUrl, text } from '@/app/text'

export interface RoomMessage {
  username: string
  rank: string
  msg: string[]
  img: string
  role: string
  user_id: number | string
  headimgurl: string
  block_type: number
}

/** A received line as the page shows it: texts only, pictures only http(s). */
export function toRoomMessage(v: unknown): RoomMessage {
  const o = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>
  const msg = Array.isArray(o.msg) ? o.msg.map(text) : o.msg === undefined || o.msg === null ? [] : [text(o.msg)]
  return {
    username: text(o.username),
    rank: text(o.rank),
    msg,
    img: httpUrl(o.img),
    role: text(o.role),
    user_id: typeof o.user_id === 'number' || typeof o.user_id === 'string' ? o.user_id : '',
    headimgurl: httpUrl(o.headimgurl),
    block_type: Number(o.block_type) || 0,
  }
}

/** Only a viewer's line with a name opens the block panel. */
export const canTarget = (m: RoomMessage): boolean => !!m.username && m.role === 'user'

export interface LiveRoomInfo {
  userInfo: { avatar: string; nickname: string; user_id: number | string }
  user_id: number | string
  num: number | string
  follow: number
  room: unknown
  system_notice: string
  playaddress: string
}

export const emptyRoomInfo = (): LiveRoomInfo => ({ userInfo: { avatar: '', nickname: '', user_id: '' }, user_id: '', num: '', follow: 0, room: '', system_notice: '', playaddress: '' })

export function toRoomInfo(v: unknown): LiveRoomInfo {
  const o = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>
  const u = (o.userInfo && typeof o.userInfo === 'object' ? o.userInfo : {}) as Record<string, unknown>
  const id = (x: unknown): number | string => (typeof x === 'number' || typeof x === 'string' ? x : '')
  return {
    userInfo: { avatar: httpUrl(u.avatar), nickname: text(u.nickname), user_id: id(u.user_id) },
    user_id: id(o.user_id),
    num: typeof o.num === 'number' || typeof o.num === 'string' ? o.num : '',
    follow: Number(o.follow) === 1 ? 1 : 0,
    room: o.room ?? '',
    system_notice: text(o.system_notice),
    playaddress: httpUrl(o.playaddress),
  }
}

/** A frame for the room's connection: the action and its parameters, with the room. */
export function actionFrame(action: string, room: string | number, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({ controller: 'index', action, param: { room, ...extra } })
}
