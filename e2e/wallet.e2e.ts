// Wallet and points end to end against the local backend: recharges paid through the
// payment view, a withdrawal and the money logs, sign-in and make-up days, levels, the
// points centre and the sign record.
import type { Page } from '@playwright/test'
import { test, expect, noteReplies, repliesDealtWith, seedStorage, toast, API, type Backend } from './fixtures'

const onPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/**
 * Starts a test logged in on a given page. The init script and the seeded session must precede
 * `goto`, because the app reads them as it starts. `route` serves as both the hash path and the
 * `data-route` value, so it cannot carry a query. Returning after the page is visible lets callers
 * look inside it at once.
 */
async function open(page: Page, backend: Backend, route: string, uid = 1): Promise<void> {
  const { token } = await backend.login(uid)
  await page.addInitScript(() => localStorage.setItem('__privacy', '"1"'))
  await seedStorage(page, { token, loginId: uid })
  await page.goto('/#/' + route)
  await expect(onPage(page, route)).toBeVisible()
}

async function toBottom(page: Page, route: string): Promise<void> {
  // The page's inner body scrolls, not the window. The height is the one at the time of the call,
  // so rows that arrive later put the end further down and another call is needed to reach it.
  await onPage(page, route).locator('.rt-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

// the app's users, and the service, keep China's time: the phone's calendar and the backend agree on today
test.use({ timezoneId: 'Asia/Shanghai' })
/** Today in Shanghai, as a local date of this process (only its calendar fields are read). */
const shanghaiToday = () => {
  // The en-CA format is year-month-day, which splits straight into numbers. The zone matters near
  // midnight: at 17:00 UTC on 31 January it is already 1 February in Shanghai, and the result is
  // [year, 2, 1].
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date()).split('-').map(Number)
  // Date months count from 0, hence the minus one.
  return new Date(y, m - 1, d)
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Day 1 is fixed on purpose: keeping the day would turn 31 March into 31 February, which rolls
 * over into March again. In January the month index becomes -1, which Date resolves to December of
 * the year before.
 */
const prevMonth = (d: Date) => new Date(d.getFullYear(), d.getMonth() - 1, 1)
/**
 * Built from the local calendar fields; `toISOString` would convert to UTC first and could give
 * the neighbouring day.
 */
const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

test.describe('recharge', () => {
  test('100.00 through each provider: the payment view, 支付成功, the balance up by 100; 取消 leaves it', async ({ page, backend }) => {
    await open(page, backend, 'pagesB/my/purse')
    const purse = onPage(page, 'pagesB/my/purse')
    await expect(purse.locator('.purse__balance')).toHaveText('￥128.50')
    await purse.getByRole('radio', { name: '100.00' }).click()
    await purse.getByRole('button', { name: '立即充值' }).click()
    const view = page.locator('.rt-pay')
    // No provider was chosen, so this also pins the default: alipay, sent as `pay_type` 1 in the
    // orders below.
    await expect(view).toHaveAttribute('data-provider', 'alipay')
    await expect(view.locator('.rt-pay__amount')).toHaveText('￥100.00')
    await page.screenshot({ path: test.info().outputPath('pay-view.png') })
    await view.getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page)).toHaveText('支付成功')
    // The view must be gone from the DOM, not just hidden, or the next recharge would find two of
    // them.
    await expect(view).toHaveCount(0)
    await expect(purse.locator('.purse__balance')).toHaveText('￥228.50')

    await purse.getByRole('radio', { name: '微信' }).click()
    await purse.getByRole('button', { name: '立即充值' }).click()
    await expect(view).toHaveAttribute('data-provider', 'wxpay')
    await view.getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page)).toHaveText('支付成功')
    await expect(purse.locator('.purse__balance')).toHaveText('￥328.50')

    // The amount and 微信 stay selected from the previous round, so this third order repeats the
    // second one's body.
    await purse.getByRole('button', { name: '立即充值' }).click()
    await view.getByRole('button', { name: '取消' }).click()
    await expect(toast(page)).toHaveText('支付失败')
    await expect(purse.locator('.purse__balance')).toHaveText('￥328.50')
    const orders = await backend.requests('api/balance/balanceOrder')
    // An order is created before the payment is decided, so the cancelled round counts as well:
    // three orders but two payments, 128.50 + 100 + 100 = 328.50. The amount travels as the text
    // of the option, not as a number.
    expect(orders.map((r) => r.body)).toEqual([
      { money: '100.00', pay_type: 1 },
      { money: '100.00', pay_type: 2 },
      { money: '100.00', pay_type: 2 },
    ])
    await page.screenshot({ path: test.info().outputPath('purse.png') })
  })

  test('the back key over the payment view cancels the payment: the view goes, the wallet stays, nothing is charged', async ({ page, backend }) => {
    // Starting on the tab instead of the wallet puts a real page behind the wallet, so a back step
    // that goes too far would show.
    await open(page, backend, 'pages/tabBar/user')
    await onPage(page, 'pages/tabBar/user').locator('.van-cell', { hasText: '我的钱包' }).click()
    const purse = onPage(page, 'pagesB/my/purse')
    await expect(purse.locator('.purse__balance')).toHaveText('￥128.50')
    await purse.getByRole('radio', { name: '100.00' }).click()
    await purse.getByRole('button', { name: '立即充值' }).click()
    const view = page.locator('.rt-pay')
    await expect(view.locator('.rt-pay__amount')).toHaveText('￥100.00')
    // The browser's back step stands in for the phone's back key; with the payment view open it
    // must close that view and go no further.
    await page.goBack()
    await expect(view).toHaveCount(0)
    await expect(toast(page)).toHaveText('支付失败')
    await expect(purse).toBeVisible()
    // The address is checked besides the visible page, since the two could disagree after a
    // cancelled back step. It is polled because it may settle later than the view disappears.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pagesB/my/purse')
    await expect(purse.locator('.purse__balance')).toHaveText('￥128.50')
    expect(await backend.requests('api/balance/balanceOrder')).toHaveLength(1)
    expect(await backend.requests('api/standin/pay/confirm')).toHaveLength(0)
    // the order was left unpaid, and the next back leaves the wallet for the tab
    const [order] = await backend.requests('api/standin/pay/order')
    // Sends the page's own request body again to read the order's state from the backend:
    // `created` shows that it still exists and was not paid.
    const left = await page.request.post(API + 'api/standin/pay/order', { data: order.body })
    expect((await left.json()).data).toMatchObject({ state: 'created' })
    // A single further step must reach the tab, so the payment view may leave no extra history
    // entry behind.
    await page.goBack()
    await expect(onPage(page, 'pages/tabBar/user')).toBeVisible()
  })

  test('a double tap on 立即充值 creates one order; a bad custom amount none', async ({ page, backend }) => {
    await open(page, backend, 'pagesB/my/purse')
    const purse = onPage(page, 'pagesB/my/purse')
    await expect(purse.locator('.purse__balance')).toHaveText('￥128.50')
    await purse.getByRole('radio', { name: '其他' }).click()
    const input = purse.getByPlaceholder('请输入要充值的金额')
    // One sample for each way to be wrong: not a number, a number that overflows to Infinity, a
    // negative one, more than two decimals, and zero. All of them get the same message, and the
    // order log must still be empty after the loop.
    for (const bad of ['abc', '1e999', '-5', '1.234', '0']) {
      await input.fill(bad)
      await purse.getByRole('button', { name: '立即充值' }).click()
      await expect(toast(page)).toHaveText('充值金额必须大于0')
    }
    expect(await backend.requests('api/balance/balanceOrder')).toHaveLength(0)
    // The input is sent as typed, '12.5', while the payment view shows two decimals. The balance
    // goes from 128.50 to 141.00.
    await input.fill('12.5')
    // two taps in the same task, before the page can redraw the button
    await purse.getByRole('button', { name: '立即充值' }).evaluate((b: HTMLButtonElement) => {
      // `click()` on an element runs its handlers before it returns, so the second call comes
      // before any redraw. Disabling the button through rendered state would be too late here; the
      // app has to remember the running request at once.
      b.click()
      b.click()
    })
    await expect(page.locator('.rt-pay__amount')).toHaveText('￥12.50')
    await page.locator('.rt-pay').getByRole('button', { name: '确认支付' }).click()
    await expect(purse.locator('.purse__balance')).toHaveText('￥141.00')
    const orders = await backend.requests('api/balance/balanceOrder')
    expect(orders.map((r) => r.body)).toEqual([{ money: '12.5', pay_type: 1 }])
  })
})

