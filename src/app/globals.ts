// Components every page can place without importing them.
import { defineAsyncComponent, type App } from 'vue'
import liveAnimation from './widgets/liveAnimation.vue'
import loadMore from './widgets/loadMore.vue'

export function registerGlobals(app: App): void {
  app.component('liveAnimation', liveAnimation)
  app.component('loadMore', loadMore)
  // The import runs when the component is first rendered, so these two widgets load on demand,
  // while the two above load together with this module.
  app.component('Banner', defineAsyncComponent(() => import('./widgets/Banner.vue')))
  app.component('Video', defineAsyncComponent(() => import('./widgets/Video.vue')))
}
