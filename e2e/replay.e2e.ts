// The replay hosts: the list player, my videos and the city feed, against the local backend.
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, toast, noteReplies, repliesDealtWith, API, Finger, reloadAt } from './fixtures'

const LIST = '[data-route="pagesB/short_video/shortVideo"]'
const MINE = '[data-route="pagesB/my/myMedia"]'
const CITY = '[data-route="pagesB/short_video/cityVideo"]'

/** The item at `index` fills the window and, when it is a video, plays. */
async function showing(page: Page, root: string, index: number, video: boolean) {
  // Playwright runs this predicate inside the page, so root, index and video have to travel in the
  // argument object. A test variable or constant read directly in there would be undefined.
  await page.waitForFunction(
    ({ root, index, video }) => {
      const box = document.querySelector(root + ' .vvs-box') as HTMLElement | null
      if (!box) return false
      // m42 is the vertical shift in pixels. An untransformed box computes to 'none', which
      // DOMMatrix reads as the identity, so item 0 gives 0.
      const y = new DOMMatrix(getComputedStyle(box).transform).m42
      // Item 2 in a window 844 high needs y = -1688, and the sum is then 0. One pixel of slack
      // admits fractional offsets, while a box still sliding fails and is tried again.
      if (Math.abs(y + index * window.innerHeight) > 1) return false
      if (!video) return true
      // Ids repeat every five items: item 8 is looked up as video_id_3, just as item 3 is. The id
      // alone therefore can't tell which item is on screen, and the position check above has to
      // come first.
      const v = document.querySelector(`${root} #video_id_${index % 5}`) as HTMLVideoElement | null
      return !!v && !v.paused && v.currentTime > 0
    },
    { root, index, video },
    { timeout: 10000 },
  ).catch(async (e) => {
    // A bare timeout would not say which condition failed, so the box's transform and the state of
    // the videos are read and put into the error. Rethrowing keeps the test failing.
    const seen = await page.evaluate((root) => {
      const box = document.querySelector(root + ' .vvs-box') as HTMLElement | null
      const vids = [...document.querySelectorAll(root + ' video')].map((v) => [(v as HTMLVideoElement).paused, (v as HTMLVideoElement).currentTime, (v as HTMLVideoElement).src.slice(-12)])
      return { t: box && getComputedStyle(box).transform, h: window.innerHeight, vids }
    }, root)
    throw new Error(`item ${index} not showing: ${JSON.stringify(seen)}; ${e}`)
  })
}

/**
 * The order of backend.requests is kept; callers rely on it when they take the first body or the
 * last one.
 */
const bodies = async (backend: { requests(p: string): Promise<{ body: Record<string, unknown> }[]> }, path: string) => (await backend.requests(path)).map((r) => r.body)

