/*
 * Checks where adverts and posts lead: the in-app web page, another installed app or the list
 * player. openOther returns nothing, so each test calls it, lets pending work finish and then
 * looks at the router's stack, the toasts or the ids handed to the device. Tests that expect no
 * navigation first relaunch to a single page, so a stack of one means that nothing was opened.
 */
import { describe, expect, it } from 'vitest'
import { installRuntime, rt } from '@/runtime'
import { createFakeDevice, type FakeUi } from '@/runtime/fakes'
import { reLaunch, state } from '@/runtime/router'
import { isWebAddress, openOther } from './openOther'

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the unawaited
 * navigation or launch its turn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const topUrl = () => {
  const t = state.stack.at(-1)
  return t ? { path: t.route.path, query: t.query } : null
}

describe('openOther', () => {
  // The scheme decides, whatever its case. Leading spaces are trimmed before the check, so they
  // cannot hide another scheme, and "//a.test/x" fails for having none.
  it.each([
    ['https://a.test/x', true],
    ['HTTP://a.test/', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['//a.test/x', false],
    ['', false],
    [undefined, false],
  ])('web address %s → %s', (u, ok) => expect(isWebAddress(u)).toBe(ok))

  it('opens web adverts in the in-app page, the link surviving "&" and "="', async () => {
    await reLaunch('/pages/tabBar/home')
    // Left as they are, "&" would cut the link short and "#" would end the query; encoded as %26
    // and %23 they stay inside the one `url` value.
    const link = 'https://ads.test/p?a=1&b=2#top'
    openOther({ adtype: 1, ad_link: link })
    await settle()
    expect(topUrl()).toEqual({ path: 'pages/webview', query: { url: link } })
    // `adtype` may come as text because it is converted to a number. Kind 0 selects the advert
    // branch, and the final 1 adds `adLikeType`.
    openOther({ adtype: '1', ad_link: link }, 0, 0, 0, 0, 1)
    await settle()
    expect(topUrl()).toEqual({ path: 'pages/webview', query: { url: link, adLikeType: '1' } })
  })

  it.each(['javascript:alert(document.cookie)', 'data:text/html,x', ''])('a web advert with %j opens nothing', async (link) => {
    await reLaunch('/pages/tabBar/home')
    openOther({ adtype: 1, ad_link: link })
    await settle()
    expect(state.stack).toHaveLength(1)
  })

  it.each([
    ['android, installed', 'android', ['com.p'], 'com.p', 0],
    ['ios, installed', 'ios', ['p://open'], 'p://open', 0],
    ['android, not installed', 'android', [], null, 1],
    ['ios, only the android app listed', 'ios', ['com.p'], null, 1],
  ] as const)('app advert, %s', async (_, platform, installed, launched, toasts) => {
    const device = createFakeDevice({ platform, installed: [...installed] })
    const asked: string[] = []
    device.launchApp = async (id) => (asked.push(id), true)
    installRuntime({ device })
    openOther({ adtype: 2, android_link: 'com.p', ios_link: 'p://open' })
    await settle()
    expect(asked).toEqual(launched ? [launched] : [])
    expect((rt.ui as FakeUi).toasts).toEqual(toasts ? [{ title: '请先下载app', icon: 'none' }] : [])
  })

  it('another adtype does nothing', async () => {
    await reLaunch('/pages/tabBar/home')
    // The link is a valid web address, so only the type can be what stops it.
    openOther({ adtype: 3, ad_link: 'https://a.test/' })
    await settle()
    expect(state.stack).toHaveLength(1)
    expect((rt.ui as FakeUi).toasts).toEqual([])
  })

  // `path` is sent even when it is 0, but an `api` or `urltype` that is 0, empty or missing is
  // left out. `extend` is always added last, with no value.
  it.each([
    ['(post, 1, path)', [1, 2], { media_id: '7', path: '2', extend: '' }],
    ['(post, 1, 0, parentMedia, 3)', [1, 0, 'api/index/parentMedia', 3], { media_id: '7', path: '0', api: 'api/index/parentMedia', urltype: '3', extend: '' }],
    ['(post, 1, 3, indexmediaList)', [1, 3, 'api/index/indexmediaList'], { media_id: '7', path: '3', api: 'api/index/indexmediaList', extend: '' }],
  ])('opens a post in the list player: %s', async (_, args, query) => {
    await reLaunch('/pages/tabBar/home')
    ;(openOther as (...a: unknown[]) => void)({ id: 7, title: 'x' }, ...args)
    await settle()
    expect(topUrl()).toEqual({ path: 'pagesB/short_video/shortVideo', query })
  })

  it('encodes what it puts in a query', async () => {
    await reLaunch('/pages/tabBar/home')
    // Unencoded, this id would bring a second `path` into the query; as "1%26path%3D9" it remains
    // a single value.
    openOther({ id: '1&path=9' }, 1, 2)
    await settle()
    expect(topUrl()?.query).toEqual({ media_id: '1&path=9', path: '2', extend: '' })
  })
})
