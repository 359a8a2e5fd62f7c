// The template pages that only their routes reach: the template login and credential pages,
// the goods reviews, the find page, the vertical pager and the shop video page.
import type { Page } from '@playwright/test'
import { test, expect, Finger, oneTapLogin, readStorage, seedStorage, toast, type Backend } from './fixtures'

const onPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/**
 * Brings the app up on one route with consent given, and signed in if `uid` is set. The order
 * matters: the token has to be fetched and stored before `goto`, because the app starts with what
 * storage holds then.
 */
async function open(page: Page, backend: Backend, route: string, o: { uid?: number; storage?: Record<string, unknown> } = {}): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('__privacy', '"1"'))
  // A copy, so adding the login below does not change the object the caller passed in.
  const storage = { ...(o.storage ?? {}) }
  if (o.uid) {
    const { token } = await backend.login(o.uid)
    // These two win over entries of the same name in `o.storage`. Without a `uid` neither is
    // added, and the app starts signed out.
    Object.assign(storage, { token, loginId: o.uid })
  }
  await seedStorage(page, storage)
  await page.goto('/#/' + route)
  // `data-route` carries no query, so 'platforms/short-video?id=1' is looked up as
  // 'platforms/short-video'.
  await expect(onPage(page, route.split('?')[0])).toBeVisible()
}

/** The last code the backend's stand-in gateway sent to a number for a purpose. */
async function smsCode(backend: Backend, phone: string, type: number): Promise<string> {
  // Sent messages stand in the same log as the requests, under the method SMS, with `type` as
  // text. The log is read once, so a caller must first wait for a sign that the code was sent.
  const sent = (await backend.log()).filter((r) => r.method === 'SMS' && r.body.phone === phone && r.body.type === String(type))
  expect(sent.length).toBeGreaterThan(0)
  // The newest entry counts, so a number that has asked for several codes gets the latest one.
  return String(sent.at(-1)!.body.code)
}

