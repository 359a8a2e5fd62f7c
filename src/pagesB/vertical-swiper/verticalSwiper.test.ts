/*
 * Covers the vertical pager at two levels: first the row store on its own through usePagerRows,
 * then the mounted page against the fake HTTP and UI kept in `rt`. The store test is one running
 * sequence, so every expectation rests on the states left by the steps before it.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { rt } from '@/runtime'
import type { FakeHttp, FakeUi } from '@/runtime/fakes'
import { mountPage } from '@/mountPage.testutil'
import page from './vertical-swiper.vue'
import { usePagerRows, videoListOf } from './verticalSwiper'

describe('vertical pager', () => {
  it('the first row plays once drawn; k moving plays the new row and stops the old; taps pause and continue; likes on screen only', async () => {
    const p = usePagerRows()
    // The null entry is dropped by videoListOf, leaving two rows. Row 0 gets its play state only
    // after nextTick, so the append has to be awaited.
    await p.append(videoListOf({ data: { video_list: [{ id: 1, like_n: 5 }, { id: 2, like_n: 0 }, null] } }))
    expect(p.rows.value.map((r) => r.state)).toEqual(['play', undefined])
    p.tapVideoHover(p.rows.value[0])
    expect(p.rows.value[0].state).toBe('pause')
    p.tapVideoHover(p.rows.value[0])
    expect(p.rows.value[0].state).toBe('continue')
    p.setIndex(1)
    expect(p.rows.value.map((r) => r.state)).toEqual(['stop', 'play'])
    // The second argument is the liked state before the tap: false adds one (0 to 1), true takes
    // one away (5 to 4).
    p.cLike(p.rows.value[1], false)
    p.cLike(p.rows.value[0], true)
    expect(p.rows.value.map((r) => r.like_n)).toEqual([4, 1])
  })

  it('asks through the page request module with the query id (or empty); coming toasts', async () => {
    const http = rt.http as FakeHttp
    http.replies.set('api/Video/getPlayVideoList', [{ data: { status: 200, data: { video_list: [{ id: 3, video_url: 'http://x/v.mp4', title: '<b>t</b>' }] } } }])
    const { w } = await mountPage(page, 'pagesB/vertical-swiper/vertical-swiper', { id: '3' })
    await flushPromises()
    expect(http.calls[0].data).toEqual({ page: 1, video_id: '3' })
    expect(w.find('video').attributes('data-state')).toBe('play')
    expect(w.find('.v-swiper__title').text()).toBe('<b>t</b>')
    await w.find('[aria-label="评论"]').trigger('click')
    await w.find('[aria-label="分享"]').trigger('click')
    expect((rt.ui as FakeUi).toasts.map((t) => [t.title, t.icon])).toEqual([['抽屉式评论区域，敬请期待', 'none'], ['分享功能，敬请期待', 'none']])
    await mountPage(page, 'pagesB/vertical-swiper/vertical-swiper')
    // Index 1 also proves that the first mount made a single request.
    expect(http.calls[1].data).toEqual({ page: 1, video_id: '' })
  })
})
