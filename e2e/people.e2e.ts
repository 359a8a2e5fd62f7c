// People and messages: two users chatting over the app-wide connection, the notices tab and
// its lists, fans, partners and contacts, member pages and the personal grids.
import type { Browser, Page, TestInfo } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { test, expect, seedStorage, toast, Finger, API, noteReplies, repliesDealtWith, type Backend, reloadAt } from './fixtures'

const PICTURE = fileURLToPath(new URL('../server/static/media/p1.jpg', import.meta.url))
const CENTRE = '[data-route="pagesB/message/message"]'
const CHAT = '[data-route="pagesB/message/chat"]'
/**
 * One constant serves for recording replies and for listing requests, so the two counts compared
 * in the member page test refer to the same endpoint.
 */
const WORKS = 'api/media/userMediaList'

/**
 * Logs in at the backend and hands the token to the app through storage, skipping the login page.
 * Each caller runs it before the page's first goto, so the app starts already signed in. The token
 * is returned for tests that need to look for it later.
 */
async function loggedIn(page: Page, backend: Backend, uid: number): Promise<string> {
  const { token } = await backend.login(uid)
  await seedStorage(page, { __privacy: '1', token, loginId: uid })
  return token
}

/**
 * A separate context has its own storage, so the second login cannot overwrite the first user's
 * token. The project's base address is passed on so that relative addresses such as
 * /#/pagesB/message/chat resolve. The test that calls this closes the context itself.
 */
async function secondUser(browser: Browser, info: TestInfo): Promise<Page> {
  const u = info.project.use
  const ctx = await browser.newContext({ baseURL: u.baseURL, viewport: u.viewport, hasTouch: true, isMobile: true, deviceScaleFactor: 2, userAgent: u.userAgent })
  return ctx.newPage()
}

/** The browser's own pull-down on the page on top. */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  // The touch is given in viewport coordinates and names no element, so it lands on whichever page
  // is on top.
  await new Finger(cdp, { x: 195, y: 200 }).swipe(260)
}

