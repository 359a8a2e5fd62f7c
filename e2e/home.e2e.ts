// The home tab against the local backend: the first screen after the splash, its feed, the
// clipboard consent and share codes, the review switch and the pop-up advert; what a viewer
// does in 动态 as the home tab and the author's notices see it afterwards.
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, readStorage, toast, Finger, API, type Backend, reloadAt } from './fixtures'

/**
 * Every locator built on this route selector stays inside the home page, so elements of other
 * pages with the same test names are not counted.
 */
const HOME = '[data-route="pages/tabBar/home"]'
const POSTS = `${HOME} [data-test="home-post"]`
const FOOTER = `${HOME} [data-test="home-footer"]`

/** the pages the home tab asked for (the list player asks the same endpoint with is_list 2) */
const feedPages = async (backend: Backend) => (await backend.requests('api/index/indexmediaList')).filter((r) => r.body.is_list === '1').map((r) => r.body.page)

/**
 * Asks for more than the highest possible scrollTop, which the browser clamps to the end. It goes
 * to the bottom as it stands at that moment, so callers wait for the new rows before scrolling
 * again.
 */
async function scrollHomeToBottom(page: Page): Promise<void> {
  await page.locator(`${HOME} .rt-page__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test.describe('home tab', () => {
  test.beforeEach(async ({ page }) => {
    // The stored text is JSON, here the string "1" with its quotes. An init script runs again on
    // each load, so the consent also holds after a reload.
    await page.addInitScript(() => localStorage.setItem('__privacy', '"1"'))
  })

  test('splash → home with carousel, entries and waterfall; paging to "nomore"; pull-down; a card opens the list player', async ({ page, backend }) => {
    await seedStorage(page, { shareCodeStatus: 2 })
    await page.goto('/')
    await expect(page.locator(HOME)).toBeVisible({ timeout: 5000 })
    await expect(page.locator(`${HOME} .banner__img`)).toHaveCount(3)
    await expect(page.locator(`${HOME} [data-test="entry"]`)).toHaveText(['分享', '直播', '城市', '优选'])
    await expect(page.locator(`${HOME} .home__card`)).toHaveText(['我要抽奖天天来抽奖', '有奖互动互动得现金'])
    await expect(page.locator(POSTS)).toHaveCount(12)
    await expect(page.locator(`${HOME} .home__search-input`)).toHaveAttribute('placeholder', '搜索 内容')
    const first = (await backend.requests('api/index/indexmediaList'))[0].body
    expect(first).toEqual({ page: 1, path: 1, childrenStatus: '', is_list: '1' })
    // sent in this order; two connections may reach the backend the other way round
    expect((await backend.requests('api/ad/adList')).map((r) => Number(r.body.pid)).sort((a, b) => a - b)).toEqual([1, 13])
    // The pop-up lies over the page and has to go before the cards below it can be tapped. The
    // click itself waits until the pop-up is there.
    await page.locator(`${HOME} [data-test="home-pop-close"]`).click()
    await page.screenshot({ path: 'reports/home.png' })

    // scrolling to the bottom appends the next pages until one of 10 rows or fewer
    for (const n of [24, 36, 40]) {
      // The feed holds 40 posts in pages of 12, so the fourth page brings 40 - 36 = 4 rows and
      // ends the paging. Waiting for each count keeps the next scroll from aiming at the old
      // bottom.
      await scrollHomeToBottom(page)
      await expect(page.locator(POSTS)).toHaveCount(n)
    }
    await expect(page.locator(FOOTER)).toHaveAttribute('data-status', 'nomore')
    await expect(page.locator(FOOTER)).toHaveText('没有更多数据了')
    // Also shows that the short fourth page was not followed by a request for a fifth.
    expect(await feedPages(backend)).toEqual([1, 2, 3, 4])

    // pull-down from the top shows page 1 alone
    await page.locator(`${HOME} .rt-page__body`).evaluate((el) => el.scrollTo(0, 0))
    // The finger goes down at y 300 and the swipe of 260 px ends at y 560, in six moves of about
    // 43 px each.
    const finger = new Finger(await page.context().newCDPSession(page), { x: 195, y: 300 })
    await finger.swipe(260)
    // The log still holds the four earlier requests; the refresh adds one more for page 1.
    await expect.poll(() => feedPages(backend)).toEqual([1, 2, 3, 4, 1])
    await expect(page.locator(POSTS)).toHaveCount(12)
    await expect(page.locator(FOOTER)).toHaveAttribute('data-status', 'loading')

    // a card opens the list player on that post of the home feed
    const card = page.locator(POSTS).nth(3)
    // Read before the tap, while home is on screen. The attribute is text, which is why media_id
    // is expected as a string in the player's request.
    const id = await card.getAttribute('data-id')
    await card.click()
    await expect(page.locator('[data-route="pagesB/short_video/shortVideo"]')).toBeVisible()
    const fromPlayer = async () => (await backend.requests('api/index/indexmediaList')).map((r) => r.body).filter((b) => b.is_list === 2)
    await expect.poll(async () => (await fromPlayer()).length).toBeGreaterThan(0)
    const [player] = await fromPlayer()
    // Taken before going back, as the reference for what the return adds. After the pull-down it
    // is normally [1, 2, 3, 4, 1].
    const homePages = await feedPages(backend)
    expect(player).toEqual({ user_id: 0, page: 1, media_id: id, childrenStatus: '', is_list: 2, cate_id: '', path: '1' })

    // back on home the next page is appended
    await page.goBack()
    await expect(page.locator(HOME)).toBeVisible()
    await expect.poll(() => feedPages(backend)).toHaveLength(homePages.length + 1)
    expect((await feedPages(backend)).at(-1)).toBe(Number(homePages.at(-1)) + 1)
    // The four requests made before the pull-down no longer count towards the list. With five
    // requests noted, the return makes six, so 12 * (5 + 1 - 4) = 24 posts stand: page 1 and page
    // 2.
    await expect(page.locator(POSTS)).toHaveCount(12 * (homePages.length + 1 - 4))
  })

  test.describe('on a first start', () => {
  // Turns off the fixture that stores an answer in advance, so shareCodeStatus is missing and the
  // dialog comes up. The setting applies to this group alone.
  test.use({ clipboardAsked: false })

  test('first start asks for the clipboard; "同意" and a share code opens its results and empties the clipboard', async ({ page, backend, context }) => {
    // The test reads and writes the clipboard through the page itself, which needs both
    // permissions.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.goto('/#/pages/tabBar/home')
    await expect(page.locator('.van-dialog')).toBeVisible()
    await expect(page.locator('.van-dialog__header')).toHaveText('系统想要获取剪切板的权限')
    await expect(page.locator('.van-dialog__message')).toHaveText('同意之后讲获取链接的内容')
    await page.locator('.van-dialog__confirm').click()
    // readStorage parses the stored JSON, so this expects the number 1; a stored string "1" would
    // not match.
    await expect.poll(() => readStorage(page, 'shareCodeStatus')).toBe(1)
    await page.locator(`${HOME} [data-test="home-pop-close"]`).click()
    expect(await backend.requests('api/index/getShareCode')).toHaveLength(0)

    // a digits-only text is left alone; the next return looks at a share text
    await page.evaluate(() => navigator.clipboard.writeText('123456'))
    // Leaving for the search page and coming back is what makes home look at the clipboard again.
    await page.locator(`${HOME} [data-test="home-search"]`).click()
    await expect(page.locator('[data-route="pagesC/search/searchAll"]')).toBeVisible()
    await page.goBack()
    await expect(page.locator(HOME)).toBeVisible()
    // Coming back also loads the next feed page, so page 2 in the log proves that home has reacted
    // to the return. Without this wait the check for no lookup could pass simply by being too
    // early.
    await expect.poll(() => feedPages(backend)).toEqual([1, 2])
    expect(await backend.requests('api/index/getShareCode')).toHaveLength(0)

    await page.evaluate(() => navigator.clipboard.writeText('复制这段话打开趣映舟 #QYZ8K2Q7# 看精彩视频'))
    await page.locator(`${HOME} [data-test="home-search"]`).click()
    await expect(page.locator('[data-route="pagesC/search/searchAll"]')).toBeVisible()
    await page.goBack()
    const results = page.locator('[data-route="pagesC/search/searchTypeSelection"]')
    await expect(results).toBeVisible()
    const lookup = (await backend.requests('api/index/getShareCode'))[0]
    expect(lookup.method).toBe('GET')
    // The lookup carries the whole copied text, not just the code between the # signs. It is a
    // GET, so the text is in the query and not in a body.
    expect(lookup.query).toEqual({ code: '复制这段话打开趣映舟 #QYZ8K2Q7# 看精彩视频' })
    // No token was stored in this journey, so the lookup goes out without a login.
    expect(lookup.headers.authorization).toBeUndefined()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('')
    // one post leaves the window unfilled, so page 2 follows without a scroll
    await expect.poll(async () => (await backend.requests('api/search/search')).map((r) => r.body)).toEqual([
      { page: 1, keyword: '', kid: 12, childrenStatus: '' },
      { page: 2, keyword: '', kid: 12, childrenStatus: '' },
    ])
    // Still one row once both requests are logged: page 2 added nothing.
    await expect(results.locator('[data-test="result"]')).toHaveCount(1)
  })

  test('"拒绝" shows its toast and the clipboard is never looked at', async ({ page, backend, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.goto('/#/pages/tabBar/home')
    // The clipboard holds a real share code before the answer is given; with an empty clipboard,
    // the missing lookup at the end would prove nothing.
    await page.evaluate(() => navigator.clipboard.writeText('#QYZ8K2Q7#'))
    await page.locator('.van-dialog__cancel').click()
    await expect(toast(page)).toHaveText('您拒绝了剪切板的权限,如果需要重新开启请去设置中开启')
    await expect.poll(() => readStorage(page, 'shareCodeStatus')).toBe(2)
    await page.locator(`${HOME} [data-test="home-pop-close"]`).click()
    await page.locator(`${HOME} [data-test="home-search"]`).click()
    await expect(page.locator('[data-route="pagesC/search/searchAll"]')).toBeVisible()
    await page.goBack()
    await expect(page.locator(HOME)).toBeVisible()
    // As above, the request for page 2 marks that the return was handled before the lookups are
    // counted.
    await expect.poll(() => feedPages(backend)).toEqual([1, 2])
    expect(await backend.requests('api/index/getShareCode')).toHaveLength(0)
  })
  })

  test('under review "直播" and "城市" hide; the pop-up advert survives a tap on its picture and closes by its icon', async ({ page, backend }) => {
    // Here the answer is stored as the string "2", not the number. Seeding overwrites while the
    // clipboard fixture fills in only a missing key, so this value stands whichever of the two
    // scripts runs first.
    await seedStorage(page, { shareCodeStatus: '2', examine_status: 2 })
    // The reply repeats the seeded examine_status, so storage and backend agree, and it serves
    // five requests. live_status stays 1, yet "直播" is still expected to be gone.
    await backend.script('api/index/getSystemConfig', { body: { code: 0, msg: 'ok', data: { live_status: 1, examine_status: 2 } }, times: 5 })
    await page.goto('/#/pages/tabBar/home')
    await expect(page.locator(`${HOME} [data-test="entry"]`)).toHaveText(['分享', '优选'])
    const pop = page.locator(`${HOME} [data-test="home-pop"]`)
    await expect(pop).toBeVisible()
    // the first of the two pop-up rows
    await expect(pop.locator('img')).toHaveAttribute('src', /static\/ads\/popup\.jpg$/)
    await page.screenshot({ path: 'reports/home-pop.png' })
    await pop.locator('[data-test="home-pop-img"]').click()
    await expect(page.locator('[data-route="pages/webview"]')).toBeVisible()
    await page.goBack()
    await expect(page.locator(HOME)).toBeVisible()
    // The pop-up is still open after the visit to the web page; only its icon closes it.
    await expect(pop).toBeVisible()
    // the dimmed area does nothing
    await pop.click({ position: { x: 10, y: 10 } })
    await expect(pop).toBeVisible()
    // the close icon keeps its 28 px look inside a tap target of at least 44 px around it
    const close = pop.locator('[data-test="home-pop-close"]')
    const target = (await close.boundingBox())!
    const icon = (await close.locator('svg').boundingBox())!
    // A target of 44 px reaches 22 px from its centre and the icon only 14 px, so the tap further
    // down, 20 px to the left, misses the icon but still hits the target.
    expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(44)
    expect([icon.width, icon.height]).toEqual([28, 28])
    // Precision 0 allows the two centres to differ by less than half a pixel.
    expect(icon.x + icon.width / 2).toBeCloseTo(target.x + target.width / 2, 0)
    expect(icon.y + icon.height / 2).toBeCloseTo(target.y + target.height / 2, 0)
    // a tap beside the icon, 20 px from its centre, still closes the pop-up
    await page.touchscreen.tap(icon.x + icon.width / 2 - 20, icon.y + icon.height / 2 + 4)
    await expect(pop).toBeHidden()
    // One request for the pop-up's adverts in the whole journey: coming back from the web page did
    // not ask for them again.
    expect((await backend.requests('api/ad/adList')).filter((r) => r.body.pid === 13)).toHaveLength(1)
  })

  test('"复制链接" in 动态, then 首页: the copied share code opens that post; its link names the post', async ({ page, backend, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const { token } = await backend.login(3)
    // shareCodeStatus 1 is what "同意" stores, so the dialog stays away and home may look at the
    // clipboard. The fixture leaves a value that is already there alone.
    await seedStorage(page, { token, loginId: 3, shareCodeStatus: 1 })
    // the browser's clipboard outlives a journey: start with nothing on it
    await page.goto(API + '__test/health')
    // Done before the app opens, so that its first look at the clipboard finds nothing. The seed's
    // marker and its values are both kept per origin, so this detour does not use up the seed of
    // an app served elsewhere.
    await page.evaluate(() => navigator.clipboard.writeText(''))
    await page.goto('/#/pages/tabBar/home')
    await expect(page.locator(POSTS)).toHaveCount(12)
    await page.locator('.rt-tabbar__item', { hasText: '动态' }).click()
    const video = page.locator('[data-route="pages/tabBar/video"]')
    await expect(video).toBeVisible()
    // the slot that covers the window holds post 1
    const onScreen = video.locator('.vvs-slot').filter({ has: page.locator('.vvs-info__desc', { hasText: '清晨的湖边，风很轻' }) })
    // Waits until the slot's top is within 2 px of the window's top, so the swiper has settled
    // before anything in the slot is tapped.
    await expect.poll(() => onScreen.evaluate((el) => Math.abs(el.getBoundingClientRect().top) < 2)).toBe(true)
    await onScreen.locator('[data-test="share"]').click()
    await page.locator('.vc-share__circle').nth(1).click()
    await expect(toast(page)).toHaveText('生成邀请码成功~请直接分享给好友吧~')
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // The code is QYZ and five digits or capitals between # signs: "#QYZ8K2Q7#" gives "QYZ8K2Q7".
    // Without a match it is undefined, and the next line fails.
    const code = copied.match(/#(QYZ[0-9A-Z]{5})#/)?.[1]
    expect(code).toBeTruthy()
    // Closes the share panel before the tab bar is used.
    await page.locator('.vc-share__mask').click({ position: { x: 195, y: 100 } })

    await page.locator('.rt-tabbar__item', { hasText: '首页' }).click()
    const results = page.locator('[data-route="pagesC/search/searchTypeSelection"]')
    await expect(results).toBeVisible()
    // the whole clipboard text went to the lookup, which named post 1
    expect((await backend.requests('api/index/getShareCode')).map((r) => r.query)).toEqual([{ code: copied }])
    await expect(results.locator('[data-test="result"]')).toHaveCount(1)
    await expect(results.locator('[data-test="result"]')).toHaveAttribute('data-id', '1')
    // The clipboard is emptied again after the lookup; the text read earlier lives on in `copied`,
    // from which the link is taken below.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('')
    await results.locator('[data-test="result-cover"]').click()
    const player = page.locator('[data-route="pagesB/short_video/shortVideo"]')
    await expect(player).toBeVisible()
    await expect(player.locator('.vvs-info__desc').first()).toHaveText('清晨的湖边，风很轻')

    // the address inside the text is a page naming the post and its code
    const link = copied.match(/https?:\/\/\S+/)![0]
    // Fetched outside the page, so what is checked is the server's own HTML, and the app stays
    // where it is.
    const shared = await page.request.get(link)
    expect(shared.headers()['content-type']).toBe('text/html; charset=utf-8')
    const html = await shared.text()
    expect(html).toContain('<h1>清晨的湖边，风很轻</h1>')
    expect(html).toContain(code!)
  })

  test('a like, a follow and a comment in 动态 reach the author\'s 互动消息', async ({ page, backend }) => {
    const { token } = await backend.login(3)
    await seedStorage(page, { token, loginId: 3 })
    await page.goto('/#/pages/tabBar/home')
    await expect(page.locator(POSTS)).toHaveCount(12)
    await page.locator('.rt-tabbar__item', { hasText: '动态' }).click()
    // post 1, 山野旅人's
    const onScreen = page.locator('[data-route="pages/tabBar/video"] .vvs-slot').filter({ has: page.locator('.vvs-info__desc', { hasText: '清晨的湖边，风很轻' }) })
    await expect.poll(() => onScreen.evaluate((el) => Math.abs(el.getBoundingClientRect().top) < 2)).toBe(true)
    // The order of like, follow and comment matters: the author's list at the end is expected
    // newest first, in reverse.
    await onScreen.locator('[data-test="like"]').click()
    await expect(onScreen.locator('[data-test="like"] .vvs-icon')).toHaveClass(/is-on/)
    await onScreen.locator('[data-test="follow"]').click()
    // the badge turns to "followed"
    await expect(onScreen.locator('[data-test="follow"]')).toHaveText('\ue605')
    await onScreen.locator('[data-test="comment"]').click()
    const sheet = page.locator('.vc-comment')
    await sheet.locator('.vc-comment__prompt').click()
    await sheet.locator('textarea').fill('湖边真安静')
    await sheet.locator('.vc-comment__send').click()
    await expect(sheet.locator('[data-test="comment-row"]').first().locator('.vc-comment__text').first()).toHaveText('湖边真安静')

    // the author opens 通知 → 互动消息
    const author = await backend.login(2)
    // Switches the account by writing storage directly. The seed script has left its marker in
    // sessionStorage, so the coming reload does not put the first viewer's token back. Both values
    // are JSON text, as the app keeps them.
    await page.evaluate((t) => (localStorage.setItem('token', JSON.stringify(t)), localStorage.setItem('loginId', '2')), author.token)
    // Changing only the hash would keep the running app and its first login; the reload starts it
    // again with the author's token.
    await reloadAt(page, '/#/pages/tabBar/notice')
    await page.locator('.notice__row', { hasText: '互动消息' }).click()
    const rows = page.locator('[data-route="platforms/interact"] .interact__row')
    // Three rows, all from the viewer logged in as 3: one for each action above.
    await expect(rows.locator('.interact__name')).toHaveText(['城市猎影', '城市猎影', '城市猎影'])
    await expect(rows.locator('.interact__title')).toHaveText(['评论了你的作品：湖边真安静', '关注了你', '赞了你的作品「清晨的湖边，风很轻」'])
    await expect(rows.first().locator('.interact__avatar')).toHaveAttribute('src', /\/static\/avatars\/a3\.png$/)
  })

  test('scrolling the waterfall through ten pages keeps every task under 50 ms', async ({ page, backend, request }) => {
    const { API } = await import('./fixtures')
    const rows = (await (await request.post(API + 'api/index/indexmediaList', { data: { page: 1, path: 1 } })).json()).data
    // The real feed ends after 40 posts, too few for this run. Page 1's twelve rows are fetched
    // first and then replayed for twelve requests, two more than the ten pages needed.
    await backend.script('api/index/indexmediaList', { body: { code: 0, msg: 'ok', data: rows }, times: 12 })
    // Installed before the app's code runs. The browser reports only tasks of 50 ms or more as
    // long tasks, so an empty list is the passing result.
    await page.addInitScript(() => {
      const w = window as unknown as { __long: number[]; __longObserver: PerformanceObserver }
      w.__long = []
      w.__longObserver = new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__long.push(e.duration)))
      w.__longObserver.observe({ type: 'longtask', buffered: false })
    })
    // the covers in view have come, and the page has had an idle moment with no code on its way
    const code = new Set<unknown>()
    // Listening starts before the page is opened, so no script, stylesheet or font request is
    // missed. The set holds those still on their way.
    page.on('request', (r) => void (['script', 'stylesheet', 'font'].includes(r.resourceType()) && code.add(r)))
    page.on('requestfinished', (r) => void code.delete(r))
    // A failed request leaves the set too; otherwise its size would not return to 0 and the wait
    // would time out.
    page.on('requestfailed', (r) => void code.delete(r))
    const quiet = async () => {
      await expect.poll(() => code.size).toBe(0)
      // Counts only images that have a source and overlap the window, as covers further down may
      // not have loaded yet. `complete` is also true for an image that failed, so a broken cover
      // does not block the run.
      await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[data-route="pages/tabBar/home"] [data-test="home-post"] img')]
        .filter((i) => i.getAttribute('src') && i.getBoundingClientRect().bottom > 0 && i.getBoundingClientRect().top < innerHeight)
        .every((i) => i.complete))
      // A frame first, so that pending drawing is done, then the browser's next idle moment.
      await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestIdleCallback(() => r()))))
    }
    await page.goto('/#/pages/tabBar/home')
    await page.locator(`${HOME} [data-test="home-pop-close"]`).click()
    await expect(page.locator(POSTS)).toHaveCount(12)
    // the start-up's own work (the kit, the 动态 code, loaded at idle) is over before the count starts
    await quiet()
    // The first wait can end just as idle work asks for more code; the second one waits for that
    // as well.
    await quiet()
    await page.evaluate(() => {
      const w = window as unknown as { __long: number[]; __longObserver: PerformanceObserver }
      // Takes out entries not yet delivered, which would otherwise arrive later and be charged to
      // the scrolling. The observer looks up the array on each call, so it fills the new one from
      // here on.
      w.__longObserver.takeRecords()
      w.__long = []
    })
    const body = page.locator(`${HOME} .rt-page__body`)
    // scroll down in steps, as a finger would, until ten pages stand: each step once the page has
    // handled its scroll; at the bottom, once the next page has come
    for (let k = 0; k < 200 && (await page.locator(POSTS).count()) < 120; k++) {
      // Noted before the step, so that at the bottom the wait below can tell when rows have been
      // added.
      const shown = await page.locator(POSTS).count()
      const moved = await body.evaluate((el) => new Promise<boolean>((done) => {
        const top = el.scrollTop
        el.scrollBy(0, el.clientHeight / 2)
        // At the bottom nothing moves and no scroll event would come, so waiting for one would
        // hang.
        if (el.scrollTop === top) return done(false)
        // Scroll events are sent later, with a frame, so a listener added after scrollBy still
        // catches this one. The extra frame lets the page finish its own handling.
        el.addEventListener('scroll', () => requestAnimationFrame(() => done(true)), { once: true })
      }))
      if (!moved) await expect.poll(() => page.locator(POSTS).count()).toBeGreaterThan(shown)
    }
    await expect(page.locator(POSTS)).toHaveCount(120)
    // the last page drawn with its covers before the tasks are read
    await quiet()
    // Joins the entries already delivered with those still queued. They are durations in ms, so a
    // failure shows how long each offending task took.
    expect(await page.evaluate(() => {
      const w = window as unknown as { __long: number[]; __longObserver: PerformanceObserver }
      return [...w.__long, ...w.__longObserver.takeRecords().map((e) => e.duration)]
    })).toEqual([])
  })
})
