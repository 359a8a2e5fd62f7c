// Search, the city flow with its picker, and the curated page, against the local backend.
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, readStorage, toast, noteReplies, bodiesDealtWith, reloadAt } from './fixtures'

/**
 * Locators are prefixed with a page's root, so a match comes from that page even while another
 * page is still in the document.
 */
const HOME = '[data-route="pages/tabBar/home"]'
const SEARCH = '[data-route="pagesC/search/searchAll"]'
const RESULTS = '[data-route="pagesC/search/searchTypeSelection"]'
const PLAYER = '[data-route="pagesB/short_video/shortVideo"]'

/**
 * fill() replaces whatever the field holds, and Enter submits it. The helper does not wait for the
 * outcome, so the caller checks for the results page. It works from the search page; the results
 * page has its own field, which the first test drives directly.
 */
async function searchFor(page: Page, kw: string): Promise<void> {
  const input = page.locator(`${SEARCH} [data-test="search-input"]`)
  await input.fill(kw)
  await input.press('Enter')
}

test.describe('search', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on every load, reloads included, so it has
    // to be added before the first goto. The stored text is "1" with its quotes, that is, a JSON
    // string.
    await page.addInitScript(() => localStorage.setItem('__privacy', '"1"'))
  })

  test('type, search, results and paging; the history keeps a keyword once and survives a reload; a result opens the list player', async ({ page, backend }) => {
    await seedStorage(page, { shareCodeStatus: 2 })
    await page.goto('/#/pages/tabBar/home')
    await page.locator(`${HOME} [data-test="home-pop-close"]`).click()
    await page.locator(`${HOME} [data-test="home-search"]`).click()
    await expect(page.locator(SEARCH)).toBeVisible()
    // The history starts empty, so the searchList values checked below come from this test's own
    // searches.
    await expect(page.locator(`${SEARCH} [data-test="history-tag"]`)).toHaveCount(0)
    // Enter on an empty field must not send a search: the exact one-element list of requests
    // checked after the first real search would show an extra one.
    await page.locator(`${SEARCH} [data-test="search-input"]`).press('Enter')
    await expect(toast(page)).toHaveText('请输入搜索关键词')

    await searchFor(page, '的')
    await expect(page.locator(RESULTS)).toBeVisible()
    await expect(page.locator(`${RESULTS} [data-test="result"]`)).toHaveCount(12)
    await expect(page.locator(`${RESULTS} [data-test="results-input"]`)).toHaveValue('的')
    // The backend's log is read anew on each call and keeps growing, so index 0 is page 1, index 1
    // is page 2 and index 2 is page 3.
    const searches = async () => (await backend.requests('api/search/search')).map((r) => r.body)
    expect(await searches()).toEqual([{ page: 1, keyword: '的', kid: 0, childrenStatus: '' }])
    // The page scrolls inside its own body element, not the window. Reaching its end asks for page
    // 2, whose 10 rows join the 12 already there to make 22.
    await page.locator(`${RESULTS} .rt-page__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(page.locator(`${RESULTS} [data-test="result"]`)).toHaveCount(22)
    expect((await searches())[1]).toEqual({ page: 2, keyword: '的', kid: 0, childrenStatus: '' })
    // Waiting for status 0 keeps the next scroll from falling into the load of page 2. That scroll
    // then asks for page 3, after which the footer ends on 2.
    await expect(page.locator(`${RESULTS} [data-test="results-footer"]`)).toHaveAttribute('data-status', '0')
    await page.locator(`${RESULTS} .rt-page__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(page.locator(`${RESULTS} [data-test="results-footer"]`)).toHaveAttribute('data-status', '2')
    expect((await searches())[2]).toEqual({ page: 3, keyword: '的', kid: 0, childrenStatus: '' })
    await page.screenshot({ path: 'reports/results.png' })

    // back on the search page, the same keyword again: stored once
    await page.goBack()
    await expect(page.locator(SEARCH)).toBeVisible()
    await searchFor(page, '的')
    await expect(page.locator(RESULTS)).toBeVisible()
    // The comparison is with the raw JSON text, so a second copy of the keyword or a changed order
    // would fail.
    expect(await readStorage(page, 'searchList')).toBe('["的"]')

    // an own search for a keyword without results
    const field = page.locator(`${RESULTS} [data-test="results-input"]`)
    // A search made on the results page goes into the same history. The new keyword is added after
    // the older one, and it is kept although nothing was found.
    await field.fill('没有这样的视频')
    await field.press('Enter')
    await expect(page.locator(`${RESULTS}`).getByText('暂无内容')).toBeVisible()
    expect(await readStorage(page, 'searchList')).toBe('["的","没有这样的视频"]')

    // a reload of the search page shows the history
    await reloadAt(page, '/#/pagesC/search/searchAll')
    // Given an array, toHaveText checks the number of tags and their order as well: oldest first,
    // as stored.
    await expect(page.locator(`${SEARCH} [data-test="history-tag"]`)).toHaveText(['的', '没有这样的视频'])
    await page.screenshot({ path: 'reports/search.png' })

    // a tag searches its keyword; a cover opens the list player on that post
    await page.locator(`${SEARCH} [data-test="history-tag"]`).first().click()
    await expect(page.locator(`${RESULTS} [data-test="result"]`)).toHaveCount(12)
    const cover = page.locator(`${RESULTS} [data-test="result"]`).nth(2)
    // The id is read before the tap, while the results page is still the one on screen.
    const id = await cover.getAttribute('data-id')
    await cover.locator('[data-test="result-cover"]').click()
    await expect(page.locator(PLAYER)).toBeVisible()
    await expect.poll(async () => (await searches()).length).toBeGreaterThan(5)
    const replay = (await searches()).at(-1)
    // The player repeats the search with the tapped post's media_id and is_list 2. The id comes
    // from an attribute and is therefore a string; toEqual does not convert, so the request must
    // carry a string too.
    expect(replay).toEqual({ user_id: 0, page: 1, media_id: id, childrenStatus: '', is_list: 2, cate_id: '', keyword: '的', kid: 0 })
  })

  test('deleting the history asks first', async ({ page }) => {
    // Seeding the JSON text gives the page a history without any search being run first.
    await seedStorage(page, { shareCodeStatus: 2, searchList: '["猫","海边"]' })
    await page.goto('/#/pagesC/search/searchAll')
    await expect(page.locator(`${SEARCH} [data-test="history-tag"]`)).toHaveText(['猫', '海边'])
    await page.locator(`${SEARCH} [data-test="history-delete"]`).click()
    await expect(page.locator('.van-dialog__message')).toHaveText('确认删除历史记录吗？')
    await page.locator('.van-dialog__confirm').click()
    // toBeHidden also passes when the element is gone from the document, so it does not matter how
    // the page takes the block away.
    await expect(page.locator(`${SEARCH} .search-history`)).toBeHidden()
    expect(await readStorage(page, 'searchList')).toBe('')
  })
})