test.describe('from the user tab', () => {
  test('"我的钱包" opens the wallet with the balance; "积分与签到" the sign-in page; back returns to the tab', async ({ page, backend }) => {
    await open(page, backend, 'pages/tabBar/user')
    const tab = onPage(page, 'pages/tabBar/user')
    await tab.locator('.van-cell', { hasText: '我的钱包' }).click()
    const purse = onPage(page, 'pagesB/my/purse')
    await expect(purse.locator('.purse__balance')).toHaveText('￥128.50')
    await page.goBack()
    await expect(tab).toBeVisible()
    await tab.locator('.van-cell', { hasText: '积分与签到' }).click()
    await expect(onPage(page, 'pagesB/my/signin').getByRole('button', { name: '签到' })).toBeEnabled()
    // No explicit wait for the tab is needed before the next tap, because Playwright's click
    // itself waits until the cell is visible and can be hit.
    await page.goBack()
    await tab.locator('.van-cell', { hasText: '我的等级' }).click()
    await expect(onPage(page, 'pagesB/my/rank').locator('.rank__badge')).toHaveText('钻石')
  })
})

test.describe('withdrawal and money logs', () => {
  test('the whole balance is withdrawn once and shows in the logs; the balance log tabs page apart', async ({ page, backend }) => {
    // Set up before the page opens so that the very first reply is counted too; the later check
    // compares the replies dealt with to all requests made.
    await noteReplies(page, 'api/Balance/balanceList')
    await open(page, backend, 'pagesB/my/purse')
    const purse = onPage(page, 'pagesB/my/purse')
    await purse.getByText('提现', { exact: true }).click()
    const form = onPage(page, 'pagesB/my/withdrawal')
    await expect(form.locator('.purse__balance')).toHaveText('￥128.50')
    // The amount field comes filled with the whole balance, and the test leaves it as it is.
    await expect(form.getByPlaceholder('请输入要提现的金额')).toHaveValue('128.50')
    // The account is filled but the name left empty, so the message that follows must be the one
    // about the name.
    await form.getByPlaceholder('请输入提现账号').fill('li@example.com')
    await form.getByRole('button', { name: '立即提现' }).click()
    await expect(toast(page)).toHaveText('请输入真实姓名')
    await form.getByPlaceholder('请输入真实姓名').fill('李四')
    await form.getByRole('button', { name: '立即提现' }).evaluate((b: HTMLButtonElement) => {
      b.click()
      b.click()
    })
    await expect(toast(page)).toHaveText('提现申请已提交')
    // An emptied balance reads ￥0, without the decimals that other amounts have.
    await expect(form.locator('.purse__balance')).toHaveText('￥0')
    expect(await backend.requests('api/Balance/add_withdrawal')).toHaveLength(1)
    // a second withdrawal is the server's to refuse
    await form.getByRole('button', { name: '立即提现' }).click()
    await expect(toast(page)).toHaveText('提现金额不能小于1元')
    // The body carries no amount: the request asks for the balance as a whole. The first call
    // empties it, so the repeat finds 0 and is turned down for being under 1 yuan. The double tap
    // added no request of its own, which leaves two in total.
    expect((await backend.requests('api/Balance/add_withdrawal')).map((r) => r.body)).toEqual([
      { real_name: '李四', account: 'li@example.com', type: 1 },
      { real_name: '李四', account: 'li@example.com', type: 1 },
    ])
    await page.screenshot({ path: test.info().outputPath('withdrawal.png') })

    await form.getByText('提现记录').click()
    const wlog = onPage(page, 'pagesB/my/withdrawallog')
    // Row 0 is the heading, so the newest withdrawal is row 1.
    const first = wlog.locator('.withdrawal-log__row').nth(1)
    await expect(first.locator('.withdrawal-log__state')).toHaveText('待审核')
    await expect(first.locator('.withdrawal-log__amount')).toHaveText('128.50')
    // ten rows leave the window unfilled, so the second page comes at once
    await expect(wlog.locator('.withdrawal-log__row')).toHaveCount(14)
    // The first page brings ten records and the second three, which with the heading makes 14
    // rows.
    expect((await backend.requests('api/Balance/withdrawalList')).map((r) => [r.body.page, r.body.limit, r.body.type])).toEqual([[1, 10, 2], [2, 10, 2]])
    // The heading has no state element, so 13 states are expected: the six listed and seven more
    // that were paid out.
    await expect(wlog.locator('.withdrawal-log__state')).toHaveText(['待审核', '待审核', '已打款', '未打款', '打款失败', '审核拒绝', ...Array(7).fill('已打款')])
    await page.screenshot({ path: test.info().outputPath('withdrawal-log.png') })

    await page.goto('/#/pagesB/my/balancelog')
    const blog = onPage(page, 'pagesB/my/balancelog')
    const rows = blog.locator('.money-log__row')
    // Two pages are already loaded before any scrolling, as the list of requests below confirms;
    // reaching the bottom brings the third with the last three rows.
    await expect(rows).toHaveCount(20)
    await toBottom(page, 'pagesB/my/balancelog')
    await expect(rows).toHaveCount(23)
    await expect(rows.first().locator('.money-log__text')).toHaveText('充值 +10.00元')
    // Switching tabs starts a list of its own from page 1 and replaces the rows, so 23 income rows
    // give way to the expense rows.
    await blog.getByRole('tab', { name: '支出' }).click()
    await expect(rows.first().locator('.money-log__text')).toHaveText('提现 -128.50元')
    await expect(rows).toHaveCount(15)
    await toBottom(page, 'pagesB/my/balancelog')
    // At the end of the list the app shows this message in place of asking again, which is why the
    // requests below contain no page 3 for type 2.
    await expect(toast(page)).toHaveText('没有更多内容了')
    const asked = (await backend.requests('api/Balance/balanceList')).map((r) => [r.body.type, r.body.page])
    expect(asked).toEqual([[1, 1], [1, 2], [1, 3], [2, 1], [2, 2]])

    // a late reply for the tab just left is dropped
    await backend.script('api/Balance/balanceList', { delay: 1200, body: { code: 0, data: { list: { data: [{ content: '迟到的收入', create_time: '' }], last_page: 1 } } } })
    await blog.getByRole('tab', { name: '收入' }).click()
    await blog.getByRole('tab', { name: '支出' }).click()
    await expect(rows.first().locator('.money-log__text')).toHaveText('提现 -128.50元')
    // the late reply (the sixth ask) has come and the page is done with it, as with every reply so far
    const allDealtWith = async () => {
      // Five requests came before, and five dealt with would already equal five asked. Demanding
      // at least six keeps the check from passing before the delayed request has even been
      // counted.
      const asked = (await backend.requests('api/Balance/balanceList')).length
      return asked >= 6 && (await repliesDealtWith(page, 'api/Balance/balanceList')) === asked
    }
    await expect.poll(allDealtWith, { timeout: 10000 }).toBe(true)
    // An absence proves something only now that the late reply has been handled; looked for
    // earlier, the text would be missing simply because it had not arrived.
    await expect(blog.getByText('迟到的收入')).toHaveCount(0)
    await expect(rows).toHaveCount(15)
    await page.screenshot({ path: test.info().outputPath('balance-log.png') })
  })
})

