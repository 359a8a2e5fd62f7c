// The message pages on the app-wide connection. The centre's handler is one for the whole
// app and outlives the centre (a message that arrives in a live room still toasts there);
// the chat page's handler belongs to that page and goes with it.
import { rt } from '@/runtime'
import { top } from '@/runtime/router'
import { onFrame, sendFrame, type TypeFrame } from '@/app/appSocket'
import { token } from '@/app/session'

const LIVE_VIEWER = 'pagesC/live/Audience'

/** "init": bind this connection's client id to the login, and keep the id. */
export function answerInit(f: TypeFrame): void {
  const t = token()
  if (f.type !== 'init' || !t) return
  const d = f.data as { client_id?: unknown } | null | undefined
  const clientId = d && typeof d === 'object' ? d.client_id : undefined
  if (typeof clientId !== 'string' && typeof clientId !== 'number') return
  sendFrame({ type: 'bind_id', id: t, client_id: clientId })
  rt.storage.set('client_id', clientId)
}

/** A private message arrived: toast over the live viewer, and vibrate. */
export function notifyMessage(): void {
  if (top()?.route.path === LIVE_VIEWER) rt.ui.toast({ title: '您有新的消息，请到消息中心查看', icon: 'none', duration: 4000 })
  rt.device.vibrate()
}

export function askChatList(): boolean {
  const t = token()
  return t ? sendFrame({ type: 'chatlist', data: { fromid: t } }) : false
}

type CentreView = (f: TypeFrame) => void
let centreView: CentreView | null = null
let centreOff: (() => void) | null = null

/** The centre's handler, installed on every show: it replaces itself, never doubles. */
export function installCentreHandler(view: CentreView | null): void {
  centreView = view
  centreOff?.()
  centreOff = onFrame((f) => {
    if (f.type === 'init') return answerInit(f)
    if (f.type === 'say') {
      askChatList()
      notifyMessage()
      return
    }
    centreView?.(f)
  })
}

/** The centre is gone: its handler stays, without a page to draw on. */
export function releaseCentreView(view: CentreView): void {
  if (centreView === view) centreView = null
}

export function resetFramesForTests(): void {
  centreOff?.()
  centreOff = null
  centreView = null
}
