// Stand-ins for the runtime services in unit tests: they record what the code asked for
// and answer what the test scripted.
import type { ModalOptions, ModalResult, ToastOptions, UiService } from './ui'
import type { DownloadResult, HttpRequest, HttpResponse, HttpService, UploadRequest } from './http'
import type { SocketService, SocketTask } from './socket'
import type { DeviceService, NetworkType } from './device'
import type { WaitingService } from './waiting'
import type { PaymentService, PayProvider } from './payment'
import type { InstallerService, InstallFailure, LoginProviders, OneTapResult, WechatPhoneGrant, WechatUserInfo } from './providers'
import type { PermissionAnswer, PermissionKind, PermissionService } from './permissions'
import type { LocationFailure, LocationRequest, LocationService, Position } from './location'
import { mediaFailure, type ChooseImageOptions, type ChooseVideoOptions, type MediaService, type PickedFile, type PickedVideo, type PreviewImageOptions } from './media'

export interface FakeUi extends UiService {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  loading: boolean
  loadingTitles: string[]
  /** answers for the next modals, in order; confirm when none is left */
  answers: boolean[]
  sheetAnswers: number[]
}

export function createFakeUi(): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    modals: [],
    loading: false,
    loadingTitles: [],
    answers: [],
    sheetAnswers: [],
    toast: (o) => void ui.toasts.push(o),
    hideToast: () => undefined,
    // The mask is a flag and not a count: after two showLoading calls a single hideLoading turns
    // it off. Titles pile up in order, with '' recorded for a call without one.
    showLoading: (t = '') => {
      ui.loading = true
      ui.loadingTitles.push(t)
    },
    hideLoading: () => void (ui.loading = false),
    showModal: async (o): Promise<ModalResult> => {
      ui.modals.push(o)
      // The length is tested rather than the value, so a scripted false counts. With answers
      // [false] the first modal is cancelled and the second falls back to confirm.
      const yes = ui.answers.length ? ui.answers.shift()! : true
      return { confirm: yes, cancel: !yes }
    },
    // An empty queue answers -1, while a queued index 0 is still returned as a real choice.
    showActionSheet: async () => (ui.sheetAnswers.length ? ui.sheetAnswers.shift()! : -1),
  }
  return ui
}

type FakeAnswer = { statusCode?: number; data?: unknown } | 'fail'
/** a reply, or a function of the request answering one (a promise holds the reply back) */
export type FakeReply = FakeAnswer | ((r: HttpRequest) => FakeAnswer | Promise<FakeAnswer>)

export interface FakeHttp extends HttpService {
  calls: HttpRequest[]
  uploads: UploadRequest[]
  /** replies by path suffix (the request address ends with the key) */
  replies: Map<string, FakeReply[]>
  reply(pathSuffix: string, r: FakeReply): void
}

export function createFakeHttp(): FakeHttp {
  // Keys are tried in the order they were first registered, and the query is cut off before
  // comparing. A short suffix registered early therefore wins over a longer, more exact one added
  // later, as long as its list is not empty.
  const take = (url: string): FakeReply | undefined => {
    for (const [k, list] of fake.replies) {
      // The last reply is never removed: with A and B scripted, three calls get A, B, B.
      if (url.split('?')[0].endsWith(k) && list.length) return list.length > 1 ? list.shift() : list[0]
    }
    return undefined
  }
  // A scripted function is awaited, so a test can return a pending promise and decide when the
  // call finishes. An address with no reply rejects exactly like a scripted 'fail', which makes a
  // forgotten script show up as a failed request.
  const answer = async (r: HttpRequest, rep: FakeReply | undefined): Promise<HttpResponse> => {
    const v = typeof rep === 'function' ? await rep(r) : rep
    if (v === 'fail' || v === undefined) throw { errMsg: 'request:fail' }
    return { statusCode: v.statusCode ?? 200, data: v.data, header: {} }
  }
  const fake: FakeHttp = {
    calls: [],
    uploads: [],
    replies: new Map(),
    // Replies are queued behind those already scripted for the suffix and do not replace them, so
    // after reply(k, A) and reply(k, B) the next call still gets A.
    reply(k, r) {
      if (!fake.replies.has(k)) fake.replies.set(k, [])
      fake.replies.get(k)!.push(r)
    },
    async request<T>(r: HttpRequest) {
      // Recorded before the answer is worked out, so failed requests are listed too. The reply is
      // also taken before anything is awaited, so replies go out in call order even when an
      // earlier one is held back.
      fake.calls.push(r)
      return (await answer(r, take(r.url))) as HttpResponse<T>
    },
    async upload(r) {
      fake.uploads.push(r)
      // A scripted function sees only the address and method of an upload; the file and form
      // fields have to be read from uploads.
      const res = await answer({ url: r.url, method: 'POST' }, take(r.url))
      // The upload contract promises text, so an object scripted as data is turned into JSON for
      // the caller to parse.
      return { ...res, data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) }
    },
    async download(url): Promise<DownloadResult> {
      // Downloads are listed in calls among the ordinary requests, with GET as their method. Of
      // the scripted reply only the status counts, because the blob is always empty.
      fake.calls.push({ url, method: 'GET' })
      const res = await answer({ url }, take(url))
      return { statusCode: res.statusCode, blob: new Blob([]), tempFilePath: 'blob:' + url }
    },
  }
  return fake
}

