/*
 * Runs the whole app in a browser against a recording backend and checks the behaviour that
 * belongs to no single page: the consent prompt, the splash, navigation by hash, and what hiding
 * and showing the app triggers. State is put into local storage before the first `goto`, since the
 * app reads it while starting. After that a test acts through the page or scripts a backend reply,
 * then compares three views of the outcome: what is visible, what storage holds, and which
 * requests or sockets the backend counted. Results that arrive later are polled; a plain `expect`
 * marks a value that must already be in place at that moment.
 */
import { test, expect, readStorage, seedStorage, setVisibility, toast, pageWait } from './fixtures'

test.describe('start-up', () => {
  test('first start on android asks for consent; refusing twice leaves to the page before the app, with no request', async ({ page, backend }) => {
    await page.goto('/')
    await expect(page.getByText('服务协议和隐私政策')).toBeVisible()
    await expect(page.getByText('《服务协议》')).toBeVisible()
    await expect(page.getByText('《隐私政策》')).toBeVisible()
    await page.getByRole('button', { name: '拒绝' }).click()
    await expect(page.getByText('确认提示')).toBeVisible()
    await expect(page.getByText('进入应用前，你需先同意')).toBeVisible()
    await page.getByRole('button', { name: '退出应用' }).click()
    // A new Playwright page starts on about:blank, so that is the history entry before the app.
    // Leaving is a navigation that finishes later, hence the poll.
    await expect.poll(() => page.url()).toBe('about:blank')
    // the app is gone: time for a request it sent before leaving to reach the backend
    await page.waitForTimeout(300)
    expect(await backend.log()).toEqual([])
  })

  test('with nothing before the app, refusing twice keeps the prompt up, and agreeing then starts the app', async ({ page, context, backend, baseURL }) => {
    // The listener for the new tab is set up together with `window.open`, so the event cannot be
    // missed. `void` keeps the window object from becoming the result of `evaluate`, which could
    // not be passed back usefully.
    const [app] = await Promise.all([context.waitForEvent('page'), page.evaluate((u) => void window.open(u), baseURL!)])
    // The precondition of this test: a history of one entry means there is nothing for the app to
    // go back to.
    expect(await app.evaluate(() => history.length)).toBe(1)
    await app.getByRole('button', { name: '拒绝' }).click()
    await app.getByRole('button', { name: '退出应用' }).click()
    // the browser would make the app's go-back within this, and the page would be gone
    await pageWait(app, 500)
    await expect(app.getByText('进入应用前，你需先同意')).toBeVisible()
    expect(await backend.log()).toEqual([])
    await app.getByRole('button', { name: '同意并继续' }).click()
    await expect(app.locator('[data-route="pages/tabBar/look"]')).toBeVisible()
  })

  test('consent continues, and a restart does not ask again', async ({ page, backend }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '拒绝' }).click()
    await page.getByRole('button', { name: '同意并继续' }).click()
    await expect(page.locator('[data-route="pages/tabBar/look"]')).toBeVisible()
    expect(await readStorage(page, 'baseUrl')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
    await page.reload()
    await expect(page.locator('.rt-app')).toBeVisible()
    await expect(page.getByText('服务协议和隐私政策')).toHaveCount(0)
    // The backend's log spans the reload, so both starts count. It is a lower bound because
    // further requests of this kind do no harm here.
    expect((await backend.requests('api/index/getSystemConfig')).length).toBeGreaterThanOrEqual(2)
  })

  test('splash, then home at 1500 ms without a launch advert; tabs keep their state', async ({ page, backend }) => {
    // An init script runs before the page's own scripts on each load, so consent is there when the
    // app looks for it. The stored value is JSON text: the string 1 with its quotes.
    await page.addInitScript(() => localStorage.setItem('__privacy', '"1"'))
    // logged in, since the notices tab asks for the user's counters
    await seedStorage(page, { token: (await backend.login(1)).token })
    // Started before `goto`, so the measured time also holds the page load. A load of 200 ms
    // before the 1500 ms splash gives about 1700, inside the limits of 1400 and 3500 below.
    const t0 = Date.now()
    await page.goto('/')
    await expect(page.locator('[data-route="pages/tabBar/look"]')).toBeVisible()
    await expect(page.locator('[data-route="pages/tabBar/home"]')).toBeVisible({ timeout: 4000 })
    const took = Date.now() - t0
    expect(took).toBeGreaterThan(1400)
    expect(took).toBeLessThan(3500)
    expect(await backend.requests('api/ad/screenAd')).toHaveLength(1)
    expect((await backend.requests('api/ad/screenAd'))[0].body).toEqual({ pid: 12 })
    await expect(page.locator('.rt-tabbar__item')).toHaveText(['首页', '动态', '发布', '通知', '我的'])
    // a tab page stays alive: the same element comes back after visiting another tab
    await page.locator('[data-route="pages/tabBar/home"]').evaluate((el) => el.setAttribute('data-mark', 'kept'))
    await page.locator('.rt-tabbar__item', { hasText: '通知' }).click()
    await expect(page.locator('[data-route="pages/tabBar/notice"]')).toBeVisible()
    // `toBeHidden` would also pass for a page that had been removed; that it was kept is proved
    // only by the mark looked up after the return.
    await expect(page.locator('[data-route="pages/tabBar/home"]')).toBeHidden()
    await page.locator('.rt-tabbar__item', { hasText: '首页' }).click()
    // The mark was set from outside the app, so a home page built afresh would match the route but
    // lack `data-mark`.
    await expect(page.locator('[data-route="pages/tabBar/home"][data-mark="kept"]')).toBeVisible()
    expect(page.url()).toContain('#/pages/tabBar/home')
  })
})

