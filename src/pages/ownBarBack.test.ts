// The back or close control of pages that draw their own bar: one page back, or home when the page was
// opened by its address and nothing is below it.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { rt } from '@/runtime'
import { openPage } from '@/test-page'
import { navigateTo, reLaunch, state } from '@/runtime/router'
import Lottery from './lottery.vue'
import Interact from './interact.vue'
import Notices from '@/platforms/interact.vue'
import Share from '@/platforms/share.vue'
import Lives from '@/platforms/lives/index.vue'
import LivePlayer from '@/platforms/live-player.vue'
import VerticalSwiper from '@/pagesB/vertical-swiper/vertical-swiper.vue'
import Audience from '@/pagesC/live/Audience.vue'
import SearchAll from '@/pagesC/search/searchAll.vue'
import SearchTypes from '@/pagesC/search/searchTypeSelection.vue'
import Curated from '@/platforms/youxuan.vue'
import Webview from './webview.vue'

const paths = () => state.stack.map((p) => p.route.path)

afterEach(() => {
  document.body.innerHTML = ''
  rt.storage.remove('token')
})

const pages: [string, Component, string][] = [
  ['pages/lottery', Lottery, '.rt-navbar__back'],
  ['pages/interact', Interact, '.rt-navbar__back'],
  ['platforms/interact', Notices, '.van-nav-bar__left'],
  ['platforms/share', Share, '.van-nav-bar__left'],
  ['platforms/lives/index', Lives, '.lives-back'],
  ['platforms/live-player', LivePlayer, '.lp__close'],
  ['pagesB/vertical-swiper/vertical-swiper', VerticalSwiper, '.v-swiper__close'],
  ['pagesC/live/Audience', Audience, '.au-close'],
  ['pagesC/search/searchAll', SearchAll, '.back-arrow'],
  ['pagesC/search/searchTypeSelection', SearchTypes, '.back-arrow'],
  ['platforms/youxuan', Curated, '.back-arrow'],
  ['pages/webview', Webview, '.webview__back'],
]

describe('own-bar back control', () => {
  it.each(pages.flatMap(([route, c, sel]) => [
    [route, 'alone', c, sel, [], ['pages/tabBar/home']],
    [route, 'above the user tab', c, sel, ['/pages/tabBar/user'], ['pages/tabBar/user']],
  ] as const))('%s %s', async (route, _where, c, sel, below, after) => {
    // the live player asks a logged-out viewer to log in first
    rt.storage.set('token', 'tk')
    for (const [i, url] of [...below, '/' + route].entries()) await (i === 0 ? reLaunch(url) : navigateTo(url))
    const page = await openPage(c, {}, route)
    await page.w.find(sel).trigger('click')
    await flushPromises()
    expect(paths()).toEqual(after)
    page.w.unmount()
  })
})
