/*
 * Drives the app's entry paths in a browser: the launch advert with its countdown and web page,
 * the splash when no advert comes in time, login through the authorisation view, and the update
 * dialogs. Where a test needs a particular reply, it scripts the backend before the navigation or
 * tap that asks for it. Pages are found by their data-route, while the app's own page stack shows
 * whether an earlier page is gone or merely covered. Several checks that nothing more happens
 * first wait for counted ticks, a handled reply or a short pause, since an immediate look would
 * prove little.
 */
import { test, expect, readStorage, seedStorage, setVisibility, toast, API, Finger, noteReplies, repliesDealtWith, pageWait } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * The t parameter is the text later expected in the landing page's #title. The whole string is
 * also compared with the frame's src, so its encoding has to survive the way through the app.
 */
const landing = API + 'static/ads/landing.html?t=' + encodeURIComponent('活动详情') + '&from=ad1'
const videoAd = { ad_id: 11, media_type: 1, topimg: API + 'static/ads/launch.mp4', adtype: 1, ad_link: landing, android_link: '', ios_link: '' }
/**
 * media_type and topimg change together: the tests expect a video element for type 1 and an img
 * for type 2.
 */
const pictureAd = { ...videoAd, ad_id: 12, media_type: 2, topimg: API + 'static/ads/launch.jpg' }
const onPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Waits in the page until `ticks` more ticks of the advert's one-second count, and the step the
 * last one starts, would be over: chained one-second timers fire after the count's own ticks,
 * however late the page runs them.
 */
const pastTicks = (page: Page, ticks: number) =>
  page.evaluate((n) => new Promise<void>((done) => {
    // Each step starts the next timer only when its own has fired. For n = 4 that is four waits of
    // 1000 ms and a last one of 500 ms, at least 4.5 seconds in all.
    const step = (k: number): void => void (k === 0 ? setTimeout(done, 500) : setTimeout(() => step(k - 1), 1000))
    step(n)
  }), ticks)
/**
 * Reads the route paths from the app's state on window, the bottom page first and the current one
 * last.
 */
const stack = (page: Page) => page.evaluate(() => (window as unknown as { __rt: { state: { stack: { route: { path: string } }[] } } }).__rt.state.stack.map((p) => p.route.path))

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('__privacy', '"1"'))
})

