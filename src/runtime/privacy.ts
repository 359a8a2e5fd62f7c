// The first-start consent prompt on Android, before any page or request. Resolves true
// once the user agrees; false means they chose to leave.
import { createApp, h } from 'vue'
import type { StorageService } from './storage'

export const PRIVACY_KEY = '__privacy'
export const PRIVACY_VERSION = '1'

export function privacyNeeded(storage: StorageService, platform: string): boolean {
  return platform === 'android' && String(storage.get(PRIVACY_KEY)) !== PRIVACY_VERSION
}

export async function askPrivacy(storage: StorageService, links: { agreement: string; policy: string }): Promise<boolean> {
  const { default: PrivacyPrompt } = await import('./shell/PrivacyPrompt.vue')
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(PrivacyPrompt, {
          ...links,
          onDone: (ok: boolean) => {
            app.unmount()
            host.remove()
            if (ok) storage.set(PRIVACY_KEY, PRIVACY_VERSION)
            resolve(ok)
          },
        }),
    })
    app.mount(host)
  })
}
