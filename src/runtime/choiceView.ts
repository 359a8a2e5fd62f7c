// Mounts a full-screen view of our own over the whole app and hands the user's choices back
// one by one (the login authorisation view, the payment view).
import { createApp, h, ref, type Component } from 'vue'
import { interceptBack } from './router'

export interface ChoiceViewHandle<C> {
  /** the next choice the user makes; `closedAs` once the view is closed */
  next(): Promise<C>
  busy(on: boolean): void
  close(): void
}

export interface ChoiceViewSettings<C> {
  /** what a closed view answers, and what the back key chooses */
  closedAs: C
  /** a choice made while nobody is waiting for one */
  unclaimed?: (c: C, handle: ChoiceViewHandle<C>) => void
  /** whether the back key still closes the view while it is busy (as its own close control does) */
  backWhileBusy?: boolean
}

export function openChoiceView<C, O>(view: Component, o: O, s: ChoiceViewSettings<C>): ChoiceViewHandle<C> {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const busy = ref(false)
  let waiting: ((c: C) => void) | null = null
  let closed = false
  const choose = (c: C) => {
    const w = waiting
    waiting = null
    if (w) w(c)
    else s.unclaimed?.(c, handle)
  }
  // on a phone the back key closes the view, not the page beneath it
  const release = interceptBack(() => {
    if (!busy.value || s.backWhileBusy) choose(s.closedAs)
    return true
  })
  const app = createApp({
    render: () => h(view, { o, busy: busy.value, onChoose: choose }),
  })
  app.mount(el)
  const handle: ChoiceViewHandle<C> = {
    next: () => new Promise<C>((resolve) => {
      if (closed) return resolve(s.closedAs)
      waiting = resolve
    }),
    busy: (on) => void (busy.value = on),
    close() {
      if (closed) return
      closed = true
      release()
      app.unmount()
      el.remove()
      waiting?.(s.closedAs)
      waiting = null
    },
  }
  return handle
}