test.describe('launch advert', () => {
  test('counts 5跳过 down to 0跳过, then home on the next tick', async ({ page, backend }) => {
    // Two adverts are sent and the first is the one expected on screen, as the src check below
    // shows.
    await backend.script('api/ad/screenAd', { body: { code: 0, msg: '', data: [videoAd, pictureAd] } })
    await page.goto('/')
    const skip = onPage(page, 'pages/tabBar/lookVideo').locator('.look-video__skip')
    await expect(skip).toHaveText('5跳过', { timeout: 4000 })
    const video = onPage(page, 'pages/tabBar/lookVideo').locator('video')
    await expect(video).toHaveAttribute('src', videoAd.topimg)
    // The || folds two checks into one: false means that neither controls nor loop is set.
    expect(await video.evaluate((v: HTMLVideoElement) => v.controls || v.loop)).toBe(false)
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 && !v.paused), { timeout: 4000 }).toBe(true)
    await page.screenshot({ path: test.info().outputPath('launch-advert.png') })
    // Each number stands for about a second, so the texts have to be met in this order. The 1600
    // ms limit fails a count that stalls or runs much too slowly.
    for (const n of [4, 3, 2, 1, 0]) await expect(skip).toHaveText(`${n}跳过`, { timeout: 1600 })
    const zeroAt = Date.now()
    await expect(onPage(page, 'pages/tabBar/home')).toBeVisible({ timeout: 2000 })
    // Shows that 0 gets a tick of its own instead of leaving at once. The clock starts when the
    // test notices the 0, a little after it appeared, so the bound is 500 ms and not a full
    // second.
    expect(Date.now() - zeroAt).toBeGreaterThan(500)
    // A single entry means that the advert page was replaced, not left underneath home.
    expect(await stack(page)).toEqual(['pages/tabBar/home'])
  })

  test('"跳过" at 3 goes home at once and nothing fires later', async ({ page, backend }) => {
    await backend.script('api/ad/screenAd', { body: { code: 0, data: [pictureAd] } })
    await page.goto('/')
    const skip = onPage(page, 'pages/tabBar/lookVideo').locator('.look-video__skip')
    await expect(skip).toHaveText('3跳过', { timeout: 6000 })
    await expect(onPage(page, 'pages/tabBar/lookVideo').locator('img')).toHaveAttribute('src', pictureAd.topimg)
    await skip.click()
    await expect(onPage(page, 'pages/tabBar/home')).toBeVisible()
    // The mark sits on this very element. A second relaunch would build a new home page without
    // it, which the stack alone could not show, since it would read the same.
    await onPage(page, 'pages/tabBar/home').evaluate((el) => el.setAttribute('data-mark', 'first'))
    // past the four ticks the count had left (2, 1, 0, home)
    await pastTicks(page, 4)
    await expect(onPage(page, 'pages/tabBar/home').and(page.locator('[data-mark="first"]'))).toBeVisible()
    expect(await stack(page)).toEqual(['pages/tabBar/home'])
  })

  test('"查看详情" opens the web advert; its back control relaunches home', async ({ page, backend }) => {
    await backend.script('api/ad/screenAd', { body: { code: 0, data: [videoAd] } })
    await page.goto('/')
    await onPage(page, 'pages/tabBar/lookVideo').getByText('查看详情').click()
    const web = onPage(page, 'pages/webview')
    await expect(web).toBeVisible()
    const frame = web.locator('iframe')
    await expect(frame).toHaveAttribute('src', landing)
    const box = (await frame.boundingBox())!
    expect(box.y).toBe(70)
    // With the top at 70 and a height of 844 - 80 = 764, the frame ends at 834, ten pixels above
    // the bottom of the window.
    expect(box.height).toBe(844 - 80)
    await expect(page.frameLocator('iframe').locator('#title')).toHaveText('活动详情')
    await page.screenshot({ path: test.info().outputPath('webview.png') })
    // the count stopped under the web page: past the six ticks a count from 5 would take to go home
    await pastTicks(page, 6)
    // Both pages are in the stack, so the advert page still exists under the web page; it is only
    // its count that must not go on to home.
    expect(await stack(page)).toEqual(['pages/tabBar/lookVideo', 'pages/webview'])
    await web.locator('.webview__back').click()
    await expect(onPage(page, 'pages/tabBar/home')).toBeVisible()
    // The advert page lay beneath, so a plain step back would have returned to it. The single
    // entry shows a relaunch.
    expect(await stack(page)).toEqual(['pages/tabBar/home'])
  })

  test('a pull on the web page loads it again, the refresh indicator goes at once and the frame stays where it was', async ({ page }) => {
    await page.goto('/#/pages/webview?url=' + encodeURIComponent(landing))
    const web = onPage(page, 'pages/webview')
    const frame = web.locator('iframe')
    await expect(page.frameLocator('iframe').locator('#title')).toHaveText('活动详情')
    // The new frame has the same src as the old one, so an attribute on the old element is what
    // makes the replacement visible.
    await frame.evaluate((f) => f.setAttribute('data-old', '1'))
    const finger = new Finger(await page.context().newCDPSession(page), { x: 195, y: 30 })
    await finger.swipe(220, { after: 0 })
    await expect(web.locator('iframe[data-old]')).toHaveCount(0)
    // the indicator went in the same update that replaced the frame
    expect(await web.locator('.van-pull-refresh__head').textContent()).not.toContain('加载中')
    await expect(frame).toHaveCount(1)
    await expect(page.frameLocator('iframe').locator('#title')).toHaveText('活动详情')
    // Looked at again after the new document has loaded, to catch an indicator that comes back
    // with the reload.
    await expect(web.locator('.van-pull-refresh__head')).not.toContainText('加载中')
    // once the pulled track has slid back to rest
    await expect(web.locator('.van-pull-refresh__track')).toHaveCSS('transform', 'none')
    const box = (await frame.boundingBox())!
    // The same numbers as when the page is first opened: the pull must leave no offset behind.
    expect(box.y).toBe(70)
    expect(box.height).toBe(844 - 80)
  })

  test('a web page address that is not http(s) shows an empty page', async ({ page }) => {
    await page.goto('/#/pages/webview?url=' + encodeURIComponent('javascript:document.title="pwned"'))
    await expect(onPage(page, 'pages/webview')).toBeVisible()
    await expect(onPage(page, 'pages/webview').locator('iframe')).toHaveCount(0)
    expect(await page.title()).not.toBe('pwned')
  })
})

