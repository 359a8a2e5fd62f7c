// Mounts a full-screen view of our own over the whole app and hands the user's choices back
// one by one (the login authorisation view, the payment view).
import { createApp, h, ref, type Component } from 'vue'

export interface ChoiceViewHandle<C> {
  /** the next choice the user makes; `closedAs` once the view is closed */
  next(): Promise<C>
  busy(on: boolean): void
  close(): void
}

export function openChoiceView<C, O>(view: Component, o: O, closedAs: C, unclaimed?: (c: C, handle: ChoiceViewHandle<C>) => void): ChoiceViewHandle<C> {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const busy = ref(false)
  let waiting: ((c: C) => void) | null = null
  let closed = false
  const app = createApp({
    render: () => h(view, { o, busy: busy.value, onChoose: (c: C) => {
      const w = waiting
      waiting = null
      if (w) w(c)
      else unclaimed?.(c, handle)
    } }),
  })
  app.mount(el)
  const handle: ChoiceViewHandle<C> = {
    next: () => new Promise<C>((resolve) => {
      if (closed) return resolve(closedAs)
      waiting = resolve
    }),
    busy: (on) => void (busy.value = on),
    close() {
      if (closed) return
      closed = true
      app.unmount()
      el.remove()
      waiting?.(closedAs)
      waiting = null
    },
  }
  return handle
}
