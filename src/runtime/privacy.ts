// The first-start consent prompt on Android, before any page or request. Resolves once the
// user agrees. Refusing twice calls `leave`; when the app is still there afterwards (a browser
// with nothing to go back to) the prompt stays, so the user can still agree.
import { createApp, h } from 'vue'
import type { StorageService } from './storage'

export const PRIVACY_KEY = '__privacy'
export const PRIVACY_VERSION = '1'

export function privacyNeeded(storage: StorageService, platform: string): boolean {
  return platform === 'android' && String(storage.get(PRIVACY_KEY)) !== PRIVACY_VERSION
}

export async function askPrivacy(storage: StorageService, links: { agreement: string; policy: string }, leave: () => void): Promise<void> {
  const { default: PrivacyPrompt } = await import('./shell/PrivacyPrompt.vue')
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(PrivacyPrompt, {
          ...links,
          onDone: (ok: boolean) => {
            if (!ok) return leave()
            app.unmount()
            host.remove()
            storage.set(PRIVACY_KEY, PRIVACY_VERSION)
            resolve()
          },
        }),
    })
    app.mount(host)
  })
}
