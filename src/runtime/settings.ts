// What the app hands the runtime at start: its route table and tab bar, its version, the apps
// the browser reports as installed and the service the stand-in logins talk to. The runtime
// reads these and imports nothing from the app.

export interface BarButton {
  text: string
  fontSize: number
  width: number
}

export interface RouteDef {
  path: string
  title: string
  tab?: boolean
  native?: boolean
  quit?: boolean
  /** pull-down refresh enabled */
  pull?: boolean
  /** the indicator style when pull is on */
  pullStyle?: 'captioned' | 'circle'
  pullRange?: string
  /** the page draws its own bar (or none) */
  ownBar?: boolean
  /** system bar floats transparently; `back` says whether it has a back button */
  transparentBar?: { back: boolean }
  barText?: 'white' | 'black'
  barButton?: BarButton
  reachBottom?: number
  noBounce?: boolean
  noScroll?: boolean
  subWindow?: string
}

export interface TabBarItem {
  route: string
  text: string
  icon: string
}

export interface TabBarSettings {
  color: string
  selectedColor: string
  backgroundColor: string
  height: number
  list: readonly TabBarItem[]
}

export interface RuntimeSettings {
  routes: readonly RouteDef[]
  tabBar: TabBarSettings
  versionCode: number
  installedApps: readonly string[]
  /** base address of the stand-in login providers */
  serviceBase: string
  /** reverse geocoding of a position into an address */
  geocoder: string
  /** 'android' or 'ios' to force the platform; otherwise the user agent decides */
  platform?: string
}

const current: RuntimeSettings = {
  routes: [],
  tabBar: { color: '#999999', selectedColor: '#000000', backgroundColor: '#ffffff', height: 50, list: [] },
  versionCode: 0,
  installedApps: [],
  serviceBase: '',
  geocoder: '',
}
let byPath = new Map<string, RouteDef>()

export const settings: Readonly<RuntimeSettings> = current

export function configureRuntime(s: Partial<RuntimeSettings>): void {
  Object.assign(current, s)
  byPath = new Map(current.routes.map((d) => [d.path, d]))
}

/** "/pagesB/x?y=1" → the route "pagesB/x", if the table has it. */
export function lookupRoute(url: string): RouteDef | undefined {
  return byPath.get(url.split('?')[0].replace(/^\/+/, ''))
}
