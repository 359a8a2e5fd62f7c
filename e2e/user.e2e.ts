// The user centre end to end: the tab logged out and in, the header background, settings
// and sign-out, the profile editor and account number, an article, the invite card.
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { readFileSync } from 'node:fs'
import { test, expect, oneTapLogin, pageWait, readStorage, seedStorage, toast, API, type Backend } from './fixtures'

/**
 * Pages opened earlier can stay in the DOM behind the current one, so lookups start from the
 * element whose data-route matches. Playwright refuses to act on a locator that matches several
 * elements, which a bare `.rt-navbar__back` could do.
 */
const onPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const userTab = (page: Page) => onPage(page, 'pages/tabBar/user')
const title = (page: Page, route: string) => onPage(page, route).locator('.rt-navbar__title')
const shot = async (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name + '.png') })

// Init scripts run before the page's own scripts on each document load, so the key is there again
// after the reloads in these tests. The stored text is the JSON string "1", quotes included, not a
// bare 1.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('__privacy', '"1"'))
})

/**
 * Logs in straight at the backend, without the login screen, and seeds the result as the app's
 * stored session. The tests call it before `page.goto`, so the app starts out logged in. `extra`
 * is spread last and so overrides the defaults. The token is returned for tests that also call the
 * API as this user.
 */
async function loggedIn(page: Page, backend: Backend, uid = 1, extra: Record<string, unknown> = {}): Promise<string> {
  const { token } = await backend.login(uid)
  await seedStorage(page, { token, loginId: uid, shareCodeStatus: 1, ...extra })
  return token
}

/**
 * Calls the API as the token's user but past the app, which learns nothing of the change until it
 * loads its data again. That is why callers post either before the first `goto` or right before a
 * reload. `API` ends in a slash, so `path` must not start with one.
 */
async function post(page: Page, token: string, path: string, data: Record<string, unknown>) {
  return (await page.request.post(API + path, { data, headers: { Authorization: 'Bearer ' + token } })).json()
}

/** The QR text in a PNG, read from its pixels in the page (the picture itself comes as bytes). */
async function qrText(page: Page, png: Buffer): Promise<string | undefined> {
  // The picture crosses into the page as base64 text and its pixels come back as a plain array of
  // numbers, four per pixel (red, green, blue, alpha). A 200 by 200 picture thus returns 160,000
  // numbers.
  const { w, h, px } = await page.evaluate(async (b64) => {
    // `atob` gives a string with one character per byte, so each character code is a byte value
    // from 0 to 255.
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
    const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
    const c = document.createElement('canvas')
    // The size has to be set before drawing: a new canvas is 300 by 150 and would crop a larger
    // picture, and assigning either dimension later would wipe what was drawn.
    c.width = bmp.width
    c.height = bmp.height
    const ctx = c.getContext('2d')!
    ctx.drawImage(bmp, 0, 0)
    return { w: c.width, h: c.height, px: Array.from(ctx.getImageData(0, 0, c.width, c.height).data) }
  }, png.toString('base64'))
  // jsQR takes width times height times 4 clamped bytes and gives null when it finds no code. The
  // `?.` turns that into undefined, so a caller's comparison fails with a readable mismatch
  // instead of a thrown error.
  return jsQR(Uint8ClampedArray.from(px), w, h)?.data
}

