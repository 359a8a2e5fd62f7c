/*
 * Mounts the goods card and the goods attribute selector with literal records and checks their
 * rendered text, their emitted events and where a tap on the card leads. The card's navigation is
 * read from the router's not-found hook, and a click counter on a wrapping div shows whether the
 * tap bubbles.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { configureRouter } from '@/runtime/router'
import goodsCard from './goodsCard.vue'
import goodsAttr from './goodsAttr.vue'

describe('goods card', () => {
  // Flags count by value, so '1' as text gives the same tags as the number 1, and the activity tag
  // stands before LIVE.
  it.each([
    [{ is_activity: 3, is_live: 1 }, ['拼团', 'LIVE']],
    [{ is_activity: 1 }, ['秒杀']],
    [{ is_activity: '1', is_live: '1' }, ['秒杀', 'LIVE']],
    [{}, []],
  ])('tags of %j', (o, tags) => {
    const w = mount(goodsCard, { props: { info: { id: 1, goods_name: 'n', ...o } } })
    expect(w.findAll('.goods-card__tag').map((t) => t.text())).toEqual(tags)
  })

  it('self-run badge, price, slot first; a tap opens the goods and stops there', async () => {
    const asked: string[] = []
    // the goods page is not in the route table: the router reports the address it was asked for
    configureRouter({ loader: async () => ({ render: () => null }), onNotFound: (u) => void asked.push(u), mirrorAddress: false, headless: true })
    // The count stays 0 only while the card keeps its click from reaching the wrapping div.
    const parent = { clicks: 0 }
    const w = mount({ render: () => h('div', { onClick: () => parent.clicks++ }, [h(goodsCard, { info: { id: 'a&b', leixing: 1, goods_name: '<b>茶</b>', zs_price: '9.90', thumb_url: 'javascript:x' } }, { default: () => h('i', { class: 'slotted' }) })]) })
    const card = w.find('.goods-card')
    expect(card.element.firstElementChild!.className).toBe('slotted')
    // The tags of the name appear literally, which shows that it is rendered as text and not
    // parsed as markup.
    expect(w.find('.goods-card__name').text()).toBe('自营<b>茶</b>')
    expect(w.find('.goods-card__price').text()).toBe('¥9.90')
    expect(w.find('img').exists()).toBe(false)
    await card.trigger('click')
    await flushPromises()
    expect(parent.clicks).toBe(0)
    // The & in the id has to arrive as %26; left bare it would start a second query parameter.
    expect(asked).toEqual(['/pagesC/goods/goodsDetails?id=a%26b'])
  })
})

describe('goods attribute selector', () => {
  const propObj = {
    goodsinfo: { id: 8, goods_name: '龙井', zs_shop_price: '99', zs_market_price: '129', salenum: 12, thumb_url: 'http://x/t.png' },
    pronum: 3,
    attr: [
      [{ id: 1, attr_name: '规格', attr_value: '100g', check: 'true' }, { id: 2, attr_name: '规格', attr_value: '250g', check: 'false' }],
      [{ id: 3, attr_name: '包装', attr_value: '礼盒', check: 'false' }],
    ],
  }
  it('shows the goods and the chosen attributes; a value tap chooses it in its group; top and confirm report', async () => {
    const w = mount(goodsAttr, { props: { propObj } })
    expect(w.find('.goods-attr__sold').text()).toBe('已售12 · 3')
    expect(w.findAll('.goods-attr__pick').map((p) => p.text())).toEqual(['规格100g'])
    expect(w.findAll('.goods-attr__group-name').map((p) => p.text())).toEqual(['规格', '包装'])
    // Value elements are numbered across the groups: 0 and 1 belong to 规格, 2 is the first of 包装.
    // The two taps therefore report [0, 1] and [1, 0], group first, then position.
    await w.findAll('.goods-attr__value')[1].trigger('click')
    await w.findAll('.goods-attr__value')[2].trigger('click')
    expect(w.emitted('setAttar')).toEqual([[0, 1], [1, 0]])
    expect(w.findAll('.goods-attr__value.on').map((p) => p.text())).toEqual(['规格250g', '包装礼盒'])
    await w.find('.goods-attr__confirm').trigger('click')
    // Confirm reports the chosen records: 2 has replaced the preselected 1, and 3 is new in its
    // group.
    expect((w.emitted('updateAttr')![0][0] as { id: number }[]).map((a) => a.id)).toEqual([2, 3])
    await w.find('.goods-attr__top').trigger('click')
    expect(w.emitted('toGoodsDetali')).toEqual([[8]])
    // the parent's record is left as it was
    expect(propObj.attr[0][1].check).toBe('false')
  })
})
