/*
 * Checks the wallet, sign-in and level rules with tables, then mounts each page with a hand-made
 * page context and fake http, ui and payment services. Replies are scripted before the page opens
 * because mounting already sends requests. A test then clicks or fires a page hook, lets pending
 * promises finish, and compares the recorded requests, payments and toasts with the full expected
 * lists, so an extra request or message fails too.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { rt } from '@/runtime'
import { PAGE_KEY } from '@/runtime/page'
import type { PageHooks } from '@/runtime/router'
import type { FakeHttp, FakePayment, FakeReply, FakeUi } from '@/runtime/fakes'
import purse from './purse.vue'
import withdrawal from './withdrawal.vue'
import balancelog from './balancelog.vue'
import withdrawallog from './withdrawallog.vue'
import signin from './signin.vue'
import rank from './rank.vue'
import record from './record.vue'
import { moneyText, validRecharge, withdrawalRefusal, withdrawalState } from './wallet'
import { recordAccepted, signedDays } from './signin'
import { levelView } from './rank'

const http = () => rt.http as FakeHttp
const ui = () => rt.ui as FakeUi
const pay = () => rt.payment as FakePayment
/**
 * Matches the end of the URL, so a base address in front does not matter, and returns only the
 * request bodies, in the order sent.
 */
const sent = (path: string) => http().calls.filter((c) => c.url.endsWith(path)).map((c) => c.data as Record<string, unknown>)
/**
 * A toast without an icon is listed as 'none', so expected pairs need not tell a missing icon from
 * that one.
 */
const toasts = () => ui().toasts.map((t) => [t.title, t.icon ?? 'none'])

/**
 * Mounts a page without the router. The component fills the `hooks` lists during setup through the
 * provided context, so they can be run only after `mount`; load goes before show, as on a real
 * page opening. The returned `run` fires one hook again later and waits for its requests.
 */
async function openPage(c: Component) {
  const hooks: PageHooks = { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], tabItemTap: [], navBarButtonTap: [] }
  const w = mount(c, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: { hooks, query: {}, route: { path: '' }, view: {} } } } })
  hooks.load.forEach((f) => f({}))
  hooks.show.forEach((f) => f())
  await flushPromises()
  const run = async (name: 'show' | 'reachBottom' | 'pullDownRefresh') => {
    hooks[name].forEach((f) => f())
    await flushPromises()
  }
  return { w, run }
}
/**
 * A user reply with defaults; the overrides are spread last and so win, as in `user({ balance:
 * '178.50' })`.
 */
const user = (o: Record<string, unknown> = {}) => ({ data: { code: 0, data: { balance: '128.50', is_sign: 2, ...o } } })

describe('wallet rules', () => {
  // '0' fits the digit pattern and fails only the test for more than 0. '1e999' and Infinity are
  // finite digits in neither form and fail the pattern, as does '1.234' with its three decimals.
  it.each([
    [50, true], ['100.00', true], ['0.01', true], ['12.5', true],
    [0, false], ['', false], ['0', false], ['-5', false], ['abc', false], ['1e999', false], ['1.234', false], [' ', false], [null, false], [Infinity, false],
  ])('recharge amount %j: %s', (m, ok) => expect(validRecharge(m)).toBe(ok))

  // A numeric string is passed on as text, which keeps the last zero of '128.50'; going through a
  // number would show 128.5.
  it.each([
    ['128.50', '128.50'], [88, '88'], [null, '0'], [undefined, '0'], ['abc', '0'], [{}, '0'], [NaN, '0'],
  ])('balance %j shows as %j', (v, t) => expect(moneyText(v)).toBe(t))

  // The checks run in the order amount, account, name, so the third row, lacking both texts, is
  // refused for the account. 'abc' is read as 0 and falls under the minimum, while exactly 1
  // passes.
  it.each([
    [0.5, 'x', 'y', '提现金额不能小于1元'],
    ['abc', 'x', 'y', '提现金额不能小于1元'],
    [10, '', '', '请输入提现账号'],
    [10, 'acc', '', '请输入真实姓名'],
    [1, 'acc', 'n', ''],
  ])('withdrawal of %j, account %j, name %j: %j', (b, a, n, t) => expect(withdrawalRefusal(b, a, n)).toBe(t))

  // The pay status counts only when the status is 1; there, anything other than 1 or 2, null
  // included, reads as a failed payout. A status that is no number ends as a refusal.
  it.each([
    [2, 1, '待审核'], [1, 1, '已打款'], [1, 2, '未打款'], [1, 3, '打款失败'], [1, null, '打款失败'], [0, 1, '审核拒绝'], ['x', 1, '审核拒绝'],
  ])('withdrawal status %j pay %j: %s', (s, p, t) => expect(withdrawalState(s, p)).toBe(t))
})

