/*
 * Covers the paging of the goods-review list, first as the pure applyPage rule and then through
 * the mounted page, plus a small check of the static likes page. Page tests set the replies for
 * the list path, mount, and fire reachBottom or pullDownRefresh. They then compare the request
 * bodies collected by sent with the rows on screen. Setting a path replaces its earlier replies,
 * so each step decides what the next request gets.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { rt } from '@/runtime'
import type { FakeHttp, FakeUi } from '@/runtime/fakes'
import { mountPage } from '@/mountPage.testutil'
import page from './myGoodsCommentList.vue'
import fabulous from '@/platforms/fabulous.vue'
import { applyPage } from './goodsReviews'

const http = () => rt.http as FakeHttp
const ui = () => rt.ui as FakeUi
const sent = (path: string) => http().calls.filter((c) => c.url.endsWith(path)).map((c) => c.data as Record<string, unknown>)
const LIST = 'api/Comment/myGoodsCommentList'
/**
 * The name contains markup on purpose, so a test can tell escaped text from rendered HTML.
 */
const rows = (...ids: number[]) => ids.map((id) => ({ id, content: '评价' + id, user_name: '<b>u</b>', star: 4 }))
/**
 * rowsOf needs status 200 and an array at data.data; any other shape counts as a failed page.
 */
const pageOf = (...ids: number[]) => ({ data: { status: 200, data: { data: rows(...ids) } } })

describe('goods reviews', () => {
  // An empty page ends the paging (2) only when it was appended. The same empty page as a reload
  // clears the list and leaves loadingType 0, so reach-bottom works again.
  it.each([
    [[1], [2, 3], false, [1, 2, 3], 0],
    [[1], [], false, [1], 2],
    [[1, 2], [5], true, [5], 0],
    [[1, 2], [], true, [], 0],
  ])('list %j + page %j (reload %s) → %j, loadingType %i', (list, page, reload, out, t) => {
    const r = applyPage(rows(...list), rows(...page), reload)
    expect(r.list.map((x) => x.id)).toEqual(out)
    expect(r.loadingType).toBe(t)
  })

  it('first load without shop_id; reach-bottom sends the stored role_id; an empty page stops paging until a pull-down', async () => {
    // Stored before mounting, yet missing from the first request: the shop is read from storage at
    // reach-bottom, not on load.
    rt.storage.set('role_id', '7')
    http().replies.set(LIST, [pageOf(1, 2, 3, 4, 5)])
    const { w, fire } = await mountPage(page, 'pagesB/comment/myGoodsCommentList')
    expect(sent(LIST)).toEqual([{ size: '5', page: 1 }])
    expect(w.findAll('.goods-review')).toHaveLength(5)
    // server texts are text
    expect(w.find('.goods-review__name').text()).toBe('<b>u</b>')
    http().replies.set(LIST, [{ data: { status: 200, data: { data: [] } } }])
    await fire('reachBottom')
    // The empty page set loadingType to 2, so this second call returns before asking, and a single
    // page 2 request is recorded.
    await fire('reachBottom')
    expect(sent(LIST).slice(1)).toEqual([{ size: '5', page: 2, shop_id: '7' }])
    expect(w.find('.load-more').text()).toBe('没有更多数据了')
    http().replies.set(LIST, [pageOf(9)])
    await fire('pullDownRefresh')
    // The pull-down resets the page to 1 but keeps the shop remembered from reach-bottom.
    expect(sent(LIST).at(-1)).toEqual({ size: '5', page: 1, shop_id: '7' })
    expect(w.findAll('.goods-review')).toHaveLength(1)
    await fire('reachBottom')
    expect(sent(LIST).at(-1)).toEqual({ size: '5', page: 2, shop_id: '7' })
  })

  it('a failed page leaves the list as it was and can be asked again', async () => {
    http().replies.set(LIST, [pageOf(1)])
    const { w, fire } = await mountPage(page, 'pagesB/comment/myGoodsCommentList')
    // Text instead of an object, an HTTP error, a failed request and a reply with null data each
    // make rowsOf return null.
    for (const bad of [{ data: 'x' }, { statusCode: 500, data: {} }, 'fail' as const, { data: { status: 200, data: null } }]) {
      http().replies.set(LIST, [bad])
      await fire('reachBottom')
      expect(w.findAll('.goods-review')).toHaveLength(1)
    }
    // Each failure sets the page back from 2 to 1, so the next reach-bottom asks for 2 again
    // instead of skipping to 3.
    expect(sent(LIST).slice(1).map((f) => f.page)).toEqual([2, 2, 2, 2])
  })

  it('deleting the second of three after 确认删除该评价？ leaves its place empty; a cancel or refusal keeps it', async () => {
    http().replies.set(LIST, [pageOf(1, 2, 3)])
    const { w } = await mountPage(page, 'pagesB/comment/myGoodsCommentList')
    // Looks the buttons up on each call, so it hits the second row of the current rendering.
    const del = () => w.findAll('.goods-review__del')[1].trigger('click')
    ui().answers.push(false)
    await del()
    await flushPromises()
    expect(sent('api/Comment/deleteGoodsComment')).toEqual([])
    // A status other than 200 returns before the list is touched, so three rows must remain.
    http().replies.set('api/Comment/deleteGoodsComment', [{ data: { status: 400, mess: '无权' } }])
    await del()
    await flushPromises()
    expect(w.findAll('.goods-review')).toHaveLength(3)
    http().replies.set('api/Comment/deleteGoodsComment', [{ data: { status: 200, mess: 'ok' } }])
    await del()
    await flushPromises()
    expect(ui().modals.map((m) => m.content)).toEqual(['确认删除该评价？', '确认删除该评价？', '确认删除该评价？'])
    expect(sent('api/Comment/deleteGoodsComment').at(-1)).toEqual({ id: 2 })
    expect(ui().toasts.at(-1)?.title).toBe('删除成功')
    expect(ui().loading).toBe(false)
    // The removed review stays in the list as an empty entry that is not drawn, so the third row
    // keeps its index for a later delete.
    expect(w.findAll('.goods-review').map((x) => x.attributes('data-id'))).toEqual(['1', '3'])
  })
})

describe('likes page', () => {
  it('five fixed rows, nothing asked', async () => {
    const { w } = await mountPage(fabulous, 'platforms/fabulous')
    expect(w.findAll('.fabulous__row').map((r) => r.text().endsWith(' 给你点了个赞'))).toEqual([true, true, true, true, true])
    expect(http().calls).toEqual([])
  })
})
