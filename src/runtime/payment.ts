// Payment providers (Alipay, WeChat Pay): services of the phone with no browser form. In a
// browser a payment is shown in a payment view of our own and completed by the local
// backend's stand-in provider endpoints; against any other backend it fails. A native shell
// puts the real providers behind the same interface.
import { settings } from './settings'
import type { HttpService } from './http'
import { joinUrl } from './http'
import { failure, type ProviderFailure } from './providers'
import type { PayProvider, PayViewHandle, PayViewOptions } from './payTypes'

export type { PayChoice, PayProvider, PayViewHandle, PayViewOptions } from './payTypes'
export { PROVIDER_NAMES } from './payTypes'

export interface PaymentService {
  /** Pays the order the provider's order information names; rejects with a ProviderFailure. */
  pay(provider: PayProvider, orderInfo: unknown): Promise<void>
}

export type PayViewOpener = (o: PayViewOptions) => Promise<PayViewHandle>

const openView: PayViewOpener = (o) => import('./payView').then((m) => m.openPayView(o))

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The order number inside a provider's order information (the record itself, its `data`, or JSON text of either). */
export function orderNumber(info: unknown): string {
  return orderField(info, 'order_no')
}

/** A field of a provider's order information, found as the order number is. */
export function orderField(info: unknown, key: string): string {
  let v = info
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return ''
    }
  }
  if (!isRecord(v)) return ''
  if (typeof v[key] === 'string' || typeof v[key] === 'number') return String(v[key])
  return isRecord(v.data) && v.data[key] !== undefined && v.data[key] !== null ? String(v.data[key]) : ''
}

export function createStandInPayment(http: HttpService, base?: string, view: PayViewOpener = openView): PaymentService {
  const post = async (path: string, data: Record<string, unknown>): Promise<Record<string, unknown>> => {
    let body: unknown
    try {
      const res = await http.request({ url: joinUrl(base ?? settings.serviceBase, path), method: 'POST', data, timeout: 10000 })
      body = res.statusCode === 200 ? res.data : undefined
    } catch {
      throw failure(-2, '支付服务不可用')
    }
    if (!isRecord(body) || Number(body.code) !== 0 || !isRecord(body.data)) throw failure(-2, isRecord(body) && typeof body.msg === 'string' ? body.msg : '支付服务不可用')
    return body.data
  }

  return {
    async pay(provider, orderInfo) {
      // only the local backend answers the probe; any other backend has no stand-in provider
      const probe = await post('api/standin/probe', {})
      if (probe.standIn !== true) throw failure(-2, '支付服务不可用')
      const order_no = orderNumber(orderInfo)
      if (!order_no) throw failure(-3, '订单信息有误')
      // the stand-in provider knows the order's owner by the secret that came with it
      const pay_secret = orderField(orderInfo, 'pay_secret')
      const order = await post('api/standin/pay/order', { order_no, pay_secret })
      if (order.state !== 'created') throw failure(-3, '订单已支付')
      const v = await view({ provider, money: String(order.money ?? '') })
      try {
        if ((await v.next()) !== 'confirm') throw failure(-1, '用户取消支付')
        v.busy(true)
        await post('api/standin/pay/confirm', { order_no, provider, pay_secret })
      } finally {
        v.close()
      }
    },
  }
}

export type { ProviderFailure }