test.describe('splash without a launch advert', () => {
  test('a reply after 1500 ms: home at 1500 ms, the late advert ignored', async ({ page, backend }) => {
    // Held 1000 ms longer than the splash waits, so the advert arrives when home is already on
    // screen.
    await backend.script('api/ad/screenAd', { body: { code: 0, data: [videoAd] }, delay: 2500 })
    await noteReplies(page, 'api/ad/screenAd')
    const t0 = Date.now()
    await page.goto('/')
    await expect(onPage(page, 'pages/tabBar/home')).toBeVisible({ timeout: 4000 })
    const took = Date.now() - t0
    // The clock starts before the navigation, so loading can only add to the 1500 ms. The bound of
    // 1400 leaves a small margin for timer and clock differences.
    expect(took).toBeGreaterThan(1400)
    // measured from the navigation, page load included; the reply itself is held 2500 ms
    expect(took).toBeLessThan(3500)
    // the late reply has come and been dealt with
    await expect.poll(() => repliesDealtWith(page, 'api/ad/screenAd'), { timeout: 5000 }).toBe(1)
    // Read only after the late reply has been handled; before that, an advert page opened by it
    // could not have shown up yet.
    expect(await stack(page)).toEqual(['pages/tabBar/home'])
    expect(await backend.requests('api/ad/screenAd')).toHaveLength(1)
  })

  test('no advert: home at 1500 ms', async ({ page, backend }) => {
    await backend.script('api/ad/screenAd', { body: { code: 0, data: [] } })
    await page.goto('/')
    // Without an advert the splash is pages/tabBar/look, whereas the adverts above are shown on
    // pages/tabBar/lookVideo.
    await expect(onPage(page, 'pages/tabBar/look')).toBeVisible()
    await expect(onPage(page, 'pages/tabBar/home')).toBeVisible({ timeout: 4000 })
    expect(await stack(page)).toEqual(['pages/tabBar/home'])
  })
})

