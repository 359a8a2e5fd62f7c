// What the authorisation view offers and hands back; shared by the view and the providers.

export type AuthChoice = 'approve' | 'other' | 'close'

export interface AuthViewOptions {
  kind: 'oneTap' | 'wechat' | 'wechatPhone'
  /** the masked number the carrier reports */
  phone?: string
  otherMethods?: boolean
}

export interface AuthViewHandle {
  /** the next choice the user makes */
  next(): Promise<AuthChoice>
  busy(on: boolean): void
  close(): void
}
