// Bad replies on every finished page's first requests: a failed, unreadable, empty or
// misshapen reply leaves no mask or spinner up, throws nothing, and the page can be left.
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, Finger, type Backend } from './fixtures'

/**
 * raw is sent as plain text that need not be JSON, body as a value; a reply uses one or the other.
 */
type Reply = { status?: number; raw?: string; body?: unknown }

const CODE_KINDS: [string, Reply][] = [
  ['HTTP 500', { status: 500, body: { code: 1, msg: '服务器错误' } }],
  ['not JSON', { raw: 'not json' }],
  ['data null', { body: { code: 0, data: null } }],
  ['data of the wrong type', { body: { code: 0, data: 'x' } }],
  ['no data', { body: { code: 0 } }],
]
/**
 * Pages marked s may read a status of 200 as success where the others read a code of 0, so they
 * get one more reply that looks like success and carries no data.
 */
const STATUS_KINDS: [string, Reply][] = [...CODE_KINDS, ['status data null', { body: { status: 200, data: null } }]]

// route (with its query) → what it asks on load (or after `then`, a first tap); s: answers
// status bodies; tab: back leaves the app; pull: what a pull-down asks
const ROUTES: { route: string; calls: string[]; s?: boolean; tab?: boolean; then?: (page: Page) => Promise<void>; pull?: string[] }[] = [
  // the user centre
  { route: 'pages/tabBar/user', calls: ['api/index/getSystemConfig', 'api/user/userInfo'], tab: true, pull: ['api/user/userInfo'] },
  { route: 'pagesB/setting/setting', calls: [] },
  { route: 'pagesB/setting/generalSetting', calls: ['api/user/userInfo'] },
  { route: 'pagesB/setting/noticeSetting', calls: ['api/user/userInfo'] },
  { route: 'pagesB/my/aboutUs', calls: [] },
  { route: 'pagesB/my/signature', calls: ['api/user/userInfo'] },
  { route: 'pagesB/my/account', calls: ['api/user/userInfo'] },
  { route: 'pagesB/article/detail?id=2', calls: ['api/article/detailArticle'] },
  { route: 'pagesB/article/aboutqyz', calls: ['api/user/aboutqyz'] },
  { route: 'pagesB/my/feedback', calls: [] },
  { route: 'platforms/share', calls: ['api/user/registerCode'] },
  // wallet and points
  { route: 'pagesB/my/purse', calls: ['api/user/userInfo'] },
  { route: 'pagesB/my/withdrawal', calls: ['api/user/userInfo'] },
  { route: 'pagesB/my/withdrawallog', calls: ['api/Balance/withdrawalList'], pull: ['api/Balance/withdrawalList'] },
  { route: 'pagesB/my/balancelog', calls: ['api/Balance/balanceList'], pull: ['api/Balance/balanceList'] },
  { route: 'pagesB/my/signin', calls: ['api/ad/adList', 'api/user/userInfo', 'api/user/signlog'] },
  { route: 'pagesB/my/signDetail', calls: ['api/integral/integralList'], pull: ['api/integral/integralList'] },
  { route: 'pagesB/my/rank', calls: ['api/level/userLevel'] },
  { route: 'pagesB/my/record', calls: ['api/IntegralShop/signRecordList'], s: true },
  { route: 'pagesC/integral/index', calls: ['api/IntegralShop/getUserInfo', 'api/IntegralShop/getTaskList', 'api/IntegralShop/getGoodsList'], s: true },
  { route: 'pagesC/integral/recordList', calls: ['api/IntegralShop/getIntegralRecordList'], s: true },
  // people and messages
  { route: 'pages/tabBar/notice', calls: ['api/user/userInfo', 'api/ad/adList'], tab: true, pull: ['api/user/userInfo'] },
  { route: 'platforms/personal-notice/index', calls: ['api/Message/systemMessage'], pull: ['api/Message/systemMessage'] },
  { route: 'platforms/personal-notice/notice-info?id=1', calls: ['api/Message/messageInfo'], pull: ['api/Message/messageInfo'] },
  { route: 'platforms/interact', calls: ['api/Message/messageList'] },
  { route: 'platforms/fensi', calls: ['api/user/fansList'], pull: ['api/user/fansList'] },
  { route: 'platforms/follow', calls: ['api/user/partnerList'], pull: ['api/user/partnerList'] },
  { route: 'pagesB/message/message', calls: ['api/Notification/notificationList'], s: true, then: (p) => p.getByRole('tab', { name: '平台消息' }).click(), pull: ['api/Notification/notificationList'] },
  { route: 'pagesB/message/chat?toId=3', calls: [], s: true, pull: ['api/Chat/msgList'] },
  { route: 'pagesB/message/message-article?id=1', calls: ['api/Notification/notificationInfo'], s: true },
  { route: 'pagesB/member/member?id=2', calls: ['api/media/mediaUserInfo', 'api/media/userMediaList'], pull: ['api/media/userMediaList'] },
  { route: 'pagesB/my/myCollect', calls: ['api/media/mediaCollectionList'] },
  { route: 'pagesB/my/myHistory', calls: ['api/media/historyList'] },
  { route: 'pagesB/my/myPersonal', calls: ['api/media/selfusermediaList'] },
  // publishing
  { route: 'pages/tabBar/upload', calls: ['api/media/mediaCate'], tab: true },
  { route: 'pagesB/comment/winprize', calls: [] },
  { route: 'pages/lottery', calls: ['api/ad/adList', 'api/index/indexmediaList', 'api/Draw/drawList'], pull: ['api/index/indexmediaList'] },
  { route: 'pages/interact', calls: ['api/ad/adList', 'api/index/indexmediaList'], pull: ['api/index/indexmediaList'] },
  { route: 'pagesB/short_video/report?id=1', calls: ['api/live/reportCate'] },
  // the anchor application and the web live player
  { route: 'pagesB/my/apply', calls: ['api/Live/applyInfo', 'api/live/liveCate'] },
  { route: 'platforms/live-player?roomId=2001', calls: ['api/live/liveinfo'] },
  // the template pages
  { route: 'pages/tabBar/find', calls: ['api/NewPublish/getNewsList', 'api/Find/findcate'], s: true },
  { route: 'platforms/short-video?id=1', calls: ['api/Video/getPlayVideoList'], s: true },
  { route: 'pagesB/vertical-swiper/vertical-swiper?id=1', calls: ['api/Video/getPlayVideoList'], s: true },
  { route: 'pagesB/comment/myGoodsCommentList', calls: ['api/Comment/myGoodsCommentList'], s: true },
  { route: 'pagesB/login/bindPhone', calls: [] },
  { route: 'pagesB/login/smsCode?phone=13800000001', calls: [] },
  { route: 'pagesB/setting/editPhone', calls: [] },
  { route: 'pagesB/setting/modify', calls: [] },
  { route: 'pagesC/forget/forget', calls: [] },
  { route: 'platforms/fabulous', calls: [] },
]

