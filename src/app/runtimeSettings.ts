// The app's part of the runtime's settings: handed over once at start (and by the test setup).
import type { RuntimeSettings } from '@/runtime/settings'
import { appConfig, GEOCODER, INSTALLED_APPS, manifest, SERVERTAPI } from './config'
import { routes } from './routes'

export const runtimeSettings: RuntimeSettings = {
  routes,
  tabBar: appConfig.tabBar,
  versionCode: manifest.versionCode,
  installedApps: INSTALLED_APPS,
  serviceBase: SERVERTAPI,
  geocoder: GEOCODER,
  platform: import.meta.env.VITE_PLATFORM,
}
