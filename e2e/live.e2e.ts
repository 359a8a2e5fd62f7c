// Live rooms on the real streaming server: an anchor broadcasts the fake camera from one
// browser context, a viewer watches from another.
import { execSync } from 'node:child_process'
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test'
import { test, expect, seedStorage, toast, API, type Backend } from './fixtures'

const chromium = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser || echo /usr/bin/chromium', { shell: '/bin/sh' }).toString().trim()
test.use({
  launchOptions: {
    executablePath: chromium,
    args: ['--autoplay-policy=no-user-gesture-required', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--disable-background-networking'],
  },
})

/** The anchor's app is hidden and shown again: the viewer's page says so, then the notice goes. */
async function anchorStepsAway(anchor: Page, audience: Locator): Promise<void> {
  const visibility = (state: 'hidden' | 'visible') =>
    anchor.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
      Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  await visibility('hidden')
  await expect(audience.locator('.live-over')).toHaveText('主播暂时离开了,请稍等~')
  await visibility('visible')
  await expect(audience.locator('.live-over')).toBeHidden()
}

test.describe.configure({ timeout: 90000 })

/**
 * User ids for backend.login. The same numbers come back as uid in backend.sockets(), which is how
 * the tests tell whose connection is whose.
 */
const ANCHOR = 1
const VIEWER = 5
const OTHER = 7
const onPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/**
 * Each user gets a separate browser context because the token lives in storage, and two users in
 * one context would overwrite each other's login. With uid null nothing is seeded and the visitor
 * stays logged out. The caller closes the context.
 */
async function contextFor(browser: Browser, backend: Backend, uid: number | null): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    permissions: ['camera', 'microphone'],
  })
  const page = await ctx.newPage()
  await page.addInitScript(() => localStorage.setItem('__privacy', '"1"'))
  if (uid !== null) {
    const { token } = await backend.login(uid)
    // Seeded before the first navigation, so the app starts as this user and the login page is not
    // needed.
    await seedStorage(page, { token, loginId: uid })
  }
  return { ctx, page }
}

/** Open a live through the form; resolves on the anchor page once the stream is published. */
async function goLive(page: Page, title = '夜色吉他'): Promise<string> {
  await page.goto('/#/pagesB/seller/live')
  const form = onPage(page, 'pagesB/seller/live')
  // The picture's path is relative to the directory the tests are started from, not to this file.
  await form.locator('input[type=file]').setInputFiles('server/static/media/p1.jpg')
  // The preview shows that the form has taken the cover; submitting earlier could send the form
  // without it.
  await expect(form.locator('.van-uploader__preview-image img')).toBeVisible()
  await form.getByPlaceholder('请输入直播标题').fill(title)
  await form.getByText('发起直播').click()
  await expect(onPage(page, 'pagesC/live/Anchor')).toBeVisible()
  // The room id is read from what the app stored under pushUrl. The '{}' keeps the parse from
  // throwing when nothing is stored; room is then undefined, and the poll below runs into its
  // timeout.
  const room = await page.evaluate(() => JSON.parse(localStorage.getItem('pushUrl') || '{}').pushRoom as string)
  // The anchor page appears before the stream has reached the server, so the server is asked.
  // Until the room is listed, find gives undefined and the optional chaining keeps the poll going
  // instead of throwing.
  await expect.poll(async () => (await (await fetch(API + '__test/live')).json()).data.rooms.find((r: { room: string }) => r.room === room)?.publishing, { timeout: 10000 }).toBe(true)
  return room
}

/** The viewer's picture is moving: time advances and the pixels change. */
async function pictureMoves(page: Page): Promise<boolean> {
  return page.locator('[data-route="pagesC/live/Audience"] video').evaluate(async (v: HTMLVideoElement) => {
    const sample = () => {
      const c = document.createElement('canvas')
      c.width = 32
      c.height = 32
      const g = c.getContext('2d')!
      g.drawImage(v, 0, 0, 32, 32)
      return Array.from(g.getImageData(0, 0, 32, 32).data).join(',')
    }
    if (v.readyState < 2 || v.paused) return false
    const t0 = v.currentTime
    const a = sample()
    // the frames presented after this one, until one differs (2 s at most; the poll asks again)
    return new Promise<boolean>((done) => {
      const cap = setTimeout(() => done(false), 2000)
      const next = () => v.requestVideoFrameCallback(() => {
        if (v.currentTime > t0 && sample() !== a) {
          clearTimeout(cap)
          done(true)
        } else next()
      })
      next()
    })
  })
}