// a page without its own file: a neutral page to come back to
const BASE = 'pagesB/category/index'
/**
 * data-route holds the bare path, so the query is cut off: 'pagesB/article/detail?id=2' looks for
 * 'pagesB/article/detail'.
 */
const root = (page: Page, route: string) => page.locator(`[data-route="${route.split('?')[0]}"]`)

/**
 * Counts the page's fetches from the call until their reply's text has been read and the
 * caller's handling of it has run (a task later), and the code and styles on their way, so that
 * a journey can wait until the page has dealt with every reply.
 */
async function trackLoads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __fetching: number }
    w.__fetching = 0
    const real = window.fetch.bind(window)
    const done = () => void setTimeout(() => w.__fetching--)
    window.fetch = (...args: Parameters<typeof fetch>) => {
      w.__fetching++
      return real(...args).then(
        (res) => {
          for (const k of ['text', 'json', 'arrayBuffer', 'blob'] as const) {
            const read = res[k].bind(res) as () => Promise<unknown>
            Object.defineProperty(res, k, { value: () => read().finally(done) })
          }
          return res
        },
        (e: unknown) => {
          done()
          throw e
        },
      )
    }
  })
  const onTheWay = new Set<unknown>()
  Object.assign(page, { __code: onTheWay })
  page.on('request', (r) => void (['script', 'stylesheet', 'font'].includes(r.resourceType()) && onTheWay.add(r)))
  page.on('requestfinished', (r) => void onTheWay.delete(r))
  page.on('requestfailed', (r) => void onTheWay.delete(r))
}

/** Every reply has been handled, with what its handling started, and the page has drawn it. */
async function handled(page: Page): Promise<void> {
  const code = (page as unknown as { __code: Set<unknown> }).__code
  await expect.poll(async () => code.size + (await page.evaluate(() => (window as unknown as { __fetching: number }).__fetching)), { intervals: [50] }).toBe(0)
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r)))))
}

