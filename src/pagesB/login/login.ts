// The login page's rules: clipboard consent, the sex code, and what a successful login does.
import { rt } from '@/runtime'
import { storedText } from '@/runtime/storage'
import { switchTab } from '@/runtime/router'
import { closeAppSocket, openAppSocket } from '@/app/appSocket'
import { storeLoginId } from '@/app/session'
import type { WechatUserInfo } from '@/runtime/providers'

export { consentOf } from '@/app/switches'

/** The app's sex code from the WeChat provider's gender: 0 → 1 "男", 1 → 2 "女", else 0. */
export function sexCode(gender: unknown): 0 | 1 | 2 {
  if (gender === null || gender === undefined || gender === '') return 0
  const g = Number(gender)
  return g === 0 ? 1 : g === 1 ? 2 : 0
}

/** An inviter code from clipboard text: an all-digit text, as a number. */
export function inviterCodeOf(text: string): number | '' {
  const t = text.trim()
  return /^\d+$/.test(t) ? Number(t) : ''
}

export interface LoginReply {
  code?: unknown
  msg?: unknown
  data?: { token?: unknown; uid?: unknown }
}

/** After code 0: toast, login state, the event, the user tab, then share_code goes. */
export function completeLogin(res: LoginReply): void {
  rt.ui.toast({ title: storedText(res.msg), icon: 'none' })
  rt.storage.set('token', storedText(res.data?.token))
  storeLoginId(res.data?.uid)
  rt.events.emit('accountLogin', { isLogin: true })
  void switchTab('/pages/tabBar/user')
  rt.storage.remove('share_code')
  // the app-wide connection carries the token it was opened with: reopen it with the new one
  closeAppSocket()
  openAppSocket()
}

/** WeChat's login and then its profile; null when the user backs out or either fails. */
export async function wechatProfile(): Promise<WechatUserInfo | null> {
  try {
    await rt.login.wechat.login()
    return await rt.login.wechat.getUserInfo()
  } catch {
    return null
  }
}
