// Recharge orders in the hands of others: only the owner (by login or the order's secret) reads
// or confirms an order, and parallel calls for one top-up make one order.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { findHandler, resetAll, type Ctx } from '../core'
import { REPEAT_ORDER_GAP } from './wallet'
import './index'

type Body = { code?: number; msg?: string; data: Record<string, unknown> }

/**
 * Runs the registered handler directly, without HTTP or a token: `uid` stands for the login, null
 * for none. An unknown path throws here.
 */
async function call(path: string, body: Record<string, unknown> = {}, uid: number | null = 1): Promise<Body> {
  const ctx: Ctx = { path, method: 'POST', body, query: {}, headers: {}, uid }
  return (await findHandler(path)!(ctx)) as unknown as Body
}
/**
 * Read through the user centre, so the tests compare the two-decimal text a client gets.
 */
const balance = async (uid = 1) => (await call('api/user/userInfo', {}, uid)).data.balance
const order = (money = '100.00', uid = 1) => call('api/balance/balanceOrder', { money, pay_type: 2 }, uid)

// Each test counts on the seeded balance of 128.50 and on no earlier order blocking its first one.
beforeEach(() => resetAll())
afterEach(() => vi.useRealTimers())

describe('the stand-in provider and other people\'s orders', () => {
  it.each([
    ['another user', 2, undefined],
    ['nobody logged in', null, undefined],
    ['a wrong secret', null, 'f'.repeat(32)],
    ['an empty secret', 2, ''],
  ])('%s can neither read nor confirm an order', async (_who, uid, secret) => {
    const o = (await order()).data
    // An undefined secret leaves the key out altogether, while '' is sent as an empty one; the two
    // cases must stay distinct.
    const body = { order_no: o.order_no, provider: 'wxpay', ...(secret === undefined ? {} : { pay_secret: secret }) }
    const read = await call('api/standin/pay/order', body, uid)
    // the same answer as for an order that does not exist: nothing to learn from guessing
    expect(read).toMatchObject({ code: 1, msg: '订单不存在' })
    expect(read.data).toEqual([])
    expect((await call('api/standin/pay/confirm', body, uid)).msg).toBe('订单不存在')
    expect(await balance()).toBe('128.50')
  })

  it('the secret handed out with the order pays it without a login, once', async () => {
    const o = (await order()).data
    expect(o.pay_secret).toMatch(/^[0-9a-f]{32}$/)
    const body = { order_no: o.order_no, pay_secret: o.pay_secret, provider: 'wxpay' }
    expect((await call('api/standin/pay/order', body, null)).data).toMatchObject({ money: '100.00', state: 'created' })
    expect((await call('api/standin/pay/confirm', body, null)).code).toBe(0)
    expect((await call('api/standin/pay/confirm', body, null)).msg).toBe('订单已支付')
    // 128.50 plus 100.00 once; a second credit would show 328.50.
    expect(await balance()).toBe('228.50')
  })
})

describe('repeated orders', () => {
  it('two parallel calls for one user and amount make one order', async () => {
    // Both calls start before either is awaited. Which one wins doesn't matter, hence the sorted
    // codes and the search for the refused reply.
    const [a, b] = await Promise.all([order(), order()])
    expect([a.code, b.code].sort()).toEqual([0, 1])
    expect([a, b].find((r) => r.code === 1)?.msg).toBe('订单已创建，请勿重复提交')
  })

  // The rows hold functions so that the second order is made inside the test, after the first; the
  // last row moves the clock before ordering.
  it.each([
    ['another amount', () => order('50.00')],
    ['another user', () => order('100.00', 2)],
    ['the same after the gap', () => (vi.setSystemTime(Date.now() + REPEAT_ORDER_GAP + 1), order())],
  ])('%s is a new order', async (_n, again) => {
    // With the clock standing still, the first two rows pass because amount or user differs, not
    // because time went by.
    vi.useFakeTimers({ now: new Date('2027-01-02T10:00:00Z') })
    expect((await order()).code).toBe(0)
    expect((await again()).code).toBe(0)
  })

  // Same user and amount with no wait, so only the payment can let the second order through. Here
  // the owner's login confirms it, without the secret.
  it('a paid order does not hold up the next top-up', async () => {
    const o = (await order()).data
    await call('api/standin/pay/confirm', { order_no: o.order_no, provider: 'wxpay' })
    expect((await order()).code).toBe(0)
  })
})
