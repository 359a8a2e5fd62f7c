// The back key across pages: a quit page's back never leaves an empty document, and a page with
// nothing below it (the login page that replaced a tab) goes home instead of leaving.
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, toast, API, noteReplies, repliesDealtWith, pageWait } from './fixtures'

const HOME = '[data-route="pages/tabBar/home"]'
const VIDEO = '[data-route="pages/tabBar/video"]'
const LOGIN = '[data-route="pagesB/login/login"]'
const POSTS = `${HOME} [data-test="home-post"]`

const tab = (page: Page, text: string) => page.locator('.rt-tabbar__item', { hasText: text })

/** Something is drawn: one page shown, and text on the screen. */
async function drawn(page: Page, route: string): Promise<void> {
  await expect(page.locator(`[data-route="${route}"]`)).toBeVisible()
  await expect(page.locator('.rt-page:visible')).toHaveCount(1)
  expect((await page.evaluate(() => document.body.innerText)).trim()).not.toBe('')
  await expect.poll(() => new URL(page.url()).hash.split('?')[0]).toBe('#/' + route)
}

/**
 * The browser's back, once the app has answered it: its popstate handled (the app's listener
 * runs after the counter's), then a window in the page for the leave it asked the browser for
 * and any page change it started.
 */
async function backHandled(page: Page): Promise<void> {
  const pops = await page.evaluate(() => (window as unknown as { __pops: number }).__pops)
  await page.goBack()
  await page.waitForFunction((n) => (window as unknown as { __pops: number }).__pops > n, pops)
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 500))))
}

/** The video on screen plays. */
async function playing(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const on = [...document.querySelectorAll<HTMLElement>(`[data-route="pages/tabBar/video"] .vvs-slot`)].find((el) => Math.abs(el.getBoundingClientRect().top) < 2)
    const v = on?.querySelector('video') as HTMLVideoElement | null
    return !!v && !v.paused && v.currentTime > 0
  }, undefined, { timeout: 10000 })
}

/** On 动态, logged out: the heart asks for a login, and the login page replaces the tab. */
async function heartToLogin(page: Page): Promise<void> {
  await tab(page, '动态').click()
  await expect(page.locator(VIDEO)).toBeVisible()
  await playing(page)
  await page.locator(`${VIDEO} .vvs-slot [data-test="like"]`).first().click({ force: true })
  await expect(toast(page)).toHaveText('请先登录')
  await drawn(page, 'pagesB/login/login')
  await expect(page.locator('.rt-tabbar')).toHaveCount(0)
}

