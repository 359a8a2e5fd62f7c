// Toasts, the loading mask, modal dialogs and action sheets, drawn with the UI kit.
import type { UiService } from './uiTypes'

export type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions, UiService } from './uiTypes'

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
