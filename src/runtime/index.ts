// The phone platform as pages see it. Each service is an interface with a browser
// implementation; tests (or a native shell) install others with installRuntime.
import { createWebStorage, createMemoryStorage, type StorageService } from './storage'
import { createLazyUi, type UiService } from './ui'
import { createFetchHttp, type HttpService } from './http'
import { createBrowserSockets, type SocketService } from './socket'
import { createBrowserDevice, type DeviceService } from './device'
import { createEventBus, type EventBus } from './events'
import type { InstallerService, LoginProviders } from './providers'
import type { LocationService } from './location'
import type { ContactsService } from './contacts'
import { settings } from './settings'
import type { WaitingService } from './waiting'
import type { MediaService } from './media'
import type { PermissionService } from './permissions'
import type { PaymentService } from './payment'
import { createLazyPushers, type PusherService } from './pusher'
import { createBrowserPush, type PushService } from './push'

export interface Runtime {
  storage: StorageService
  ui: UiService
  http: HttpService
  sockets: SocketService
  device: DeviceService
  events: EventBus
  /** WeChat and carrier one-tap logins */
  login: LoginProviders
  installer: InstallerService
  location: LocationService
  /** picture and video pickers, picture preview */
  media: MediaService
  permissions: PermissionService
  /** the system waiting indicator (not the page's loading mask) */
  waiting: WaitingService
  /** Alipay and WeChat Pay */
  payment: PaymentService
  /** the phone's address book */
  contacts: ContactsService
  /** the live stream pusher of the anchor page */
  pusher: PusherService
  /** the push service's client information */
  push: PushService
}

function browserStorage(): StorageService {
  try {
    return createWebStorage(window.localStorage)
  } catch {
    return createMemoryStorage()
  }
}

let ui: UiService | null = null
// the logins and the package installer share one module, loaded when either is first used
let loadedProviders: Promise<{ login: LoginProviders; installer: InstallerService }> | null = null
const providers = () =>
  (loadedProviders ??= import('./providers').then((m) => ({ login: m.createStandInProviders(currentHttp), installer: m.createBrowserInstaller() })))

// methods that answer a promise, or nothing (a call made while the code loads runs once it has)
type Async<T> = { [K in keyof T]: T[K] extends (...a: infer A) => infer R ? (R extends Promise<unknown> | void ? (...a: A) => R : never) : never }

/** A service whose every method answers a promise (or nothing), its code loaded on the first call, off the first screen. */
export function onFirstCall<T extends Async<T>>(load: () => Promise<T>, methods: Record<keyof T, true>): T {
  let loaded: Promise<T> | null = null
  const out = {} as Record<keyof T, unknown>
  for (const m of Object.keys(methods) as (keyof T)[]) out[m] = (...a: unknown[]) => (loaded ??= load()).then((s) => (s[m] as (...x: unknown[]) => Promise<unknown>)(...a))
  return out as T
}

// the providers read rt.http when called, so a test's fake HTTP is used
const currentHttp: HttpService = {
  request: (r) => rt.http.request(r),
  upload: (r) => rt.http.upload(r),
  download: (u, t) => rt.http.download(u, t),
}

export const rt: Runtime = {
  storage: browserStorage(),
  // the UI kit is created on first use so that tests and the first screen do not pay for it
  get ui() {
    return (ui ??= createLazyUi())
  },
  set ui(v: UiService) {
    ui = v
  },
  http: createFetchHttp(60000),
  sockets: createBrowserSockets(),
  device: createBrowserDevice(),
  events: createEventBus(),
  login: {
    oneTap: onFirstCall(() => providers().then((m) => m.login.oneTap), { login: true, close: true }),
    wechat: onFirstCall(() => providers().then((m) => m.login.wechat), { login: true, getUserInfo: true, getPhoneNumber: true }),
  },
  installer: onFirstCall(() => providers().then((m) => m.installer), { install: true, restart: true }),
  contacts: onFirstCall(() => import('./contacts').then((m) => m.createBrowserContacts()), { open: true }),
  location: onFirstCall(
    () => import('./location').then((m) => m.createBrowserLocation({ get geocoder() { return settings.geocoder }, request: (r) => rt.http.request(r) })),
    { getLocation: true },
  ),
  // a pick must start within the tap's user activation: the module is fetched at idle after
  // start, so the first pick only waits for a resolved import
  media: onFirstCall(() => import('./media').then((m) => m.createBrowserMedia()), { chooseImage: true, chooseVideo: true, previewImage: true }),
  permissions: onFirstCall(() => import('./permissions').then((m) => m.createBrowserPermissions()), { requestAndroid: true, test: true, openAppSettings: true }),
  waiting: onFirstCall(() => import('./waiting').then((m) => m.createBrowserWaiting()), { show: true, close: true }),
  payment: onFirstCall(() => import('./payment').then((m) => m.createStandInPayment(currentHttp)), { pay: true }),
  pusher: createLazyPushers(),
  push: createBrowserPush(),
}

export function installRuntime(services: Partial<Runtime>): void {
  Object.assign(rt, services)
}
