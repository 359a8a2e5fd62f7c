// Mounts a page component the way the page stack does: with its page instance provided and
// its load hook run, so a test can fire show, pull-down and reach-bottom by hand.
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/runtime/page'
import type { PageHooks } from '@/runtime/router'

export function pageHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], tabItemTap: [], navBarButtonTap: [] }
}

export async function mountPage(page: object, route: string, query: Record<string, string> = {}, o: { show?: boolean } = {}) {
  const hooks = pageHooks()
  const inst = { hooks, query, route: { path: route, title: '' }, view: { title: '', refreshing: false, navBarHidden: false }, ready: Promise.resolve(), markReady: () => undefined }
  const w = mount(page, { global: { provide: { [PAGE_KEY as symbol]: inst }, } })
  hooks.load.forEach((f) => f(query))
  if (o.show !== false) hooks.show.forEach((f) => f())
  await flushPromises()
  const fire = async (name: 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'navBarButtonTap') => {
    ;(hooks[name] as ((a?: unknown) => void)[]).forEach((f) => f({ index: 0, text: '' }))
    await flushPromises()
  }
  return { w, hooks, fire }
}
