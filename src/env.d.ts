/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Optional, because an unset variable is undefined at run time; a set one arrives as a string.
   */
  readonly VITE_SERVERTAPI?: string
  readonly VITE_LIVESOCKET?: string
  readonly VITE_COMMENT_UPLOAD?: string
  readonly VITE_ICONFONT?: string
  readonly VITE_PRIVACY_AGREEMENT?: string
  readonly VITE_PRIVACY_POLICY?: string
  readonly VITE_GEOCODER?: string
  readonly VITE_PLATFORM?: string
  readonly VITE_INSTALLED_APPS?: string
  /**
   * Compared with the text '1' in `main.ts`; other values leave `window.__rt` unset.
   */
  readonly VITE_E2E?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