test.describe('login', () => {
  test.beforeEach(async ({ page }) => {
    // The share code is seeded as a number so that the login tests can follow it: the one-tap
    // request carries it, and after a login storage must read ''.
    await seedStorage(page, { shareCodeStatus: 1, share_code: 12345 })
  })

  const loginPage = (page: Page) => onPage(page, 'pagesB/login/login')

  test('unticked: both buttons ask to tick, no provider is asked', async ({ page, backend }) => {
    await page.goto('/#/pagesB/login/login')
    await expect(loginPage(page).getByText('欢迎来到趣映舟')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('login.png') })
    await loginPage(page).getByRole('button', { name: '本机号码一键登录' }).click()
    await expect(toast(page)).toHaveText('请先阅读协议内容并勾选')
    // dark, whichever of the kit's style chunks arrived last
    await expect(page.locator('.van-toast').last()).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.7)')
    await loginPage(page).getByRole('button', { name: '微信登录' }).click()
    await expect(toast(page)).toHaveText('请先阅读协议内容并勾选')
    // a provider asked on the tap (its handler runs at once) would have reached the backend by now
    await pageWait(page, 300)
    expect(await backend.requests('api/standin/probe')).toHaveLength(0)
    await expect(page.locator('.rt-auth')).toHaveCount(0)
  })

  test('one-tap through the authorisation view: the user tab, login stored, share_code gone', async ({ page, backend }) => {
    await page.goto('/#/pagesB/login/login')
    // The tick has to come first; without it the button only shows the reminder and no view opens.
    await loginPage(page).locator('.login__tick').click()
    await loginPage(page).getByRole('button', { name: '本机号码一键登录' }).click()
    const view = page.locator('.rt-auth')
    await expect(view).toBeVisible()
    await expect(view.getByText('139****1234')).toBeVisible()
    await expect(view.getByRole('button', { name: '其他登录方式' })).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('one-tap.png') })
    // The login page has a button of the same name, so the search is limited to the view. A
    // page-wide one would match both.
    await view.getByRole('button', { name: '本机号码一键登录' }).click()
    await expect(onPage(page, 'pages/tabBar/user')).toBeVisible()
    await expect(view).toHaveCount(0)
    await expect(toast(page)).toHaveText('登录成功')
    const token = await readStorage(page, 'token')
    expect(token).toMatch(/^[0-9a-f]{32}$/)
    expect(await readStorage(page, 'loginId')).toEqual(expect.any(Number))
    expect(await readStorage(page, 'share_code')).toBe('')
    const [req] = await backend.requests('api/login/phoneLogin')
    // toMatchObject lets other fields pass, which is why access_token, whose value is not fixed,
    // gets its own check below.
    expect(req.body).toMatchObject({ share_code: 12345, equipment_type: '', equipment_code: '' })
    expect(req.body.access_token).toBeTruthy()
    // The socket is opened apart from the login request, so its number is polled. Exactly one is
    // expected, which also rules out a second connection.
    await expect.poll(async () => (await backend.sockets()).open.length).toBe(1)
  })

  test('WeChat through the authorisation view', async ({ page, backend }) => {
    await page.goto('/#/pagesB/login/login')
    await loginPage(page).locator('.login__tick').click()
    await loginPage(page).getByRole('button', { name: '微信登录' }).click()
    await page.locator('.rt-auth').getByRole('button', { name: '同意授权' }).click()
    await expect(onPage(page, 'pages/tabBar/user')).toBeVisible()
    expect(await readStorage(page, 'token')).toMatch(/^[0-9a-f]{32}$/)
    expect(await readStorage(page, 'share_code')).toBe('')
    const [req] = await backend.requests('api/Login/wxRegister')
    // Unlike the one-tap request, this body has an empty share_code although 12345 was seeded.
    expect(req.body).toMatchObject({ openid: 'wx-openid-demo', nickname: '微信用户', unionid: 'wx-union-demo', sex: 1, share_code: '' })
    const uid = await readStorage(page, 'loginId')
    // the same WeChat account logs into the same user again
    await page.evaluate(() => (location.hash = '#/pagesB/login/login'))
    // The login page opened by the new hash starts unticked, so the box has to be ticked again.
    await loginPage(page).locator('.login__tick').click()
    await loginPage(page).getByRole('button', { name: '微信登录' }).click()
    await page.locator('.rt-auth').getByRole('button', { name: '同意授权' }).click()
    await expect(onPage(page, 'pages/tabBar/user')).toBeVisible()
    // The identity sent is the same both times, so the backend has to find the user it already
    // has; a newly created one would bring another loginId.
    expect(await readStorage(page, 'loginId')).toBe(uid)
  })

  test('choosing another method or closing the view: "登录失败,请联系管理员"', async ({ page }) => {
    await page.goto('/#/pagesB/login/login')
    await loginPage(page).locator('.login__tick').click()
    // The tick is set once, before the loop: a failed attempt must leave the login page and its
    // tick as they were, or the second round would not reach the view.
    for (const leave of ['其他登录方式', '关闭']) {
      await loginPage(page).getByRole('button', { name: '本机号码一键登录' }).click()
      await page.locator('.rt-auth').getByRole('button', { name: leave }).click()
      await expect(toast(page)).toHaveText('登录失败,请联系管理员')
      // The view must be gone before the next round, otherwise the following click could meet the
      // old one.
      await expect(page.locator('.rt-auth')).toHaveCount(0)
    }
    expect(await readStorage(page, 'token')).toBe('')
    await expect(loginPage(page)).toBeVisible()
  })

  test('a refused one-tap login leaves the view open', async ({ page, backend }) => {
    await backend.script('api/login/phoneLogin', { body: { code: 1, msg: '校验失败', data: [] } })
    await noteReplies(page, 'api/login/phoneLogin')
    await page.goto('/#/pagesB/login/login')
    await loginPage(page).locator('.login__tick').click()
    await loginPage(page).getByRole('button', { name: '本机号码一键登录' }).click()
    await page.locator('.rt-auth').getByRole('button', { name: '本机号码一键登录' }).click()
    await expect.poll(async () => (await backend.requests('api/login/phoneLogin')).length).toBe(1)
    // The view is open before the reply as well, so looking for it proves something only once the
    // refusal has been handled.
    await expect.poll(() => repliesDealtWith(page, 'api/login/phoneLogin')).toBe(1)
    await expect(page.locator('.rt-auth')).toBeVisible()
    // Closing by hand shows that the refusal left the view usable, and the token is still empty
    // afterwards.
    await page.locator('.rt-auth').getByRole('button', { name: '关闭' }).click()
    await expect(page.locator('.rt-auth')).toHaveCount(0)
    expect(await readStorage(page, 'token')).toBe('')
  })
})

