// The logged-in user's record as the pages read it, and the switch values every page of the
// user centre compares by value.
import { storedText } from '@/runtime/storage'

export interface UserExtend {
  user_id?: number | string
  signature?: string
  province_name?: string
  city_name?: string
  area_name?: string
  address?: string
  birthday?: string
  sex?: number | string
  sex_text?: string
  school?: string
  major?: string
  browseStatus?: number | string
  systemStatus?: number | string
  zanStatus?: number | string
  collectionStatus?: number | string
  followStatus?: number | string
}

export interface UserInfo {
  avatar?: string
  nickname?: string
  username?: string
  username_lock?: number | string
  level?: number | string
  collection?: number | string
  follow?: number | string
  live_status?: number | string
  mobile?: string
  mobile_str?: string
  extend?: UserExtend
  [k: string]: unknown
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** `data` of a reply as a record (a missing or malformed `extend` becomes an empty one). */
export function asUserInfo(data: unknown): UserInfo | null {
  if (!isRecord(data)) return null
  return { ...data, extend: isRecord(data.extend) ? (data.extend as UserExtend) : {} } as UserInfo
}

/** A switch of `extend` or a stored value: on when it is 1, as a number or as its text. */
export const isOn = (v: unknown): boolean => storedText(v) === '1'

/** What every editUserInfo call carries of the loaded record besides its own fields. */
export function identityOf(u: UserInfo | null): Record<string, unknown> {
  if (!u) return {}
  return { nickname: u.nickname, avatar: u.avatar, username: u.username }
}

/** A value shown as text: nothing for null, undefined and records. */
export const shown = (v: unknown): string => (v === null || v === undefined || typeof v === 'object' ? '' : String(v))
