/*
 * These tests drive the router through its exported functions and read the outcome from the shared
 * `state.stack` and `state.tabs`. They run at three levels: the stack alone, the stack tied to the
 * real `history` object, and the stack drawn by the mounted shell. With `headless` set, a page's
 * `ready` resolves at creation, so a navigation can simply be awaited. Without it, the navigation
 * stays pending until `markReady` is called, which is why the mounted tests start it, flush ticks
 * and only then await it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import App from './shell/App.vue'
import { backOrHome, bindBrowserHistory, configureRouter, navigateBack, navigateTo, parseUrl, reLaunch, redirectTo, setAppExit, state, switchTab, systemBack, tapTabItem, top } from './router'
import { onHide, onLoad, onShow, onTabItemTap, onUnload } from './page'

const paths = () => state.stack.map((p) => p.route.path)

describe('page stack', () => {
  it('navigates, redirects, relaunches and goes back', async () => {
    await reLaunch('/pages/tabBar/home')
    await navigateTo('/pagesB/my/purse')
    await navigateTo('/pagesB/my/rank')
    // The redirect unloads and replaces only the top page, so purse below it survives and is what
    // the next back step reveals.
    await redirectTo('/pagesB/my/signin')
    expect(paths()).toEqual(['pages/tabBar/home', 'pagesB/my/purse', 'pagesB/my/signin'])
    await navigateBack()
    expect(paths()).toEqual(['pages/tabBar/home', 'pagesB/my/purse'])
    await switchTab('/pages/tabBar/user')
    expect(paths()).toEqual(['pages/tabBar/user'])
    // Switching tabs unloads the non-tab pages on the stack, but home stays in `tabs` although it
    // is no longer on the stack.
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
    // The handler receives the address exactly as the caller gave it, leading slash included, not
    // the parsed path.
    expect(nf).toHaveBeenCalledWith('/pagesB/no/such')
    expect(paths()).toEqual(['pages/tabBar/home'])
  })

  // Splitting happens before decoding: at the first "?", then at each "&", then at the first "="
  // of a part. So `sig=ab==&k` gives `sig` the value `ab==`, and `k`, having no "=", gets an empty
  // text. A value that `decodeURIComponent` rejects, such as `100%`, is kept unchanged.
  it.each([
    ['a second "?" stays in the value', '/pagesB/x?q=a?b&n=1', { q: 'a?b', n: '1' }],
    ['"+" stays "+"', '/pagesB/x?phone=+8613800000000&t=a+b', { phone: '+8613800000000', t: 'a+b' }],
    ['an encoded "+" and space', '/pagesB/x?t=a%2Bb%20c', { t: 'a+b c' }],
    ['JSON text as written', '/pagesC/search/searchTypeSelection?searchObj={"kid":1,"q":"a?b"}', { searchObj: '{"kid":1,"q":"a?b"}' }],
    ['"=" inside a value', '/pagesB/x?sig=ab==&k', { sig: 'ab==', k: '' }],
    ['a bad escape is kept as written', '/pagesB/x?p=100%&c=城市', { p: '100%', c: '城市' }],
  ])('query values arrive as the caller encoded them: %s', (_name, url, query) => {
    expect(parseUrl(url).query).toEqual(query)
  })

  it('decodes query values as text', () => {
    // The `%26` becomes "&" only after the query was split, so `y=2` stays inside `url` instead of
    // turning into a key of its own.
    expect(parseUrl('/pages/webview?url=https%3A%2F%2Fa.b%2Fc%3Fx%3D1%26y%3D2&adLikeType=1')).toEqual({
      path: 'pages/webview',
      query: { url: 'https://a.b/c?x=1&y=2', adLikeType: '1' },
    })
  })
})

describe('the back key', () => {
  const HOME = 'pages/tabBar/home'
  // Each step is a small command: a bare address relaunches, "+" navigates, ">" redirects, "tab"
  // switches tab and "back" presses the back key. The last column is the stack after one further
  // back press.
  it.each([
    ['a page below: one page back', ['/pages/tabBar/home', '+/pagesB/member/member?id=3'], [HOME]],
    ['two pages opened by address: one back, then home', ['/pagesB/setting/setting', '+/pagesB/my/purse', 'back'], [HOME]],
    ['a page opened by its address: home', ['/pagesB/setting/setting'], [HOME]],
    ['the login page that replaced a tab: home', ['/pages/tabBar/home', 'tab/pages/tabBar/video', '>/pagesB/login/login'], [HOME]],
    ['the launch-ad page: home', ['/pages/tabBar/lookVideo'], [HOME]],
  ])('on a page that is not a quit page it never leaves the app: %s', async (_name, steps, after) => {
    const exit = vi.fn()
    setAppExit(exit)
    for (const s of steps) {
      if (s === 'back') await systemBack()
      else if (s.startsWith('+')) await navigateTo(s.slice(1))
      else if (s.startsWith('>')) await redirectTo(s.slice(1))
      else if (s.startsWith('tab')) await switchTab(s.slice(3))
      else await reLaunch(s)
    }
    await systemBack()
    expect(paths()).toEqual(after)
    expect(exit).not.toHaveBeenCalled()
    expect(state.ended).toBe(false)
  })

  it('home that is still alive comes back as it was', async () => {
    await reLaunch('/pages/tabBar/home')
    const home = top()
    await switchTab('/pages/tabBar/video')
    await redirectTo('/pagesB/login/login')
    expect(paths()).toEqual(['pagesB/login/login'])
    await backOrHome()
    // Identity is compared, not just the path: a newly created home page would have lost its
    // state.
    expect(top()).toBe(home)
    // Redirecting from the video tab unloaded it, which also removes it from `tabs`; home was not
    // on the stack then and was left alone.
    expect(state.tabs.has('pages/tabBar/video')).toBe(false)
  })

  it.each([['/pages/tabBar/home'], ['/pages/tabBar/upload'], ['/pages/tabBar/look']])('a quit page (%s) leaves through the shell\'s exit', async (url) => {
    const exit = vi.fn()
    setAppExit(exit)
    await reLaunch(url)
    await systemBack()
    expect(exit).toHaveBeenCalledTimes(1)
    expect(state.ended).toBe(true)
  })

  describe('in a browser', () => {
    afterEach(() => vi.restoreAllMocks())
    // The listener has to be registered before `history.back()` is called, because the event
    // arrives later and is caught once.
    const popped = () => new Promise((r) => window.addEventListener('popstate', r, { once: true }))
    const boot = async (url: string) => {
      configureRouter({ loader: async () => ({ render: () => null }), onNotFound: () => undefined, headless: true })
      // Binding comes before the first page, so that the page's address is written onto the armed
      // entry and not onto the base entry below it.
      bindBrowserHistory()
      await reLaunch(url)
    }

    it('a quit page goes back past all of the app\'s entries, and the app stays as it was', async () => {
      // Clearing the entry's state makes the count start from zero: the base gets `n` 0 and the
      // armed entry `n` 1.
      history.replaceState(null, '', '/#/pages/tabBar/home')
      await boot('/pages/tabBar/home')
      // The call is only recorded, so the test document does not really move through its history.
      const go = vi.spyOn(history, 'go').mockImplementation(() => undefined)
      await systemBack()
      // One app entry lies below the armed one, and one more step passes the base itself: -(1 +
      // 1).
      expect(go).toHaveBeenCalledWith(-2)
      expect(paths()).toEqual(['pages/tabBar/home'])
      expect(state.ended).toBe(false)
      // a reload stands on the armed entry and arms one of its own: one more to pass
      expect(history.state).toEqual({ rt: 'top', n: 1 })
      // Binding again finds `n` 1 on the current entry, turns it into a base with `n` 1 and pushes
      // an armed entry with `n` 2, hence -(2 + 1) below.
      await boot('/pages/tabBar/home')
      expect(history.state).toEqual({ rt: 'top', n: 2 })
      await systemBack()
      expect(go).toHaveBeenLastCalledWith(-3)
    })

    it('a return to the base entry from the page left to, with the app kept alive, arms it again', async () => {
      history.replaceState(null, '', '/#/pages/tabBar/home')
      await boot('/pages/tabBar/home')
      // Rewriting the state in place imitates standing on the base without firing `popstate`, so
      // only the `pageshow` handler can arm the entry again.
      history.replaceState({ rt: 'base', n: 0 }, '', location.href)
      window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }))
      expect(history.state).toEqual({ rt: 'top', n: 1 })
      expect(location.hash).toBe('#/pages/tabBar/home')
    })

    it('the browser\'s back on a page with nothing below opens home, and the address follows', async () => {
      history.replaceState(null, '', '/#/pagesB/login/login')
      await boot('/pagesB/login/login')
      expect(location.hash).toBe('#/pagesB/login/login')
      const landed = popped()
      history.back()
      await landed
      // The `popstate` handler starts the back step without waiting for it, so the stack may
      // change only after the event.
      await vi.waitFor(() => expect(paths()).toEqual(['pages/tabBar/home']))
      expect(location.hash).toBe('#/pages/tabBar/home')
      expect(history.state).toEqual({ rt: 'top', n: 1 })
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
    const comps: Record<string, ReturnType<typeof page>> = {}
    configureRouter({
      // The component is cached per path, so a route keeps one definition however often it is
      // loaded.
      loader: async (r) => (comps[r.path] ??= page(r.path.split('/').pop()!)),
      onNotFound: () => undefined,
      mirrorAddress: false,
    })
    const w = mount(App)
    const settle = async () => {
      for (let i = 0; i < 5; i++) await nextTick()
    }
    // The promise passed in is already running; the ticks let the shell draw the page before its
    // end is awaited.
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
    // Covering video hides it without an unload, while going back unloads member without a hide.
    // Home's second visit has no load, because `loaded` is already set on the kept instance, and a
    // tap is reported after the show.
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

  it('a page with nothing below draws its back arrow, which opens home; tabs draw none', async () => {
    configureRouter({
      loader: async (r) => ({ render: () => h('div', { class: 'body-' + r.path.split('/').pop() }) }),
      onNotFound: () => undefined,
      mirrorAddress: false,
    })
    const w = mount(App)
    const settle = async () => {
      for (let i = 0; i < 5; i++) await nextTick()
    }
    // Covered pages remain in the document with an inline `display: none`, so a plain `.rt-page`
    // query could pick a hidden one.
    const shown = () => w.find('.rt-page:not([style*="display: none"])')
    void reLaunch('/pages/tabBar/upload')
    await settle()
    expect(shown().attributes('data-route')).toBe('pages/tabBar/upload')
    expect(shown().find('.rt-navbar__back').exists()).toBe(false)
    void redirectTo('/pagesB/login/login')
    await settle()
    expect(paths()).toEqual(['pagesB/login/login'])
    // Awaiting the click covers the event and a render, not the queued navigation, so the ticks
    // after it are needed.
    await shown().find('.rt-navbar__back').trigger('click')
    await settle()
    expect(paths()).toEqual(['pages/tabBar/home'])
    expect(shown().attributes('data-route')).toBe('pages/tabBar/home')
    w.unmount()
  })
})