/** A window measured by the page's own timers, which fire in order: it ends after any the page set before it. */
const inPage = (page: Page, ms: number) => page.evaluate((t) => new Promise<void>((done) => setTimeout(done, t)), ms)

async function openFromList(page: Page, room: string): Promise<void> {
  await page.goto('/#/platforms/lives/index')
  const list = onPage(page, 'platforms/lives/index')
  await list.locator(`[data-room="${room}"] img.lives-cover`).click()
  await expect(onPage(page, 'pagesC/live/Audience')).toBeVisible()
}

test('an anchor goes live through the form; a viewer finds the room, watches within 2 s, chats, sends a gift and likes', async ({ browser, backend }) => {
  const a = await contextFor(browser, backend, ANCHOR)
  const v = await contextFor(browser, backend, VIEWER)
  // goLive returns after the server reports the room as publishing, so the viewer can look for it
  // in the list straight away.
  const room = await goLive(a.page)
  const anchorPage = onPage(a.page, 'pagesC/live/Anchor')
  await expect(toast(a.page)).toHaveText('开播成功')

  await openFromList(v.page, room)
  // The clock starts once the room page is visible. The figure goes into the report as an
  // annotation and is not asserted; it includes the 400 ms between the two samples and the poll's
  // own pauses.
  const opened = Date.now()
  const au = onPage(v.page, 'pagesC/live/Audience')
  await expect(au.locator('.au-nick')).toHaveText('映舟小助手')
  await expect.poll(() => pictureMoves(v.page), { timeout: 8000 }).toBe(true)
  test.info().annotations.push({ type: 'first picture after opening the room (ms)', description: String(Date.now() - opened) })
  const lag = await v.page.evaluate(() => {
    const vid = document.querySelector('[data-route="pagesC/live/Audience"] video') as HTMLVideoElement
    // The lag is the distance from the playing position to the end of the last buffered range.
    // With data up to 12.4 s and playback at 11.1 s it is 1.3 s, inside the limit of 2.
    return vid.buffered.length ? vid.buffered.end(vid.buffered.length - 1) - vid.currentTime : -1
  })
  expect(lag).toBeLessThan(2)
  await v.page.screenshot({ path: test.info().outputPath('audience.png') })
  await a.page.screenshot({ path: test.info().outputPath('anchor.png') })

  // chat: the viewer's line reaches the anchor and comes back to the viewer
  await au.getByText('说点什么').click()
  const input = au.getByPlaceholder('跟主播聊点什么？')
  await expect(input).toBeFocused()
  // The tags must arrive as visible characters. If a page rendered them as markup, its text would
  // read 主播好！粗 and the two checks below would fail.
  await input.fill('主播好！<b>粗</b>')
  await input.press('Enter')
  await expect(au.locator('.chat-line').last()).toContainText('主播好！<b>粗</b>')
  await expect(anchorPage.locator('.chat-line').last()).toContainText('主播好！<b>粗</b>')
  await expect(au.getByPlaceholder('跟主播聊点什么？')).toBeHidden()
  // empty text is refused
  await au.getByText('说点什么').click()
  // A locator is looked up anew at each use, so the same one finds the reopened field. The refusal
  // also shows that the line sent before is no longer in it.
  await input.press('Enter')
  await expect(toast(v.page)).toHaveText('请输入聊天内容')
  // A refused line leaves the field open, unlike a sent one, so it is closed by taking the focus
  // away.
  await input.blur()
  await expect(input).toBeHidden()

  // a gift: the flight shows the sent gift; the line reaches both pages
  await au.locator('.au-goods').click()
  const panel = v.page.locator('.gift-panel')
  await expect(panel.getByText('礼物')).toBeVisible()
  // nth counts from 0, so this is the third gift: 玫瑰, whose flight uses gift3.svg.
  await panel.locator('.gp-item').nth(2).click()
  await v.page.screenshot({ path: test.info().outputPath('gift-panel.png') })
  await panel.getByText('赠送').click()
  await expect(au.locator('.gift-line').last()).toContainText('玫瑰')
  await expect(au.locator('.gift-flight')).toHaveAttribute('src', /gift3\.svg$/)
  await expect(anchorPage.locator('.gift-line').last()).toContainText('玫瑰')

  // likes are local bubbles
  for (let i = 0; i < 3; i++) await au.locator('.au-like').click()
  await expect(au.locator('.like-bubble')).toHaveCount(3)
  // The class ends in a number from 1 to 6 that the test does not foresee, so any of the six
  // passes.
  await expect(au.locator('.like-bubble').last()).toHaveClass(/like-active[1-6]/)

  await a.ctx.close()
  await v.ctx.close()
})