test.describe('update check', () => {
  test('a newer version: title dialog, network dialog, download, the browser installer fails, the app runs on', async ({ page, backend }) => {
    const { token } = await backend.login(1)
    await seedStorage(page, { token })
    await backend.script('api/version/versioninfo', {
      body: { code: 0, msg: '', data: { version_int: 127, version_info: '发现1.2.7版本', android_url: API + 'static/app/qyz-1.2.7.apk', update_type: '2' } },
    })
    await page.goto('/')
    // A locator is looked up afresh at each use, so this one follows whichever dialog is open
    // through all the steps below.
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog.locator('.van-dialog__header')).toHaveText('发现1.2.7版本')
    await expect(dialog.locator('.van-dialog__cancel')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('update.png') })
    await dialog.locator('.van-dialog__confirm').click()
    // Waiting for the new header keeps the next confirm from landing on the first dialog again.
    await expect(dialog.locator('.van-dialog__header')).toHaveText('发现新版本')
    await expect(dialog.locator('.van-dialog__message')).toHaveText('确定下载？')
    await dialog.locator('.van-dialog__confirm').click()
    await expect(dialog.locator('.van-dialog__message')).toHaveText('安装更新文件失败[-5]：当前环境无法安装更新包')
    await expect(dialog.locator('.van-dialog__cancel')).toHaveCount(0)
    await dialog.locator('.van-dialog__confirm').click()
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    await expect(onPage(page, 'pages/tabBar/home')).toBeVisible()
    // A failed installation must not cost the user the login: the token is the same as before the
    // update.
    expect(await readStorage(page, 'token')).toBe(token)
    const [req] = await backend.requests('api/version/versioninfo')
    expect(req.method).toBe('POST')
    // The version request carries no authorization header even though a token is in storage.
    expect(req.headers.authorization).toBeUndefined()
    await expect(page.locator('.rt-loading')).toHaveCount(0)
  })

  test('a forced update with a very long title fits the window: the title scrolls, the button stays on screen', async ({ page, backend }) => {
    // The repeated sentence has 16 characters, so the title comes to 7 + 16 × 200 = 3207, far more
    // than one window can show.
    const long = '本次更新内容：' + '修复了若干问题，优化了播放体验。'.repeat(200)
    await backend.script('api/version/versioninfo', { body: { code: 0, msg: '', data: { version_int: 127, version_info: long, android_url: API + 'static/app/qyz-1.2.7.apk', update_type: '1' } } })
    await page.goto('/')
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog.locator('.van-dialog__header')).toHaveText(long)
    // update_type '1' offers no way to decline, while the '2' in the test above shows a cancel
    // button.
    await expect(dialog.locator('.van-dialog__cancel')).toHaveCount(0)
    const box = (await dialog.boundingBox())!
    const button = (await dialog.locator('.van-dialog__confirm').boundingBox())!
    expect(box.y).toBeGreaterThanOrEqual(0)
    expect(box.y + box.height).toBeLessThanOrEqual(844)
    expect(button.y + button.height).toBeLessThanOrEqual(844)
    const header = await dialog.locator('.van-dialog__header').evaluate((h) => ({ scroll: h.scrollHeight, client: h.clientHeight, overflow: getComputedStyle(h).overflowY }))
    // More content than room, together with overflow auto, means that the title scrolls within
    // itself instead of pushing the button down.
    expect(header.scroll).toBeGreaterThan(header.client)
    expect(header.overflow).toBe('auto')
    await page.screenshot({ path: test.info().outputPath('long-update.png') })
    // A click at raw coordinates does no scrolling and hits whatever lies on top there, unlike a
    // locator's click. It therefore proves that the button can really be reached.
    await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2)
    await expect(dialog.locator('.van-dialog__header')).toHaveText('发现新版本')
    // the back key answers the network dialog as cancel: the check ends, the page stays
    await page.goBack()
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    await expect(onPage(page, 'pages/tabBar/home')).toBeVisible()
    // no timer follows an answer: a step after a wrong answer (a download, its indicator) would show within this
    await pageWait(page, 500)
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    await expect(page.locator('.rt-waiting')).toHaveCount(0)
  })

  test('the download\'s waiting indicator stays while page requests come and go, and closes when the download ends', async ({ page, backend }) => {
    await backend.script('api/version/versioninfo', { body: { code: 0, msg: '', data: { version_int: 127, version_info: '发现1.2.7版本', android_url: API + 'api/test/slowpackage', update_type: '2' } } })
    // The delay keeps the download open long enough for a page request to start and finish while
    // it is running.
    await backend.script('api/test/slowpackage', { raw: 'PK', delay: 2500 })
    // Noted from before the first load, so that the number of handled replies can be compared with
    // the number of requests further down.
    await noteReplies(page, 'api/index/getSystemConfig')
    await page.goto('/')
    const dialog = page.locator('.van-dialog:visible')
    await dialog.locator('.van-dialog__confirm').click()
    await expect(dialog.locator('.van-dialog__header')).toHaveText('发现新版本')
    await dialog.locator('.van-dialog__confirm').click()
    await expect(page.locator('.rt-waiting')).toHaveText('下载更新文件...')
    // a page request and its reply: the loading mask closes, the indicator does not
    const before = (await backend.requests('api/index/getSystemConfig')).length
    // Hiding and showing the page makes the app ask for its configuration again, which gives a
    // page request at a chosen moment.
    await page.evaluate(setVisibility, 'hidden')
    await page.evaluate(setVisibility, 'visible')
    await expect.poll(async () => (await backend.requests('api/index/getSystemConfig')).length).toBeGreaterThan(before)
    // before counts the requests sent until then. With 2 of them, a third handled reply can't
    // belong to either, so the new request must have been answered.
    await expect.poll(() => repliesDealtWith(page, 'api/index/getSystemConfig')).toBeGreaterThan(before)
    // at once: the download is still on its way, and the indicator is its first one
    expect(await page.locator('.rt-waiting').isVisible()).toBe(true)
    await expect(page.locator('.rt-waiting')).toBeVisible()
    // The limit of 6000 ms covers the 2500 ms for which the package is held back.
    await expect(dialog.locator('.van-dialog__message')).toHaveText('安装更新文件失败[-5]：当前环境无法安装更新包', { timeout: 6000 })
    await expect(page.locator('.rt-waiting')).toHaveCount(0)
  })

  test('the default answer (installed version is the newest): no dialog', async ({ page, backend }) => {
    await page.goto('/')
    await expect(onPage(page, 'pages/tabBar/home')).toBeVisible({ timeout: 4000 })
    // Shows that the check did run, so the missing dialog is its result and not the lack of a
    // request.
    expect(await backend.requests('api/version/versioninfo')).toHaveLength(1)
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  })
})
