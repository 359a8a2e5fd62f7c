/*
 * Calls the wallet and points endpoints through their registered handlers, with no HTTP server,
 * and checks the replies against seeded data. A test picks the user by the uid it passes. State
 * changes are checked from outside: after a payment, withdrawal or sign-in, the tests read the
 * balance, logs or tasks back through other endpoints. The state is shared and reset before each
 * test, so the exact amounts expected here depend on the seed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { findHandler, resetAll, route, type Ctx } from '../core'
import { dayBefore, dayText } from '../clock'
import { fenOf } from './wallet'
import './index'

/**
 * Covers replies that carry code and msg as well as the points centre's status bodies. Typing data
 * as both record and array lets a test read fields or indexes directly.
 */
type Body = { code?: number; status?: number; msg?: string; data: Record<string, unknown> & unknown[] }

/**
 * An omitted uid means user 1. An explicit null is kept, since a default replaces undefined alone,
 * and reaches the handler as a caller without login.
 */
async function call(path: string, body: Record<string, unknown> = {}, uid: number | null = 1): Promise<Body> {
  const h = findHandler(path)
  if (!h) throw new Error('no endpoint ' + path)
  const ctx: Ctx = { path, method: 'POST', body, query: {}, headers: {}, uid }
  return (await h(ctx)) as unknown as Body
}
const balance = async (uid = 1) => (await call('api/user/userInfo', {}, uid)).data.balance

beforeEach(() => resetAll())

describe('recharge', () => {
  it.each([
    ['50', 5000], [50, 5000], ['100.00', 10000], ['0.01', 1], ['12.5', 1250],
    ['0', NaN], ['-5', NaN], ['1e999', NaN], ['abc', NaN], ['1.234', NaN], ['', NaN], [null, NaN], ['123456789', NaN],
  ])('money %j is %d fen', (money, fen) => {
    // toBe compares with Object.is, so NaN matches NaN. '12.5' becomes 1250; '1.234' has three
    // decimals and '123456789' nine digits, so the pattern rejects both; '0' passes the pattern
    // but fails the above-zero check.
    expect(fenOf(money)).toBe(fen)
  })

  it('an order is paid once, by its own provider, and raises the balance by its amount', async () => {
    expect(await balance()).toBe('128.50')
    const order = await call('api/balance/balanceOrder', { money: '100.00', pay_type: 2 })
    expect(order).toMatchObject({ code: 0, data: { money: '100.00', pay_type: 2 } })
    const no = order.data.order_no
    // The order has pay_type 2 and 'alipay' counts as 1, so this is refused before the state
    // changes, which leaves the order open for the right provider.
    expect((await call('api/standin/pay/confirm', { order_no: no, provider: 'alipay' })).code).not.toBe(0)
    expect((await call('api/standin/pay/confirm', { order_no: no, provider: 'wxpay' })).code).toBe(0)
    expect((await call('api/standin/pay/confirm', { order_no: no, provider: 'wxpay' })).msg).toBe('订单已支付')
    expect(await balance()).toBe('228.50')
  })

  it('refuses an amount that is not above 0, and a caller without login', async () => {
    expect((await call('api/balance/balanceOrder', { money: 0, pay_type: 1 })).msg).toBe('充值金额必须大于0')
    expect((await call('api/balance/balanceOrder', { money: 50, pay_type: 1 }, null)).code).toBe(-404)
  })
})

describe('withdrawal', () => {
  it('empties the balance once; a second one is refused; the logs show it', async () => {
    const send = () => call('api/Balance/add_withdrawal', { real_name: '李四', account: 'li@example.com', type: 1 })
    expect((await send()).code).toBe(0)
    expect(await balance()).toBe('0.00')
    // The first withdrawal set the balance to 0, below the 100 fen minimum, so the repeat stops at
    // the amount check.
    expect(await send()).toMatchObject({ code: 1, msg: '提现金额不能小于1元' })
    const log = await call('api/Balance/withdrawalList', { page: 1, limit: 10, type: 2 })
    expect((log.data.data as unknown[])[0]).toMatchObject({ balance: '128.50', status: 2 })
    const spent = await call('api/Balance/balanceList', { page: 1, limit: 10, type: 2 })
    expect((spent.data.list as { data: { content: string }[] }).data[0].content).toBe('提现 -128.50元')
  })

  // The handler checks balance, then account, then name. User 2 holds under 1 yuan and stops at
  // the first; user 1 holds enough to reach the other two.
  it.each([
    [2, { real_name: 'a', account: 'b' }, '提现金额不能小于1元'],
    [1, { real_name: 'a', account: '' }, '请输入提现账号'],
    [1, { real_name: '', account: 'b' }, '请输入真实姓名'],
  ])('user %i with %j: %s', async (uid, body, msg) => {
    expect((await call('api/Balance/add_withdrawal', { ...body, type: 1 }, uid)).msg).toBe(msg)
  })
})

describe('logs page by tab', () => {
  // At 10 rows a page, 3 pages means 21 to 30 seeded rows of that type for user 1.
  it.each([
    ['api/Balance/balanceList', 1, 3],
    ['api/Balance/balanceList', 2, 2],
    ['api/integral/integralList', 1, 2],
    ['api/integral/integralList', 2, 1],
  ])('%s type %i has %i pages', async (path, type, pages) => {
    const r = await call(path, { page: 1, limit: 10, type })
    expect((r.data.list as { last_page: number }).last_page).toBe(pages)
  })
})