test('hidden anchor → "主播暂时离开了,请稍等~", shown → picture again; exit → "主播下播了~快去看其他的主播吧~" and the connection is closed once', async ({ browser, backend }) => {
  const a = await contextFor(browser, backend, ANCHOR)
  const v = await contextFor(browser, backend, VIEWER)
  const room = await goLive(a.page)
  // every playlist the viewer's player asks for
  const playlists: string[] = []
  v.page.on('request', (r) => void (r.url().includes('.m3u8') && playlists.push(r.url())))
  await openFromList(v.page, room)
  const au = onPage(v.page, 'pagesC/live/Audience')
  await expect.poll(() => pictureMoves(v.page), { timeout: 8000 }).toBe(true)

  await anchorStepsAway(a.page, au)
  const back = Date.now()
  await expect.poll(() => pictureMoves(v.page), { timeout: 6000 }).toBe(true)
  expect(Date.now() - back).toBeLessThan(6000)

  // the tool panel marks HD and the level-6 entries; its overlay closes it and brings the chat back
  const anchor = onPage(a.page, 'pagesC/live/Anchor')
  await anchor.getByText('工具').click()
  const tools = a.page.locator('.tool-pop')
  await expect(tools.locator('.tp-opt.on')).toHaveText(['HD', '前置', '是', '开启', ' 三级', '三级'])
  // the panel has slid in
  await a.page.waitForFunction(() => document.querySelector('.tool-pop')?.getAnimations({ subtree: true }).length === 0)
  await a.page.screenshot({ path: test.info().outputPath('tool-panel.png') })
  await a.page.locator('.van-overlay').last().click({ position: { x: 195, y: 100 } })
  await expect(tools).toBeHidden()
  await expect(anchor.locator('.room-lines')).toHaveCount(1)

  const before = (await backend.sockets()).open.filter((s) => s.uid === ANCHOR).length
  await onPage(a.page, 'pagesC/live/Anchor').getByText('退出').click()
  await a.page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(au.locator('.live-over')).toHaveText('主播下播了~快去看其他的主播吧~')
  // the viewer's player lets the ended stream go: no source, nothing loaded
  await expect.poll(() => au.locator('video').evaluate((x: HTMLVideoElement) => x.getAttribute('src') === null && x.readyState === 0)).toBe(true)
  expect(playlists.length).toBeGreaterThan(0)
  const asked = playlists.length
  await expect(onPage(a.page, 'pages/tabBar/user')).toBeVisible()
  await expect.poll(async () => (await backend.sockets()).open.filter((s) => s.uid === ANCHOR).length).toBe(before - 1)
  const closes = (await backend.sockets()).open.length
  // a window in both pages past a room connection's reopening (1 s) and three retry gaps of a failing player (500 ms)
  await Promise.all([a.page, v.page].map((p) => inPage(p, 1600)))
  expect((await backend.sockets()).open.length).toBe(closes)
  // and in that window it asked for no playlist again
  expect(playlists.slice(asked)).toEqual([])
  const sent = await backend.log()
  expect(sent.filter((r) => r.path.includes('liveinfo')).length).toBeGreaterThan(0)

  await a.ctx.close()
  await v.ctx.close()
})

