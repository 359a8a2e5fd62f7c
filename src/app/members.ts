// What every page receives: the facade, navigation and feedback shortcuts, the constants
// and the shared store. Installed as global properties and importable as `members`.
import { reactive, type App } from 'vue'
import { rt } from '@/runtime'
import { navigateBack, navigateTo } from '@/runtime/router'
import { api, type Api } from './api'
import { APPNAME, SERVERTAPI, STATICURL } from './config'
import { openAppSocket } from './appSocket'
import type { ModalResult } from '@/runtime/ui'

export const store = reactive({
  state: { loginStatus: false as unknown },
  commit(name: 'loginStatus', value: unknown) {
    if (name === 'loginStatus') store.state.loginStatus = value
  },
})

export const members = {
  $api: api as Api,
  getback: (): void => void navigateBack(1),
  getnav: (url: string): void => void navigateTo(url),
  /** Redraw a page by giving it a new random `valueStatus` 100 ms later. */
  statusMath(page: { valueStatus?: number }): void {
    setTimeout(() => (page.valueStatus = Math.random()), 100)
  },
  im: (): void => openAppSocket(),
  // callers pass an empty third argument with "error"
  $toast(text: string, kind?: string, _extra?: unknown): void {
    rt.ui.toast({ title: text, icon: kind === 'success' ? 'success' : kind === 'error' ? 'error' : 'none' })
  },
  $loading(title?: string): void {
    rt.ui.showLoading(title ?? '', true)
  },
  $hideLoading: (): void => rt.ui.hideLoading(),
  $showModal: (o: { content: string; title?: string }): Promise<ModalResult> => rt.ui.showModal({ content: o.content, title: o.title ?? '' }),
  $navigateTo: (url: string): void => void navigateTo(url),
  $AppName: APPNAME,
  $baseUrl: SERVERTAPI,
  STATICURL,
  $imgGoodsNullUrl: STATICURL + '/static/images/img/cartinfo.png',
  $store: store,
}

export type PageMembers = typeof members

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends PageMembers {}
}

export function installMembers(app: App): void {
  Object.assign(app.config.globalProperties, members)
}
