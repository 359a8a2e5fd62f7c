// Start-up, in order: consent prompt (Android, first start), constants and baseUrl, the
// root with its members and global components, App launch and show hooks, entry page.
import { createApp, watch } from 'vue'
import { configureRuntime } from '@/runtime/settings'
import { runtimeSettings } from '@/app/runtimeSettings'
import { installRuntime, rt } from '@/runtime'
import { createFakeContacts } from '@/runtime/contacts'
import { askPrivacy, privacyNeeded } from '@/runtime/privacy'
import { addressRoute, appHidden, appShown, bindBrowserHistory, configureRouter, exitApp, reLaunch, state, top } from '@/runtime/router'
import App from '@/runtime/shell/App.vue'
import { appConfig, PRIVACY_AGREEMENT, PRIVACY_POLICY, SERVERTAPI } from '@/app/config'
import { findRoute } from '@/app/routes'
import { loadPage, prefetchPage } from '@/app/pages'
import { installMembers } from '@/app/members'
import { registerGlobals } from '@/app/globals'
import { onLaunch, onPageNotFound, onShow } from '@/app/lifecycle'
import { closeAppSocket, openAppSocket } from '@/app/appSocket'
import { token } from '@/app/session'
import { firstScreenDrawn } from '@/app/firstScreen'

function closeSplash(): void {
  document.getElementById('boot-splash')?.remove()
}

// the runtime is the ground floor: it learns the route table and settings here, first
configureRuntime(runtimeSettings)

async function boot(): Promise<void> {
  if (privacyNeeded(rt.storage, rt.device.platform())) {
    closeSplash()
    // refusing leaves the app; a browser with nothing before the app keeps the prompt up
    await askPrivacy(rt.storage, { agreement: PRIVACY_AGREEMENT, policy: PRIVACY_POLICY }, exitApp)
  }
  rt.storage.set('baseUrl', SERVERTAPI)

  configureRouter({ loader: loadPage, onNotFound: onPageNotFound })
  const app = createApp(App)
  installMembers(app)
  registerGlobals(app)
  app.mount('#app')

  onLaunch()
  onShow()
  if (token()) openAppSocket()

  document.addEventListener('visibilitychange', () => {
    if (state.ended) return
    if (document.visibilityState === 'hidden') appHidden()
    else {
      onShow()
      appShown()
    }
  })

  // journeys reach the page stack and the connection service through this handle
  if (import.meta.env.VITE_E2E === '1') {
    const fakeContacts = (...a: Parameters<typeof createFakeContacts>) => installRuntime({ contacts: createFakeContacts(...a) })
    Object.assign(window, { __rt: { top, closeAppSocket, openAppSocket, state, fakeContacts } })
  }

  // a reload or a link reopens the page the address names
  const linked = addressRoute()
  bindBrowserHistory()
  const start = linked && findRoute(linked) ? '/' + linked : '/' + appConfig.entryPage
  await reLaunch(start)
  if (linked && !findRoute(linked)) onPageNotFound()
  await top()?.ready
  closeSplash()
  // off the first screen, once the first page after the splash is drawn whole (home: with its
  // carousel's first picture) and the browser is idle: the UI kit, the 动态 tab's code and the
  // pickers, so that neither the first toast nor a tap on 动态 waits for them
  afterFirstScreen(() => {
    void (rt.ui as { warm?: () => Promise<unknown> }).warm?.()
    void prefetchPage('pages/tabBar/video')
    // the pickers, so that a pick starts within the tap that asked for it
    void import('@/runtime/media')
  })
}

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 3000 })
  else setTimeout(fn, 200)
}

// a first screen that never completes (a picture that neither loads nor fails) waits no longer
const FIRST_SCREEN_CAP_MS = 3000

function afterFirstScreen(fn: () => void): void {
  let done = false
  const check = (p: ReturnType<typeof top>) => {
    if (done || !p || p.route.path === appConfig.entryPage) return
    done = true
    // ready: mounted; then what the page draws later; the frame after it is on screen
    void p.ready.then(() => firstScreenDrawn(FIRST_SCREEN_CAP_MS)).then(() => requestAnimationFrame(() => whenIdle(fn)))
  }
  check(top())
  if (!done) {
    const stop = watch(top, (p) => {
      check(p)
      if (done) stop()
    })
  }
}

void boot()