test('live, the back key asks "确定退出吗?": 取消 keeps the broadcast and the page for the watching viewer; the next back asks again and 确定 ends it', async ({ browser, backend }) => {
  const a = await contextFor(browser, backend, ANCHOR)
  const v = await contextFor(browser, backend, VIEWER)
  const room = await goLive(a.page)
  await openFromList(v.page, room)
  const au = onPage(v.page, 'pagesC/live/Audience')
  const anchor = onPage(a.page, 'pagesC/live/Anchor')
  await expect.poll(() => pictureMoves(v.page), { timeout: 8000 }).toBe(true)
  const dialog = a.page.locator('.van-dialog')
  const roomOf = async () => (await (await fetch(API + '__test/live')).json()).data.rooms.find((r: { room: string }) => r.room === room) as { live: boolean; publishing: boolean }
  const anchorRoomSocket = async () => (await backend.sockets()).open.filter((c) => c.uid === ANCHOR && c.received.some((r) => r.includes('"goroom"')))

  await a.page.goBack()
  await expect(dialog).toContainText('确定退出吗?')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await expect(anchor).toBeVisible()
  await expect.poll(() => new URL(a.page.url()).hash.split('?')[0]).toBe('#/pagesC/live/Anchor')

  // frames the anchor sends after the cancel reach the viewer: anything sent before them has been dealt with
  await anchorStepsAway(a.page, au)
  const [conn] = await anchorRoomSocket()
  expect(conn.received.filter((r) => r.includes('closeLive'))).toEqual([])
  expect(await roomOf()).toMatchObject({ live: true, publishing: true })
  await expect.poll(() => pictureMoves(v.page), { timeout: 8000 }).toBe(true)
  await expect(anchor).toBeVisible()

  // the history entry is armed again: the next back reaches the page and asks again
  await a.page.goBack()
  await expect(dialog).toContainText('确定退出吗?')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(au.locator('.live-over')).toHaveText('主播下播了~快去看其他的主播吧~')
  await expect(onPage(a.page, 'pages/tabBar/user')).toBeVisible()
  await expect.poll(async () => (await anchorRoomSocket()).length).toBe(0)
  expect(await roomOf()).toMatchObject({ live: false })

  await a.ctx.close()
  await v.ctx.close()
})

test('a dropped room connection: one toast, one new connection, "goroom" again, one heartbeat; a refusing server is retried with growing gaps', async ({ browser, backend }) => {
  const v = await contextFor(browser, backend, VIEWER)
  await v.page.goto('/#/pagesC/live/Audience?roomId=2001')
  const au = onPage(v.page, 'pagesC/live/Audience')
  await expect(au.locator('.au-nick')).not.toBeEmpty()
  await expect.poll(async () => (await backend.sockets()).open.filter((s) => s.received.some((r) => r.includes('goroom'))).length).toBe(2 - 1)
  await backend.drop()
  await expect(toast(v.page)).toHaveText('直播已断开')
  await expect.poll(async () => (await backend.sockets()).open.filter((s) => s.received.some((r) => r.includes('"goroom"'))).length).toBe(1)
  const s1 = await backend.sockets()
  // one room connection (the app-wide one sends no "goroom")
  expect(s1.open.filter((s) => s.received.some((r) => r.includes('"goroom"')))).toHaveLength(1)
  // the heartbeat is due 12 s after the opening and next at 21 s: the page's own timer ends past
  // the first, and the count is read well before the second
  await inPage(v.page, 12500)
  const roomPings = async () => (await backend.sockets()).open.find((s) => s.received.some((r) => r.includes('"goroom"')))!.received.filter((r) => r === 'ping')
  await expect.poll(async () => (await roomPings()).length).toBeGreaterThan(0)
  expect(await roomPings()).toHaveLength(1)
  expect(await v.page.locator('.van-toast__text').filter({ hasText: '直播已断开' }).count()).toBeLessThanOrEqual(1)

  // a server that refuses every connection: the reopen gaps grow
  // (the app-wide connection keeps its own back-off; it is closed so that only the room's attempts count)
  await v.page.evaluate(() => (window as unknown as { __rt: { closeAppSocket(): void } }).__rt.closeAppSocket())
  await v.page.routeWebSocket(/\/wss/, (ws) => void ws.close({ code: 1011 }))
  await v.page.evaluate(() => {
    const w = window as unknown as { __wss: number[]; WebSocket: typeof WebSocket }
    w.__wss = []
    const Routed = w.WebSocket
    w.WebSocket = class extends Routed {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols)
        if (String(url).includes('/wss')) w.__wss.push(performance.now())
      }
    }
  })
  // the attempts as the page makes them, stamped by the page's own clock
  const wsStamps = () => v.page.evaluate(() => (window as unknown as { __wss: number[] }).__wss)
  await backend.drop()
  // reopening at once, then after 1, 2 and 4 s: the fourth attempt comes 7 s after the drop
  await expect.poll(async () => (await wsStamps()).length, { timeout: 15000 }).toBeGreaterThanOrEqual(4)
  const stamps = await wsStamps()
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i])
  expect(stamps.length).toBeGreaterThanOrEqual(3)
  expect(stamps.length).toBeLessThan(10)
  for (let i = 1; i < gaps.length; i++) expect(gaps[i]).toBeGreaterThan(gaps[i - 1] * 1.5)
  await v.ctx.close()
})

