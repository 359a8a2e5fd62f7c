// Mounts the authorisation view over the whole app and hands its choices back one by one.
import { createApp, h, ref } from 'vue'
import AuthView from './AuthView.vue'
import type { AuthChoice, AuthViewHandle, AuthViewOptions } from './authTypes'

export function openAuthView(o: AuthViewOptions): AuthViewHandle {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const busy = ref(false)
  let waiting: ((c: AuthChoice) => void) | null = null
  let closed = false
  const app = createApp({
    render: () => h(AuthView, { o, busy: busy.value, onChoose: (c: AuthChoice) => {
      const w = waiting
      waiting = null
      if (w) w(c)
      // nobody is asking any more (a login the server refused): leaving still works
      else if (c !== 'approve') handle.close()
    } }),
  })
  app.mount(el)
  const handle: AuthViewHandle = {
    next: () => new Promise<AuthChoice>((resolve) => {
      if (closed) return resolve('close')
      waiting = resolve
    }),
    busy: (on) => void (busy.value = on),
    close() {
      if (closed) return
      closed = true
      app.unmount()
      el.remove()
      waiting?.('close')
      waiting = null
    },
  }
  return handle
}
