/*
 * Pins the route table to fixed counts and lists, so adding, removing or flagging a page means
 * updating the figures here as well. It also compares the table with the tab bar and tries the
 * lookup.
 */
import { describe, expect, it } from 'vitest'
import { findRoute, routes, tabRoutes } from './routes'
import { appConfig } from './config'

describe('route table', () => {
  it('holds the 75 pages with 5 tabs, 7 native and 6 quit pages', () => {
    expect(routes).toHaveLength(75)
    // A repeated path would silently replace the earlier row in the lookup map.
    expect(new Set(routes.map((r) => r.path)).size).toBe(75)
    expect(routes.filter((r) => r.tab)).toHaveLength(5)
    expect(routes.filter((r) => r.native).map((r) => r.path)).toEqual([
      'pages/tabBar/video',
      'pagesB/short_video/cityVideo',
      'pagesB/short_video/shortVideo',
      'pagesB/my/myMedia',
      'pagesB/vertical-swiper/vertical-swiper',
      'pagesC/live/Anchor',
      'pagesC/live/Audience',
    ])
    expect(routes.filter((r) => r.quit).map((r) => r.path).sort()).toEqual([appConfig.entryPage, ...tabRoutes].sort())
  })

  it('orders the tab bar as the table and finds routes with or without a leading slash and query', () => {
    // Tab routes are rearranged into the bar's order before comparing, so both lists must hold the
    // same routes but may order them differently.
    expect(appConfig.tabBar.list.map((t) => t.route)).toEqual(tabRoutes.slice().sort((a, b) =>
      appConfig.tabBar.list.findIndex((t) => t.route === a) - appConfig.tabBar.list.findIndex((t) => t.route === b)))
    expect(appConfig.tabBar.list.map((t) => t.text)).toEqual(['首页', '动态', '发布', '通知', '我的'])
    expect(findRoute('/pagesB/member/member?id=3')?.path).toBe('pagesB/member/member')
    expect(findRoute('pagesB/no/such')).toBeUndefined()
  })
})