test('template login: a code with its countdown, the login, then a change of phone and a password reset', async ({ page, backend }) => {
  // the countdown's seconds are the page's clock, held still from the tap that sends the code
  await page.clock.install()
  await open(page, backend, 'pagesB/login/bindPhone?phone=13999990000&inviter=7')
  const entry = onPage(page, 'pagesB/login/bindPhone')
  await entry.getByPlaceholder('请输入手机号').fill('13800000001')
  // The pause point must lie ahead of the page's time, so it is that time plus one second. It is
  // read from the page, whose clock is no longer tied to the test's own.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  await entry.getByRole('button', { name: '获取验证码' }).click()
  const code = onPage(page, 'pagesB/login/smsCode')
  await expect(code).toBeVisible()
  const resend = code.locator('.tpl-login__resend')
  await expect(resend).toHaveText(/^(60|59|58)秒重新获取$/)
  await expect(resend).toHaveText('60秒重新获取')
  // Finds the exact edge of a tick: after 999 ms the text still says 60, and the single
  // millisecond that follows turns it to 59. Eight more seconds give 51.
  await page.clock.runFor(999)
  await expect(resend).toHaveText('60秒重新获取')
  await page.clock.runFor(1)
  await expect(resend).toHaveText('59秒重新获取')
  await page.clock.runFor(8000)
  await expect(resend).toHaveText(/^5[0-8]秒重新获取$/)
  await expect(resend).toHaveText('51秒重新获取')
  // The steps that follow depend on running timers again, among them the move to the home page
  // after the login.
  await page.clock.resume()
  await page.screenshot({ path: test.info().outputPath('sms-code.png') })
  // The last argument is the purpose of the code: 2 for the login here, 6 for the change of phone
  // and 4 for the password reset below. A code sent for one purpose is not found under another.
  await code.getByPlaceholder('请输入验证码').fill(await smsCode(backend, '13800000001', 2))
  await expect(toast(page)).toHaveText('登录成功')
  await expect(onPage(page, 'pages/tabBar/home')).toBeVisible({ timeout: 5000 })
  const login = (await backend.requests('api/Login/smsLogin'))[0].body
  // the link's phone= does not change the number that logs in
  expect(login).toMatchObject({ phone: '13800000001', type: 2, inviter: '7' })
  expect(await readStorage(page, 'role')).toBe('shop')
  // The role id is stored as text, so a strict comparison with the number 1 would fail.
  expect(await readStorage(page, 'role_id')).toBe('1')
  expect(await readStorage(page, 'phone')).toBe('13800000001')
  expect((await backend.requests('api/MemberInfo/addMemberMobile')).length).toBe(1)

  // the new number gets its code and replaces the old one
  await page.goto('/#/pagesB/setting/editPhone')
  const edit = onPage(page, 'pagesB/setting/editPhone')
  await edit.getByPlaceholder('请输入新手机号').fill('13700000009')
  await edit.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page)).toHaveText('验证码已发送')
  // Accepts 50 to 59, since the clock runs freely now and the exact second depends on how fast the
  // test is.
  await expect(edit.locator('.tpl-form__code')).toHaveText(/^5\ds重新获取$/)
  await edit.getByPlaceholder('请输入验证码').fill(await smsCode(backend, '13700000009', 6))
  await edit.getByRole('button', { name: '确认修改' }).click()
  await expect(toast(page)).toHaveText('修改成功')
  // 1500 ms later the page goes back
  await expect(onPage(page, 'pages/tabBar/home')).toBeVisible({ timeout: 4000 })
  await expect(edit).toHaveCount(0)

  await page.goto('/#/pagesC/forget/forget')
  const reset = onPage(page, 'pagesC/forget/forget')
  await reset.getByPlaceholder('请输入手机号').fill('13700000009')
  await reset.locator('.tpl-form__code').click()
  await expect(reset.locator('.tpl-form__code')).toHaveText(/^\d+s后重新获取$/)
  await reset.getByPlaceholder('请输入验证码').fill(await smsCode(backend, '13700000009', 4))
  await reset.getByPlaceholder('请输入新密码').fill('secret99')
  await reset.getByRole('button', { name: '重置密码' }).click()
  await expect(toast(page)).toHaveText('重置成功')
  // No code was requested in between, so the second lookup returns the code that was filled in.
  // `toEqual` also proves that nothing beyond these three fields is sent.
  expect((await backend.requests('api/Login/resetPassword'))[0].body).toEqual({ phone: '13700000009', code: await smsCode(backend, '13700000009', 4), password: 'secret99' })
})