test.describe('the user tab', () => {
  test('logged out: the login prompt and zero counters, nothing asked; one-tap login: profile and counters; after a reload the background', async ({ page, backend }) => {
    // No token is seeded, which is what makes this start logged out.
    await seedStorage(page, { shareCodeStatus: 1 })
    await page.goto('/#/pages/tabBar/user')
    const tab = userTab(page)
    await expect(tab.getByText('请先登录')).toBeVisible()
    // `toHaveText` with an array also fixes the number and order of the elements, so a third
    // counter or a missing one fails here too.
    await expect(tab.locator('.user__counter b')).toHaveText(['0', '0'])
    await expect(tab.locator('.user__avatar')).toHaveAttribute('src', 'static/img/user.png')
    await expect(tab.locator('.user__bg')).toHaveCount(0)
    await expect(tab.locator('.van-cell__title')).toHaveText(['我的钱包', '积分与签到', '我的等级', '实名认证', '我要开播', '商务合作', '玩法攻略', '意见反馈', '设置'])
    await tab.getByText('收藏', { exact: true }).first().click()
    await expect(toast(page)).toHaveText('请登录后查看')
    await shot(page, 'user-logged-out')
    // The backend's request log is read after the tab has drawn and answered a tap, so an eager
    // profile request made on load would have had time to show up.
    expect(await backend.requests('api/user/userInfo')).toHaveLength(0)

    await tab.getByText('请先登录').click()
    await oneTapLogin(page)
    await expect(tab).toBeVisible()
    await expect(tab.getByText('昵称:用户1234')).toBeVisible()
    // The one-tap login creates this token itself, so the test reads it back from the app's
    // storage to compare it with the header the backend received.
    const token = String(await readStorage(page, 'token'))
    const [get] = await backend.requests('api/user/userInfo')
    expect(get.method).toBe('GET')
    expect(get.headers.authorization).toBe('Bearer ' + token)
    // The test seeded nothing under this key, so the value comes from the app's own login flow.
    expect(await readStorage(page, 'browseStatus')).toBe(true)

    // what the user did elsewhere shows on the next visit
    await post(page, token, 'api/Collection/editcollection', { media_id: 1 })
    // One favourite and one follow are added past the app, which takes the two counters from 0 and
    // 0 to 1 and 1 once the page has reloaded.
    await post(page, token, 'api/Collection/editFollow', { user_id: 3 })
    await post(page, token, 'api/user/updateBackground', { bgimage: API + 'static/media/p3.jpg' })
    await page.reload()
    await expect(tab.locator('.user__counter b')).toHaveText(['1', '1'])
    await expect(tab.locator('.user__bg')).toHaveAttribute('src', API + 'static/media/p3.jpg')
    await shot(page, 'user-logged-in')
  })

  test('"更换背景": the picked picture is the header background, also after a reload; the editor behind it stays closed', async ({ page, backend }) => {
    await loggedIn(page, backend)
    await page.goto('/#/pages/tabBar/user')
    const tab = userTab(page)
    await expect(tab.getByText('昵称:映舟小助手')).toBeVisible()
    await expect(tab.locator('.user__bg')).toHaveCount(0)
    // The wait is registered before the tap and left unawaited until after it. Awaiting here would
    // hang, because the chooser opens only on the tap, and registering after the tap could miss
    // the event.
    const chooser = page.waitForEvent('filechooser')
    await tab.getByText('更换背景').click()
    await (await chooser).setFiles({ name: 'bg.png', mimeType: 'image/png', buffer: readFileSync('public/static/icon/emoji.png') })
    // The backend picks the name of the stored file, so only its shape can be checked: hex digits
    // under /uploads/ with the png ending kept.
    await expect(tab.locator('.user__bg')).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.png$/)
    // The exact address is kept for two later comparisons: with the body that saved it, and with
    // the picture shown after the reload.
    const bg = await tab.locator('.user__bg').getAttribute('src')
    const [upload] = await backend.requests('api/upload/upload')
    expect(upload.headers.authorization).toMatch(/^Bearer [0-9a-f]{32}$/)
    // The upload must identify the user by the Authorization header alone; a `user-token` header
    // beside it fails the test.
    expect(upload.headers['user-token']).toBeUndefined()
    // Comparing the whole list proves two things at once: the background was saved a single time,
    // and the body held nothing but the uploaded file's address.
    expect((await backend.requests('api/user/updateBackground')).map((r) => r.body)).toEqual([{ bgimage: bg }])
    // The control sits in the header that also leads to the profile editor, so an unchanged hash
    // shows that the tap did not open that page as well.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/tabBar/user')
    await page.reload()
    await expect(tab.locator('.user__bg')).toHaveAttribute('src', bg!)
  })

  test('an article with a script payload shows its text and runs nothing', async ({ page, backend }) => {
    await loggedIn(page, backend)
    await page.goto('/#/pages/tabBar/user')
    await userTab(page).getByText('商务合作').click()
    const article = onPage(page, 'pagesB/article/detail')
    await expect(title(page, 'pagesB/article/detail')).toHaveText('商务合作')
    await expect(article.getByText('合作流程：提交需求、方案沟通、签约执行。')).toBeVisible()
    // Ordinary formatting has to survive the filtering: the bold text and the outside link are
    // still there, the link with a `rel` that cuts its tie to this window.
    await expect(article.locator('b')).toHaveText('广告投放')
    await expect(article.locator('a[href="https://example.com/bd"]')).toHaveAttribute('rel', 'noopener noreferrer')
    // These selectors look at the rendered DOM, so they catch elements and inline handlers that
    // got through, whatever form they had in the article's source.
    await expect(article.locator('.article__body script, .article__body iframe, .article__body [onerror], .article__body [onclick]')).toHaveCount(0)
    // Both taps land on article text that could carry a handler or a script link; the check on the
    // global further down tells whether either one ran something.
    await article.getByText('点此领取').click()
    await article.getByText('合作流程').click()
    // the broken picture has failed (its error handler would have been queued by then), and the
    // tasks the taps queued (a javascript: link's run) have had their turn
    await expect.poll(() => article.locator('img').evaluateAll((els) => els.every((i) => (i as HTMLImageElement).complete))).toBe(true)
    await pageWait(page, 300)
    // `evaluate` runs in the page's own context and sees the same `window` as the article, so a
    // script in it that had set this global would show here.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    await shot(page, 'article-hostile')
  })
})

