// The login token as every request layer reads it, and the one way a lost login is handled.
import { rt } from '@/runtime'
import { storedText } from '@/runtime/storage'
import { navigateTo, redirectTo, state, top, type PageInstance } from '@/runtime/router'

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

// The page a lost login pushed the login page over. Once the user has come back to it without
// logging in, its own logged-out requests (a tab that asks on every show) must not push the
// login page again by themselves, or the user could never leave without logging in: there
// they change nothing, until the user leaves that page or logs in.
let declinedFrom: PageInstance | null = null
let cameBack = false
const watched = new WeakSet<PageInstance>()

const loginOpen = () => state.stack.some((p) => '/' + p.route.path === LOGIN_ROUTE)

function remember(from: PageInstance | undefined): void {
  declinedFrom = from ?? null
  cameBack = false
  if (!from || watched.has(from)) return
  watched.add(from)
  from.hooks.show.push(() => {
    if (declinedFrom === from && !loginOpen()) cameBack = true
  })
  from.hooks.hide.push(() => {
    if (declinedFrom === from && cameBack) declinedFrom = null
  })
}

/**
 * Code -404: forget the token, say so, and open the login page a second later. Several
 * lost-login replies arriving together open it once.
 */
export function lostLogin(open: 'push' | 'redirect'): void {
  const wasLoggedOut = token() === ''
  rt.storage.set('token', '')
  if (wasLoggedOut && cameBack && declinedFrom === top()) return
  rt.ui.toast({ title: '请先登录', icon: 'none', mask: true })
  if (pending) return
  pending = setTimeout(() => {
    pending = null
    if (open === 'push') remember(top())
    else declinedFrom = null
    void (open === 'push' ? navigateTo(LOGIN_ROUTE) : redirectTo(LOGIN_ROUTE))
  }, 1000)
}

export function resetSessionForTests(): void {
  if (pending) clearTimeout(pending)
  pending = null
  declinedFrom = null
  cameBack = false
}