test('a viewer\'s mute hides the user from that viewer only; the anchor, watching its room, mutes one viewer and blocks another, who gets "leave" with its msg and the stream stops', async ({ browser, backend }) => {
  const a = await contextFor(browser, backend, ANCHOR)
  const s = await contextFor(browser, backend, ANCHOR)
  const v = await contextFor(browser, backend, VIEWER)
  const o = await contextFor(browser, backend, OTHER)
  const m = await contextFor(browser, backend, 6)
  const room = await goLive(a.page)
  for (const p of [s.page, v.page, o.page, m.page]) await openFromList(p, room)
  const au = onPage(v.page, 'pagesC/live/Audience')
  const own = onPage(s.page, 'pagesC/live/Audience')
  const other = onPage(o.page, 'pagesC/live/Audience')
  const muted = onPage(m.page, 'pagesC/live/Audience')
  await expect.poll(() => pictureMoves(o.page), { timeout: 8000 }).toBe(true)

  const say = async (p: Page, text: string) => {
    const pg = onPage(p, 'pagesC/live/Audience')
    await pg.getByText('说点什么').click()
    await pg.getByPlaceholder('跟主播聊点什么？').fill(text)
    await pg.getByPlaceholder('跟主播聊点什么？').press('Enter')
  }
  await say(m.page, '我话很多')
  await say(o.page, '捣乱的人')
  await expect(au.locator('.chat-line')).toHaveCount(2)
  await expect(own.locator('.chat-line')).toHaveCount(2)

  // a viewer's mute: that viewer no longer sees the user's lines; everyone else still does
  await au.locator('.chat-line').filter({ hasText: '我话很多' }).locator('.name').click()
  await expect(au.locator('.block-panel .bp-title')).toHaveText('拉黑"跑酷少年"')
  await v.page.screenshot({ path: test.info().outputPath('block-panel.png') })
  await au.locator('.bp-action').getByText('禁言').click()
  await expect(au.locator('.block-panel .bp-title')).toHaveText('禁言"跑酷少年"')
  await au.getByText('确定').click()
  await expect(toast(v.page)).toHaveText('已禁言')
  await expect(au.locator('.block-panel')).toBeHidden()
  await say(m.page, '只是他看不到')
  await expect(own.locator('.chat-line')).toHaveCount(3)
  await expect(muted.locator('.chat-line')).toHaveCount(3)
  await expect(au.locator('.chat-line')).toHaveCount(2)

  // the anchor's mute holds for the room
  await own.locator('.chat-line').filter({ hasText: '我话很多' }).locator('.name').click()
  await own.locator('.bp-action').getByText('禁言').click()
  await own.getByText('确定').click()
  await expect(toast(s.page)).toHaveText('已禁言')
  await say(m.page, '还能说吗')
  // once the server has taken the muted line, a later line from another viewer follows anything it sent for it
  await expect.poll(async () => (await backend.sockets()).open.some((c) => c.uid === 6 && c.received.some((r) => r.includes('还能说吗')))).toBe(true)
  await say(v.page, '后来的话')
  await expect(own.locator('.chat-line').filter({ hasText: '后来的话' })).toHaveCount(1)
  await expect(muted.locator('.chat-line').filter({ hasText: '后来的话' })).toHaveCount(1)
  await expect(own.locator('.chat-line')).toHaveCount(4)
  await expect(muted.locator('.chat-line')).toHaveCount(4)
  await expect(own.locator('.chat-line').filter({ hasText: '还能说吗' })).toHaveCount(0)
  await expect(muted.locator('.chat-line').filter({ hasText: '还能说吗' })).toHaveCount(0)

  // the anchor blocks the second
  await own.locator('.chat-line').filter({ hasText: '捣乱的人' }).locator('.name').click()
  await own.getByText('确定').click()
  await expect(toast(s.page)).toHaveText('已拉黑')
  await expect(toast(o.page)).toHaveText('您已被主播拉黑,无法继续观看')
  await expect.poll(() => other.locator('video').evaluate((x: HTMLVideoElement) => x.getAttribute('src') === null && x.readyState === 0)).toBe(true)
  // its connection is closed for good and the viewer stays on the page: a window in the page past a reopening's 1 s
  await inPage(o.page, 1500)
  await expect(other).toBeVisible()
  const frames = (await backend.sockets()).open.filter((c) => c.uid === OTHER && c.received.some((r) => r.includes('"goroom"')))
  expect(frames).toHaveLength(0)
  // each block frame named its sender by the sender's own token, and no one else received one
  const blockers = (await backend.sockets()).open.filter((c) => c.received.some((r) => r.includes('blockUser')))
  expect(blockers.map((c) => c.uid).sort()).toEqual([ANCHOR, VIEWER])
  // the others keep watching
  await expect.poll(() => pictureMoves(v.page), { timeout: 8000 }).toBe(true)

  for (const c of [a, s, v, o, m]) await c.ctx.close()
})

