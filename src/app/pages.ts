// Route → page component. A page is the file named as its route (pagesB/my/purse.vue is
// route pagesB/my/purse); routes whose page is not written yet open an empty page.
import type { Component } from 'vue'
import type { RouteDef } from './routes'

const modules = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../pagesB/**/*.vue',
  '../pagesC/**/*.vue',
  '../platforms/**/*.vue',
  '!**/components/**',
])

export function hasPage(path: string): boolean {
  return `../${path}.vue` in modules
}

export async function loadPage(route: RouteDef): Promise<Component> {
  const m = modules[`../${route.path}.vue`]
  return m ? (await m()).default : (await import('./EmptyPage.vue')).default
}

/** Fetches a page's code ahead of its first opening; a page without its own file fetches nothing. */
export function prefetchPage(path: string): Promise<unknown> {
  const m = modules[`../${path}.vue`]
  return m ? m().catch(() => undefined) : Promise.resolve()
}
