// The app's device permissions as the platform reports them, and the way to its settings page.
// Android answers a request with the permissions granted, denied for now and denied for ever;
// iOS answers yes or no per test. In a browser both read the Permissions API where it knows
// the permission, and say "unknown" otherwise; a browser cannot open its settings page.

export type PermissionKind = 'camera' | 'location' | 'storage'

export const ANDROID_PERMISSIONS: Readonly<Record<PermissionKind, string>> = {
  camera: 'android.permission.CAMERA',
  location: 'android.permission.ACCESS_FINE_LOCATION',
  storage: 'android.permission.READ_EXTERNAL_STORAGE',
}

export interface PermissionAnswer {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

export interface PermissionFailure {
  errMsg: string
}

export interface PermissionService {
  /** One Android permission by its name; rejects when the platform cannot say. */
  requestAndroid(permission: string): Promise<PermissionAnswer>
  /** The iOS tests: camera access, the location service, photo-library access. */
  test(kind: PermissionKind): Promise<boolean | 'unknown'>
  /** Opens this app's permission settings; resolves false where nothing can be opened. */
  openAppSettings(): Promise<boolean>
}

type BrowserState = 'granted' | 'denied' | 'prompt' | 'unknown'

// names the Permissions API knows; the browser has no storage permission of this kind
const QUERY_NAMES: Partial<Record<PermissionKind, string>> = { camera: 'camera', location: 'geolocation' }

export function createBrowserPermissions(permissions: () => Permissions | undefined = () => (typeof navigator === 'undefined' ? undefined : navigator.permissions)): PermissionService {
  async function state(kind: PermissionKind | undefined): Promise<BrowserState> {
    const name = kind && QUERY_NAMES[kind]
    const api = permissions()
    if (!name || !api?.query) return 'unknown'
    try {
      const s = (await api.query({ name } as PermissionDescriptor)).state
      return s === 'granted' || s === 'denied' || s === 'prompt' ? s : 'unknown'
    } catch {
      return 'unknown'
    }
  }
  const kindOf = (permission: string) => (Object.keys(ANDROID_PERMISSIONS) as PermissionKind[]).find((k) => ANDROID_PERMISSIONS[k] === permission)
  return {
    async requestAndroid(permission) {
      // reading, not asking: a settings page should not raise the browser's prompts
      const s = await state(kindOf(permission))
      if (s === 'unknown') throw { errMsg: 'requestAndroidPermission:fail unknown' } satisfies PermissionFailure
      return { granted: s === 'granted' ? [permission] : [], deniedPresent: s === 'prompt' ? [permission] : [], deniedAlways: s === 'denied' ? [permission] : [] }
    },
    async test(kind) {
      const s = await state(kind)
      return s === 'unknown' ? 'unknown' : s === 'granted'
    },
    async openAppSettings() {
      return false
    },
  }
}
