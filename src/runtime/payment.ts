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
  let v = info
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return ''
    }
  }
  if (!isRecord(v)) return ''
  if (typeof v.order_no === 'string' || typeof v.order_no === 'number') return String(v.order_no)
  return isRecord(v.data) && v.data.order_no !== undefined && v.data.order_no !== null ? String(v.data.order_no) : ''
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
      const order = await post('api/standin/pay/order', { order_no })
      if (order.state !== 'created') throw failure(-3, '订单已支付')
      const v = await view({ provider, money: String(order.money ?? '') })
      try {
        if ((await v.next()) !== 'confirm') throw failure(-1, '用户取消支付')
        v.busy(true)
        await post('api/standin/pay/confirm', { order_no, provider })
      } finally {
        v.close()
      }
    },
  }
}

export type { ProviderFailure }