test.describe('city flow', () => {
  const CITY = '[data-route="pagesB/short_video/cityVideo"]'
  const PICKER = '[data-route="pagesB/short_video/selectCity"]'
  // Lists the area names asked of the feed, in order and with repeats. The same endpoint is also
  // called without an area_name, as the curated page does, and those calls are dropped.
  const areaNames = async (backend: { requests(p: string): Promise<{ body: Record<string, unknown> }[]> }) =>
    (await backend.requests('api/index/indexmediaList')).map((r) => r.body.area_name).filter((a) => a !== undefined)

  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('__privacy', '"1"'))
    await seedStorage(page, { shareCodeStatus: 2 })
  })

  test('城市 with a granted position opens that district; 切换 → picker, a letter jumps, a city opens its feed', async ({ page, backend, context }) => {
    // The grant has to be in place before the entry is tapped. The next test leaves it out, and
    // there the position is refused.
    await context.grantPermissions(['geolocation'])
    // WGS-84, as a browser reports it: by the lake in 杭州
    await context.setGeolocation({ latitude: 30.2545, longitude: 120.1305 })
    await page.goto('/#/pages/tabBar/home')
    await page.locator(`${HOME} [data-test="home-pop-close"]`).click()
    await page.locator(`${HOME} [data-test="entry"]`).filter({ hasText: '城市' }).click()
    await expect(page.locator(CITY)).toBeVisible()
    // Polled because the feed request has to wait for the position and the geocoder's answer. One
    // element means that no feed for another area was asked first.
    await expect.poll(() => areaNames(backend)).toEqual(['西湖区'])
    const geo = (await backend.requests('api/geocoder'))[0]
    expect(geo.method).toBe('GET')
    // the geocoder is asked in GCJ-02, a few hundred metres off the browser's position
    expect(Math.abs(Number(geo.query.lng) - 120.1305)).toBeGreaterThan(0.003)
    expect(Math.abs(Number(geo.query.lat) - 30.2545)).toBeGreaterThan(0.001)
    expect(geo.query.coord).toBe('gcj02')

    await page.locator(CITY).getByText('切换').click()
    const picker = page.locator(PICKER)
    await expect(picker).toBeVisible()
    const list = picker.locator('[data-test="city-list"]')
    await expect(picker.locator('[data-test="city"]')).toHaveCount(300)
    await expect(picker.locator('.city-picker__letter--active')).toHaveText('A')
    await picker.locator('[data-test="city-letter"]', { hasText: 'Z' }).click()
    await expect(picker.locator('.city-picker__letter--active')).toHaveText('Z')
    const zTop = await picker.locator('[data-head="Z"]').evaluate((el) => (el as HTMLElement).offsetTop)
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    // A heading near the end cannot reach the top of the list, because the browser stops at
    // scrollHeight - clientHeight. The smaller of the two values is therefore where the jump must
    // land.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(Math.min(zTop, await list.evaluate((el) => el.scrollHeight - el.clientHeight)))
    await picker.locator('[data-test="city-letter"]', { hasText: 'B' }).click()
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(await picker.locator('[data-head="B"]').evaluate((el) => (el as HTMLElement).offsetTop))
    // scrolling by hand moves the highlight once the list rests
    await list.evaluate((el) => el.scrollTo(0, 62 * 44))
    await expect(picker.locator('.city-picker__letter--active')).toHaveText('F')
    await page.screenshot({ path: 'reports/select-city.png' })

    // B again jumps back; once its own scroll event is out (before the next frame's callbacks),
    // a tap on D with a flick in the same frame as D's jump: one scroll event for both, and the
    // flick counts. The flick follows the jump within the task, so no frame comes between them.
    const active = picker.locator('.city-picker__letter--active')
    await picker.locator('[data-test="city-letter"]', { hasText: 'B' }).click()
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(await picker.locator('[data-head="B"]').evaluate((el) => (el as HTMLElement).offsetTop))
    await expect(active).toHaveText('B')
    // Two nested frame callbacks let a whole frame pass, so B's scroll event cannot be merged with
    // the one that D's jump causes below.
    await list.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    // The flick is prepared inside the page before D is tapped. Sent from the test as a separate
    // call, it could arrive some frames after the jump. This call returns as soon as the observer
    // is set.
    await list.evaluate((el) => {
      const d = (el.querySelector('[data-head="D"]') as HTMLElement).offsetTop
      const index = el.parentElement!.querySelector('[data-test="city-index"]')!
      // The tap on D changes a class in the letter index, and the observer's callback runs as a
      // microtask right after that. Disconnecting at once keeps it to a single flick.
      const seen = new MutationObserver(() => {
        seen.disconnect()
        let tries = 0
        const flick = () => {
          // Each miss queues another microtask, which runs before the browser can draw. The limit
          // of 1000 tries keeps the page from hanging if the jump does not come; data-flicked then
          // stays unset and the check after the tap fails.
          if (el.scrollTop !== d) return void (++tries < 1000 && queueMicrotask(flick))
          el.scrollTo(0, 100 * 44)
          el.dataset.flicked = '1'
        }
        queueMicrotask(flick)
      })
      seen.observe(index, { subtree: true, attributes: true, attributeFilter: ['class'] })
    })
    await picker.locator('[data-test="city-letter"]', { hasText: 'D' }).click()
    await expect(list).toHaveAttribute('data-flicked', '1')
    // The flick ends at 4400 px, among the H cities. Both the highlight and the position must stay
    // there and not return to D.
    await expect(active).toHaveText('H')
    expect(await list.evaluate((el) => el.scrollTop)).toBe(100 * 44)

    await picker.locator('[data-test="city-letter"]', { hasText: 'B' }).click()
    await picker.locator('[data-test="city"]', { hasText: '北京' }).click()
    await expect(page.locator(CITY)).toBeVisible()
    // The picker has to be gone from the document, not merely covered, which is why the count is
    // checked.
    await expect(picker).toHaveCount(0)
    await expect.poll(() => areaNames(backend)).toEqual(['西湖区', '北京'])
    // back from the city feed goes home, not to the picker
    await page.goBack()
    await expect(page.locator(HOME)).toBeVisible()
  })

  test('a refused position shows the toast and stays home', async ({ page, backend }) => {
    await page.goto('/#/pages/tabBar/home')
    await page.locator(`${HOME} [data-test="home-pop-close"]`).click()
    await page.locator(`${HOME} [data-test="entry"]`).filter({ hasText: '城市' }).click()
    await expect(toast(page)).toHaveText('请去设置中手动开启定位权限')
    await expect(page.locator(HOME)).toBeVisible()
    // The refusal must end the flow before the geocoder is asked.
    expect(await backend.requests('api/geocoder')).toHaveLength(0)
  })
})