test('a one-tap login, then the SMS login as 13800000004: loginId is user 4\'s, whose own post offers 展示/隐藏', async ({ page, backend }) => {
  // With `shareCodeStatus` at 1 the clipboard counts as already asked about, so no dialog covers
  // the login. Other tests store an empty string to get that dialog.
  await open(page, backend, 'pages/tabBar/user', { storage: { shareCodeStatus: 1 } })
  const tab = onPage(page, 'pages/tabBar/user')
  await tab.getByText('请先登录').click()
  await oneTapLogin(page)
  await expect(tab.getByText('昵称:用户1234')).toBeVisible()
  const first = await readStorage(page, 'loginId')
  expect(first).toEqual(expect.any(Number))
  // The first login must belong to someone else; otherwise finding 4 after the second login would
  // not prove that `loginId` was replaced.
  expect(first).not.toBe(4)

  // Logs in again without signing out first, so whatever the first login stored has to be
  // overwritten.
  await page.goto('/#/pagesB/login/bindPhone')
  const entry = onPage(page, 'pagesB/login/bindPhone')
  await entry.getByPlaceholder('请输入手机号').fill('13800000004')
  await entry.getByRole('button', { name: '获取验证码' }).click()
  const code = onPage(page, 'pagesB/login/smsCode')
  await expect(code).toBeVisible()
  await code.getByPlaceholder('请输入验证码').fill(await smsCode(backend, '13800000004', 2))
  await expect(toast(page)).toHaveText('登录成功')
  await expect(onPage(page, 'pages/tabBar/home')).toBeVisible({ timeout: 5000 })
  expect(await readStorage(page, 'loginId')).toBe(4)

  // the user tab's header → the member page → a cover → the share sheet of that post
  await page.locator('.rt-tabbar__item', { hasText: '我的' }).click()
  await expect(tab.getByText('昵称:晚风与猫')).toBeVisible()
  await tab.locator('.user__profile').click()
  const member = onPage(page, 'pagesB/member/member')
  await member.locator('.member__tile').first().click()
  const list = onPage(page, 'pagesB/short_video/shortVideo')
  await expect(list).toBeVisible()
  // the slide on screen
  const slot = list.locator('.vvs-slot').filter({ has: page.locator('[data-test="share"]') })
  // The slots are reused, so their order in the document says nothing about which one is shown.
  // The one on screen is found by its top lying within 2 px of the window's top; `findIndex` gives
  // -1 until a slot has come to rest there.
  await expect.poll(() => slot.evaluateAll((els) => els.findIndex((el) => Math.abs(el.getBoundingClientRect().top) < 2))).toBeGreaterThan(-1)
  const onScreen = await slot.evaluateAll((els) => els.findIndex((el) => Math.abs(el.getBoundingClientRect().top) < 2))
  // `nth` counts within the same filtered set that the index was computed from. Using the index on
  // all slots could pick a different one.
  await slot.nth(onScreen).locator('[data-test="share"]').click()
  // An array compares the whole list in order, so this fails on an extra action as well as on a
  // missing 展示/隐藏.
  await expect(list.locator('[data-test="share-action"]')).toHaveText(['保存至相册', '复制链接', '举报', '展示/隐藏'])
  await page.screenshot({ path: test.info().outputPath('own-post-share.png') })
})

test('phone entry: a number the field refuses gives 请正确输入手机号 on the tap that leaves the field, and sends nothing', async ({ page, backend }) => {
  await open(page, backend, 'pagesB/login/bindPhone')
  const entry = onPage(page, 'pagesB/login/bindPhone')
  const button = entry.getByRole('button', { name: '获取验证码' })
  // Measured before there is any message, as the position the button has to keep.
  const before = await button.boundingBox()
  // Two different reasons to refuse: the first number is too short, the second has eleven digits
  // but begins with 2.
  for (const phone of ['12345', '23800000000']) {
    await entry.getByPlaceholder('请输入手机号').fill(phone)
    // the tap itself leaves the field, whose rule then shows its message
    await button.tap()
    await expect(toast(page)).toHaveText('请正确输入手机号')
    await expect(entry.locator('.van-field__error-message')).toHaveText('手机号码不正确')
    // the message shows under the line, above the button it no longer moves
    const message = (await entry.locator('.van-field__error-message').boundingBox())!
    expect(message.height).toBeGreaterThan(0)
    expect(message.y + message.height).toBeLessThanOrEqual(before!.y)
    // The message appears while the tap is under way. If it pushed the button down, the tap could
    // end beside it and the toast would not come.
    expect(await button.boundingBox()).toEqual(before)
  }
  await page.screenshot({ path: test.info().outputPath('phone-entry-refused.png') })
  // Checked after the loop, so it covers both numbers.
  expect(await backend.requests('api/Sms/sendCode')).toEqual([])
})

