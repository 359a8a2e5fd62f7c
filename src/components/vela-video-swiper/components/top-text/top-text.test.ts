/*
 * Drives the top bar through the methods on its instance and reads the result from the DOM and the
 * emitted events. The default variant stays hidden until topShow, while the 'place' variant
 * appears as soon as a place is set. State changes reach the DOM asynchronously, so a nextTick
 * comes between a method call and the check of what is rendered.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import TopText from './top-text.vue'

/**
 * The cast through unknown below switches off type checking against the component, so a renamed
 * method would fail only when the test runs.
 */
type Bar = { setPlace(t: string): void; setPlaceNum(n: number): void; setFollowNum(n: number): void; setRecommendNum(n: number): void; topShow(f: unknown): void; live(): void; search(): void }

describe('top-text bar', () => {
  it('tabs view: hidden until shown; place tab only with a place; badges for non-zero counters', async () => {
    const w = mount(TopText)
    const bar = w.vm as unknown as Bar
    expect(w.html()).not.toContain('vc-top')
    bar.topShow(1)
    await nextTick()
    expect(w.findAll('.vc-top__label').map((l) => l.text())).toEqual(['关注', '伙伴'])
    expect(w.find('.is-active').text()).toBe('伙伴')
    bar.setPlace('西湖区')
    // Any non-zero counter gets a badge, so -1 shows and 0 does not. The tab text is label and
    // badge run together, as in '西湖区-1'.
    bar.setPlaceNum(-1)
    bar.setFollowNum(0)
    bar.setRecommendNum(7)
    await nextTick()
    expect(w.findAll('.vc-top__tab').map((t) => t.text())).toEqual(['西湖区-1', '关注', '伙伴7'])
    await w.findAll('.vc-top__tab')[1].trigger('click')
    expect(w.emitted('active')).toEqual([[1]])
    expect(w.find('.is-active').text()).toBe('关注')
    bar.setPlace('')
    await nextTick()
    expect(w.findAll('.vc-top__tab')).toHaveLength(2)
    bar.topShow(false)
    await nextTick()
    expect(w.html()).not.toContain('vc-top')
  })

  it('place view: the title whenever a place is set, bold once tapped; live and search are passed on', async () => {
    const w = mount(TopText, { props: { variant: 'place' } })
    const bar = w.vm as unknown as Bar
    expect(w.html()).not.toContain('vc-top')
    bar.setPlace('武侯区')
    await nextTick()
    expect(w.find('.vc-top__label').text()).toBe('武侯区')
    // Setting a place shows the title but does not mark it active; the tap does that and emits 0.
    expect(w.find('.is-active').exists()).toBe(false)
    await w.find('.vc-top--place').trigger('click')
    expect(w.emitted('active')).toEqual([[0]])
    expect(w.find('.is-active').exists()).toBe(true)
    bar.live()
    bar.search()
    expect(w.emitted('live')).toHaveLength(1)
    expect(w.emitted('search')).toHaveLength(1)
    bar.setPlace('')
    await nextTick()
    expect(w.html()).not.toContain('vc-top')
  })
})
