// The page stack: navigate, redirect, relaunch, switch tab and back, with page hooks.
// Pages below the top stay mounted (hidden), tab pages stay alive once created, and the
// browser address mirrors the top page as "#/route?query".
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { lookupRoute as findRoute, settings, type RouteDef } from './settings'

export type Query = Record<string, string>

export interface PageHooks {
  load: ((q: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  tabItemTap: ((item: { pagePath: string; text: string }) => void)[]
  navBarButtonTap: ((e: { index: number; text: string }) => void)[]
}

export interface PageInstance {
  id: number
  route: RouteDef
  query: Query
  component: Component
  hooks: PageHooks
  /** view state the page host draws */
  view: { refreshing: boolean; title: string; navBarHidden: boolean }
  ready: Promise<void>
  markReady: () => void
  loaded: boolean
  /** the page's scrolling body, once the page host has drawn it */
  body?: HTMLElement | null
}

export type PageLoader = (route: RouteDef) => Promise<Component>

interface RouterState {
  stack: PageInstance[]
  tabs: Map<string, PageInstance>
  ended: boolean
  tabBarHidden: boolean
}

export const state: RouterState = shallowReactive({
  stack: [] as PageInstance[],
  tabs: new Map<string, PageInstance>(),
  ended: false,
  tabBarHidden: false,
})

let loader: PageLoader = () => Promise.resolve({ render: () => null })
let notFound: (url: string) => void = () => undefined
let seq = 0
let mirror = true
let headless = false

/** headless: pages count as drawn at once (stack tests without a mounted shell). */
export function configureRouter(o: { loader: PageLoader; onNotFound: (url: string) => void; mirrorAddress?: boolean; headless?: boolean }): void {
  loader = o.loader
  notFound = o.onNotFound
  mirror = o.mirrorAddress ?? true
  headless = o.headless ?? false
}

/** Values arrive as the caller encoded them: split at the first "?" only, and "+" stays "+". */
export function parseUrl(url: string): { path: string; query: Query } {
  const at = url.indexOf('?')
  const p = at < 0 ? url : url.slice(0, at)
  const qs = at < 0 ? '' : url.slice(at + 1)
  const query: Query = {}
  for (const part of qs.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = i < 0 ? part : part.slice(0, i)
    const v = i < 0 ? '' : part.slice(i + 1)
    query[safeDecode(k)] = safeDecode(v)
  }
  return { path: p.replace(/^\/+/, ''), query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export function buildUrl(path: string, query: Query): string {
  const qs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  return path + (qs ? '?' + qs : '')
}

export function top(): PageInstance | undefined {
  return state.stack[state.stack.length - 1]
}

function run<A extends unknown[]>(list: ((...a: A) => void)[], ...args: A): void {
  for (const fn of list) {
    try {
      fn(...args)
    } catch (e) {
      console.error(e)
    }
  }
}

export function callHook(p: PageInstance | undefined, name: 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'): void {
  if (p) run(p.hooks[name])
}

async function create(route: RouteDef, query: Query): Promise<PageInstance> {
  const component = markRaw(await loader(route))
  let markReady = () => undefined as void
  const ready = new Promise<void>((r) => (markReady = r))
  if (headless) markReady()
  return {
    id: ++seq,
    route,
    query,
    component,
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], tabItemTap: [], navBarButtonTap: [] },
    view: reactive({ refreshing: false, title: route.title, navBarHidden: false }),
    ready,
    markReady,
    loaded: false,
  }
}

async function activate(p: PageInstance): Promise<void> {
  await p.ready
  if (!p.loaded) {
    p.loaded = true
    run(p.hooks.load, { ...p.query })
  }
  if (top() === p && !state.ended) run(p.hooks.show)
}

function unload(p: PageInstance): void {
  run(p.hooks.unload)
  if (p.route.tab) state.tabs.delete(p.route.path)
}

function setStack(s: PageInstance[]): void {
  state.stack = s
  writeAddress()
}

function resolve(url: string): { route: RouteDef; query: Query } | null {
  const { path, query } = parseUrl(url)
  const route = findRoute(path)
  if (!route) {
    notFound(url)
    return null
  }
  return { route, query }
}

// One navigation at a time, in the order asked.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(fn: () => Promise<T>): Promise<T> {
  const next = queue.then(fn, fn)
  queue = next.catch(() => undefined)
  return next
}

export function navigateTo(url: string): Promise<void> {
  return serial(async () => {
    const t = resolve(url)
    if (!t) return
    if (t.route.tab) return doSwitchTab(t.route)
    const p = await create(t.route, t.query)
    const prev = top()
    callHook(prev, 'hide')
    setStack([...state.stack, p])
    await activate(p)
  })
}

export function redirectTo(url: string): Promise<void> {
  return serial(async () => {
    const t = resolve(url)
    if (!t) return
    if (t.route.tab) return doSwitchTab(t.route)
    const p = await create(t.route, t.query)
    const prev = top()
    if (prev) unload(prev)
    setStack([...state.stack.slice(0, -1), p])
    await activate(p)
  })
}

export function reLaunch(url: string): Promise<void> {
  return serial(async () => {
    const t = resolve(url)
    if (!t) return
    const p = await create(t.route, t.query)
    for (const old of [...state.stack].reverse()) unload(old)
    for (const old of [...state.tabs.values()]) unload(old)
    state.tabs = new Map()
    if (t.route.tab) state.tabs = new Map([[t.route.path, p]])
    setStack([p])
    await activate(p)
  })
}

async function doSwitchTab(route: RouteDef): Promise<void> {
  const prev = top()
  const existing = state.tabs.get(route.path)
  if (prev === existing && state.stack.length === 1) return
  callHook(prev, 'hide')
  for (const old of [...state.stack].reverse()) if (!old.route.tab) unload(old)
  const p = existing ?? (await create(route, {}))
  if (!existing) state.tabs = new Map([...state.tabs, [route.path, p]])
  setStack([p])
  await activate(p)
}

export function switchTab(url: string): Promise<void> {
  return serial(async () => {
    const t = resolve(url)
    if (!t) return
    if (!t.route.tab) return
    await doSwitchTab(t.route)
  })
}

/** A tap on a tab bar item: switch to it, then tell the page. */
export function tapTabItem(path: string, text: string): Promise<void> {
  return serial(async () => {
    const route = findRoute(path)
    if (!route) return
    await doSwitchTab(route)
    const p = top()
    if (p) {
      await p.ready
      run(p.hooks.tabItemTap, { pagePath: path, text })
    }
  })
}

function doBack(delta: number): void {
  const n = Math.min(Math.max(1, delta), state.stack.length - 1)
  const gone = state.stack.slice(-n).reverse()
  for (const p of gone) unload(p)
  setStack(state.stack.slice(0, -n))
  const t = top()
  if (t) run(t.hooks.show)
}

export function navigateBack(delta = 1): Promise<void> {
  return serial(async () => {
    if (state.stack.length <= 1) return
    doBack(delta)
  })
}

/** The first item of the tab bar. */
function homeRoute(): RouteDef | undefined {
  const first = settings.tabBar.list[0]
  return first ? findRoute(first.route) : undefined
}

/**
 * What a back control and the back key do on a page that is not a quit page: return one page,
 * or, with nothing below (a page opened by its address, the login page that replaced a tab),
 * open the home tab. It never leaves the app.
 */
export function backOrHome(): Promise<void> {
  return serial(async () => {
    if (state.stack.length > 1) return doBack(1)
    const home = homeRoute()
    if (home && top()?.route.path !== home.path) await doSwitchTab(home)
  })
}

// What the back key closes before it leaves a page (an open dialog), newest first.
const backInterceptors: (() => boolean)[] = []

/** `fn` answers true when it has used the back key; the returned function removes it. */
export function interceptBack(fn: () => boolean): () => void {
  backInterceptors.push(fn)
  return () => {
    const i = backInterceptors.indexOf(fn)
    if (i >= 0) backInterceptors.splice(i, 1)
  }
}

/** The system back key: closes an open dialog, else leaves the app on a quit page, else goes back (or home). */
export function systemBack(): Promise<void> {
  for (let i = backInterceptors.length - 1; i >= 0; i--) if (backInterceptors[i]()) return Promise.resolve()
  const t = top()
  if (!t) return Promise.resolve()
  if (t.route.quit) {
    exitApp()
    return Promise.resolve()
  }
  return backOrHome()
}

let shellExit: (() => void) | null = null

/** A shell that can end the app for real (a native web view) hands its exit here; null restores the browser's way. */
export function setAppExit(fn: (() => void) | null): void {
  shellExit = fn
}

/**
 * Leave the app. A shell with a real exit ends it, pages unloaded first. A browser has no app
 * to end: it goes back to whatever it showed before the app, and when there is nothing before
 * it the page stays as it is, drawn and working.
 */
export function exitApp(): void {
  if (!shellExit) {
    leaveInBrowser()
    return
  }
  for (const p of [...state.stack].reverse()) unload(p)
  for (const p of [...state.tabs.values()]) unload(p)
  state.tabs = new Map()
  state.stack = []
  state.ended = true
  shellExit()
}

export function stopPullDownRefresh(): void {
  const t = top()
  if (t) t.view.refreshing = false
}

export function startPullDownRefresh(): void {
  const t = top()
  if (t && t.route.pull) {
    t.view.refreshing = true
    run(t.hooks.pullDownRefresh)
  }
}

export function setNavigationBarTitle(title: string): void {
  const t = top()
  if (t) t.view.title = title
}

export function setTabBarHidden(hidden: boolean): void {
  state.tabBarHidden = hidden
}

export function appHidden(): void {
  callHook(top(), 'hide')
}

export function appShown(): void {
  callHook(top(), 'show')
}

// --- the browser address ---
let lastWritten = ''

// Each of the app's history entries carries `n`, the number of the app's entries below it, so
// that leaving can go back past all of them at once: a reload adds a base of its own above the
// old ones, whose document is gone.
interface EntryState {
  rt: 'base' | 'top'
  n: number
}
// app entries below the armed top entry
let below = 1
let bound = false

function entryState(): Partial<EntryState> | null {
  const s: unknown = typeof history === 'undefined' ? null : history.state
  return s && typeof s === 'object' ? (s as Partial<EntryState>) : null
}

/** The app's entries below the current one; entries written before `n` existed count as armed. */
function entriesBelow(s: Partial<EntryState> | null): number {
  if (s?.rt !== 'top' && s?.rt !== 'base') return 0
  return typeof s.n === 'number' && s.n >= 0 ? s.n : s.rt === 'top' ? 1 : 0
}

const topEntry = (): EntryState => ({ rt: 'top', n: below })

export function currentAddress(): string {
  const t = top()
  return t ? '#/' + buildUrl(t.route.path, t.query) : ''
}

function writeAddress(): void {
  if (!mirror || typeof history === 'undefined') return
  const a = currentAddress()
  if (!a || a === lastWritten) return
  lastWritten = a
  history.replaceState(topEntry(), '', a)
}

/** Back to the entry before the app's first one; with none, the browser does nothing. */
function leaveInBrowser(): void {
  if (!mirror || typeof history === 'undefined') return
  const n = bound ? below : entriesBelow(entryState())
  history.go(-(n + 1))
}

/** The route the address names at start, if any. */
export function addressRoute(): string {
  const h = typeof location === 'undefined' ? '' : location.hash
  return h.startsWith('#/') ? h.slice(2) : ''
}

/**
 * The browser's back button is the system back key: one extra history entry stays armed
 * above a base entry; landing on the base re-arms it and goes back. A typed or linked
 * address arrives as a new entry: we step back onto the armed entry (so that one back press
 * is one page again) and open the page the address named there.
 */
let linked: string | null = null

function arm(base: number): void {
  below = base + 1
  history.pushState(topEntry(), '', lastWritten || location.href)
}

function onPopState(e: PopStateEvent): void {
  const s = (e.state as Partial<EntryState> | null) ?? null
  if (s?.rt === 'base') {
    linked = null
    arm(entriesBelow(s))
    void systemBack()
    return
  }
  if (s?.rt === undefined) {
    // leave the new entry; it is opened once we stand on the armed one again
    linked = addressRoute()
    history.back()
    return
  }
  if (s.rt === 'top' && linked !== null) {
    const want = linked
    linked = null
    history.replaceState(topEntry(), '', lastWritten || location.href)
    if (want && '#/' + want !== lastWritten) void navigateTo('/' + want)
  }
}

// a return from the page the app left to, kept alive by the browser, lands on the base entry
function onPageShow(e: PageTransitionEvent): void {
  const s = entryState()
  if (e.persisted && s?.rt === 'base') arm(entriesBelow(s))
}

export function bindBrowserHistory(): void {
  if (!mirror) return
  unbindBrowserHistory()
  bound = true
  const base = entriesBelow(entryState())
  history.replaceState({ rt: 'base', n: base } satisfies EntryState, '', location.href)
  arm(base)
  window.addEventListener('popstate', onPopState)
  window.addEventListener('pageshow', onPageShow)
}

function unbindBrowserHistory(): void {
  if (!bound) return
  bound = false
  window.removeEventListener('popstate', onPopState)
  window.removeEventListener('pageshow', onPageShow)
}

export function resetRouterForTests(): void {
  state.stack = []
  state.tabs = new Map()
  state.ended = false
  state.tabBarHidden = false
  lastWritten = ''
  linked = null
  unbindBrowserHistory()
  below = 1
  shellExit = null
  backInterceptors.length = 0
  queue = Promise.resolve()
}
