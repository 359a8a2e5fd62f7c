// What the payment view shows and hands back; shared by the view and the payment service.

export type PayProvider = 'alipay' | 'wxpay'

export const PROVIDER_NAMES: Record<PayProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

export type PayChoice = 'confirm' | 'cancel'

export interface PayViewOptions {
  provider: PayProvider
  /** the amount of the order, in yuan, as the provider reports it */
  money: string
}

export interface PayViewHandle {
  next(): Promise<PayChoice>
  busy(on: boolean): void
  close(): void
}