test.describe('curated', () => {
  const CURATED = '[data-route="platforms/youxuan"]'
  // These helpers take the page as an argument because each test gets its own, which a constant of
  // the describe block could not hold.
  const covers = (page: Page) => page.locator(`${CURATED} [data-test="curated-cover"]`)
  const tab = (page: Page, name: string) => page.locator(`${CURATED} .van-tab`, { hasText: name })

  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('__privacy', '"1"'))
  })

  test('switching categories quickly leaves only the last category\'s covers; a cover opens the list player on the curated feed', async ({ page, backend }) => {
    await noteReplies(page, 'api/index/indexmediaList')
    await page.goto('/#/pages/tabBar/home')
    await page.locator(`${HOME} [data-test="home-pop-close"]`).click()
    await page.locator(`${HOME} [data-test="entry"]`).filter({ hasText: '优选' }).click()
    await expect(page.locator(CURATED)).toBeVisible()
    await expect(page.locator(`${CURATED} .van-tab`)).toHaveText(['关注', '旅行', '美食', '运动', '萌宠', '城市'])
    await expect(covers(page)).toHaveCount(12)
    // The opening list comes from another endpoint, so it adds nothing to the path 3 requests
    // compared below.
    expect((await backend.requests('api/index/parentMedia'))[0].body).toEqual({ type: 3, page: 1, childrenStatus: '' })
    await expect(page.locator(`${CURATED} .banner__img`)).toHaveCount(2)

    // 旅行's reply is slow; 美食 is tapped before it arrives
    await backend.script('api/index/indexmediaList', { body: { code: 0, msg: 'ok', data: [{ id: 901, topimg: '' }, { id: 902, topimg: '' }] }, delay: 1200 })
    // The two taps follow each other without a wait. 旅行's request takes the scripted reply, which
    // is held for 1200 ms, so 美食's can overtake it.
    await tab(page, '旅行').click()
    await tab(page, '美食').click()
    // 旅行's late reply has come and the page is done with it
    await expect.poll(async () => (await bodiesDealtWith(page, 'api/index/indexmediaList')).some((b) => b.cate_id === 1 && b.path === 3), { timeout: 10000 }).toBe(true)
    // 美食's four posts leave the window unfilled, so its page 2 is asked without a scroll
    await expect.poll(async () => (await bodiesDealtWith(page, 'api/index/indexmediaList')).some((b) => b.cate_id === 2 && b.page === 2 && b.path === 3)).toBe(true)
    const asked = (await backend.requests('api/index/indexmediaList')).map((r) => r.body).filter((b) => b.path === 3)
    // The exact list also shows that 旅行's late reply led to no page 2 for cate_id 1, although its
    // two posts would not fill the window either.
    expect(asked).toEqual([
      { page: 1, cate_id: 1, path: 3, childrenStatus: '' },
      { page: 1, cate_id: 2, path: 3, childrenStatus: '' },
      { page: 2, cate_id: 2, path: 3, childrenStatus: '' },
    ])
    // Read after both polls: any earlier, 901 could be missing just because the slow reply was
    // still on its way. The length check below keeps an empty list from passing.
    const ids = await covers(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
    expect(ids).not.toContain('901')
    expect(ids.length).toBeGreaterThan(0)
    await page.screenshot({ path: 'reports/youxuan.png' })

    await covers(page).first().click()
    await expect(page.locator(PLAYER)).toBeVisible()
    // The player's address carries the tapped post, the same path value and the URL-encoded
    // endpoint, so it can go on with the feed the cover came from.
    expect(page.url()).toContain(`media_id=${ids[0]}`)
    expect(page.url()).toContain('path=3')
    expect(page.url()).toContain('api=api%2Findex%2FindexmediaList')
  })
})