test('goods reviews: one deleted after 确认删除该评价？ leaves the later rows in their places', async ({ page, backend }) => {
  await open(page, backend, 'pagesB/comment/myGoodsCommentList', { uid: 1, storage: { role_id: '1' } })
  const list = onPage(page, 'pagesB/comment/myGoodsCommentList')
  // Reads the rows afresh at each call, so the order can be compared after the deletion.
  const ids = () => list.locator('.goods-review').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
  await expect(list.locator('.goods-review')).toHaveCount(5)
  expect((await backend.requests('api/Comment/myGoodsCommentList'))[0].body).toEqual({ size: '5', page: 1 })
  // Index 1 is the second row, the review with id 2, which is the one missing from the list
  // compared below.
  await list.locator('.goods-review__del').nth(1).click()
  await expect(page.locator('.van-dialog').getByText('确认删除该评价？')).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
  await expect(toast(page)).toHaveText('删除成功')
  await expect(list.locator('.goods-review')).toHaveCount(4)
  expect(await ids()).toEqual(['1', '3', '4', '5'])
  await page.screenshot({ path: test.info().outputPath('goods-reviews.png') })
  // The page body is the element that scrolls, not the window, and reaching its end asks for the
  // next page.
  await list.locator('.rt-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // The four rows left plus five new ones: page 2 is added to the list and does not replace it.
  // Its request also carries `shop_id`, which the first one did not.
  await expect(list.locator('.goods-review')).toHaveCount(9)
  expect((await backend.requests('api/Comment/myGoodsCommentList'))[1].body).toEqual({ size: '5', page: 2, shop_id: '1' })
})

test('find: categories with their caches, 请先登录 into the login page, a cover opens the vertical pager, which plays', async ({ page, backend }) => {
  // the clipboard not asked yet: the login page asks
  await open(page, backend, 'pages/tabBar/find', { storage: { shareCodeStatus: '' } })
  const find = onPage(page, 'pages/tabBar/find')
  await expect(find.locator('.shopper-card')).toHaveCount(12)
  // Reduces the log to the requests of the find page, in the order they arrived. The leading slash
  // is removed so that paths compare in one form.
  const asked = async () => (await backend.log()).map((r) => r.path.replace(/^\//, '')).filter((p) => /Find|NewPublish|Shops|indexmediaList/.test(p))
  // the start category is asked before the categories
  expect((await asked()).slice(0, 2)).toEqual(['api/NewPublish/getNewsList', 'api/Find/findcate'])
  // Each text is a tab's title and its subtitle run together, so 关注 and 关注店铺 read as one string.
  await expect(find.getByRole('tab')).toHaveText(['关注关注店铺', '上新新品首发', '短视频好物种草'])
  await find.getByRole('tab', { name: /关注/ }).click()
  await expect(find.getByRole('button', { name: '请先登录' })).toBeVisible()
  await find.getByRole('tab', { name: /上新/ }).click()
  await expect(find.locator('.shopper-card')).toHaveCount(12)
  // The tab has been opened twice by now but its list was requested only once, so the second visit
  // was filled from the cache.
  expect((await asked()).filter((p) => p === 'api/NewPublish/getNewsList')).toHaveLength(1)
  await page.screenshot({ path: test.info().outputPath('find.png') })

  await find.getByRole('tab', { name: /关注/ }).click()
  await find.getByRole('button', { name: '请先登录' }).click()
  await expect(onPage(page, 'pagesB/login/login')).toBeVisible()
  // the login page asks about the clipboard first: the back key answers that, then leaves
  await expect(page.locator('.van-dialog:visible')).toHaveCount(1)
  await page.goBack()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  await page.goBack()
  await expect(find).toBeVisible()

  await find.getByRole('tab', { name: /短视频/ }).click()
  await expect(find.locator('.find__card').first()).toBeVisible()
  const first = find.locator('.find__col').first().locator('.find__cover').first()
  await first.click()
  const pager = onPage(page, 'pagesB/vertical-swiper/vertical-swiper')
  await expect(pager).toBeVisible()
  await expect(pager.locator('video[data-state="play"]')).toHaveCount(1)
  // `data-state` shows only what the pager intends. The element itself must also run, and its
  // first frames can take a while to load, hence the longer limit.
  await expect.poll(() => pager.locator('video[data-state="play"]').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 8000 }).toBe(true)
  const list = (await backend.requests('api/Video/getPlayVideoList'))[0].body
  // Which video the first cover shows is left open; what matters is that its id is sent as a
  // string.
  expect(list).toEqual({ page: 1, video_id: expect.any(String) })
  await pager.getByRole('button', { name: '评论' }).first().click()
  await expect(toast(page)).toHaveText('抽屉式评论区域，敬请期待')
  await page.screenshot({ path: test.info().outputPath('vertical-swiper.png') })
})

test('shop videos: swipe, comments paged and sent, a long-pressed comment copied and deleted, share', async ({ page, backend }) => {
  await open(page, backend, 'platforms/short-video?id=1', { uid: 2 })
  const sv = onPage(page, 'platforms/short-video')
  await expect(sv.locator('video[data-state="play"]')).toHaveCount(1)
  // The id comes from the address and so stays a string. For the comments further down, `video_id`
  // is sent as a number.
  expect((await backend.requests('api/Video/getPlayVideoList'))[0].body).toEqual({ page: 1, video_id: '1' })
  const popup = page.locator('.comment-popup')

  // video 1: 26 comments, ten a page
  await sv.getByRole('button', { name: '评论' }).first().click()
  await expect(popup.locator('.comment-popup__title')).toHaveText('26条评论')
  await expect(popup.locator('.comment-popup__item')).toHaveCount(10)
  await expect(popup.locator('.comment-popup__fold').first()).toHaveText(/展开3条回复/)
  await popup.locator('.comment-popup__fold').first().click()
  await expect(popup.locator('.comment-popup__fold').first()).toHaveText(/收起/)
  await expect(popup.locator('.comment-popup__badge').first()).toHaveText('商家')
  // The comment list scrolls on its own, and its end brings the next ten: 20 of the 26 rows are
  // then shown, while the title counts them all from the start.
  await popup.locator('.comment-popup__list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(popup.locator('.comment-popup__item')).toHaveCount(20)
  await page.screenshot({ path: test.info().outputPath('shop-comments.png') })
  await page.locator('.comment-popup .van-popup__close-icon').click()
  await expect(popup).toBeHidden()

  // the next video: its comments start again at page 1
  const finger = new Finger(await page.context().newCDPSession(page))
  await finger.swipe(-300)
  await expect(sv.locator('.video-pager__item[data-index="1"] video')).toHaveAttribute('data-state', 'play')
  // Each video in the pager has its own buttons, so the search is limited to the item with index
  // 1. The first button on the page would belong to the previous video.
  await sv.locator('.video-pager__item[data-index="1"]').getByRole('button', { name: '评论' }).click()
  await expect(popup.locator('.comment-popup__title')).toHaveText('1条评论')
  // The last request is taken because the two pages of the first video come before it in the log.
  // Page 1 shows that the paging was reset for the new video.
  expect((await backend.requests('api/comment/commentlist')).at(-1)!.body).toEqual({ video_id: 2, page: 1 })
  await popup.getByPlaceholder('留下你的精彩评论吧~').fill('好物推荐')
  await popup.getByRole('button', { name: '发送' }).click()
  await expect(popup.locator('.comment-popup__title')).toHaveText('2条评论')
  // A new comment goes to the top of the list, and the test relies on this when it takes the first
  // row as its own.
  await expect(popup.locator('.comment-popup__content').first()).toHaveText('好物推荐')
  // `pid` 0 marks a comment on the video itself, not a reply to another comment.
  expect((await backend.requests('api/comment/addComment'))[0].body).toEqual({ video_id: 2, content: '好物推荐', pid: 0 })

  // a long press on the new comment: copy, then delete
  const mine = popup.locator('.comment-popup__item').first()
  // Touch browsers raise `contextmenu` on a long press, so sending the event directly takes the
  // place of holding a finger down.
  await mine.dispatchEvent('contextmenu')
  await page.locator('.short-video__actions').getByRole('button', { name: '删除' }).click()
  await expect(page.locator('.short-video__actions')).toBeHidden()
  // The menu closes without telling whether the request has gone out, so the request is polled
  // before its body is read.
  await expect.poll(async () => (await backend.requests('api/comment/deleteComment')).length).toBe(1)
  const id = Number(await mine.getAttribute('data-id'))
  expect((await backend.requests('api/comment/deleteComment'))[0].body).toEqual({ id })
  await page.locator('.comment-popup .van-popup__close-icon').click()

  await sv.locator('.video-pager__item[data-index="1"]').getByRole('button', { name: '分享' }).click()
  await expect(page.locator('.share-popup')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('shop-share.png') })
})
