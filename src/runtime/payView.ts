// Mounts the payment view over the whole app and hands its choices back one by one.
import PayView from './PayView.vue'
import type { PayChoice, PayViewHandle, PayViewOptions } from './payTypes'
import { openChoiceView } from './choiceView'

export function openPayView(o: PayViewOptions): PayViewHandle {
  // the back key is "取消"; while the payment is on its way, nothing can be cancelled
  return openChoiceView<PayChoice, PayViewOptions>(PayView, o, { closedAs: 'cancel' })
}
