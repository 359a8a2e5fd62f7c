// Login providers and the package installer: services of the phone with no browser form.
// In a browser the logins are completed by the local backend's stand-in provider endpoints,
// behind an authorisation view of our own; against any other backend they fail, and so
// does installing a package.
import { settings } from './settings'
import type { AuthViewHandle, AuthViewOptions } from './authTypes'
import type { HttpService } from './http'
import { joinUrl } from './http'

/** How providers fail: a code and a message, as a native provider reports them. */
export interface ProviderFailure {
  code: number
  errMsg: string
}

export interface OneTapResult {
  access_token: string
  openid: string
}

export interface OneTapLogin {
  /**
   * Opens the full-screen authorisation view; resolves with the carrier's token when the
   * user approves. The view stays open until close(), so that a refused login leaves it up.
   * Closing the view or choosing another method rejects.
   */
  login(o?: { otherMethods?: boolean }): Promise<OneTapResult>
  close(): void
}

export interface WechatUserInfo {
  openId: string
  nickName: string
  avatarUrl: string
  unionId: string
  /** the provider's gender code */
  gender: number
}

/** What the mini-program's phone-number consent hands over, for the server to decrypt. */
export interface WechatPhoneGrant {
  encryptedData: string
  iv: string
}

export interface WechatLogin {
  login(): Promise<{ code: string }>
  getUserInfo(): Promise<WechatUserInfo>
  /** The phone-number consent; rejects when the user refuses. */
  getPhoneNumber(): Promise<WechatPhoneGrant>
}

export interface LoginProviders {
  oneTap: OneTapLogin
  wechat: WechatLogin
}

export interface InstallFailure {
  code: number
  message: string
}

export interface InstallerService {
  /** Verifies the downloaded package against the installed app and installs it. */
  install(filePath: string, file?: Blob): Promise<void> // rejects with an InstallFailure
  /** Starts the app again from its entry page. */
  restart(): void
}

export const failure = (code: number, errMsg: string): ProviderFailure => ({ code, errMsg })

// --- the authorisation view ---

export type { AuthChoice, AuthViewHandle, AuthViewOptions } from './authTypes'

export type AuthViewOpener = (o: AuthViewOptions) => Promise<AuthViewHandle>

const openView: AuthViewOpener = (o) => import('./authView').then((m) => m.openAuthView(o))

// --- browser implementation on the stand-in endpoints ---

interface Reply<T> {
  code?: unknown
  data?: T
}

/** `base` defaults to the service address the app configured, read at each call. */
export function createStandInProviders(http: HttpService, base?: string, view: AuthViewOpener = openView): LoginProviders {
  const post = async <T>(path: string, data: Record<string, unknown> = {}): Promise<T> => {
    let res
    try {
      res = await http.request<Reply<T>>({ url: joinUrl(base ?? settings.serviceBase, path), method: 'POST', data, timeout: 10000 })
    } catch {
      throw failure(-2, '登录服务不可用')
    }
    const body = res.data
    if (res.statusCode !== 200 || !body || typeof body !== 'object' || Number(body.code) !== 0 || !body.data) throw failure(-2, '登录服务不可用')
    return body.data
  }
  // only the local backend answers the probe; any other backend has no stand-in provider
  const probe = () => post<{ standIn?: boolean; phone?: string }>('api/standin/probe').then((d) => {
    if (d.standIn !== true) throw failure(-2, '登录服务不可用')
    return d
  })

  let oneTapView: AuthViewHandle | null = null
  let wxCode = ''

  const oneTap: OneTapLogin = {
    async login(o = {}) {
      const { phone } = await probe()
      oneTapView?.close()
      const v = await view({ kind: 'oneTap', phone, otherMethods: o.otherMethods ?? true })
      oneTapView = v
      const choice = await v.next()
      if (choice !== 'approve') {
        v.close()
        throw failure(choice === 'other' ? 30002 : 30003, choice === 'other' ? '用户选择其他登录方式' : '用户关闭了授权页')
      }
      v.busy(true)
      try {
        const r = await post<OneTapResult>('api/standin/carrier/authorize')
        v.busy(false)
        return { access_token: String(r.access_token), openid: String(r.openid) }
      } catch (e) {
        v.close()
        throw e
      }
    },
    close() {
      oneTapView?.close()
      oneTapView = null
    },
  }

  const wechat: WechatLogin = {
    async login() {
      await probe()
      const v = await view({ kind: 'wechat' })
      const choice = await v.next()
      if (choice !== 'approve') {
        v.close()
        throw failure(-1, '用户取消授权')
      }
      v.busy(true)
      try {
        wxCode = String((await post<{ code: string }>('api/standin/wechat/authorize')).code)
        return { code: wxCode }
      } finally {
        v.close()
      }
    },
    async getUserInfo() {
      if (!wxCode) throw failure(-1, '请先登录')
      const d = await post<WechatUserInfo>('api/standin/wechat/userinfo', { code: wxCode })
      return { openId: String(d.openId ?? ''), nickName: String(d.nickName ?? ''), avatarUrl: String(d.avatarUrl ?? ''), unionId: String(d.unionId ?? ''), gender: Number(d.gender ?? -1) }
    },
    async getPhoneNumber() {
      const { phone } = await probe()
      const v = await view({ kind: 'wechatPhone', phone })
      const choice = await v.next()
      if (choice !== 'approve') {
        v.close()
        throw failure(-1, 'getPhoneNumber:fail user deny')
      }
      v.busy(true)
      try {
        const d = await post<WechatPhoneGrant>('api/standin/wechat/phone')
        return { encryptedData: String(d.encryptedData ?? ''), iv: String(d.iv ?? '') }
      } finally {
        v.close()
      }
    },
  }
  return { oneTap, wechat }
}

export function createBrowserInstaller(): InstallerService {
  return {
    async install() {
      throw { code: -5, message: '当前环境无法安装更新包' } satisfies InstallFailure
    },
    restart() {
      // the address names the page on top; drop it so the app starts at its entry page
      history.replaceState(null, '', location.pathname + location.search)
      location.reload()
    },
  }
}
