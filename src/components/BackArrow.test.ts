/*
 * Clicks a mounted BackArrow over page stacks built through the router and compares the paths that
 * remain. Two pages lose the top one, whatever lies below; a lone page gives way to home.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BackArrow from './BackArrow.vue'
import { navigateTo, reLaunch, state } from '@/runtime/router'

const paths = () => state.stack.map((p) => p.route.path)
/**
 * The click does not return its navigation, so one timer turn lets it finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('BackArrow', () => {
  it.each([
    ['returns one page', ['/pages/tabBar/home', '/pagesC/search/searchAll'], ['pages/tabBar/home']],
    ['opens home with nothing below', ['/pagesC/search/searchAll'], ['pages/tabBar/home']],
    ['returns one page of two opened by address', ['/platforms/youxuan', '/pagesC/search/searchAll'], ['platforms/youxuan']],
  ])('%s', async (_name, opened, after) => {
    await reLaunch(opened[0])
    for (const url of opened.slice(1)) await navigateTo(url)
    const w = mount(BackArrow)
    await w.trigger('click')
    await settle()
    expect(paths()).toEqual(after)
    w.unmount()
  })
})