test.describe('the back key', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('__privacy', '"1"'))
  })

  test('logged out, 动态\'s heart → login page → back (the browser\'s, then the bar\'s arrow) opens home, which works', async ({ page, backend }) => {
    await page.goto('/')
    await expect(page.locator(HOME)).toBeVisible({ timeout: 5000 })
    await expect(page.locator(POSTS)).toHaveCount(12)

    await heartToLogin(page)
    await expect.poll(async () => (await backend.requests('/api/Collection/editzan')).length).toBe(1)
    // the login page has nothing below it, yet it has its back arrow
    await expect(page.locator(`${LOGIN} .rt-navbar__back`)).toBeVisible()
    await page.screenshot({ path: 'reports/back-login.png' })
    await page.goBack()
    await drawn(page, 'pages/tabBar/home')
    await expect(page.locator('.rt-tabbar')).toBeVisible()
    await page.screenshot({ path: 'reports/back-home.png' })

    // home is the one it was, and it pages on
    const had = await page.locator(POSTS).count()
    expect(had).toBeGreaterThanOrEqual(12)
    await page.locator(`${HOME} .rt-page__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(page.locator(POSTS)).toHaveCount(had + 12)

    // the bar's own arrow does the same
    await heartToLogin(page)
    await page.locator(`${LOGIN} .rt-navbar__back`).click()
    await drawn(page, 'pages/tabBar/home')

    // and the address names home, also after a reload
    await page.reload()
    await drawn(page, 'pages/tabBar/home')
    await tab(page, '动态').click()
    await playing(page)
  })

  for (const how of ['the back key', 'the bar\'s arrow'] as const) {
    test(`logged out, 通知 opens the login page once; left by ${how}, 通知 stays logged out and 首页 is one tap away`, async ({ page, backend }) => {
      await noteReplies(page, 'api/user/userInfo')
      await page.goto('/')
      await expect(page.locator(HOME)).toBeVisible({ timeout: 5000 })
      await tab(page, '通知').click()
      await expect(toast(page)).toHaveText('请先登录')
      await drawn(page, 'pagesB/login/login')
      if (how === 'the back key') await page.goBack()
      else await page.locator(`${LOGIN} .rt-navbar__back`).click()
      await drawn(page, 'pages/tabBar/notice')
      // it asked again as it showed, and was refused again: past the login page's second, nothing
      await expect.poll(() => repliesDealtWith(page, 'api/user/userInfo')).toBe(2)
      await pageWait(page, 1500)
      await drawn(page, 'pages/tabBar/notice')
      await expect(page.locator(LOGIN)).toHaveCount(0)
      await expect(page.locator('.van-toast:visible')).toHaveCount(0)
      await expect(page.locator('[data-route="pages/tabBar/notice"]').getByText('消息通知')).toBeVisible()
      expect((await backend.requests('api/user/userInfo')).length).toBe(2)

      await tab(page, '首页').click()
      await drawn(page, 'pages/tabBar/home')
      await expect(page.locator(POSTS).first()).toBeVisible()
      // a new visit to 通知 asks for a login once more
      await tab(page, '通知').click()
      await drawn(page, 'pagesB/login/login')
    })
  }

  test('the back key over the one-tap authorisation view closes it as its close control does; the login page stays', async ({ page, backend }) => {
    await page.goto('/#/pages/tabBar/user')
    const user = page.locator('[data-route="pages/tabBar/user"]')
    await user.getByText('请先登录').click()
    const login = page.locator(LOGIN)
    await login.locator('.login__tick').click()
    await login.getByRole('button', { name: '本机号码一键登录' }).click()
    const view = page.locator('.rt-auth[data-kind="oneTap"]')
    await expect(view.getByText('139****1234')).toBeVisible()
    await page.goBack()
    await expect(view).toHaveCount(0)
    await expect(toast(page)).toHaveText('登录失败,请联系管理员')
    await drawn(page, 'pagesB/login/login')
    expect(await backend.requests('api/standin/carrier/authorize')).toHaveLength(0)
    expect(await backend.requests('api/login/phoneLogin')).toHaveLength(0)
    // the page works on: the view opens again, and the next back leaves the login page
    await login.getByRole('button', { name: '本机号码一键登录' }).click()
    await expect(view).toBeVisible()
    await view.getByRole('button', { name: '关闭' }).click()
    await expect(view).toHaveCount(0)
    await page.goBack()
    await drawn(page, 'pages/tabBar/user')
  })

  test('a tab\'s back with nothing before the app: the app stays drawn and working', async ({ page, context, backend, baseURL }) => {
    // a window of its own, opened on the app: nothing before it in its history
    const { token } = await backend.login(1)
    await context.addInitScript((t) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries({ __privacy: '1', shareCodeStatus: 2, token: t })) localStorage.setItem(k, JSON.stringify(v))
    }, token)
    // popstates counted before the app's own listener sees them
    await context.addInitScript(() => {
      const w = window as unknown as { __pops: number }
      w.__pops = 0
      window.addEventListener('popstate', () => w.__pops++)
    })
    const [app] = await Promise.all([context.waitForEvent('page'), page.evaluate((u) => void window.open(u), baseURL + '#/pages/tabBar/home')])
    expect(await app.evaluate(() => history.length)).toBe(1)
    await drawn(app, 'pages/tabBar/home')
    await tab(app, '我的').click()
    await drawn(app, 'pages/tabBar/user')
    await app.locator('[data-route="pages/tabBar/user"] .user__shortcut', { hasText: '发布' }).click()
    await drawn(app, 'pages/tabBar/upload')

    await backHandled(app)
    await drawn(app, 'pages/tabBar/upload')
    await app.screenshot({ path: 'reports/back-upload.png' })
    // still working: the tabs answer, and a second back press changes nothing either
    await tab(app, '首页').click()
    await drawn(app, 'pages/tabBar/home')
    await backHandled(app)
    await drawn(app, 'pages/tabBar/home')
    await tab(app, '通知').click()
    await drawn(app, 'pages/tabBar/notice')
  })

  test('a tab\'s back goes to what the browser showed before the app, and forward returns to a drawn app', async ({ page }) => {
    const before = API + '__test/health'
    await page.goto(before)
    await page.goto('/#/pagesB/setting/setting')
    await drawn(page, 'pagesB/setting/setting')
    // a page opened by its address goes home, then home leaves the app
    await page.goBack()
    await drawn(page, 'pages/tabBar/home')
    await page.goBack()
    await expect.poll(() => page.url()).toBe(before)
    await page.goForward()
    await expect(page.locator('.rt-page:visible')).toHaveCount(1)
    expect((await page.evaluate(() => document.body.innerText)).trim()).not.toBe('')
  })
})

// Pages that draw their own back or close control, opened by their address and reloaded, so that
// nothing is below them: the control opens home.
const ownBar: [string, string][] = [
  ['pages/lottery', '.rt-navbar__back'],
  ['pages/interact', '.rt-navbar__back'],
  ['platforms/interact', '.van-nav-bar__left'],
  ['platforms/share', '.van-nav-bar__left'],
  ['platforms/lives/index', '.lives-back'],
  ['platforms/live-player?roomId=2001', '.lp__close'],
  ['pagesB/vertical-swiper/vertical-swiper', '.v-swiper__close'],
  ['pagesC/live/Audience?roomId=2001', '.au-close'],
  // a room that does not exist: the live-over overlay, and the close control above it
  ['pagesC/live/Audience?roomId=3032', '.au-close'],
  ['pagesC/search/searchAll', '.back-arrow'],
  ['pagesC/search/searchTypeSelection', '.back-arrow'],
  ['platforms/youxuan', '.back-arrow'],
  ['pages/webview?url=' + encodeURIComponent(API + '__test/health'), '.webview__back'],
]

test.describe('own-bar back table: opened by its address and reloaded, the page\'s own control opens home', () => {
  for (const [address, control] of ownBar) {
    const route = address.split('?')[0]
    test(address, async ({ page, backend }) => {
      const { token } = await backend.login(2)
      await page.addInitScript(() => localStorage.setItem('__privacy', '"1"'))
      await seedStorage(page, { token, loginId: 2 })
      // some of them draw no text (a search box, a web page's frame): the page alone, named by the address
      const opened = async () => {
        await expect(page.locator(`[data-route="${route}"]`)).toBeVisible()
        await expect(page.locator('.rt-page:visible')).toHaveCount(1)
        await expect.poll(() => new URL(page.url()).hash.split('?')[0]).toBe('#/' + route)
      }
      await page.goto('/#/' + address)
      await opened()
      await page.reload()
      await opened()
      await page.locator(`[data-route="${route}"] ${control}`).first().click()
      await drawn(page, 'pages/tabBar/home')
      await expect(page.locator('.rt-tabbar')).toBeVisible()
    })
  }
})
