// The user tab's rules: its own profile fetch, the go-live row, the header background.
import { rt } from '@/runtime'
import { joinUrl } from '@/runtime/http'
import { storedText } from '@/runtime/storage'
import { SERVERTAPI } from '@/app/config'
import { api } from '@/app/api'
import { storedFile, uploadFile, type UploadSource } from '@/app/upload'
import { asUserInfo, isOn, type UserInfo } from '@/app/userInfo'

export const DEFAULT_AVATAR = 'static/img/user.png'

/**
 * "我要开播": with the stored switch 1 everyone sees it; with 2 (or nothing stored) only a
 * logged-in user whose record says live_status 1; any other stored value hides it.
 */
export function goLiveShown(stored: unknown, record: UserInfo | null): boolean {
  const s = storedText(stored) === '' ? 2 : Number(storedText(stored))
  if (s === 1) return true
  return s === 2 && !!record && isOn(record.live_status)
}

export interface ProfileReply {
  code?: unknown
  msg?: unknown
  data?: unknown
}

/**
 * GET of the record with this page's own header, outside the request client (no mask, no
 * lost-login rule). Undefined when the request failed or the body is not a reply.
 */
export async function fetchProfile(token: string): Promise<ProfileReply | undefined> {
  try {
    const res = await rt.http.request<unknown>({
      url: joinUrl(storedText(rt.storage.get('baseUrl')) || SERVERTAPI, 'api/user/userInfo'),
      method: 'GET',
      header: { authorization: 'Bearer ' + token },
    })
    const body = res.data
    if (res.statusCode < 200 || res.statusCode >= 300 || !body || typeof body !== 'object' || Array.isArray(body)) return undefined
    return body as ProfileReply
  } catch {
    return undefined
  }
}

export type ProfileOutcome = { kind: 'profile'; record: UserInfo } | { kind: 'refused'; toast: string } | { kind: 'none' }

/** What a reply does to the header; -404 and -405 here only ask to log in again. */
export function profileOutcome(reply: ProfileReply | undefined): ProfileOutcome {
  if (!reply) return { kind: 'none' }
  const code = Number(reply.code)
  if (code === 0) {
    const record = asUserInfo(reply.data)
    return record ? { kind: 'profile', record } : { kind: 'none' }
  }
  if (code === -404 || code === -405) return { kind: 'refused', toast: '请重新登录' }
  return { kind: 'refused', toast: storedText(typeof reply.msg === 'object' ? '' : reply.msg) }
}

/** `bgimage` of a getSystemConfig reply with code 0, else undefined. */
export async function systemBackground(): Promise<string | undefined> {
  const r = await api.getSystemConfig<{ code?: unknown; data?: { bgimage?: unknown } }>()
  if (!r || Number(r.code) !== 0) return undefined
  const bg = r.data && typeof r.data === 'object' ? r.data.bgimage : undefined
  return typeof bg === 'string' ? bg : ''
}

/**
 * The background change after the pick: upload with the bearer header, save the address,
 * read the configuration back. Resolves with the new background, or undefined when any step
 * failed (the old one stays).
 */
export async function changeBackground(file: UploadSource): Promise<string | undefined> {
  const url = storedFile(await uploadFile({ file, auth: 'bearer', kind: 'image' }))
  if (!url) return undefined
  const saved = await api.updateBackground<{ code?: unknown }>({ bgimage: url })
  if (!saved || Number(saved.code) !== 0) return undefined
  return systemBackground()
}
