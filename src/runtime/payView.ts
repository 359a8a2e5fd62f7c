// Mounts the payment view over the whole app and hands its choices back one by one.
import { createApp, h, ref } from 'vue'
import PayView from './PayView.vue'
import type { PayChoice, PayViewHandle, PayViewOptions } from './payTypes'

export function openPayView(o: PayViewOptions): PayViewHandle {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const busy = ref(false)
  let waiting: ((c: PayChoice) => void) | null = null
  let closed = false
  const app = createApp({
    render: () => h(PayView, { o, busy: busy.value, onChoose: (c: PayChoice) => {
      const w = waiting
      waiting = null
      w?.(c)
    } }),
  })
  app.mount(el)
  return {
    next: () => new Promise<PayChoice>((resolve) => (closed ? resolve('cancel') : (waiting = resolve))),
    busy: (on) => void (busy.value = on),
    close() {
      if (closed) return
      closed = true
      app.unmount()
      el.remove()
      waiting?.('cancel')
      waiting = null
    },
  }
}
