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

// Pages already fetched: opening one again (or a prefetched one) takes no round through the
// module loader, which would cost the tap a task or a frame.
const fetched = new Map<string, Component>()

function fetchPage(path: string): Promise<Component> | undefined {
  const m = modules[`../${path}.vue`]
  return m?.().then((mod) => {
    fetched.set(path, mod.default)
    return mod.default
  })
}

export async function loadPage(route: RouteDef): Promise<Component> {
  return fetched.get(route.path) ?? (await fetchPage(route.path)) ?? (await import('./EmptyPage.vue')).default
}

/** Fetches a page's code ahead of its first opening; a page without its own file fetches nothing. */
export function prefetchPage(path: string): Promise<unknown> {
  return fetchPage(path)?.catch(() => undefined) ?? Promise.resolve()
}
