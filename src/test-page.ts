// A page component mounted in a unit test with its page hooks under the test's control.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_KEY } from '@/runtime/page'
import type { PageHooks, Query } from '@/runtime/router'

export interface OpenedPage {
  w: VueWrapper
  hooks: PageHooks
  view: { title: string; refreshing: boolean; navBarHidden: boolean }
  show(): Promise<void>
  pullDown(): Promise<void>
}

/**
 * The hook arrays start empty and are handed over through provide, so hooks can only be called
 * here once the component has registered them while mounting.
 */
export async function openPage(c: Component, query: Query = {}, path = ''): Promise<OpenedPage> {
  const hooks: PageHooks = { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], tabItemTap: [], navBarButtonTap: [] }
  const view = { title: '', refreshing: false, navBarHidden: false }
  // Attached to the real document body, the page stays there until the test unmounts `w`.
  const w = mount(c, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: { hooks, query, route: { path }, view } } } })
  // Load hooks run before show hooks, and what they return is not awaited; flushPromises lets
  // settled promises run their handlers.
  hooks.load.forEach((f) => f(query))
  hooks.show.forEach((f) => f())
  await flushPromises()
  return {
    w,
    hooks,
    view,
    // Runs the show hooks again without load, as on a return to the page.
    async show() {
      hooks.show.forEach((f) => f())
      await flushPromises()
    },
    async pullDown() {
      hooks.pullDownRefresh.forEach((f) => f())
      await flushPromises()
    },
  }
}
