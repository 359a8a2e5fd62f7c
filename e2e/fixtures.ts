// Shared journey helpers: the backend's test hooks and a fresh, consented app per test.
import { test as base, expect, type CDPSession, type Page, type APIRequestContext } from '@playwright/test'

export const API = `http://127.0.0.1:${process.env.E2E_API_PORT}/`

export interface LoggedRequest {
  at: number
  method: string
  path: string
  query: Record<string, string>
  body: Record<string, unknown>
  headers: Record<string, string>
}

export class Backend {
  constructor(private readonly req: APIRequestContext) {}
  async reset(): Promise<void> {
    await this.req.post(API + '__test/reset')
  }
  /** The next reply (or `times` replies) of a path. */
  async script(path: string, reply: { body?: unknown; status?: number; raw?: string; delay?: number; times?: number }): Promise<void> {
    await this.req.post(API + '__test/script', { data: { path, ...reply } })
  }
  async log(): Promise<LoggedRequest[]> {
    return (await this.req.get(API + '__test/log')).json()
  }
  async requests(path: string): Promise<LoggedRequest[]> {
    const norm = (p: string) => '/' + p.replace(/^\/+/, '').toLowerCase()
    return (await this.log()).filter((r) => norm(r.path) === norm(path))
  }
  async login(uid = 1): Promise<{ token: string; uid: number }> {
    return (await this.req.post(API + '__test/login', { data: { uid } })).json()
  }
  async sockets(): Promise<{ opened: number; open: { uid: number; client_id: string; received: string[] }[] }> {
    return (await this.req.get(API + '__test/sockets')).json()
  }
  async push(frame: unknown, uid?: number): Promise<void> {
    await this.req.post(API + '__test/push', { data: { frame, uid } })
  }
  async drop(): Promise<void> {
    await this.req.post(API + '__test/drop')
  }
}

/** Storage as the app keeps it: JSON text per key. */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(val))
  }, values)
}

export const test = base.extend<{ backend: Backend; consented: void; clipboardAsked: boolean; clipboardAnswer: void }>({
  // the home tab asks for the clipboard on a first start; journeys that are not about it start
  // with the question answered ("拒绝"), unless they seed their own answer
  clipboardAsked: [true, { option: true }],
  clipboardAnswer: [async ({ page, clipboardAsked }, use) => {
    if (clipboardAsked) {
      await page.addInitScript(() => {
        if (sessionStorage.getItem('__clipboardAsked')) return
        sessionStorage.setItem('__clipboardAsked', '1')
        if (localStorage.getItem('shareCodeStatus') === null) localStorage.setItem('shareCodeStatus', '2')
      })
    }
    await use()
  }, { auto: true }],
  backend: async ({ request }, use) => {
    const b = new Backend(request)
    await b.reset()
    await use(b)
  },
  // most journeys start after the first-start consent
  consented: [async ({ page }, use) => {
    await page.addInitScript(() => localStorage.setItem('__privacy', '"1"'))
    await use()
  }, { auto: false }],
})

export async function readStorage(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    if (raw === null) return ''
    try {
      return JSON.parse(raw)
    } catch {
      return raw
    }
  }, key)
}

export const toast = (page: Page) => page.locator('.van-toast__text').last()

/** On the login page: agree, then the one-tap login through its authorisation view. */
export async function oneTapLogin(page: Page): Promise<void> {
  const login = page.locator('[data-route="pagesB/login/login"]')
  await login.locator('.login__tick').click()
  await login.getByRole('button', { name: '本机号码一键登录' }).click()
  await page.locator('.rt-auth').getByRole('button', { name: '本机号码一键登录' }).click()
}

/**
 * Opens `address` ("/#/route?query") in the running app, then reloads the app there. A typed
 * address is opened from the app's own history entry, which names the page it leaves until the
 * new page is open: a reload before then would reopen the old page.
 */
export async function reloadAt(page: Page, address: string): Promise<void> {
  await page.goto(address)
  const want = decodeURIComponent(address.slice(address.indexOf('#')))
  await expect.poll(() => decodeURIComponent(new URL(page.url()).hash)).toBe(want)
  await expect(page.locator(`[data-route="${want.slice(2).split('?')[0]}"]:visible`)).toHaveCount(1)
  await page.reload()
}