describe('wallet page', () => {
  it('untouched: 50 by Alipay; the whole reply goes to the provider; success reloads the balance', async () => {
    // Two replies are queued in order: the first serves the opening of the page, the second the
    // reload after the payment, so the new balance proves that the reload took place.
    http().reply('api/user/userInfo', user())
    http().reply('api/user/userInfo', user({ balance: '178.50' }))
    const order = { code: 0, msg: '', data: { order_no: 'R1' } }
    http().reply('api/balance/balanceOrder', { data: order })
    const { w } = await openPage(purse)
    expect(w.find('.purse__balance').text()).toBe('￥128.50')
    await w.find('.purse__go').trigger('click')
    await flushPromises()
    expect(sent('api/balance/balanceOrder')).toEqual([{ money: 50, pay_type: 1 }])
    // For Alipay the provider gets the whole reply, `code` and `msg` included; the WeChat test
    // below expects only its `data`.
    expect(pay().calls).toEqual([{ provider: 'alipay', orderInfo: order }])
    expect(toasts()).toEqual([['支付成功', 'success']])
    expect(w.find('.purse__balance').text()).toBe('￥178.50')
  })

  // The last column counts calls to the payment provider. In the first three rows the order yields
  // nothing to pay with, so the count is 0; in the fourth, code 0 lets the null `data` through to
  // the provider, which answers with the scripted failure.
  it.each([
    ['Alipay refusal: its msg, no payment', '支付宝', { data: { code: 1, msg: '下单失败' } }, [['下单失败', 'none']], 0],
    ['Alipay without a reply: nothing', '支付宝', 'fail' as const, [], 0],
    ['WeChat refusal: its msg, no payment', '微信', { data: { code: 2, msg: '暂不可用' } }, [['暂不可用', 'none']], 0],
    ['WeChat with data null: no payment', '微信', { data: { code: 0, data: null } }, [['支付失败', 'error']], 1],
  ])('%s', async (_, provider, reply, want, pays) => {
    http().reply('api/user/userInfo', user())
    http().reply('api/balance/balanceOrder', reply as FakeReply)
    pay().outcomes.push('fail')
    const { w } = await openPage(purse)
    await w.findAll('.purse__chip').find((b) => b.text() === provider)!.trigger('click')
    await w.find('.purse__go').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(want)
    expect(pay().calls).toHaveLength(pays)
  })

  it('WeChat: data goes to the provider; a success reloads the balance; "100.00" is sent as text', async () => {
    http().reply('api/user/userInfo', user())
    http().reply('api/user/userInfo', user({ balance: '228.50' }))
    http().reply('api/balance/balanceOrder', { data: { code: 0, data: { order_no: 'W1' } } })
    const { w } = await openPage(purse)
    const chip = (t: string) => w.findAll('.purse__chip').find((b) => b.text() === t)!
    await chip('微信').trigger('click')
    await chip('100.00').trigger('click')
    await w.find('.purse__go').trigger('click')
    await flushPromises()
    // A chosen chip is sent as its text, '100.00', whereas the untouched page sends the number 50.
    expect(sent('api/balance/balanceOrder')).toEqual([{ money: '100.00', pay_type: 2 }])
    expect(pay().calls[0]).toEqual({ provider: 'wxpay', orderInfo: { order_no: 'W1' } })
    expect(w.find('.purse__balance').text()).toBe('￥228.50')
  })

  it('"其他": bad amounts refused before any request; a tap during a payment makes no second order', async () => {
    http().reply('api/user/userInfo', user())
    http().reply('api/balance/balanceOrder', { data: { code: 0, data: { order_no: 'R1' } } })
    const { w } = await openPage(purse)
    await w.findAll('.purse__chip').find((b) => b.text() === '其他')!.trigger('click')
    const input = w.find('input')
    expect(input.attributes()).toMatchObject({ maxlength: '8', placeholder: '请输入要充值的金额' })
    // The first tap is made with the field still empty; with the four values of the loop that
    // makes the five equal toasts expected below.
    await w.find('.purse__go').trigger('click')
    for (const bad of ['abc', '1e999', '-5', '2.345']) {
      await input.setValue(bad)
      await w.find('.purse__go').trigger('click')
    }
    expect(toasts()).toEqual(Array(5).fill(['充值金额必须大于0', 'none']))
    expect(sent('api/balance/balanceOrder')).toEqual([])
    await input.setValue('30')
    // Holding the payment keeps the first order unfinished until `settle`, so the next two taps
    // fall inside it.
    pay().hold = true
    await w.find('.purse__go').trigger('click')
    await flushPromises()
    await w.find('.purse__go').trigger('click')
    // `trigger` does nothing on a disabled element, so a raw event is dispatched as well; a second
    // order must be stopped even if the click gets past the button's state.
    w.find('.purse__go').element.dispatchEvent(new Event('click'))
    await flushPromises()
    expect(sent('api/balance/balanceOrder')).toEqual([{ money: '30', pay_type: 1 }])
    pay().settle('fail')
    await flushPromises()
    expect(toasts().at(-1)).toEqual(['支付失败', 'error'])
    w.unmount()
  })
})