test('"举报" opens the live report with the room as shop_id; the report is stored and the page goes back to the room', async ({ browser, backend }) => {
  const v = await contextFor(browser, backend, VIEWER)
  await v.page.goto('/#/platforms/lives/index')
  await onPage(v.page, 'platforms/lives/index').locator('[data-room="2001"] img.lives-cover').click()
  const au = onPage(v.page, 'pagesC/live/Audience')
  await au.getByText('举报').click()
  const rep = onPage(v.page, 'pagesC/live/report')
  await expect(rep).toBeVisible()
  expect(v.page.url()).toContain('shop_id=2001')
  // The form is sent incomplete twice on purpose. The type is asked for first, then the text, so
  // each toast belongs to the next missing field.
  await rep.getByText('提交').click()
  await expect(toast(v.page)).toHaveText('请选择举报类型')
  await rep.getByPlaceholder('请选择').click()
  await v.page.locator('.van-picker').getByText('违法犯罪').click()
  await v.page.locator('.van-picker__confirm').click()
  await rep.getByText('提交').click()
  await expect(toast(v.page)).toHaveText('请填写举报内容')
  await rep.getByPlaceholder('请填写举报内容').fill('直播间发布虚假中奖信息')
  await rep.getByText('提交').click()
  await expect(toast(v.page)).toHaveText('举报成功，我们会尽快处理')
  await expect(au).toBeVisible({ timeout: 3000 })
  const [req] = await backend.requests('/api/live/reportLive')
  // The body carries no user id. The uid in the stored report therefore comes from the login, and
  // report_id is sent as the string '3' but stored as a number.
  expect(req.body).toEqual({ room: '2001', report_id: '3', content: '直播间发布虚假中奖信息' })
  const stored = (await (await fetch(API + '__test/live')).json()).data.reports
  // The list is compared as a whole, so the two refused submissions stored nothing.
  expect(stored).toEqual([{ uid: VIEWER, room: '2001', report_id: 3, content: '直播间发布虚假中奖信息' }])
  await v.ctx.close()
})

test('logged out: a room from the list asks to log in and "登录" opens the login page; the live home lists the rooms of its first tab', async ({ browser, backend }) => {
  const v = await contextFor(browser, backend, null)
  await v.page.goto('/#/platforms/lives/index')
  const list = onPage(v.page, 'platforms/lives/index')
  await expect(list.locator('.lives-card')).toHaveCount(6)
  await list.getByText('才艺').click()
  await expect(list.locator('.lives-card')).toHaveCount(4)
  await list.getByText('户外').click()
  await expect(list.getByText('暂无数据')).toBeVisible()
  // The 户外 tab is empty, so the test returns to the first tab to find room 2001 again.
  await list.getByText('热门').click()
  await list.locator('[data-room="2001"] img.lives-cover').click()
  const dialog = v.page.locator('.van-dialog')
  await expect(dialog).toContainText('当前暂未登录,无法观看直播')
  await dialog.getByRole('button', { name: '登录' }).click()
  await expect(onPage(v.page, 'pagesB/login/login')).toBeVisible()
  // the login page's own question about the clipboard
  await v.page.locator('.van-dialog').getByRole('button', { name: '拒绝' }).click()

  await v.page.goto('/#/pagesC/live/index')
  const home = onPage(v.page, 'pagesC/live/index')
  await expect(home.locator('.lh-tab').first()).toHaveText('热门')
  await expect(home.locator('.lh-rec')).toHaveCount(4)
  await expect(home.locator('.lh-rec-tag').first()).toHaveText('直播中')
  await expect(home.locator('.live-card3')).toHaveCount(6)
  await v.page.screenshot({ path: test.info().outputPath('live-home.png') })
  await home.locator('.live-card3').first().click()
  // Unlike the list, the live home opens the room without asking for a login; this visitor still
  // has none. last() picks the newest page, since two matches would make the check throw.
  await expect(onPage(v.page, 'pagesC/live/Audience').last()).toBeVisible()
  await v.ctx.close()
})
