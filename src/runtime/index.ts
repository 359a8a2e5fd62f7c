// The phone platform as pages see it. Each service is an interface with a browser
// implementation; tests (or a native shell) install others with installRuntime.
import { createWebStorage, createMemoryStorage, type StorageService } from './storage'
import { createLazyUi, type UiService } from './ui'
import { createFetchHttp, type HttpService } from './http'
import { createBrowserSockets, type SocketService } from './socket'
import { createBrowserDevice, type DeviceService } from './device'
import { createEventBus, type EventBus } from './events'
import { createBrowserInstaller, createStandInProviders, type InstallerService, type LoginProviders } from './providers'
import { createBrowserLocation, type LocationService } from './location'
import { createBrowserContacts, type ContactsService } from './contacts'
import { settings } from './settings'
import { createBrowserWaiting, type WaitingService } from './waiting'
import { createBrowserMedia, type MediaService } from './media'
import { createBrowserPermissions, type PermissionService } from './permissions'
import { createStandInPayment, type PaymentService } from './payment'
import { browserPushers, type PusherService } from './pusher'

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
}

function browserStorage(): StorageService {
  try {
    return createWebStorage(window.localStorage)
  } catch {
    return createMemoryStorage()
  }
}

let ui: UiService | null = null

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
  login: createStandInProviders(currentHttp),
  installer: createBrowserInstaller(),
  contacts: createBrowserContacts(),
  location: createBrowserLocation({ get geocoder() { return settings.geocoder }, request: (r) => rt.http.request(r) }),
  media: createBrowserMedia(),
  permissions: createBrowserPermissions(),
  waiting: createBrowserWaiting(),
  payment: createStandInPayment(currentHttp),
  pusher: browserPushers,
}

export function installRuntime(services: Partial<Runtime>): void {
  Object.assign(rt, services)
}