export interface FakeSocket extends SocketTask {
  url: string
  sent: string[]
  open(): void
  receive(text: string): void
  drop(code?: number): void
  /** an error report followed by the close, as a browser gives them */
  fail(): void
  closedByClient: boolean
}

export function createFakeSockets(): SocketService & { made: FakeSocket[] } {
  const made: FakeSocket[] = []
  return {
    made,
    connect(url) {
      const h = { open: [] as (() => void)[], msg: [] as ((d: string) => void)[], close: [] as ((e: { code: number; reason: string }) => void)[], err: [] as ((e: unknown) => void)[] }
      // Follows the readyState numbers of a browser WebSocket: 0 connecting, 1 open, 3 closed. The
      // closing state 2 is skipped because close takes effect at once.
      let state = 0
      const s: FakeSocket = {
        url,
        sent: [],
        closedByClient: false,
        // A getter, so that whoever holds the task sees the current state; a plain property would
        // stay at the 0 it was created with.
        get readyState() {
          return state
        },
        // Text is recorded in any state, even before open, so a test has to check the order itself
        // if it matters.
        send: (t) => void s.sent.push(t),
        // The close handlers run inside this call, before it returns. A second close, or one after
        // drop or fail, does nothing and leaves closedByClient as it was.
        close: () => {
          if (state === 3) return
          s.closedByClient = true
          state = 3
          h.close.forEach((f) => f({ code: 1000, reason: '' }))
        },
        onOpen: (f) => void h.open.push(f),
        onMessage: (f) => void h.msg.push(f),
        onClose: (f) => void h.close.push(f),
        onError: (f) => void h.err.push(f),
        open: () => {
          state = 1
          h.open.forEach((f) => f())
        },
        receive: (t) => h.msg.forEach((f) => f(t)),
        // A loss the client did not ask for: closedByClient is not set, so a test can tell it from
        // close. Without an argument it reports 1006, the code browsers use for a connection that
        // ended without a close frame.
        drop: (code = 1006) => {
          state = 3
          h.close.forEach((f) => f({ code, reason: '' }))
        },
        fail: () => {
          // The state changes before the error handlers run. If one of them calls close, it
          // returns early and the close handlers still hear of the failure just once.
          state = 3
          h.err.forEach((f) => f(new Event('error')))
          h.close.forEach((f) => f({ code: 1006, reason: '' }))
        },
      }
      // Tasks are kept in connect order, so after a reconnect the newest one is the last entry.
      made.push(s)
      return s
    },
  }
}

export function createFakeDevice(o: Partial<{ platform: 'android' | 'ios'; network: NetworkType; width: number; height: number; installed: string[] }> = {}): DeviceService & { clipboard: string; vibrations: number } {
  const d = {
    clipboard: '',
    vibrations: 0,
    // The options are read at each call and not copied, so a test that keeps the object it passed
    // can change the size, network or installed list midway.
    windowInfo: () => ({ windowWidth: o.width ?? 375, windowHeight: o.height ?? 812, screenWidth: o.width ?? 375, screenHeight: o.height ?? 812, statusBarHeight: 0, safeAreaBottom: 0 }),
    platform: () => o.platform ?? 'android',
    networkType: async () => o.network ?? 'wifi',
    vibrate: () => void d.vibrations++,
    setClipboard: async (t: string) => void (d.clipboard = t),
    getClipboard: async () => d.clipboard,
    lockPortrait: () => undefined,
    versionCode: () => 126,
    // No height is ever reported; the caller just gets an unsubscribe function that it can call
    // without effect.
    onKeyboardHeight: () => () => undefined,
    hideKeyboard: () => undefined,
    isAppInstalled: (id: string) => (o.installed ?? []).includes(id),
    launchApp: async (id: string) => (o.installed ?? []).includes(id),
    // The system name is derived from the same option as the platform, so the two agree.
    systemInfo: () => ({ brand: 'fake', model: 'Phone 1', version: '1.0.0', system: (o.platform ?? 'android') === 'ios' ? 'iOS 17.0' : 'Android 13', platform: o.platform ?? 'android' }),
  }
  return d
}