async function settle(page: Page, backend: Backend, from: number, calls: string[]) {
  const norm = (p: string) => p.replace(/^\/+/, '').toLowerCase()
  await expect.poll(async () => {
    const asked = new Set((await backend.log()).slice(from).map((r) => norm(r.path)))
    return calls.filter((c) => !asked.has(norm(c)))
  }, { intervals: [50] }).toEqual([])
  await handled(page)
}

/**
 * Returns what is wrong as short texts and does not throw, so a test can go through the remaining
 * reply kinds and report the lot together.
 */
async function stuck(page: Page, route: string): Promise<string[]> {
  const out: string[] = []
  // Only visible matches count, since a closed toast may stay in the document. Each of the three
  // gets up to 2 s to go away; the failed expectation is caught and turned into an entry of the
  // result.
  for (const [what, sel] of [['loading mask', '.van-toast--loading'], ['pull-down spinner', '.van-pull-refresh__head .van-loading'], ['list spinner', '.van-list__loading']]) {
    // a closing mask fades out; a stuck one is still there after the wait
    await expect(page.locator(sel).filter({ visible: true })).toHaveCount(0, { timeout: 2000 }).catch(() => out.push(what))
  }
  // a missing or misshapen field is never drawn as its programming name
  const text = await root(page, route).innerText().catch(() => '')
  // The word boundaries keep a longer word that merely contains "null" from matching, while
  // "余额null" is still found, as Chinese characters are no word characters here. Only the first hit
  // is reported. A page that has already left gives an empty text and so no hit.
  const odd = text.match(/undefined|\bnull\b|NaN|\[object Object\]|Invalid Date/)
  if (odd) out.push(`"${odd[0]}" drawn`)
  return out
}

for (const { route, calls, s, tab, then, pull } of ROUTES) {
  test(`${route}: bad replies on load leave it usable`, async ({ page, backend }) => {
    const errors: string[] = []
    let kind = ''
    // a tab's back leaves the app for the blank page before it, where the storage seeding throws
    page.on('pageerror', (e) => void (page.url().startsWith('http') && errors.push(`${kind}: ${e.message}`)))
    const { token } = await backend.login(1)
    await page.addInitScript(() => localStorage.setItem('__privacy', '"1"'))
    await seedStorage(page, { token, loginId: 1, shareCodeStatus: 1 })
    await trackLoads(page)
    const kinds = calls.length || pull ? (s ? STATUS_KINDS : CODE_KINDS) : [['good replies', {}] as [string, Reply]]
    const problems: string[] = []
    let n = 0
    for (const [name, reply] of kinds) {
      kind = name
      await backend.reset()
      if (n === 0 || tab) await page.goto(`/?run=${n}#/${BASE}`)
      n++
      await expect(root(page, BASE)).toBeVisible()
      for (const c of calls) await backend.script(c, { ...reply, times: 3 })
      const from = (await backend.log()).length
      await page.evaluate((h) => void (location.hash = '#/' + h), route)
      if (then) await root(page, route).waitFor().then(() => then(page))
      await settle(page, backend, from, calls)
      for (const p of await stuck(page, route)) problems.push(`${name}: ${p} stays`)
      if (!(await root(page, route).isVisible())) {
        // some pages tell the user and leave by themselves
        if (!(await root(page, BASE).isVisible())) problems.push(`${name}: nothing drawn`)
        continue
      }
      // a pull-down to try again, after a failed and after an empty load
      if (pull && (name === 'HTTP 500' || name === 'data null')) {
        for (const c of pull) await backend.script(c, { ...reply, times: 3 })
        const at = (await backend.log()).length
        await new Finger(await page.context().newCDPSession(page), { x: 195, y: 200 }).swipe(260)
        await settle(page, backend, at, pull)
        for (const p of await stuck(page, route)) problems.push(`${name}, pull-down: ${p} stays`)
      }
      await page.goBack()
      await expect(root(page, route), `${name}: back leaves the page`).toBeHidden()
      if (!tab) await expect(root(page, BASE), `${name}: back returns`).toBeVisible()
    }
    expect(problems).toEqual([])
    expect(errors).toEqual([])
  })
}

