// Toasts, the loading mask, modal dialogs and action sheets, drawn with the UI kit.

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

/**
 * The UI kit (with its icon font) loads on first use, off the first screen; calls made
 * before it has arrived are played in order once it has.
 */
export function createLazyUi(load: () => Promise<UiService> = () => import('./ui-vant').then((m) => m.createVantUi())): UiService & { warm(): Promise<UiService> } {
  let real: UiService | null = null
  let loading: Promise<UiService> | null = null
  const warm = () => (loading ??= load().then((u) => (real = u)))
  const later = (fn: (u: UiService) => void) => (real ? fn(real) : void warm().then(fn))
  return {
    warm,
    toast: (o) => later((u) => u.toast(o)),
    hideToast: () => later((u) => u.hideToast()),
    showLoading: (t, m) => later((u) => u.showLoading(t, m)),
    hideLoading: () => later((u) => u.hideLoading()),
    showModal: (o) => warm().then((u) => u.showModal(o)),
    showActionSheet: (o) => warm().then((u) => u.showActionSheet(o)),
  }
}
