// Toasts, the loading mask, modal dialogs and action sheets, drawn with the UI kit.
import type { UiService } from './uiTypes'

export type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions, UiService } from './uiTypes'

/**
 * The UI kit (with its icon font) loads on first use, off the first screen; calls made
 * before it has arrived are played in order once it has. Hiding a toast or a mask that was
 * never asked for is free: it loads nothing (every request reply hides the mask).
 */
export function createLazyUi(load: () => Promise<UiService> = () => import('./ui-vant').then((m) => m.createVantUi())): UiService & { warm(): Promise<UiService> } {
  let real: UiService | null = null
  let loading: Promise<UiService> | null = null
  // before the kit is there: whether a toast or the mask was asked for and not hidden since
  let toastAsked = false
  let maskAsked = false
  const warm = () => (loading ??= load().then((u) => (real = u)))
  const later = (fn: (u: UiService) => void) => (real ? fn(real) : void warm().then(fn))
  return {
    warm,
    toast: (o) => ((toastAsked = true), later((u) => u.toast(o))),
    hideToast: () => {
      if (!real && !toastAsked) return
      toastAsked = false
      later((u) => u.hideToast())
    },
    showLoading: (t, m) => ((maskAsked = true), later((u) => u.showLoading(t, m))),
    hideLoading: () => {
      if (!real && !maskAsked) return
      maskAsked = false
      later((u) => u.hideLoading())
    },
    showModal: (o) => warm().then((u) => u.showModal(o)),
    showActionSheet: (o) => warm().then((u) => u.showActionSheet(o)),
  }
}
