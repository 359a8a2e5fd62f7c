/*
 * Checks where openAdvert sends an advert: to the in-app web page, into an installed app, or
 * nowhere. The web cases spy on the router and the app cases on a fake device; both read the
 * toasts, since a rejected link stays silent while a missing app gives a message.
 */
import { describe, expect, it, vi } from 'vitest'
import * as router from '@/runtime/router'
import { installRuntime, rt } from '@/runtime'
import { createFakeDevice, type FakeUi } from '@/runtime/fakes'
import { openAdvert, webviewUrl } from './advert'

describe('openAdvert', () => {
  it.each([
    ['a web advert opens the in-app page', { adtype: 1, ad_link: 'https://example.com/a?b=1&c=2' }, '/pages/webview?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1%26c%3D2'],
    ['a text adtype counts by value', { adtype: '1', ad_link: 'http://example.com/' }, webviewUrl('http://example.com/')],
    ['a script link opens nothing', { adtype: 1, ad_link: 'javascript:alert(1)' }, null],
    ['an empty adtype does nothing', { adtype: '', ad_link: 'https://example.com/' }, null],
    ['another adtype does nothing', { adtype: 3, ad_link: 'https://example.com/' }, null],
  ])('%s', (_t, ad, url) => {
    // The spy stands in front of the real navigation, so no page is loaded, and restoring it below
    // lets the next row start without recorded calls.
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue()
    openAdvert(ad)
    if (url) expect(nav).toHaveBeenCalledWith(url)
    else expect(nav).not.toHaveBeenCalled()
    expect((rt.ui as FakeUi).toasts).toEqual([])
    nav.mockRestore()
  })

  it.each([
    ['android, installed: launches by package', 'android', ['com.shop'], 'com.shop', null],
    ['ios, installed: launches by address', 'ios', ['shop://'], 'shop://', null],
    ['missing app: asks to download', 'android', [], null, '请先下载app'],
  ] as const)('%s', async (_t, platform, installed, launched, toast) => {
    const device = createFakeDevice({ platform, installed: [...installed] })
    const launch = vi.spyOn(device, 'launchApp')
    installRuntime({ device })
    // The advert carries both links, so the launched value shows which one the platform selected:
    // the package on android, the address on ios.
    openAdvert({ adtype: 2, android_link: 'com.shop', ios_link: 'shop://' })
    if (launched) expect(launch).toHaveBeenCalledWith(launched)
    else expect(launch).not.toHaveBeenCalled()
    expect((rt.ui as FakeUi).toasts.map((t) => [t.title, t.icon])).toEqual(toast ? [[toast, 'none']] : [])
  })
})