describe('withdrawal page', () => {
  it('sends name, account and type; on code 0 the card shows 0 and the field keeps the amount', async () => {
    http().reply('api/user/userInfo', user({ balance: '10.00' }))
    http().reply('api/Balance/add_withdrawal', { data: { code: 0, msg: '提现申请已提交' } })
    const { w } = await openPage(withdrawal)
    const [amount, name, account] = w.findAll('input')
    expect((amount.element as HTMLInputElement).value).toBe('10.00')
    // Only the account is filled in, so the check passes the amount and the account and stops at
    // the missing name.
    await account.setValue('acc')
    await w.find('.purse__go').trigger('click')
    expect(toasts()).toEqual([['请输入真实姓名', 'none']])
    await name.setValue('王五')
    await w.findAll('.purse__chip').find((b) => b.text() === '微信')!.trigger('click')
    expect(w.text()).toContain('微信账号')
    await w.find('.purse__go').trigger('click')
    await w.find('.purse__go').trigger('click')
    await flushPromises()
    // Two taps, one request: the second falls under the guard. The body holds no amount.
    expect(sent('api/Balance/add_withdrawal')).toEqual([{ real_name: '王五', account: 'acc', type: 2 }])
    // The card drops to 0 although no second user reply was queued, and the input is left as it
    // was.
    expect(w.find('.purse__balance').text()).toBe('￥0')
    expect((amount.element as HTMLInputElement).value).toBe('10.00')
    expect(toasts().at(-1)).toEqual(['提现申请已提交', 'none'])
  })
})

