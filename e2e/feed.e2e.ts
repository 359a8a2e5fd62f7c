// The "动态" tab end to end: the feed plays, the user likes, follows, comments, shares and
// pages through it, against the local backend.
import type { Locator, Page } from '@playwright/test'
import { test, expect, seedStorage, toast, Finger, API, noteReplies, repliesDealtWith, type Backend } from './fixtures'

const FIRST_AUTHOR = '山野旅人' // post 1's author, user 2
/**
 * The caption of post 1, used to recognise the first item after a restart and to find the post in
 * the copied share text.
 */
const FIRST_TITLE = '清晨的湖边，风很轻'

/**
 * Logs in, opens the tab and returns a finger for swiping. The token and the privacy entry are set
 * before the goto, so the app finds them when it starts. User 1 is a plain viewer; passing 2 makes
 * the viewer the author of post 1.
 */
async function openTab(page: Page, backend: Backend, uid = 1): Promise<Finger> {
  const { token } = await backend.login(uid)
  await page.addInitScript(() => localStorage.setItem('__privacy', '"1"'))
  await seedStorage(page, { token, loginId: uid, browseStatus: 1 })
  await page.goto('/#/pages/tabBar/home')
  await page.locator('.rt-tabbar__item', { hasText: '动态' }).click()
  await expect(page.locator('[data-route="pages/tabBar/video"]')).toBeVisible()
  // The helper returns only once the first post plays and the sliding lock is off, so the caller
  // can swipe straight away.
  await playingNow(page)
  return new Finger(await page.context().newCDPSession(page), { x: 120, y: 450 })
}

/** The slot that covers the window. */
function shown(page: Page) {
  // data-current is written by markCurrent, not by the app. The locator is resolved at each use
  // and finds the slot that was marked last, which may no longer be the one on screen.
  return page.locator('.vvs-slot[data-current="1"]')
}

/**
 * Marks the slot whose top is within 2 px of the window's top and resets the others, so no old
 * mark survives. With slots 794 px high, tops of -794, 0 and 794 give the middle one '1'.
 */
async function markCurrent(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.vvs-slot')) {
      const r = el.getBoundingClientRect()
      el.dataset.current = Math.abs(r.top) < 2 ? '1' : '0'
    }
  })
}

/**
 * Call this again after each swipe or list change: a locator kept from before goes on pointing at
 * the old mark until the slots are marked anew.
 */
async function current(page: Page) {
  await markCurrent(page)
  return shown(page)
}

/**
 * The video on screen plays and the sliding lock is off: the lock goes with the cover, or
 * before it (a picture post: once the slide has come to rest, which it reaches only at its end).
 */
async function playingNow(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const slots = [...document.querySelectorAll<HTMLElement>('.vvs-slot')]
    const on = slots.find((el) => Math.abs(el.getBoundingClientRect().top) < 2)
    // While a slide is under way no slot's top is at 0, so the wait goes on.
    if (!on) return false
    const v = on.querySelector('video') as HTMLVideoElement | null
    // A slot with no video, or with a hidden one, is a picture post: it has nothing to play, and
    // being at rest is enough.
    if (!v || getComputedStyle(v).display === 'none') return true
    // currentTime above 0 shows that playback has really advanced; paused turns false as soon as
    // play() is called. The cover must be gone too.
    return !v.paused && v.currentTime > 0 && !on.querySelector('.vvs-cover')
  }, undefined, { timeout: 10000 })
}

/**
 * Waits in the page until a play the swiper would start is over due: timers of the page fire
 * in order, so these two (longer than the hand-over's 500 ms and the start's 400 ms) end after
 * its two, however slowly the machine runs them.
 */
async function playWouldBeDue(page: Page): Promise<void> {
  // The second timer is set when the first one fires, just as the start follows the hand-over.
  // Together they take at least 1300 ms against the swiper's 900 ms.
  await page.evaluate(() => new Promise<void>((done) => setTimeout(() => setTimeout(done, 600), 700)))
}

