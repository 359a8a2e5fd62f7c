import { describe, expect, it } from 'vitest'
import { createFakeHttp } from './fakes'
import { createStandInPayment, orderNumber, type PayChoice, type PayViewOptions } from './payment'

/**
 * The defaults describe a payment that succeeds, and each option changes one reply: `standIn:
 * false` drops the probe's flag, `state` sets the order's state, and `confirm` replaces the whole
 * confirmation body.
 */
function setup(choice: PayChoice, o: { standIn?: boolean; state?: string; confirm?: unknown } = {}) {
  const http = createFakeHttp()
  http.reply('api/standin/probe', { data: { code: 0, data: o.standIn === false ? {} : { standIn: true } } })
  http.reply('api/standin/pay/order', { data: { code: 0, data: { order_no: 'R1', money: '100.00', state: o.state ?? 'created' } } })
  http.reply('api/standin/pay/confirm', { data: o.confirm ?? { code: 0, data: { state: 'paid' } } })
  const views: { o: PayViewOptions; busy: boolean[]; closed: boolean }[] = []
  const pay = createStandInPayment(http, 'http://api.test/', async (vo) => {
    const v = { o: vo, busy: [] as boolean[], closed: false }
    views.push(v)
    return { next: async () => choice, busy: (b) => void v.busy.push(b), close: () => void (v.closed = true) }
  })
  const paths = () => http.calls.map((c) => [c.url.replace('http://api.test/', ''), c.data])
  return { pay, views, paths }
}

describe('stand-in payment', () => {
  it.each([
    ['wxpay', { order_no: 'R1', pay_secret: 's1' }],
    ['alipay', { code: 0, msg: '下单成功', data: { order_no: 'R1', pay_secret: 's1' } }],
  ] as const)('confirm (%s): the view shows the order amount, the order is confirmed with its provider and secret, the view closes', async (provider, info) => {
    const s = setup('confirm')
    await s.pay.pay(provider, info)
    expect(s.views).toEqual([{ o: { provider, money: '100.00' }, busy: [true], closed: true }])
    expect(s.paths()).toEqual([
      ['api/standin/probe', {}],
      ['api/standin/pay/order', { order_no: 'R1', pay_secret: 's1' }],
      ['api/standin/pay/confirm', { order_no: 'R1', provider, pay_secret: 's1' }],
    ])
  })

  it.each([
    ['cancel', setup('cancel')],
    ['a backend without stand-in providers', setup('confirm', { standIn: false })],
    ['an order paid before', setup('confirm', { state: 'paid' })],
    ['a refused confirmation', setup('confirm', { confirm: { code: 1, msg: '订单已支付', data: [] } })],
  ])('%s fails, and no view stays open', async (_, s) => {
    await expect(s.pay.pay('alipay', { code: 0, data: { order_no: 'R1' } })).rejects.toMatchObject({ code: expect.any(Number) })
    // `every` also holds for an empty list, which covers the cases that fail before a view is
    // opened.
    expect(s.views.every((v) => v.closed)).toBe(true)
    // Only the refused confirmation gets as far as this request; the limit of one rules out a
    // retry.
    expect(s.paths().filter(([p]) => p === 'api/standin/pay/confirm').length).toBeLessThanOrEqual(1)
  })

  it('order information that names no order starts no view', async () => {
    const s = setup('confirm')
    await expect(s.pay.pay('alipay', 'alipay_sdk=x&biz=y')).rejects.toMatchObject({ errMsg: '订单信息有误' })
    expect(s.views).toHaveLength(0)
  })
})

describe('order number', () => {
  // A number comes back as text, 7 as '7', while a null number gives '' and not 'null'. An array
  // is no record, so its element's number is not found.
  it.each([
    [{ order_no: 'A' }, 'A'],
    [{ code: 0, data: { order_no: 7 } }, '7'],
    ['{"code":0,"data":{"order_no":"B"}}', 'B'],
    ['not json', ''],
    [null, ''],
    [{ data: { order_no: null } }, ''],
    [[{ order_no: 'x' }], ''],
  ])('%j → %j', (info, no) => {
    expect(orderNumber(info)).toBe(no)
  })
})