describe('sign-in', () => {
  it('signs once a day; a make-up fills yesterday and spends the stock', async () => {
    const today = dayText()
    expect((await call('api/user/userInfo')).data.is_sign).toBe(2)
    expect((await call('api/user/sign')).code).toBe(0)
    expect((await call('api/user/sign')).code).not.toBe(0)
    expect((await call('api/user/userInfo')).data.is_sign).toBe(1)
    const made = await call('api/user/supplement_sign')
    expect(made.data).toMatchObject({ day: dayBefore(1), sign_num: 1 })
    const info = await call('api/user/signlog', {})
    // The 375 already includes today's sign-in and one make-up. Without a month in the body,
    // signlog uses the current one, so today must be listed.
    expect(info.data).toMatchObject({ integral: 375, sign_num: 1 })
    expect(info.data.sign_log).toContain(today)
    // Takes the stock from 1 to 0. The next call is then refused for the stock, which is checked
    // before a missed day is searched for.
    await call('api/user/supplement_sign')
    expect((await call('api/user/supplement_sign')).msg).toBe('补签次数不足')
  })

  it('answers the month asked', async () => {
    const month = dayBefore(40).slice(0, 7)
    // The key has to be spelled sign_moth, as the handler reads it; under another name the reply
    // would fall back to the current month.
    const r = await call('api/user/signlog', { sign_moth: month })
    expect((r.data.sign_log as string[]).every((d) => d.startsWith(month))).toBe(true)
  })

  it('the sign record pages by ten', async () => {
    const p1 = await call('api/IntegralShop/signRecordList', { page: 1 })
    expect(p1.status).toBe(200)
    expect(p1.data).toHaveLength(10)
    const p4 = await call('api/IntegralShop/signRecordList', { page: 4 })
    expect(p4.data.length).toBeLessThan(10)
  })
})

describe('the points centre\'s tasks', () => {
  const tasks = async (uid: number) => (await call('api/IntegralShop/getTaskList', {}, uid)).data as unknown as {
    task_list: { task_name: string; status: number; integral: number }[]
    integral_info: { completed_integral: number; total_integral: number }
  }
  /** what the user's own points record gained today */
  const loggedToday = async (uid: number) =>
    ((await call('api/integral/integralList', { type: 1 }, uid)).data.list as unknown as { data: { content: string; create_time: string }[] }).data
      .filter((r) => r.create_time.startsWith(dayText()))
      .reduce((a, r) => a + Number(/\+(\d+)积分/.exec(r.content)?.[1] ?? 0), 0)

  it.each([
    ['a new user', 7, false, 0],
    ['a new user after signing in', 7, true, 10],
    ['user 1 before signing in today', 1, false, 0],
    ['user 1 after signing in today', 1, true, 10],
    ['user 2, who has no points', 2, false, 0],
  ])('%s: the claimed total is what the points record gained today', async (_, uid, sign, claimed) => {
    if (sign) expect((await call('api/user/sign', {}, uid)).code).toBe(0)
    const t = await tasks(uid)
    expect(t.integral_info.completed_integral).toBe(claimed)
    expect(await loggedToday(uid)).toBe(claimed)
    const done = t.task_list.filter((x) => x.status === 1)
    expect(done.map((x) => x.task_name)).toEqual(sign ? ['每日签到'] : [])
    expect(done.reduce((a, x) => a + x.integral, 0)).toBe(claimed)
    // With the sign-in worth 10, the eight tasks add up to 10+5+20+5+30+10+5+5 = 90, whether or
    // not they are done.
    expect(t.integral_info.total_integral).toBe(t.task_list.reduce((a, x) => a + x.integral, 0))
  })
})

describe('levels', () => {
  // User 1 is at the top level, so nextLevel is left out of the reply and percent is fixed at 100.
  // User 2's 25 is the share of the way from one level's threshold to the next, rounded down.
  it.each([
    [1, undefined, 100, '钻石'],
    [2, '黄金', 25, '白银'],
  ])('user %i: next %s, %i %%', async (uid, next, percent, name) => {
    const d = (await call('api/level/userLevel', {}, uid)).data as Record<string, { level_name: string } | number>
    expect((d.level_name as { level_name: string }).level_name).toBe(name)
    expect((d.nextLevel as { level_name: string } | undefined)?.level_name).toBe(next)
    expect(d.percent).toBe(percent)
  })
})

describe('user record', () => {
  it('the owner of userInfo replaces the fallback; the wallet fields are still added', async () => {
    // The stale balance shows the order of work: the wallet's extension runs on the owner's reply
    // afterwards and overwrites balance, while nickname stays as the owner gave it.
    route('api/user/userInfo', () => ({ code: 0, msg: '', data: { nickname: 'owner', balance: 'stale' } }))
    const r = await call('api/user/userInfo')
    expect(r.data).toMatchObject({ nickname: 'owner', balance: '128.50', is_sign: 2 })
  })
})