/** the sheet row's own text and time, not those of its replies */
const ownText = (row: Locator) => row.locator(':scope > .vc-comment__main > .vc-comment__text')
/**
 * The child combinators keep the match at the row's own level, since the reply rows nested in it
 * use the same class names.
 */
const ownTime = (row: Locator) => row.locator(':scope > .vc-comment__main > .vc-comment__foot > .vc-comment__time')

/** Screenshots for a look by eye, when SHOTS_DIR names a folder. */
const shot = async (page: Page, name: string) => {
  if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/${name}.png` })
}

/**
 * Looks at the whole document and returns every video that is not paused, so a comparison with one
 * id also proves that no second video is running. Two player pages use the same ids; the tests
 * that open both search below one page's root instead.
 */
const playingIds = (page: Page) => page.evaluate(() => [...document.querySelectorAll('video')].filter((v) => !v.paused).map((v) => v.id))

test.describe('the 动态 feed', () => {
  test('tapping 动态 plays the first post with its author and caption; a swipe up plays the next and stops the last', async ({ page, backend }) => {
    const finger = await openTab(page, backend)
    const first = await current(page)
    await expect(first.locator('.vvs-info__name')).toHaveText('@' + FIRST_AUTHOR)
    await expect(first.locator('.vvs-info__desc')).toHaveText(FIRST_TITLE)
    expect(await playingIds(page)).toEqual(['video_id_0'])
    const feed = await backend.requests('api/index/parentMedia')
    expect(feed.map((r) => r.body)).toEqual([{ page: 1, type: 2, childrenStatus: '', is_list: 2 }])
    // The view is reported apart from the feed request, so it is polled for. The exact list means
    // one view, for post 1.
    await expect.poll(async () => (await backend.requests('api/collection/addView')).map((r) => r.body.media_id)).toEqual([1])
    await expect.poll(async () => (await backend.requests('api/media/historymedia')).length).toBeGreaterThan(0)

    // A negative distance moves the finger up, to the next post; a positive one goes back.
    await finger.swipe(-200, { after: 800 })
    await playingNow(page)
    expect(await playingIds(page)).toEqual(['video_id_1'])
    await expect((await current(page)).locator('.vvs-info__desc')).toHaveText('第一次做糖醋排骨，成功了')
    await shot(page, 'feed-playing')
  })

  test('like and collect flip at once; follow changes only on code 0 and shows a refusal', async ({ page, backend }) => {
    await openTab(page, backend)
    const slot = await current(page)
    const like = slot.locator('[data-test="like"]')
    // The count is read from the page and compared with itself plus one, so the test does not
    // depend on the number of likes in the data.
    const before = Number(await like.locator('.vvs-side__num').textContent())
    await like.click()
    await expect(like.locator('.vvs-icon')).toHaveClass(/is-on/)
    await expect(like.locator('.vvs-side__num')).toHaveText(String(before + 1))
    await like.click()
    await expect(like.locator('.vvs-icon')).not.toHaveClass(/is-on/)
    await expect(like.locator('.vvs-side__num')).toHaveText(String(before))
    // Like and unlike post the same body, with no on or off in it, so two taps give two equal
    // requests.
    expect((await backend.requests('/api/Collection/editzan')).map((r) => r.body)).toEqual([{ media_id: 1 }, { media_id: 1 }])

    const collect = slot.locator('[data-test="collect"]')
    const had = Number(await collect.locator('.vvs-side__num').textContent())
    await collect.click()
    await expect(collect.locator('.vvs-icon')).toHaveClass(/is-on/)
    await expect(collect.locator('.vvs-side__num')).toHaveText(String(had + 1))
    expect((await backend.requests('/api/Collection/editcollection')).map((r) => r.body)).toEqual([{ media_id: 1 }])

    const badge = slot.locator('[data-test="follow"]')
    // The scripted refusal answers the first tap. The second tap gets the backend's own reply,
    // which lets the follow through.
    await backend.script('/api/Collection/editFollow', { body: { code: 1, msg: '操作太频繁，请稍后再试', data: [] } })
    await badge.click()
    await expect(toast(page)).toHaveText('操作太频繁，请稍后再试')
    // The toast is awaited first because it shows that the refusal has been handled; before that,
    // an unchanged badge would prove nothing.
    await expect(badge).toHaveText('\ue61c')
    await badge.click()
    await expect(badge).toHaveText('\ue605')
    expect((await backend.requests('/api/Collection/editFollow')).map((r) => r.body)).toEqual([{ user_id: 2 }, { user_id: 2 }])
  })

  test('comments: the title, paging both levels, a new comment first, a reply to a reply under its top comment, a comment like', async ({ page, backend }) => {
    await openTab(page, backend)
    await (await current(page)).locator('[data-test="comment"]').click()
    const sheet = page.locator('.vc-comment')
    // The total counts replies as well: there are 8 top comments in the end, and adding a reply
    // further down raises it too.
    await expect(sheet.locator('.vc-comment__title')).toHaveText('13条评论')
    const tops = sheet.locator('[data-test="comment-row"]')
    await expect(tops).toHaveCount(6)
    expect((await backend.requests('/api/comment/commentlist')).map((r) => r.body)).toEqual([{ media_id: 1, pid: 0, page: 1 }])
    await sheet.locator('[data-test="comment-more"]').click()
    await expect(tops).toHaveCount(8)
    await expect(sheet.locator('.vc-comment__end')).toHaveText('没有更多评论了')

    const firstTop = tops.first()
    await firstTop.locator('.vc-comment__pill').click()
    const replies = firstTop.locator('[data-test="reply-row"]')
    // The first two replies arrive with the top comment itself. The requests compared below hold
    // none for page 1 of the replies, only one for page 2.
    await expect(replies).toHaveCount(2)
    await firstTop.locator('.vc-comment__more--replies').click()
    await expect(replies).toHaveCount(4)
    const lists = (await backend.requests('/api/comment/commentlist')).map((r) => r.body)
    // pid 0 asks for top comments, any other pid for the replies of that comment. The id belongs
    // to the backend's data, so the test checks its type alone.
    expect(lists.slice(1)).toEqual([{ media_id: 1, pid: 0, page: 2 }, { media_id: 1, pid: expect.any(Number), page: 2 }])

    // a new top comment: first, and the total grows by one
    await sheet.locator('.vc-comment__prompt').click()
    // The tags are there on purpose: the row must show them as plain text, and rendered as markup
    // they would be missing from the text compared below.
    await sheet.locator('textarea').fill('<b>第一条</b>新评论')
    await sheet.locator('.vc-comment__send').click()
    // the first row holds the old first comment with its four replies until the new one comes
    await expect(ownText(tops.first())).toHaveText('<b>第一条</b>新评论')
    await expect(ownTime(tops.first())).toHaveText('刚刚')
    await expect(sheet.locator('.vc-comment__title')).toHaveText('14条评论')
    // The input closes after sending, so the next fill goes into a newly opened one.
    await expect(sheet.locator('textarea')).toHaveCount(0)

    // a reply to a reply is filed first under the top comment, with the arrow and the name
    const top = tops.nth(1)
    // The former first comment is now the second row, with its four replies still open.
    const answered = top.locator('[data-test="reply-row"]').first()
    // The name has to be read now. Locators are resolved at each use, and once the new reply is
    // filed, first() finds that one instead of the reply being answered.
    const name = (await answered.locator('.vc-comment__name').first().textContent())!.trim()
    await answered.locator('.vc-comment__reply').click()
    await sheet.locator('textarea').fill('回复一下')
    await sheet.locator('.vc-comment__send').click()
    const filed = top.locator('[data-test="reply-row"]').first()
    await expect(filed.locator('.vc-comment__text')).toHaveText('回复一下')
    await expect(filed.locator('[data-test="reply-pname"]')).toHaveText(name)
    await expect(filed.locator('.vc-comment__arrow')).toHaveText('\ue60c')
    await expect(sheet.locator('.vc-comment__title')).toHaveText('15条评论')
    const adds = (await backend.requests('/api/comment/addComment')).map((r) => r.body)
    // A top comment is sent with pid 0 and a reply with a comment's id. The content goes out as
    // typed, tags included.
    expect(adds).toEqual([
      { media_id: 1, content: '<b>第一条</b>新评论', pid: 0, image: '' },
      { media_id: 1, content: '回复一下', pid: expect.any(Number), image: '' },
    ])

    // the comment like posts commentZan
    const like = tops.nth(2).locator('[data-test="comment-like"]').first()
    await like.click()
    await expect(like.locator('.vc-icon')).toHaveClass(/is-on/)
    // The icon may turn on before the request has reached the backend's log, hence the poll.
    await expect.poll(async () => (await backend.requests('/api/comment/commentZan')).length).toBe(1)
    await shot(page, 'feed-comments')

    // an empty text is refused
    await sheet.locator('.vc-comment__prompt').click()
    await sheet.locator('.vc-comment__send').click()
    await expect(toast(page)).toHaveText('内容不能为空')
  })

  test('share: 复制链接 copies the share text; only the owner gets 展示/隐藏', async ({ page, backend, context }) => {
    // The copy writes to the clipboard and the check below reads it back inside the page, so both
    // permissions are needed.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openTab(page, backend, 1)
    await (await current(page)).locator('[data-test="share"]').click()
    const names = page.locator('.vc-share__name')
    await expect(names).toHaveText(['保存至相册', '复制链接', '举报'])
    // The circles stand in the order of the names above, so index 1 is 复制链接.
    await page.locator('.vc-share__circle').nth(1).click()
    await expect(toast(page)).toHaveText('生成邀请码成功~请直接分享给好友吧~')
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(copied).toContain(FIRST_TITLE)
    expect((await backend.requests('/api/media/shareMedia')).map((r) => r.body)).toEqual([{ media_id: 1 }])
    // Copying leaves the sheet open; it takes a tap on the mask to close it.
    await expect(page.locator('.vc-share')).toBeVisible()
    await shot(page, 'feed-share')
    // The tap is placed near the top of the mask, because its centre may lie under the sheet.
    await page.locator('.vc-share__mask').click({ position: { x: 195, y: 100 } })
    await expect(page.locator('.vc-share')).toHaveCount(0)
  })

  test('share on the owner\'s own post offers 展示/隐藏 and toggles it', async ({ page, backend }) => {
    // User 2 wrote post 1, so this viewer is the owner and gets the fourth entry.
    await openTab(page, backend, 2)
    await (await current(page)).locator('[data-test="share"]').click()
    await expect(page.locator('.vc-share__name')).toHaveText(['保存至相册', '复制链接', '举报', '展示/隐藏'])
    await page.locator('.vc-share__circle').nth(3).click()
    await expect(toast(page)).toHaveText('作品已隐藏')
    // This endpoint takes the post as id, where the like and share requests use media_id. The body
    // names no target state, so the server does the toggling.
    expect((await backend.requests('/api/media/statusMedia')).map((r) => r.body)).toEqual([{ id: 1 }])
  })

  test('item 12 asks for page 2 and stays on screen with 24 loaded; 动态 again restarts at item 1; an empty feed says 暂无动态', async ({ page, backend }) => {
    // Eleven swipes, each followed by a wait for playback, need more than the usual time limit.
    test.setTimeout(90000)
    await noteReplies(page, 'api/index/parentMedia')
    const finger = await openTab(page, backend)
    // Starting on item 1, eleven swipes end on item 12, the last of page 1. Each has to wait for
    // the post to play, as the sliding lock is on until then.
    for (let i = 1; i <= 11; i++) {
      await finger.swipe(-220, { after: 800 })
      await playingNow(page)
    }
    await expect.poll(async () => (await backend.requests('api/index/parentMedia')).map((r) => r.body.page)).toEqual([1, 2])
    // page 2 has come once the list holds 24
    await expect.poll(() => page.evaluate(() => (document.querySelector('.vvs-box') as HTMLElement).style.height)).toBe(24 * (844 - 50) + 'px') // the tab bar takes 50 px of the page's window
    // The 12 added rows must not move the view: item 12 keeps its caption.
    await expect((await current(page)).locator('.vvs-info__desc')).toHaveText('阳台上的小花园')

    await page.locator('.rt-tabbar__item', { hasText: '动态' }).click()
    await expect.poll(async () => (await backend.requests('api/index/parentMedia')).map((r) => r.body.page)).toEqual([1, 2, 1])
    // until page 1's reply is handed over, item 12 plays on in its slot, which then takes item 2
    await expect.poll(() => repliesDealtWith(page, 'api/index/parentMedia')).toBe(3)
    // The slot is marked again on every try, because the list is replaced and the slots are filled
    // anew while this polls.
    await expect.poll(async () => (await current(page)).locator('.vvs-info__desc').textContent()).toBe(FIRST_TITLE)
    await playingNow(page)
    await expect((await current(page)).locator('.vvs-info__desc')).toHaveText(FIRST_TITLE)
    // 12 rows of 794 px make 9528 px, so page 1 has replaced the 24 rows and was not added to
    // them.
    expect(await page.evaluate(() => (document.querySelector('.vvs-box') as HTMLElement).style.height)).toBe(12 * (844 - 50) + 'px') // the tab bar takes 50 px of the page's window

    // Scripted before the next tap, so that the reload it causes gets an empty page.
    await backend.script('api/index/parentMedia', { body: { code: 0, msg: 'ok', data: [], lastPage: 1, count: 0 } })
    await page.locator('.rt-tabbar__item', { hasText: '动态' }).click()
    await expect(page.getByText('暂无动态')).toBeVisible()
    await expect(page.locator('.video-tab__img')).toHaveAttribute('src', /static\/emptyimg\.png$/)
    // The videos must be gone from the document, so none can play on behind the empty picture.
    await expect(page.locator('video')).toHaveCount(0)
    await shot(page, 'feed-empty')
  })

  test('the author\'s avatar opens the member page and stops the video; back to the tab', async ({ page, backend }) => {
    await openTab(page, backend)
    await (await current(page)).locator('[data-test="avatar"]').click()
    await expect(page.locator('[data-route="pagesB/member/member"]')).toBeVisible()
    expect(page.url()).toContain('#/pagesB/member/member?id=2')
    await expect.poll(() => playingIds(page)).toEqual([])
    // __rt is a global that the Window type does not declare, hence the cast through unknown.
    expect(await page.evaluate(() => (window as unknown as { __rt: { state: { tabBarHidden: boolean } } }).__rt.state.tabBarHidden)).toBe(false)
  })

  test('a second player page over 动态 plays and goes; back on 动态 a tap plays again and a swipe works', async ({ page, backend }) => {
    const TAB = '[data-route="pages/tabBar/video"]'
    const LIST = '[data-route="pagesB/short_video/shortVideo"]'
    // Both player pages have a video_id_0, so the search is limited to one page's root. The root
    // is passed as an argument because the function runs in the browser and cannot see the test's
    // variables.
    const playingIn = (root: string) => page.evaluate((root) => [...document.querySelectorAll<HTMLVideoElement>(root + ' video')].filter((v) => !v.paused && v.currentTime > 0).map((v) => v.id), root)
    const finger = await openTab(page, backend)
    expect(await playingIn(TAB)).toEqual(['video_id_0'])

    // the list player by its address, over the tab
    await page.evaluate(() => void (location.hash = '#/pagesB/short_video/shortVideo'))
    await expect(page.locator(LIST)).toBeVisible()
    await expect.poll(() => playingIn(LIST), { timeout: 10000 }).toEqual(['video_id_0'])
    // The tab's page stays in the document below the list player, so its video has to be stopped,
    // not just covered.
    expect(await playingIn(TAB)).toEqual([])
    await page.locator(LIST + ' .rt-navbar__back').click()
    await expect(page.locator(LIST)).toHaveCount(0)
    await expect(page.locator(TAB)).toBeVisible()

    // the tab's own players answer it again
    await page.locator(TAB + ' .vvs-action').first().click({ position: { x: 120, y: 450 } })
    // The page that was closed had a video with the same id. The tap must reach the tab's own
    // player, or this list would stay empty.
    await expect.poll(() => playingIn(TAB), { timeout: 10000 }).toEqual(['video_id_0'])
    await playingNow(page)
    await finger.swipe(-200, { after: 800 })
    await expect.poll(() => playingIn(TAB), { timeout: 10000 }).toEqual(['video_id_1'])
    await playingNow(page)
    await finger.swipe(200, { after: 800 })
    await expect.poll(() => playingIn(TAB), { timeout: 10000 }).toEqual(['video_id_0'])
  })

  test('a feed page with a row that is no record keeps its good rows, and the next page comes on', async ({ page, backend, request }) => {
    // Real rows are fetched first, so that the scripted page differs from a normal one just by the
    // null entry and its length.
    const real = (await (await request.post(API + 'api/index/parentMedia', { data: { page: 1, type: 2, is_list: 2 } })).json()) as { data: { title: string }[] }
    // Five entries, of which four are records. lastPage 2 tells the feed that another page exists.
    await backend.script('api/index/parentMedia', { body: { code: 0, msg: 'ok', data: [null, ...real.data.slice(0, 4)], lastPage: 2 } })
    const finger = await openTab(page, backend)
    await expect((await current(page)).locator('.vvs-info__desc')).toHaveText(real.data[0].title)
    await expect((await current(page)).locator('.vvs-info__name')).toHaveText('@' + FIRST_AUTHOR)
    const h = 844 - 50
    // Four rows make 3176 px. A slot kept for the null would make it five rows, 3970 px.
    expect(await page.evaluate(() => (document.querySelector('.vvs-box') as HTMLElement).style.height)).toBe(4 * h + 'px')
    for (let i = 1; i <= 3; i++) {
      await finger.swipe(-220, { after: 800 })
      await playingNow(page)
    }
    // on the last good row the next page is asked for, and its rows join the four (the first
    // request is this test's own, for the rows)
    await expect.poll(async () => (await backend.requests('api/index/parentMedia')).map((r) => r.body.page)).toEqual([1, 1, 2])
    // The four good rows and the 12 of page 2 make 16, or 12704 px.
    await expect.poll(() => page.evaluate(() => (document.querySelector('.vvs-box') as HTMLElement).style.height)).toBe(16 * h + 'px')
  })

  test('a 3,000-character nickname and caption keep their lines; a msg or content that is no text shows no "[object Object]"', async ({ page, backend, request }) => {
    const real = (await (await request.post(API + 'api/index/parentMedia', { data: { page: 1, type: 2, is_list: 2 } })).json()) as { data: Record<string, unknown>[] }
    const long = '长'.repeat(3000)
    // The other fields of the first row stay as they are, so nothing but the two long texts can
    // upset the layout. The caption has 6000 characters and one space where it could break.
    await backend.script('api/index/parentMedia', { body: { code: 0, msg: 'ok', data: [{ ...real.data[0], nickname: long, title: long + ' ' + long }, ...real.data.slice(1)], lastPage: 1 } })
    await openTab(page, backend)
    const slot = await current(page)
    // boundingBox() gives null for an element that is not visible, so the non-null marks below
    // also require each block to be shown.
    const name = await slot.locator('.vvs-info__name').boundingBox()
    const desc = await slot.locator('.vvs-info__desc').boundingBox()
    const info = await slot.locator('.vvs-info').boundingBox()
    expect(name!.height).toBeLessThan(30) // one line
    expect(desc!.height).toBeLessThan(45) // two lines
    // The block must start below the middle of the window, at 422 px; a caption that grew upwards
    // would push it higher.
    expect(info!.y).toBeGreaterThan(844 / 2)
    expect(name!.x + name!.width).toBeLessThanOrEqual(390)
    await shot(page, 'feed-long-name')

    await backend.script('/api/Collection/editFollow', { body: { code: 1, msg: { why: 'x' }, data: [] } })
    await slot.locator('[data-test="follow"]').click()
    // the refusal's toast: its msg is no text, so it says nothing
    await expect(page.locator('.rt-toast')).toBeVisible()
    // Turning { why: 'x' } into a string gives exactly this text, which is what a message put on
    // screen unchecked would show.
    await expect(page.locator('.rt-toast')).not.toContainText('[object Object]')
    await backend.script('/api/comment/commentlist', { body: { code: 0, data: [{ id: 900, nickname: { a: 1 }, avatar: '', content: { b: 2 }, pid: 0, level: {}, zans: [], create_time: '', children: { data: [], count: 0, page: 1 } }], count: 1, countComment: 1, page: 1 } })
    await slot.locator('[data-test="comment"]').click()
    await expect(page.locator('[data-test="comment-row"]')).toHaveCount(1)
    // Waiting for the row first makes sure that the odd nickname and content have been handled.
    // innerText covers the whole body, so the feed behind the sheet is checked too.
    expect(await page.locator('body').innerText()).not.toContain('[object Object]')
  })

  test('a feed reply that arrives while another page is on top plays nothing there; back on 动态 a tap plays it', async ({ page, backend, request }) => {
    const TAB = '[data-route="pages/tabBar/video"]'
    const LIST = '[data-route="pagesB/short_video/shortVideo"]'
    // currentTime is left out here: this test wants to see that nothing plays, so a video that was
    // started but has not advanced yet must count as well.
    const playingIn = (root: string) => page.evaluate((root) => [...document.querySelectorAll<HTMLVideoElement>(root + ' video')].filter((v) => !v.paused).map((v) => v.id), root)
    // openTab is not used because it waits until a post plays, while here the feed's reply has to
    // be still on its way when the other page opens.
    const { token } = await backend.login(1)
    await page.addInitScript(() => localStorage.setItem('__privacy', '"1"'))
    await seedStorage(page, { token, loginId: 1 })
    await page.goto('/#/pages/tabBar/home')
    const real = await (await request.post(API + 'api/index/parentMedia', { data: { page: 1, type: 2, is_list: 2 } })).json()
    // The 2500 ms leave time to put the list player on top of the tab before the reply arrives.
    await backend.script('api/index/parentMedia', { delay: 2500, body: real })
    await page.locator('.rt-tabbar__item', { hasText: '动态' }).click()
    await expect(page.locator(TAB)).toBeVisible()
    await page.evaluate(() => void (location.hash = '#/pagesB/short_video/shortVideo'))
    await expect(page.locator(LIST)).toBeVisible()
    await expect.poll(async () => (await backend.requests('api/index/parentMedia')).length, { timeout: 10000 }).toBeGreaterThan(0)
    // the tab's reply has come once its list holds 12; then its play would be due
    await expect(page.locator(TAB + ' .vvs-box')).toHaveAttribute('style', new RegExp('height: ' + 12 * (844 - 50) + 'px'), { timeout: 10000 })
    // An immediate check would pass with a play still pending, so the time in which one could
    // start has to run out first.
    await playWouldBeDue(page)
    expect(await playingIn(TAB)).toEqual([])
    await page.locator(LIST + ' .rt-navbar__back').click()
    await expect(page.locator(TAB)).toBeVisible()
    // Coming back must not start the video by itself either, so the same wait is needed before the
    // second check; it takes the tap below to play it.
    await playWouldBeDue(page)
    expect(await playingIn(TAB)).toEqual([])
    await page.locator(TAB + ' .vvs-action').first().click({ position: { x: 120, y: 450 } })
    await expect.poll(() => playingIn(TAB), { timeout: 10000 }).toEqual(['video_id_0'])
  })
})
