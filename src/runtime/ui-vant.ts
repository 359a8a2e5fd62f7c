// The UI kit's toasts, loading mask, dialogs and action sheet behind UiService.
import { closeDialog, showDialog, showLoadingToast, showToast, allowMultipleToast } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import './ui-vant.css'
import type { ModalOptions, ModalResult, UiService } from './uiTypes'
import { interceptBack } from './router'

let toastHandle: ToastWrapperInstance | null = null
let loadingHandle: ToastWrapperInstance | null = null
let modals: Promise<unknown> = Promise.resolve()

/** The back key closes the dialog on top and answers it as cancel. */
function openModal({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消' }: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    let answered = false
    const answer = (confirm: boolean) => {
      if (answered) return
      answered = true
      release()
      resolve({ confirm, cancel: !confirm })
    }
    const release = interceptBack(() => {
      closeDialog()
      answer(false)
      return true
    })
    showDialog({ title, message: content, showCancelButton: showCancel, confirmButtonText: confirmText, cancelButtonText: cancelText, className: 'rt-modal', closeOnPopstate: false }).then(
      () => answer(true),
      () => answer(false),
    )
  })
}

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
    // one dialog at a time, in the order asked: a second one waits for the first's answer
    showModal(o) {
      const turn = modals.then(() => openModal(o))
      modals = turn.catch(() => undefined)
      return turn
    },
    showActionSheet: (o) => import('./actionSheet').then((m) => m.openActionSheet(o)),
  }
}