// Taps that draw, pay, send or follow: a second tap while the first is under way asks nothing more,
// and a bad reply to the first leaves the button ready for another try.
const ACTIONS: { route: string; call: string; ready?: (page: Page) => Promise<void>; tap: (page: Page) => ReturnType<Page['locator']> }[] = [
  { route: 'pages/lottery', call: 'api/Draw/drawAction', tap: (p) => p.locator('.lottery__card').first() },
  { route: 'pagesB/my/signin', call: 'api/user/sign', tap: (p) => p.getByRole('button', { name: '签到', exact: true }) },
  {
    route: 'pagesB/my/withdrawal',
    call: 'api/Balance/add_withdrawal',
    // The form has to be complete, or the tap might end at the page's own checks and never reach
    // the request under test.
    ready: async (p) => {
      await p.getByPlaceholder('请输入真实姓名').fill('张三')
      await p.getByPlaceholder('请输入提现账号').fill('13800000000')
    },
    // Despite its name, tap only returns the button; the test does the clicking, since it needs
    // two clicks on the same one.
    tap: (p) => p.getByRole('button', { name: '立即提现' }),
  },
  { route: 'pagesB/my/purse', call: 'api/balance/balanceOrder', tap: (p) => p.getByRole('button', { name: '立即充值' }) },
  {
    route: 'pagesB/login/bindPhone',
    call: 'api/Sms/sendCode',
    ready: (p) => p.getByPlaceholder('请输入手机号').fill('13700000009'),
    // Limited to this route's own element, so a button of the same name on another page in the
    // document cannot match.
    tap: (p) => p.locator('[data-route="pagesB/login/bindPhone"]').getByRole('button', { name: '获取验证码' }),
  },
  {
    route: 'pagesB/setting/editPhone',
    call: 'api/Sms/sendCode',
    ready: (p) => p.getByPlaceholder('请输入新手机号').fill('13700000009'),
    tap: (p) => p.getByRole('button', { name: '获取验证码' }),
  },
  // one endpoint follows and unfollows: a second tap would undo the first
  { route: 'pagesB/member/member?id=2', call: 'api/Collection/editFollow', tap: (p) => p.locator('.member__follow') },
  { route: 'platforms/live-player?roomId=2001', call: 'api/Collection/editFollow', tap: (p) => p.locator('.lp__follow') },
]

for (const { route, call, ready, tap } of ACTIONS) {
  test(`${route}: a second tap waits for the first, and a bad reply leaves the button ready`, async ({ page, backend }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const { token } = await backend.login(1)
    await page.addInitScript(() => localStorage.setItem('__privacy', '"1"'))
    await seedStorage(page, { token, loginId: 1, shareCodeStatus: 1 })
    await trackLoads(page)
    // each request of the call is held in the browser until the journey lets it go
    const held: (() => void)[] = []
    const norm = (p: string) => p.replace(/^\/+/, '').toLowerCase()
    await page.route((u) => norm(u.pathname) === norm(call), async (r) => {
      if (r.request().method() !== 'OPTIONS') await new Promise<void>((go) => held.push(go))
      await r.fallback()
    })
    await page.goto('/#/' + route)
    const button = tap(page)
    await expect(button).toBeVisible()
    await ready?.(page)
    const problems: string[] = []
    for (const [name, reply] of CODE_KINDS.slice(0, 4)) {
      // the previous answer's masked toast and draw overlay go first
      await expect(page.locator('body.van-toast--unclickable')).toHaveCount(0, { timeout: 4000 })
      if (await page.locator('.lottery__overlay').isVisible()) await page.locator('.lottery__overlay').click({ position: { x: 5, y: 5 } })
      const before = (await backend.requests(call)).length
      await backend.script(call, reply)
      await button.click()
      // the first request is under way, held, while the second tap comes
      await expect.poll(() => held.length).toBe(1)
      await button.click({ force: true })
      await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r))))
      held.splice(0).forEach((go) => go())
      await expect.poll(async () => (await backend.requests(call)).length).toBeGreaterThan(before)
      // the reply handled, and a second request the page would send once the first is over let through
      await handled(page)
      held.splice(0).forEach((go) => go())
      await handled(page)
      const asked = (await backend.requests(call)).length - before
      if (asked !== 1) problems.push(`${name}: ${asked} requests for two taps`)
      for (const p of await stuck(page, route)) problems.push(`${name}: ${p}`)
      if (!(await root(page, route).isVisible())) problems.push(`${name}: the page is gone`)
    }
    expect(problems).toEqual([])
    expect(errors).toEqual([])
  })
}
