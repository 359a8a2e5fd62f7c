/*
 * Drives the router through its public calls and checks the page stack, the parsing of page
 * addresses and the order of page hooks. The stack tests look only at the router's state, while
 * the last block mounts the shell so that real components receive their hooks. The state belongs
 * to the module and carries over from test to test, so each test that reads the stack begins with
 * reLaunch.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import App from './shell/App.vue'
import { configureRouter, navigateBack, navigateTo, parseUrl, reLaunch, redirectTo, state, switchTab, systemBack, tapTabItem } from './router'
import { onHide, onLoad, onShow, onTabItemTap, onUnload } from './page'

/**
 * Bottom page first, the page on top last; routes are held without the leading slash.
 */
const paths = () => state.stack.map((p) => p.route.path)

describe('page stack', () => {
  it('navigates, redirects, relaunches and goes back', async () => {
    await reLaunch('/pages/tabBar/home')
    await navigateTo('/pagesB/my/purse')
    await navigateTo('/pagesB/my/rank')
    // Takes the place of the rank page on top, so the stack stays three deep.
    await redirectTo('/pagesB/my/signin')
    expect(paths()).toEqual(['pages/tabBar/home', 'pagesB/my/purse', 'pagesB/my/signin'])
    await navigateBack()
    expect(paths()).toEqual(['pages/tabBar/home', 'pagesB/my/purse'])
    await switchTab('/pages/tabBar/user')
    expect(paths()).toEqual(['pages/tabBar/user'])
    // The home tab has left the stack but is still kept in tabs; only the reLaunch below empties
    // that map.
    expect([...state.tabs.keys()]).toEqual(['pages/tabBar/home', 'pages/tabBar/user'])
    await reLaunch('/pagesB/my/purse')
    expect(paths()).toEqual(['pagesB/my/purse'])
    expect(state.tabs.size).toBe(0)
  })

  it('answers a route outside the table with the not-found handler and no change', async () => {
    const nf = vi.fn()
    configureRouter({ loader: async () => ({ render: () => null }), onNotFound: nf, mirrorAddress: false, headless: true })
    await reLaunch('/pages/tabBar/home')
    await navigateTo('/pagesB/no/such')
    // The handler gets the address as the caller wrote it, with its leading slash.
    expect(nf).toHaveBeenCalledWith('/pagesB/no/such')
    expect(paths()).toEqual(['pages/tabBar/home'])
  })

  it('leaves the app on the back key of a quit page, and returns elsewhere', async () => {
    await reLaunch('/pages/tabBar/home')
    await navigateTo('/pagesB/member/member?id=3')
    // The member page has home below it, so the first back key only returns; the second finds home
    // alone and ends the app.
    await systemBack()
    expect(paths()).toEqual(['pages/tabBar/home'])
    expect(state.ended).toBe(false)
    await systemBack()
    expect(state.ended).toBe(true)
  })

  it.each([
    ['a second "?" stays in the value', '/pagesB/x?q=a?b&n=1', { q: 'a?b', n: '1' }],
    ['"+" stays "+"', '/pagesB/x?phone=+8613800000000&t=a+b', { phone: '+8613800000000', t: 'a+b' }],
    ['an encoded "+" and space', '/pagesB/x?t=a%2Bb%20c', { t: 'a+b c' }],
    ['JSON text as written', '/pagesC/search/searchTypeSelection?searchObj={"kid":1,"q":"a?b"}', { searchObj: '{"kid":1,"q":"a?b"}' }],
    ['"=" inside a value', '/pagesB/x?sig=ab==&k', { sig: 'ab==', k: '' }],
    ['a bad escape is kept as written', '/pagesB/x?p=100%&c=城市', { p: '100%', c: '城市' }],
  ])('query values arrive as the caller encoded them: %s', (_name, url, query) => {
    // The expected values set the rules: the first "?" starts the query, the first "=" ends a
    // name, a name without "=" gets an empty value, and "+" is never turned into a space.
    expect(parseUrl(url).query).toEqual(query)
  })

  // Splitting has to come before decoding: the encoded "&" and "=" belong to the inner address,
  // and decoding first would cut it into extra parameters.
  it('decodes query values as text', () => {
    expect(parseUrl('/pages/webview?url=https%3A%2F%2Fa.b%2Fc%3Fx%3D1%26y%3D2&adLikeType=1')).toEqual({
      path: 'pages/webview',
      query: { url: 'https://a.b/c?x=1&y=2', adLikeType: '1' },
    })
  })
})

describe('page hooks in the mounted shell', () => {
  it('calls load once with the query, show and hide on cover, unload on leave, tab tap on tab pages', async () => {
    const events: string[] = []
    const page = (name: string) =>
      defineComponent({
        setup() {
          onLoad((q) => events.push(`${name}:load:${JSON.stringify(q)}`))
          onShow(() => events.push(`${name}:show`))
          onHide(() => events.push(`${name}:hide`))
          onUnload(() => events.push(`${name}:unload`))
          onTabItemTap(() => events.push(`${name}:tap`))
          return () => h('div', { class: 'page-' + name }, name)
        },
      })
    // One component per route, so a page visited again gets the same definition; its name is the
    // last part of the path, such as home.
    const comps: Record<string, ReturnType<typeof page>> = {}
    configureRouter({
      loader: async (r) => (comps[r.path] ??= page(r.path.split('/').pop()!)),
      onNotFound: () => undefined,
      mirrorAddress: false,
    })
    const w = mount(App)
    const settle = async () => {
      for (let i = 0; i < 5; i++) await nextTick()
    }
    // The navigation has already begun when its promise is passed in. The shell gets its ticks to
    // render first, and only then is the promise awaited.
    const go = async (p: Promise<void>) => {
      await settle()
      await p
    }
    void reLaunch('/pages/tabBar/home')
    await settle()
    await go(tapTabItem('pages/tabBar/video', '动态'))
    await go(navigateTo('/pagesB/member/member?id=3'))
    await go(navigateBack())
    await go(tapTabItem('pages/tabBar/home', '首页'))
    // After the first row, each row is one navigation. Home and video load once and later only
    // show again, while the member page, left by going back, gets unload without a hide. A tab tap
    // is reported after the show.
    expect(events).toEqual([
      'home:load:{}', 'home:show',
      'home:hide', 'video:load:{}', 'video:show', 'video:tap',
      'video:hide', 'member:load:{"id":"3"}', 'member:show',
      'member:unload', 'video:show',
      'video:hide', 'home:show', 'home:tap',
    ])
    // the video tab stays alive, hidden, below the home tab
    expect(w.findAll('.rt-page').length).toBe(2)
    expect(w.find('.rt-tabbar').exists()).toBe(true)
    w.unmount()
  })
})