test.describe('replay hosts', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on every document load, so the value is
    // there at the first start and again after a later reload.
    await page.addInitScript(() => localStorage.setItem('__privacy', '"1"'))
  })

  test('the list player asks as its query says and plays', async ({ page, backend }) => {
    await seedStorage(page, { childrenStatus: 2 })
    await page.goto('/#/pagesB/short_video/shortVideo')
    await expect(page.locator(LIST)).toBeVisible()
    await showing(page, LIST, 0, true)
    // The wait for item 0 to play comes first, so the feed has been asked for by now and the body
    // can be read without polling.
    const [first] = await bodies(backend, 'api/index/indexmediaList')
    // toEqual on a parsed body is exact: one surplus field fails it as surely as a missing one.
    expect(first).toEqual({ user_id: 0, page: 1, childrenStatus: 2, is_list: 2, cate_id: '' })

    // as the member page opens it
    await reloadAt(page, '/#/pagesB/short_video/shortVideo?media_id=7&path=0&api=api/media/userMediaList&urltype=0&uid=1')
    await expect(page.locator(LIST)).toBeVisible()
    // A visible page doesn't prove that its request has gone out, hence the poll before the first
    // body is taken.
    await expect.poll(async () => (await bodies(backend, 'api/media/userMediaList')).length).toBeGreaterThan(0)
    const member = (await bodies(backend, 'api/media/userMediaList'))[0]
    // Values from the address arrive as strings, so media_id is '7' and uid=1 turns up as id '1'.
    // childrenStatus is still the number seeded in storage.
    expect(member).toEqual({ user_id: 0, page: 1, media_id: '7', childrenStatus: 2, is_list: 2, cate_id: '', id: '1' })
    expect(member).not.toHaveProperty('path')
    expect(member).not.toHaveProperty('type')
    await showing(page, LIST, 0, true)

    // as the search results open it: the extend's childrenStatus wins over the stored one
    const extend = encodeURIComponent(JSON.stringify({ keyword: '', kid: 0, childrenStatus: 1 }))
    await reloadAt(page, `/#/pagesB/short_video/shortVideo?media_id=12&api=api/search/search&extend=${extend}`)
    await expect.poll(async () => (await bodies(backend, 'api/search/search')).length).toBeGreaterThan(0)
    // extend is JSON, so kid stays the number 0 while media_id, a plain query value, is the string
    // '12'. Storage still says 2 for childrenStatus, and the 1 from extend replaces it.
    expect((await bodies(backend, 'api/search/search'))[0]).toEqual({ user_id: 0, page: 1, media_id: '12', childrenStatus: 1, is_list: 2, cate_id: '', keyword: '', kid: 0 })
  })

  test('a crafted list-player link posts nowhere but the default feed, with none of its extra fields', async ({ page, backend }) => {
    const { token } = await backend.login(1)
    await seedStorage(page, { token, loginId: 1, childrenStatus: 2 })
    const warnings: string[] = []
    // Attached before the navigation, because the warning may come while the page is starting.
    page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())))
    const extend = encodeURIComponent(JSON.stringify({ user_id: 2, status: 1, money: 100 }))
    await page.goto(`/#/pagesB/short_video/shortVideo?media_id=3&api=api/Collection/editFollow&extend=${extend}`)
    await expect(page.locator(LIST)).toBeVisible()
    await expect.poll(async () => (await bodies(backend, 'api/index/indexmediaList')).length).toBeGreaterThan(0)
    // The link's user_id 2 does not replace the 0, and status and money are absent. media_id does
    // pass through, so the address is not ignored as a whole.
    expect((await bodies(backend, 'api/index/indexmediaList'))[0]).toEqual({ user_id: 0, page: 1, media_id: '3', childrenStatus: 2, is_list: 2, cate_id: '' })
    // Checked once the default feed's request has arrived. Any earlier, an empty list could merely
    // mean that nothing had been sent yet.
    expect(await backend.requests('api/Collection/editFollow')).toEqual([])
    expect(warnings.join('\n')).toContain('ignored feed path')
    expect(warnings.join('\n')).not.toContain(token)
  })

  test('my private works offer "展示/隐藏" and carry it out', async ({ page, backend, request }) => {
    const { token } = await backend.login(1)
    await seedStorage(page, { token, loginId: 1 })
    // a post of the user's own private works, which others do not see
    const own = await (await request.post(API + 'api/media/selfusermediaList', { data: { page: 1, limit: 9 }, headers: { Authorization: 'Bearer ' + token } })).json()
    const id = own.data[0].id as number
    await page.goto(`/#/pagesB/my/myMedia?type=personalSee&media_id=${id}`)
    await expect(page.locator(MINE)).toBeVisible()
    await showing(page, MINE, 0, true)
    // The newest body is taken because the set-up above posted to the same path itself. The id is
    // a string here, having come through the address, but a number in the statusMedia body below.
    expect((await bodies(backend, 'api/media/selfusermediaList')).at(-1)).toEqual({ page: 1, childrenStatus: '', is_list: 2, media_id: String(id) })
    await page.locator(`${MINE} [data-slot="0"] [data-test="share"]`).click()
    const actions = page.locator(`${MINE} [data-test="share-action"]`)
    // An array makes toHaveText check number and order too: exactly these four actions, in this
    // sequence.
    await expect(actions).toHaveText(['保存至相册', '复制链接', '举报', '展示/隐藏'])
    await actions.filter({ hasText: '展示/隐藏' }).locator('.vc-share__circle').click()
    await expect(toast(page)).toHaveText('作品已展示')
    // The body carries the id and no wanted state, so the same tap serves both directions. Only
    // the two toasts tell showing from hiding.
    expect((await bodies(backend, 'api/media/statusMedia'))[0]).toEqual({ id })
    // the sheet stays open; a second tap hides the post again
    await actions.filter({ hasText: '展示/隐藏' }).locator('.vc-share__circle').click()
    await expect(toast(page)).toHaveText('作品已隐藏')
  })

  test('a private grid whose first page leaves the window unfilled asks its second page without a scroll: all 11 covers', async ({ page, backend }) => {
    const PATH = 'api/media/selfusermediaList'
    const GRID = '[data-route="pagesB/my/myPersonal"]'
    const { token } = await backend.login(2)
    await seedStorage(page, { token, loginId: 2 })
    // Both this and the request listener below have to be in place before the navigation, or the
    // first page's request and reply could go uncounted.
    await noteReplies(page, PATH)
    const sent: string[] = []
    page.on('request', (r) => void (new URL(r.url()).pathname.toLowerCase().endsWith('/' + PATH.toLowerCase()) && sent.push(r.postData() ?? '')))
    await page.goto('/#/pagesB/my/myPersonal')
    // With a limit of 9, eleven covers mean nine from page 1 and two from page 2.
    await expect(page.locator(`${GRID} .cover-grid__cell`)).toHaveCount(11)
    // nine covers end well above the window's bottom: nothing scrolled, nothing could
    const body = await page.locator(`${GRID} .rt-page__body`).evaluate((el) => ({ top: el.scrollTop, scroll: el.scrollHeight, client: el.clientHeight }))
    expect(body.top).toBe(0)
    // scrollHeight is never less than clientHeight, so this holds only when they are equal and the
    // body can't scroll. It is measured with all eleven covers in place, and nine need no more
    // room.
    expect(body.scroll).toBeLessThanOrEqual(body.client)
    expect((await backend.requests(PATH)).map((r) => r.body)).toEqual([{ page: 1, limit: 9 }, { page: 2, limit: 9 }])
    // the short second page was the last: once both replies are dealt with, nothing more goes
    await expect.poll(() => repliesDealtWith(page, PATH)).toBe(2)
    // One more animation frame gives a follow-up request that waits for rendering the chance to go
    // out before the list is compared.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)))
    // This list is filled on the browser's side, so it would also hold a request that had left but
    // not yet reached the backend.
    expect(sent.map((b) => JSON.parse(b).page)).toEqual([1, 2])
    // no end toast of its own
    await expect(page.getByText('没有更多内容了')).toHaveCount(0)
  })

  test('the city feed: place title, paging at the ninth item, the empty city, "切换"', async ({ page, backend, request }) => {
    // a first page of 12 posts out of three pages
    const feed = await (await request.post(API + 'api/index/indexmediaList', { data: { path: 1, page: 1 } })).json()
    const rows = feed.data as { media_type: number }[]
    expect(rows).toHaveLength(12)
    const next = (await (await request.post(API + 'api/index/indexmediaList', { data: { path: 1, page: 2 } })).json()).data
    // The two scripted replies serve page 1 and then page 2. lastPage 3 leaves further pages to
    // come, so the feed has a reason to ask on.
    await backend.script('api/index/indexmediaList', { body: { code: 0, msg: 'ok', data: rows, lastPage: 3, count: 36 } })
    await backend.script('api/index/indexmediaList', { body: { code: 0, msg: 'ok', data: next, lastPage: 3, count: 36 } })
    await page.goto('/#/pagesB/short_video/cityVideo?city=' + encodeURIComponent('杭州市'))
    await expect(page.locator(CITY)).toBeVisible()
    await expect(page.locator(`${CITY} .vc-top--place`)).toHaveText('杭州市')
    await showing(page, CITY, 0, rows[0].media_type === 1)
    await page.screenshot({ path: 'test-results/city-feed.png' })
    // The set-up posts above go to the same path but carry no area_name, so this filter leaves
    // only the asks of the city feed.
    const cityAsks = async () => (await bodies(backend, 'api/index/indexmediaList')).filter((b) => 'area_name' in b)
    expect((await cityAsks())[0]).toEqual({ page: 1, childrenStatus: '', is_list: 2, area_name: '杭州市', path: 1 })

    const finger = new Finger(await page.context().newCDPSession(page), { x: 150, y: 420 })
    // The index is zero-based: i = 8 is the ninth item, with three of the twelve still ahead. Up
    // to i = 7 an ask for page 2 would be too early.
    for (let i = 1; i <= 8; i++) {
      await finger.swipe(-160)
      await showing(page, CITY, i, rows[i].media_type === 1)
      const asked = async () => (await cityAsks()).filter((b) => b.page === 2)
      // the ask for page 2, sent with the hand-over to the ninth item, may still be on its way
      if (i < 8) expect(await asked()).toHaveLength(0)
      else await expect.poll(async () => (await asked()).length).toBe(1)
    }
    // page 2 arrives and the ninth item stays on screen
    await expect.poll(async () => page.locator(`${CITY} .vvs-box`).evaluate((el) => el.style.height)).toBe(24 * 844 + 'px')
    // The box has grown to 24 × 844 = 20256 pixels, yet its shift must still be 8 × 844 = 6752
    // upwards. A feed that jumped when rows were added would fail here.
    await showing(page, CITY, 8, rows[8].media_type === 1)
    await finger.swipe(-160)
    await showing(page, CITY, 9, rows[9].media_type === 1)
    // Going on to the tenth item must not ask for page 2 a second time.
    expect((await cityAsks()).filter((b) => b.page === 2)).toHaveLength(1)

    // a city without posts
    await reloadAt(page, '/#/pagesB/short_video/cityVideo?city=' + encodeURIComponent('拉萨'))
    await expect(page.locator(CITY).getByText('暂无数据')).toBeVisible()
    await expect(page.locator(`${CITY} .rt-navbar__title`)).toHaveText('城市')
    await expect(page.locator(CITY).getByText('拉萨')).toBeVisible()
    await expect(page.locator(`${CITY} img.city-empty__img`)).toHaveAttribute('src', /static\/emptyimg\.png$/)
    // The src attribute is there even if the file fails to load; naturalWidth rises above 0 only
    // once the picture has really arrived.
    await expect.poll(() => page.locator(`${CITY} img.city-empty__img`).evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await page.screenshot({ path: 'test-results/city-empty.png' })

    await page.locator(`${CITY} .rt-navbar__btn`, { hasText: '切换' }).click()
    await expect(page.locator('[data-route="pagesB/short_video/selectCity"]')).toBeVisible()
    // Count 0 asks for the feed page to be gone from the document, not just covered by the city
    // list.
    await expect(page.locator(CITY)).toHaveCount(0)
  })

  test('a first page without rows on the list player goes back one page', async ({ page, backend }) => {
    // Opened first so that there is a page to go back to.
    await page.goto('/#/pagesB/my/purse')
    await expect(page.locator('[data-route="pagesB/my/purse"]')).toBeVisible()
    await backend.script('api/index/indexmediaList', { body: { code: 0, msg: 'ok', data: [], lastPage: 1, count: 0 } })
    // Changing the hash navigates without loading the document again, so the purse page stays in
    // the app's history beneath the player.
    await page.evaluate(() => (location.hash = '#/pagesB/short_video/shortVideo?media_id=3&path=1'))
    // The purse page is visible before the player opens as well, so without waiting for the
    // request the checks below could pass too early.
    await expect.poll(async () => (await backend.requests('api/index/indexmediaList')).length).toBe(1)
    await expect(page.locator('[data-route="pagesB/my/purse"]')).toBeVisible()
    await expect(page.locator(LIST)).toHaveCount(0)
  })
})