test.describe('sign-in and points', () => {
  test('sign in, make up a missed day, the points log shows both; the banner opens its advert', async ({ page, backend }) => {
    const today = shanghaiToday()
    // On the first of a month this asks for day 0, which Date turns into the last day of the month
    // before.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)
    await open(page, backend, 'pagesB/my/signin')
    const signin = onPage(page, 'pagesB/my/signin')
    await expect(signin.locator('.signin__points')).toHaveText('★360')
    // the calendar shows one month at a time
    const cell = (d: Date) => signin.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${d.getDate()}(已签)?$`) })
    await expect(signin.getByRole('button', { name: '签到' })).toBeEnabled()
    // `cell` matches the day number alone or followed by 已签. The anchors matter: without them day
    // 1 would also match 10 to 19, 21 and 31.
    await expect(cell(today)).not.toHaveClass(/signin__day--signed/)
    await signin.getByRole('button', { name: '签到' }).evaluate((b: HTMLButtonElement) => {
      b.click()
      b.click()
    })
    await expect(toast(page)).toHaveText('签到成功,积分+10')
    // The same place now offers a make-up, with the number left. The double tap earned the 10
    // points once: 360 becomes 370, and the log holds one request.
    await expect(signin.getByRole('button', { name: '补签(2次)' })).toBeVisible()
    await expect(signin.locator('.signin__points')).toHaveText('★370')
    await expect(cell(today)).toHaveClass(/signin__day--signed/)
    expect(await backend.requests('api/user/sign')).toHaveLength(1)

    // The make-up goes to yesterday, as the dated row in the points log confirms. It adds 5
    // points, 370 to 375, and takes the remaining make-ups from 2 to 1.
    await signin.getByRole('button', { name: '补签(2次)' }).click()
    await expect(toast(page)).toHaveText('补签成功,积分+5')
    await expect(signin.getByRole('button', { name: '补签(1次)' })).toBeVisible()
    await expect(signin.locator('.signin__points')).toHaveText('★375')
    // On the first of a month yesterday lies in a month the calendar is not showing, and its
    // number could match a cell of the current month instead, so the check is skipped then.
    if (yesterday.getMonth() === today.getMonth()) await expect(cell(yesterday)).toHaveClass(/signin__day--signed/)
    await page.screenshot({ path: test.info().outputPath('signin.png') })

    // the calendar's previous month is asked by its month
    await signin.locator('.van-calendar__header-action').first().click()
    // The subtitle writes the month without a leading zero, unlike the request below, which needs
    // the padded form such as 2024-03.
    await expect(signin.locator('.van-calendar__header-subtitle')).toContainText(`${prevMonth(today).getFullYear()}年${prevMonth(today).getMonth() + 1}月`)
    const prev = prevMonth(today)
    // `slice(0, 7)` cuts the day off the date. The newest request is the one compared, because the
    // current month was asked when the page opened.
    await expect.poll(async () => (await backend.requests('api/user/signlog')).at(-1)?.body).toEqual({ sign_moth: dayOf(prev).slice(0, 7) })
    await expect(signin.locator('.signin__day--signed').first()).toBeVisible()

    await signin.getByText('我的明细').click()
    const detail = onPage(page, 'pagesB/my/signDetail')
    // The newest entry comes first, so the make-up stands above the sign-in made just before it.
    await expect(detail.locator('.money-log__text').nth(0)).toHaveText(`补签${dayOf(yesterday)} +5积分`)
    await expect(detail.locator('.money-log__text').nth(1)).toHaveText('每日签到 +10积分')
    await page.screenshot({ path: test.info().outputPath('sign-detail.png') })

    // back on the sign-in page its advert opens in the in-app web page
    await page.goBack()
    await expect(signin).toBeVisible()
    await signin.locator('.banner__item').first().click()
    const web = onPage(page, 'pages/webview')
    await expect(web.locator('iframe')).toHaveAttribute('src', /landing\.html/)
    await web.locator('.webview__back').click()
    // Leaving the advert must return to the sign-in page with its state intact: one make-up left,
    // not the initial button.
    await expect(signin.getByRole('button', { name: '补签(1次)' })).toBeVisible()
  })

  test('the level page at the top level; the points centre; the sign record pages on', async ({ page, backend }) => {
    await open(page, backend, 'pagesB/my/rank')
    const rank = onPage(page, 'pagesB/my/rank')
    await expect(rank.locator('.rank__name')).toHaveText('映舟小助手')
    await expect(rank.locator('.rank__badge')).toHaveText('钻石')
    // At the top level the two figures are equal and there is no next level to name, so that line
    // must be absent and not merely empty.
    await expect(rank.locator('.rank__exp')).toHaveText('1280/1280')
    await expect(rank.getByText('下一等级:')).toHaveCount(0)
    await expect(rank.locator('.rank__bars .van-progress__pivot')).toHaveText(['100%', '86%'])
    await page.screenshot({ path: test.info().outputPath('rank.png') })

    await page.goto('/#/pagesC/integral/index')
    const centre = onPage(page, 'pagesC/integral/index')
    await expect(centre.locator('.integral__points')).toHaveText('360')
    await expect(centre.locator('.integral__task')).toHaveCount(8)
    await expect(centre.locator('.integral__good')).toHaveCount(3)
    // The second item has no price, and its price element must be left out altogether.
    await expect(centre.locator('.integral__good').nth(1).locator('.integral__price')).toHaveCount(0)
    await expect(centre.getByText('查看更多')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('points-centre.png') })
    // Points held and points claimed are separate figures: this user holds 360 and has claimed 0
    // of the 90.
    await expect(centre.locator('.integral__got')).toHaveText('已领取积分0/ 每天总积分90')
    await centre.locator('.integral__task', { hasText: '每日签到' }).getByRole('button', { name: '做任务' }).click()
    await expect(onPage(page, 'pagesB/my/signin')).toBeVisible()

    await page.goto('/#/pagesB/my/record')
    const record = onPage(page, 'pagesB/my/record')
    const rows = record.locator('.sign-record__row')
    // twenty rows end inside the reach-bottom zone, so page 3 comes without a scroll
    await expect(rows).toHaveCount(30)
    // Three pages of ten are on screen by now; one scroll brings the fourth with the last six
    // rows, 36 in all.
    for (const n of [36]) {
      await toBottom(page, 'pagesB/my/record')
      await expect(rows).toHaveCount(n)
    }
    await toBottom(page, 'pagesB/my/record')
    await expect(record.getByText('没有更多了')).toBeVisible()
    // The last scroll must end in the closing text without asking for a page 5.
    expect((await backend.requests('api/IntegralShop/signRecordList')).map((r) => r.body.page)).toEqual([1, 2, 3, 4])
  })

  test('the points centre claims only what the points record gave: nothing for a new user, the sign-in\'s 10 once signed in', async ({ page, backend }) => {
    // User 4 has no points or records yet, so any task shown as done would have to be invented by
    // the page.
    await open(page, backend, 'pagesC/integral/index', 4)
    const centre = onPage(page, 'pagesC/integral/index')
    const task = (name: string) => centre.locator('.integral__task', { hasText: name }).getByRole('button')
    await expect(centre.locator('.integral__points')).toHaveText('0')
    await expect(centre.locator('.integral__got')).toHaveText('已领取积分0/ 每天总积分90')
    await expect(centre.locator('.integral__do')).toHaveText(Array(8).fill('做任务'))

    await task('每日签到').click()
    const signin = onPage(page, 'pagesB/my/signin')
    await signin.getByRole('button', { name: '签到' }).click()
    await expect(toast(page)).toHaveText('签到成功,积分+10')
    await page.goBack()
    // Waits for the sign-in page to be removed, so that the reload below loads the centre's
    // address and not the page just left.
    await expect(signin).toHaveCount(0)
    // the centre reads its figures on load
    await page.reload()
    await expect(centre.locator('.integral__points')).toHaveText('10')
    await expect(centre.locator('.integral__got')).toHaveText('已领取积分10/ 每天总积分90')
    // One of the eight tasks is done now, and the seven others keep the `on` class that marks them
    // as open.
    await expect(centre.locator('.integral__do.on')).toHaveCount(7)
    await task('每日签到').click()
    await expect(toast(page)).toHaveText('此任务已完成')
    // A finished task answers with the message alone and must not open its page again.
    await expect(onPage(page, 'pagesB/my/signin')).toHaveCount(0)

    await centre.locator('.integral__record').click()
    // A count of exactly one ties the centre's 10 claimed points to a single entry in the record.
    await expect(onPage(page, 'pagesC/integral/recordList').getByText('每日签到 +10积分')).toHaveCount(1)
  })
})
