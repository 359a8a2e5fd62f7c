// The UI kit's toasts, loading mask, dialogs and action sheet behind UiService.
import { showDialog, showLoadingToast, showToast, allowMultipleToast } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import './ui-vant.css'
import type { UiService } from './uiTypes'

let toastHandle: ToastWrapperInstance | null = null
let loadingHandle: ToastWrapperInstance | null = null

export function createVantUi(): UiService {
  // the loading mask and a toast are independent: closing one never closes the other
  allowMultipleToast(true)
  return {
    toast({ title, icon = 'none', duration = 2000, mask = false, position = 'middle' }) {
      toastHandle?.close()
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
      toastHandle = showToast({ message: title, type, duration, forbidClick: mask, overlay: false, position, wordBreak: 'break-word', className: 'rt-toast' })
    },
    hideToast() {
      toastHandle?.close()
      toastHandle = null
    },
    showLoading(title = '', mask = true) {
      loadingHandle?.close()
      loadingHandle = showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'rt-loading' })
    },
    hideLoading() {
      loadingHandle?.close()
      loadingHandle = null
    },
    async showModal({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      try {
        await showDialog({ title, message: content, showCancelButton: showCancel, confirmButtonText: confirmText, cancelButtonText: cancelText, className: 'rt-modal' })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showActionSheet: (o) => import('./actionSheet').then((m) => m.openActionSheet(o)),
  }
}
