// The login token as every request layer reads it, and the one way a lost login is handled.
import { rt } from '@/runtime'
import { storedText } from '@/runtime/storage'
import { navigateTo, redirectTo } from '@/runtime/router'

export const LOGIN_ROUTE = '/pagesB/login/login'

export function token(): string {
  return storedText(rt.storage.get('token'))
}

/**
 * The logged-in user's id from a login reply's `uid`, replacing the previous account's; a
 * reply without one leaves no id behind (the share sheet's owner test reads it).
 */
export function storeLoginId(uid: unknown): void {
  if ((typeof uid === 'number' && Number.isFinite(uid)) || (typeof uid === 'string' && uid !== '')) rt.storage.set('loginId', uid)
  else rt.storage.remove('loginId')
}

export function bearer(): string {
  return 'Bearer ' + token()
}

let pending: ReturnType<typeof setTimeout> | null = null

/**
 * Code -404: forget the token, say so, and open the login page a second later. Several
 * lost-login replies arriving together open it once.
 */
export function lostLogin(open: 'push' | 'redirect'): void {
  rt.storage.set('token', '')
  rt.ui.toast({ title: '请先登录', icon: 'none', mask: true })
  if (pending) return
  pending = setTimeout(() => {
    pending = null
    void (open === 'push' ? navigateTo(LOGIN_ROUTE) : redirectTo(LOGIN_ROUTE))
  }, 1000)
}

export function resetSessionForTests(): void {
  if (pending) clearTimeout(pending)
  pending = null
}