test.describe('settings', () => {
  test('youth mode on → the 动态 feed asks with childrenStatus 1; history off → no history while watching; sign-out → token gone, home after 2 s, connection closed', async ({ page, backend }) => {
    await loggedIn(page, backend)
    await page.goto('/#/pages/tabBar/user')
    await userTab(page).getByText('设置', { exact: true }).click()
    const hub = onPage(page, 'pagesB/setting/setting')
    await expect(hub.locator('.van-cell__title')).toHaveText(['通用设置', '隐私设置', '第三方sdk信息', '关于映舟', '系统权限', '青少年守护模式', '注销'])
    await hub.getByText('青少年守护模式').click()
    const popup = page.locator('.settings__popup')
    await expect(popup.getByText('青少年守护开启的时候只可观看我们精选的青少年内容')).toBeVisible()
    await shot(page, 'youth-popup')
    await popup.getByRole('button', { name: '开启守护模式' }).click()
    await expect(toast(page)).toHaveText('开启成功')
    expect(await readStorage(page, 'childrenStatus')).toBe(1)
    await expect(hub.locator('.settings__youth .van-switch--on')).toHaveCount(1)

    await hub.getByText('通用设置').click()
    const general = onPage(page, 'pagesB/setting/generalSetting')
    // Both switches start on. The first governs the viewing history and the second the share code,
    // as the two storage checks that follow show.
    await expect(general.locator('.van-switch--on')).toHaveCount(2)
    await general.locator('.van-switch').first().click()
    await expect(toast(page)).toHaveText('修改成功')
    // The same setting has two forms: the app stores the boolean false, while the request below
    // carries the text '2' for off.
    expect(await readStorage(page, 'browseStatus')).toBe(false)
    const [edit] = await backend.requests('api/user/editUserInfo')
    // The edit sends the current nickname, avatar and username along with the changed flag.
    // Matching the whole body ensures that flipping a switch does not blank or alter the profile.
    expect(edit.body).toEqual({ nickname: '映舟小助手', avatar: API + 'static/avatars/a1.png', username: '100001', browseStatus: '2' })
    await general.locator('.van-switch').nth(1).click()
    // Storage is read once, without retrying, so the app must have written the value by the time
    // the tap returns. The seeded number 1 becomes the text '2'.
    expect(await readStorage(page, 'shareCodeStatus')).toBe('2')
    // Two steps back, from the general page to the settings hub and from there to the user tab,
    // bring the tab bar within reach again.
    await general.locator('.rt-navbar__back').click()
    await hub.locator('.rt-navbar__back').click()

    await page.locator('.rt-tabbar__item', { hasText: '动态' }).click()
    await expect(onPage(page, 'pages/tabBar/video')).toBeVisible()
    // The list must equal [1], so a first request without the flag followed by a corrected one
    // would fail too.
    await expect.poll(async () => (await backend.requests('api/index/parentMedia')).map((r) => r.body.childrenStatus)).toEqual([1])
    // Waits for a video that really advances, not one merely told to play. The `undefined` fills
    // the slot for the function's argument, since the options come third.
    await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 0.5), undefined, { timeout: 10000 })
    // The view report is the positive counterpart of the history check: it shows that playback got
    // as far as reporting, so an empty history list means history was held back.
    await expect.poll(async () => (await backend.requests('api/collection/addView')).length).toBeGreaterThan(0)
    // a history record would have gone when playback started, half a second ago; a request the
    // page sends now reaches the backend after it
    await page.evaluate((api) => fetch(api + '__mark/after-playing').then(() => undefined, () => undefined), API)
    // Only the marker's entry in the request log matters, not its answer, which is why the page
    // swallowed both success and failure of that fetch.
    await expect.poll(async () => (await backend.requests('__mark/after-playing')).length).toBe(1)
    expect(await backend.requests('api/collection/addView')).not.toHaveLength(0)
    expect(await backend.requests('api/media/historymedia')).toHaveLength(0)

    // Exactly one open connection for this user is established first; without it, the zero
    // expected after sign-out would also hold if none had ever been opened.
    await expect.poll(async () => (await backend.sockets()).open.filter((s) => s.uid === 1).length).toBe(1)
    await page.locator('.rt-tabbar__item', { hasText: '我的' }).click()
    // This opens the settings page anew, yet `hub` still works: a locator holds no element and is
    // resolved again at each use.
    await userTab(page).getByText('设置', { exact: true }).click()
    await hub.getByText('注销').click()
    await expect(page.locator('.van-dialog__message')).toHaveText('确定注销吗?')
    // the page's own times of the tap and of home's first showing, whatever the load here
    await page.evaluate(() => {
      const w = window as unknown as { __tapAt?: number; __homeAt?: number }
      // The capture phase notes the time before the app's own click handlers run. `once` and `??=`
      // keep the first click, which is the dialog's confirm button because the dialog is already
      // open.
      document.addEventListener('click', () => (w.__tapAt ??= performance.now()), { capture: true, once: true })
      // An observer notes the change in the page itself, close to the moment it happens.
      // Attributes are watched as well because a page already in the DOM can be shown by a mere
      // class or style change.
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-route="pages/tabBar/home"]')?.checkVisibility()) return
        w.__homeAt = performance.now()
        seen.disconnect()
      })
      seen.observe(document.body, { subtree: true, childList: true, attributes: true })
    })
    // taken before the tap: the 2 s start with it at the earliest
    const signedOutAt = Date.now()
    await page.locator('.van-dialog__confirm').click()
    await expect(toast(page)).toHaveText('退出登录成功')
    // Sign-out empties the token but leaves `loginId` and `childrenStatus`, so youth mode outlives
    // the session.
    expect(await readStorage(page, 'token')).toBe('')
    expect(await readStorage(page, 'loginId')).toBe(1)
    expect(await readStorage(page, 'childrenStatus')).toBe(1)
    await expect.poll(async () => (await backend.sockets()).open.filter((s) => s.uid === 1).length).toBe(0)
    // The longer timeout leaves room for the two-second delay before the app moves home by itself.
    await expect(onPage(page, 'pages/tabBar/home')).toBeVisible({ timeout: 4000 })
    expect(Date.now() - signedOutAt).toBeGreaterThan(1500)
    const { tapAt, homeAt } = await page.evaluate(() => ({ tapAt: (window as unknown as { __tapAt: number }).__tapAt, homeAt: (window as unknown as { __homeAt: number }).__homeAt }))
    // Both times come from the page's one clock, so a slow test process cannot stretch the gap.
    // They live on `window`, so this also relies on home being reached without a new document
    // load.
    expect(homeAt - tapAt).toBeGreaterThan(1500)
    await page.locator('.rt-tabbar__item', { hasText: '我的' }).click()
    await expect(userTab(page).getByText('请先登录')).toBeVisible()
  })
})

