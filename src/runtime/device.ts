// Device services a phone runtime would give; in a browser each does what the browser
// allows and quietly nothing where it does not.
import { settings } from './settings'
import { state as stackState, top, type PageInstance } from './router'

export type Platform = 'android' | 'ios'
export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface WindowInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  safeAreaBottom: number
}

export interface SystemInfo {
  brand: string
  model: string
  /** the runtime's version */
  version: string
  /** the system's name and version, e.g. "Android 13" */
  system: string
  platform: Platform
}

/** What a browser's user agent tells of the phone; a browser names no brand. */
export function systemInfoOf(ua: string, platform: Platform, version: string): SystemInfo {
  const android = /Android ([\d.]+);\s*([^;)]*?)(?:\sBuild[^;)]*)?[;)]/.exec(ua)
  const ios = /(?:iPhone )?OS (\d+(?:_\d+)*) like Mac OS X/.exec(ua)
  const system = android ? 'Android ' + android[1] : ios ? 'iOS ' + ios[1].replace(/_/g, '.') : ''
  const model = android ? android[2].trim() : ios ? (/iPad/.test(ua) ? 'iPad' : 'iPhone') : ''
  return { brand: '', model, version, system, platform }
}

export interface DeviceService {
  /** the window of a page (the page on top when none is named) */
  windowInfo(page?: PageInstance): WindowInfo
  platform(): Platform
  networkType(): Promise<NetworkType>
  vibrate(): void
  setClipboard(text: string): Promise<void>
  getClipboard(): Promise<string>
  lockPortrait(): void
  versionCode(): number
  onKeyboardHeight(fn: (height: number) => void): () => void
  hideKeyboard(): void
  /** Android package name or iOS launch address. */
  isAppInstalled(id: string): boolean
  launchApp(id: string): Promise<boolean>
  /** the phone's make and system, as the runtime reports them */
  systemInfo(): SystemInfo
}

// The window's size, read at start and kept by resize events: a read in the middle of a
// page's first render would make the browser lay the page out early (a forced layout).
const viewport = { width: 375, height: 812, watched: false }
function measureViewport(): void {
  viewport.width = window.innerWidth
  viewport.height = window.innerHeight
}
function viewportSize(): typeof viewport {
  if (!viewport.watched && typeof window !== 'undefined') {
    viewport.watched = true
    measureViewport()
    window.addEventListener('resize', measureViewport, { passive: true })
  }
  return viewport
}

/** 750-unit grid → px of the current window width. */
export function rpx(units: number, windowWidth = typeof window === 'undefined' ? 375 : viewportSize().width): number {
  return (units * windowWidth) / 750
}

export function platformOf(ua: string, forced?: string): Platform {
  if (forced === 'android' || forced === 'ios') return forced
  return /iphone|ipad|ipod|ios/i.test(ua) ? 'ios' : 'android'
}

interface NavConnection {
  type?: string
  effectiveType?: string
}

export const TAB_BAR_HEIGHT = 50
export const NAV_BAR_HEIGHT = 44

/** As on a phone, a page's window excludes the system bar above it and the tab bar below. */
function chromeHeight(p: PageInstance | undefined = top()): number {
  if (!p) return 0
  const r = p.route
  const bar = !r.ownBar && !r.transparentBar && !p.view.navBarHidden ? NAV_BAR_HEIGHT : 0
  const tab = r.tab && !stackState.tabBarHidden ? TAB_BAR_HEIGHT : 0
  return bar + tab
}

export function createBrowserDevice(): DeviceService {
  let clipboardFallback = ''
  viewportSize()
  return {
    windowInfo: (page) => {
      const v = viewportSize()
      return {
        windowWidth: v.width,
        windowHeight: v.height - chromeHeight(page),
        screenWidth: window.screen?.width ?? v.width,
        screenHeight: window.screen?.height ?? v.height,
        statusBarHeight: 0,
        safeAreaBottom: 0,
      }
    },
    platform: () => platformOf(navigator.userAgent, settings.platform),
    async networkType() {
      if (!navigator.onLine) return 'none'
      const c = (navigator as Navigator & { connection?: NavConnection }).connection
      if (c?.type === 'wifi' || c?.type === 'ethernet') return c.type
      if (c?.type === 'cellular' && c.effectiveType) return (c.effectiveType === 'slow-2g' ? '2g' : c.effectiveType) as NetworkType
      return c?.type === 'cellular' ? '4g' : 'wifi'
    },
    vibrate: () => void navigator.vibrate?.(15),
    async setClipboard(text) {
      clipboardFallback = text
      try {
        await navigator.clipboard?.writeText(text)
      } catch {
        /* no permission: the in-app copy still holds it */
      }
    },
    async getClipboard() {
      try {
        return (await navigator.clipboard?.readText()) ?? clipboardFallback
      } catch {
        return clipboardFallback
      }
    },
    lockPortrait() {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      o?.lock?.('portrait-primary').catch(() => undefined)
    },
    versionCode: () => settings.versionCode,
    onKeyboardHeight(fn) {
      const vv = window.visualViewport
      if (!vv) return () => undefined
      const h = () => fn(Math.max(0, Math.round(window.innerHeight - vv.height)))
      vv.addEventListener('resize', h)
      return () => vv.removeEventListener('resize', h)
    },
    hideKeyboard() {
      const el = document.activeElement as HTMLElement | null
      el?.blur?.()
    },
    isAppInstalled: (id) => !!id && settings.installedApps.includes(id),
    async launchApp(id) {
      return !!id && settings.installedApps.includes(id)
    },
    systemInfo: () => systemInfoOf(navigator.userAgent, platformOf(navigator.userAgent, settings.platform), String(settings.versionCode)),
  }
}
