/*
 * Checks the points centre from its pure step table up to the two mounted pages. taskStep is
 * called directly, while the pages are mounted through openPage with a hand-made page context, and
 * replies are registered on the fake HTTP before each mount. The page assertions read rendered
 * text and rows, so they depend on the class names in the templates.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { rt } from '@/runtime'
import { PAGE_KEY } from '@/runtime/page'
import type { PageHooks } from '@/runtime/router'
import type { FakeHttp } from '@/runtime/fakes'
import index from './index.vue'
import recordList from './recordList.vue'
import { taskStep } from './integral'

const http = () => rt.http as FakeHttp

/**
 * Mounting alone does not run the page's load hooks, so they are called here by hand. The flush
 * then lets the replies settle before a test reads the markup.
 */
async function openPage(c: typeof index) {
  const hooks: PageHooks = { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], tabItemTap: [], navBarButtonTap: [] }
  const w = mount(c, { global: { provide: { [PAGE_KEY as symbol]: { hooks, query: {}, route: { path: '' }, view: {} } } } })
  hooks.load.forEach((f) => f({}))
  await flushPromises()
  return w
}

describe('task steps', () => {
  // Status 1 wins over any category. Otherwise only cate_id decides, read as a number, so '3'
  // finds entry 3; category 7 has no entry, and a missing one becomes NaN, so both give none.
  it.each([
    [{ status: 1, cate_id: 1 }, { kind: 'toast', text: '此任务已完成' }],
    [{ status: 2, cate_id: 1 }, { kind: 'navigate', url: '/pagesB/my/signin' }],
    [{ status: 3, cate_id: 1 }, { kind: 'navigate', url: '/pagesB/my/signin' }],
    [{ status: 2, cate_id: 8 }, { kind: 'tab', url: '/pages/tabBar/home' }],
    [{ status: 2, cate_id: '3' }, { kind: 'navigate', url: '/pagesC/live/index' }],
    [{ status: 2, cate_id: 7 }, { kind: 'none' }],
    [{}, { kind: 'none' }],
  ])('%j → %j', (t, step) => expect(taskStep(t)).toEqual(step))
})

describe('points centre', () => {
  it('user and tasks only on status 200; goods always; the price hidden for integral_cate 3', async () => {
    // The body carries 9 points but its status is 500, so the points element must stay empty.
    http().reply('api/IntegralShop/getUserInfo', { data: { status: 500, data: { user: { integral: 9 } } } })
    http().reply('api/IntegralShop/getTaskList', { data: { status: 200, data: { task_list: [{ task_name: 'a', status: 2 }, { task_name: 'b', status: 3 }, null], integral_info: { completed_integral: 1, total_integral: 9 } } } })
    // Code 7 does not stop the goods from being shown, unlike the status check on the user reply.
    // Only the first good has integral_cate 3, which gives false then true for the price.
    http().reply('api/IntegralShop/getGoodsList', { data: { code: 7, data: { goods_list: [{ goods_name: 'g', shop_price: '1.00', integral: 5, integral_cate: 3, buy_count: 2 }, { goods_name: 'h', shop_price: '2.00', integral_cate: 1 }] } } })
    const w = await openPage(index)
    expect(w.find('.integral__points').text()).toBe('')
    expect(w.findAll('.integral__do').map((b) => b.text())).toEqual(['做任务', '已完成'])
    expect(w.find('.integral__got').text()).toBe('已领取积分1/ 每天总积分9')
    expect(w.findAll('.integral__good').map((g) => g.find('.integral__price').exists())).toEqual([false, true])
    expect(w.find('.integral__count').text()).toBe('2 件已领取')
  })

  // An absent list and null data must both render zero rows instead of throwing.
  it.each([
    [{ code: 0, data: { record_list: [{ content: 'x', create_time: 't' }] } }, 1],
    [{ code: 0, data: {} }, 0],
    [{ code: 0, data: null }, 0],
  ])('record list from %j: %i rows', async (body, n) => {
    http().reply('api/IntegralShop/getIntegralRecordList', { data: body })
    const w = await openPage(recordList)
    expect(w.findAll('.money-log__row')).toHaveLength(n)
    expect(http().calls[0].data).toEqual({})
  })
})