test.describe('sign-out and the header background', () => {
  test('after sign-out the tab shows the login prompt on the default header; the next account does not get the last one\'s background', async ({ page, backend }) => {
    const token = await loggedIn(page, backend)
    // Saved before the app first loads, so the background is there on the first visit and no
    // reload is needed.
    await post(page, token, 'api/user/updateBackground', { bgimage: API + 'static/media/p3.jpg' })
    await page.goto('/#/pages/tabBar/user')
    const tab = userTab(page)
    await expect(tab.locator('.user__bg')).toHaveAttribute('src', API + 'static/media/p3.jpg')
    await tab.getByText('设置', { exact: true }).click()
    await onPage(page, 'pagesB/setting/setting').getByText('注销').click()
    await page.locator('.van-dialog__confirm').click()
    await expect(toast(page)).toHaveText('退出登录成功')
    // The delayed move home is waited out before the tab bar is used; a tap made earlier would
    // race with that move.
    await expect(onPage(page, 'pages/tabBar/home')).toBeVisible({ timeout: 4000 })
    await page.locator('.rt-tabbar__item', { hasText: '我的' }).click()
    await expect(tab.getByText('请先登录')).toBeVisible()
    await expect(tab.locator('.user__bg')).toHaveCount(0)
    await shot(page, 'user-signed-out')

    await tab.getByText('请先登录').click()
    await oneTapLogin(page)
    // The one-tap login yields a different account from the seeded one, whose nickname is 映舟小助手.
    // That makes a leftover background detectable.
    await expect(tab.getByText('昵称:用户1234')).toBeVisible()
    // its own configuration was asked, with its own token
    const next = 'Bearer ' + String(await readStorage(page, 'token'))
    // The newest configuration request must carry the new token. Polling for it first means the
    // absence of a background is judged after the new account's own request went out, not before.
    await expect.poll(async () => (await backend.requests('api/index/getSystemConfig')).at(-1)?.headers.authorization).toBe(next)
    await expect(tab.locator('.user__bg')).toHaveCount(0)
  })
})

