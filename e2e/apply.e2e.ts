// The anchor application from the user tab, and the web live player on the app-wide connection.
import type { Browser, Page, TestInfo } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { test, expect, seedStorage, toast, API } from './fixtures'

/**
 * Resolved against this module's own URL, so the upload finds the picture whatever directory the
 * run starts from.
 */
const PHOTO = fileURLToPath(new URL('../server/static/media/p2.jpg', import.meta.url))
/**
 * Locators start from a page's route attribute, so the same text on another page held in the
 * document is not matched.
 */
const APPLY = '[data-route="pagesB/my/apply"]'
const PLAYER = '[data-route="platforms/live-player"]'

/**
 * Opens a page in a browser context of its own, so its storage can hold another login beside the
 * first page's. The project's base URL is passed on, so relative addresses work. The caller seeds
 * storage before the first `goto` and closes the context.
 */
async function secondUser(browser: Browser, info: TestInfo): Promise<Page> {
  const u = info.project.use
  const ctx = await browser.newContext({ baseURL: u.baseURL, viewport: u.viewport, hasTouch: true, isMobile: true, deviceScaleFactor: 2, userAgent: u.userAgent })
  return ctx.newPage()
}

test.describe('anchor application', () => {
  test('apply from the user tab; under review; once approved the user tab offers "我要开播"', async ({ page, backend }) => {
    // only approved anchors see the go-live row
    await backend.script('api/index/getSystemConfig', { body: { code: 0, msg: 'ok', data: { live_status: 2, examine_status: 1, bgimage: '' } }, times: 50 })
    const { token } = await backend.login(7)
    // Seeded before `goto`, so the app finds the login already stored when it starts.
    await seedStorage(page, { __privacy: '1', token, loginId: 7 })
    await page.goto('/#/pages/tabBar/user')
    const user = page.locator('[data-route="pages/tabBar/user"]')
    await expect(user.getByText('实名认证')).toBeVisible()
    // A count of 0 also holds on a page that has drawn nothing yet, so the visible check has to
    // come first.
    await expect(user.getByText('我要开播')).toHaveCount(0)
    await user.getByText('实名认证').click()

    const form = page.locator(APPLY)
    await expect(form.getByText('提交')).toBeVisible()
    const name = form.getByPlaceholder('请输入真实姓名')
    // 21 characters, one over the limit of 20; the blur comes before the message is expected.
    await name.fill('张'.repeat(21))
    await name.blur()
    await expect(form.getByText('名字最长不超过20个字符')).toBeVisible()
    await name.fill('张三')
    await name.blur()
    const id = form.getByPlaceholder('请输入身份证号')
    // 17 digits, one short of the 18 characters of the accepted number below, whose last character
    // is the letter X.
    await id.fill('1'.repeat(17))
    await id.blur()
    await expect(form.getByText('身份证号码长度错误')).toBeVisible()
    await id.fill('11010119900101123X')
    // Name and number are filled but type and photo are not. The toast names the type first; once
    // that is picked, the next submit names the photo.
    await form.getByText('提交').click()
    await expect(toast(page)).toHaveText('请选择直播的类型')

    await form.getByPlaceholder('请选择').click()
    await page.locator('.van-action-sheet__item', { hasText: '才艺' }).click()
    await form.getByText('提交').click()
    await expect(toast(page)).toHaveText('请上传手持身份证图片')
    // The file goes straight to the input element, so no file dialog has to be handled.
    await form.locator('.van-uploader__input').setInputFiles(PHOTO)
    await expect(form.locator('.van-uploader__preview')).toBeVisible()
    // `backend.requests` returns a snapshot and does not wait, so it is polled. Once there is
    // exactly one upload, index 0 below is sure to be it.
    await expect.poll(async () => (await backend.requests('api/upload/upload')).length).toBe(1)
    expect((await backend.requests('api/upload/upload'))[0].headers).not.toHaveProperty('user-token')

    await form.getByText('提交').click()
    await expect(toast(page)).toHaveText('提交成功,请等待审核')
    // The first request must already be complete: had either refused submit above been sent, it
    // would be entry 0 and lack `cate_id` or the picture.
    const sent = (await backend.requests('api/Live/apply'))[0].body
    // `cate_id` 2 is what picking 才艺 sends; the refused application below pairs the same two.
    expect(sent).toMatchObject({ idcard: '11010119900101123X', username: '张三', cate_id: 2 })
    expect(String(sent.idimage)).toMatch(/^http:\/\/.+\/uploads\//)
    // back to the user tab 2 s later
    await expect(user).toBeVisible({ timeout: 4000 })
    // nothing of the application is kept in the browser
    const stored = await page.evaluate(() => JSON.stringify(localStorage))
    expect(stored).not.toContain('11010119900101123X')
    expect(stored).not.toContain('张三')

    await user.getByText('实名认证').click()
    await expect(form.getByText('审核中')).toBeVisible()
    await expect(form.getByText('提交')).toHaveCount(0)
    await page.goBack()

    // Sent from the test, not by the page's own code, so the open page has to fetch the new state
    // itself.
    await page.request.post(API + '__test/review', { data: { uid: 7, approve: true } })
    // Imitates leaving the app and returning, without a reload. `configurable: true` is needed on
    // the first definition: without it the second `defineProperty` would throw, and the page would
    // stay hidden.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await expect(user.getByText('我要开播')).toBeVisible()
  })

  // The form is opened by its address and no field is typed into, so the values sent at the end
  // are those the page filled in from the earlier application.
  test('a refused application shows its reason and can be sent again as it stands', async ({ page, backend }) => {
    const { token } = await backend.login(5)
    await seedStorage(page, { __privacy: '1', token, loginId: 5 })
    await page.goto('/#/pagesB/my/apply')
    const form = page.locator(APPLY)
    await expect(form.getByText('审核驳回,驳回原因:照片不清晰')).toBeVisible()
    await expect(form.getByPlaceholder('请选择')).toHaveValue('才艺')
    await form.getByText('提交').click()
    await expect(toast(page)).toHaveText('提交成功,请等待审核')
    expect((await backend.requests('api/Live/apply'))[0].body).toMatchObject({ username: '王小明', idcard: '110101199001011234', cate_id: 2 })
  })
})

test.describe('web live player', () => {
  test('two users chat; the shop user bans the other; leaving and coming back handles each frame once', async ({ page, backend, browser }, info) => {
    const shop = await backend.login(2)
    // Only this user is seeded with the `shop` role; the viewer has none, which is what the ban
    // panel checks below compare.
    await seedStorage(page, { __privacy: '1', token: shop.token, loginId: 2, role: 'shop' })
    const b = await secondUser(browser, info)
    const viewer = await backend.login(3)
    await seedStorage(b, { __privacy: '1', token: viewer.token, loginId: 3 })

    await page.goto('/#/platforms/live-player?roomId=2001')
    await b.goto('/#/platforms/live-player?roomId=2001')
    for (const p of [page, b]) {
      await expect(p.locator(PLAYER + ' .lp__room')).toHaveText('房间ID：2001')
      await expect(p.locator(PLAYER).getByText('进入直播间')).toBeVisible()
    }
    // Waits until two open sockets have each delivered a `goroom` frame, so neither user chats
    // before both have joined.
    await expect.poll(async () => (await backend.sockets()).open.filter((s) => s.received.some((f) => f.includes('goroom'))).length).toBe(2)
    const shopSocket = (await backend.sockets()).open.find((s) => s.uid === 2)!
    expect(shopSocket.received.filter((f) => f === 'ping')).toHaveLength(1)

    // the praise bubbles run by themselves and stay at 20 or fewer
    await expect.poll(() => page.locator(PLAYER + ' .lp__bubble').count()).toBeGreaterThan(1)

    await page.locator(PLAYER + ' .lp__input').fill('大家好')
    await page.locator(PLAYER + ' .lp__input').press('Enter')
    await expect(b.locator(PLAYER + ' .chat-line').filter({ hasText: '大家好' })).toHaveCount(1)
    // The viewer's input has not been filled yet, so Enter submits an empty line.
    await b.locator(PLAYER + ' .lp__input').press('Enter')
    await expect(toast(b)).toHaveText('发言不能为空')
    await b.locator(PLAYER + ' .lp__input').fill('你好呀')
    await b.locator(PLAYER + ' .lp__input').press('Enter')
    // The locator is looked up anew at each use, so it serves both for the count here and for
    // opening the panel later.
    const line = page.locator(PLAYER + ' .chat-line').filter({ hasText: '你好呀' })
    await expect(line).toHaveCount(1)

    // the viewer cannot open the panel; the shop user can
    await b.locator(PLAYER + ' .chat-line').filter({ hasText: '大家好' }).locator('.name').click()
    await expect(b.locator('.lp__ban')).toBeHidden()
    await line.locator('.name').click()
    await expect(page.locator('.lp__ban')).toBeVisible()
    await expect(page.locator('.lp__ban-line')).toHaveText('确认拉黑用户:城市猎影')
    // Switches to 禁言 and back to 拉黑, so the confirmation line is seen to follow the choice and the
    // frame must carry the last one.
    await page.locator('.lp__ban').getByText('禁言').click()
    await expect(page.locator('.lp__ban-line')).toHaveText('确认禁言用户:城市猎影')
    // `getByText` matches substrings by default; `exact` keeps longer texts containing 拉黑 out.
    await page.locator('.lp__ban').getByText('拉黑', { exact: true }).click()
    await page.locator('.lp__ban-ok').click()
    await expect(toast(page)).toHaveText('城市猎影已被拉黑')
    await expect.poll(async () => (await backend.sockets()).open.find((s) => s.uid === 2)!.received.find((f) => f.includes('blockUser'))).toBeTruthy()
    const frame = JSON.parse((await backend.sockets()).open.find((s) => s.uid === 2)!.received.find((f) => f.includes('blockUser'))!)
    // The whole frame is compared: `id` is the sender's token rather than a user id, `userid` is a
    // number, and `room` is the string from the address.
    expect(frame).toEqual({ type: 'blockUser', id: shop.token, shopid: '', userid: 3, room: '2001', blockType: 3 })

    // leave and come back: one line per frame
    await page.locator(PLAYER + ' .lp__close').click()
    // Only the hash changes, so the document and its connection live on. A frame handler left over
    // from the first visit would draw each line twice.
    await page.goto('/#/platforms/live-player?roomId=2001')
    await expect(page.locator(PLAYER + ' .lp__room')).toHaveText('房间ID：2001')
    // A third user speaks here, since the viewer has just been blocked.
    const other = await secondUser(browser, info)
    const third = await backend.login(1)
    await seedStorage(other, { __privacy: '1', token: third.token, loginId: 1 })
    await other.goto('/#/platforms/live-player?roomId=2001')
    await expect(other.locator(PLAYER + ' .lp__room')).toHaveText('房间ID：2001')
    // Filtered by uid because the first two users' sockets may still be open and have `goroom`
    // frames too.
    await expect.poll(async () => (await backend.sockets()).open.filter((s) => s.uid === 1 && s.received.some((f) => f.includes('goroom'))).length).toBe(1)
    await other.locator(PLAYER + ' .lp__input').fill('再来一次')
    await other.locator(PLAYER + ' .lp__input').press('Enter')
    await expect(page.locator(PLAYER + ' .chat-line:visible').filter({ hasText: '再来一次' })).toHaveCount(1)
    // a later line on the same connection: once it is drawn, a second copy of the first would be too
    await other.locator(PLAYER + ' .lp__input').fill('第二句')
    await other.locator(PLAYER + ' .lp__input').press('Enter')
    await expect(page.locator(PLAYER + ' .chat-line:visible').filter({ hasText: '第二句' })).toHaveCount(1)
    // Without `:visible`, a copy drawn in a hidden instance of the page counts as well.
    await expect(page.locator(PLAYER + ' .chat-line').filter({ hasText: '再来一次' })).toHaveCount(1)
    await expect(page.locator(PLAYER + ' .chat-line').filter({ hasText: '第二句' })).toHaveCount(1)
    // Closes the contexts made by `secondUser`; the `page` fixture is closed by Playwright.
    await b.context().close()
    await other.context().close()
  })

  test('without a login: the dialog offers the login page', async ({ page }) => {
    // No token is seeded, which is what makes the player show its dialog instead of the room.
    await seedStorage(page, { __privacy: '1' })
    await page.goto('/#/platforms/live-player?roomId=2001')
    await expect(page.locator('.van-dialog').getByText('当前暂未登录,无法观看直播')).toBeVisible()
    await page.locator('.van-dialog__confirm').click()
    await expect(page.locator('[data-route="pagesB/login/login"]')).toBeVisible()
  })
})
