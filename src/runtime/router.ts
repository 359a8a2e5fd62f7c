// The page stack: navigate, redirect, relaunch, switch tab and back, with page hooks.
// Pages below the top stay mounted (hidden), tab pages stay alive once created, and the
// browser address mirrors the top page as "#/route?query".
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { lookupRoute as findRoute, type RouteDef } from './settings'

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

export function navigateBack(delta = 1): Promise<void> {
  return serial(async () => {
    if (state.stack.length <= 1) return
    const n = Math.min(Math.max(1, delta), state.stack.length - 1)
    const gone = state.stack.slice(-n).reverse()
    for (const p of gone) unload(p)
    setStack(state.stack.slice(0, -n))
    const t = top()
    if (t) run(t.hooks.show)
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

/** The system back key: closes an open dialog, else leaves the app on a quit page or the last page. */
export function systemBack(): Promise<void> {
  for (let i = backInterceptors.length - 1; i >= 0; i--) if (backInterceptors[i]()) return Promise.resolve()
  const t = top()
  if (!t || t.route.quit || state.stack.length <= 1) {
    exitApp()
    return Promise.resolve()
  }
  return navigateBack(1)
}

export function exitApp(): void {
  for (const p of [...state.stack].reverse()) unload(p)
  for (const p of [...state.tabs.values()]) unload(p)
  state.tabs = new Map()
  state.stack = []
  state.ended = true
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

export function currentAddress(): string {
  const t = top()
  return t ? '#/' + buildUrl(t.route.path, t.query) : ''
}

function writeAddress(): void {
  if (!mirror || typeof history === 'undefined') return
  const a = currentAddress()
  if (!a || a === lastWritten) return
  lastWritten = a
  history.replaceState({ rt: 'top' }, '', a)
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

export function bindBrowserHistory(): void {
  if (!mirror) return
  history.replaceState({ rt: 'base' }, '', location.href)
  history.pushState({ rt: 'top' }, '', location.href)
  window.addEventListener('popstate', (e) => {
    const s = (e.state as { rt?: string } | null)?.rt
    if (s === 'base') {
      linked = null
      history.pushState({ rt: 'top' }, '', lastWritten || location.href)
      void systemBack()
      return
    }
    if (s === undefined) {
      // leave the new entry; it is opened once we stand on the armed one again
      linked = addressRoute()
      history.back()
      return
    }
    if (s === 'top' && linked !== null) {
      const want = linked
      linked = null
      history.replaceState({ rt: 'top' }, '', lastWritten || location.href)
      if (want && '#/' + want !== lastWritten) void navigateTo('/' + want)
    }
  })
}

export function resetRouterForTests(): void {
  state.stack = []
  state.tabs = new Map()
  state.ended = false
  state.tabBarHidden = false
  lastWritten = ''
  linked = null
  backInterceptors.length = 0
  queue = Promise.resolve()
}