test.describe('profile', () => {
  test('nickname, sex, birthday and region saved show on the user tab; renaming until "次数已用尽"', async ({ page, backend }) => {
    await loggedIn(page, backend)
    await page.goto('/#/pages/tabBar/user')
    await userTab(page).locator('.user__edit').click()
    const editor = onPage(page, 'pagesB/my/signature')
    await expect(title(page, 'pagesB/my/signature')).toHaveText('账户设置')
    // Finds an input by its label. The anchors demand the whole label, so a longer label
    // containing the same word does not match. The label goes into the pattern unescaped and must
    // be plain text. Both tag names are accepted because a field may be multi-line.
    const field = (label: string) => editor.locator('.van-field', { has: page.locator('.van-field__label', { hasText: new RegExp('^' + label + '$') }) }).locator('input, textarea')
    await expect(field('昵称')).toHaveValue('映舟小助手')
    await expect(field('生日')).toHaveValue('1995-06-18')
    await expect(field('地区')).toHaveValue('浙江省-杭州市-西湖区')
    await expect(editor.getByText('可修改2次')).toBeVisible()
    await shot(page, 'profile-editor')

    await field('昵称').fill('湖边的风')
    await field('性别').click()
    // `:visible` picks the popup that is open now, as the pickers for sex, birthday and region
    // share the same classes and a closed one may remain in the DOM.
    await page.locator('.van-popup--bottom:visible .van-picker-column__item', { hasText: '男' }).click()
    await page.locator('.van-popup--bottom:visible .van-picker__confirm').click()
    await expect(field('性别')).toHaveValue('男')
    await field('生日').click()
    const year = page.locator('.van-popup--bottom:visible .van-picker-column').first()
    await year.locator('.van-picker-column__item', { hasText: /^1996$/ }).click()
    // The column has to mark 1996 as selected before the confirm tap, or the picker could still
    // hand over 1995. Month and day are not touched, so 1995-06-18 becomes 1996-06-18.
    await expect(year.locator('.van-picker-column__item--selected')).toHaveText('1996')
    await page.locator('.van-popup--bottom:visible .van-picker__confirm').click()
    await expect(field('生日')).toHaveValue('1996-06-18')
    await field('地区').click()
    // Nothing is scrolled in this picker, so confirming takes exactly the three values checked
    // here, joined by dashes in the field.
    await expect(page.locator('.van-popup--bottom:visible .van-picker-column__item--selected')).toHaveText(['北京市', '北京市', '西城区'])
    await page.locator('.van-popup--bottom:visible .van-picker__confirm').click()
    await expect(field('地区')).toHaveValue('北京市-北京市-西城区')
    // Thirty characters go in and 25 stay. The saved body below is checked for the same 25, so the
    // limit holds in the request as well as on screen.
    await field('签名').fill('一'.repeat(30))
    await expect(field('签名')).toHaveValue('一'.repeat(25))

    await editor.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('修改成功')
    const [save] = await backend.requests('api/user/editUserInfo')
    // The form's values change shape on the way out: 男 is sent as the number 1, and the dashed
    // region is split into three names. School, major and mobile were not edited here but must go
    // along unchanged.
    expect(save.body).toEqual({
      username: '100001', nickname: '湖边的风', avatar: API + 'static/avatars/a1.png', sex: 1, birthday: '1996-06-18', school: '浙江大学', major: '新闻传播',
      province_name: '北京市', city_name: '北京市', area_name: '西城区', signature: '一'.repeat(25), mobile: '13800000001',
    })
    // No tap leads back: the editor returns to the tab by itself after saving, hence the longer
    // timeout.
    await expect(userTab(page)).toBeVisible({ timeout: 3500 })
    await expect(userTab(page).getByText('昵称:湖边的风')).toBeVisible()
    await expect(userTab(page).getByText('城市:北京市')).toBeVisible()

    // the account number page: no control opens it
    await page.goto('/#/pagesB/my/account')
    const account = onPage(page, 'pagesB/my/account')
    await expect(account.locator('.van-cell__title')).toHaveText(['映舟号', '我的邀请码', '我的号码'])
    await expect(account.locator('.van-cell').first().locator('.van-cell__value')).toHaveText('100001')
    // Each pass renames once and ends with a reload. The first starts with 2 changes left, the
    // second with 1. After a rename the reopened sheet reads 次数已用尽 at once, even in the first
    // pass; the reload then brings the remaining count of 1. `as const` types each pair as text
    // and number.
    for (const [name, left] of [['qyz-lake', 2], ['qyz-wind', 1]] as const) {
      await account.getByText('映舟号').click()
      const sheet = page.locator('.account__popup')
      await expect(sheet.getByText(`剩余修改${left}次`)).toBeVisible()
      await sheet.getByRole('button', { name: '提交' }).click()
      // An empty submission is refused without using up a change: the first pass has one refusal
      // and one rename, and the count drops just from 2 to 1.
      await expect(toast(page)).toHaveText('请输入修改的账号')
      await sheet.locator('input').fill(name)
      await sheet.getByRole('button', { name: '提交' }).click()
      await expect(toast(page)).toHaveText('修改成功')
      await expect(account.locator('.van-cell').first().locator('.van-cell__value')).toHaveText(name)
      await account.getByText('映舟号').click()
      await expect(sheet.getByText('次数已用尽')).toBeVisible()
      await expect(sheet.getByRole('button', { name: '提交' })).toBeDisabled()
      await shot(page, 'account-used-up')
      await page.reload()
    }
    // After the second reload the sheet still says the changes are used up, so this time the state
    // comes from freshly loaded data and not from the rename just made.
    await account.getByText('映舟号').click()
    await expect(page.locator('.account__popup').getByText('次数已用尽')).toBeVisible()
  })
})