describe('money logs', () => {
  // Rows sit under `data.list.data` with `last_page` beside them; the withdrawal log's reply
  // further down has no `list` level.
  const page = (ids: number[], last: number) => ({ data: { code: 0, data: { list: { data: ids.map((i) => ({ content: 'row' + i, create_time: 't' })), last_page: last } } } })

  it('balance log: a tab tap empties the list and asks page 1 of its type; a later show asks it again', async () => {
    http().reply('api/Balance/balanceList', page([1, 2], 2))
    const { w, run } = await openPage(balancelog)
    expect(w.findAll('.money-log__text').map((r) => r.text())).toEqual(['row1', 'row2'])
    // Emptying the queue makes sure that the next request meets the new script and not the earlier
    // reply.
    http().replies.clear()
    http().reply('api/Balance/balanceList', 'fail')
    await w.findAll('.van-tab').at(1)!.trigger('click')
    await flushPromises()
    // The request failed, so the empty list comes from the tab tap itself and not from a reply.
    expect(w.findAll('.money-log__text')).toHaveLength(0)
    http().replies.clear()
    http().reply('api/Balance/balanceList', page([9], 1))
    await run('show')
    expect(w.findAll('.money-log__text').map((r) => r.text())).toEqual(['row9'])
    // Three requests in all: opening the page makes one, although load and show both run, then the
    // tab and the later show make one each. The show keeps type 2 and starts from page 1.
    expect(sent('api/Balance/balanceList').map((f) => [f?.page, f?.limit, f?.type])).toEqual([[1, 10, 1], [1, 10, 2], [1, 10, 2]])
  })

  it('withdrawal log: type 2, the states by row, the end toast past last_page 1', async () => {
    // The second row has no `pay_status`; with status 0 it is not needed and the row reads as
    // refused.
    http().reply('api/Balance/withdrawalList', { data: { code: 0, data: { data: [{ create_time: 'a', status: 1, pay_status: 3, balance: '5.00' }, { status: 0 }], last_page: 1 } } })
    const { w, run } = await openPage(withdrawallog)
    expect(w.findAll('.withdrawal-log__state').map((s) => s.text())).toEqual(['打款失败', '审核拒绝'])
    await run('reachBottom')
    // Reaching the bottom on the last page adds no request, only the toast checked next.
    expect(sent('api/Balance/withdrawalList')).toEqual([{ type: 2, page: 1, limit: 10 }])
    expect(ui().toasts).toEqual([{ title: '没有更多内容了', icon: 'none', duration: 2000 }])
  })
})

describe('sign-in page', () => {
  it('签到 turns into the make-up button; a double tap signs once; the month change sends sign_moth', async () => {
    http().reply('api/user/signlog', { data: { code: 0, data: { integral: 5, sign_num: 2, sign_log: [] } } })
    http().reply('api/user/userInfo', user())
    // The queued `is_sign` goes from 2 to 1, so the button changes once the user is loaded again
    // after signing. The 2 in its new text is `sign_num` from the sign log.
    http().reply('api/user/userInfo', user({ is_sign: 1 }))
    http().reply('api/user/sign', { data: { code: 0, msg: '签到成功' } })
    const { w } = await openPage(signin)
    expect(sent('api/user/signlog')).toEqual([{}])
    const btn = () => w.find('.signin__btn')
    expect(btn().text()).toBe('签到')
    await btn().trigger('click')
    await btn().trigger('click')
    await flushPromises()
    expect(sent('api/user/sign')).toHaveLength(1)
    expect(btn().text()).toBe('补签(2次)')
    expect(toasts()).toEqual([['签到成功', 'none']])
    // Months count from 0 in a Date, so 10 is November and the page must send '2026-11'.
    w.findComponent({ name: 'van-calendar' }).vm.$emit('panelChange', { date: new Date(2026, 10, 1) })
    await flushPromises()
    expect(sent('api/user/signlog').at(-1)).toEqual({ sign_moth: '2026-11' })
  })

  // Full dates keep their own month, even outside the one asked, and are padded: '2026/1/2' gives
  // '2026-01-02'. Bare numbers from 1 to 31 are days of the month asked, so 0 and 40 mark nothing.
  // The time stamp is built from local noon, because the day is read back in local time too.
  it.each([
    [['2026-12-01', '2026-12-03 08:00:00', '2026/1/2'], ['2026-12-01', '2026-12-03', '2026-01-02']],
    [[5, '7'], ['2026-12-05', '2026-12-07']],
    [[new Date(2026, 11, 9, 12).getTime() / 1000], ['2026-12-09']],
    [['x', null, 0, 40], []],
  ])('sign_log %j marks %j', (log, days) => expect([...signedDays(log, '2026-12')]).toEqual(days))
})

