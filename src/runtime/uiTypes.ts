// What pages ask of toasts, the loading mask, dialogs and action sheets.

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
  position?: 'top' | 'middle' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  cancelText?: string
}

export interface UiService {
  toast(o: ToastOptions): void
  hideToast(): void
  showLoading(title?: string, mask?: boolean): void
  hideLoading(): void
  showModal(o: ModalOptions): Promise<ModalResult>
  /** Resolves with the tapped index, or -1 when cancelled. */
  showActionSheet(o: ActionSheetOptions): Promise<number>
}
