// The phone platform as pages see it. Each service is an interface with a browser
// implementation; tests (or a native shell) install others with installRuntime.
import { createWebStorage, createMemoryStorage, type StorageService } from './storage'
import { createLazyUi, type UiService } from './ui'
import { createFetchHttp, type HttpService } from './http'
import { createBrowserSockets, type SocketService } from './socket'
import { createBrowserDevice, type DeviceService } from './device'
import { createEventBus, type EventBus } from './events'

export interface Runtime {
  storage: StorageService
  ui: UiService
  http: HttpService
  sockets: SocketService
  device: DeviceService
  events: EventBus
}

function browserStorage(): StorageService {
  try {
    return createWebStorage(window.localStorage)
  } catch {
    return createMemoryStorage()
  }
}

let ui: UiService | null = null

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
}

export function installRuntime(services: Partial<Runtime>): void {
  Object.assign(rt, services)
}