test.describe('people and messages', () => {
  test('two users chat: text and picture, the other side sees it at once, older history pages in', async ({ page, backend, browser }, info) => {
    const tokenA = await loggedIn(page, backend, 1)
    const b = await secondUser(browser, info)
    const tokenB = await loggedIn(b, backend, 2)
    const received: string[] = []
    // The listener is attached before B's first goto, so frames are collected from the start of
    // the connection. Payloads may be text or binary; String makes them all searchable.
    b.on('websocket', (ws) => ws.on('framereceived', (f) => received.push(String(f.payload))))

    await b.goto('/#/pagesB/message/message')
    // B starts with an empty centre, so the row that appears later is due to A's message. B's page
    // is not reloaded in between.
    await expect(b.locator(CENTRE).getByText('暂无消息')).toBeVisible()

    await page.goto('/#/pagesB/message/chat?toId=2')
    await expect(page.locator(CHAT + ' .chat-input')).toBeVisible()
    // The message goes out over the socket, so the test waits until the backend lists an open
    // connection for user 1 before writing.
    await expect.poll(async () => (await backend.sockets()).open.filter((s) => s.uid === 1).length).toBeGreaterThan(0)
    await page.locator(CHAT + ' .chat-input__field').fill('你好，我是A')
    await page.locator(CHAT).getByText('发送').click()
    await expect(page.locator(CHAT + ' .bubble--mine').getByText('你好，我是A')).toBeVisible()

    // B's open centre lists the conversation with its unread count
    const row = b.locator(CENTRE + ' .msg-row').filter({ hasText: '映舟小助手' })
    await expect(row).toBeVisible()
    // B has not opened the conversation yet, so the one message received counts as one unread.
    await expect(row.locator('.msg-row__badge')).toHaveText('1')
    await expect(row.locator('.msg-row__text')).toHaveText('你好，我是A')

    const chooser = page.waitForEvent('filechooser')
    await page.locator(CHAT).getByLabel('图片').click()
    await (await chooser).setFiles(PICTURE)
    await expect(page.locator(CHAT + ' .bubble--mine .bubble__img')).toBeVisible()
    // The row's text moves on to the newest message, and a picture is shown there as a fixed
    // label. This also confirms that the picture reached B before B opens the chat.
    await expect(row.locator('.msg-row__text')).toHaveText('[图片]')

    await row.click()
    // Both messages arrived while B was on the centre, so opening the chat has to bring them in
    // from the history.
    await expect(b.locator(CHAT + ' .bubble--theirs').getByText('你好，我是A')).toBeVisible()
    await expect(b.locator(CHAT + ' .bubble--theirs .bubble__img')).toBeVisible()
    await b.locator(CHAT + ' .chat-input__field').fill('收到')
    await b.locator(CHAT).getByText('发送').click()
    await expect(page.locator(CHAT + ' .bubble--theirs').getByText('收到')).toBeVisible()

    // no frame B received names A by A's token
    expect(received.some((f) => f.includes('"say"'))).toBe(true)
    // The check above makes sure there are frames to search; with an empty list this loop would
    // pass without testing anything.
    for (const f of received) expect(f).not.toContain(tokenA)
    // If both users had the same token, finding or not finding A's in B's frames would say nothing
    // about whose it was.
    expect(tokenB).not.toBe(tokenA)

    // a long conversation: the latest ten by frame, older ones by pull-down over HTTP
    await reloadAt(page, '/#/pagesB/message/chat?toId=3')
    await expect(page.locator(CHAT + ' .bubble')).toHaveCount(10)
    // A pull-down counts only when the content is already at its top, and a chat rests at its
    // newest message, so the body is scrolled up first.
    await page.evaluate(() => document.querySelector('[data-route="pagesB/message/chat"] .rt-page__body')?.scrollTo(0, 0))
    await pullDown(page)
    await expect(page.locator(CHAT + ' .bubble')).toHaveCount(20)
    const asked = await backend.requests('api/Chat/msgList')
    // The first HTTP request of this conversation is already for page 2, because the latest ten
    // came by frame. The id is a string, as it comes from the address: toId=3 gives '3'.
    expect(asked.at(-1)?.body).toEqual({ page: 2, toid: '3' })
    await b.context().close()
  })

  test('a message sent while the connection is down is marked, and a tap sends it once', async ({ page, backend, browser }, info) => {
    await loggedIn(page, backend, 1)
    const b = await secondUser(browser, info)
    await loggedIn(b, backend, 2)
    await b.goto('/#/pagesB/message/chat?toId=1')
    await page.goto('/#/pagesB/message/chat?toId=2')
    await expect(page.locator(CHAT + ' .chat-input')).toBeVisible()
    // Exactly one connection is required here, so that closing the app's socket really leaves user
    // 1 with none.
    await expect.poll(async () => (await backend.sockets()).open.filter((s) => s.uid === 1).length).toBe(1)

    // the connection goes and stays away while the message is written
    await page.evaluate(() => (window as unknown as { __rt: { closeAppSocket(): void } }).__rt.closeAppSocket())
    await page.locator(CHAT + ' .chat-input__field').fill('断线时发的')
    await page.locator(CHAT).getByText('发送').click()
    // The bubble is found by its text and not by its mark, so the same locator still works after
    // the mark has gone.
    const mine = page.locator(CHAT + ' .bubble--mine').filter({ hasText: '断线时发的' })
    await expect(mine.getByText('未发送，点击重发')).toBeVisible()

    await page.evaluate(() => (window as unknown as { __rt: { openAppSocket(): void } }).__rt.openAppSocket())
    // Waiting for the new connection keeps the tap from being a second attempt while offline. The
    // mark is expected to survive the reconnection: the click on it below would time out if it had
    // vanished by itself.
    await expect.poll(async () => (await backend.sockets()).open.filter((s) => s.uid === 1).length).toBe(1)
    await mine.getByText('未发送，点击重发').click()
    await expect(mine.getByText('未发送，点击重发')).toHaveCount(0)
    // This can pass on the first copy while a second is still on its way, which is why the count
    // is taken again after the next message.
    await expect(b.locator(CHAT + ' .bubble--theirs').filter({ hasText: '断线时发的' })).toHaveCount(1)
    // a later message on the same connection reaches B after anything the tap sent
    await page.locator(CHAT + ' .chat-input__field').fill('之后')
    await page.locator(CHAT).getByText('发送').click()
    await expect(b.locator(CHAT + ' .bubble--theirs').filter({ hasText: '之后' })).toHaveCount(1)
    await expect(b.locator(CHAT + ' .bubble--theirs').filter({ hasText: '断线时发的' })).toHaveCount(1)
    await b.context().close()
  })

  test('notices tab: counters and entries; system messages page to the end; a detail runs no script', async ({ page, backend }) => {
    await loggedIn(page, backend, 1)
    await page.goto('/#/pages/tabBar/home')
    await page.locator('.rt-tabbar').getByText('通知').click()
    const tab = page.locator('[data-route="pages/tabBar/notice"]')
    await expect(tab.locator('.notice__row').filter({ hasText: '粉丝' }).locator('.notice__count')).toHaveText('23')
    await expect(tab.locator('.notice__row').filter({ hasText: '关注伙伴' }).locator('.notice__count')).toHaveText('3')
    // a short window, so that ten rows fill it and scroll (in a taller one the next page comes at once)
    await page.setViewportSize({ width: 390, height: 420 })
    await tab.locator('.notice__row').filter({ hasText: '消息通知' }).click()

    const list = page.locator('[data-route="platforms/personal-notice/index"]')
    await expect(list.locator('.notices__row')).toHaveCount(10)
    const body = list.locator('.rt-page__body')
    // There are 23 messages in pages of ten, so the rows go 10, 20, 23. Each round waits for its
    // rows before scrolling again, because the next scroll needs the grown height.
    for (const n of [20, 23]) {
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(list.locator('.notices__row')).toHaveCount(n)
    }
    // Scrolling to a place the list is already at fires no scroll event, so it goes to the top
    // first and then down again.
    await body.evaluate((el) => el.scrollTo(0, 0))
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(toast(page)).toHaveText('没有更多内容了')
    // Page 3 brought only three rows, which ended the list; the extra scroll gave the toast and no
    // request for page 4.
    expect((await backend.requests('api/Message/systemMessage')).map((r) => r.body.page)).toEqual([1, 2, 3])

    await body.evaluate((el) => el.scrollTo(0, 0))
    const hostile = list.locator('.notices__row').filter({ hasText: '系统维护通知' })
    await expect(hostile.getByText('未读')).toBeVisible()
    await hostile.click()
    const detail = page.locator('[data-route="platforms/personal-notice/notice-info"]')
    await expect(detail.getByText('维护时间')).toBeVisible()
    await expect(detail.getByText(/^时间:/)).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    // The flag above would show a script that has run; this looks for script elements and onerror
    // attributes left in the markup, even if none of them has fired.
    expect(await detail.locator('script, [onerror]').count()).toBe(0)

    // back: the list loads again from page 1 and the message reads as read
    await page.goBack()
    // The read state comes from a changed row, not a new one: the same title showed 未读 before it
    // was opened.
    await expect(list.locator('.notices__row').filter({ hasText: '系统维护通知' }).getByText('已读')).toBeVisible()
  })

  test('fans, partners and contacts', async ({ page, backend }) => {
    await loggedIn(page, backend, 1)
    await page.goto('/#/platforms/fensi')
    const fans = page.locator('[data-route="platforms/fensi"]')
    // ten rows leave the window unfilled, so page 2 comes without a scroll, and no more
    await expect(fans.locator('.person-row')).toHaveCount(20)
    // These page numbers are strings because they are read from the query; the system messages
    // above carry theirs as numbers in the body.
    expect((await backend.requests('api/user/fansList')).map((r) => r.query.page)).toEqual(['1', '2'])
    const first = fans.locator('.person-row').first()
    // The name is read before accepting, since the row leaves the top afterwards. It serves twice
    // more: to see that the top row has changed, and to find the same person among the partners.
    const name = await first.locator('.person-row__name').textContent()
    await first.getByText('同意').click()
    await expect(page.locator('.van-dialog').getByText('确定同意嘛?')).toBeVisible()
    await page.locator('.van-dialog__confirm').click()
    await expect(toast(page)).toHaveText('关注成功')
    await expect(fans.locator('.person-row').first().locator('.person-row__name')).not.toHaveText(name!)
    // A locator is resolved each time it is used, so the same expression now points at the row
    // that moved up after the first fan was accepted.
    const second = fans.locator('.person-row').first()
    const rejected = await second.locator('.person-row__name').textContent()
    await second.getByText('拒绝').click()
    await page.locator('.van-dialog__confirm').click()
    // Looking for the rejected name rather than counting rows keeps the check valid even if the
    // list refills from another page.
    await expect(fans.locator('.person-row__name').filter({ hasText: rejected! })).toHaveCount(0)

    await page.goto('/#/platforms/follow')
    const partners = page.locator('[data-route="platforms/follow"]')
    await expect(partners.locator('.person-row')).toHaveCount(4)
    // Finding this name here shows that accepting a fan made them a partner; the person is
    // blocked, unblocked and finally deleted, taking the list from 4 to 3.
    const p = partners.locator('.person-row').filter({ hasText: name! })
    await p.getByText('拉黑').click()
    await expect(page.locator('.van-dialog').getByText('是否拉黑对方?')).toBeVisible()
    await page.locator('.van-dialog__confirm').click()
    await expect(p.getByText('取消拉黑')).toBeVisible()
    await p.getByText('取消拉黑').click()
    await expect(page.locator('.van-dialog').getByText('是否取消拉黑对方?')).toBeVisible()
    await page.locator('.van-dialog__confirm').click()
    // The match must be exact: 取消拉黑 contains 拉黑, so a loose one would pass while the person is
    // still blocked.
    await expect(p.getByRole('button', { name: '拉黑', exact: true })).toBeVisible()
    await p.getByText('删除').click()
    await page.locator('.van-dialog__confirm').click()
    await expect(partners.locator('.person-row')).toHaveCount(3)

    // the address book through a fake contacts service
    await page.goto('/#/pages/tabBar/home')
    await page.evaluate(() =>
      (window as unknown as { __rt: { fakeContacts(c: unknown): void } }).__rt.fakeContacts([
        { displayName: '老同学', phoneNumbers: [{ value: '13800000002' }] },
        { displayName: '陌生号码', phoneNumbers: [{ value: '10010' }] },
      ]),
    )
    // Changing only the hash keeps the document alive, and with it the contacts service just
    // installed in its memory; a reload would lose it.
    await page.evaluate(() => (location.hash = '#/platforms/mailList'))
    const book = page.locator('[data-route="platforms/mailList"]')
    const friend = book.locator('.person-row').filter({ hasText: '老同学' })
    // The first number belongs to a member, so the row shows the member's name and can be
    // followed. The second finds nobody and offers an invitation instead.
    await expect(friend.getByText('趣映舟名称:山野旅人')).toBeVisible()
    await friend.getByText('关注').click()
    await expect(friend.getByText('移除')).toBeVisible()
    const sent = (await backend.requests('api/user/maillist'))[0].body.list
    // The list is sent as one JSON string inside the body, so the comparison is on text: the order
    // of keys and of contacts matters, and each contact is reduced to a name and its number.
    expect(sent).toBe('[{"displayName":"老同学","mobile":"13800000002"},{"displayName":"陌生号码","mobile":"10010"}]')
    await book.locator('.person-row').filter({ hasText: '陌生号码' }).getByText('邀请').click()
    await expect(page.locator('[data-route="platforms/share"]')).toBeVisible()
  })

  test('a member page from a feed avatar: follow, quick tab switches, a cover replays from that post', async ({ page, backend }) => {
    await loggedIn(page, backend, 1)
    // Recording starts before the first page load, so that the number of replies can later equal
    // the number of requests.
    await noteReplies(page, WORKS)
    await page.goto('/#/pages/tabBar/video')
    const avatar = page.locator('[data-route="pages/tabBar/video"] [data-test="avatar"]:visible').first()
    await avatar.click()
    const member = page.locator('[data-route="pagesB/member/member"]')
    await expect(member.locator('.member__name')).not.toHaveText('')
    // Taken from the address once the member page shows a name. It stays a string, so an address
    // with id=12 gives '12', the form the request body is compared with below.
    const id = new URL(page.url()).hash.match(/id=(\d+)/)![1]
    await expect(member.locator('.member__tab').first()).toHaveText(/^作品\d+$/)
    await member.getByText('加关注').click()
    await expect(member.getByText('已关注')).toBeVisible()

    const before = (await backend.requests(WORKS)).length
    // The reply is held for 600 ms and carries a title found nowhere else. The first tab asks for
    // it and the second tab is tapped while it is pending, so it arrives when its list is no
    // longer wanted.
    await backend.script('api/media/userMediaList', { delay: 600, body: { code: 0, data: [{ id: 999, topimg: '', title: '迟到的作品', cate_name: '' }], count: 1 } })
    await member.locator('.member__tab').first().click()
    await member.locator('.member__tab').nth(1).click()
    await expect(member.locator('.member__tab').nth(1)).toHaveText(/^收藏\d*$/)
    // the late reply has come and been dealt with
    await expect.poll(async () => (await backend.requests(WORKS)).length).toBeGreaterThan(before)
    // Both numbers are read afresh on each poll. Without this wait the check below could pass
    // simply because the late reply had not arrived.
    await expect.poll(async () => (await repliesDealtWith(page, WORKS)) === (await backend.requests(WORKS)).length).toBe(true)
    await expect(member.getByText('迟到的作品')).toHaveCount(0)

    await member.locator('.member__tab').first().click()
    const tile = member.locator('.member__tile').first()
    await expect(tile).toBeVisible()
    await tile.click()
    await expect(page.locator('[data-route="pagesB/short_video/shortVideo"]')).toBeVisible()
    const asked = (await backend.requests('api/media/userMediaList')).at(-1)!
    // The player opened from the tile asks for the same member's works again from page 1, on its
    // own account.
    expect(asked.body).toMatchObject({ id, page: 1 })
    // back on the member page, the next page of the works is asked
    await page.goBack()
    await expect(member).toBeVisible()
    // The member page keeps its own position: page 1 was loaded before the tile was tapped, so it
    // goes on with 2. The poll allows for the request being sent only after the return.
    await expect.poll(async () => (await backend.requests('api/media/userMediaList')).at(-1)!.body.page).toBe(2)
  })

  test('my collection, history and private works open my videos at the tapped post; clearing the history empties it', async ({ page, backend }) => {
    const { token } = await backend.login(1)
    await seedStorage(page, { __privacy: '1', token, loginId: 1, browseStatus: 1 })
    // something to list: a collected post and a watched one
    for (const [path, body] of [['api/Collection/editcollection', { media_id: 2 }], ['api/media/historymedia', { media_id: 4 }]] as const)
      await page.request.post(new URL(path, API).href, { data: body, headers: { Authorization: 'Bearer ' + token } })

    // Each grid hands its own type to the shared player page. The private works need no
    // preparation, while the other two list the posts added just above.
    for (const [route, type] of [['myCollect', 'collect'], ['myHistory', 'history'], ['myPersonal', 'personalSee']]) {
      await page.goto(`/#/pagesB/my/${route}`)
      const grid = page.locator(`[data-route="pagesB/my/${route}"] .cover-grid__cell`)
      await expect(grid.first()).toBeVisible()
      await grid.first().click()
      await expect(page).toHaveURL(new RegExp(`pagesB/my/myMedia\\?media_id=\\d+&type=${type}`))
      // Only the page on top is counted, whatever hidden copies the earlier rounds of the loop may
      // have left in the DOM.
      await expect(page.locator('[data-route="pagesB/my/myMedia"]:visible')).toHaveCount(1)
    }
    await page.goto('/#/pagesB/my/myHistory')
    const hist = page.locator('[data-route="pagesB/my/myHistory"]:visible')
    await expect(hist.locator('.cover-grid__cell').first()).toBeVisible()
    await hist.getByText('清空历史').click()
    await expect(toast(page)).toHaveText('清空成功')
    await expect(hist.locator('.cover-grid__cell')).toHaveCount(0)
    // An empty grid could be the page's own doing, so the backend is asked directly with the same
    // token whether the history is gone.
    const left = await page.request.post(new URL('api/media/historyList', API).href, { data: { page: 1, limit: 9 }, headers: { Authorization: 'Bearer ' + token } })
    expect((await left.json()).data).toEqual([])
  })
})