export interface FakeLogins extends LoginProviders {
  /** what the next one-tap and WeChat attempts answer: a result, or 'fail' */
  oneTapAnswers: (OneTapResult | 'fail')[]
  wechatAnswers: (WechatUserInfo | 'fail')[]
  phoneAnswers: (WechatPhoneGrant | 'fail')[]
  oneTapCalls: number
  wechatCalls: number
  /** whether the one-tap authorisation view is showing */
  viewOpen: boolean
}

export function createFakeLogins(): FakeLogins {
  const f: FakeLogins = {
    oneTapAnswers: [],
    wechatAnswers: [],
    phoneAnswers: [],
    oneTapCalls: 0,
    wechatCalls: 0,
    viewOpen: false,
    oneTap: {
      async login() {
        f.oneTapCalls++
        // With an empty queue the attempt succeeds with a fixed grant. Only a success opens the
        // view, and it stays open until close is called; a 'fail' throws before viewOpen is
        // touched.
        const a = f.oneTapAnswers.shift() ?? { access_token: 'fake-access', openid: 'fake-openid' }
        if (a === 'fail') throw { code: 30003, errMsg: 'login:fail' }
        f.viewOpen = true
        return a
      },
      close: () => void (f.viewOpen = false),
    },
    wechat: {
      async login() {
        f.wechatCalls++
        // Only a 'fail' at the head is consumed here, because the queue is shared with
        // getUserInfo. With ['fail', info] the first login rejects, the second succeeds and leaves
        // info in place, and getUserInfo then returns it.
        if (f.wechatAnswers[0] === 'fail') {
          f.wechatAnswers.shift()
          throw { code: -1, errMsg: 'login:fail' }
        }
        return { code: 'fake-code' }
      },
      async getUserInfo() {
        // To make this step fail rather than the login, 'fail' must be queued after the login has
        // gone through; queued earlier, the login takes it.
        const a = f.wechatAnswers.shift() ?? { openId: 'wx-open', nickName: '微信用户', avatarUrl: 'http://x/a.png', unionId: 'wx-union', gender: 0 }
        if (a === 'fail') throw { code: -1, errMsg: 'getUserInfo:fail' }
        return a
      },
      async getPhoneNumber() {
        const a = f.phoneAnswers.shift() ?? { encryptedData: 'fake-enc', iv: 'fake-iv' }
        if (a === 'fail') throw { code: -1, errMsg: 'getPhoneNumber:fail user deny' }
        return a
      },
    },
  }
  return f
}

export interface FakeInstaller extends InstallerService {
  installed: string[]
  restarts: number
  /** a refusal the next install answers with (a package signed by another certificate) */
  refuse: InstallFailure | null
}

export function createFakeInstaller(refuse: InstallFailure | null = null): FakeInstaller {
  const f: FakeInstaller = {
    installed: [],
    restarts: 0,
    refuse,
    async install(path) {
      // The refusal is not used up: every install rejects until the test sets refuse back to null,
      // and a refused path is not added to installed.
      if (f.refuse) throw f.refuse
      f.installed.push(path)
    },
    restart: () => void f.restarts++,
  }
  return f
}

export interface FakeLocation extends LocationService {
  calls: LocationRequest[]
  /** what the next requests answer, in order; the last one stays */
  answers: (Position | LocationFailure)[]
}

export const FAKE_POSITION: Position = {
  longitude: 120.135,
  latitude: 30.256,
  accuracy: 30,
  address: { country: '中国', province: '浙江省', city: '杭州市', district: '西湖区', street: '', streetNum: '', poiName: '', cityCode: '0571' },
}

/**
 * The array passed in is used as it is, so answers taken from it also disappear from the caller's
 * own array.
 */
export function createFakeLocation(answers: (Position | LocationFailure)[] = [FAKE_POSITION]): FakeLocation {
  const f: FakeLocation = {
    calls: [],
    answers,
    async getLocation(o = {}) {
      f.calls.push(o)
      const a = f.answers.length > 1 ? f.answers.shift()! : f.answers[0]
      // A failure is told from a position by its errMsg field. An emptied list rejects as well,
      // with code 2.
      if (!a || 'errMsg' in a) throw a ?? { code: 2, errMsg: 'getLocation:fail' }
      // The address is given only when the request asked for geocoding, so code that forgets to
      // ask sees undefined. The copy keeps the scripted position's own fields from being changed
      // by the caller.
      return o.geocode ? { ...a } : { ...a, address: undefined }
    },
  }
  return f
}

export type FakePick<T> = T | 'cancel' | 'duration'