describe('level page', () => {
  // `toMatchObject` compares only the listed fields. In the last row 180 is cut to 100 and -3
  // raised to 0, while 'x' is no number and takes the default 0.
  it.each([
    ['the top level, without nextLevel', { level_name: { level_name: '钻石' }, percent: 100, nowExp: 10, nextExp: 10 }, { levelName: '钻石', nextLevel: null, percent: 100 }],
    ['a next level', { level_name: { level_name: '白银' }, nextLevel: { level_name: '黄金' }, percent: 25 }, { levelName: '白银', nextLevel: '黄金', percent: 25 }],
    ['percentages out of range', { percent: 180, mediaPercent: -3, invitationPercent: 'x' }, { percent: 100, mediaPercent: 0, invitationPercent: 0 }],
  ])('%s', (_, data, want) => expect(levelView(data)).toMatchObject(want))

  it('before (and without) a reply: 昵称, 未知, bars at 1; the top level shows no next level', async () => {
    http().reply('api/level/userLevel', { data: { code: 1, msg: 'x' } })
    const { w } = await openPage(rank)
    expect(w.find('.rank__name').text()).toBe('昵称')
    expect(w.find('.rank__badge').text()).toBe('未知')
    expect(w.findAll('.rank__bars .van-progress__pivot').map((p) => p.text())).toEqual(['1%', '1%'])
    http().reply('api/level/userLevel', { data: { code: 0, data: { nickname: 'n', level_name: { level_name: '钻石' }, percent: 100 } } })
    // The refusal is still at the head of the queue after its use; it is removed so that the
    // second page gets the reply with code 0.
    http().replies.get('api/level/userLevel')!.shift()
    const top = await openPage(rank)
    expect(top.w.find('.rank__badge').text()).toBe('钻石')
    expect(top.w.text()).not.toContain('下一等级:')
  })
})

describe('sign record', () => {
  // A missing `code` or `status` counts as accepted, so a body with just rows passes; one that is
  // present must have its good value, and `data` must be an array.
  it.each([
    [{ code: 0, data: [] }, true],
    [{ status: 200, data: [] }, true],
    [{ data: [] }, true],
    [{ code: 1, data: [] }, false],
    [{ status: 500, data: [] }, false],
    [{ code: 0, data: {} }, false],
  ])('reply %j accepted: %s', (b, ok) => expect(recordAccepted(b)).toBe(ok))

  it('asks the next page while the last came back full; the end line from 3 rows', async () => {
    const rows = (n: number) => ({ data: { status: 200, data: Array.from({ length: n }, (_, i) => ({ log: 10, time: 'd' + i })) } })
    // Ten rows make a full page, so another may follow; the four rows of the next reply mark the
    // end.
    http().reply('api/IntegralShop/signRecordList', rows(10))
    http().reply('api/IntegralShop/signRecordList', rows(4))
    const { w, run } = await openPage(record)
    expect(w.findAll('.sign-record__row')).toHaveLength(10)
    expect(w.text()).not.toContain('没有更多了')
    await run('reachBottom')
    expect(w.findAll('.sign-record__row')).toHaveLength(14)
    await run('reachBottom')
    // The second arrival at the bottom sends nothing, because the last page came back with 4 rows.
    expect(sent('api/IntegralShop/signRecordList')).toEqual([{ page: 1 }, { page: 2 }])
    expect(w.find('.sign-record__end').text()).toBe('没有更多了')
    expect(ui().toasts).toEqual([])
  })
})
