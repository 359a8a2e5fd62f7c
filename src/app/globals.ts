// Components every page can place without importing them.
import { defineAsyncComponent, type App } from 'vue'
import liveAnimation from '@/components/liveAnimation.vue'
import loadMore from '@/components/loadMore.vue'

export function registerGlobals(app: App): void {
  app.component('liveAnimation', liveAnimation)
  app.component('loadMore', loadMore)
  // Loaded by a dynamic import when first rendered, unlike the two components above, which are
  // imported together with this module and are ready at once.
  app.component('Banner', defineAsyncComponent(() => import('./widgets/Banner.vue')))
  app.component('Video', defineAsyncComponent(() => import('./widgets/Video.vue')))
}