export interface FakeMedia extends MediaService {
  /** what the next picks answer, in order; a pick with nothing queued is cancelled */
  images: FakePick<PickedFile[]>[]
  videos: FakePick<PickedVideo>[]
  imageCalls: ChooseImageOptions[]
  videoCalls: ChooseVideoOptions[]
  previews: PreviewImageOptions[]
}

/** A picked file of `size` bytes, as a picker hands it over. */
export function fakeFile(name: string, size: number, type = name.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg'): PickedFile {
  // The blob holds 16 bytes at most, so a huge file costs no memory. For a size of 5000000 the
  // returned size says 5000000 but file.size is 16, so limits must be tested against the former.
  const file = new Blob([new Uint8Array(Math.min(size, 16))], { type })
  return { path: 'blob:local/' + name, file, size, name }
}

/**
 * The name should end in .mp4, since fakeFile picks the blob's type from it and falls back to
 * image/jpeg.
 */
export function fakeVideo(name: string, size: number, duration = 5): PickedVideo {
  return { ...fakeFile(name, size), duration, width: 720, height: 1280 }
}

export function createFakeMedia(): FakeMedia {
  // Shared by both pickers. The throw happens inside their async methods, so the page sees a
  // rejected promise, built by the same mediaFailure helper that the media module exports.
  const answer = <T>(op: string, q: FakePick<T>[]): T => {
    const a = q.length ? q.shift()! : 'cancel'
    if (a === 'cancel') throw mediaFailure(op, 'cancel')
    if (a === 'duration') throw mediaFailure(op, 'duration')
    return a as T
  }
  const f: FakeMedia = {
    images: [],
    videos: [],
    imageCalls: [],
    videoCalls: [],
    previews: [],
    async chooseImage(o = {}) {
      f.imageCalls.push(o)
      return answer('chooseImage', f.images)
    },
    async chooseVideo(o = {}) {
      f.videoCalls.push(o)
      return answer('chooseVideo', f.videos)
    },
    previewImage: (o) => void f.previews.push(o),
  }
  return f
}

export interface FakePermissions extends PermissionService {
  /** answers by Android permission name; a missing one rejects */
  android: Record<string, PermissionAnswer | 'fail'>
  /** answers of the iOS tests */
  tests: Partial<Record<PermissionKind, boolean | 'unknown'>>
  canOpenSettings: boolean
  requested: string[]
  settingsOpened: number
}

export function createFakePermissions(): FakePermissions {
  const f: FakePermissions = {
    android: {},
    tests: {},
    canOpenSettings: true,
    requested: [],
    settingsOpened: 0,
    async requestAndroid(p) {
      f.requested.push(p)
      // Answers are looked up and not consumed, so a permission gives the same answer each time
      // until the test changes it.
      const a = f.android[p]
      if (!a || a === 'fail') throw { errMsg: 'requestAndroidPermission:fail' }
      return a
    },
    async test(kind) {
      return f.tests[kind] ?? false
    },
    async openAppSettings() {
      // Counted even when canOpenSettings is false, so the attempt itself can be checked.
      f.settingsOpened++
      return f.canOpenSettings
    },
  }
  return f
}

export interface FakeWaiting extends WaitingService {
  open: boolean
  titles: string[]
}

export function createFakeWaiting(): FakeWaiting {
  const w: FakeWaiting = {
    open: false,
    titles: [],
    show: (t) => {
      w.open = true
      w.titles.push(t)
    },
    close: () => void (w.open = false),
  }
  return w
}

export interface FakePayment extends PaymentService {
  calls: { provider: PayProvider; orderInfo: unknown }[]
  /** how the next payments end, in order; success when none is left */
  outcomes: ('success' | 'fail')[]
  /** a payment that waits until the test settles it */
  hold: boolean
  settle(outcome: 'success' | 'fail'): void
}

export function createFakePayment(): FakePayment {
  let pending: ((o: 'success' | 'fail') => void) | null = null
  const f: FakePayment = {
    calls: [],
    outcomes: [],
    hold: false,
    async pay(provider, orderInfo) {
      f.calls.push({ provider, orderInfo })
      // While hold is set the outcomes queue is left untouched. There is one slot for a held
      // payment, so settle the first before starting another, or the first will never finish.
      const o = f.hold ? await new Promise<'success' | 'fail'>((r) => (pending = r)) : f.outcomes.shift() ?? 'success'
      if (o === 'fail') throw { code: -1, errMsg: 'requestPayment:fail cancel' }
    },
    settle(o) {
      // Does nothing unless a payment is held. pay reaches its wait without yielding, so settle
      // may be called straight after it.
      pending?.(o)
      pending = null
    },
  }
  return f
}
