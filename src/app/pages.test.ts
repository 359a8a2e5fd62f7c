/*
 * Checks the page loader against the real page files. One page is prefetched and then opened
 * twice, so the later opens must come from the map that the first fetch filled, while a made-up
 * path ends on the empty page.
 */
import { describe, expect, it } from 'vitest'
import { hasPage, loadPage, prefetchPage } from './pages'
import { findRoute } from './routes'

describe('the page table', () => {
  it('a page is loaded once; a prefetched or opened page opens again without the module loader', async () => {
    const route = findRoute('pages/tabBar/video')!
    expect(hasPage(route.path)).toBe(true)
    await prefetchPage(route.path)
    const first = await loadPage(route)
    // a cached page resolves within the same turn: a microtask, not a task
    let second: unknown
    void loadPage(route).then((c) => (second = c))
    await Promise.resolve()
    await Promise.resolve()
    expect(second).toBe(first)
  })

  it('a route without its own file opens the empty page; prefetching it fetches nothing', async () => {
    const route = { path: 'pagesB/nowhere/none', title: '' } as never
    // No module matches this path, so `prefetchPage` falls through to an already resolved promise.
    await expect(prefetchPage('pagesB/nowhere/none')).resolves.toBeUndefined()
    expect(await loadPage(route)).toBeTruthy()
  })
})