/** Run in the page: the app is hidden or shown again, as when the user leaves and returns. */
export const setVisibility = (state: string) => {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

export { expect }

/**
 * Touches through the protocol, with event time stamps under the test's control. The clock
 * counts whole microseconds from a whole second, so gaps such as 499 and 500 ms reach the
 * page exactly (decimal seconds added up would drift below them).
 */
export class Finger {
  private us = (Math.floor(Date.now() / 1000) + 60) * 1e6
  constructor(private readonly cdp: CDPSession, private readonly at = { x: 195, y: 420 }) {}
  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number, us: number) {
    // a quarter microsecond above the mark, so rounding or truncation both land on it
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }], timestamp: (us + 0.25) / 1e6 })
  }
  /** a vertical drag of dy px that starts `after` ms after the previous gesture started */
  async swipe(dy: number, { after = 700, x = this.at.x, y = this.at.y, hold }: { after?: number; x?: number; y?: number; hold?: () => Promise<void> } = {}) {
    this.us += after * 1000
    const t = this.us
    await this.send('touchStart', x, y, t)
    const steps = 6
    for (let k = 1; k <= steps; k++) await this.send('touchMove', x, y + (dy * k) / steps, t + 10000 * k)
    if (hold) await hold()
    await this.send('touchEnd', x, y + dy, t + 80000)
  }
  /** a horizontal drag from x0 to x1 at y, 700 ms after the previous gesture started */
  async drag(x0: number, x1: number, y: number) {
    this.us += 700000
    const t = this.us
    await this.send('touchStart', x0, y, t)
    for (let k = 1; k <= 6; k++) await this.send('touchMove', x0 + ((x1 - x0) * k) / 6, y, t + 10000 * k)
    await this.send('touchEnd', x1, y, t + 80000)
  }
}

/**
 * Counts in the page the replies of `path` (fetched with the page's own fetch) once the app
 * has dealt with them: its reading of a reply ends in promise steps, all of which run before
 * the next task. Install before the page loads; read with `repliesDealtWith`.
 */
export async function noteReplies(page: Page, path: string): Promise<void> {
  await page.addInitScript((path) => {
    const w = window as unknown as { __dealtWith?: Record<string, number>; __dealtBodies?: Record<string, unknown[]> }
    w.__dealtWith ??= {}
    w.__dealtBodies ??= {}
    const seen = w.__dealtWith
    const bodies = w.__dealtBodies
    seen[path] = 0
    bodies[path] = []
    const wanted = (url: string) => new URL(url, location.href).pathname.toLowerCase().endsWith('/' + path.replace(/^\/+/, '').toLowerCase())
    const fetch0 = window.fetch.bind(window)
    window.fetch = async (input, init) => {
      const res = await fetch0(input, init)
      if (!wanted(input instanceof Request ? input.url : String(input))) return res
      const text0 = res.text.bind(res)
      res.text = async () => {
        try {
          return await text0()
        } finally {
          setTimeout(() => {
            seen[path]++
            let body: unknown = null
            try {
              body = typeof init?.body === 'string' ? JSON.parse(init.body) : null
            } catch {
              /* not a JSON body */
            }
            bodies[path].push(body)
          }, 0)
        }
      }
      return res
    }
  }, path)
}

export const repliesDealtWith = (page: Page, path: string): Promise<number> =>
  page.evaluate((p) => (window as unknown as { __dealtWith?: Record<string, number> }).__dealtWith?.[p] ?? 0, path)

/** The JSON request bodies of the replies of `path` the app has dealt with, in that order. */
export const bodiesDealtWith = (page: Page, path: string): Promise<Record<string, unknown>[]> =>
  page.evaluate((p) => ((window as unknown as { __dealtBodies?: Record<string, Record<string, unknown>[]> }).__dealtBodies?.[p] ?? []), path)

/** Waits in the page: its tasks queued before, and its timers due sooner, have run by then. */
export const pageWait = (page: Page, ms: number): Promise<void> => page.evaluate((ms) => new Promise<void>((done) => void setTimeout(done, ms)), ms)