test.describe('invite', () => {
  test('the card\'s QR code decodes to the invite link; "分享" saves the poster as a PNG', async ({ page, backend }) => {
    await loggedIn(page, backend)
    await page.goto('/#/pagesB/my/account')
    await onPage(page, 'pagesB/my/account').getByText('我的邀请码').click()
    const share = onPage(page, 'platforms/share')
    await expect(share.getByText('邀请码:880001')).toBeVisible()
    // Playwright collapses whitespace in text lookups even with `exact`, so the double spaces in
    // some of these lines are not themselves being checked. `first()` allows a text to occur more
    // than once on the card.
    for (const t of ['邀请', '邀请好友一起加入', '趣映舟', '昵称：映舟小助手', '本地服务  便民信息', '抽奖互动  娱乐消遣', '品牌宣传  媒体发布', '尽在趣映舟', '扫一扫 下载并关注'])
      await expect(share.getByText(t, { exact: true }).first()).toBeVisible()
    const qr = share.locator('.share__qr')
    // `complete` is also true for a picture that failed to load, so the natural width must be
    // above 0 before the code is worth reading.
    await expect.poll(() => qr.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0)
    await shot(page, 'invite-card')
    const link = API + 'invite?code=880001'
    const card = await page.request.get((await qr.getAttribute('src'))!)
    expect(await qrText(page, await card.body())).toBe(link)

    // As with a file chooser, the wait starts before the tap so that the event cannot slip by.
    const download = page.waitForEvent('download')
    await share.getByText('分享', { exact: true }).click()
    // `path()` resolves once the download has finished, so the read below sees the whole file.
    const file = await (await download).path()
    await expect(toast(page)).toHaveText('邀请码已保存到相册,快去分享吧~')
    const png = readFileSync(file)
    // The content is checked and not just the name, since a file of another format saved with a
    // png ending would pass the name check.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    // Here the code is a small part of the whole poster, so decoding it shows that it was drawn
    // large and sharp enough to be read from the saved picture.
    expect(await qrText(page, png)).toBe(link)
    expect((await download).suggestedFilename()).toBe('invite-880001.png')
  })
})
