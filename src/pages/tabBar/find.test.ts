/*
 * Checks the find page against a scripted backend: the fake HTTP layer answers from fixed replies
 * and records the requests, so a test can tell a list drawn from the cache from one that was
 * fetched. `backend()` has to run before the page is mounted, because the first list and the
 * categories are requested while it opens. The tests then tap tabs by position, fire page events
 * and compare card counts, footer texts and recorded pages. `videoRowsOf` is also tried alone with
 * a table of replies.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { rt } from '@/runtime'
import type { FakeHttp } from '@/runtime/fakes'
import { mountPage } from '@/mountPage.testutil'
import find from './find.vue'
import { videoRowsOf } from './find'

const http = () => rt.http as FakeHttp
/**
 * Cuts the address down to its part from `api/` on, so the expectations do not depend on the host.
 */
const paths = () => http().calls.map((c) => c.url.replace(/^.*?\/api\//, 'api/'))
const sent = (path: string) => http().calls.filter((c) => c.url.endsWith(path)).map((c) => c.data)
/**
 * Ids run on from `from`: rows(3, 13) gives 13, 14 and 15, which continue a first page of 12. The
 * tags in `shop_name` show whether markup is drawn as text.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, goods_name: 'g' + (from + i), shop_name: '<i>s</i>' }))
/**
 * The fourth category has `is_show` 0, which is why three tabs are expected below.
 */
const CATES = { data: { status: 200, data: { cate_list: [{ id: 1, name: '关注', title: 'a', is_show: 1 }, { id: 2, name: '上新', title: '新品首发', is_show: 1 }, { id: 3, name: '短视频', title: 'c', is_show: 1 }, { id: 4, name: '直播', title: 'd', is_show: 0 }] } } }

function backend() {
  http().replies.set('api/Find/findcate', [CATES])
  // A function, since the answer depends on the page asked for: 12 rows are above the limit of 10
  // and keep the list open, the 3 rows of a later page end it.
  http().replies.set('api/NewPublish/getNewsList', [(r) => ({ data: { status: 200, data: { news_list: Number((r.data as { page: number }).page) === 1 ? rows(12) : rows(3, 13) } } })])
  http().replies.set('api/Shops/getFollowShopList', [{ data: { status: 200, data: rows(2) } }])
  http().replies.set('api/index/indexmediaList', [{ data: { status: 200, data: { video_list: rows(10) } } }])
}

describe('find page', () => {
  it.each([
    [{ data: { video_list: [{ id: 1 }] } }, [{ id: 1 }]],
    [{ code: 0, data: [{ id: 5, media_type: 1, topimg: 'c', title: 't', avatar: 'a', nickname: 'n', zans: 3 }, { id: 6, media_type: 2 }, { id: 7, media_type: 1, is_ad: 1 }] }, [{ id: 5, cover_img: 'c', goods_name: 't', shop_logo: 'a', shop_name: 'n', praise_num: 3 }]],
    [{ data: null }, null],
    [undefined, null],
  ])('short videos of %j', (res, out) => expect(videoRowsOf(res)).toEqual(out))

  it('opens on 上新 before the categories; cached lists come back without a request; 10 rows end the list', async () => {
    backend()
    const { w, fire } = await mountPage(find, 'pages/tabBar/find')
    expect(paths().slice(0, 2)).toEqual(['api/NewPublish/getNewsList', 'api/Find/findcate'])
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['关注a', '上新新品首发', '短视频c'])
    expect(w.findAll('.shopper-card')).toHaveLength(12)
    expect(w.find('.find__more').text()).toBe('上拉显示更多')
    // no token: 请先登录 whatever the list
    await w.findAll('[role="tab"]')[0].trigger('click')
    await flushPromises()
    expect(w.text()).toContain('请先登录')
    await w.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    // Still the one request from opening: coming back to 上新 took its 12 rows from the cache entry.
    expect(sent('api/NewPublish/getNewsList')).toHaveLength(1)
    expect(w.findAll('.shopper-card')).toHaveLength(12)
    await fire('reachBottom')
    expect(sent('api/NewPublish/getNewsList').at(-1)).toEqual({ page: 2 })
    expect(w.findAll('.shopper-card')).toHaveLength(15)
    expect(w.find('.find__more').text()).toBe('没有更多了')
    await fire('reachBottom')
    // The cached status is `nomore`, so `reachBottom` returns before page 3 is sent.
    expect(sent('api/NewPublish/getNewsList')).toHaveLength(2)
    await fire('pullDownRefresh')
    expect(sent('api/NewPublish/getNewsList').at(-1)).toEqual({ page: 1 })
    // Page 1 replaces the list; appended, it would make 15 + 12 cards.
    expect(w.findAll('.shopper-card')).toHaveLength(12)
  })

  it('short videos: a 10-row answer is the last; a cover opens the vertical pager with its id; server texts stay text', async () => {
    backend()
    const { w, fire } = await mountPage(find, 'pages/tabBar/find')
    await w.findAll('[role="tab"]')[2].trigger('click')
    await flushPromises()
    expect(sent('api/index/indexmediaList')).toEqual([{ page: 1 }])
    expect(w.findAll('.find__card')).toHaveLength(10)
    expect(w.find('.find__shop-name').text()).toBe('<i>s</i>')
    expect(w.find('.find__more').text()).toBe('没有更多了')
    await fire('reachBottom')
    expect(sent('api/index/indexmediaList')).toHaveLength(1)
  })

  it('logged in with no followed shop: 暂无数据; a broken reply leaves the footer ready', async () => {
    rt.storage.set('token', 't')
    backend()
    http().replies.set('api/Shops/getFollowShopList', [{ data: { status: 200, data: [] } }])
    const { w, fire } = await mountPage(find, 'pages/tabBar/find')
    await w.findAll('[role="tab"]')[0].trigger('click')
    await flushPromises()
    expect(w.text()).toContain('暂无数据')
    await w.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    // Swapped in after page 1 has loaded, so that the failure hits page 2 alone.
    http().replies.set('api/NewPublish/getNewsList', ['fail'])
    await fire('reachBottom')
    expect(w.find('.find__more').text()).toBe('上拉显示更多')
  })
})