test.describe('navigation', () => {
  test.use({})
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('__privacy', '"1"'))
  })

  test('a lost login on any page: toast, token gone, login a second later, back returns', async ({ page, backend }) => {
    const { token } = await backend.login(1)
    // the clipboard not asked yet
    await seedStorage(page, { token, shareCodeStatus: '' })
    await page.goto('/#/pagesB/my/purse')
    await expect(page.locator('[data-route="pagesB/my/purse"]')).toBeVisible()
    // Code -404 is the reply that means a lost login. Hiding and showing the app makes it ask for
    // this configuration on whichever page is open, so the purse page needs no request of its own
    // for this.
    await backend.script('api/index/getSystemConfig', { body: { code: -404, msg: 'lost' } })
    await page.evaluate(setVisibility, 'hidden')
    await page.evaluate(setVisibility, 'visible')
    await expect(toast(page)).toHaveText('请先登录')
    const shown = Date.now()
    // Read once, without polling: the token must already be emptied when the toast shows. It is
    // stored as an empty string, not removed.
    expect(await readStorage(page, 'token')).toBe('')
    await expect(page.locator('[data-route="pagesB/login/login"]')).toBeVisible()
    // `shown` is taken when the toast is noticed, which is later than when it was raised. The
    // one-second wait can therefore look shorter from here, and 600 leaves 400 ms for that.
    expect(Date.now() - shown).toBeGreaterThan(600)
    // the login page asks about the clipboard: the back key answers that dialog first
    await expect(page.locator('.van-dialog:visible .van-dialog__header')).toHaveText('系统想要获取剪切板的权限')
    await page.goBack()
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    await expect(page.locator('[data-route="pagesB/login/login"]')).toBeVisible()
    await page.goBack()
    await expect(page.locator('[data-route="pagesB/my/purse"]')).toBeVisible()
  })

  test('an unknown address says so and changes nothing; a reload reopens a page with its query', async ({ page }) => {
    await page.goto('/#/pagesB/member/member?id=3')
    await expect(page.locator('[data-route="pagesB/member/member"]')).toBeVisible()
    await page.reload()
    await expect(page.locator('[data-route="pagesB/member/member"]')).toBeVisible()
    expect(page.url()).toContain('#/pagesB/member/member?id=3')
    // Asks the running app for the query of its top page, because the address alone would not show
    // that the reload handed the query on. Values stay strings: `?id=3` gives '3', not 3.
    const query = await page.evaluate(() => (window as unknown as { __rt?: { top(): { query: Record<string, string> } } }).__rt?.top().query)
    expect(query).toEqual({ id: '3' })
    // Assigning the hash changes the address without loading the document again, so the app itself
    // has to handle it.
    await page.evaluate(() => (location.hash = '#/pagesB/no/such'))
    await expect(toast(page)).toHaveText('当前页面不存在')
    await expect(page.locator('[data-route="pagesB/member/member"]')).toBeVisible()
    await expect(page.locator('.rt-page:visible')).toHaveCount(1)
  })

  test('a page opened by its address: one back press returns one page, and address and page agree after every change', async ({ page }) => {
    const HOME = '[data-route="pages/tabBar/home"]'
    const SET = '[data-route="pagesB/setting/setting"]'
    // Checks page and address together: the route is visible, it is the only visible page, and the
    // hash names it. The query is cut off first, so '#/pagesB/member/member?id=3' compares as
    // '#/pagesB/member/member'.
    const agree = async (route: string) => {
      await expect(page.locator(`[data-route="${route}"]`)).toBeVisible()
      await expect(page.locator('.rt-page:visible')).toHaveCount(1)
      await expect.poll(() => new URL(page.url()).hash.split('?')[0]).toBe('#/' + route)
    }
    await page.goto('/#/pages/tabBar/home')
    await agree('pages/tabBar/home')
    await page.evaluate(() => (location.hash = '#/pagesB/setting/setting'))
    await agree('pagesB/setting/setting')
    await page.goBack()
    await agree('pages/tabBar/home')
    // A linked page is removed when it is left, unlike a tab page, which stays in the document
    // hidden.
    await expect(page.locator(SET)).toHaveCount(0)
    // a reload shows the page the address names, which is the page that was shown
    await page.reload()
    await agree('pages/tabBar/home')
    await expect(page.locator(HOME)).toBeVisible()

    // two linked pages deep: each back press returns one page
    await page.evaluate(() => (location.hash = '#/pagesB/setting/setting'))
    await agree('pagesB/setting/setting')
    await page.evaluate(() => (location.hash = '#/pagesB/member/member?id=3'))
    await agree('pagesB/member/member')
    await page.goBack()
    await agree('pagesB/setting/setting')
    await page.reload()
    await agree('pagesB/setting/setting')
  })

  test('showing the app again refreshes the two server switches', async ({ page, backend }) => {
    await page.goto('/#/pagesB/my/purse')
    // Waits for the request made at start, so the reply scripted next goes to the one made on
    // showing the app again.
    await expect.poll(async () => (await backend.requests('api/index/getSystemConfig')).length).toBe(1)
    await backend.script('api/index/getSystemConfig', { body: { code: 0, data: { live_status: 2, examine_status: 0 } } })
    await page.evaluate(setVisibility, 'hidden')
    await page.evaluate(setVisibility, 'visible')
    // Storage changes only after the reply has come, so the first switch is polled and the second
    // can be read directly. The strict 0 also shows that a falsy switch value is stored as it is.
    await expect.poll(() => readStorage(page, 'examine_status')).toBe(0)
    expect(await readStorage(page, 'live_status')).toBe(2)
    // One request at start and one on showing: being hidden asks for nothing.
    expect(await backend.requests('api/index/getSystemConfig')).toHaveLength(2)
  })

  test('the app-wide connection: one at start, exactly one after a drop, none after sign-out', async ({ page, backend }) => {
    const { token } = await backend.login(2)
    await seedStorage(page, { token })
    await page.goto('/#/pagesB/my/purse')
    // `open` lists the sockets connected now, while `opened` is a running total. After a drop and
    // one reconnection they stand at one and 2, and a surplus reconnection would raise the total
    // even if it closed again.
    await expect.poll(async () => (await backend.sockets()).open.length).toBe(1)
    await backend.drop()
    await expect.poll(async () => (await backend.sockets()).opened, { timeout: 5000 }).toBe(2)
    // past the back-off a further reconnection would wait (1 s, then 2 s)
    await pageWait(page, 2500)
    expect((await backend.sockets()).opened).toBe(2)
    expect((await backend.sockets()).open).toHaveLength(1)
    // Closes the connection from the app's side, as opposed to the drop above. The total must then
    // stay at 2, since a wanted close may not start a reconnection.
    await page.evaluate(() => (window as unknown as { __rt: { closeAppSocket(): void } }).__rt.closeAppSocket())
    await expect.poll(async () => (await backend.sockets()).open.length).toBe(0)
    // past the 1 s a reconnection after a close would wait
    await pageWait(page, 2500)
    expect((await backend.sockets()).opened).toBe(2)
  })
})
